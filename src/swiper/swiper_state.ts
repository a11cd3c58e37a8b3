import { settings, webPlatformHost } from '../conf/settings';
import type { Navigator } from '../nav/navigator';
import { HomePage, preloadHome, requestHomeListAhead } from '../home/home_page';
import { appPort, keyValuePort } from '../platform/ports';
import { platformName } from '../platform/platform_name';
import { trackingPort } from '../platform/tracking';
import { sessionsEndedByRejection } from '../net/session_hooks';
import { debugLog } from '../base/debug_log';
import { UiColors, UiTools } from '../tools/ui_tools';
import type { TextPiece } from '../tools/overlays';
import { applyLoginReply, loginFailure, sendLogin } from '../global_stores/login/login_request';
import { loadSavedCredentials } from '../global_stores/login/saved_credentials';
import { Privacy } from '../home/profile/privacy_route';

const FIRST_LOAD_KEY = 'firstload';
export type FirstLoad = 'middle' | 'last';

/** Wait before the automatic login of a returning user, and after the permission notice. */
export const RETURNING_DELAY_MS = 3000;
export const AFTER_NOTICE_DELAY_MS = 1000;
export const BEFORE_TRACKING_PROMPT_MS = 200;

const GREY = UiColors.dialogText;
const BLUE = UiColors.blue;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start-up page: the start picture while it decides where to go. First runs walk through the
 * consent dialogs; every run then signs in with the saved credentials, or shows the login screen.
 */
export class SwiperPageState {
  readonly items: Array<{ url: string }> = [{ url: settings.startPictureUrl }];
  private started = false;

  /**
   * `sinceLaunchMs`: how long the app's page has been up. The page's own first paint already shows
   * the start picture (over the splash), before any of the app's code has run.
   */
  constructor(
    private readonly navigator: Navigator,
    private readonly sinceLaunchMs: () => number = () => performance.now(),
  ) {}

  /** Runs once, after the page's first frame. */
  async initPlugin(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The picture has been on screen since the page's first paint: a returning user's 3 s count
    // from the launch, not from the moment the app's code got this far.
    const pictureShown = delay(Math.max(0, RETURNING_DELAY_MS - this.sinceLaunchMs()));
    await this.trackingStep();
    const flag = await this._firstLoad();
    if (flag === null) await this.first();
    else if (flag === 'middle') await this.continue_();
    // The picture shows for its 3 s; the sign-in and the home page's code use that time.
    else await this.loginOrHome(pictureShown);
  }

  /**
   * iOS asks once whether the app may track. A failing tracking service must not stop the start:
   * the error is logged and the flow goes on with the first-run flag.
   */
  private async trackingStep(): Promise<void> {
    try {
      const tracking = trackingPort.get();
      if ((await tracking.status()) !== 'notDetermined') return;
      if (!(await this.showCustomTrackingDialog())) return;
      await delay(BEFORE_TRACKING_PROMPT_MS);
      await tracking.request();
    } catch (error) {
      debugLog('tracking authorisation: ', error);
    }
  }

  /** The tracking explanation; true only for "同意" (tapping outside counts as no). */
  async showCustomTrackingDialog(): Promise<boolean> {
    const answer = await UiTools.showCustomAlert(this.navigator, {
      kind: 'plain',
      title: '亲爱的 Velmo用户',
      content: '获取标记权限仅为了使用智能门锁功能，未经用户同意我们不会用于其他目的；开启后，您也可以前往系统“设置-隐私” 中随时关闭。',
      dismissible: true,
      buttons: [
        { text: '不再提示', result: false },
        { text: '同意', result: true },
      ],
    });
    return answer === true;
  }

  async _firstLoad(): Promise<string | null> {
    try {
      return await keyValuePort.get().getString(FIRST_LOAD_KEY);
    } catch (error) {
      debugLog('read firstload: ', error);
      return null;
    }
  }

  consentText(): TextPiece[] {
    return [
      { text: '\n请您了解，您需要在' },
      { text: webPlatformHost() },
      { text: '注册成为Velmo用户后方可使用本软件。\n' },
      { text: '\n请您充分了解在使用本软件过程中我们可能收集、使用或共享您个人信息信息的情形。\n' },
      { text: '\n关于您个人信息的相关问题请详见' },
      { text: '《Velmo科技用户注册协议及隐私政策》', color: BLUE, onTap: () => void this.navigator.push(Privacy) },
      { text: '全文，请您认真阅读并充分理解，如您同意我们的政策内容，请点击同意并继续使用本软件。\n' },
      { text: '\n我们会不断完善安全技术，保护您的个人信息。' },
    ];
  }

