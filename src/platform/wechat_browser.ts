import type { WeChatBridge, WeChatShareResult, WeChatWebPage } from './wechat_bridge';

/** Browsers have no WeChat to hand a share to: it is never installed. */
export class BrowserWeChatBridge implements WeChatBridge {
  async register(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async isSupportApi(): Promise<boolean> {
    return false;
  }
  async shareWebPage(_page: WeChatWebPage): Promise<void> {
    throw new Error('WeChat is not available in a browser');
  }
  onShareResult(_listener: (result: WeChatShareResult) => void): () => void {
    return () => undefined;
  }
}
