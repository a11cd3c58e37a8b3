import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLog, debugLogTail, forgetSecrets, registerSecret, tailLimits } from './debug_log';

beforeEach(() => {
  clearDebugLog();
  forgetSecrets();
});

describe('debugLog', () => {
  it('masks secret fields of logged objects, however deep', () => {
    debugLog('form: ', { account: '13800000000', password: 'p@ss', nested: { access_token: 'tok', pwd_type: '4' } });
    debugLog({ pwd: '123456', key: 'base64key', sign: 'abcd', img_sign: 'efgh', signal: 3 });
    expect(debugLogTail()).toEqual([
      'form: {"account":"13800000000","password":"***","nested":{"access_token":"***","pwd_type":"4"}}',
      '{"pwd":"***","key":"***","sign":"***","img_sign":"***","signal":3}',
    ]);
  });

  it('masks registered secrets wherever they appear in a line', () => {
    registerSecret('a495ec9ab2abfa50');
    debugLog('url: https://h/p?access_token=a495ec9ab2abfa50&x=1');
    expect(debugLogTail()).toEqual(['url: https://h/p?access_token=***&x=1']);
  });
});

describe('how much of the log is kept', () => {
  it.each([
    ['a release build keeps a short tail of cut lines', { PROD: true, MODE: 'production' }, 50, 1000],
    ['a demo build keeps the long tail tests read', { PROD: true, MODE: 'demo' }, 500, Number.POSITIVE_INFINITY],
    ['a development build keeps the long tail', { PROD: false, MODE: 'development' }, 500, Number.POSITIVE_INFINITY],
  ])('%s', (_name, env, lines, lineChars) => {
    expect(tailLimits(env)).toEqual({ lines, lineChars });
  });

  it('keeps only the newest lines once the tail is full', () => {
    for (let i = 0; i < 520; i++) debugLog('line ', i);
    expect(debugLogTail()).toHaveLength(500);
    expect(debugLogTail()[0]).toBe('line 20');
  });
});
