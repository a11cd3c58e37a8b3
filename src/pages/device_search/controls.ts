/**
 * Lets effects start a refresh of a tab's pull-to-refresh list. The page wires `onRefresh` to the
 * refresh effect; the list's own pull gesture runs the same handler.
 */
export class RefreshController {
  private handler: (() => Promise<void>) | null = null;

  onRefresh(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  callRefresh(): Promise<void> {
    return this.handler?.() ?? Promise.resolve();
  }
}

/** Lets effects take the keyboard focus away from the keyword field the view attached. */
export class FocusHandle {
  private blur: (() => void) | null = null;

  attach(blur: (() => void) | null): void {
    this.blur = blur;
  }

  unfocus(): void {
    this.blur?.();
  }
}
