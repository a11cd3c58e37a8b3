import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarPort {
  /** Transparent background with dark icons (Android only). */
  setTransparentWithDarkIcons(): Promise<void>;
  /** Dark text and icons, for a page with a light top (both platforms). */
  setDarkContent(): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarPort {
  async setTransparentWithDarkIcons(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await this.setDarkContent();
  }

  async setDarkContent(): Promise<void> {
    // The plugin names styles by the background they suit: "Light" gives dark content.
    await StatusBar.setStyle({ style: Style.Light });
  }
}

export class NoStatusBar implements StatusBarPort {
  calls = 0;
  darkContentCalls = 0;
  async setTransparentWithDarkIcons(): Promise<void> {
    this.calls++;
  }
  async setDarkContent(): Promise<void> {
    this.darkContentCalls++;
  }
}
