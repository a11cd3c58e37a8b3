import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Navigator } from '../nav/navigator';
import type {
  AlertSpec,
  CityPickerResult,
  CityPickerSpec,
  CustomDialogSpec,
  DatePickerSpec,
  LoadingHandle,
  Overlays,
  TimePickerSpec,
  TopOverlay,
} from '../tools/overlays';
import { contentText } from '../tools/overlays';
import { debugLog } from '../base/debug_log';
import { MyCustomLoadingDialog } from './loading_dialog';
import { DialogCard } from './dialog_card';
import { DateWheels, TimeWheels } from './wheel_pickers';
import { OpenOverlays } from './open_overlays';
import { noteElementKind } from '../toolkit/element_kinds';
import './ionic_overlays.css';

/** Only the navigator over `ion-nav` can tie an overlay to its page. */
function attach(context: Navigator, element: HTMLElement): () => void {
  const nav = context as Partial<{ attachOverlay(element: HTMLElement): () => void }>;
  return typeof nav.attachOverlay === 'function' ? nav.attachOverlay(element) : () => undefined;
}

function overlayParent(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/**
 * Ionic puts a dismissed overlay back where it was created after its dismiss event, so the element
 * is removed only once that has happened.
 */
function removeLater(element: HTMLElement): void {
  setTimeout(() => element.remove(), 0);
}

/**
 * A dismissed overlay fades out for a moment while still covering the screen; the page under it
 * takes taps from the dismissal on, so a tap right after closing an alert is not lost (and the
 * dialog's promise completes at the dismissal too, so no tap guard is still held by it). Nor does
 * it keep the focus: the toolkit traps the focus in the top overlay until it is gone, and would
 * take it back from the field the user tapped, so the keys typed meanwhile would go nowhere.
 */
function letTapsThroughOnceDismissed(element: HTMLElement, willDismiss: 'ionAlertWillDismiss' | 'ionModalWillDismiss'): void {
  element.addEventListener(willDismiss, () => element.classList.add(LEAVING, NO_FOCUS_TRAP), { once: true });
}

const LEAVING = 'velmo-overlay-leaving';
/** The toolkit's own class for an overlay that does not trap the focus. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';

/** Every overlay this host has open, for the back key. */
const openOverlays = new OpenOverlays();

let defined = false;
/** Overlays are created from plain code, so their elements must be registered first. */
function defineElements(): void {
  if (defined) return;
  defineAlert();
  defineModal();
  // The loading dialog is a modal that pages show as they open: its first one is drawn ahead.
  noteElementKind('ion-modal');
  defined = true;
}

interface ModalOptions {
  kind: TopOverlay['kind'];
  className: string;
  dismissible: boolean;
  animated?: boolean;
  testId?: string;
  /** What a screen reader announces for the dialog the modal frames. */
  label: string;
  /** Alerts and the loading dialog are announced as alerts; pickers as plain dialogs. */
  role?: 'alertdialog';
}

/**
 * Opens an `ion-modal` whose content is React. Completes with the value given to `close`, or null
 * when tapped outside; the element and its React root are removed afterwards.
 */
function openModal<R>(context: Navigator, options: ModalOptions, render: (close: (result: R | null) => void) => ReactNode): {
  done: Promise<R | null>;
  close: (result: R | null) => void;
} {
  defineElements();
  const modal = document.createElement('ion-modal');
  modal.classList.add(...options.className.split(' '));
  if (options.testId) modal.dataset.testid = options.testId;
  // The modal hands these to the frame it draws around the content.
  modal.setAttribute('aria-label', options.label);
  if (options.role) modal.setAttribute('role', options.role);
  modal.backdropDismiss = options.dismissible;
  modal.animated = options.animated ?? true;
  const host = document.createElement('div');
  host.className = 'velmo-overlay-host';
  modal.appendChild(host);
  overlayParent().appendChild(modal);
  letTapsThroughOnceDismissed(modal, 'ionModalWillDismiss');
  const detach = attach(context, modal);
  const root = createRoot(host);

  let result: R | null = null;
  let closed = false;
  const presented = modal.present();
  const close = (value: R | null) => {
    if (closed) return;
    closed = true;
    result = value;
    void presented.then(() => modal.dismiss());
  };
  // The caller goes on as soon as the dialog is dismissed, not once its fade has ended: the user
  // may already be tapping what lies under it.
  const done = new Promise<R | null>((resolve) => {
    modal.addEventListener(
      'ionModalWillDismiss',
      () => {
        closed = true;
        resolve(result);
      },
      { once: true },
    );
    modal.addEventListener(
      'ionModalDidDismiss',
      () => {
        closed = true;
        detach();
        root.unmount();
        removeLater(modal);
        resolve(result);
      },
      { once: true },
    );
  });
  const forget = openOverlays.add(options.kind, options.dismissible, modal, () => close(null));
  modal.addEventListener('ionModalWillDismiss', forget, { once: true });
  root.render(render(close));
  return { done, close };
}

/** Colours and sizes the shared alerts use, as classes of ionic_overlays.css. */
function buttonClasses(color: string | undefined, fontSize: number | undefined): string[] {
  const classes = ['velmo-alert__button'];
  if (color) classes.push(`velmo-alert__button--c${color.replace('#', '').toUpperCase()}`);
  if (fontSize) classes.push(`velmo-alert__button--s${fontSize}`);
  return classes;
}

/** The overlays of the running app, drawn with Ionic's alert and modal elements. */
export class IonicOverlays implements Overlays {
  showLoading(context: Navigator, message: string): LoadingHandle {
    const { close } = openModal<null>(context, { kind: 'loading', className: 'velmo-loading', dismissible: false, animated: false, testId: 'loading-dialog', label: message, role: 'alertdialog' }, () => (
      <MyCustomLoadingDialog message={message} />
    ));
    return { close: () => close(null) };
  }

  showAlert(context: Navigator, spec: AlertSpec): Promise<unknown> {
    if (spec.kind === 'alert1' || spec.kind === 'rounded' || typeof spec.content !== 'string') {
      const { done, close } = openModal<unknown>(context, { kind: spec.kind, className: `velmo-dialog velmo-dialog--${spec.kind}`, dismissible: spec.dismissible, label: spec.title ?? contentText(spec.content), role: 'alertdialog' }, (close) => (
        <DialogCard spec={spec} close={close} />
      ));
      spec.closeWhen?.then(() => close(null), () => close(null));
      return done;
    }
    return this.ionAlert(context, spec);
  }

  showCustom<R>(context: Navigator, spec: CustomDialogSpec<R>): Promise<R | null> {
    return openModal<R>(
      context,
      { kind: 'custom', className: `velmo-dialog velmo-dialog--custom ${spec.className ?? ''}`.trim(), dismissible: spec.dismissible, testId: spec.name, label: spec.title ?? spec.content ?? '', role: 'alertdialog' },
      (close) => spec.render(close),
    ).done;
  }

  showDatePicker(context: Navigator, spec: DatePickerSpec): Promise<number | null> {
    return openModal<number>(context, { kind: 'datePicker', className: 'velmo-sheet', dismissible: true, testId: 'date-picker', label: '选择日期' }, (close) => (
      <DateWheels spec={spec} close={close} />
    )).done;
  }

  showTimePicker(context: Navigator, spec: TimePickerSpec): Promise<number | null> {
    return openModal<number>(context, { kind: 'timePicker', className: 'velmo-sheet', dismissible: true, testId: 'time-picker', label: '选择时间' }, (close) => (
      <TimeWheels spec={spec} close={close} />
    )).done;
  }

  async showCityPicker(context: Navigator, spec: CityPickerSpec): Promise<CityPickerResult | null> {
    // The region table is large: loaded only when a region picker opens. Until it is there the
    // picker counts as open, so the back key does not close the page it is opening over.
    const forget = openOverlays.add('opening', false, null, () => undefined);
    let wheels: typeof import('./city_wheels');
    try {
      wheels = await import('./city_wheels');
    } finally {
      forget();
    }
    const { CityWheels } = wheels;
    return openModal<CityPickerResult>(context, { kind: 'cityPicker', className: 'velmo-sheet', dismissible: true, testId: 'city-picker', label: '选择地区' }, (close) => (
      <CityWheels spec={spec} close={close} />
    )).done;
  }

  topOverlay(): TopOverlay | null {
    return openOverlays.top();
  }

  /** Plain-text alerts: Ionic's own alert in the app's iOS look. */
  private ionAlert(context: Navigator, spec: AlertSpec): Promise<unknown> {
    defineElements();
    const alert = document.createElement('ion-alert');
    alert.header = spec.title;
    alert.message = contentText(spec.content);
    alert.backdropDismiss = spec.dismissible;
    alert.cssClass = ['velmo-alert', `velmo-alert--${spec.kind}`];
    let result: unknown = null;
    alert.buttons = spec.buttons.map((button) => ({
      text: button.text,
      // The alert draws its buttons itself: colours and sizes come from classes.
      cssClass: buttonClasses(button.color, button.fontSize),
      handler: () => {
        try {
          button.onTap?.();
        } catch (error) {
          debugLog(error);
        }
        if (button.closes === false) return false;
        result = button.result ?? null;
        return true;
      },
    }));
    overlayParent().appendChild(alert);
    letTapsThroughOnceDismissed(alert, 'ionAlertWillDismiss');
    const presented = alert.present();
    const closeLater = () => void presented.then(() => alert.dismiss());
    spec.closeWhen?.then(closeLater, closeLater);
    const detach = attach(context, alert);
    const forget = openOverlays.add(spec.kind, spec.dismissible, alert, closeLater);
    void alert.onWillDismiss().then(forget);
    return new Promise((resolve) => {
      // As with the modals: the caller goes on from the dismissal, the element goes after its fade.
      void alert.onWillDismiss().then(() => resolve(result));
      void alert.onDidDismiss().then(() => {
        detach();
        removeLater(alert);
        resolve(result);
      });
    });
  }
}
