import { lazyPage } from '../nav/lazy_page';

/** Registration (mode 0) and password reset (mode 1), opened from the login screen. */
export const RegPageEntry = lazyPage(() => import('../register/reg_page'), 'RegPage', 'RegPage');
