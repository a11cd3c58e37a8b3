import { action, makeObservable, observable } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import { Api } from '../../net/endpoints';
import type { RequestForm } from '../../net/multipart';
import { VelmoUserTools } from '../../tools/user_tools';
import { AuthData } from './auth_data';
import type { AuthRecordFields } from './auth_record_fields';
import { confirmRevoke, replaceWithFreshDetail } from './auth_management_requests';
import { postUnderDialog } from '../../tools/standard_reaction';
import { EditAuth } from './edit_auth';
import type { ReopenDetail } from '../reopen_detail';
import { TapGuard } from '../../tools/tap_guard';

export const DEFAULT_PHOTO = 'images/default_photo.png';

/**
 * The address of the card's photo. A network photo gets a new query value at every build, so the
 * card always shows the user's current picture rather than a cached one.
 */
export function authPhotoUrl(headImg: string, now: number = Date.now()): string {
  return headImg === '' ? DEFAULT_PHOTO : `${headImg}?index=${now}`;
}

/** How far a finger must travel sideways, more than up or down, for a drag to count as a swipe. */
export const SWIPE_MIN_PX = 24;

export function isHorizontalSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy);
}

/**
 * One authorisation card: a swipe shows or hides its revoke button; a tap opens the editor. The
 * card's fields come from the latest detail record, so a background re-fetch updates what the
 * card shows and acts on while the revoke button stays as the user left it.
 */
export class _AuthRecordState {
  cancelShown = false;

  /** One write or lock operation at a time: further taps are ignored until it ends. */
  private readonly taps = new TapGuard();

  constructor(
    private readonly navigator: Navigator,
    private readonly reopenDetail: ReopenDetail,
  ) {
    makeObservable(this, { cancelShown: observable, toggleCancel: action }, { name: '_AuthRecordState' });
  }

  static makeRequestForm(lockId: string, userId: string): RequestForm {
    return { access_token: VelmoUserTools.accessToken, op_type: 1, lock_id: lockId, rcv_id: userId };
  }

  /** The end of a horizontal drag, either way. */
  toggleCancel(): void {
    this.cancelShown = !this.cancelShown;
  }

  /** Revokes once confirmed; on success the detail page is replaced so the list comes fresh from the server. */
  async cancelAuth(record: AuthRecordFields): Promise<void> {
    await this.taps.run(() => this.sendCancel(record));
  }

  private async sendCancel(record: AuthRecordFields): Promise<void> {
    if (!(await confirmRevoke(this.navigator))) return;
    const { lockId, userId, lockNo } = record;
    const reply = await postUnderDialog(this.navigator, '正在取消授权门锁', Api.auth, _AuthRecordState.makeRequestForm(lockId, userId), { title: '取消授权失败' });
    if (reply) replaceWithFreshDetail(this.reopenDetail, this.navigator, lockId, lockNo);
  }

  openEditor(record: AuthRecordFields): void {
    const { authInfo, lockNo } = record;
    void this.taps.run(() => this.navigator.push(EditAuth, { authData: AuthData.fromAuthInfo(authInfo, lockNo), authInfo, reopenDetail: this.reopenDetail }));
  }
}
