import { lazyPage } from '../../nav/lazy_page';

/**
 * The privacy policy, loaded when its link is first tapped (it is not on the start path). The start
 * page's consent and the settings both open it from here.
 */
export const Privacy = lazyPage(() => import('./privacy'), 'Privacy', 'Privacy');
