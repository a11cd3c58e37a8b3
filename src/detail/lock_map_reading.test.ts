import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json_map';
import { _getLockInfoString } from '../locks/lock_record';
import { LockDetailData } from '../locks/lock_detail_data';

/** The record and the header read the `lock_info` map with their own fallbacks; the text itself is the same. */
const readers: [string, (lockInfo: JsonMap, key: string) => string | undefined][] = [
  ['the detail record', (lockInfo, key) => new LockDetailData([], [], [], lockInfo, () => undefined).infoText(key)],
  ['the detail header', (lockInfo, key) => _getLockInfoString(lockInfo, key)],
];

describe('a lock map read through each of its readers', () => {
  describe.each(readers)('%s', (_reader, read) => {
    it.each<[string, JsonMap, string, string]>([
      ['a numeric lock_id', { lock_id: 42 }, 'lock_id', '42'],
      ['a text lock_id', { lock_id: 'L10001' }, 'lock_id', 'L10001'],
      ['a numeric lock kind', { lock_kind: 7 }, 'lock_kind', '7'],
      ['a text lock number', { lock_no: '16.0.5.7' }, 'lock_no', '16.0.5.7'],
    ])('reads %s as its text', (_case, lockInfo, key, text) => {
      expect(read(lockInfo, key)).toBe(text);
    });
  });
});
