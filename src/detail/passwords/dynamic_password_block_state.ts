import { action, makeObservable, observable } from 'mobx';
import { Api } from '../../net/endpoints';
import type { Navigator } from '../../nav/navigator';
import { NetTools } from '../../tools/net_tools';
import { VelmoUserTools } from '../../tools/user_tools';
import type { LockDetailData } from '../../locks/lock_detail_data';
import { postUnderDialog } from '../../tools/standard_reaction';

export const MASKED_DYNAMIC_PASSWORD = '******';

/**
 * One of the two passwords the lock computes by itself (number 109, the daily one; number 0, the
 * maintenance one). It stays masked until the user asks the server for it.
 */
export class DynamicPasswordBlockState {
  hidden = true;
  text: string | undefined = undefined;

  constructor(
    readonly _passwordType: number,
    readonly _tips: string,
    public detailData: LockDetailData,
    private readonly navigator: Navigator,
  ) {
    makeObservable(this, { hidden: observable, text: observable, onButtonTap: action, reveal: action }, { name: 'DynamicPasswordBlockState' });
  }

  get shownText(): string {
    return this.hidden ? MASKED_DYNAMIC_PASSWORD : (this.text ?? '');
  }

  get buttonText(): string {
    return this.hidden ? '查看' : '隐藏';
  }

  /** "查看" fetches and shows the password; "隐藏" masks it again. */
  async onButtonTap(): Promise<void> {
    if (!this.hidden) {
      this.hidden = true;
      return;
    }
    this.reveal(await this.fetchPassword(this._passwordType, this.detailData));
  }

  reveal(text: string | undefined): void {
    this.text = text;
    if (text !== undefined) this.hidden = false;
  }

  /** The password's text from the server, or undefined after a failure has been shown. */
  async fetchPassword(pwdNo: number, detailData: LockDetailData): Promise<string | undefined> {
    const reply = await postUnderDialog(this.navigator, '正在获取密码中...', Api.pwdNo, {
      access_token: VelmoUserTools.accessToken,
      lock_id: detailData.infoText('lock_id'),
      pwd_no: pwdNo,
    });
    if (reply === null) return undefined;
    return NetTools.getDataFromResponse(reply, 'pwd_text') ?? undefined;
  }
}