  /** The privacy consent; "不同意" opens the refusal above it and keeps it open. */
  async first(): Promise<void> {
    await UiTools.showCustomAlert(this.navigator, {
      kind: 'rounded',
      title: '感谢您下载Velmo智能APP',
      content: this.consentText(),
      dismissible: false,
      buttons: [
        { text: '不同意', color: GREY, closes: false, onTap: () => void this.check() },
        { text: '同意', color: BLUE, result: true },
      ],
    });
    await this.continue_();
  }

  /** The refusal: "退出应用" ends the app, "我再想想" goes back to the consent. */
  async check(): Promise<void> {
    const leave = await UiTools.showCustomAlert(this.navigator, {
      kind: 'rounded',
      title: '提示',
      content: '\n非常抱歉，若您不同意隐私政策，我们将无法为您提供服务。',
      dismissible: false,
      buttons: [
        { text: '退出应用', color: GREY, result: true },
        { text: '我再想想', color: BLUE, result: false },
      ],
    });
    if (leave === true) await appPort.get().exit();
  }

  /** The permission notice: it only informs, it asks for no permission. */
  async continue_(): Promise<void> {
    const ios = platformName() === 'ios';
    const skipText = ios ? '不再提示' : '跳过';
    const confirmed = await UiTools.showCustomAlert(this.navigator, {
      kind: 'rounded',
      title: '可能使用您以下权限',
      content:
        '\n为向您提供完整的服务，Velmo智能App可能会使用您以下权限：\n1. 蓝牙权限：\n用于发现Velmo智能门锁，进行门锁控制\n\n2. 通知权限：\n用于推送活动信息等\n\n3.位置信息：\n用于Velmo智能门锁开门，定位设备等',
      dismissible: false,
      buttons: [
        { text: skipText, color: GREY, result: false },
        { text: '继续', color: BLUE, result: true },
      ],
    });
    const flag: FirstLoad = confirmed === true || ios ? 'last' : 'middle';
    void this.saveLoadStatus(flag);
    await delay(AFTER_NOTICE_DELAY_MS);
    await this.loginOrHome();
  }

  async saveLoadStatus(flag: FirstLoad): Promise<void> {
    try {
      await keyValuePort.get().setString(FIRST_LOAD_KEY, flag);
    } catch (error) {
      debugLog('write firstload: ', error);
    }
  }

  /**
   * Signs in with the saved credentials (the saved serial, not a new one) and moves on once the
   * sign-in has ended and `shown` has completed (the start picture's time), whichever comes last:
   * the picture keeps its time, and the request and the home page's code load while it shows. Any
   * failure, and also no reply at all, shows the login screen instead of leaving the picture up.
   */
  async loginOrHome(shown: Promise<void> = Promise.resolve()): Promise<void> {
    const endsBefore = sessionsEndedByRejection();
    const [moveOn] = await Promise.all([this.signInWithSaved(), shown]);
    // A rejected token meanwhile (the list's first page, asked for while the picture shows) has
    // made the login page the only page: the step that was pending must not cover it.
    if (sessionsEndedByRejection() !== endsBefore) {
      debugLog('start page: the session ended while the picture showed; the login page stays');
      return;
    }
    moveOn();
  }

  /** The sign-in's outcome, as the step to take once the picture has had its time. */
  private async signInWithSaved(): Promise<() => void> {
    const toLogin = () => this.navigator.resetToNamed('login');
    const saved = await loadSavedCredentials();
    // Nothing to sign in with (a first start, or after logout): a login could only fail.
    if (!saved.password) return toLogin;
    try {
      preloadHome();
      const reply = await sendLogin(saved.account, saved.password, saved.phoneSn);
      if (loginFailure(reply) === null) {
        // Signed in while the picture may still show: the lock list's first page uses that time too.
        applyLoginReply(reply);
        requestHomeListAhead();
        return () => this.navigator.resetTo(HomePage);
      }
    } catch (error) {
      debugLog('automatic login: ', error);
    }
    return toLogin;
  }
}
