import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../testing/node_simulator';
import { fleetOf } from './seed/fleet';

const sim = useSimulator();
let token = '';
beforeEach(async () => {
  token = await simulatorToken(sim.current.origin);
});

type Reply = { rlt_code: string; rlt_msg: string };

/** Posts the fields as the form client does: a multipart body. */
async function postForm(path: string, fields: Record<string, string>, withToken: boolean): Promise<Reply> {
  const form = new FormData();
  if (withToken) form.append('access_token', token);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return (await (await fetch(sim.current.origin + path, { method: 'POST', body: form })).json()) as Reply;
}

/** Sends the fields as the list client does: in the query string, with an empty form body. */
async function postQuery(path: string, fields: Record<string, string>): Promise<Reply> {
  const query = new URLSearchParams({ ...fields, access_token: token });
  const reply = await fetch(`${sim.current.origin}${path}?${query}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return (await reply.json()) as Reply;
}

const each = (...names: string[]) => Object.fromEntries(names.map((n) => [n, '1']));

/** Every endpoint with the fields the app must send, by family (the token aside). */
const FAMILIES: Record<string, Array<[path: string, required: Record<string, string>, open?: boolean]>> = {
  account: [
    ['/qmv/common/user/login', { account: '13800000000', password: 'demo1234', source: '26' }, true],
    ['/qmv/system/reg_sign', each('business_id'), true],
    ['/qmv/common/user/check_mobile', { mobile: '13612345678', op_type: '1', business_id: '1' }, true],
    ['/qmv/common/sms/send_with_image', each('mobile', 'sign', 'image_code', 'business_id'), true],
    ['/qmv/common/sms/verify_code', each('mobile', 'sign', 'image_code', 'verify_code', 'business_id'), true],
    ['/qmv/common/user/register', { ...each('mobile', 'email', 'password', 'verify_code', 'business_id'), name: 'APP注册' }, true],
    ['/qmv/common/user/forget_pwd', each('mobile', 'password', 'verify_code', 'business_id'), true],
  ],
  locks: [
    ['/qmv/home/qmv_statistic.do', { search_type: '03567' }],
    ['/qmv/lock/qmv_expiredCount.do', { search_type: '03567' }],
    ['/qmv/lock/qmv_lock_detail_info.do', { lock_id: 'L10001' }],
    ['/qmv/lock/qmv_edit.do', each('lock_id', 'lock_no', 'room_code', 'house_code', 'house_id', 'address')],
  ],
  bluetooth: [
    ['/qmv/pwd/bt_key.do', each('lock_id', 'business_id')],
    ['/qmv/lock/qmv_report_data.do', each('lock_id', 'lock_no', 'business_id', 'report_data')],
    ['/qmv/lock/qmv_report_device_info.do', each('lock_id', 'lock_no', 'time', 'status', 'msg', 'mobileName', 'systemName', 'version', 'model', 'appVersion', 'business_id')],
    ['/qmv/lock/requireCheckTime.do', each('lock_id', 'lock_no', 'lock_channel', 'business_id')],
    ['/qmv/pwd/del_list.do', { lock_id: 'L10001', search_pwd_type: '3' }],
    ['/qmv/pwd/disableForBluetooth.do', { lock_id: 'L10001', op_type: '3', pwd_no: '1', lock_channel: '1' }],
    ['/qmv/lock/device_upgrade.do', each('lock_id', 'lock_no', 'device_id', 'device_type', 'lock_channel', 'business_id')],
  ],
  passwords: [
    ['/qmv/pwd/qmv_getPwdKindInfo.do', each('lock_kind', 'lock_status', 'lock_id')],
    ['/qmv/pwd/pwd_no.do', each('lock_id', 'pwd_no')],
    ['/qmv/pwd/disable.do', each('lock_id', 'op_type', 'pwd_no')],
    ['/qmv/pwd/reSetActiveCodePwd.do', each('lock_id', 'pwd_no')],
    ['/qmv/pwd/edit.do', { ...each('pwd_type', 'lock_id', 'pwd_user_name', 'lock_channel'), send_sms_flag: 'N' }],
  ],
  authorisations: [
    ['/qmv/lock/auth.do', each('op_type', 'lock_id', 'rcv_id')],
    ['/qmv/home/check_user_valid.do', each('target_role_code', 'keyword')],
    ['/qmv/lock/auth_edit.do', each('op_type', 'auth_time_start', 'auth_time_end', 'lock_id', 'allow_auth', 'allow_operate_pwd', 'allow_read_pwd', 'rcv_id')],
  ],
  profile: [['/qmv/home/query_version.do', { op_type: '0' }]],
};

describe.each(Object.entries(FAMILIES))('%s endpoints refuse a form missing a field the app must send', (_family, endpoints) => {
  const cases = endpoints.flatMap(([path, required, open]) => Object.keys(required).map((missing) => ({ path, required, open: open === true, missing })));
  it.each(cases)('$path without $missing', async ({ path, required, open, missing }) => {
    const { [missing]: _dropped, ...rest } = required;
    const refused = await postForm(path, rest, !open);
    expect([refused.rlt_code, refused.rlt_msg]).toEqual(['VL4001', `缺少参数：${missing}`]);
    const whole = await postForm(path, required, !open);
    expect(['VL4001', 'VL4002']).not.toContain(whole.rlt_code);
  });
});

const LIST = { current_page: '1', page_size: '10', power_from: '0', power_to: '100', comu_status: '', sort_type: '31', list_type: '1', search_type: '03567' };
const FIND = { current_page: '1', page_size: '10', search_type: '', keyword: 'HS1', lock_kind: '03567' };

describe('the list endpoints refuse a query missing a field the app must send', () => {
  const cases = ([['/qmv/lock/qmv_list.do', LIST], ['/qmv/lock/qmv_find_list.do', FIND]] as const).flatMap(([path, fields]) =>
    Object.keys(fields).map((missing) => ({ path, fields: fields as Record<string, string>, missing })),
  );
  it.each(cases)('$path without $missing', async ({ path, fields, missing }) => {
    const { [missing]: _dropped, ...rest } = fields;
    const refused = await postQuery(path, rest);
    expect([refused.rlt_code, refused.rlt_msg]).toEqual(['VL4001', `缺少参数：${missing}`]);
    expect((await postQuery(path, fields)).rlt_code).toBe('VL0000');
  });
});

describe('a request in the wrong body is refused', () => {
  it.each([
    ['a form posted without a multipart body', async () => {
      const query = new URLSearchParams({ access_token: token, lock_id: 'L10001' });
      return (await (await fetch(`${sim.current.origin}/qmv/lock/qmv_lock_detail_info.do?${query}`, { method: 'POST' })).json()) as Reply;
    }, 'multipart/form-data'],
    ['a list query posted as a multipart form', async () => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ access_token: token, current_page: '1', page_size: '10', search_type: '', keyword: 'x', lock_kind: '03567' })) form.append(k, v);
      return (await (await fetch(`${sim.current.origin}/qmv/lock/qmv_find_list.do`, { method: 'POST', body: form })).json()) as Reply;
    }, 'application/x-www-form-urlencoded'],
  ])('%s', async (_case, send, expected) => {
    const reply = await send();
    expect([reply.rlt_code, reply.rlt_msg]).toEqual(['VL4002', `请求格式错误：需要 ${expected}`]);
  });
});

describe('period fields are read as times in milliseconds', () => {
  const now = Date.now();
  const password = (start: string, end: string) => ({
    pwd_type: '10',
    pwd_group: '6',
    activePwdTime: '30',
    lock_id: 'L10003',
    pwd_user_name: '王五',
    lock_channel: '1',
    valid_time_start: start,
    valid_time_end: end,
    send_sms_flag: 'N',
  });
  it.each([
    ['digit strings are accepted', String(now), String(now + 86_400_000), 'VL0000'],
    ['a date text is refused', '2026-03-10 09:00:00', String(now + 86_400_000), 'VL3007'],
    ['a fraction is refused', String(now), `${now + 86_400_000}.5`, 'VL3007'],
  ])('a password save: %s', async (_case, start, end, code) => {
    expect((await postForm('/qmv/pwd/edit.do', password(start, end), true)).rlt_code).toBe(code);
  });
});

/** The whole form of a path from the tables above. */
function formOf(path: string): { fields: Record<string, string>; open: boolean } {
  const entry = Object.values(FAMILIES).flat().find(([p]) => p === path);
  if (!entry) throw new Error(`no form for ${path}`);
  return { fields: entry[1], open: entry[2] === true };
}

describe('a field whose value the server fixes is refused with any other value, naming the field', () => {
  const forms: Array<[path: string, field: string, wrong: string]> = [
    ['/qmv/common/user/login', 'source', '25'],
    ['/qmv/common/user/check_mobile', 'op_type', '2'],
    ['/qmv/common/user/register', 'name', '张三'],
    ['/qmv/home/qmv_statistic.do', 'search_type', '0356'],
    ['/qmv/lock/qmv_expiredCount.do', 'search_type', ''],
    ['/qmv/lock/requireCheckTime.do', 'lock_channel', ''],
    ['/qmv/lock/requireCheckTime.do', 'lock_channel', '0'],
    ['/qmv/pwd/del_list.do', 'search_pwd_type', ''],
    ['/qmv/pwd/del_list.do', 'search_pwd_type', '30'],
    ['/qmv/pwd/disableForBluetooth.do', 'lock_channel', ''],
    ['/qmv/pwd/edit.do', 'lock_channel', ''],
    ['/qmv/pwd/edit.do', 'send_sms_flag', ''],
    ['/qmv/home/query_version.do', 'op_type', '1'],
  ];
  it.each(forms)('%s with %s = "%s"', async (path, field, wrong) => {
    const { fields, open } = formOf(path);
    const refused = await postForm(path, { ...fields, [field]: wrong }, !open);
    expect([refused.rlt_code, refused.rlt_msg]).toEqual(['VL4001', `参数值错误：${field}`]);
    expect((await postForm(path, fields, !open)).rlt_code).not.toBe('VL4001');
  });

  const queries: Array<[path: string, fields: Record<string, string>, field: string, wrong: string]> = [
    ['/qmv/lock/qmv_list.do', LIST, 'search_type', ''],
    ['/qmv/lock/qmv_list.do', LIST, 'page_size', '101'],
    ['/qmv/lock/qmv_list.do', LIST, 'page_size', '0'],
    ['/qmv/lock/qmv_list.do', LIST, 'list_type', '3'],
    ['/qmv/lock/qmv_list.do', LIST, 'comu_status', '02'],
    ['/qmv/lock/qmv_list.do', LIST, 'sort_type', '32'],
    ['/qmv/lock/qmv_find_list.do', FIND, 'lock_kind', ''],
    ['/qmv/lock/qmv_find_list.do', FIND, 'page_size', '100'],
  ];
  it.each(queries)('%s with %s = "%s"', async (path, fields, field, wrong) => {
    const refused = await postQuery(path, { ...fields, [field]: wrong });
    expect([refused.rlt_code, refused.rlt_msg]).toEqual(['VL4001', `参数值错误：${field}`]);
    expect((await postQuery(path, fields)).rlt_code).toBe('VL0000');
  });

  it.each([
    ['device_id', 'L10007'],
    ['device_type', 'NB'],
    ['lock_channel', ''],
  ])('an upgrade start with %s = "%s"', async (field, wrong) => {
    const lock = fleetOf(sim.current.simulator.world).byId('L10001')!;
    const fields = { lock_id: lock.lock_id, lock_no: lock.lock_no, device_id: lock.lock_id, device_type: lock.type, lock_channel: '1', business_id: '1' };
    const refused = await postForm('/qmv/lock/device_upgrade.do', { ...fields, [field]: wrong }, true);
    expect([refused.rlt_code, refused.rlt_msg]).toEqual(['VL4001', `参数值错误：${field}`]);
    expect((await postForm('/qmv/lock/device_upgrade.do', fields, true)).rlt_code).toBe('VL0000');
  });
});
