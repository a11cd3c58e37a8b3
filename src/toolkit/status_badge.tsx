import { comuStatusBadgeImage, getComuStatus, type DeviceItemEntity } from '../locks/lock_record';
import './status_badge.css';

/** The online-state tag in a lock row's top right corner, on the picture of its state. */
export function StatusBadge({ record, testId }: { record: DeviceItemEntity; testId: string }) {
  return (
    <span className="status-badge" style={{ backgroundImage: `url(${comuStatusBadgeImage(record)})` }} data-testid={testId}>
      {getComuStatus(record)}
    </span>
  );
}
