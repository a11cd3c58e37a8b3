import { action, computed, makeObservable, observable, reaction } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import { Api } from '../../net/endpoints';
import { replyNumber } from '../../net/envelope';
import { isJsonObject, textOnly } from '../../net/json_map';
import { unfocus } from '../../platform/focus';
import { NetTools } from '../../tools/net_tools';
import { UiTools } from '../../tools/ui_tools';
import type { AuthData } from './auth_data';
import { AuthValidity, grantDefaults } from './auth_data_validity';
import { postUnderDialog } from '../../tools/standard_reaction';
import { AuthRightsState, authRightsAnnotations } from './auth_rights_state';
import type { LockDetailData } from '../../locks/lock_detail_data';
import type { ReopenDetail } from '../reopen_detail';
import { CHANGED_BUTTON_HOLD_MS } from '../../tools/tap_guard';

export const CHECK_TITLE = '检查账号有效性';
export const SUBMIT_TITLE = '提交';
const NO_SUCH_ACCOUNT = '手机号/账号不存在，请重新输入';

/** The first matching account's id, when the check found one. */
export function firstUserId(data: Record<string, unknown> | null): string | null {
  if (!data || !(replyNumber(data['total']) > 0)) return null;
  const rows = data['rows'];
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  const userId = isJsonObject(first) ? textOnly(first['user_id']) : undefined;
  return userId !== undefined && userId !== '' ? userId : null;
}

/**
 * The grant screen. The account must pass the server's check before the grant is offered, and
 * any later change of the typed account asks for the check again, so a grant always goes to the
 * account that was last confirmed. The one button does both: for half a second after it turns
 * into "提交" it takes no tap, so the second tap of a double tap on "检查账号有效性" does not
 * grant before the user has seen the rights.
 */
export class ModifyAuthState extends AuthRightsState {
  needsCheck = true;
  /** The button has just turned into "提交" and takes no tap yet: drawn disabled meanwhile. */
  submitSettling = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  readonly validity: AuthValidity;
  private readonly stopWatchingAccount: () => void;


  constructor(
    readonly lockDetailData: LockDetailData,
    authData: AuthData,
    navigator: Navigator,
    reopenDetail: ReopenDetail,
    now?: () => number,
  ) {
    super(authData, navigator, reopenDetail, now);
    makeObservable(
      this,
      { needsCheck: observable, submitSettling: observable, buttonTitle: computed, ...authRightsAnnotations, accountConfirmed: action },
      { name: 'ModifyAuthState' },
    );
    this.validity = new AuthValidity(authData, grantDefaults);
    this.stopWatchingAccount = reaction(
      () => authData.accountInput.text,
      action(() => {
        this.needsCheck = true;
      }),
    );
  }

  get buttonTitle(): string {
    return this.needsCheck ? CHECK_TITLE : SUBMIT_TITLE;
  }

  async onButtonTap(): Promise<void> {
    await this.taps.run(() => this.runButton());
  }

  private async runButton(): Promise<void> {
    return this.needsCheck ? this.checkAccount() : this.grant();
  }

  async checkAccount(): Promise<void> {
    const keyword = this.authData.accountInput.text;
    if (keyword.trim() === '') {
      await UiTools.showAlertDialog(this.navigator, '手机号/账号', '请输入手机号/账号');
      return;
    }
    const reply = await postUnderDialog(this.navigator, '检查手机号/账号', Api.checkUserValid, this.authData.makeCheckRequestForm(), {
      title: '账号检查失败',
      text: NO_SUCH_ACCOUNT,
    });
    if (reply === null) return;
    const userId = firstUserId(NetTools.getDataMap(reply));
    if (userId === null) {
      await UiTools.showAlertDialog(this.navigator, '账号检查失败', `${NO_SUCH_ACCOUNT}.`);
      return;
    }
    this.accountConfirmed(keyword, userId);
  }

  accountConfirmed(keyword: string, userId: string): void {
    this.authData.rcvId = userId;
    // The field is locked behind the loading dialog; should it differ anyway, the check stands for nothing.
    if (this.authData.accountInput.text === keyword) {
      this.needsCheck = false;
      this.taps.hold(CHANGED_BUTTON_HOLD_MS);
      this.submitSettling = true;
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(
        action(() => (this.submitSettling = false)),
        CHANGED_BUTTON_HOLD_MS,
      );
    }
    unfocus();
  }

  async grant(): Promise<void> {
    const reply = await postUnderDialog(this.navigator, '正在授权门锁', Api.auth, this.authData.makeRequestForm(), { title: '授权失败' });
    if (reply) this.closeAndRefresh();
  }

  /** The screen is closing: stop following the account field. */
  dispose(): void {
    this.stopWatchingAccount();
    clearTimeout(this.settleTimer);
  }
}
