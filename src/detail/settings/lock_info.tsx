import { IonContent } from '@ionic/react';
import { Fragment } from 'react';
import type { PageProps } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import type { LockDetailData } from '../../locks/lock_detail_data';
import { lockInfoRows } from './lock_info_rows';
import { GreyAppBar } from '../../toolkit/grey_app_bar';
import { mapText } from '../../net/json_map';

/** A lock's fixed information: type, versions, modem, installation, warranty and data-plan dates. */
export function LockInfo({ detailData, navigator }: PageProps & { detailData: LockDetailData }) {
  const rows = lockInfoRows(detailData.lockInfo, (millis) => UiTools.formatMillis2DateString(millis));
  return (
    <>
      <GreyAppBar title={mapText(detailData.lockInfo, 'lock_no') ?? ''} onBack={() => navigator.pop()} />
      <IonContent className="white-page">
        <div data-testid="lock-info" style={{ ...UiTools.getItemStyleBoxDecoration(), margin: 16, paddingBottom: 6 }}>
          {UiTools.getSectionTitle('门锁基础信息')}
          {rows.map((row) => (
            <Fragment key={row.label}>
              {UiTools.getTextItem(row.label, row.value)}
              {row.dividerAfter && UiTools.getDivider()}
            </Fragment>
          ))}
        </div>
      </IonContent>
    </>
  );
}
LockInfo.displayName = 'LockInfo';
