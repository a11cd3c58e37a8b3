import type { Navigator } from '../../nav/navigator';
import { lazyPage } from '../../nav/lazy_page';
import { clearSavedPassword } from '../../login/saved_credentials';
import { debugLog, describe } from '../../tools/debug_log';
import { Privacy } from './privacy_route';

const About = lazyPage(() => import('./about'), 'About', 'About');

/** The settings screen: about, the privacy policy and logout. */
export class SettingState {
  constructor(private readonly navigator: Navigator) {}

  openAbout(): void {
    void this.navigator.push(About, {});
  }

  openPrivacy(): void {
    void this.navigator.push(Privacy, {});
  }

  /**
   * Forgets the saved password (account and phone serial stay, so the login screen offers the
   * account) and shows the login screen. The next start's automatic login then fails too.
   */
  async logout(): Promise<void> {
    try {
      await clearSavedPassword();
    } catch (error) {
      debugLog('clearing the saved password failed: ', describe(error));
    }
    void this.navigator.pushReplacementNamed('login');
  }
}
