import { action, makeObservable, observable } from 'mobx';

/** What the list's header shows while a refresh started from code runs. */
export type RefreshIndicator = 'idle' | 'refreshing' | 'done';

/** How long "刷新完成" stays up after a refresh started from code. */
export const REFRESH_DONE_MS = 600;

/**
 * The handle of a pull-to-refresh list. Effects ask it to start a refresh; it shows the list's
 * refreshing header and runs the list's refresh handler, exactly as a pull would.
 */
export class RefreshController {
  indicator: RefreshIndicator = 'idle';
  private handler: (() => Promise<void>) | null = null;
  private doneTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(name = 'RefreshController') {
    makeObservable(this, { indicator: observable, setIndicator: action }, { name });
  }

  /** The list's refresh handler: what a pull runs. */
  onRefresh(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  setIndicator(value: RefreshIndicator): void {
    this.indicator = value;
  }

  /** Starts a refresh of the list, with its header, and completes when the handler has finished. */
  async callRefresh(): Promise<void> {
    if (this.doneTimer !== null) clearTimeout(this.doneTimer);
    this.doneTimer = null;
    this.setIndicator('refreshing');
    try {
      await this.handler?.();
    } finally {
      this.setIndicator('done');
      this.doneTimer = setTimeout(() => {
        this.doneTimer = null;
        this.setIndicator('idle');
      }, REFRESH_DONE_MS);
    }
  }

  dispose(): void {
    if (this.doneTimer !== null) clearTimeout(this.doneTimer);
    this.doneTimer = null;
    this.handler = null;
  }
}
