/*
 * Draws one authorisation card and tells a sideways swipe from a tap. The card's pointer handlers
 * measure the drag and flip the revoke button, and the click that follows opens the editor unless
 * a swipe was just counted. The record is handed over with each action, so revoking and editing
 * work on the fields last rendered.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Navigator } from '../../nav/navigator';
import type { AuthRecordFields } from './auth_record_fields';
import { authPhotoUrl, isHorizontalSwipe, _AuthRecordState } from './auth_record_state';
import type { ReopenDetail } from '../reopen_detail';
import './auth_management.css';

/** The card's layers: photo, name, period and, while shown, the revoke button. */
function assembleCart(state: _AuthRecordState, record: AuthRecordFields, cancelShown: boolean): ReactNode {
  return (
    <>
      <img className="auth-record-photo" src={authPhotoUrl(record.headImg)} alt="" width={50} height={50} draggable={false} />
      <div className={cancelShown ? "auth-record-texts auth-record-texts--beside-cancel" : "auth-record-texts"}>
        <div className="auth-record-name" data-testid="auth-record-name">
          {record.name}
        </div>
        <div className="auth-record-period" data-testid="auth-record-period">
          限期 {record.startTime} 至 {record.endTime}
        </div>
      </div>
      {cancelShown && (
        <button
          type="button"
          className="auth-record-cancel"
          aria-label="取消授权"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button sits inside the card, whose own onClick takes a click as a tap for the
            // editor, so the click must end here.
            e.stopPropagation();
            void state.cancelAuth(record);
          }}
        >
          <img src="images/cancel_auth.png" alt="" draggable={false} />
        </button>
      )}
    </>
  );
}

/** One authorisation: a sideways swipe shows or hides the revoke button, a tap opens the editor. */
export const _AuthRecord = observer(function AuthRecord({
  record,
  navigator,
  reopenDetail,
}: {
  record: AuthRecordFields;
  navigator: Navigator;
  reopenDetail: ReopenDetail;
}) {
  // Created at mount only, so the revoke button's visibility and the tap guard outlive renders
  // with a new record.
  const [state] = useState(() => new _AuthRecordState(navigator, reopenDetail));
  const dragStart = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = { x: e.clientX, y: e.clientY };
    // Cleared at each press too: a swipe that ends without a click would otherwise leave the flag
    // set and swallow the next tap.
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    // A move of -40 across and 10 down is a swipe; 30 across and 35 down is not.
    if (start && isHorizontalSwipe(e.clientX - start.x, e.clientY - start.y)) {
      swiped.current = true;
      state.toggleCancel();
    }
  };

  return (
    <div
      className="auth-record"
      data-testid="auth-record"
      role="button"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (dragStart.current = null)}
      onClick={() => {
        // The click that ends a swipe is not a tap.
        if (swiped.current) swiped.current = false;
        else state.openEditor(record);
      }}
    >
      {assembleCart(state, record, state.cancelShown)}
    </div>
  );
});
_AuthRecord.displayName = '_AuthRecord';
