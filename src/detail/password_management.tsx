import type { Navigator } from '../nav/navigator';
import { BarePage } from '../app/bare_page';
import type { PageProps } from '../nav/navigator';
import type { LockDetailData } from './lock_detail_data';

/** The lock's passwords. */
export function PasswordManagement({ detailData }: { detailData: LockDetailData; navigator: Navigator }) {
  return <div className="detail-panel-text">共 {detailData.pwdList.length} 条密码</div>;
}

function ModifyPasswordPage({ navigator }: PageProps) {
  return <BarePage navigator={navigator} title="添加密码" />;
}
ModifyPasswordPage.displayName = 'ModifyPassword';

/** Adds a password (no `password`) or edits one. */
export async function modifyPassword(navigator: Navigator, _password: object | null, _detailData: LockDetailData, _lockKind?: string): Promise<unknown> {
  return navigator.push(ModifyPasswordPage, {});
}
