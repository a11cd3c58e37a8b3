/*
 * Draws the move-in screen in two stages, both driven by one MoveInState. While the phase is
 * "form", it collects the tenant, the lease and what to hand out; in any other phase it shows the
 * progress rows and, at the end, the receipt. Inputs live in the state and not in the components,
 * so the views only read it and call its methods. Leaving goes through the state too, for the
 * title bar as for the back button.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { backButtonClaim, type PageProps } from '../../nav/navigator';
import { GreyAppBar } from '../../toolkit/grey_app_bar';
import { InputFormatters } from '../../tools/form_rows';
import { UiTools } from '../../tools/ui_tools';
import { idCardCharacters } from '../passwords/modify_password_state';
import { MOVE_IN_TEXTS, MoveInState, type GiftKind } from './move_in_state';
import { RunRows, TenancyButton } from './run_rows_view';
import type { TenancyProps } from './tenancy_props';
import './tenancy.css';

/**
 * Formatters for a numeric field: digits only, at most max of them. The form uses 11 for the
 * mobile number, 10 for a card number and 20 for the passwords.
 */
const digits = (max: number) => [InputFormatters.digitsOnly, InputFormatters.lengthLimit(max)];

/**
 * A controlled checkbox: it shows the checked value it is given, so a tap has no lasting effect
 * unless onChange updates the state behind it.
 */
