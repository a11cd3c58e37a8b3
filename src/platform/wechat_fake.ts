import type { WeChatBridge, WeChatShareResult, WeChatWebPage } from './wechat_bridge';

/** An in-memory WeChat for tests: set what it answers, read what was registered and shared. */
export class FakeWeChatBridge implements WeChatBridge {
  installed = false;
  supportsApi = false;
  registered: { appId: string; universalLink: string } | null = null;
  readonly shared: WeChatWebPage[] = [];
  private listeners = new Set<(result: WeChatShareResult) => void>();

  async register(appId: string, universalLink: string): Promise<void> {
    this.registered = { appId, universalLink };
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async isSupportApi(): Promise<boolean> {
    return this.installed && this.supportsApi;
  }
  async shareWebPage(page: WeChatWebPage): Promise<void> {
    if (!this.installed) throw new Error('WeChat is not installed');
    this.shared.push(page);
    for (const listener of this.listeners) listener({ ok: true });
  }
  onShareResult(listener: (result: WeChatShareResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
