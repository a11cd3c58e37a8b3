/*
 * Sends requests that carry a recognisable secret in one field, then searches the raw text of the
 * log for it. Each case logs in for a token, posts the form, and reads back the entries of that
 * path. The token itself is checked in each case as well.
 */
import { describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../testing/node_simulator';

const sim = useSimulator();

async function post(path: string, fields: Record<string, string>): Promise<void> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Reading the reply to its end finishes the exchange before the log is queried.
  await (await fetch(sim.current.origin + path, { method: 'POST', body: form })).arrayBuffer();
}

async function logged(path: string): Promise<string> {
  return await (await fetch(`${sim.current.origin}/sim/requests?path=${encodeURIComponent(path)}`)).text();
}

/**
 * Every secret a request carries, as the app sends it: the request log answers any tool on the
 * machine, so none may be read back from it.
 */
describe('the request log keeps no secret in the clear', () => {
  const SECRET = 'Zq7secret9Xw';
  // Each row gives a path, the field that will hold the secret, and the other fields of that form.
  it.each([
    ['/qmv/common/user/login', 'password', { account: '13800000000', source: '26' }],
    ['/qmv/common/sms/send_with_image', 'image_code', { mobile: '13612345678', sign: 'abc', business_id: '1' }],
    ['/qmv/common/sms/send_with_image', 'sign', { mobile: '13612345678', image_code: '1234', business_id: '1' }],
    ['/qmv/common/sms/verify_code', 'verify_code', { mobile: '13612345678', sign: 'abc', image_code: '1234', business_id: '1' }],
    ['/qmv/common/sms/verify_code', 'image_code', { mobile: '13612345678', sign: 'abc', verify_code: '1234', business_id: '1' }],
    ['/qmv/common/user/register', 'password', { mobile: '13612345678', name: 'APP注册', email: 'a@b.c', verify_code: '1', business_id: '1' }],
    ['/qmv/common/user/forget_pwd', 'password', { mobile: '13612345678', verify_code: '1', business_id: '1' }],
    ['/qmv/pwd/edit.do', 'pwd_text', { pwd_type: '4', lock_id: 'L10003', pwd_user_name: '王五', lock_channel: '1', send_sms_flag: 'N' }],
    ['/qmv/pwd/edit.do', 'pwd_user_idcard', { pwd_type: '6', lock_id: 'L10003', pwd_user_name: '王五', lock_channel: '1', send_sms_flag: 'N' }],
    ['/qmv/lock/qmv_lock_detail_info.do', 'access_token', { lock_id: 'L10001' }],
  ])('%s: %s', async (path, field, others) => {
    const token = await simulatorToken(sim.current.origin);
    // The token row uses the real token as its secret, since a made-up one would not be a valid
    // login.
    const secret = field === 'access_token' ? token : SECRET;
    await post(path, { access_token: token, ...others, [field]: secret });
    const log = await logged(path);
    // The field name must appear, otherwise an empty log would pass the two checks below.
    expect(log).toContain(`"name":"${field}"`);
    expect(log).not.toContain(secret);
    expect(log).not.toContain(token);
  });
});
