import type { Navigator, Page } from '../../nav/navigator';
import { lazyPage } from '../../nav/lazy_page';
import { endSession } from '../../global_stores/login/end_session';
import { debugLog, describe } from '../../base/debug_log';
import { Privacy } from './privacy_route';

const About = lazyPage(() => import('./about'), 'About', 'About');

/** The settings screen: about, the privacy policy and logout. */
export class SettingState {
  /** The pages this screen leads to: fetched once it is on screen, so that they open drawn. */
  readonly pagesAhead: readonly Page[] = [About, Privacy];

  constructor(private readonly navigator: Navigator) {}

  openAbout(): void {
    void this.navigator.push(About, {});
  }

  openPrivacy(): void {
    void this.navigator.push(Privacy, {});
  }

  /**
   * Ends everything of the account on the device (the saved mobile number stays, so the login
   * screen offers it) and leaves the login screen as the only page.
   */
  async logout(): Promise<void> {
    try {
      await endSession();
    } catch (error) {
      debugLog('ending the session failed: ', describe(error));
    }
    this.navigator.resetToNamed('login');
  }
}
