import { statusBarPort } from '../platform/ports';
import { platformName } from '../platform/platform_name';
import { debugLog } from './debug_log';

/** The shared building blocks every screen uses. */
export class UiTools {
  /** Android only: transparent status bar with dark icons. */
  static refreshStatusBarStyle(): void {
    if (platformName() !== 'android') return;
    statusBarPort
      .get()
      .setTransparentWithDarkIcons()
      .catch((error: unknown) => debugLog('status bar: ', error));
  }
}
