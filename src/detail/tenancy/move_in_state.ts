import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { JsonMap, LockDetailData } from '../../locks/lock_detail_data';
import { Api } from '../../net/endpoints';
import { isJsonObject, looseText, textOnly } from '../../net/json_map';
import type { Navigator } from '../../nav/navigator';
import { debugLog, describe } from '../../base/debug_log';
import { NetTools } from '../../tools/net_tools';
import { PasswordTypeTable } from '../../tools/password_type_table';
import { TapGuard } from '../../tools/tap_guard';
import { TextController } from '../../tools/text_controller';
import { UiTools } from '../../tools/ui_tools';
import { VelmoUserTools } from '../../tools/user_tools';
import { formatLocal } from '../../tools/date_format';
import { AuthData } from '../auth/auth_data';
import { firstUserId } from '../auth/modify_auth_state';
import { cardKeepsWholeMinutes, newCardIdMode, submitsOverBluetooth } from '../passwords/modify_password_state';
import { defaultPwdType, isOnlineLockKind, isUserSet, PasswordData, PWD_ACTIVE_CODE, PWD_TYPE_AGE, PWD_TYPE_CARD, PWD_TYPE_ONLINE } from '../passwords/password_data';
import { tableLockStatus } from '../passwords/password_management_lock';
import { intOf } from '../passwords/password_management_requests';
import type { ReopenDetail } from '../reopen_detail';
import { receiptPlace, receiptText, type Receipt, type ReceiptLine } from './receipt';
import { ADDITION_WORDS, RunRow } from './run_row';
import { shareReceipt, shareText } from './tenancy_share';
import { bluetoothStep, fetchSettledDetail, postStep, SessionWatch, type FreshDetail, type StepOutcome } from './tenancy_link';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const MOVE_IN_TEXTS = {
  title: '入住登记',
  submit: '提交',
  check: '检查账号有效性',
  share: '发送给租客',
  shareReceipt: '分享回执',
  finish: '完成',
  formError: '格式错误',
  notListed: '门锁记录中没有此项',
  notConfirmed: '门锁尚未确认添加',
  enableFailed: '门锁启用失败',
  nearLock: '需在门锁附近',
  noFreshRecord: '未能重新获取门锁记录',
  sessionEnded: '登录已失效，登记已停止',
} as const;

/** What a move-in gives. */
export type GiftKind = 'password' | 'card' | 'auth';

/** One thing being given, with what the final check looks for. */
export interface Gift {
  kind: GiftKind;
  what: string;
  /** The form's validity, as sent. */
  start: number;
  end: number;
  /** The number the server gave the new password, when its reply said. */
  pwdNo?: number;
  pwdType?: number;
  /** Created through the lock: the lock's answer, relayed afterwards, confirms it. */
  viaLock: boolean;
}

export type MoveInPhase = 'form' | 'running' | 'done' | 'stopped';
export type MoveInRow = RunRow<Gift>;

