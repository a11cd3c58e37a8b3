import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { overlaysPort, type DatePickerSpec, type TimePickerSpec } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { GlobalClock } from '../../../testing/fake_clock';
import { AuthData } from './auth_data';
import { AuthValidity, DAY_MS, editDefaults, formatDateTime, grantDefaults } from './auth_data_validity';

/** A local moment, so the expectations hold in any time zone. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

const OPENED = local(2026, 3, 10, 14, 25, 36);
const STORED = { auth_time_start: local(2025, 12, 1, 8, 0, 0), auth_time_end: local(2026, 12, 1, 20, 0, 0) };

let overlays: FakeOverlays;
let nav: FakeNavigator;
let clock: GlobalClock;

beforeEach(async () => {
  clock = await GlobalClock.take({ now: OPENED });
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  nav = new FakeNavigator();
});

const grantScreen = () => new AuthValidity(new AuthData('L1', '1.0.0.1', true, true, false), grantDefaults);
const editScreen = () => new AuthValidity(new AuthData('L1', '1.0.0.1', true, true, false), editDefaults(STORED));

/** Opens a picker, moves the clock to the moment of the choice, and answers it with `value`. */
async function choose(open: () => void, kind: 'datePicker' | 'timePicker', value: number | null, chosenAt = OPENED) {
  overlays.answerNext({ kind }, { hold: true });
  open();
  await clock.flush();
  clock.setNow(chosenAt);
  overlays.answer({ kind }, { value });
  await clock.flush();
}

const period = (v: AuthValidity) => [v.authData.authStart, v.authData.authEnd];

describe('validity defaults', () => {
  it('a grant runs from today at 00:00 until a year from the moment the screen opened', () => {
    const v = grantScreen();
    expect(period(v)).toEqual([local(2026, 3, 10), OPENED + 365 * DAY_MS]);
    expect([v.startText, v.endText]).toEqual([
      ['2026-03-10', '00:00:00'],
      formatDateTime(OPENED + 365 * DAY_MS, '-').split(' '),
    ]);
  });

  it('an edit shows the stored period', () => {
    const v = editScreen();
    expect(period(v)).toEqual([STORED.auth_time_start, STORED.auth_time_end]);
    expect([v.startText, v.endText]).toEqual([
      ['2025-12-01', '08:00:00'],
      ['2026-12-01', '20:00:00'],
    ]);
  });

  it('a period already chosen is kept', () => {
    const data = new AuthData('L1', '1.0.0.1', true, true, false);
    data.authStart = 5_000;
    data.authEnd = 9_000;
    new AuthValidity(data, grantDefaults);
    expect([data.authStart, data.authEnd]).toEqual([5_000, 9_000]);
  });
});

describe('an edit of a record that lacks a time', () => {
  const GRANT_START = local(2026, 3, 10);
  const GRANT_END = OPENED + 365 * DAY_MS;
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['no start', { auth_time_end: STORED.auth_time_end }, [GRANT_START, STORED.auth_time_end]],
    ['a start that is no number', { auth_time_start: '2025年12月1日', auth_time_end: STORED.auth_time_end }, [GRANT_START, STORED.auth_time_end]],
    ['no end', { auth_time_start: STORED.auth_time_start }, [STORED.auth_time_start, GRANT_END]],
    ['a null end', { auth_time_start: STORED.auth_time_start, auth_time_end: null }, [STORED.auth_time_start, GRANT_END]],
    ['neither time', {}, [GRANT_START, GRANT_END]],
    ['times beyond any date', { auth_time_start: 1e300, auth_time_end: -5 }, [GRANT_START, GRANT_END]],
  ])('with %s starts from the grant defaults for what is missing, and its wheels run forwards', async (_case, stored, expected) => {
    const v = new AuthValidity(new AuthData('L1', '1.0.0.1', true, true, false), editDefaults(stored));
    expect(period(v)).toEqual(expected);
    for (const text of [...v.startText, ...v.endText]) expect(text).toMatch(/^\d{4}-\d\d-\d\d$|^\d\d:\d\d:\d\d$/);
    for (const open of [() => v.pickStartDate(nav), () => v.pickEndDate(nav)]) {
      await choose(open, 'datePicker', null);
      const spec = overlays.last({ kind: 'datePicker' })!.spec as DatePickerSpec;
      expect(spec.maxMillis).toBeGreaterThan(spec.minMillis);
      expect(spec.minMillis).toBeGreaterThan(local(2000, 1, 1));
    }
  });

  it('with an end stored before its start offers end days after the start', async () => {
    const v = new AuthValidity(new AuthData('L1', '1.0.0.1', true, true, false), editDefaults({ auth_time_start: STORED.auth_time_end, auth_time_end: STORED.auth_time_start }));
    await choose(() => v.pickEndDate(nav), 'datePicker', null);
    const spec = overlays.last({ kind: 'datePicker' })!.spec as DatePickerSpec;
    expect(spec.minMillis).toBe(STORED.auth_time_end);
    expect(spec.maxMillis).toBeGreaterThan(STORED.auth_time_end);
  });
});

