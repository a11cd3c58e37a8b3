import type { JsonMap } from '../locks/lock_detail_data';
import { unlockRecordLine } from './unlock_record_line';
import './lock_detail_page.css';

/** The lock's recent unlock and door events, one card each, in server order. */
export function UnlockRecord({ hisList }: { hisList: JsonMap[] }) {
  return (
    <div className="unlock-record" data-testid="unlock-record">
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
}
