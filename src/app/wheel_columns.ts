import type { DatePickerSpec } from '../tools/overlays';

export interface WheelColumn {
  name: string;
  options: Array<{ value: string; text: string }>;
  /**
   * Numbers in ascending order (years, months, days): a value the column no longer offers moves
   * to the nearest one it does, so the 31st becomes the last day of a shorter month and a month
   * past the range's end becomes its last month, never a jump back to the first.
   */
  ordered?: boolean;
}

/** The option a wheel lands on when its value is gone from it. */
function fallback(column: WheelColumn, value: string): string {
  const { options } = column;
  if (!column.ordered || options.length === 0) return options[0]?.value ?? '';
  const wanted = Number(value);
  if (!Number.isFinite(wanted)) return options[0]!.value;
  let best = options[0]!;
  for (const o of options) if (Math.abs(Number(o.value) - wanted) < Math.abs(Number(best.value) - wanted)) best = o;
  return best.value;
}

/** Keeps every wheel on an option that exists for the wheels before it. */
export function fitSelection(columns: (selection: string[]) => WheelColumn[], selection: string[]): string[] {
  const out = [...selection];
  const count = columns(out).length;
  // Later wheels depend on earlier ones, so each is checked against freshly computed options.
  for (let i = 0; i < count; i++) {
    const column = columns(out)[i];
    if (!column) continue;
    if (!column.options.some((o) => o.value === out[i])) out[i] = fallback(column, out[i] ?? '');
  }
  return out;
}

function range(from: number, to: number, text: (n: number) => string): WheelColumn['options'] {
  const out: WheelColumn['options'] = [];
  for (let n = from; n <= to; n++) out.push({ value: String(n), text: text(n) });
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

export function dateSelection(millis: number): string[] {
  const d = new Date(millis);
  return [String(d.getFullYear()), String(d.getMonth() + 1), String(d.getDate())];
}

/** Year, month and day wheels limited to the picker's range (local time). */
export function dateColumns(spec: DatePickerSpec, selection: string[]): WheelColumn[] {
  const min = new Date(Math.min(spec.minMillis, spec.maxMillis));
  const max = new Date(spec.maxMillis);
  const year = Number(selection[0]);
  const month = Number(selection[1]);
  const firstMonth = year === min.getFullYear() ? min.getMonth() + 1 : 1;
  const lastMonth = year === max.getFullYear() ? max.getMonth() + 1 : 12;
  const daysInMonth = new Date(year, month, 0).getDate() || 31;
  const firstDay = year === min.getFullYear() && month === min.getMonth() + 1 ? min.getDate() : 1;
  const lastDay = year === max.getFullYear() && month === max.getMonth() + 1 ? Math.min(max.getDate(), daysInMonth) : daysInMonth;
  return [
    { name: 'year', ordered: true, options: range(min.getFullYear(), max.getFullYear(), (n) => `${n}年`) },
    { name: 'month', ordered: true, options: range(firstMonth, lastMonth, (n) => `${two(n)}月`) },
    { name: 'day', ordered: true, options: range(firstDay, lastDay, (n) => `${two(n)}日`) },
  ];
}

function startOfDay(millis: number): number {
  const d = new Date(millis);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The chosen day at 00:00 local time, kept to the range's days. The screens add a time of day to
 * it, so any time of day here would be counted twice.
 */
export function selectionToDateMillis(spec: DatePickerSpec, selection: string[]): number {
  const chosen = new Date(Number(selection[0]), Number(selection[1]) - 1, Number(selection[2])).getTime();
  return Math.max(startOfDay(spec.minMillis), Math.min(startOfDay(spec.maxMillis), chosen));
}

export function timeSelection(millis: number): string[] {
  const d = new Date(millis);
  return [String(d.getHours()), String(d.getMinutes()), String(d.getSeconds())];
}

export function timeColumns(): WheelColumn[] {
  return [
    { name: 'hour', options: range(0, 23, (n) => `${two(n)}时`) },
    { name: 'minute', options: range(0, 59, (n) => `${two(n)}分`) },
    { name: 'second', options: range(0, 59, (n) => `${two(n)}秒`) },
  ];
}

/** The chosen time of day on the initial moment's date. */
export function selectionToTimeMillis(initialMillis: number, selection: string[]): number {
  const d = new Date(initialMillis);
  d.setHours(Number(selection[0]), Number(selection[1]), Number(selection[2]), 0);
  return d.getTime();
}

/** A wheel row longer than this many characters goes on two lines. */
export const WHEEL_LINE_CHARS = 8;

/**
 * The lines a wheel row is drawn on. A long region name is split where a reader splits it: after
 * a people's name ("族") or before "自治", whichever gives the shorter lines, or else in the
 * middle. It is drawn whole, never cut.
 */
export function wheelLines(text: string): string[] {
  const chars = [...text];
  if (chars.length <= WHEEL_LINE_CHARS) return [text];
  const breaks = chars.flatMap((c, i) => (i > 0 && i < chars.length - 1 && (chars[i - 1] === '族' || (c === '自' && chars[i + 1] === '治')) ? [i] : []));
  const longest = (at: number) => Math.max(at, chars.length - at);
  const at = breaks.length > 0 ? breaks.reduce((best, i) => (longest(i) < longest(best) ? i : best)) : Math.ceil(chars.length / 2);
  return [chars.slice(0, at).join(''), chars.slice(at).join('')];
}
