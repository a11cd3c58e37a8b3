import { action, computed, makeObservable, observable } from 'mobx';
import { settings } from '../../conf/settings';
import type { Navigator, Page } from '../../nav/navigator';
import { lazyPage } from '../../nav/lazy_page';
import { weChatPort, WeChatScene, type WeChatBridge } from '../../platform/wechat';
import { debugLog, describe } from '../../base/debug_log';
import { showToast } from '../../base/toast';
import { VelmoUserTools } from '../../tools/user_tools';
import { SHARE_DESCRIPTION, SHARE_TITLE, TOAST_NO_WECHAT, TOAST_NO_WECHAT_API, WECHAT_TOAST_MS } from './profile_texts';

const Setting = lazyPage(() => import('./setting'), 'Setting', 'Setting');

/** The profile tab: who is signed in, sharing the app through WeChat, the way to the settings. */
export class MyProfileState {
  /** The pages this screen leads to: fetched once it is on screen, so that they open drawn. */
  readonly pagesAhead: readonly Page[] = [Setting];

  name = '';
  mobile = '';
  avatar: string | undefined = undefined;
  shareSheetOpen = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly navigator: Navigator,
    private readonly weChat: WeChatBridge = weChatPort.get(),
  ) {
    makeObservable<MyProfileState, 'copyUser'>(
      this,
      {
        name: observable,
        mobile: observable,
        avatar: observable,
        shareSheetOpen: observable,
        avatarUrl: computed,
        copyUser: action,
        openShareSheet: action,
        closeShareSheet: action,
      },
      { name: 'MyProfileState' },
    );
  }

  /** The avatar picture, always fetched anew; absent while the user has none. */
  get avatarUrl(): string | undefined {
    return this.avatar ? `${this.avatar}?index=${Date.now()}` : undefined;
  }

  /** Creating the tab: register with WeChat, fetch the user, listen to share results (unused). */
  onOpen(): void {
    this.weChat.register(settings.weChatAppId, settings.weChatUniversalLink).catch((error: unknown) => debugLog('WeChat register: ', describe(error)));
    VelmoUserTools.fetchUserInfo(() => this.copyUser());
    this.stopListening = this.weChat.onShareResult((result) => debugLog('WeChat share result: ', result));
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  openShareSheet(): void {
    this.shareSheetOpen = true;
  }

  closeShareSheet(): void {
    this.shareSheetOpen = false;
  }

  openSetting(): void {
    void this.navigator.push(Setting, {});
  }

  async shareToFriend(): Promise<void> {
    await this.share(WeChatScene.SESSION, settings.appDownloadUrl, TOAST_NO_WECHAT_API);
  }

  async shareToMoments(): Promise<void> {
    await this.share(WeChatScene.TIMELINE, settings.appStoreUrl, TOAST_NO_WECHAT);
  }

  private async share(scene: WeChatScene, webpageUrl: string, notInstalledToast: string): Promise<void> {
    try {
      if (!(await this.weChat.isInstalled())) showToast(notInstalledToast, WECHAT_TOAST_MS);
      else if (!(await this.weChat.isSupportApi())) showToast(TOAST_NO_WECHAT_API, WECHAT_TOAST_MS);
      else await this.weChat.shareWebPage({ title: SHARE_TITLE, description: SHARE_DESCRIPTION, webpageUrl, scene });
    } catch (error) {
      debugLog('WeChat share: ', describe(error));
    } finally {
      this.closeShareSheet();
    }
  }

  private copyUser(): void {
    this.name = VelmoUserTools.name ?? '';
    this.mobile = VelmoUserTools.mobile ?? '';
    this.avatar = VelmoUserTools.avatar || undefined;
  }
}
