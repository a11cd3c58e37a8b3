import type { ReactNode } from 'react';
import type { Navigator } from '../nav/navigator';
import { noWindow, portSlot } from '../base/port_slot';

/**
 * Everything modal that a screen shows above itself: the loading dialog, alerts, pickers and
 * screen-specific dialogs. Screens reach it through `UiTools`; the app shell installs the Ionic
 * implementation, Node tests a `FakeOverlays` that records what was shown and answers it.
 *
 * Every method takes the navigator of the screen that opens the overlay, so that a page pushed
 * later covers the overlay until that page is popped again.
 */
export interface Overlays {
  /** Shows a modal loading dialog; the returned handle closes exactly this dialog. */
  showLoading(context: Navigator, message: string): LoadingHandle;
  /** An alert-style dialog; completes with the tapped button's result, or null when tapped outside. */
  showAlert(context: Navigator, spec: AlertSpec): Promise<unknown>;
  /** A dialog with its own content; `render` gets the function that closes it with a result. */
  showCustom<R>(context: Navigator, spec: CustomDialogSpec<R>): Promise<R | null>;
  /** Bottom wheel picker for a date; completes with the chosen day at 00:00 local time in ms, or null when cancelled. */
  showDatePicker(context: Navigator, spec: DatePickerSpec): Promise<number | null>;
  /** Bottom wheel picker for hour, minute and second; null when cancelled. */
  showTimePicker(context: Navigator, spec: TimePickerSpec): Promise<number | null>;
  /** Bottom province / city / district picker; null when cancelled. */
  showCityPicker(context: Navigator, spec: CityPickerSpec): Promise<CityPickerResult | null>;
  /**
   * The overlay the user sees on top, or null when none is open. One under a page pushed after it
   * does not count, and one that has started to close does not either.
   */
  topOverlay(): TopOverlay | null;
}

/** The overlay on top of the screen, as the phone's back key meets it. */
export interface TopOverlay {
  /** `opening`: asked for, but not on screen yet (its code is still loading). */
  kind: ShownOverlay['kind'] | 'opening';
  /** True: a tap outside closes it, with no answer. */
  dismissible: boolean;
  /** Closes it as a tap outside would. */
  dismiss(): void;
}

export interface LoadingHandle {
  close(): void;
}

/** Which of the shared alerts this is; the fake records it and the Ionic side picks the look by it. */
export type AlertKind = 'alert' | 'alert1' | 'confirm' | 'alertBug' | 'plain' | 'rounded';

/** A piece of dialog text; a piece with `onTap` is a link. */
export interface TextPiece {
  text: string;
  /** CSS colour of the piece. */
  color?: string;
  onTap?: () => void;
}

export interface AlertButton {
  text: string;
  /** CSS colour of the label. */
  color?: string;
  fontSize?: number;
  /** What the dialog completes with when this button closes it. */
  result?: unknown;
  /** False: the dialog stays open after the tap (`onTap` still runs). */
  closes?: boolean;
  onTap?: () => void;
}

export interface AlertSpec {
  kind: AlertKind;
  /** Absent: no title bar. */
  title?: string;
  content: string | TextPiece[];
  /** An image asset shown above the title (the image alert). */
  image?: string;
  buttons: AlertButton[];
  /** True: tapping outside closes the dialog with null. */
  dismissible: boolean;
  /** Once this settles the dialog closes by itself with null: what it asked about has ended. */
  closeWhen?: Promise<unknown>;
}

export interface CustomDialogSpec<R> {
  /** A name the fake answers by, e.g. "imageCode". */
  name: string;
  title?: string;
  /** Texts shown, for the record. */
  content?: string;
  dismissible: boolean;
  /** Test id and CSS class of the dialog's card. */
  className?: string;
  render(close: (result: R | null) => void): ReactNode;
}

export interface DatePickerSpec {
  /** Earliest selectable moment, ms since the epoch. */
  minMillis: number;
  /** Moment the wheels start at, ms since the epoch. */
  initialMillis: number;
  /** Latest selectable moment, ms since the epoch. */
  maxMillis: number;
  /** Called on every wheel change with the moment now chosen. */
  onChange?: (millis: number) => void;
}

export interface TimePickerSpec {
  initialMillis: number;
  onChange?: (millis: number) => void;
}

export interface CityPickerSpec {
  /** Six-digit region code the wheels start at; null: the first region. */
  locationCode: string | null;
}

export interface RegionItem {
  name: string;
  code: string;
}

export interface CityPickerResult {
  province: RegionItem;
  city: RegionItem;
  district: RegionItem;
}

/** What a test sees of one overlay. */
export interface ShownOverlay {
  kind: AlertKind | 'loading' | 'custom' | 'datePicker' | 'timePicker' | 'cityPicker';
  /** Custom dialogs: their name. */
  name?: string;
  title?: string;
  content?: string;
  image?: string;
  buttons: string[];
  dismissible: boolean;
  /** Still open (loading dialogs until closed, dialogs until answered). */
  open: boolean;
  spec?: unknown;
}

/** The plain text of dialog content. */
export function contentText(content: string | TextPiece[]): string {
  return typeof content === 'string' ? content : content.map((p) => p.text).join('');
}

/**
 * The app shell installs the Ionic host before the first page renders; Node tests install a
 * `FakeOverlays` (the test set-up does so for every file).
 */
export const overlaysPort = portSlot<Overlays>(() => {
  throw new Error(noWindow ? 'no overlay fake installed' : 'no overlay host installed');
});
