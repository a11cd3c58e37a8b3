import { action, computed, makeObservable, observable } from 'mobx';
import { apiOrigin } from '../conf/settings';
import { Api, ImagePaths } from '../net/endpoints';
import type { Navigator, Page } from '../nav/navigator';
import { lazyPage } from '../nav/lazy_page';
import { NetTools } from '../tools/net_tools';
import { showToast } from '../base/toast';
import { VelmoUserTools } from '../tools/user_tools';
import { businessId, postAccountForm, postAccountFormOrToast } from './account_request';
import type { PasswordPageProps, RegMode } from './account_steps';
import { TapGuard } from '../tools/tap_guard';
import { withoutControlCharacters } from '../tools/text_controller';

export const SEND_LABEL = '获取验证码';
/** The send button from the tap until the countdown shows its first second. */
export const SENDING_LABEL = '发送中...';
export const COUNTDOWN_SECONDS = 120;
export const MOBILE_PATTERN = /^1{1}\d{10}$/;
/** Roles that may reset their password in the app: ordinary users and installers. */
const RESET_ROLES = new Set(['0', '2']);

export const MOBILE_MAX = 11;
export const IMAGE_CODE_MAX = 4;
export const SMS_CODE_MAX = 6;

const PasswordPage = lazyPage(() => import('./password_page'), 'PasswordPage', 'PasswordPage');

/** The first step of registration and reset: verify the number with an image code and an SMS. */
export class RegPageState {
  /** The pages this screen leads to: fetched once it is on screen, so that they open drawn. */
  readonly pagesAhead: readonly Page[] = [PasswordPage];

  mobile = '';
  imageCode = '';
  smsCode = '';
  mobileFocused = false;
  imageUrl: string;
  sign: string | undefined = undefined;
  mobileAccepted = false;
  imageCodeAccepted = false;
  sendEnabled = true;
  sendLabel = SEND_LABEL;
  countdown = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A send procedure is running: further taps are dropped so one tap sends one SMS. */
  sending = false;

  /** One write or lock operation at a time: further taps are ignored until it ends. */
  private readonly taps = new TapGuard();

  constructor(
    readonly mode: RegMode,
    private readonly navigator: Navigator,
  ) {
    this.imageUrl = RegPageState.codeImageBase();
    makeObservable<RegPageState, 'tick' | 'stopCountdown'>(
      this,
      {
        mobile: observable,
        imageCode: observable,
        smsCode: observable,
        mobileFocused: observable,
        imageUrl: observable,
        sign: observable,
        mobileAccepted: observable,
        imageCodeAccepted: observable,
        sendEnabled: observable,
        sendLabel: observable,
        countdown: observable,
        sending: observable,
        sendLooksEnabled: computed,
        nextEnabled: computed,
        setMobile: action,
        setImageCode: action,
        setSmsCode: action,
        setMobileFocused: action,
        setSign: action,
        tick: action,
        stopCountdown: action,
      },
      { name: 'RegPageState' },
    );
  }

  static codeImageBase(): string {
    return apiOrigin() + ImagePaths.regCodeImage;
  }

  /** The send button is drawn as working (greyed) from the tap, through the countdown. */
  get sendLooksEnabled(): boolean {
    return this.sendEnabled && !this.sending;
  }

  /** "下一步" turns blue once both checks passed and the SMS code is complete. */
  get nextEnabled(): boolean {
    return this.mobileAccepted && this.imageCodeAccepted && this.smsCode.length === SMS_CODE_MAX;
  }

  setMobile(text: string): void {
    this.mobile = withoutControlCharacters(text).slice(0, MOBILE_MAX);
  }
  setImageCode(text: string): void {
    this.imageCode = withoutControlCharacters(text).slice(0, IMAGE_CODE_MAX);
  }
  setSmsCode(text: string): void {
    this.smsCode = withoutControlCharacters(text).slice(0, SMS_CODE_MAX);
  }
  setMobileFocused(focused: boolean): void {
    this.mobileFocused = focused;
  }
  setSign(sign: string): void {
    this.sign = sign;
    this.imageUrl = `${RegPageState.codeImageBase()}?sign=${encodeURIComponent(sign)}`;
  }

  /** Opening the page: the first picture. */
  async onOpen(): Promise<void> {
    await this._obtainImageCode();
  }

