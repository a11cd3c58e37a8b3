import { describe, expect, it } from 'vitest';
import { useSimulator } from '../../../testing/node_simulator';

const sim = useSimulator();

async function post(path: string, fields: Record<string, string>): Promise<{ rlt_code: string; rlt_msg: string; data: Record<string, unknown> }> {
  const form = new FormData();
  // Every registration request carries the time it was built, as the app's do.
  for (const [k, v] of Object.entries({ ...fields, business_id: String(Date.now()) })) form.append(k, v);
  const reply = await fetch(sim.current.origin + path, { method: 'POST', body: form });
  return (await reply.json()) as never;
}

async function control<T>(path: string): Promise<{ status: number; body: T }> {
  const reply = await fetch(sim.current.origin + path);
  return { status: reply.status, body: (await reply.json()) as T };
}

async function newSign(): Promise<{ sign: string; code: string }> {
  const { data } = await post('/qmv/system/reg_sign', {});
  const sign = data['sign'] as string;
  const { body } = await control<{ code: string }>(`/sim/image-code?sign=${sign}`);
  return { sign, code: body.code };
}

/** Runs the SMS part of a registration or reset and returns the verified SMS code. */
async function verifiedCode(mobile: string): Promise<string> {
  const { sign, code } = await newSign();
  expect((await post('/qmv/common/sms/send_with_image', { mobile, sign, image_code: code })).rlt_code).toBe('VL0000');
  const sms = (await control<{ code: string }>(`/sim/sms-code?mobile=${mobile}`)).body.code;
  expect((await post('/qmv/common/sms/verify_code', { mobile, sign, image_code: code, verify_code: sms })).rlt_code).toBe('VL0000');
  return sms;
}

describe('registration endpoints', () => {
  it('hands out a sign whose picture is a PNG and whose code the control API tells', async () => {
    const { sign, code } = await newSign();
    expect(code).toMatch(/^\d{4}$/);
    const picture = await fetch(`${sim.current.origin}/qmv/system/code_image?sign=${sign}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it.each([
    ['13800000000', 'Y', '2'],
    ['13700000000', 'Y', '1'],
    ['13612345678', 'N', ''],
  ])('check_mobile %s: exists %s, role %s', async (mobile, exists, role) => {
    const { rlt_code, data } = await post('/qmv/common/user/check_mobile', { mobile, op_type: '1' });
    expect(rlt_code).toBe('VL0000');
    expect(data).toEqual({ exists, role_code: role });
  });

  it('a wrong image code fails and burns the sign; a used sign sends no second SMS', async () => {
    const first = await newSign();
    const wrong = first.code === '0000' ? '1111' : '0000';
    expect((await post('/qmv/common/sms/send_with_image', { mobile: '13612345678', sign: first.sign, image_code: wrong })).rlt_msg).toBe('图片验证码错误');
    expect((await post('/qmv/common/sms/send_with_image', { mobile: '13612345678', sign: first.sign, image_code: first.code })).rlt_code).toBe('VL2003');

    const second = await newSign();
    expect((await post('/qmv/common/sms/send_with_image', { mobile: '13612345678', sign: second.sign, image_code: second.code })).rlt_code).toBe('VL0000');
    expect((await post('/qmv/common/sms/send_with_image', { mobile: '13612345679', sign: second.sign, image_code: second.code })).rlt_code).toBe('VL2003');
    expect((await control<unknown>('/sim/sms-code?mobile=13612345679')).status).toBe(404);
  });

  it('a wrong SMS code is refused, and five wrong guesses withdraw the code', async () => {
    const mobile = '13612345678';
    const { sign, code } = await newSign();
    await post('/qmv/common/sms/send_with_image', { mobile, sign, image_code: code });
    const sms = (await control<{ code: string }>(`/sim/sms-code?mobile=${mobile}`)).body.code;
    const wrong = sms === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await post('/qmv/common/sms/verify_code', { mobile, sign, image_code: code, verify_code: wrong })).rlt_msg).toBe('短信验证码错误');
    }
    expect((await post('/qmv/common/sms/verify_code', { mobile, sign, image_code: code, verify_code: sms })).rlt_code).toBe('VL2004');
  });

  it('registers a new number with a verified code, once, and the new account signs in', async () => {
    const mobile = '13612345678';
    const sms = await verifiedCode(mobile);
    const fields = { mobile, name: 'APP注册', email: 'r@example.org', password: 'abc123', verify_code: sms };
    expect((await post('/qmv/common/user/register', fields)).rlt_code).toBe('VL0000');
    expect((await post('/qmv/common/user/register', fields)).rlt_msg).toBe('手机号已注册，可直接登录');
    const login = await post('/qmv/common/user/login', { account: mobile, password: 'abc123', phone_sn: 'x', source: '26' });
    expect(login.rlt_code).toBe('VL0000');
    expect((await post('/qmv/common/user/view.do', { access_token: login.data['access_token'] as string })).data['name']).toBe('APP注册');
  });

  it.each([
    ['an unverified code', false, 'abc123', 'VL2006'],
    ['a password with a space inside', true, 'abc 123', 'VL2009'],
    ['a five-character password', true, 'abc12', 'VL2009'],
  ])('refuses a registration with %s', async (_case, verify, password, code) => {
    const mobile = '13612345678';
    let sms = '123456';
    if (verify) sms = await verifiedCode(mobile);
    const reply = await post('/qmv/common/user/register', { mobile, name: 'APP注册', email: 'r@example.org', password, verify_code: sms });
    expect(reply.rlt_code).toBe(code);
  });

  it('resets the password of an ordinary or managing user and ends the old sessions', async () => {
    const mobile = '13800000000';
    const old = await post('/qmv/common/user/login', { account: mobile, password: 'demo1234', source: '26' });
    const sms = await verifiedCode(mobile);
    expect((await post('/qmv/common/user/forget_pwd', { mobile, password: 'newpass1', verify_code: sms })).rlt_code).toBe('VL0000');
    expect((await post('/qmv/common/user/view.do', { access_token: old.data['access_token'] as string })).rlt_code).toBe('CM0003');
    expect((await post('/qmv/common/user/login', { account: mobile, password: 'demo1234', source: '26' })).rlt_code).not.toBe('VL0000');
    expect((await post('/qmv/common/user/login', { account: mobile, password: 'newpass1', source: '26' })).rlt_code).toBe('VL0000');
  });

  it.each([
    ['13700000000', '非普通用户或安装用户请在PC端找回密码'],
    ['13612345678', '手机号未注册，请注册'],
  ])('refuses a reset for %s', async (mobile, message) => {
    const sms = await verifiedCode(mobile);
    expect((await post('/qmv/common/user/forget_pwd', { mobile, password: 'newpass1', verify_code: sms })).rlt_msg).toBe(message);
  });
});