function Switch({ label, checked, onChange, disabled = false, testId }: { label: string; checked: boolean; onChange: (on: boolean) => void; disabled?: boolean; testId?: string }) {
  return (
    <label className="tenancy-switch" data-testid={testId}>
      <span>{label}</span>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <div className="tenancy-form">{children}</div>;
}

/**
 * One thing that can be handed out: a switch, an optional hint and the fields that belong to it.
 * The hint shows even while the switch is off, the fields only while it is on. The password switch
 * stays disabled until the table of password types is there, because the fields below depend on
 * the type.
 */
const Gift = observer(function Gift({ state, kind, label, children, hint }: { state: MoveInState; kind: GiftKind; label: string; children?: ReactNode; hint?: string }) {
  const on = kind === 'password' ? state.givePassword : kind === 'card' ? state.giveCard : state.giveAuth;
  return (
    <Section>
      <Switch label={label} checked={on} disabled={kind === 'password' && state.table === null} onChange={(v) => state.setGive(kind, v)} testId={`give-${kind}`} />
      {hint !== undefined && <p className="tenancy-form__hint">{hint}</p>}
      {on && children}
    </Section>
  );
});

/**
 * The input stage. Several parts change with the state: password fields appear only for types the
 * user sets, the card field takes either an ID number of up to 18 characters or a 10-digit card
 * number, and the three rights appear only once the account check has produced an rcvId.
 */
const Form = observer(function Form({ state, navigator }: { state: MoveInState } & PageProps) {
  // leaseText gives a date and time pair, because each half has its own picker in the row.
  const [startDate, startTime] = state.leaseText(state.leaseStart);
  const [endDate, endTime] = state.leaseText(state.leaseEnd);
  // Appends the stand-near-the-lock note to the password hint, or nothing when Bluetooth is not
  // needed.
  const near = (viaLock: boolean) => (viaLock ? `，${MOVE_IN_TEXTS.nearLock}` : '');
  // Failure is tested before the null table; in the other order, a failed load that left the table
  // null would read as still loading.
  const passwordHint = state.tableFailed
    ? '未能获取门锁的密码类型，暂不能发放密码'
    : state.table === null
      ? '正在获取门锁的密码类型'
      : `密码类型：${state.typeText}${near(state.passwordNeedsBluetooth)}`;
  return (
    <>
      <Section>
        {UiTools.getSectionTitle('租客信息')}
        {UiTools.getEditItem('租客姓名', state.name, '请输入租客姓名')}
        {UiTools.getDivider()}
        {UiTools.getEditItem('手机号', state.mobile, '请输入手机号', { inputFormatters: digits(11), keyboardType: 'phone' })}
      </Section>
      <Section>
        {UiTools.getSectionTitle('租期')}
        {UiTools.getDateClickedItem(navigator, '开始时间', startDate, () => void state.pickStartDate(), startTime, () => void state.pickStartTime())}
        {UiTools.getDivider()}
        {UiTools.getDateClickedItem(navigator, '结束时间', endDate, () => void state.pickEndDate(), endTime, () => void state.pickEndTime())}
      </Section>
      <Gift state={state} kind="password" label="发放密码" hint={passwordHint}>
        {state.passwordIsUserSet ? (
          <>
            {UiTools.getEditItem('密码', state.password, '请输入4-8位数字（为空则系统自动生成）', { inputFormatters: digits(20), keyboardType: 'number' })}
            {UiTools.getDivider()}
            {UiTools.getEditItem('重复密码', state.repeatPassword, '请重复输入密码', { inputFormatters: digits(20), keyboardType: 'number' })}
          </>
        ) : (
          UiTools.getTextItem('密码', '系统自动生成')
        )}
        <Switch label="短信通知租客" checked={state.sendSms} onChange={(v) => state.setSendSms(v)} testId="send-sms" />
      </Gift>
      <Gift state={state} kind="card" label={state.cardIsIdCard ? '发放身份证开门' : '发放门卡'} hint={state.cardNeedsBluetooth ? MOVE_IN_TEXTS.nearLock : undefined}>
        {state.cardIsIdCard
          ? UiTools.getEditItem('身份证号', state.cardNumber, '请输入身份证号', { inputFormatters: [idCardCharacters, InputFormatters.lengthLimit(18)], keyboardType: 'text' })
          : UiTools.getEditItem('卡号', state.cardNumber, '请输入卡号，10位数字', { inputFormatters: digits(10), keyboardType: 'number' })}
      </Gift>
      <Gift state={state} kind="auth" label="授权App开门" hint={state.rcvId === null ? '手机号需是已注册的账号：先检查账号有效性' : '账号有效'}>
        {state.rcvId === null ? (
          <TenancyButton onTap={() => void state.checkAccount()}>{MOVE_IN_TEXTS.check}</TenancyButton>
        ) : (
          <>
            <Switch label="可授权用户" checked={state.rights.allowAuth} onChange={(v) => state.setRight('allowAuth', v)} />
            <Switch label="可操作密码" checked={state.rights.allowOperatePwd} onChange={(v) => state.setRight('allowOperatePwd', v)} />
            <Switch label="可以查看密码" checked={state.rights.allowReadPwd} onChange={(v) => state.setRight('allowReadPwd', v)} />
          </>
        )}
      </Gift>
      <TenancyButton onTap={() => void state.submit()}>{MOVE_IN_TEXTS.submit}</TenancyButton>
    </>
  );
});

/**
 * The stage after submitting. The rows stay visible throughout. "stopped" adds only a notice, so
 * the way out is the back action; "done" adds the receipt and its buttons. The tenant share button
 * is left out when there is no text to share.
 */
const Outcome = observer(function Outcome({ state }: { state: MoveInState }) {
  return (
    <>
      <RunRows rows={state.rows} />
      {state.phase === 'stopped' && <p className="tenancy-notice">{MOVE_IN_TEXTS.sessionEnded}</p>}
      {state.phase === 'done' && (
        <>
          <pre className="tenancy-receipt" data-testid="receipt">
            {state.receiptText}
          </pre>
          {state.shareText !== '' && <TenancyButton onTap={() => void state.shareWithTenant()}>{MOVE_IN_TEXTS.share}</TenancyButton>}
          <TenancyButton onTap={() => void state.shareReceipt()}>{MOVE_IN_TEXTS.shareReceipt}</TenancyButton>
          <TenancyButton onTap={() => state.finish()}>{MOVE_IN_TEXTS.finish}</TenancyButton>
        </>
      )}
    </>
  );
});

/** The move-in screen; its state holds every decision. */
export const MoveIn = observer(function MoveIn({ navigator, detailData, reopenDetail }: PageProps & TenancyProps) {
  // Created once per mount, so the form's contents survive re-renders.
  const [state] = useState(() => new MoveInState(detailData, navigator, { reopenDetail }));
  // The state object never changes while mounted, so this loads once on mount and cleans up on
  // unmount.
  useEffect(() => {
    void state.load();
    // Sends the back button through the same leave() as the title bar, so neither can bypass the
    // state's decision about leaving.
    const claim = () => void state.leave();
    backButtonClaim.current = claim;
    return () => {
      // Clears the shared claim only if it is still this screen's own. Another screen may have set
      // its claim in the meantime, and wiping that would cut off its back handling.
      if (backButtonClaim.current === claim) backButtonClaim.current = null;
      state.dispose();
    };
  }, [state]);
  return (
    <>
      <GreyAppBar title={MOVE_IN_TEXTS.title} onBack={() => void state.leave()} />
      <IonContent className="tenancy-page">{state.phase === 'form' ? <Form state={state} navigator={navigator} /> : <Outcome state={state} />}</IonContent>
    </>
  );
});
MoveIn.displayName = 'MoveIn';
