import { registerPlugin } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { debugLog } from '../base/debug_log';
import type { WeChatBridge, WeChatShareResult, WeChatWebPage } from './wechat_bridge';

/**
 * The WeChat plugin (@capgo/capacitor-wechat) registers itself with the phone shell under the name
 * "CapacitorWechat"; reaching it by name, with only its types imported, keeps its web code out of
 * the app's bundle.
 */
const NativeWeChat = registerPlugin<CapacitorWechatPlugin>('CapacitorWechat');

/** Phones: the WeChat SDK through the native plugin. */
export class CapacitorWeChatBridge implements WeChatBridge {
  private listeners = new Set<(result: WeChatShareResult) => void>();

  async register(appId: string, universalLink: string): Promise<void> {
    await NativeWeChat.initialize({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await NativeWeChat.isInstalled()).installed === true;
    } catch (error) {
      debugLog('WeChat isInstalled: ', error);
      return false;
    }
  }

  /** The plugin has no separate capability check: an installed WeChat takes web-page shares. */
  async isSupportApi(): Promise<boolean> {
    return this.isInstalled();
  }

  async shareWebPage(page: WeChatWebPage): Promise<void> {
    try {
      await NativeWeChat.share({ scene: page.scene, type: 'link', title: page.title, description: page.description, link: page.webpageUrl });
      this.emit({ ok: true });
    } catch (error) {
      this.emit({ ok: false, message: error instanceof Error ? error.message : String(error) });
    }
  }

  onShareResult(listener: (result: WeChatShareResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(result: WeChatShareResult): void {
    for (const listener of this.listeners) listener(result);
  }
}
