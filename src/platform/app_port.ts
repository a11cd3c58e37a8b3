import { App } from '@capacitor/app';

export interface AppPort {
  /** Ends the app process (exit code 0 where the platform has one). */
  exit(): Promise<void>;
  /** Android's hardware back button; returns a function that stops listening. */
  onBackButton(handler: () => void): () => void;
  /** The app moving to the foreground (true) or the background (false); returns a function that stops listening. */
  onActiveChange(handler: (active: boolean) => void): () => void;
}

export class CapacitorAppPort implements AppPort {
  async exit(): Promise<void> {
    await App.exitApp();
  }
  onBackButton(handler: () => void): () => void {
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((l) => l.remove());
  }
  onActiveChange(handler: (active: boolean) => void): () => void {
    const listener = App.addListener('appStateChange', (state) => handler(state.isActive));
    return () => void listener.then((l) => l.remove());
  }
}

/** Browsers cannot end themselves: the page is replaced by a blank one. */
export class BrowserAppPort implements AppPort {
  async exit(): Promise<void> {
    document.body.innerHTML = '';
    document.body.dataset.exited = '0';
    window.close();
  }
  onBackButton(): () => void {
    return () => undefined;
  }
  /** A hidden tab is the browser's background. */
  onActiveChange(handler: (active: boolean) => void): () => void {
    const listener = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

export class FakeAppPort implements AppPort {
  exited = false;
  private handlers: Array<() => void> = [];
  async exit(): Promise<void> {
    this.exited = true;
  }
  onBackButton(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  pressBack(): void {
    this.handlers.forEach((h) => h());
  }
  private activeHandlers: Array<(active: boolean) => void> = [];
  onActiveChange(handler: (active: boolean) => void): () => void {
    this.activeHandlers.push(handler);
    return () => (this.activeHandlers = this.activeHandlers.filter((h) => h !== handler));
  }
  /** Sends the app to the background (false) or brings it back (true). */
  setActive(active: boolean): void {
    this.activeHandlers.forEach((h) => h(active));
  }
  listeningForActive(): number {
    return this.activeHandlers.length;
  }
}
