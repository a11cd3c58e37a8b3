import { makeObservable, observable } from 'mobx';
import { replyText } from '../../net/envelope';
import type { RequestForm } from '../../net/multipart';
import { TextController } from '../../tools/text_controller';
import { VelmoUserTools } from '../../tools/user_tools';
import type { JsonMap } from '../../locks/lock_detail_data';

/** Rights travel to and from the server as "Y" and "N". */
export function yesNo(value: boolean): 'Y' | 'N' {
  return value ? 'Y' : 'N';
}

/**
 * One authorisation of a lock being granted or edited: its period (ms since the epoch, 0 while not
 * chosen yet), the three rights and the authorised user. It also builds the three server forms.
 */
export class AuthData {
  authStart = 0;
  authEnd = 0;
  /** The authorised user's id; known once an account check passed (grant) or from the record (edit). */
  rcvId: string | undefined = undefined;
  /** The account typed on the grant screen (mobile number or account name). */
  readonly accountInput = new TextController();

  constructor(
    public lockId: string,
    public lockNo: string,
    public allowAuth: boolean,
    public allowOperatePwd: boolean,
    public allowReadPwd: boolean,
  ) {
    makeObservable(
      this,
      { authStart: observable, authEnd: observable, allowAuth: observable, allowOperatePwd: observable, allowReadPwd: observable, rcvId: observable },
      { name: 'AuthData' },
    );
  }

  /** The record an authorisation map of the detail record opens for editing: each right on when "Y". */
  static fromAuthInfo(authInfo: JsonMap, lockNo: string): AuthData {
    const on = (key: string) => authInfo[key] === 'Y';
    return new AuthData(replyText(authInfo['lock_id'] ?? '', ''), lockNo, on('allow_auth'), on('allow_operate_pwd'), on('allow_read_pwd'));
  }

  /** Grant and edit. */
  makeRequestForm(): RequestForm {
    return {
      access_token: VelmoUserTools.accessToken,
      op_type: 0,
      auth_time_start: this.authStart,
      auth_time_end: this.authEnd,
      lock_id: this.lockId,
      allow_auth: yesNo(this.allowAuth),
      allow_operate_pwd: yesNo(this.allowOperatePwd),
      allow_read_pwd: yesNo(this.allowReadPwd),
      rcv_id: this.rcvId,
    };
  }

  /** Revoke. */
  makeCancelRequestForm(): RequestForm {
    return { access_token: VelmoUserTools.accessToken, lock_id: this.lockId, rcv_id: this.rcvId, op_type: 1 };
  }

  /** Account check of the typed mobile number or account name. */
  makeCheckRequestForm(): RequestForm {
    return { access_token: VelmoUserTools.accessToken, target_role_code: 0, keyword: this.accountInput.text };
  }
}
