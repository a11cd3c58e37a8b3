import { backButtonClaim, type Navigator } from '../nav/navigator';

/**
 * Android's back key: a page that claimed it (an upgrade running) decides, otherwise the page on
 * top closes. On the only page it does nothing, so nothing below a page made the only one (the
 * login page after a rejected token or a logout) can be reached again.
 */
export function pressBackKey(navigator: Navigator): void {
  if (backButtonClaim.current) backButtonClaim.current();
  else if (navigator.canPop()) navigator.pop();
}
