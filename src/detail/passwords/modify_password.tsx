import { SubmitButton } from '../../tools/submit_button';
import { IonContent } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../toolkit/header';
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import type { PageProps } from '../../nav/navigator';
import { unfocus } from '../../platform/focus';
import { InputFormatters } from '../../tools/form_rows';
import { UiTools } from '../../tools/ui_tools';
import { BackButtons } from '../back_buttons';
import { idCardCharacters, ModifyPasswordState } from './modify_password_state';
import type { ModifyPasswordProps } from './password_management_state';
import './modify_password.css';

const digits = (max: number) => [InputFormatters.digitsOnly, InputFormatters.lengthLimit(max)];

/** Taps outside the fields close the keyboard. */
function dismissKeyboard(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (!target.closest('input, textarea')) unfocus();
}

const PasswordForm = observer(function PasswordForm({ state, navigator }: { state: ModifyPasswordState } & PageProps) {
  return (
    <>
      {UiTools.getSectionTitle('密码信息')}
      {UiTools.getEditItem('密码名称', state.name, '请输入密码名称')}
      {state.isUserSet ? (
        <>
          {UiTools.getDivider()}
          {UiTools.getEditItem('密码', state.password, '请输入4-8位数字（为空则系统自动生成）', { inputFormatters: digits(20), keyboardType: 'number' })}
          {UiTools.getDivider()}
          {UiTools.getEditItem('重复密码', state.repeatPassword, '请重复输入密码', { inputFormatters: digits(20), keyboardType: 'number' })}
          {UiTools.getDivider()}
          {UiTools.getClickedItem(navigator, '分类', state.groupText, () => void state.onGroupTap())}
        </>
      ) : (
        <>
          {UiTools.getDivider()}
          {UiTools.getTextItem('密码', state.generatedPasswordText)}
        </>
      )}
      {state.showsActiveTime && (
        <>
          {UiTools.getDivider()}
          {UiTools.getClickedItem(navigator, '激活码有效期', state.activeTimeText, () => void state.onActiveTimeTap())}
        </>
      )}
      {state.showsValidity && <ValidityRows state={state} navigator={navigator} startLabel="密码开始时间" endLabel="密码结束时间" />}
    </>
  );
});

const ValidityRows = observer(function ValidityRows({ state, navigator, startLabel, endLabel }: { state: ModifyPasswordState; startLabel: string; endLabel: string } & PageProps) {
  const [startDate, startTime] = state.startParts;
  const [endDate, endTime] = state.endParts;
  return (
    <>
      {UiTools.getDivider()}
      {UiTools.getDateClickedItem(navigator, startLabel, startDate, () => void state.onStartDateTap(), startTime, () => void state.onStartTimeTap())}
      {UiTools.getDivider()}
      {UiTools.getDateClickedItem(navigator, endLabel, endDate, () => void state.onEndDateTap(), endTime, () => void state.onEndTimeTap())}
    </>
  );
});

const CardForm = observer(function CardForm({ state, navigator }: { state: ModifyPasswordState } & PageProps) {
  const idCard = state.idCardMode === 1;
  let numberRow;
  if (state.isEdit) numberRow = UiTools.getTextItem(idCard ? '身份证号' : '卡号', state.cardNumberText);
  else if (idCard) {
    numberRow = UiTools.getEditItem('身份证号', state.password, '请输入身份证号', {
      inputFormatters: [idCardCharacters, InputFormatters.lengthLimit(18)],
      keyboardType: 'text',
    });
  } else numberRow = UiTools.getEditItem('卡号', state.password, '请输入卡号，10位数字', { inputFormatters: digits(10), keyboardType: 'number' });
  return (
    <>
      {UiTools.getSectionTitle(state.cardSectionTitle)}
      {state.isEdit ? UiTools.getTextItem('备注名', state.record.mPwdUserName) : UiTools.getEditItem('备注名', state.name, '请输入卡证名称')}
      {UiTools.getDivider()}
      {state.isEdit ? UiTools.getTextItem('手机号', state.cardMobileText) : UiTools.getEditItem('手机号', state.smsMobile, '请输入手机号', { keyboardType: 'phone' })}
      {UiTools.getDivider()}
      {numberRow}
      <ValidityRows state={state} navigator={navigator} startLabel="开始时间" endLabel="结束时间" />
    </>
  );
});

const SmsNotice = observer(function SmsNotice({ state }: { state: ModifyPasswordState }) {
  return (
    <div className="modify-password__card">
      {UiTools.getEditItem('短信通知', state.smsMobile, '请输入手机号，可不填', { keyboardType: 'phone' })}
      {UiTools.getDivider()}
      {UiTools.getEditItem('留言说明', state.smsMessage, '可不填,最多20字', { inputFormatters: [InputFormatters.lengthLimit(20)] })}
      <div className="modify-password__sms" data-testid="sms-template">
        <div className="modify-password__sms-title">短信模板</div>
        <div className="modify-password__sms-text">
          {state.smsTemplate.map((piece, i) => (
            <span key={i}>{piece}</span>
          ))}
        </div>
      </div>
    </div>
  );
});

/** Adds a password or card to a lock, or edits one. */
export const ModifyPassword = observer(function ModifyPassword(props: ModifyPasswordProps & PageProps) {
  const { navigator } = props;
  const [state] = useState(() => new ModifyPasswordState(props, navigator));
  return (
    <>
      <IonHeader className="modify-password__bar ion-no-border">
        <IonToolbar>
          <BackButtons onBack={() => navigator.pop()} />
          <IonTitle>{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="modify-password">
        <div className="modify-password__body" onClick={dismissKeyboard}>
          {!state.isEdit && (
            <div className="modify-password__card">{UiTools.getClickedItem(navigator, '密码类型', state.typeText, () => void state.onTypeTap())}</div>
          )}
          <div className="modify-password__card" data-testid={state.isCardForm ? 'card-form' : 'password-form'}>
            {state.isCardForm ? <CardForm state={state} navigator={navigator} /> : <PasswordForm state={state} navigator={navigator} />}
          </div>
          {!state.isCardForm && <SmsNotice state={state} />}
          <SubmitButton className="modify-password__submit" onClick={() => void state._doSubmit()}>
            {state.buttonText}
          </SubmitButton>
        </div>
      </IonContent>
    </>
  );
});
ModifyPassword.displayName = 'ModifyPassword';
