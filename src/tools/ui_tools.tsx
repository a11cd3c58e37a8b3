import type { CSSProperties, ReactNode } from 'react';
import { statusBarPort } from '../platform/ports';
import { platformName } from '../platform/platform_name';
import type { Navigator } from '../nav/navigator';
import { debugLog } from '../base/debug_log';
import { failureAlertsHeld } from './failure_alerts';
import { overlaysPort, type AlertSpec, type CityPickerResult, type CustomDialogSpec } from './overlays';
import { BsUrl } from './BsUrl';
import {
  CityClickedItem1,
  ClickedItem,
  DateClickedItem,
  Divider,
  EditItem,
  ExtendItem,
  SectionTitle,
  TextItem,
  type InputFormatter,
  type KeyboardType,
} from './form_rows';
import type { TextController } from './text_controller';
import { formatLocal } from './date_format';

/** Colours of the shared dialogs and rows. */
export const UiColors = {
  blue: '#2196F3',
  red: '#F44336',
  label: '#434040',
  arrow: '#999999',
  divider: '#EBEBEB',
  imageAlertContent: '#757575',
  dialogText: '#424242',
} as const;

function logWheelChange(millis: number): void {
  const offsetHours = Math.trunc(-new Date(millis).getTimezoneOffset() / 60);
  debugLog('change ', formatLocal(millis, 'yyyy-MM-dd HH:mm:ss.SSS'), ' in time zone ', String(offsetHours));
}

/** True when an alert must not open over the login page a rejected token brought up. */
function heldBack(title: string): boolean {
  if (!failureAlertsHeld()) return false;
  debugLog('alert held back behind the login page: ', title);
  return true;
}

/** The shared building blocks every screen uses. Every dialog takes the opening screen's navigator. */
export class UiTools {
  /** Android only: transparent status bar with dark icons. */
  static refreshStatusBarStyle(): void {
    if (platformName() !== 'android') return;
    statusBarPort
      .get()
      .setTransparentWithDarkIcons()
      .catch((error: unknown) => debugLog('status bar: ', error));
  }

  /** Dark status-bar content on both platforms, for pages whose top is light. */
  static darkStatusBarContent(): void {
    statusBarPort
      .get()
      .setDarkContent()
      .catch((error: unknown) => debugLog('status bar: ', error));
  }

  /**
   * Runs `task` under a modal loading dialog naming it. The dialog closes itself when the task ends
   * (it never pops a page); a failed task is logged and yields null.
   */
  static async showLoadingDialog<T>(context: Navigator, message: string, task: () => Promise<T>): Promise<T | null> {
    const dialog = overlaysPort.get().showLoading(context, message);
    let value: T | null = null;
    try {
      value = await task();
    } catch (error) {
      debugLog(error);
      value = null;
    } finally {
      dialog.close();
    }
    return value;
  }

  /** A screen's own dialog; completes with the value it closes with, or null. */
  static showCustomDialog<R>(context: Navigator, spec: CustomDialogSpec<R>): Promise<R | null> {
    return overlaysPort.get().showCustom(context, spec);
  }

  /** An alert with a screen's own texts and buttons; completes with the tapped button's result or null. */
  static showCustomAlert(context: Navigator, spec: AlertSpec): Promise<unknown> {
    return overlaysPort.get().showAlert(context, spec);
  }

  /** "确认" gives true; tapping outside gives null. */
  static async showAlertDialog(context: Navigator, title: string, content: string): Promise<boolean | null> {
    if (heldBack(title)) return null;
    const result = await overlaysPort.get().showAlert(context, {
      kind: 'alert',
      title,
      content,
      dismissible: true,
      buttons: [{ text: '确认', color: UiColors.blue, result: true }],
    });
    return result === null ? null : (result as boolean);
  }

  /** The image alert: picture, title, content; "取消" (when `cancel`) gives false, the confirm button true. */
  static async showAlertDialog1(
    context: Navigator,
    title: string,
    content: string,
    image: string,
    options: { cancel?: boolean; confirmTitle?: string } = {},
  ): Promise<boolean> {
    if (heldBack(title)) return false;
    const confirm = options.confirmTitle !== undefined && options.confirmTitle !== '' ? options.confirmTitle : '确认';
    const buttons = [
      ...(options.cancel === true ? [{ text: '取消', color: UiColors.blue, fontSize: 18, result: false }] : []),
      { text: confirm, color: UiColors.blue, fontSize: 18, result: true },
    ];
    const result = await overlaysPort.get().showAlert(context, { kind: 'alert1', title, content, image, dismissible: false, buttons });
    return result === true;
  }

  /** "取消" gives false, "确定" true, tapping outside null. */
  /** `closeWhen`: the question stops standing once this settles, and the dialog closes with null. */
  static async showConfirmDialog(context: Navigator, title: string, content: string, closeWhen?: Promise<unknown>): Promise<boolean | null> {
    const result = await overlaysPort.get().showAlert(context, {
      kind: 'confirm',
      title,
      content,
      dismissible: true,
      closeWhen,
      buttons: [
        { text: '取消', result: false },
        { text: '确定', color: UiColors.blue, result: true },
      ],
    });
    return result === null ? null : (result as boolean);
  }

