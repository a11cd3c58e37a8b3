/** Where a shared web page goes: a chat with a friend, or Moments. */
export const WeChatScene = { SESSION: 0, TIMELINE: 1 } as const;
export type WeChatScene = (typeof WeChatScene)[keyof typeof WeChatScene];

export interface WeChatWebPage {
  title: string;
  description: string;
  webpageUrl: string;
  scene: WeChatScene;
}

/** How a share ended, as WeChat reports it back to the app. */
export interface WeChatShareResult {
  ok: boolean;
  /** WeChat's own error text when it failed or the user cancelled. */
  message?: string;
}

/**
 * The WeChat SDK bridge: register the app once, ask whether WeChat is installed and whether it
 * supports the share interface, share a web page to a chat or to Moments, and hear how shares end.
 */
export interface WeChatBridge {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  isSupportApi(): Promise<boolean>;
  shareWebPage(page: WeChatWebPage): Promise<void>;
  /** Listens to share results; returns the function that stops listening. */
  onShareResult(listener: (result: WeChatShareResult) => void): () => void;
}
