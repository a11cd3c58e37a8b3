import { describe, expect, it } from 'vitest';
import { looseText, looseTime, mapText, textOnly } from './json_map';

describe('reading a loosely typed server value as text', () => {
  it.each<[string, unknown, string | undefined, string | undefined]>([
    // rule, value, loose reading, strict reading
    ['text stays as it is', 'L10001', 'L10001', 'L10001'],
    ['empty text stays empty', '', '', ''],
    ['a numeric lock_id reads as its decimal text', 42, '42', undefined],
    ['a numeric code keeps no leading zeros it never had', 7, '7', undefined],
    ['a fraction reads as JavaScript prints it', 1.5, '1.5', undefined],
    ['NaN has no text', Number.NaN, undefined, undefined],
    ['an infinite number has no text', Number.POSITIVE_INFINITY, undefined, undefined],
    ['null has no text', null, undefined, undefined],
    ['absent has no text', undefined, undefined, undefined],
    ['a boolean has no text', true, undefined, undefined],
    ['a list has no text', ['42'], undefined, undefined],
    ['a map has no text', { lock_id: '42' }, undefined, undefined],
  ])('%s', (_rule, value, loose, strict) => {
    expect(looseText(value)).toBe(loose);
    expect(mapText({ key: value }, 'key')).toBe(loose);
    expect(textOnly(value)).toBe(strict);
  });

  it('a missing map or key has no text', () => {
    expect([mapText(undefined, 'lock_id'), mapText({}, 'lock_id')]).toEqual([undefined, undefined]);
  });
});

describe('reading a loosely typed server value as a time', () => {
  it.each<[string, unknown, number | undefined]>([
    ['an integer stays as it is', 1_767_000_000_123, 1_767_000_000_123],
    ['digits in text read as their number', '1767000000123', 1_767_000_000_123],
    ['blanks around the digits are allowed', ' 42 ', 42],
    ['a sign in text is not a time', '-5', undefined],
    ['a fraction in text is not a time', '1.5', undefined],
    ['empty text is not a time', '', undefined],
    ['NaN is not a time', Number.NaN, undefined],
    ['null is not a time', null, undefined],
    ['a boolean is not a time', true, undefined],
  ])('%s', (_rule, value, time) => {
    expect(looseTime(value)).toBe(time);
  });
});
