import { IonIcon } from '../../toolkit/icon';
import { addCircle } from 'ionicons/icons';
import type { Navigator } from '../../nav/navigator';
import { AuthManagementState } from './auth_management_state';
import { _AuthRecord } from './auth_record';
import type { JsonMap, LockDetailData } from '../../locks/lock_detail_data';
import type { ReopenDetail } from '../reopen_detail';
import './auth_management.css';

/** The authorisations tab: one card per authorised user, and the tile that grants a new one. */
export function AuthManagement({
  detailData,
  authList,
  navigator,
  reopenDetail,
}: {
  detailData: LockDetailData;
  authList: JsonMap[];
  navigator: Navigator;
  reopenDetail: ReopenDetail;
}) {
  // Rebuilt from the detail record every time: the tab keeps no data of its own.
  const state = new AuthManagementState(detailData, authList, navigator, reopenDetail);
  return (
    <div className="auth-tab" data-testid="auth-management">
      {state.records.map((record, index) => (
        // A card stays the same card (revoke button shown or not) while its user stays on the list.
        <_AuthRecord key={record.userId || `#${index}`} record={record} navigator={navigator} reopenDetail={reopenDetail} />
      ))}
      {state.isEmpty && <div className="auth-empty">无授权记录，请先授权</div>}
      <button type="button" className="auth-grant-tile" onClick={() => state.openGrant()}>
        <IonIcon icon={addCircle} aria-hidden="true" />
        <span>授权</span>
      </button>
    </div>
  );
}
