import { when } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import type { JsonMap } from '../../locks/lock_detail_data';
import { BlueTools } from '../../blue/lock_blue_open_door';
import { BlueCode } from '../../blue/blue_records';
import type { UpgradeProgressReport } from '../../blue/upgrade';
import { UiTools } from '../../tools/ui_tools';
import { mapText } from '../../net/json_map';
import { MaintenanceScreenState, withFreshRecord, type BlueOutcome, type MaintenanceTexts } from './maintenance_screen_state';
import { UpgradeProgressState } from './upgrade_progress_state';
import type { ProgressClock } from './running_time';

export const UPGRADE_TEXTS: MaintenanceTexts = {
  title: '门锁升级',
  idle: '开始升级',
  running: '升级中...',
  successTitle: '升级成功',
  successContent: '门锁升级成功',
  failureTitle: '升级失败',
  failureDefault: '升级异常',
  retry: '重新升级',
};

export const LEAVE_TITLE = '门锁升级中';
export const LEAVE_CONTENT = '升级会在后台继续，离开后将看不到升级进度，确定离开吗？';

/** One upgrade run, told where it stands as it goes. */
export type UpgradeRun = (report: UpgradeProgressReport) => Promise<BlueOutcome | null | undefined>;

/** The firmware upgrade screen's state; the operation is the lock link's upgrade unless given. */
export class LockUpgradeState extends MaintenanceScreenState {
  readonly progress: UpgradeProgressState;
  private asking = false;

  constructor(
    readonly lockInfo: JsonMap,
    navigator: Navigator,
    run: UpgradeRun = (report) => withFreshRecord(lockInfo, (lockId, lockNo, record) => BlueTools.BlueLockUpgrade(lockId, lockNo, undefined, record, report))(),
    clock?: ProgressClock,
  ) {
    const progress = new UpgradeProgressState(mapText(lockInfo, 'software_version'), clock);
    super(
      UPGRADE_TEXTS,
      navigator,
      async () => {
        progress.start();
        let succeeded = false;
        try {
          const outcome = await run(progress.report);
          succeeded = outcome?.code === BlueCode.SUCCESS;
          return outcome;
        } finally {
          progress.finish(succeeded);
        }
      },
      'LockUpgradeState',
      clock,
    );
    this.progress = progress;
  }

  /**
   * The back arrow (and the phone's back button): leaving mid-upgrade asks first, since the lock
   * must stay near the phone until the new version is confirmed. The question closes by itself
   * when the upgrade ends, so it never stands over a finished screen (whose result alert then
   * shows); the user stays on the screen.
   */
  async leave(): Promise<void> {
    if (this.asking) return;
    if (this.status === 1) {
      this.asking = true;
      const ended = when(() => this.status !== 1);
      try {
        const leave = await UiTools.showConfirmDialog(this.navigator, LEAVE_TITLE, LEAVE_CONTENT, ended);
        if (leave !== true) return;
      } finally {
        ended.cancel();
        this.asking = false;
      }
    }
    this.navigator.pop();
  }
}
