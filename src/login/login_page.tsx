import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { cssColor, themePrimary, VLColor, VLText } from '../conf/configure';
import type { PageProps } from '../nav/navigator';
import { unfocus } from '../platform/focus';
import { windowMetrics } from '../platform/window_metrics';
import { debugLog } from '../base/debug_log';
import { LoginPageState } from './login_page_state';
import { ClearIcon, EyeIcon, EyeOffIcon, LockIcon, PhoneIcon } from './login_icons';
import './login_page.css';
import { usePagesAhead } from '../nav/pages_ahead';

/** Keeps a tap on a clear or eye button from taking the focus away from the field. */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/** Sign-in with mobile number and password. */
export const LoginPage = observer(function LoginPage({ navigator }: PageProps) {
  const [state] = useState(() => new LoginPageState(navigator));
  usePagesAhead(state.pagesAhead);
  const passwordField = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    state.open().catch((error: unknown) => debugLog('login open: ', error));
  }, [state]);
  const { height, width } = windowMetrics();
  const primary = cssColor(themePrimary);
  return (
    <IonContent scrollY={false} className="login-page">
      <div
        className="login-page__body"
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) unfocus();
        }}
      >
        <div style={{ height: height / 6 }} />
        <div className="login-page__hello">您好</div>
        <div className="login-page__welcome">
          <span>欢迎登录Velmo智能,</span>
          <a role="link" className="login-page__link hit-area" onClick={() => state.openRegister()}>
            {' 立即注册'}
          </a>
        </div>
        <div style={{ height: height / 14 }} />
        <label className="login-page__field">
          <PhoneIcon style={{ color: primary }} />
          <input
            name="account"
            aria-label="手机号"
            placeholder="请输入手机号"
            type="tel"
            inputMode="tel"
            enterKeyHint="next"
            autoComplete="username"
            value={state.account.text}
            onChange={(e) => state.account.setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') passwordField.current?.focus();
            }}
            onFocus={() => state.setAccountFocused(true)}
            onBlur={() => state.setAccountFocused(false)}
          />
          {state.accountFocused && (
            <button
              type="button"
              aria-label="清除手机号"
              className="login-page__clear"
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => requestAnimationFrame(() => state.account.clear())}
            >
              <ClearIcon />
            </button>
          )}
        </label>
        <label className="login-page__field">
          <LockIcon style={{ color: primary }} />
          <input
            ref={passwordField}
            name="password"
            aria-label="密码"
            placeholder="请输入密码"
            type={state.passwordHidden ? 'password' : 'text'}
            enterKeyHint="done"
            autoComplete="current-password"
            value={state.password.text}
            onChange={(e) => state.password.setText(e.target.value)}
            onFocus={() => state.setPasswordFocused(true)}
            onBlur={() => state.setPasswordFocused(false)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void state.doLogin();
            }}
          />
          {state.passwordFocused && (
            <button
              type="button"
              aria-label="清除密码"
              className="login-page__clear"
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => state.password.clear()}
            >
              <ClearIcon />
            </button>
          )}
          <button
            type="button"
            aria-label={state.passwordHidden ? '显示密码' : '隐藏密码'}
            className="login-page__eye hit-area"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => state.togglePasswordHidden()}
          >
            {state.passwordHidden ? <EyeOffIcon /> : <EyeIcon />}
          </button>
        </label>
        <button
          type="button"
          className={`login-page__login${state.loginEnabled ? ' login-page__login--enabled' : ''}`}
          data-enabled={state.loginEnabled}
          style={{ width: width - 40, color: cssColor(VLColor.WHITE), fontSize: VLText.size }}
          onClick={() => void state.doLogin()}
        >
          登录
        </button>
      </div>
      <a role="link" className="login-page__forgot hit-area" onClick={() => state.openPasswordReset()}>
        忘记密码?
      </a>
    </IonContent>
  );
});
LoginPage.displayName = 'LoginPage';
