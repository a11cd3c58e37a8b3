import { action } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import type { AuthData } from './auth_data';
import { replaceWithFreshDetail } from './auth_management_requests';
import type { ReopenDetail } from '../reopen_detail';
import { TapGuard } from '../../tools/tap_guard';

/**
 * What the grant and edit screens of an authorisation share: the three rights switches, the tap
 * guard of their buttons, and closing onto a fresh detail page once the server took the change. It makes nothing observable itself: each
 * screen annotates these members under its own debug name, with `authRightsAnnotations`.
 */
export abstract class AuthRightsState {
  /** One write at a time, and none once the server took one: the screen is then sliding away. */
  protected readonly taps: TapGuard;

  constructor(
    readonly authData: AuthData,
    readonly navigator: Navigator,
    private readonly reopenDetail: ReopenDetail,
    now: () => number = () => Date.now(),
  ) {
    this.taps = new TapGuard(now);
  }

  setAllowAuth(on: boolean): void {
    this.authData.allowAuth = on;
  }

  setAllowOperatePwd(on: boolean): void {
    this.authData.allowOperatePwd = on;
  }

  setAllowReadPwd(on: boolean): void {
    this.authData.allowReadPwd = on;
  }

  /** Closes this screen and reloads the lock detail page under it, on its authorisations tab. */
  protected closeAndRefresh(): void {
    this.taps.close();
    this.navigator.pop(true);
    replaceWithFreshDetail(this.reopenDetail, this.navigator, this.authData.lockId, this.authData.lockNo);
  }
}

/** The MobX annotations of the shared rights setters. */
export const authRightsAnnotations = { setAllowAuth: action, setAllowOperatePwd: action, setAllowReadPwd: action } as const;
