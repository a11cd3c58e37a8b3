import { action, makeObservable, observable, runInAction } from 'mobx';
import { Api } from '../../net/endpoints';
import type { Navigator } from '../../nav/navigator';
import { TextController } from '../../tools/text_controller';
import { UiTools } from '../../tools/ui_tools';
import { VelmoUserTools } from '../../tools/user_tools';
import type { JsonMap } from '../../locks/lock_detail_data';
import { showChoiceDialog } from './modify_password_choice';
import { isOnlineLockKind, isUserSet, PasswordData, PWD_ACTIVE_CODE, PWD_TYPE_AGE, PWD_TYPE_CARD, PWD_TYPE_MULTI_USE, PWD_TYPE_ONLINE } from './password_data';
import { operateUnderDialog } from './password_management_requests';
import { postUnderDialog } from '../../tools/standard_reaction';
import type { ModifyPasswordProps } from './password_management_state';
import type { ReopenDetail } from '../reopen_detail';
import { PasswordTypeTable } from '../../tools/password_type_table';
import { replyText } from '../../net/envelope';
import { textOnly } from '../../net/json_map';
import { LockKind } from '../../locks/lock_record';
import { formatLocal } from '../../tools/date_format';
import { TapGuard } from '../../tools/tap_guard';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;


function startOfDay(millis: number): number {
  const d = new Date(millis);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function atTimeOfDay(millis: number, hours: number): number {
  return startOfDay(millis) + hours * HOUR;
}

/** "yyyy-MM-dd" and "HH:mm:ss" (or "HH:mm"), the two parts of a validity row. */
export function dateTimeParts(millis: number, withSeconds: boolean): [string, string] {
  return [formatLocal(millis, 'yyyy-MM-dd'), formatLocal(millis, withSeconds ? 'HH:mm:ss' : 'HH:mm')];
}

/**
 * A picked day with the time of day added, kept inside the picker's bounds: on the last day
 * offered, the added time would otherwise carry it past the longest validity allowed.
 */
function within(millis: number, earliest: number, latest: number): number {
  return Math.max(earliest, Math.min(latest, millis));
}

/** The current local hour and minute, as milliseconds into the day. */
function timeOfDayNow(): number {
  const now = new Date();
  return now.getHours() * HOUR + now.getMinutes() * MINUTE;
}

/** The sample SMS a record's holder receives, in the pieces the preview shows. */
export const SMS_TEMPLATES = {
  activeCode: ['欢迎入住,您的开门密码是******，有效期自', '2019年12月07日17:17:00', '至', '2020年12月06日17:17:00', '止，在门锁按键输入“密码+#”后，便可开门。如果首次使用密码无效，请先输入“激活码+#”激活密码，您的激活码是******，有效期自', '2019年12月07日17:17:00', '至', '2019年12月07日17:47:00', '止。'],
  userSetOnline: ['欢迎入住,您的开门密码是******，有效期自', '2019年12月07日17:17:00', '至', '2020年12月06日17:17:00', '止，在门锁按键输入“密码+#”后，便可开门'],
  multiUse: ['[Velmo科技]欢迎入住,您的开锁密码是：******，', '此密码在收到后的2小时内有效，不限使用次数，', '在门锁按键输入“密码+#”后，便可开门。'],
  timed: ['[Velmo科技]欢迎入住,您的开门密码是******，', '有效期自2019年12月16日20:00:00至2019年12月23日20:00:00止，', '在门锁按键输入“密码+#”后，便可开门。', '感谢您使用Velmo科技智能门锁。'],
  singleUse: ['[Velmo科技]欢迎入住,您的开锁密码是：******，', '此密码在收到后的2小时内有效，且只能使用一次，', '在门锁按键输入“密码+#”后，便可开门。'],
} as const;

/** Lock models whose card reader keeps no seconds, and one lock batch that behaves the same. */
const MINUTE_CARD_TYPES = ['56', '57', '58', '59'];
const MINUTE_CARD_LOCK_NO = '42.0.3.254';
/** Lock models that read ID cards when the lock has no door-card reader. */
const ID_CARD_TYPES = ['49', '60'];

export const ID_CARD_CHARACTER = /X|x|[0-9]/;

/** Keeps only the characters an ID number may hold. */
export function idCardCharacters(text: string): string {
  return [...text].filter((c) => ID_CARD_CHARACTER.test(c)).join('');
}

/** Whether the lock's card reader keeps no seconds, so a card's validity is sent in whole minutes. */
export function cardKeepsWholeMinutes(lockInfo: JsonMap): boolean {
  return MINUTE_CARD_TYPES.includes(replyText(lockInfo['type'], '')) || lockInfo['lock_no'] === MINUTE_CARD_LOCK_NO;
}

/** A new card on this lock is an ID card (1) or a door card (0): a lock without a door-card reader of an ID-card model reads ID cards. */
export function newCardIdMode(lockInfo: JsonMap): number {
  return lockInfo['rfid_flag'] === 0 && ID_CARD_TYPES.includes(replyText(lockInfo['type'], '')) ? 1 : 0;
}

/** Relay locks with a Bluetooth channel take a new or changed activation-code password or card through the phone. */
export function submitsOverBluetooth(type: number | undefined, lockInfo: JsonMap): boolean {
  const kind = lockInfo['lock_kind'];
  return (type === PWD_ACTIVE_CODE || type === PWD_TYPE_CARD) && (kind === LockKind.BLUE_NB || kind === LockKind.BLUE_RELAY) && lockInfo['lock_channel'] === '1';
}

/**
 * The add/edit screen of one password or card. It edits the record in place: every choice
 * changes it, and the form's build rules (validity defaults, ID-card mode, whole-minute cards)
 * run after each change. Nothing reaches the server until the submit succeeds.
 */
export class ModifyPasswordState {
  readonly isEdit: boolean;
  readonly record: PasswordData;
  readonly lockId: string | undefined;
  readonly lockNo: string | undefined;
  readonly lockKind: string | undefined;
  readonly lockInfo: JsonMap;
  private readonly reopenDetail: ReopenDetail;
  readonly name = new TextController();
  readonly password = new TextController();
  readonly repeatPassword = new TextController();
  readonly smsMobile = new TextController();
  readonly smsMessage = new TextController();
  /** Card form: 1 for an ID card, 0 for a door card. */
  idCardMode = 0;

  /** One write or lock operation at a time, and none once a submit has succeeded. */
  private readonly taps = new TapGuard();

  constructor(
    props: ModifyPasswordProps,
    private readonly navigator: Navigator,
  ) {
    this.reopenDetail = props.reopenDetail;
    this.isEdit = props.password !== null && props.password !== undefined;
    this.lockId = props.lockId;
    this.lockNo = props.lockNo;
    this.lockKind = props.lockKind;
    this.lockInfo = props.lockInfo;
    this.record = props.password ?? PasswordData.newRecord(props.lockId, props.lockKind, props.lockStatus);
    // Prefilled once: later changes on the screen must not throw away what the user typed.
    if (this.isEdit) {
      if (this.record.mPwdUserName !== undefined) this.name.setText(this.record.mPwdUserName);
      if (this.record.mPwdText !== undefined && this.showsPasswordInput) this.password.setText(this.record.mPwdText);
    }
    makeObservable(
      this,
      {
        idCardMode: observable,
        rebuild: action,
        chooseType: action,
        chooseGroup: action,
        chooseActiveTime: action,
        setStart: action,
        setEnd: action,
      },
      { name: 'ModifyPasswordState' },
    );
    this.rebuild();
  }

  get table(): PasswordTypeTable {
    return VelmoUserTools.passwordTypeTable ?? new PasswordTypeTable([], undefined, undefined);
  }

  get type(): number {
    return this.record.mPwdType;
  }

  get title(): string {
    return this.isEdit ? '修改密码' : '添加密码';
  }

  get buttonText(): string {
    return this.isEdit ? '确认' : '添加密码';
  }

  get isCardForm(): boolean {
    return this.type === PWD_TYPE_CARD;
  }

  get isUserSet(): boolean {
    return isUserSet(this.type, this.lockKind);
  }

  /** The form has a password (or card / ID number) the user types. */
  get showsPasswordInput(): boolean {
    return this.isCardForm || this.isUserSet;
  }

  get typeText(): string {
    return this.table.pwdType2Text(this.type);
  }

  get groupText(): string {
    return this.table.customPasswodType2Text(this.record.mCustomPwdGroup);
  }

  /** Locks with a Bluetooth channel need no activation code, so they offer no choice of its validity. */
  get showsActiveTime(): boolean {
    return this.type === PWD_ACTIVE_CODE && this.lockInfo['lock_channel'] !== '1';
  }

  get activeTimeText(): string {
    return this.table.customPasswodActiveTime2Text(this.record.mActiveTime);
  }

  /** The read-only password row of a system-generated password. */
  get generatedPasswordText(): string {
    const text = this.record.mPwdText;
    if (text !== undefined && text !== '') return text;
    if (this.type === PWD_TYPE_MULTI_USE) return '系统自动生成，2小时内不限使用次数';
    if (this.type === PWD_TYPE_AGE) return '系统自动生成';
    return '系统自动生成，2小时内只能使用一次';
  }

  get showsValidity(): boolean {
    return this.isCardForm || this.type === PWD_TYPE_AGE || this.type === PWD_ACTIVE_CODE || (this.type === PWD_TYPE_ONLINE && this.isUserSet);
  }

  private get timesWithSeconds(): boolean {
    return this.isCardForm || isOnlineLockKind(this.lockKind);
  }

  get startParts(): [string, string] {
    return dateTimeParts(this.record.mValidTimeStart ?? 0, this.timesWithSeconds);
  }

  get endParts(): [string, string] {
    return dateTimeParts(this.record.mValidTimeEnd ?? 0, this.timesWithSeconds);
  }

  /** Longest validity the date pickers allow, in days. */
  get spanDays(): number {
    if (this.isCardForm) return 7300;
    return this.isUserSet && this.type === PWD_TYPE_ONLINE ? 10950 : 365;
  }

  get smsTemplate(): readonly string[] {
    if (this.type === PWD_ACTIVE_CODE) return SMS_TEMPLATES.activeCode;
    if (this.type === PWD_TYPE_ONLINE && this.isUserSet) return SMS_TEMPLATES.userSetOnline;
    if (this.type === PWD_TYPE_MULTI_USE) return SMS_TEMPLATES.multiUse;
    if (this.type === PWD_TYPE_AGE) return SMS_TEMPLATES.timed;
    return SMS_TEMPLATES.singleUse;
  }

  get cardSectionTitle(): string {
    return this.idCardMode === 1 ? '身份证信息' : '卡信息';
  }

  private get entryTypeName(): string | undefined {
    return textOnly(this.record.data?.['pwd_type_name']);
  }

  /** Edit mode: the card's mobile number, or "-". */
  get cardMobileText(): string {
    const mobile = this.record.mPwdUserMobile;
    return mobile === undefined || mobile === '' ? '-' : mobile;
  }

  /** Edit mode: the ID number or the card number as listed, or "-" when the entry is of the other kind. */
  get cardNumberText(): string {
    const data = this.record.data;
    if (this.idCardMode === 1) return this.entryTypeName === '身份证' ? (textOnly(data?.['description']) ?? '-') : '-';
    return this.entryTypeName === '门卡' ? (textOnly(data?.['pwd_user_idcard']) ?? '-') : '-';
  }

  // ---- build rules -------------------------------------------------------------------------

  /** Applies the rules the form keeps after every change. */
  rebuild(): void {
    if (this.isCardForm) this.rebuildCard();
    else this.rebuildPassword();
  }

  private rebuildPassword(): void {
    const record = this.record;
    if (this.type === PWD_ACTIVE_CODE && this.lockInfo['lock_channel'] === '1') record.mActiveTime = 0;
    if (!this.showsValidity) return;
    const start = (record.mValidTimeStart ?? 0) > 0 ? record.mValidTimeStart! : (record.mValidTimeStart = this.defaultStart(Date.now()));
    if (!((record.mValidTimeEnd ?? 0) > 0)) record.mValidTimeEnd = this.defaultEnd(start);
  }

  private rebuildCard(): void {
    const record = this.record;
    if (this.isEdit) {
      if (this.entryTypeName === '身份证') this.idCardMode = 1;
      else if (this.entryTypeName === '门卡') this.idCardMode = 0;
    }
    if (this.lockInfo['rfid_flag'] === 0) this.idCardMode = newCardIdMode(this.lockInfo);
    const start = (record.mValidTimeStart ?? 0) > 0 ? record.mValidTimeStart! : (record.mValidTimeStart = Date.now());
    if (!((record.mValidTimeEnd ?? 0) > 0)) record.mValidTimeEnd = start + 7 * DAY;
    if (cardKeepsWholeMinutes(this.lockInfo)) {
      record.mValidTimeStart = UiTools.timeMillisClearSecond(record.mValidTimeStart);
      record.mValidTimeEnd = UiTools.timeMillisClearSecond(record.mValidTimeEnd);
    }
  }

  /** Where a new validity window starts, from the current time. */
  defaultStart(now: number): number {
    const onlineKind = isOnlineLockKind(this.lockKind);
    if (this.isUserSet) {
      if (this.record.mCustomPwdGroup === 2) return atTimeOfDay(now, 9);
      return onlineKind ? now : UiTools.timeMillisClearSecond(now);
    }
    if (onlineKind) return now;
    return this.type === PWD_TYPE_AGE ? UiTools.timeMillisClearMinute(now) : UiTools.timeMillisClearSecond(now);
  }

  /** Where a validity window starting at `start` ends by default, by the record's group. */
  defaultEnd(start: number): number {
    if (!this.isUserSet) return start + 7 * DAY;
    switch (this.record.mCustomPwdGroup) {
      case 1:
        return start + 365 * DAY;
      case 2:
        return atTimeOfDay(start, 18);
      case 3:
      case 4:
        return start + 2 * HOUR;
      case 6:
        return start + 7 * DAY;
      default:
        return start + DAY;
    }
  }

  // ---- pickers ------------------------------------------------------------------------------

  /** A chosen day at the current time of day (whole hours for type-4 passwords). */
  private fromChosenDay(picked: number): number {
    if (!this.isCardForm && this.type === PWD_TYPE_AGE) return UiTools.timeMillisClearMinute(picked) + new Date().getHours() * HOUR;
    return UiTools.timeMillisClearSecond(picked) + timeOfDayNow();
  }

  /** A chosen time, kept as precisely as the record's type allows. */
  private fromChosenTime(picked: number): number {
    if (this.isCardForm || (this.isUserSet && this.type === PWD_TYPE_ONLINE)) return picked;
    if (this.type === PWD_TYPE_AGE) return UiTools.timeMillisClearMinute(picked);
    return UiTools.timeMillisClearSecond(picked);
  }

  setStart(millis: number): void {
    this.record.mValidTimeStart = millis;
    this.record.mValidTimeEnd = 0;
    this.rebuild();
  }

  setEnd(millis: number): void {
    this.record.mValidTimeEnd = millis;
    this.rebuild();
  }

  onStartDateTap(): Promise<void> {
    const today = startOfDay(Date.now());
    return UiTools.showDatePicker(
      this.navigator,
      today,
      this.record.mValidTimeStart ?? 0,
      (p) => {
        if (p > 0) this.setStart(within(this.fromChosenDay(p), today, today + this.spanDays * DAY));
      },
      null,
      new Date(today + this.spanDays * DAY),
    );
  }

  onStartTimeTap(): Promise<void> {
    return UiTools.showTimePicker(this.navigator, null, this.record.mValidTimeStart ?? 0, (p) => {
      if (p > 0) this.setStart(this.fromChosenTime(p));
    });
  }

  onEndDateTap(): Promise<void> {
    const start = this.record.mValidTimeStart ?? 0;
    return UiTools.showDatePicker(
      this.navigator,
      start,
      this.record.mValidTimeEnd ?? 0,
      (p) => {
        if (p > 0) this.setEnd(within(this.fromChosenDay(p), start, start + this.spanDays * DAY));
      },
      null,
      new Date(start + this.spanDays * DAY),
    );
  }

  onEndTimeTap(): Promise<void> {
    return UiTools.showTimePicker(this.navigator, null, this.record.mValidTimeEnd ?? 0, (p) => {
      if (p > 0) this.setEnd(this.fromChosenTime(p));
    });
  }

  async onTypeTap(): Promise<void> {
    const choices = this.table.mPwdTypes.map((e) => ({ label: this.table.pwdType2Text(e['pwd_type'] as number), value: e['pwd_type'] as number }));
    const choice = await showChoiceDialog(this.navigator, '密码类型', choices);
    if (choice !== null) this.chooseType(choice);
  }

  chooseType(type: number): void {
    if (type !== this.type) {
      this.record.mValidTimeStart = 0;
      this.record.mValidTimeEnd = 0;
    }
    this.record.mPwdType = type;
    this.rebuild();
  }

  async onGroupTap(): Promise<void> {
    const choices = (this.table.mCustomPasswodTypes ?? []).map((e) => ({ label: replyText(e['type_name'] ?? '', ''), value: e['type'] as number }));
    const choice = await showChoiceDialog(this.navigator, '分类', choices);
    if (choice !== null) this.chooseGroup(choice);
  }

  chooseGroup(group: number): void {
    if (group !== this.record.mCustomPwdGroup) {
      this.record.mValidTimeStart = 0;
      this.record.mValidTimeEnd = 0;
    }
    this.record.mCustomPwdGroup = group;
    this.rebuild();
  }

  async onActiveTimeTap(): Promise<void> {
    const choices = (this.table.mCustomPasswodActiveTime ?? []).map((minutes) => ({ label: this.table.customPasswodActiveTime2Text(minutes), value: minutes }));
    const choice = await showChoiceDialog(this.navigator, '激活码有效期', choices);
    if (choice !== null) this.chooseActiveTime(choice);
  }

  chooseActiveTime(minutes: number): void {
    this.record.mActiveTime = minutes;
  }

  // ---- submit -------------------------------------------------------------------------------

  /** Relay locks with a Bluetooth channel take activation-code passwords and cards through the phone. */
  get submitsOverBluetooth(): boolean {
    return submitsOverBluetooth(this.type, this.lockInfo);
  }

  /** Checks the input, sends the record and, on success, shows the lock's refreshed detail page; a tap while a submit runs is ignored. */
  async _doSubmit(): Promise<boolean> {
    const outcome = await this.taps.run(() => this.submitRecord());
    if (outcome === undefined || typeof outcome === 'boolean') return outcome ?? false;
    // A wrong input is told once the guard is free again: the tap after the alert closes counts,
    // even while the alert is still fading out.
    await UiTools.showAlertDialog(this.navigator, outcome.title, outcome.text);
    return false;
  }

  private async submitRecord(): Promise<boolean | { title: string; text: string }> {
    const record = this.record;
    if (this.name.text === '') return { title: '格式错误', text: '请输入密码名称' };
    runInAction(() => {
      record.mPwdUserName = this.name.text;
      if (this.smsMobile.text !== '') {
        record.mPwdUserMobile = this.smsMobile.text;
        if (this.smsMessage.text !== '') record.description = this.smsMessage.text;
      }
    });
    if (!this.isCardForm && this.password.text !== this.repeatPassword.text) return { title: '密码修改错误', text: '两次密码输入内容不同' };
    runInAction(() => (record.mPwdTextAfterEdit = this.password.text));
    const form = record.makeRequestForm(this.lockInfo['lock_channel']);

    let done: boolean;
    if (this.submitsOverBluetooth) {
      done = await operateUnderDialog(this.navigator, this.isEdit ? '正在通过蓝牙设置密码' : '正在通过蓝牙添加密码', this.lockInfo, Api.pwdEdit, form);
    } else {
      done = (await postUnderDialog(this.navigator, this.isEdit ? '正在设置密码' : '正在添加密码', Api.pwdEdit, form)) !== null;
    }
    if (!done) return false;
    // The screen slides away for a moment after this: a second tap on "确认" then would write the
    // record again and pop the fresh detail page too.
    this.taps.close();
    this.navigator.pop(true);
    this.reopenDetail(this.navigator, { lockId: this.lockId ?? '', lockNo: this.lockNo, initialTabIndex: 0 });
    return true;
  }
}
