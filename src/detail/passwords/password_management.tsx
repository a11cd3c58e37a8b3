import { IonIcon } from '../../toolkit/icon';
import { addCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { lazyPage } from '../../nav/lazy_page';
import { usePagesAhead } from '../../nav/pages_ahead';
import type { Navigator, Page } from '../../nav/navigator';
import type { LockDetailData } from '../../locks/lock_detail_data';
import type { PasswordBuild, PasswordData } from './password_data';
import { DynamicPasswordBlock } from './dynamic_password_block';
import { PasswordCard } from './password_card';
import { openPasswordEditor, PasswordManagementState, type ModifyPasswordProps } from './password_management_state';
import type { ReopenDetail } from '../reopen_detail';
import './password_management.css';
import '../tenancy/tenancy_entry.css';
import { MoveInPage, MoveOutPage } from '../tenancy/tenancy_route';
import { replyText } from '../../net/envelope';

const ModifyPasswordPage: Page<ModifyPasswordProps> = lazyPage(() => import('./modify_password'), 'ModifyPassword', 'ModifyPassword');

/** The passwords tab leads to the add and edit screen and to the move-in and move-out flows. */
const PAGES_AHEAD: readonly Page[] = [ModifyPasswordPage, MoveInPage, MoveOutPage];

/**
 * Opens the add/edit screen for `password` (null: a new one) once the lock's password type table
 * has been loaded. The lock detail page's add icon calls it too.
 */
export async function modifyPassword(
  navigator: Navigator,
  password: PasswordData | null | PasswordBuild,
  detailData: LockDetailData,
  reopenDetail: ReopenDetail,
  lockKind?: string,
): Promise<void> {
  await openPasswordEditor(navigator, password, detailData, lockKind, ModifyPasswordPage, reopenDetail);
}

/** The passwords tab of the lock detail page. */
export const PasswordManagement = observer(function PasswordManagement({
  detailData,
  navigator,
  reopenDetail,
}: {
  detailData: LockDetailData;
  navigator: Navigator;
  reopenDetail: ReopenDetail;
}) {
  const [state] = useState(
    () => new PasswordManagementState(detailData, navigator, (nav, password, data, lockKind) => modifyPassword(nav, password, data, reopenDetail, lockKind)),
  );
  useEffect(() => state.setDetailData(detailData), [state, detailData, detailData.pwdList]);
  usePagesAhead(PAGES_AHEAD);
  return (
    <div className="password-management">
      <div className="password-management__dynamic">
        {state.blocks.map((block) => (
          <DynamicPasswordBlock key={block._passwordType} state={block} />
        ))}
      </div>
      <div className="tenancy-entry">
        <button type="button" onClick={() => void state.openTenancy(MoveInPage, reopenDetail)}>
          入住登记
        </button>
        <button type="button" onClick={() => void state.openTenancy(MoveOutPage, reopenDetail)}>
          退租清理
        </button>
      </div>
      {state.cards.map((card, i) => (
        <PasswordCard key={`${replyText(card.map['pwd_no'] ?? '', '')}-${i}`} state={card} />
      ))}
      <button type="button" className="password-management__add" onClick={() => void state.onAddTap()}>
        <IonIcon icon={addCircle} className="password-management__add-icon" aria-hidden="true" />
        <span>添加密码</span>
      </button>
    </div>
  );
});
