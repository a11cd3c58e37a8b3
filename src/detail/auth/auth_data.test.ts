import { afterEach, describe, expect, it } from 'vitest';
import { encodeMultipart } from '../../net/multipart';
import { VelmoUserTools } from '../../tools/user_tools';
import { AuthData } from './auth_data';

function filled(): AuthData {
  const data = new AuthData('L10001', '23.0.5.7', true, false, true);
  data.authStart = 1_767_225_600_000;
  data.authEnd = 1_798_761_600_000;
  data.rcvId = 'U1002';
  data.accountInput.setText('13900000000');
  return data;
}

afterEach(() => {
  VelmoUserTools.accessToken = undefined;
});

describe('AuthData forms', () => {
  it.each([
    [
      'grant and edit',
      (d: AuthData) => d.makeRequestForm(),
      [
        ['access_token', 'tok'],
        ['op_type', 0],
        ['auth_time_start', 1_767_225_600_000],
        ['auth_time_end', 1_798_761_600_000],
        ['lock_id', 'L10001'],
        ['allow_auth', 'Y'],
        ['allow_operate_pwd', 'N'],
        ['allow_read_pwd', 'Y'],
        ['rcv_id', 'U1002'],
      ],
    ],
    [
      'revoke',
      (d: AuthData) => d.makeCancelRequestForm(),
      [
        ['access_token', 'tok'],
        ['lock_id', 'L10001'],
        ['rcv_id', 'U1002'],
        ['op_type', 1],
      ],
    ],
    [
      'account check',
      (d: AuthData) => d.makeCheckRequestForm(),
      [
        ['access_token', 'tok'],
        ['target_role_code', 0],
        ['keyword', '13900000000'],
      ],
    ],
  ])('%s: every field, in order', (_name, build, fields) => {
    VelmoUserTools.accessToken = 'tok';
    expect(Object.entries(build(filled()))).toEqual(fields);
  });

  it('sends the integers in decimal and the rights as Y/N on the wire', () => {
    VelmoUserTools.accessToken = 'tok';
    const { body } = encodeMultipart(filled().makeRequestForm(), 'B');
    const text = new TextDecoder().decode(body);
    expect(text).toContain('name="auth_time_start"\r\n\r\n1767225600000\r\n');
    expect(text).toContain('name="op_type"\r\n\r\n0\r\n');
    expect(text).toContain('name="allow_operate_pwd"\r\n\r\nN\r\n');
  });

  it('a form reads the values at the time it is built', () => {
    const data = filled();
    data.allowOperatePwd = true;
    data.accountInput.setText('李租客');
    expect(data.makeRequestForm()['allow_operate_pwd']).toBe('Y');
    expect(data.makeCheckRequestForm()['keyword']).toBe('李租客');
  });

  it('a new record has no period, no user and an empty account field', () => {
    const data = new AuthData('L1', '1.0.0.1', true, true, false);
    expect([data.authStart, data.authEnd, data.rcvId, data.accountInput.text]).toEqual([0, 0, undefined, '']);
  });

  it.each([
    ['all on', { allow_auth: 'Y', allow_operate_pwd: 'Y', allow_read_pwd: 'Y' }, [true, true, true]],
    ['read off', { allow_auth: 'Y', allow_operate_pwd: 'Y', allow_read_pwd: 'N' }, [true, true, false]],
    ['both N', { allow_auth: 'N', allow_operate_pwd: 'N', allow_read_pwd: 'Y' }, [false, false, true]],
    ['missing or odd values count as off', { allow_auth: 'y', allow_operate_pwd: true }, [false, false, false]],
  ])('from an authorisation map (%s): each right on only for "Y"', (_name, rights, expected) => {
    const data = AuthData.fromAuthInfo({ lock_id: 'L10040', to_user_id: 'U1002', ...rights }, '89.0.0.114');
    expect([data.allowAuth, data.allowOperatePwd, data.allowReadPwd]).toEqual(expected);
    expect([data.lockId, data.lockNo, data.authStart, data.authEnd]).toEqual(['L10040', '89.0.0.114', 0, 0]);
  });
});
