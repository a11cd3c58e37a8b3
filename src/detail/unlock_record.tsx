import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Navigator } from '../nav/navigator';
import type { JsonMap } from '../locks/lock_detail_data';
import { unlockRecordLine } from './unlock_record_line';
import { UnlockRecordState } from './unlock_record_export';
import './lock_detail_page.css';

/** The lock's recent unlock and door events, one card each, in server order, and their export. */
export const UnlockRecord = observer(function UnlockRecord({ hisList, lockNo, navigator }: { hisList: JsonMap[]; lockNo: string; navigator: Navigator }) {
  const [state] = useState(() => new UnlockRecordState(navigator));
  return (
    <div className="unlock-record" data-testid="unlock-record">
      <div className="unlock-record-bar">
        <button type="button" className="unlock-record-export hit-area" data-testid="record-export" disabled={state.sharing} onClick={() => void state.onExportTap(lockNo, hisList)}>
          导出
        </button>
      </div>
      {hisList.map((entry, index) => {
        const line = unlockRecordLine(entry);
        return (
          <div className="unlock-record-card" key={index} data-testid="unlock-record-card">
            <img className="unlock-record-icon" src={line.icon} alt="" width={50} height={50} />
            <div className="unlock-record-texts">
              <div className="unlock-record-name">{line.name}</div>
              <div className="unlock-record-time">{line.timeText}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
});
