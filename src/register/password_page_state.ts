import { action, computed, makeObservable, observable } from 'mobx';
import { settings } from '../conf/settings';
import { Api } from '../net/endpoints';
import type { Navigator, Page } from '../nav/navigator';
import { lazyPage } from '../nav/lazy_page';
import { VelmoUserTools } from '../tools/user_tools';
import { businessId, postAccountFormOrToast } from './account_request';
import { signInWithNewPassword } from './sign_in_after';
import type { PasswordPageProps } from './account_steps';
import { withoutControlCharacters } from '../tools/text_controller';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;

const HomePage = lazyPage(() => import('../home/home_page'), 'HomePage', 'HomePage');

/** The second step: the new password, then registration or reset, then the login. */
export class PasswordPageState {
  /** The pages this screen leads to: fetched once it is on screen, so that they open drawn. */
  readonly pagesAhead: readonly Page[] = [HomePage];

  password = '';
  passwordHidden = false;
  passwordFocused = false;
  /** A submit is running: a second tap would register twice. */
  private submitting = false;

  constructor(
    readonly props: PasswordPageProps,
    private readonly navigator: Navigator,
  ) {
    makeObservable(
      this,
      {
        password: observable,
        passwordHidden: observable,
        passwordFocused: observable,
        trimmedPassword: computed,
        submitEnabled: computed,
        setPassword: action,
        togglePasswordHidden: action,
        setPasswordFocused: action,
      },
      { name: 'PasswordPageState' },
    );
  }

  /** What is sent: the field without white space around it. */
  get trimmedPassword(): string {
    return this.password.trim();
  }

  /**
   * Judged on the password that will be sent, so spaces around a short password cannot make it
   * long enough.
   */
  get submitEnabled(): boolean {
    const length = this.trimmedPassword.length;
    return length >= PASSWORD_MIN && length <= PASSWORD_MAX;
  }

  setPassword(text: string): void {
    this.password = withoutControlCharacters(text);
  }
  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }
  setPasswordFocused(focused: boolean): void {
    this.passwordFocused = focused;
  }

  /** "完成并登录". */
  async onSubmitTap(): Promise<void> {
    if (!this.submitEnabled || this.submitting) return;
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      this.submitting = false;
    }
  }

  private async submit(): Promise<void> {
    const { mode, mobile, smsCode } = this.props;
    const password = this.trimmedPassword;
    const reply =
      mode === 0
        ? await postAccountFormOrToast(Api.register, {
            access_token: VelmoUserTools.accessToken,
            mobile,
            name: 'APP注册',
            email: settings.registerEmail,
            password,
            verify_code: smsCode,
            business_id: businessId(),
          })
        : await postAccountFormOrToast(Api.forgetPwd, {
            access_token: VelmoUserTools.accessToken,
            mobile,
            password,
            verify_code: smsCode,
            business_id: businessId(),
          });
    if (reply === null) return;
    if (!(await signInWithNewPassword(mobile, password))) return;
    this.navigator.resetTo(HomePage, {});
  }
}
