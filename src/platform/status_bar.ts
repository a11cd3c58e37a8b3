import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarPort {
  /** Transparent background with dark icons (Android only). */
  setTransparentWithDarkIcons(): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarPort {
  async setTransparentWithDarkIcons(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Light" status bar brightness: dark icons on a light page.
    await StatusBar.setStyle({ style: Style.Light });
  }
}

export class NoStatusBar implements StatusBarPort {
  calls = 0;
  async setTransparentWithDarkIcons(): Promise<void> {
    this.calls++;
  }
}
