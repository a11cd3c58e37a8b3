import { settings } from '../conf/settings';
import { urlLauncherPort } from '../platform/url_launcher';
import { debugLog } from '../base/debug_log';

/** Links out of the app. */
export class BsUrl {
  /** Opens the web management platform in the browser; the launcher's outcome is not examined. */
  static launchURL(): void {
    urlLauncherPort
      .get()
      .launch(settings.webPlatformUrl)
      .catch((error: unknown) => debugLog('launchURL: ', error));
  }
}
