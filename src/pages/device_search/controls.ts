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
