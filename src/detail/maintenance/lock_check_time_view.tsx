import { IonContent } from '@ionic/react';
import { IonIcon } from '../../toolkit/icon';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { VLText } from '../../conf/configure';
import type { Navigator } from '../../nav/navigator';
import { GreyAppBar } from '../../toolkit/grey_app_bar';
import './upgrade_progress.css';
import { ProgressRing } from '../../tools/progress_ring';
import type { RunningTime } from './running_time';
import { CONFIRM_HINT, MAINTENANCE_PICTURE, type MaintenanceScreenState, type StartButtonLook } from './maintenance_screen_state';

const BUTTON_FILL: Record<StartButtonLook, string> = {
  ready: 'linear-gradient(to right, #1E90FF, #53C2FF)',
  running: 'linear-gradient(to right, #91CAFF, #AADEFF)',
  disabled: '#9E9E9E',
};

// Wraps on narrow screens, between its phrases only ("门锁2" and "米内" stay together): the hint
// is what the user must do before starting.
const HINT_TEXT: CSSProperties = { color: '#6B6B6B', fontSize: 18, lineHeight: '24px', minWidth: 0, wordBreak: 'keep-all', overflowWrap: 'anywhere' };

/**
 * The one design of the clock check, re-activation and upgrade screens: the picture, the hint to
 * tick and the start button. The screen's state decides everything shown.
 */
export const MaintenanceScreenView = observer(function MaintenanceScreenView({
  state,
  navigator,
  onBack = () => navigator.pop(),
  progress,
}: {
  state: MaintenanceScreenState;
  navigator: Navigator;
  onBack?: () => void;
  /** Shown under the picture in place of the running time (the upgrade's own progress). */
  progress?: ReactNode;
}) {
  useEffect(() => () => state.runningTime.dispose(), [state]);
  return (
    <>
      <GreyAppBar title={state.texts.title} titleSize={VLText.size} onBack={onBack} />
      <IonContent className="white-page">
        <img src={MAINTENANCE_PICTURE} alt="" style={{ display: 'block', width: '100%', height: 'calc(100vh * 2 / 3)', objectFit: 'fill' }} />
        {progress}
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 44, margin: '18px 40px' }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state.confirmed}
            aria-label={CONFIRM_HINT}
            data-testid="confirm-hint"
            onClick={() => state.toggleConfirmed()}
            style={{
              display: 'flex',
              flex: 'none',
              alignItems: 'center',
              justifyContent: 'center',
              width: 44,
              height: 44,
              marginLeft: -11,
              padding: 0,
              border: 'none',
              background: '#FFFFFF',
              cursor: 'pointer',
            }}
          >
            <IonIcon aria-hidden="true" icon={state.confirmed ? checkmarkCircle : radioButtonOff} style={{ fontSize: 22, color: state.confirmed ? '#2196F3' : '#9E9E9E' }} />
          </button>
          <span style={{ width: 5, flex: 'none' }} />
          <span style={HINT_TEXT}>{CONFIRM_HINT}</span>
        </div>
        <button
          type="button"
          data-testid="start-button"
          data-look={state.buttonLook}
          onClick={() => void state.onTapHandler()}
          style={{
            display: 'block',
            width: 'calc(100% - 40px)',
            minHeight: 44,
            margin: '0 auto 20px',
            border: 'none',
            borderRadius: 18,
            background: BUTTON_FILL[state.buttonLook],
            color: '#FFFFFF',
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          {state.buttonText}
        </button>
        {progress === undefined && <RunningLine time={state.runningTime} />}
      </IonContent>
    </>
  );
});

MaintenanceScreenView.displayName = 'MaintenanceScreenView';

/** While an operation runs: a ring and the time it has taken so far. */
export const RunningLine = observer(function RunningLine({ time }: { time: RunningTime }) {
  if (!time.running) return null;
  return (
    <div className="maintenance-running" role="status" data-testid="running-time">
      <ProgressRing size={20} color="#1E90FF" />
      <span>{time.text}</span>
    </div>
  );
});
RunningLine.displayName = 'RunningLine';
