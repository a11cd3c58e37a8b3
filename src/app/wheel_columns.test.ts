import { describe, expect, it } from 'vitest';
import { dateColumns, dateSelection, fitSelection, selectionToDateMillis, selectionToTimeMillis, timeColumns, timeSelection, wheelLines } from './wheel_columns';
import { citiesOf, districtsOf, provinces } from '../tools/regions';

/** Local time, as the wheels read it. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
const values = (column: { options: Array<{ value: string }> }) => column.options.map((o) => Number(o.value));
const span = (column: { options: Array<{ value: string }> }) => {
  const v = values(column);
  return [v[0], v.at(-1), v.length];
};

describe('the date wheels', () => {
  const spec = (min: number, max: number) => ({ minMillis: min, initialMillis: min, maxMillis: max });

  it.each([
    ['a range inside one month', spec(at(2026, 3, 10), at(2026, 3, 20)), ['2026', '3', '10'], [2026, 2026, 1], [3, 3, 1], [10, 20, 11]],
    ['the first year starts at the first month and day', spec(at(2026, 3, 10), at(2027, 6, 5)), ['2026', '3', '12'], [2026, 2027, 2], [3, 12, 10], [10, 31, 22]],
    ['a middle month of the first year has all its days', spec(at(2026, 3, 10), at(2027, 6, 5)), ['2026', '4', '1'], [2026, 2027, 2], [3, 12, 10], [1, 30, 30]],
    ['the last year ends at the last month', spec(at(2026, 3, 10), at(2027, 6, 5)), ['2027', '2', '1'], [2026, 2027, 2], [1, 6, 6], [1, 28, 28]],
    ['the last month ends at the last day of the range', spec(at(2026, 3, 10), at(2027, 6, 5)), ['2027', '6', '1'], [2026, 2027, 2], [1, 6, 6], [1, 5, 5]],
    ['February of a leap year has 29 days', spec(at(2027, 1, 1), at(2029, 1, 1)), ['2028', '2', '1'], [2027, 2029, 3], [1, 12, 12], [1, 29, 29]],
    ['a range ending on the 31st keeps the 31st', spec(at(2026, 1, 1), at(2026, 12, 31, 23, 59, 59)), ['2026', '12', '1'], [2026, 2026, 1], [1, 12, 12], [1, 31, 31]],
  ])('%s', (_rule, picker, selection, years, months, days) => {
    const [year, month, day] = dateColumns(picker, selection);
    expect([span(year!), span(month!), span(day!)]).toEqual([years, months, days]);
  });

  it('writes two-digit months and days', () => {
    const [, month, day] = dateColumns(spec(at(2026, 3, 1), at(2026, 3, 9)), ['2026', '3', '1']);
    expect([month!.options[0]!.text, day!.options.at(-1)!.text]).toEqual(['03月', '09日']);
  });

  it('reads a moment as year, month (from 1) and day', () => {
    expect(dateSelection(at(2026, 12, 31, 23, 59))).toEqual(['2026', '12', '31']);
  });
});

describe('a wheel turned to where the day or month it showed is gone', () => {
  const fit = (min: number, max: number, selection: string[]) => fitSelection((s) => dateColumns({ minMillis: min, initialMillis: min, maxMillis: max }, s), selection);
  const wide = [at(2026, 1, 1), at(2030, 12, 31)] as const;

  it.each([
    ['the 31st turned to a 30-day month is the 30th', wide, ['2027', '4', '31'], ['2027', '4', '30']],
    ['the 31st turned to February is the 28th', wide, ['2027', '2', '31'], ['2027', '2', '28']],
    ['the 31st turned to February of a leap year is the 29th', wide, ['2028', '2', '31'], ['2028', '2', '29']],
    ['29 February turned to a year without it is the 28th', wide, ['2029', '2', '29'], ['2029', '2', '28']],
    ['a day that exists stays', wide, ['2027', '2', '15'], ['2027', '2', '15']],
    ['a month past the last year\'s last month is that month', [at(2026, 3, 10), at(2027, 6, 5)], ['2027', '11', '20'], ['2027', '6', '5']],
    ['a day past the range\'s last day is that day', [at(2026, 3, 10), at(2027, 6, 5)], ['2027', '6', '20'], ['2027', '6', '5']],
    ['a day before the range\'s first day is that day', [at(2026, 3, 10), at(2027, 6, 5)], ['2026', '3', '2'], ['2026', '3', '10']],
    ['a month before the first year\'s first month is that month', [at(2026, 3, 10), at(2027, 6, 5)], ['2026', '1', '31'], ['2026', '3', '31']],
    ['the turn of the year: 31 December of the first year to its only day', [at(2026, 12, 31, 23, 30), at(2027, 12, 31)], ['2026', '12', '31'], ['2026', '12', '31']],
    ['the turn of the year: a January day of the next year', [at(2026, 12, 31, 23, 30), at(2027, 12, 31)], ['2027', '1', '31'], ['2027', '1', '31']],
    ['a moment before the range (an unset row, 1970) starts at the range\'s first day', [at(2026, 3, 10), at(2027, 6, 5)], ['1970', '1', '1'], ['2026', '3', '10']],
    ['a moment after the range starts at its last day', [at(2026, 3, 10), at(2027, 6, 5)], ['2031', '12', '31'], ['2027', '6', '5']],
  ])('%s', (_rule, [min, max], selection, expected) => {
    expect(fit(min, max, selection)).toEqual(expected);
  });
});

describe('the chosen day', () => {
  // The wheels open on a moment with a time of day; what they hand back must not carry it, since
  // the screens add the time of day themselves.
  const picker = { minMillis: at(2026, 3, 10, 9, 15), initialMillis: at(2026, 3, 12, 14, 37, 25), maxMillis: at(2026, 4, 30, 18, 5) };

  it.each([
    ['the day they opened on, confirmed unchanged', dateSelection(picker.initialMillis), at(2026, 3, 12)],
    ['another day', ['2026', '4', '2'], at(2026, 4, 2)],
    ['the first day offered, which starts after 00:00', ['2026', '3', '10'], at(2026, 3, 10)],
    ['the last day offered', ['2026', '4', '30'], at(2026, 4, 30)],
    ['a day before the range', ['2026', '3', '1'], at(2026, 3, 10)],
    ['a day after the range', ['2026', '5', '3'], at(2026, 4, 30)],
    ['a day across a year end', ['2027', '1', '15'], at(2026, 4, 30)],
  ])('is %s at 00:00', (_case, selection, expected) => {
    const chosen = selectionToDateMillis(picker, selection);
    expect(chosen).toBe(expected);
    const d = new Date(chosen);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it('crosses a year end', () => {
    expect(selectionToDateMillis({ minMillis: at(2026, 12, 1), initialMillis: at(2026, 12, 31, 10), maxMillis: at(2027, 2, 1) }, ['2027', '1', '15'])).toBe(at(2027, 1, 15));
  });
});

describe('the time wheels', () => {
  it('offer every hour, minute and second, two digits each', () => {
    const [hour, minute, second] = timeColumns();
    expect([span(hour!), span(minute!), span(second!)]).toEqual([
      [0, 23, 24],
      [0, 59, 60],
      [0, 59, 60],
    ]);
    expect([hour!.options[0]!.text, hour!.options.at(-1)!.text, second!.options[5]!.text]).toEqual(['00时', '23时', '05秒']);
  });

  it.each([
    ['the last hour of the day', at(2026, 3, 10, 8, 15, 40), ['23', '59', '59'], at(2026, 3, 10, 23, 59, 59)],
    ['midnight, on the same date', at(2026, 3, 10, 8, 15, 40), ['0', '0', '0'], at(2026, 3, 10)],
    ['drops the milliseconds of the moment it opened on', at(2026, 3, 10, 8) + 999, ['8', '0', '0'], at(2026, 3, 10, 8)],
  ])('set %s', (_rule, initial, selection, expected) => {
    expect(selectionToTimeMillis(initial, selection)).toBe(expected);
  });

  it('reads a moment as hour, minute and second', () => {
    expect(timeSelection(at(2026, 3, 10, 23, 5, 9))).toEqual(['23', '5', '9']);
  });
});

describe('wheel rows of long region names', () => {
  it.each([
    ['广东省', ['广东省']],
    ['新疆维吾尔自治区', ['新疆维吾尔自治区']],
    ['黔西南布依族苗族自治州', ['黔西南布依族', '苗族自治州']],
    ['双江拉祜族佤族布朗族傣族自治县', ['双江拉祜族佤族', '布朗族傣族自治县']],
    ['克孜勒苏柯尔克孜自治州', ['克孜勒苏柯尔克孜', '自治州']],
    ['北京经济技术开发区', ['北京经济技', '术开发区']],
  ])('%s is drawn as %j', (name, lines) => {
    expect(wheelLines(name)).toEqual(lines);
  });

  it('draws every region name of the national table whole, on lines of at most 9 characters', () => {
    const names = [...provinces(), ...provinces().flatMap((p) => citiesOf(p.code)), ...provinces().flatMap((p) => citiesOf(p.code).flatMap((c) => districtsOf(c)))].map((r) => r.name);
    const tooLong = names.filter((name) => {
      const lines = wheelLines(name);
      return lines.join('') !== name || lines.length > 2 || lines.some((line) => [...line].length > 9);
    });
    expect(tooLong).toEqual([]);
  });
});
