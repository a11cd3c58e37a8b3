import type { Navigator } from '../../nav/navigator';
import type { ProgressClock } from './running_time';
import { BlueTools } from '../../blue/lock_blue_open_door';
import type { JsonMap } from '../../locks/lock_detail_data';
import { MaintenanceScreenState, withFreshRecord, type BlueOperationRun, type MaintenanceTexts } from './maintenance_screen_state';

export const CHECK_TIME_TEXTS: MaintenanceTexts = {
  title: '门锁校时',
  idle: '开始校时',
  running: '校时中...',
  successTitle: '校时成功',
  successContent: '门锁校时成功',
  failureTitle: '校时失败',
  failureDefault: '校时异常',
  retry: '重新校时',
};

/** The clock check screen's state; the operation is the lock link's clock check unless given. */
export class LockCheckTimeState extends MaintenanceScreenState {
  constructor(
    readonly lockInfo: JsonMap,
    navigator: Navigator,
    run: BlueOperationRun = withFreshRecord(lockInfo, (lockId, lockNo, record) => BlueTools.BlueLockCheckTime(lockId, lockNo, undefined, record)),
    clock?: ProgressClock,
  ) {
    super(CHECK_TIME_TEXTS, navigator, run, 'LockCheckTimeState', clock);
  }
}
