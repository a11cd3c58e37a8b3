import { observer } from 'mobx-react-lite';
import { UPGRADE_HINT, UPGRADE_STEPS, type UpgradeProgressState } from './upgrade_progress_state';
import './upgrade_progress.css';

/** Where a running upgrade stands: the step, a bar, the versions and the hint to stay near the lock. */
export const UpgradeProgressCard = observer(function UpgradeProgressCard({ progress }: { progress: UpgradeProgressState }) {
  if (!progress.shown) return null;
  const percent = Math.round(progress.fraction * 100);
  return (
    <section className="upgrade-progress" data-testid="upgrade-progress" aria-label="升级进度">
      <div className="upgrade-progress__step" aria-live="polite">
        <span data-testid="upgrade-step">{progress.stepText}</span>
        {!progress.done && (
          <span className="upgrade-progress__count">
            第{progress.stepIndex}步/共{UPGRADE_STEPS.length}步
          </span>
        )}
      </div>
      <div className="upgrade-progress__elapsed" data-testid="upgrade-elapsed">
        {progress.elapsedText}
      </div>
      <div
        className={`upgrade-progress__bar${progress.done ? ' upgrade-progress__bar--done' : ''}`}
        role="progressbar"
        aria-label="升级进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="upgrade-progress__fill" style={{ width: `${percent}%` }} />
      </div>
      <div className="upgrade-progress__versions" data-testid="upgrade-versions">
        <span>
          {progress.newVersion === undefined ? '当前版本' : '原版本'} {progress.oldVersion ?? '未知'}
        </span>
        {progress.newVersion !== undefined && <span>新版本 {progress.newVersion}</span>}
      </div>
      {!progress.done && <div className="upgrade-progress__hint">{UPGRADE_HINT}</div>}
    </section>
  );
});
UpgradeProgressCard.displayName = 'UpgradeProgressCard';
