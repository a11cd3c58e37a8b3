import type { Navigator } from '../../nav/navigator';
import { AuthData } from './auth_data';
import { authRecordFields, type AuthRecordFields } from './auth_record_fields';
import type { JsonMap, LockDetailData } from '../../locks/lock_detail_data';
import { ModifyAuth } from './modify_auth';
import type { ReopenDetail } from '../reopen_detail';
import { TapGuard } from '../../tools/tap_guard';

/**
 * The authorisations tab. It holds nothing of its own: the cards come from the detail record, and
 * every change replaces the detail page, which fetches the list again.
 */
export class AuthManagementState {
  /** One grant screen per tap: further taps are ignored until it closes. */
  private readonly taps = new TapGuard();

  constructor(
    readonly detailData: LockDetailData,
    readonly authList: JsonMap[],
    readonly navigator: Navigator,
    readonly reopenDetail: ReopenDetail,
  ) {}

  private get lockId(): string {
    return this.detailData.infoText('lock_id') ?? '';
  }

  private get lockNo(): string {
    return this.detailData.infoText('lock_no') ?? '';
  }

  /** One card per authorisation, in list order. */
  get records(): AuthRecordFields[] {
    return this.authList.map((authInfo) => authRecordFields(authInfo, this.lockNo));
  }

  get isEmpty(): boolean {
    return this.authList.length === 0;
  }

  /** The grant tile: a new authorisation that may authorise users and operate passwords, not read them. */
  openGrant(): void {
    const authData = new AuthData(this.lockId, this.lockNo, true, true, false);
    void this.taps.run(() => this.navigator.push(ModifyAuth, { lockDetailData: this.detailData, authData, reopenDetail: this.reopenDetail }));
  }
}
