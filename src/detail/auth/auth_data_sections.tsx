import { IonToggle } from '../../toolkit/toggle';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Navigator } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import type { AuthData } from './auth_data';
import type { AuthValidity } from './auth_data_validity';
import './auth_management.css';

/** "有效期": start and end, each as a date and a time that open their own picker. */
export const ValiditySection = observer(function ValiditySection({ validity, navigator }: { validity: AuthValidity; navigator: Navigator }) {
  const [startDate, startTime] = validity.startText;
  const [endDate, endTime] = validity.endText;
  return (
    <div className="auth-card" data-testid="auth-validity">
      {UiTools.getSectionTitle('有效期')}
      <div data-testid="auth-start">
        {UiTools.getDateClickedItem(navigator, '开始时间', startDate, () => validity.pickStartDate(navigator), startTime, () => validity.pickStartTime(navigator))}
      </div>
      {UiTools.getDivider()}
      <div data-testid="auth-end">
        {UiTools.getDateClickedItem(navigator, '结束时间', endDate, () => validity.pickEndDate(navigator), endTime, () => validity.pickEndTime(navigator))}
      </div>
    </div>
  );
});

/** The validity section of the grant and edit screens. */
export function getValidTime(validity: AuthValidity, navigator: Navigator): ReactNode {
  return <ValiditySection validity={validity} navigator={navigator} />;
}

/** Changes the three rights of an authorisation. */
export interface AuthRightsEditor {
  readonly authData: AuthData;
  setAllowAuth(on: boolean): void;
  setAllowOperatePwd(on: boolean): void;
  setAllowReadPwd(on: boolean): void;
}

function RightRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="auth-right-row">
      <span className="auth-right-label">{label}</span>
      <IonToggle aria-label={label} checked={checked} onIonChange={(e) => onChange(e.detail.checked)} />
    </div>
  );
}

/** "选择权限": the three rights, each with its switch. */
export const RightsSection = observer(function RightsSection({ editor }: { editor: AuthRightsEditor }) {
  const data = editor.authData;
  return (
    <div className="auth-card" data-testid="auth-rights">
      {UiTools.getSectionTitle('选择权限')}
      <RightRow label="可授权用户" checked={data.allowAuth} onChange={(on) => editor.setAllowAuth(on)} />
      <RightRow label="可操作密码" checked={data.allowOperatePwd} onChange={(on) => editor.setAllowOperatePwd(on)} />
      <RightRow label="可以查看密码" checked={data.allowReadPwd} onChange={(on) => editor.setAllowReadPwd(on)} />
    </div>
  );
});
