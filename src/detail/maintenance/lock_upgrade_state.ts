import type { Navigator } from '../../nav/navigator';
import type { JsonMap } from '../lock_detail_data';
import { BlueTools } from '../../blue/lock_blue_open_door';
import { MaintenanceScreenState, withFreshRecord, type BlueOperationRun, type MaintenanceTexts } from './maintenance_screen_state';

export const UPGRADE_TEXTS: MaintenanceTexts = {
  title: '门锁升级',
  idle: '开始升级',
  running: '升级中...',
  successTitle: '升级成功',
  successContent: '门锁升级成功',
  failureTitle: '升级失败',
  failureDefault: '升级异常',
  retry: '重新升级',
  statusWhileFailureOpen: 0,
};

/** The firmware upgrade screen's state; the operation is the lock link's upgrade unless given. */
export class LockUpgradeState extends MaintenanceScreenState {
  constructor(
    readonly lockInfo: JsonMap,
    navigator: Navigator,
    run: BlueOperationRun = withFreshRecord(lockInfo, (lockId, lockNo, record) => BlueTools.BlueLockUpgrade(lockId, lockNo, undefined, record)),
  ) {
    super(UPGRADE_TEXTS, navigator, run, 'LockUpgradeState');
  }
}