describe('picker rows', () => {
  const LATER = local(2026, 3, 10, 16, 5, 9);

  it('start date: offers nothing before the start, up to ten years past the end; keeps the time of day of the choice', async () => {
    const v = grantScreen();
    const [start, end] = period(v);
    await choose(() => v.pickStartDate(nav), 'datePicker', local(2026, 4, 2), LATER);
    const spec = overlays.last({ kind: 'datePicker' })!.spec as DatePickerSpec;
    expect([spec.minMillis, spec.initialMillis, spec.maxMillis]).toEqual([start, start, end! + 3650 * DAY_MS]);
    expect(v.authData.authStart).toBe(local(2026, 4, 2, 16, 5, 9));
  });

  it.each([
    ['grant: a year from the moment of the choice', grantScreen, local(2026, 3, 10, 16, 5, 9) + 365 * DAY_MS],
    ['edit: the stored end', editScreen, STORED.auth_time_end],
  ])('a new start resets the end (%s), even when the end was changed before', async (_name, screen, expectedEnd) => {
    const v = screen();
    await choose(() => v.pickEndTime(nav), 'timePicker', local(2027, 1, 1, 1, 2, 3));
    expect(v.authData.authEnd).toBe(local(2027, 1, 1, 1, 2, 3));
    await choose(() => v.pickStartDate(nav), 'datePicker', local(2026, 5, 1), LATER);
    expect(v.authData.authEnd).toBe(expectedEnd);
    await choose(() => v.pickEndTime(nav), 'timePicker', local(2027, 1, 1, 1, 2, 3));
    await choose(() => v.pickStartTime(nav), 'timePicker', local(2026, 5, 1, 9, 30, 0), LATER);
    expect(period(v)).toEqual([local(2026, 5, 1, 9, 30, 0), expectedEnd]);
  });

  it('start time: starts at the start and takes the chosen moment as it is', async () => {
    const v = editScreen();
    await choose(() => v.pickStartTime(nav), 'timePicker', local(2025, 12, 1, 6, 15, 0));
    expect((overlays.last({ kind: 'timePicker' })!.spec as TimePickerSpec).initialMillis).toBe(STORED.auth_time_start);
    expect(v.authData.authStart).toBe(local(2025, 12, 1, 6, 15, 0));
  });

  it('end date: from the start, at the end, up to ten years past the end; keeps the time of day of the choice', async () => {
    const v = editScreen();
    await choose(() => v.pickEndDate(nav), 'datePicker', local(2027, 2, 28), LATER);
    const spec = overlays.last({ kind: 'datePicker' })!.spec as DatePickerSpec;
    expect([spec.minMillis, spec.initialMillis, spec.maxMillis]).toEqual([STORED.auth_time_start, STORED.auth_time_end, STORED.auth_time_end + 3650 * DAY_MS]);
    expect(period(v)).toEqual([STORED.auth_time_start, local(2027, 2, 28, 16, 5, 9)]);
  });

  it('end time: starts at the end and leaves the start alone', async () => {
    const v = editScreen();
    await choose(() => v.pickEndTime(nav), 'timePicker', local(2026, 12, 1, 23, 59, 59));
    expect((overlays.last({ kind: 'timePicker' })!.spec as TimePickerSpec).initialMillis).toBe(STORED.auth_time_end);
    expect(period(v)).toEqual([STORED.auth_time_start, local(2026, 12, 1, 23, 59, 59)]);
  });

  it.each([
    ['cancelled', null],
    ['zero', 0],
    ['negative', -1],
  ])('a picker answer that is %s changes nothing', async (_name, value) => {
    const v = editScreen();
    await choose(() => v.pickStartDate(nav), 'datePicker', value);
    await choose(() => v.pickStartTime(nav), 'timePicker', value);
    await choose(() => v.pickEndDate(nav), 'datePicker', value);
    await choose(() => v.pickEndTime(nav), 'timePicker', value);
    expect(period(v)).toEqual([STORED.auth_time_start, STORED.auth_time_end]);
  });
});
