import { portSlot } from './port_slot';

/** Default display time of a toast, in ms. */
export const TOAST_DURATION_MS = 2300;

/** Shows a short centred message without a screen; a new toast never removes the one showing. */
export interface Toaster {
  show(message: string, durationMs: number): void;
}

/** Records toasts; the app shell installs the real host at start. */
export class RecordingToaster implements Toaster {
  readonly shown: Array<{ message: string; durationMs: number }> = [];
  show(message: string, durationMs: number): void {
    this.shown.push({ message, durationMs });
  }
}

export const toasterPort = portSlot<Toaster>(() => new RecordingToaster());

export function showToast(message: string, durationMs: number = TOAST_DURATION_MS): void {
  toasterPort.get().show(message, durationMs);
}
