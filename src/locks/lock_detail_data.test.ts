/*
 * Checks that parseLockDetailData passes a well-formed reply through unchanged and rejects a
 * malformed one with DetailFormatError. The bad cases are mostly copies of one good reply with a
 * single key spoiled, so each failure has one cause.
 */
import { describe, expect, it } from 'vitest';
import { DetailFormatError, parseLockDetailData } from './lock_detail_data';

const good = { his_list: [], pwd_list: [{ pwd_id: '1' }], auth_list: [], lock_info: { lock_id: 'L1', power: '80' } };

describe('parseLockDetailData', () => {
  it('keeps the lists and the information map as they came', () => {
    const refresh = () => undefined;
    const record = parseLockDetailData(good, refresh);
    // `toBe` demands the same object, not an equal copy, since the record is shared by reference.
    expect(record.pwdList).toBe(good.pwd_list);
    expect(record.lockInfo).toBe(good.lock_info);
    expect(record.refreashData).toBe(refresh);
    // The text '80' is read as the number 80, and a missing key gives undefined instead of NaN.
    expect([record.infoText('lock_id'), record.infoNumber('power'), record.infoNumber('missing')]).toEqual(['L1', 80, undefined]);
  });

  // An array does not count as an object, and a list fails if even one item is not an object, as
  // with ['x'].
  it.each([
    ['data not an object', []],
    ['his_list missing', { ...good, his_list: undefined }],
    ['pwd_list an object', { ...good, pwd_list: {} }],
    ['auth_list holding text', { ...good, auth_list: ['x'] }],
    ['lock_info a list', { ...good, lock_info: [] }],
    ['lock_info null', { ...good, lock_info: null }],
  ])('fails when %s', (_name, data) => {
    expect(() => parseLockDetailData(data, () => undefined)).toThrow(DetailFormatError);
  });
});
