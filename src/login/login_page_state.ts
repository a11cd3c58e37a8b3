import { action, computed, makeObservable, observable } from 'mobx';
import { settings } from '../conf/settings';
import type { Navigator, Page } from '../nav/navigator';
import { HomePage, preloadHome } from '../home/home_page';
import { debugLog } from '../base/debug_log';
import { SysTools } from '../tools/sys_tools';
import { TextController } from '../tools/text_controller';
import { UiTools } from '../tools/ui_tools';
import { applyLoginReply, loginFailure, sendLogin } from '../global_stores/login/login_request';
import { loadSavedCredentials, saveAccount, savePassword, savePhoneSn } from '../global_stores/login/saved_credentials';
import { RegPageEntry } from './reg_entry';
import { releaseFailureAlerts } from '../tools/failure_alerts';
import { browserIdleTime, type IdleTime } from '../nav/pages_ahead';

// The image-code dialog (from the third failed login) is a chunk of its own, fetched when it is
// first shown: with its icon it would otherwise come before the page can take a tap.
const ACCOUNT_PATTERN = /^1{1}\d{10}$/;
const PASSWORD_MAX = 16;

/** Writes the saved credentials of a successful login, one after the other. */
export async function saveInfo(account: string, password: string, phoneSn: string, keepPassword: boolean): Promise<void> {
  await saveAccount(account);
  if (keepPassword) await savePassword(password);
  await savePhoneSn(phoneSn);
}

/** The login screen: fields, the login rule and the failure count. */
export class LoginPageState {
  /** The pages this screen leads to: fetched once it is on screen, so that they open drawn. */
  readonly pagesAhead: readonly Page[] = [RegPageEntry];

  readonly account = new TextController();
  readonly password = new TextController();
  phoneSn = '';
  accountFocused = false;
  passwordFocused = false;
  passwordHidden = true;
  failureCount = 0;
  readonly imageCodeUrl = settings.imageCodeUrl;
  private busy = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly idle: IdleTime = browserIdleTime,
  ) {
    makeObservable(
      this,
      {
        phoneSn: observable,
        accountFocused: observable,
        passwordFocused: observable,
        passwordHidden: observable,
        failureCount: observable,
        loginEnabled: computed,
        setAccountFocused: action,
        setPasswordFocused: action,
        togglePasswordHidden: action,
        fill: action,
        countFailure: action,
        setPhoneSn: action,
        resetFailures: action,
      },
      { name: 'LoginPageState' },
    );
  }

  /** At least 11 characters of account and 6 of password. */
  get loginEnabled(): boolean {
    return this.account.text.length >= 11 && this.password.text.length >= 6;
  }

  /**
   * Puts the saved credentials into the fields; absent values leave a field as it is. Once the page
   * is up, the icon element's code is fetched in an idle moment: this page draws its own icons, the
   * pages it leads to draw theirs with the element.
   */
  async open(): Promise<void> {
    // Imported then too: a module of its own here would be one more script before the page.
    this.idle.afterPaint(() => this.idle.whenIdle(() => void import('../toolkit/icon').then((icon) => icon.preloadIconElement(), () => undefined)));
    this.fill(await loadSavedCredentials());
  }

  fill(saved: { account: string | null; password: string | null; phoneSn: string | null }): void {
    if (saved.account !== null) this.account.setText(saved.account);
    if (saved.password !== null) this.password.setText(saved.password);
    this.phoneSn = saved.phoneSn ?? '';
  }

  setAccountFocused(value: boolean): void {
    this.accountFocused = value;
  }

  setPasswordFocused(value: boolean): void {
    this.passwordFocused = value;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  setPhoneSn(value: string): void {
    this.phoneSn = value;
  }

  countFailure(): number {
    return this.failureCount++;
  }

  resetFailures(): void {
    this.failureCount = 0;
  }

  async doLogin(): Promise<void> {
    if (!this.loginEnabled || this.busy) return;
    // The user acts on this page now: its own alerts must show.
    releaseFailureAlerts();
    const account = this.account.text;
    const password = this.password.text;
    if (!ACCOUNT_PATTERN.test(account)) {
      await UiTools.showAlertDialog(this.navigator, '手机号错误', '请输入正确的手机号');
      return;
    }
    if ([...password].length > PASSWORD_MAX) {
      await UiTools.showAlertDialog(this.navigator, '密码输入错误', '请输入6-16位字符');
      return;
    }
    this.busy = true;
    try {
      await this.send(account, password);
    } finally {
      this.busy = false;
    }
  }

  private async send(account: string, password: string): Promise<void> {
    let serial: string;
    try {
      serial = await SysTools.phoneSerial();
    } catch (error) {
      // A failing device service stops the login without a word.
      debugLog('phone serial: ', error);
      return;
    }
    this.setPhoneSn(serial);
    preloadHome();
    const reply = await UiTools.showLoadingDialog(this.navigator, '登录中', () => sendLogin(account, password, serial));
    const message = loginFailure(reply);
    if (message === null && reply !== null) {
      this.resetFailures();
      applyLoginReply(reply);
      saveInfo(account, password, serial, true).catch((error: unknown) => debugLog('saveInfo: ', error));
      this.navigator.resetTo(HomePage);
      return;
    }
    const before = this.countFailure();
    if (before < 2 || !(await this.showImageCode())) await UiTools.showAlertDialog(this.navigator, '登录失败', message ?? '');
  }

  /** False when the dialog's code could not be fetched (no network): the failure's alert shows instead. */
  private async showImageCode(): Promise<boolean> {
    let dialog: typeof import('./image_code_dialog');
    try {
      dialog = await import('./image_code_dialog');
    } catch (error) {
      debugLog('image-code dialog: ', error);
      return false;
    }
    await dialog.showLoginWaitingDialog(this.navigator, this.imageCodeUrl);
    return true;
  }

  openRegister(): void {
    void this.navigator.push(RegPageEntry, { title: '手机号注册', mode: 0 });
  }

  openPasswordReset(): void {
    void this.navigator.push(RegPageEntry, { title: '密码找回', mode: 1 });
  }
}
