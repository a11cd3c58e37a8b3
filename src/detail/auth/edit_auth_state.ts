/*
 * Runs the two writes of the edit screen: the changed period and rights go to Api.authEdit, a
 * revoke to Api.auth. Both pass through the inherited tap guard, so one cannot start while the
 * other is under way. A usable reply closes the screen and reloads the detail page; otherwise the
 * screen stays open with its input.
 */
import { action, makeObservable } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import { Api } from '../../net/endpoints';
import { replyText } from '../../net/envelope';
import type { AuthData } from './auth_data';
import { AuthValidity, editDefaults } from './auth_data_validity';
import { confirmRevoke } from './auth_management_requests';
import { postUnderDialog } from '../../tools/standard_reaction';
import { AuthRightsState, authRightsAnnotations } from './auth_rights_state';
import { authDisplayName } from './auth_record_fields';
import type { JsonMap } from '../../locks/lock_detail_data';
import type { ReopenDetail } from '../reopen_detail';

/** The edit screen of one existing authorisation: period, rights, and revoking it. */
export class EditAuthState extends AuthRightsState {
  readonly validity: AuthValidity;


  constructor(
    authData: AuthData,
    readonly authInfo: JsonMap,
    navigator: Navigator,
    reopenDetail: ReopenDetail,
  ) {
    super(authData, navigator, reopenDetail);
    makeObservable(this, { ...authRightsAnnotations, takeUser: action }, { name: 'EditAuthState' });
    // Shares authData with the form that sendEdit builds; editDefaults supplies what the record's
    // period lacks.
    this.validity = new AuthValidity(authData, editDefaults(authInfo));
  }

  get mobile(): string {
    const mobile = this.authInfo['mobile'];
    return mobile === null || mobile === undefined ? '' : replyText(mobile, '');
  }

  get remarkName(): string {
    return authDisplayName(this.authInfo);
  }

  /**
   * Called just before each form is built. A null or missing id clears rcvId instead of leaving an
   * earlier value in it.
   */
  takeUser(): void {
    const userId = this.authInfo['to_user_id'];
    this.authData.rcvId = userId === null || userId === undefined ? undefined : replyText(userId, '');
  }

  async submit(): Promise<void> {
    await this.taps.run(() => this.sendEdit());
  }

  private async sendEdit(): Promise<void> {
    this.takeUser();
    const reply = await postUnderDialog(this.navigator, '正在编辑门锁授权信息', Api.authEdit, this.authData.makeRequestForm(), { title: '编辑授权失败' });
    if (reply) this.closeAndRefresh();
  }

  /**
   * The question is asked inside the guard, so taps made while it is open are ignored.
   */
  async revoke(): Promise<void> {
    await this.taps.run(() => this.sendRevoke());
  }

  private async sendRevoke(): Promise<void> {
    if (!(await confirmRevoke(this.navigator))) return;
    this.takeUser();
    const reply = await postUnderDialog(this.navigator, '正在取消授权门锁', Api.auth, this.authData.makeCancelRequestForm(), { title: '取消授权失败' });
    if (reply) this.closeAndRefresh();
  }
}
