import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, useState, type CSSProperties } from 'react';
import type { Navigator, PageProps } from '../../nav/navigator';
import { unfocus } from '../../platform/focus';
import { UiTools } from '../../tools/ui_tools';
import type { LockDetailData } from '../../locks/lock_detail_data';
import { LockCheckTime } from '../maintenance/lock_check_time';
import { LockHelp } from './lock_help';
import { LockInfo } from './lock_info';
import { LockReActive } from '../maintenance/lock_reactive';
import { LockUpgrade } from '../maintenance/lock_upgrade';
import { GreyAppBar } from '../../toolkit/grey_app_bar';
import type { MaintenanceScreen } from './lock_setting_rules';
import { EDIT_ROWS, LockSettingState } from './lock_setting_state';

const BLOCK: CSSProperties = { ...UiTools.getItemStyleBoxDecoration(), margin: '12px 16px', padding: '2px 0' };

function openMaintenance(navigator: Navigator, detailData: LockDetailData, screen: MaintenanceScreen): void {
  const lockInfo = detailData.lockInfo;
  switch (screen) {
    case 'checkTime':
      void navigator.push(LockCheckTime, { lockInfo });
      return;
    case 'reActive':
      void navigator.push(LockReActive, { lockInfo });
      return;
    case 'upgrade':
      void navigator.push(LockUpgrade, { lockInfo });
      return;
    case 'help':
      void navigator.push(LockHelp, { lockKind: typeof lockInfo['lock_kind'] === 'string' ? lockInfo['lock_kind'] : undefined });
  }
}

/**
 * The lock's installation data (region, address, house and room numbers) with the way to its
 * information, maintenance screens and help. Closing it hands the record back to the detail page,
 * which fetches the detail again.
 */
export const LockSetting = observer(function LockSetting({ detailData, navigator }: PageProps & { detailData: LockDetailData }) {
  const [state] = useState(() => new LockSettingState(detailData, navigator));
  return (
    <>
      <GreyAppBar title="门锁设置" onBack={() => navigator.pop(detailData)} />
      <IonContent className="white-page">
        <div style={BLOCK}>
          {UiTools.getClickedItem(navigator, '门锁编码', state.lockNo, () => void navigator.push(LockInfo, { detailData }))}
          {UiTools.getDivider()}
          {UiTools.getTextItem('门锁名称', state.remarkName)}
        </div>
        <div style={BLOCK} data-testid="installation">
          {UiTools.getSectionTitle('房源信息')}
          {UiTools.getCityClickedItem1(navigator, null, state.regionText, () => void state.pickRegion())}
          {EDIT_ROWS.map((row, index) => (
            <Fragment key={row.field}>
              {index > 0 && UiTools.getDivider()}
              {UiTools.getEditItem(row.label, state[row.field], state.hint(row.field))}
            </Fragment>
          ))}
        </div>
        <div style={BLOCK} data-testid="maintenance">
          {state.maintenanceRows.map((row, index) => (
            <Fragment key={row.screen}>
              {index > 0 && UiTools.getDivider()}
              {UiTools.getClickedItem(navigator, row.label, '', () => openMaintenance(navigator, detailData, row.screen))}
            </Fragment>
          ))}
        </div>
        <button
          type="button"
          onClick={() => {
            unfocus();
            void state.editLockInfo(state.regionCode);
          }}
          style={{
            display: 'block',
            width: 'calc(100% - 40px)',
            height: 43,
            margin: '24px auto',
            border: 'none',
            borderRadius: 4,
            background: 'linear-gradient(to right, #1E90FF, #53C2FF)',
            color: '#FFFFFF',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          保存
        </button>
      </IonContent>
    </>
  );
});

LockSetting.displayName = 'LockSetting';
