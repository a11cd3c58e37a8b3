import { backButtonClaim, type Navigator } from '../nav/navigator';
import { topPageLayer } from '../nav/page_layers';
import { overlaysPort, type Overlays } from '../tools/overlays';

/** What one press of the back key did. */
export type BackKeyOutcome = 'closedOverlay' | 'keptOverlay' | 'closedLayer' | 'claimed' | 'poppedPage' | 'nothing';

/**
 * Android's back key, decided here alone. An overlay on top (dialog, sheet, picker, loading
 * dialog) is answered first, as a tap outside it would be: one that a tap outside closes closes
 * with no answer; one that it does not (the loading dialog, a dialog that must be answered) stays
 * and the key does nothing. So a page never closes under an overlay of its own, and no answer
 * given afterwards acts on a page the user has left. Next comes a layer the page on top drew over
 * itself (the lock list's filter options), closed as a tap beside it would close it. With neither,
 * a page that claimed the key (an upgrade running, the round's batch) decides, otherwise the page
 * on top closes. On the only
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
  const layer = topPageLayer(navigator.depth);
  if (layer) {
    layer.close();
    return 'closedLayer';
  }
  if (backButtonClaim.current) {
    backButtonClaim.current();
    return 'claimed';
  }
  if (!navigator.canPop()) return 'nothing';
  navigator.pop();
  return 'poppedPage';
}