function startOfDay(millis: number): number {
  const d = new Date(millis);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function timeOfDay(now: Date): number {
  return now.getHours() * HOUR + now.getMinutes() * MINUTE;
}

const MOBILE = /^1\d{10}$/;

/** A new password the lock has not confirmed yet, and one it refused. */
const ENABLING = 1;
const ENABLE_FAILED = 21;

function statusOf(entry: JsonMap | undefined): number | undefined {
  return entry === undefined ? undefined : intOf(textOnly(entry['status']));
}

export interface MoveInDeps {
  reopenDetail: ReopenDetail;
  now?: () => number;
  fetchAfter?: (lockId: string | undefined, stillPending: (detail: LockDetailData) => boolean) => Promise<FreshDetail>;
}

/**
 * The move-in: one form for a tenant and a lease, then a password, a card and an authorisation,
 * each created with the request its own screen sends (validity from the lease), one after
 * another. A failure of one undoes nothing; the outcome comes from the lock's record fetched
 * again, and ends in a receipt and a short text for the tenant.
 */
export class MoveInState {
  readonly name = new TextController();
  readonly mobile = new TextController();
  readonly password = new TextController();
  readonly repeatPassword = new TextController();
  readonly cardNumber = new TextController();
  leaseStart: number;
  leaseEnd: number;
  givePassword = true;
  sendSms = false;
  giveCard = false;
  giveAuth = false;
  /** The account the mobile number belongs to, once the check found one; any change of the number clears it. */
  rcvId: string | null = null;
  /** The grant screen's starting rights. */
  readonly rights = { allowAuth: true, allowOperatePwd: true, allowReadPwd: false };
  table: PasswordTypeTable | null = null;
  tableFailed = false;
  phase: MoveInPhase = 'form';
  rows: MoveInRow[] = [];
  receipt: Receipt | null = null;
  private readonly taps = new TapGuard();
  private readonly now: () => number;
  private readonly fetchAfter: NonNullable<MoveInDeps['fetchAfter']>;
  private readonly stopWatchingMobile: () => void;
  private left = false;

  constructor(
    readonly detail: LockDetailData,
    private readonly navigator: Navigator,
    private readonly deps: MoveInDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.fetchAfter = deps.fetchAfter ?? fetchSettledDetail;
    this.leaseStart = UiTools.timeMillisClearSecond(this.now());
    this.leaseEnd = this.clampEnd(this.leaseStart + 365 * DAY);
    makeObservable<MoveInState, 'setPhase' | 'setRows' | 'setReceipt' | 'setTable' | 'setRcvId'>(
      this,
      {
        leaseStart: observable,
        leaseEnd: observable,
        givePassword: observable,
        sendSms: observable,
        giveCard: observable,
        giveAuth: observable,
        rcvId: observable,
        rights: observable,
        table: observableRef,
        tableFailed: observable,
        phase: observable,
        rows: observableRef,
        receipt: observableRef,
        spanDays: computed,
        setGive: action,
        setSendSms: action,
        setRight: action,
        setLeaseStart: action,
        setLeaseEnd: action,
        setPhase: action,
        setRows: action,
        setReceipt: action,
        setTable: action,
        setRcvId: action,
      },
      { name: 'MoveInState' },
    );
    this.stopWatchingMobile = reaction(
      () => this.mobile.text,
      () => this.setRcvId(null),
    );
  }

  private get lockInfo(): JsonMap {
    return this.detail.lockInfo;
  }

  private get lockKind(): string | undefined {
    return looseText(this.lockInfo['lock_kind']);
  }

  private get lockId(): string | undefined {
    return looseText(this.lockInfo['lock_id']);
  }

  /** The type the lock's type table gives a new password, as the add screen starts with. */
  get pwdType(): number {
    return defaultPwdType(this.lockKind, tableLockStatus(this.lockInfo));
  }

  get typeText(): string {
    return this.table?.pwdType2Text(this.pwdType) ?? '';
  }

  /** The tenant chooses the digits (or leaves them to the system); other types are always system-made. */
  get passwordIsUserSet(): boolean {
    return isUserSet(this.pwdType, this.lockKind);
  }

  /** The password goes through the lock, so the phone must be near it. */
  get passwordNeedsBluetooth(): boolean {
    return submitsOverBluetooth(this.pwdType, this.lockInfo);
  }

  get cardNeedsBluetooth(): boolean {
    return submitsOverBluetooth(PWD_TYPE_CARD, this.lockInfo);
  }

  /** A new card is an ID card on locks that read only those. */
  get cardIsIdCard(): boolean {
    return newCardIdMode(this.lockInfo) === 1;
  }

  /** The longest lease the given items allow, in days: each form's own span limit. */
  get spanDays(): number {
    const limits: number[] = [];
    if (this.givePassword) limits.push(this.passwordIsUserSet && this.pwdType === PWD_TYPE_ONLINE ? 10950 : 365);
    if (this.giveCard) limits.push(7300);
    return limits.length === 0 ? 3650 : Math.min(...limits);
  }

  /** Loads the lock's password type table, as the add screen has it loaded before it opens. */
  async load(): Promise<void> {
    const result = await VelmoUserTools.fetchPasswordTypeTable(this.lockKind, tableLockStatus(this.lockInfo), this.lockId);
    this.setTable(result instanceof PasswordTypeTable ? result : null);
  }

  private setTable(table: PasswordTypeTable | null): void {
    this.table = table;
    this.tableFailed = table === null;
    if (table === null) this.givePassword = false;
  }

  setGive(kind: GiftKind, on: boolean): void {
    if (this.phase !== 'form') return;
    if (kind === 'password') this.givePassword = on && this.table !== null;
    if (kind === 'card') this.giveCard = on;
    if (kind === 'auth') this.giveAuth = on;
    this.leaseEnd = this.clampEnd(this.leaseEnd);
  }

  setSendSms(on: boolean): void {
    this.sendSms = on;
  }

  setRight(right: keyof MoveInState['rights'], on: boolean): void {
    this.rights[right] = on;
  }

  private setRcvId(id: string | null): void {
    this.rcvId = id;
  }

  // ---- the lease --------------------------------------------------------------------------

  private clampEnd(end: number): number {
    return Math.max(this.leaseStart + MINUTE, Math.min(end, this.leaseStart + this.spanDays * DAY));
  }

  setLeaseStart(start: number): void {
    this.leaseStart = start;
    this.leaseEnd = this.clampEnd(this.leaseEnd > start ? this.leaseEnd : start + 365 * DAY);
  }

  setLeaseEnd(end: number): void {
    this.leaseEnd = this.clampEnd(end);
  }

  /** The date wheels: a lease starts from today, within the given items' span. */
  async pickStartDate(): Promise<void> {
    const today = startOfDay(this.now());
    await UiTools.showDatePicker(this.navigator, today, this.leaseStart, (p) => {
      if (!(p > 0)) return;
      const latest = today + this.spanDays * DAY;
      this.setLeaseStart(Math.min(latest, Math.max(today, UiTools.timeMillisClearSecond(p + timeOfDay(new Date(this.now()))))));
    }, null, new Date(today + this.spanDays * DAY));
  }

  async pickStartTime(): Promise<void> {
    await UiTools.showTimePicker(this.navigator, null, this.leaseStart, (p) => {
      if (p > 0) this.setLeaseStart(UiTools.timeMillisClearSecond(p));
    });
  }

  async pickEndDate(): Promise<void> {
    await UiTools.showDatePicker(this.navigator, this.leaseStart, this.leaseEnd, (p) => {
      if (p > 0) this.setLeaseEnd(UiTools.timeMillisClearSecond(p + timeOfDay(new Date(this.now()))));
    }, null, new Date(this.leaseStart + this.spanDays * DAY));
  }

  async pickEndTime(): Promise<void> {
    await UiTools.showTimePicker(this.navigator, null, this.leaseEnd, (p) => {
      if (p > 0) this.setLeaseEnd(UiTools.timeMillisClearSecond(p));
    });
  }

  leaseText(millis: number): [string, string] {
    return [formatLocal(millis, 'yyyy-MM-dd'), formatLocal(millis, 'HH:mm')];
  }

  // ---- the account check ------------------------------------------------------------------

  /** Whether the mobile number is an account: only then can the tenant be authorised. */
  async checkAccount(): Promise<void> {
    await this.taps.run(async () => {
      const mobile = this.mobile.text.trim();
      if (!MOBILE.test(mobile)) {
        await UiTools.showAlertDialog(this.navigator, '手机号/账号', '请输入11位手机号');
        return;
      }
      const check = new AuthData(this.lockId ?? '', '', false, false, false);
      check.accountInput.setText(mobile);
      const outcome = await postStep(Api.checkUserValid, check.makeCheckRequestForm());
      const userId = outcome.ok ? firstUserId(NetTools.getDataMap(outcome.reply)) : null;
      if (userId === null) {
        await UiTools.showAlertDialog(this.navigator, '账号检查失败', outcome.ok ? '手机号/账号不存在，请重新输入.' : '手机号/账号不存在，请重新输入');
        return;
      }
      if (this.mobile.text.trim() === mobile) this.setRcvId(userId);
    });
  }

  // ---- submit -----------------------------------------------------------------------------

  /** The first reason the form cannot be sent, or null. */
  problem(): string | null {
    if (this.name.text.trim() === '') return '请输入租客姓名';
    if (!MOBILE.test(this.mobile.text.trim())) return '请输入11位手机号';
    if (!this.givePassword && !this.giveCard && !this.giveAuth) return '请选择要发放的密码、卡或授权';
    if (this.givePassword && this.table === null) return '正在获取门锁的密码类型，请稍候';
    if (this.givePassword && this.passwordIsUserSet && this.password.text !== this.repeatPassword.text) return '两次密码输入内容不同';
    if (this.giveCard && this.cardNumber.text.trim() === '') return this.cardIsIdCard ? '请输入身份证号' : '请输入卡号，10位数字';
    if (this.giveAuth && this.rcvId === null) return '请先检查账号有效性';
    if (!(this.leaseEnd > this.leaseStart)) return '结束时间需晚于开始时间';
    return null;
  }

  /** Sends what the form gives, one after another; a second tap while it runs does nothing. */
  async submit(): Promise<void> {
    await this.taps.run(async () => {
      if (this.phase !== 'form') return;
      const problem = this.problem();
      if (problem !== null) {
        await UiTools.showAlertDialog(this.navigator, MOVE_IN_TEXTS.formError, problem);
        return;
      }
      const steps = this.steps();
      this.setRows(steps.map((s) => new RunRow(s.gift, s.gift.what, ADDITION_WORDS)));
      await this.run(steps);
    });
  }

  /** Each gift with the request that creates it. */
  private steps(): Array<{ gift: Gift; send: () => Promise<StepOutcome> }> {
    const steps: Array<{ gift: Gift; send: () => Promise<StepOutcome> }> = [];
    if (this.givePassword) steps.push(this.passwordStep());
    if (this.giveCard) steps.push(this.cardStep());
    if (this.giveAuth) steps.push(this.authStep());
    return steps;
  }

  /** Sends a password or card form the way the add screen does: through the lock where it would. */
  private sendPasswordForm(record: PasswordData, gift: Gift): () => Promise<StepOutcome> {
    return async () => {
      const form = record.makeRequestForm(this.lockInfo['lock_channel']);
      if (submitsOverBluetooth(record.mPwdType, this.lockInfo)) return bluetoothStep(this.lockInfo, Api.pwdEdit, form);
      const outcome = await postStep(Api.pwdEdit, form);
      const data = outcome.ok ? NetTools.getDataMap(outcome.reply) : null;
      if (isJsonObject(data)) gift.pwdNo = intOf(data['pwd_no']);
      return outcome;
    };
  }

  private passwordStep(): { gift: Gift; send: () => Promise<StepOutcome> } {
    const record = PasswordData.newRecord(this.lockId, this.lockKind, tableLockStatus(this.lockInfo));
    const type = record.mPwdType;
    // The add screen's rounding for the type: offline passwords to the hour, online-kind user-set ones as they are.
    const round = (t: number) => (type === PWD_TYPE_AGE ? UiTools.timeMillisClearMinute(t) : isOnlineLockKind(this.lockKind) ? t : UiTools.timeMillisClearSecond(t));
    record.mPwdUserName = this.name.text.trim();
    record.mValidTimeStart = round(this.leaseStart);
    record.mValidTimeEnd = round(this.leaseEnd);
    if (type === PWD_ACTIVE_CODE && this.lockInfo['lock_channel'] === '1') record.mActiveTime = 0;
    if (this.passwordIsUserSet && this.password.text !== '') record.mPwdTextAfterEdit = this.password.text;
    if (this.sendSms) record.mPwdUserMobile = this.mobile.text.trim();
    const gift: Gift = { kind: 'password', what: `密码（${this.typeText || '密码'}）`, start: record.mValidTimeStart, end: record.mValidTimeEnd, pwdType: type, viaLock: submitsOverBluetooth(type, this.lockInfo) };
    return { gift, send: this.sendPasswordForm(record, gift) };
  }

  private cardStep(): { gift: Gift; send: () => Promise<StepOutcome> } {
    const record = PasswordData.newRecord(this.lockId, this.lockKind, tableLockStatus(this.lockInfo));
    record.mPwdType = PWD_TYPE_CARD;
    record.mPwdUserName = this.name.text.trim();
    // A card carries its holder's number without the SMS notice.
    record.mPwdUserMobile = this.mobile.text.trim();
    record.mPwdTextAfterEdit = this.cardNumber.text.trim();
    const minutes = cardKeepsWholeMinutes(this.lockInfo);
    record.mValidTimeStart = minutes ? UiTools.timeMillisClearSecond(this.leaseStart) : this.leaseStart;
    record.mValidTimeEnd = minutes ? UiTools.timeMillisClearSecond(this.leaseEnd) : this.leaseEnd;
    const gift: Gift = { kind: 'card', what: `${this.cardIsIdCard ? '身份证' : '门卡'} ${record.mPwdTextAfterEdit}`, start: record.mValidTimeStart, end: record.mValidTimeEnd, pwdType: PWD_TYPE_CARD, viaLock: this.cardNeedsBluetooth };
    return { gift, send: this.sendPasswordForm(record, gift) };
  }

  private authStep(): { gift: Gift; send: () => Promise<StepOutcome> } {
    const auth = new AuthData(this.lockId ?? '', looseText(this.lockInfo['lock_no']) ?? '', this.rights.allowAuth, this.rights.allowOperatePwd, this.rights.allowReadPwd);
    auth.authStart = this.leaseStart;
    auth.authEnd = this.leaseEnd;
    auth.rcvId = this.rcvId ?? undefined;
    const gift: Gift = { kind: 'auth', what: '授权', start: auth.authStart, end: auth.authEnd, viaLock: false };
    return { gift, send: () => postStep(Api.auth, auth.makeRequestForm()) };
  }

  private setPhase(phase: MoveInPhase): void {
    this.phase = phase;
  }

  private setRows(rows: MoveInRow[]): void {
    this.rows = rows;
  }

  private setReceipt(receipt: Receipt): void {
    this.receipt = receipt;
  }

  private async run(steps: ReadonlyArray<{ gift: Gift; send: () => Promise<StepOutcome> }>): Promise<void> {
    this.setPhase('running');
    const session = new SessionWatch();
    for (const [index, step] of steps.entries()) {
      const row = this.rows[index]!;
      if (session.ended || this.left) break;
      row.set('running');
      let outcome: StepOutcome;
      try {
        outcome = await step.send();
      } catch (error) {
        debugLog('move-in: step failed: ', describe(error));
        outcome = { ok: false, reason: '操作异常' };
      }
      if (outcome.ok) row.set('sent');
      else row.set('failed', outcome.reason);
    }
    for (const row of this.rows) if (row.step === 'waiting') row.set('halted');
    if (session.ended) {
      for (const row of this.rows) if (row.step === 'sent') row.set('failed', MOVE_IN_TEXTS.sessionEnded);
      this.setPhase('stopped');
      return;
    }
    if (this.left) return;
    await this.settle();
  }

  /** Each gift counts once the lock's record fetched again lists it. */
  private async settle(): Promise<void> {
    const sent = this.rows.filter((row) => row.step === 'sent');
    const pending = (detail: LockDetailData) => sent.some((row) => row.item.viaLock && statusOf(this.listed(row.item, detail)) === ENABLING);
    const fresh = sent.length === 0 ? null : await this.fetchAfter(this.lockId, pending);
    for (const row of sent) {
      if (fresh === null || !fresh.ok) {
        row.set('failed', MOVE_IN_TEXTS.noFreshRecord);
        continue;
      }
      const listed = this.listed(row.item, fresh.detail);
      const status = statusOf(listed);
      if (listed === undefined) row.set('failed', MOVE_IN_TEXTS.notListed);
      else if (status === ENABLING) row.set('failed', MOVE_IN_TEXTS.notConfirmed);
      else if (status === ENABLE_FAILED) row.set('failed', MOVE_IN_TEXTS.enableFailed);
      else row.set('done');
    }
    const line = (row: MoveInRow): ReceiptLine => ({
      holder: this.name.text.trim(),
      what: `${row.item.what}，有效期 ${formatLocal(row.item.start, 'yyyy-MM-dd HH:mm')} 至 ${formatLocal(row.item.end, 'yyyy-MM-dd HH:mm')}`,
      failure: row.step === 'done' ? '' : row.step === 'failed' ? row.reason : row.text,
    });
    this.setReceipt({
      title: '入住登记回执',
      ...receiptPlace(this.lockInfo),
      at: this.now(),
      doneHeading: '已发放',
      failedHeading: '未发放',
      done: this.rows.filter((r) => r.step === 'done').map(line),
      failed: this.rows.filter((r) => r.step !== 'done').map(line),
    });
    this.setPhase('done');
  }

  /** The gift's entry in the fetched record, if it is there. */
  private listed(gift: Gift, detail: LockDetailData): JsonMap | undefined {
    if (gift.kind === 'auth') return detail.authList.find((m) => textOnly(m['to_user_id']) === this.rcvId);
    const name = this.name.text.trim();
    return detail.pwdList.find((m) =>
      gift.pwdNo !== undefined
        ? intOf(m['pwd_no']) === gift.pwdNo
        : textOnly(m['pwd_user_name']) === name && intOf(textOnly(m['pwd_type'])) === gift.pwdType && intOf(m['valid_time_start']) === gift.start,
    );
  }

  get receiptText(): string {
    return this.receipt === null ? '' : receiptText(this.receipt);
  }

  /**
   * The tenant's short text: where, what, until when. No password digits travel in it: a
   * system-made password reaches the tenant by SMS, or from the manager.
   */
  get shareText(): string {
    const given = this.rows.filter((r) => r.step === 'done').map((r) => r.item);
    if (given.length === 0) return '';
    const place = receiptPlace(this.lockInfo);
    const lines = [`${this.name.text.trim()}您好，欢迎入住。`, `地址：${place.address}`, `房间：${place.room}`];
    for (const gift of given) {
      const validity = `${formatLocal(gift.start, 'yyyy-MM-dd HH:mm')} 至 ${formatLocal(gift.end, 'yyyy-MM-dd HH:mm')}`;
      if (gift.kind === 'password') lines.push(`开门密码（${this.typeText || '密码'}）：${this.passwordWhere()}，有效期 ${validity}`);
      if (gift.kind === 'card') lines.push(`${gift.what}：有效期 ${validity}`);
      if (gift.kind === 'auth') lines.push(`App授权（账号 ${this.mobile.text.trim()}）：登录App即可开门，有效期 ${validity}`);
    }
    return lines.join('\n');
  }

  private passwordWhere(): string {
    const systemMade = !this.passwordIsUserSet || this.password.text === '';
    if (!systemMade) return '请使用与管理员约定的密码';
    return this.sendSms ? `系统生成，已通过短信发送至 ${this.mobile.text.trim()}` : '系统生成，请向管理员索取';
  }

  /** "发送给租客": the tenant's text through the share sheet. */
  async shareWithTenant(): Promise<void> {
    const text = this.shareText;
    if (text !== '') await this.taps.run(() => shareText(this.navigator, '入住信息', text));
  }

  /** "分享回执": the receipt through the share sheet. */
  async shareReceipt(): Promise<void> {
    const receipt = this.receipt;
    if (receipt !== null) await this.taps.run(() => shareReceipt(this.navigator, receipt));
  }

  /** "完成": a fresh detail page, which lists what was given. */
  finish(): void {
    if (this.phase === 'running') return;
    this.left = true;
    this.navigator.pop();
    if (this.rows.length > 0) this.deps.reopenDetail(this.navigator, { lockId: this.lockId ?? '', lockNo: looseText(this.lockInfo['lock_no']), initialTabIndex: 0 });
  }

  /** Back: during a run the user is asked first; leaving then stops after the current item. */
  async leave(): Promise<void> {
    if (this.left) return;
    if (this.phase === 'running') {
      if ((await UiTools.showConfirmDialog(this.navigator, '入住登记中', '离开后，当前项完成即停止，其余项不再添加，确定离开吗？')) !== true) return;
      if (this.left) return;
      if ((this.phase as MoveInPhase) === 'running') {
        this.left = true;
        this.navigator.pop();
        return;
      }
    }
    this.finish();
  }

  dispose(): void {
    this.left = true;
    this.stopWatchingMobile();
  }
}