  /** Offers buying a data plan: "去购买" opens the web platform and leaves the dialog open. */
  static async showAlertBugDialog(context: Navigator, title: string, content: string): Promise<boolean | null> {
    const result = await overlaysPort.get().showAlert(context, {
      kind: 'alertBug',
      title,
      content,
      dismissible: true,
      buttons: [
        { text: '取消', color: UiColors.blue, result: true },
        { text: '去购买', color: UiColors.red, closes: false, onTap: () => BsUrl.launchURL() },
      ],
    });
    return result === null ? null : (result as boolean);
  }

  /**
   * Bottom date picker from `minMillis` to `latest`, starting at `initialMillis`; `onConfirm` gets
   * the chosen day at 00:00 local time. Completes at once, before the user chooses.
   */
  static async showDatePicker(
    context: Navigator,
    minMillis: number,
    initialMillis: number,
    onConfirm: (millis: number) => void,
    _ignored: unknown,
    latest: Date,
  ): Promise<void> {
    void overlaysPort
      .get()
      .showDatePicker(context, { minMillis, initialMillis, maxMillis: latest.getTime(), onChange: logWheelChange })
      .then((millis) => {
        if (millis !== null) onConfirm(millis);
      });
  }

  /** Bottom hour / minute / second picker on the date of `initialMillis`. Completes at once. */
  static async showTimePicker(
    context: Navigator,
    _ignored: unknown,
    initialMillis: number,
    onConfirm: (millis: number) => void,
    _ignored2?: unknown,
  ): Promise<void> {
    void overlaysPort
      .get()
      .showTimePicker(context, { initialMillis, onChange: logWheelChange })
      .then((millis) => {
        if (millis !== null) onConfirm(millis);
      });
  }

  /** Province / city / district picker at `locationCode`; `onResult` gets the choice or null. */
  static async showCityPicker(
    context: Navigator,
    _ignored: unknown,
    locationCode: string | null,
    onResult: (result: CityPickerResult | null) => void,
  ): Promise<void> {
    debugLog('locationCode :', String(locationCode));
    const result = await overlaysPort.get().showCityPicker(context, { locationCode });
    onResult(result);
  }

  /** Local date as "yyyy-MM-dd"; null counts as 0. */
  static formatMillis2DateString(millis: number | null | undefined): string {
    return formatLocal(millis ?? 0, 'yyyy-MM-dd');
  }

  /** Local date and time as "yyyy/MM/dd HH:mm"; null counts as 0. */
  static formatMillis2DateTimeNoSecondString(millis: number | null | undefined): string {
    return formatLocal(millis ?? 0, 'yyyy/MM/dd HH:mm');
  }

  /** Rounded down to a whole minute. */
  static timeMillisClearSecond(millis: number | null | undefined): number {
    return Math.floor((millis ?? 0) / 60000) * 60000;
  }

  /** Rounded down to a whole hour of the epoch. */
  static timeMillisClearMinute(millis: number | null | undefined): number {
    return Math.floor((millis ?? 0) / 3600000) * 3600000;
  }

  static getEditItem(
    label: string,
    controller: TextController,
    hint: string,
    options: { inputFormatters?: InputFormatter[]; keyboardType?: KeyboardType } = {},
  ): ReactNode {
    return <EditItem label={label} controller={controller} hint={hint} inputFormatters={options.inputFormatters} keyboardType={options.keyboardType} />;
  }

  static getTextItem(label: string, value: unknown): ReactNode {
    return <TextItem label={label} value={value} />;
  }

  static getClickedItem(_context: Navigator, label: string, value: string, onTap: () => void): ReactNode {
    return <ClickedItem label={label} value={value} onTap={onTap} />;
  }

  static getCityClickedItem1(_context: Navigator, _ignored: unknown, value: string, onTap: () => void, _ignored2?: unknown): ReactNode {
    return <CityClickedItem1 value={value} onTap={onTap} />;
  }

  static getDateClickedItem(
    _context: Navigator,
    label: string,
    dateText: string,
    onDateTap: () => void,
    timeText: string,
    onTimeTap: () => void,
  ): ReactNode {
    return <DateClickedItem label={label} dateText={dateText} onDateTap={onDateTap} timeText={timeText} onTimeTap={onTimeTap} />;
  }

  static getExtendItem(text: string): ReactNode {
    return <ExtendItem text={text} />;
  }

  static getSectionTitle(title: string): ReactNode {
    return <SectionTitle title={title} />;
  }

  static getDivider(): ReactNode {
    return <Divider />;
  }

  /** Shadow under cards, as a CSS box-shadow. */
  static getCardShadow(): string {
    return '0 0 8px 8px #F5F5F5';
  }

  /** Box style of white cards. */
  static getItemStyleBoxDecoration(): CSSProperties {
    return { background: '#FFFFFF', borderRadius: 10, boxShadow: '0 0 2px 2px #85858533' };
  }
}
