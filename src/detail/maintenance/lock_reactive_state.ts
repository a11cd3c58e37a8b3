import type { Navigator } from '../../nav/navigator';
import type { ProgressClock } from './running_time';
import type { JsonMap } from '../../locks/lock_detail_data';
import { BlueTools } from '../../blue/lock_blue_open_door';
import { lockAddress, MaintenanceScreenState, type BlueOperationRun, type MaintenanceTexts } from './maintenance_screen_state';

export const REACTIVE_TEXTS: MaintenanceTexts = {
  title: '重新激活',
  idle: '开始激活',
  running: '激活中...',
  successTitle: '激活成功',
  successContent: '门锁激活成功',
  failureTitle: '激活失败',
  failureDefault: '激活异常',
  retry: '重新激活',
};

/** The re-activation screen's state; the operation is the lock link's activation unless given. */
export class LockReActiveState extends MaintenanceScreenState {
  constructor(
    readonly lockInfo: JsonMap,
    navigator: Navigator,
    run: BlueOperationRun = () => BlueTools.BlueActiveLock(lockAddress(lockInfo).lockId, lockAddress(lockInfo).lockNo),
    clock?: ProgressClock,
  ) {
    super(REACTIVE_TEXTS, navigator, run, 'LockReActiveState', clock);
  }
}
