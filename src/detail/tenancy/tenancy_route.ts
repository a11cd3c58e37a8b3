import { lazyPage } from '../../nav/lazy_page';
import type { Page } from '../../nav/navigator';
import type { TenancyProps } from './tenancy_props';

/** The move-out screen, loaded when it is first opened from the passwords tab. */
export const MoveOutPage: Page<TenancyProps> = lazyPage(() => import('./move_out'), 'MoveOut', 'MoveOut');

/** The move-in screen, loaded when it is first opened from the passwords tab. */
export const MoveInPage: Page<TenancyProps> = lazyPage(() => import('./move_in'), 'MoveIn', 'MoveIn');
