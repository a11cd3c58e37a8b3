import { backButtonClaim, type Navigator } from '../nav/navigator';
import { overlaysPort, type Overlays } from '../tools/overlays';

/** What one press of the back key did. */
export type BackKeyOutcome = 'closedOverlay' | 'keptOverlay' | 'claimed' | 'poppedPage' | 'nothing';

/**
 * Android's back key, decided here alone. An overlay on top (dialog, sheet, picker, loading
 * dialog) is answered first, as a tap outside it would be: one that a tap outside closes closes
 * with no answer; one that it does not (the loading dialog, a dialog that must be answered) stays
 * and the key does nothing. So a page never closes under an overlay of its own, and no answer
 * given afterwards acts on a page the user has left. With no overlay, a page that claimed the key
 * (an upgrade running, the round's batch) decides, otherwise the page on top closes. On the only
 * page it does nothing, so nothing below a page made the only one (the login page after a rejected
 * token or a logout) can be reached again.
 */
export function pressBackKey(navigator: Navigator, overlays: Overlays = overlaysPort.get()): BackKeyOutcome {
  const top = overlays.topOverlay();
  if (top) {
    if (!top.dismissible) return 'keptOverlay';
    top.dismiss();
    return 'closedOverlay';
  }
  if (backButtonClaim.current) {
    backButtonClaim.current();
    return 'claimed';
  }
  if (!navigator.canPop()) return 'nothing';
  navigator.pop();
  return 'poppedPage';
}
