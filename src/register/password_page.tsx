import { IonContent } from '@ionic/react';
import { IonIcon } from '../toolkit/icon';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PageProps } from '../nav/navigator';
import { windowMetrics } from '../platform/window_metrics';
import { AccountHeader } from './account_header';
import type { PasswordPageProps } from './account_steps';
import { PasswordPageState } from './password_page_state';
import { usePagesAhead } from '../nav/pages_ahead';

/** The new password of a registration or reset; submitting signs in and opens the home page. */
export const PasswordPage = observer(function PasswordPage({ navigator, ...props }: PasswordPageProps & PageProps) {
  const [state] = useState(() => new PasswordPageState(props, navigator));
  usePagesAhead(state.pagesAhead);
  return (
    <>
      <AccountHeader navigator={navigator} />
      <IonContent>
        <div className="vl-account-body">
          <h1 className="vl-account-title">{props.title}</h1>
          <p className="vl-account-hint" style={{ marginTop: 20 }}>
            密码格式为6-16位数字、字母或符号，
          </p>
          <p className="vl-account-hint">不允许有空格</p>
          <div style={{ height: windowMetrics().height / 14 }} />
          <div className="vl-account-field">
            <input
              placeholder="请输入密码"
              type={state.passwordHidden ? 'password' : 'text'}
              enterKeyHint="done"
              value={state.password}
              onChange={(e) => state.setPassword(e.target.value)}
              onFocus={() => state.setPasswordFocused(true)}
              onBlur={() => state.setPasswordFocused(false)}
            />
            <button
              type="button"
              className="vl-account-clear hit-area"
              aria-label={state.passwordHidden ? '显示密码' : '隐藏密码'}
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => state.togglePasswordHidden()}
            >
              <IonIcon aria-hidden="true" icon={state.passwordHidden ? eyeOffOutline : eyeOutline} />
            </button>
            {state.passwordFocused && (
              <button
                type="button"
                className="vl-account-clear hit-area"
                aria-label="清除密码"
                onPointerDown={(e) => e.preventDefault()}
                onClick={() => state.setPassword('')}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} />
              </button>
            )}
          </div>
          <button type="button" className={`vl-account-submit${state.submitEnabled ? ' enabled' : ''}`} onClick={() => void state.onSubmitTap()}>
            完成并登录
          </button>
        </div>
      </IonContent>
    </>
  );
});
PasswordPage.displayName = 'PasswordPage';
