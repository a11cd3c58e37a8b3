import { IonContent } from '@ionic/react';
import { IonIcon } from '../toolkit/icon';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { PageProps } from '../nav/navigator';
import { windowMetrics } from '../platform/window_metrics';
import { AccountHeader } from './account_header';
import type { RegPageProps } from './account_steps';
import { IMAGE_CODE_MAX, MOBILE_MAX, RegPageState, SMS_CODE_MAX } from './reg_page_state';
import { usePagesAhead } from '../nav/pages_ahead';

/** The keyboard's "next" action moves the focus to the following field. */
const focusOnEnter = (next: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter') next.current?.focus();
};

/** Registration (mode 0) and password reset (mode 1): number, image code, SMS code. */
export const RegPage = observer(function RegPage({ navigator, title, mode }: RegPageProps & PageProps) {
  const [state] = useState(() => new RegPageState(mode, navigator));
  usePagesAhead(state.pagesAhead);
  const imageCodeField = useRef<HTMLInputElement>(null);
  const smsCodeField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    void state.onOpen();
    return () => state.dispose();
  }, [state]);

  return (
    <>
      <AccountHeader navigator={navigator} />
      <IonContent>
        <div className="vl-account-body" data-testid="reg-page" onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
          <h1 className="vl-account-title">{title}</h1>
          <div style={{ height: windowMetrics().height / 14 }} />
          <div className="vl-account-field">
            <input
              placeholder="请输入手机号"
              inputMode="tel"
              type="tel"
              enterKeyHint="next"
              maxLength={MOBILE_MAX}
              value={state.mobile}
              onChange={(e) => state.setMobile(e.target.value)}
              onKeyDown={focusOnEnter(imageCodeField)}
              onFocus={() => state.setMobileFocused(true)}
              onBlur={() => state.setMobileFocused(false)}
            />
            {state.mobileFocused && (
              <button
                type="button"
                className="vl-account-clear hit-area"
                aria-label="清除手机号"
                onPointerDown={(e) => e.preventDefault()}
                onClick={() => requestAnimationFrame(() => state.setMobile(''))}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} />
              </button>
            )}
          </div>
          <div className="vl-account-field">
            <input
              ref={imageCodeField}
              placeholder="请输入动态码"
              enterKeyHint="next"
              maxLength={IMAGE_CODE_MAX}
              value={state.imageCode}
              onChange={(e) => state.setImageCode(e.target.value)}
              onKeyDown={focusOnEnter(smsCodeField)}
            />
            <img
              className="vl-account-code-picture"
              src={state.imageUrl}
              alt="图片验证码"
              style={{ marginRight: 0 }}
              onClick={() => void state._obtainImageCode()}
            />
          </div>
          <div className="vl-account-field">
            <input
              ref={smsCodeField}
              placeholder="请输入验证码"
              inputMode="tel"
              type="tel"
              enterKeyHint="done"
              maxLength={SMS_CODE_MAX}
              value={state.smsCode}
              onChange={(e) => state.setSmsCode(e.target.value)}
            />
            <button
              type="button"
              className="vl-account-send hit-area"
              style={{ color: state.sendLooksEnabled ? '#1e90ff' : 'rgba(0, 0, 0, 0.2)' }}
              aria-disabled={!state.sendLooksEnabled}
              aria-busy={state.sending}
              onClick={() => void state.onSendTap()}
            >
              {state.sendLabel}
            </button>
          </div>
          <button type="button" className={`vl-account-submit${state.nextEnabled ? ' enabled' : ''}`} onClick={() => void state.onNextTap()}>
            下一步
          </button>
        </div>
      </IonContent>
    </>
  );
});
RegPage.displayName = 'RegPage';
