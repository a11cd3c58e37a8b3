import { describe, expect, it } from 'vitest';
import { summariseReply } from './reply_summary';

describe('reply summaries', () => {
  it.each([
    ['a page of rows', { rlt_code: 'VL0000', data: { total: 9, rows: [{ address: 'A' }, { address: 'B' }] } }, { rlt_code: 'VL0000', rows: 2 }],
    ['a list as data', { rlt_code: 'VL0000', data: [1, 2, 3] }, { rlt_code: 'VL0000', rows: 3 }],
    ['a record without rows', { rlt_code: 'VL0000', data: { name: 'x' } }, { rlt_code: 'VL0000' }],
    ['a failure', { rlt_code: 'VL2001', rlt_msg: '查询失败' }, { rlt_code: 'VL2001' }],
    ['no code', { data: null }, { rlt_code: null }],
    ['a body that is a list', [1, 2], 'a list of 2'],
    ['a body that is text', 'hello', 'string'],
  ])('%s', (_name, body, summary) => {
    expect(summariseReply(body)).toEqual(summary);
  });
});
