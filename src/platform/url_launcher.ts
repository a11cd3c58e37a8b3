import { Browser } from '@capacitor/browser';
import { isNativeShell } from './platform_name';
import { noWindow, portSlot } from '../base/port_slot';

/** Opens an address outside the app, in the platform's browser. */
export interface UrlLauncher {
  launch(url: string): Promise<void>;
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/** Browsers: a new tab, cut off from this page. */
export class WindowUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

export const urlLauncherPort = portSlot<UrlLauncher>(() =>
  noWindow ? new FakeUrlLauncher() : isNativeShell() ? new CapacitorUrlLauncher() : new WindowUrlLauncher(),
);
