import { action, computed, makeObservable } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import type { AuthData } from './auth_data';
import { looseTime, type JsonMap } from '../../net/json_map';
import { formatLocal } from '../../tools/date_format';

export const DAY_MS = 86_400_000;
/** How far past the current end the date pickers reach. */
const PICKER_REACH_MS = 3650 * DAY_MS;

/** What an unchosen start or end (0) becomes. */
export interface ValidityDefaults {
  start(): number;
  end(): number;
}

/** A new grant: from today at 00:00 local time until a year from this moment. */
export const grantDefaults: ValidityDefaults = {
  start: () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    return today.getTime();
  },
  end: () => Date.now() + 365 * DAY_MS,
};

/** The last moment a date can hold. */
const LATEST_DATE_MS = 8.64e15;

/** A stored time as a moment, or undefined when it is missing or cannot be one. */
export function storedTime(value: unknown): number | undefined {
  const millis = looseTime(value);
  return millis !== undefined && millis > 0 && millis <= LATEST_DATE_MS ? millis : undefined;
}

/**
 * An existing authorisation: the period it was stored with. A time the record lacks (or holds in
 * a form that is no moment) starts from the grant screen's default, never from 0: a submit left
 * unchanged would otherwise send the epoch for it.
 */
export function editDefaults(authInfo: JsonMap): ValidityDefaults {
  return {
    start: () => storedTime(authInfo['auth_time_start']) ?? grantDefaults.start(),
    end: () => storedTime(authInfo['auth_time_end']) ?? grantDefaults.end(),
  };
}

/** Local time as "yyyy{sep}MM{sep}dd HH:mm:ss". */
export function formatDateTime(millis: number, dateSeparator: '-' | '/'): string {
  return formatLocal(millis, `yyyy${dateSeparator}MM${dateSeparator}dd HH:mm:ss`);
}

/** The local hour, minute and second of this moment, in ms: added to a day picked at its 00:00. */
function timeOfDayNow(): number {
  const now = new Date();
  return now.getHours() * 3_600_000 + now.getMinutes() * 60_000 + now.getSeconds() * 1_000;
}

const chosen = (p: number | null | undefined): p is number => typeof p === 'number' && p > 0;
const within = (millis: number, [earliest, latest]: [number, number]) => Math.max(earliest, Math.min(latest, millis));

/**
 * The validity section of the grant and edit screens over one `AuthData`. An unchosen start or
 * end takes its default; a new start clears the end, which takes its default again, so a period
 * is never left ending where an older start put it.
 */
export class AuthValidity {
  constructor(
    readonly authData: AuthData,
    private readonly defaults: ValidityDefaults,
  ) {
    makeObservable(
      this,
      {
        startText: computed,
        endText: computed,
        applyDefaults: action,
        choseStartDate: action,
        choseStartTime: action,
        choseEndDate: action,
        choseEndTime: action,
      },
      { name: 'AuthValidity' },
    );
    this.applyDefaults();
  }

  /** "yyyy-MM-dd" and "HH:mm:ss" of the start. */
  get startText(): [string, string] {
    return formatDateTime(this.authData.authStart, '-').split(' ') as [string, string];
  }

  get endText(): [string, string] {
    return formatDateTime(this.authData.authEnd, '-').split(' ') as [string, string];
  }

  applyDefaults(): void {
    if (this.authData.authStart === 0) this.authData.authStart = this.defaults.start();
    if (this.authData.authEnd === 0) this.authData.authEnd = this.defaults.end();
  }

  /**
   * The bounds the date pickers offer: from the current start to far past the current end, and
   * never an end before the start (a stored end earlier than its start).
   */
  private get pickerRange(): [number, number] {
    const { authStart, authEnd } = this.authData;
    return [authStart, Math.max(authStart, authEnd) + PICKER_REACH_MS];
  }

  pickStartDate(navigator: Navigator): void {
    const [earliest, latest] = this.pickerRange;
    void UiTools.showDatePicker(navigator, earliest, this.authData.authStart, (p) => this.choseStartDate(p, [earliest, latest]), null, new Date(latest));
  }

  pickStartTime(navigator: Navigator): void {
    void UiTools.showTimePicker(navigator, null, this.authData.authStart, (p) => this.choseStartTime(p));
  }

  pickEndDate(navigator: Navigator): void {
    const [earliest, latest] = this.pickerRange;
    void UiTools.showDatePicker(navigator, earliest, this.authData.authEnd, (p) => this.choseEndDate(p, [earliest, latest]), null, new Date(latest));
  }

  pickEndTime(navigator: Navigator): void {
    void UiTools.showTimePicker(navigator, null, this.authData.authEnd, (p) => this.choseEndTime(p));
  }

  /** A day picked at its 00:00 gets the current time of day, kept inside the picker's bounds. */
  choseStartDate(p: number | null | undefined, range: [number, number] = this.pickerRange): void {
    if (!chosen(p)) return;
    this.authData.authStart = within(p + timeOfDayNow(), range);
    this.authData.authEnd = 0;
    this.applyDefaults();
  }

  choseStartTime(p: number | null | undefined): void {
    if (!chosen(p)) return;
    this.authData.authStart = p;
    this.authData.authEnd = 0;
    this.applyDefaults();
  }

  choseEndDate(p: number | null | undefined, range: [number, number] = this.pickerRange): void {
    if (!chosen(p)) return;
    this.authData.authEnd = within(p + timeOfDayNow(), range);
  }

  choseEndTime(p: number | null | undefined): void {
    if (!chosen(p)) return;
    this.authData.authEnd = p;
  }
}
