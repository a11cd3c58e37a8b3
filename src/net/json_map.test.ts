import { describe, expect, it } from 'vitest';
import { looseText, mapText, textOnly } from './json_map';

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