  /** Gets a new image sign, and so a new picture; a failure leaves the picture as it was. */
  async _obtainImageCode(): Promise<void> {
    const reply = await postAccountForm(Api.regSign, { access_token: VelmoUserTools.accessToken, business_id: businessId() });
    if (reply === null || NetTools.getResultFromResponse(reply) !== null) return;
    const sign = NetTools.getDataFromResponse(reply, 'sign');
    if (sign) this.setSign(sign);
  }

  /** Whether the number may go on: registration wants a new number, reset a known one of the right role. */
  async _checkMobile(): Promise<boolean> {
    const mobile = this.mobile;
    if (mobile.length !== MOBILE_MAX) {
      showToast('请填写手机号');
      return false;
    }
    if (!MOBILE_PATTERN.test(mobile)) {
      showToast('手机号格式有误');
      return false;
    }
    const reply = await postAccountForm(Api.checkMobile, {
      access_token: VelmoUserTools.accessToken,
      mobile,
      op_type: 1,
      business_id: businessId(),
    });
    if (reply === null || NetTools.getResultFromResponse(reply) !== null) return false;
    const registered = NetTools.getDataFromResponse(reply, 'exists') !== 'N';
    if (!registered) {
      if (this.mode === 0) return true;
      showToast('手机号未注册，请注册');
      return false;
    }
    if (this.mode === 0) {
      showToast('手机号已注册，可直接登录');
      return false;
    }
    if (RESET_ROLES.has(NetTools.getDataFromResponse(reply, 'role_code') ?? '')) return true;
    showToast('非普通用户或安装用户请在PC端找回密码');
    return false;
  }

  /** Sends the SMS, guarded by the image code; a refusal brings a new picture. */
  async _checkImageCode(): Promise<boolean> {
    const reply = await postAccountForm(Api.smsSendWithImage, {
      access_token: VelmoUserTools.accessToken,
      mobile: this.mobile,
      sign: this.sign,
      image_code: this.imageCode,
      business_id: businessId(),
    });
    if (reply === null) return false;
    const message = NetTools.getResultFromResponse(reply);
    if (message === null) return true;
    void this._obtainImageCode();
    showToast(message);
    return false;
  }

  /** The send button. */
  async onSendTap(): Promise<void> {
    if (!this.sendEnabled || this.sending) return;
    // The two requests take a while on a slow network: the button says it is working at once,
    // until the countdown's first second replaces the text (or a failure puts it back).
    this.setSending(true);
    let started = false;
    try {
      const mobileOk = await this._checkMobile();
      this.setAccepted('mobileAccepted', mobileOk);
      if (!mobileOk) return;
      const imageOk = await this._checkImageCode();
      this.setAccepted('imageCodeAccepted', imageOk);
      if (!imageOk) return;
      this.startCountdown();
      started = true;
    } finally {
      this.setSending(false, started);
    }
  }

  private setSending(sending: boolean, countdownStarted = false): void {
    action(() => {
      this.sending = sending;
      if (sending) this.sendLabel = SENDING_LABEL;
      else if (!countdownStarted) this.sendLabel = SEND_LABEL;
    })();
  }

  /** "下一步": checks the SMS code with the server and moves on to the password. */
  async onNextTap(): Promise<void> {
    await this.taps.run(() => this.checkSmsCode());
  }

  private async checkSmsCode(): Promise<void> {
    if (!this.nextEnabled) return;
    const mobile = this.mobile;
    const smsCode = this.smsCode;
    const reply = await postAccountFormOrToast(Api.smsVerifyCode, {
      access_token: VelmoUserTools.accessToken,
      mobile,
      sign: this.sign,
      image_code: this.imageCode,
      verify_code: smsCode,
      business_id: businessId(),
    });
    if (reply === null) return;
    const props: PasswordPageProps = { mode: this.mode, title: this.mode === 0 ? '设置密码' : '重置密码', mobile, smsCode };
    void this.navigator.push(PasswordPage, props);
  }

  /** Stops the countdown; the page calls it when it closes. */
  dispose(): void {
    this.stopCountdown();
  }

  private setAccepted(flag: 'mobileAccepted' | 'imageCodeAccepted', value: boolean): void {
    action(() => (this[flag] = value))();
  }

  private startCountdown(): void {
    action(() => (this.sendEnabled = false))();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown > 0) {
      this.sendLabel = `重新发送(${this.countdown})`;
      return;
    }
    this.stopCountdown();
    this.sendEnabled = true;
    this.countdown = COUNTDOWN_SECONDS;
    this.sendLabel = SEND_LABEL;
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
