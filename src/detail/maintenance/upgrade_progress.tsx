import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { UPGRADE_HINT, UPGRADE_STEPS, type UpgradeProgressState } from './upgrade_progress_state';
import './upgrade_progress.css';

/** Where a running upgrade stands: the step, the blocks sent, a bar, the versions and the hint to stay near the lock. */
export const UpgradeProgressCard = observer(function UpgradeProgressCard({ progress }: { progress: UpgradeProgressState }) {
  const card = useRef<HTMLElement>(null);
  // The card comes under the picture at a tap on the start button, and grows with the steps: it
  // is brought into view, whole, each time.
  const step = progress.step;
  useEffect(() => {
    if (step !== null) card.current?.scrollIntoView({ block: 'nearest' });
  }, [step]);
  if (!progress.shown) return null;
  const percent = Math.round(progress.fraction * 100);
  return (
    <section ref={card} className="upgrade-progress" data-testid="upgrade-progress" aria-label="升级进度">
      <div className="upgrade-progress__step" aria-live="polite">
        <span data-testid="upgrade-step">{progress.stepText}</span>
        {!progress.done && (
          <span className="upgrade-progress__count">
            第{progress.stepIndex}步/共{UPGRADE_STEPS.length}步
          </span>
        )}
      </div>
      <div className="upgrade-progress__elapsed">
        <span data-testid="upgrade-elapsed">{progress.elapsedText}</span>
        {progress.blocksText !== undefined && <span data-testid="upgrade-blocks">{progress.blocksText}</span>}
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
