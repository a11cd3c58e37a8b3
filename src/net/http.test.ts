import { beforeEach, describe, expect, it } from 'vitest';
import { VLHttp, VLResponseEntity } from './http';
import { Api } from './endpoints';
import { sharedLoginStore } from '../global_stores/login/login_store';
import { VelmoUserTools } from '../tools/user_tools';
import { clearDebugLog, debugLogTail } from '../base/debug_log';
import { tokenHash } from '../../simulator/server/request_log';
import { useSimulator, simulatorToken } from '../../testing/node_simulator';
import { testPorts } from '../../testing/test_ports';
import { DeviceCommunicateType, DevicePowerType, DeviceSortType } from '../locks/list_codes';
import { netRequestDeviceList } from '../pages/device_list/service';

const sim = useSimulator();

beforeEach(() => {
  sharedLoginStore.logout();
  VelmoUserTools.accessToken = undefined;
  clearDebugLog();
});

/** A complete search request; the list client's tests vary only the keyword. */
const FIND = { current_page: '1', page_size: '10', search_type: '', keyword: '', lock_kind: '03567' };

function sentTokens(): string[] {
  return sim.current.simulator.log.forPath(Api.lockFindList).map((r) => r.parts.find((p) => p.name === 'access_token')?.value ?? '');
}

describe('VLHttp.post', () => {
  it('sends the parameters and the token in the query string and returns the envelope', async () => {
    const token = await simulatorToken(sim.current.origin);
    sharedLoginStore.login(token, 'U1001');
    const entity = await VLHttp.post(Api.lockFindList, { ...FIND, keyword: '幸福 小区&1' });
    expect(entity).toBeInstanceOf(VLResponseEntity);
    expect(entity.resultCode).toBe('VL0000');
    expect((entity.data as { total_page: number }).total_page).toBeTypeOf('number');
    const [request] = sim.current.simulator.log.forPath(Api.lockFindList);
    expect(request!.parts.find((p) => p.name === 'keyword')?.value).toBe('幸福 小区&1');
  });

  it('sends the global token when the store is signed out, the store token when signed in', async () => {
    const globalToken = await simulatorToken(sim.current.origin, '13900000000');
    const storeToken = await simulatorToken(sim.current.origin);
    VelmoUserTools.accessToken = globalToken;
    await VLHttp.post(Api.lockFindList, FIND);
    sharedLoginStore.login(storeToken, 'U1001');
    await VLHttp.post(Api.lockFindList, FIND);
    expect(sentTokens()).toEqual([tokenHash(globalToken), tokenHash(storeToken)]);
  });

  it('logs one line per reply without the access token', async () => {
    const token = await simulatorToken(sim.current.origin);
    sharedLoginStore.login(token, 'U1001');
    await VLHttp.post(Api.lockFindList, FIND);
    const line = debugLogTail().find((l) => l.startsWith('host: '));
    expect(line).toContain(`, api: ${Api.lockFindList}, param: ${JSON.stringify(FIND)}, result: `);
    expect(debugLogTail().join('\n')).not.toContain(token);
  });

  it('logs a list reply as its code and row count, never the rows', async () => {
    const token = await simulatorToken(sim.current.origin);
    sharedLoginStore.login(token, 'U1001');
    const page = await netRequestDeviceList(DeviceCommunicateType.all, 1, 1, 10, DevicePowerType.all, DeviceSortType.installTimeDesc);
    const rows = page!.rows!;
    expect(rows.length).toBeGreaterThan(0);
    const line = debugLogTail().find((l) => l.startsWith('host: '))!;
    expect(line).toMatch(new RegExp(`, api: /qmv/lock/qmv_list\\.do, param: .*, result: \\{"rlt_code":"VL0000","rows":${rows.length}\\}$`));
    for (const row of rows) for (const value of [row.address, row.lock_no]) expect(line).not.toContain(value!);
  });

  it('on a rejected token signs the store out, shows the message, leaves the login page as the only page and fails', async () => {
    sharedLoginStore.login('stale-token', 'U1001');
    const error = await VLHttp.post(Api.lockFindList, FIND).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VLResponseEntity);
    expect((error as VLResponseEntity).resultCode).toBe('CM0003');
    expect(sharedLoginStore.isLogin).toBe(false);
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
    expect(testPorts().navigator.history).toEqual(['reset:login']);
  });

  it('takes "CM0001" as a rejected token too', async () => {
    const token = await simulatorToken(sim.current.origin);
    sharedLoginStore.login(token, 'U1001');
    sim.current.simulator.faults.set(Api.lockFindList, { rejectToken: 'CM0001' });
    const error = await VLHttp.post(Api.lockFindList, FIND).catch((e: unknown) => e);
    expect((error as VLResponseEntity).resultCode).toBe('CM0001');
    expect(sharedLoginStore.isLogin).toBe(false);
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
    expect(testPorts().navigator.history).toEqual(['reset:login']);
  });

  it('on an error code shows the message, logs the code and fails with the entity', async () => {
    sim.current.simulator.faults.set(Api.lockFindList, { error: { code: 'VL2001', msg: '查询失败' } });
    await expect(VLHttp.post(Api.lockFindList, FIND)).rejects.toMatchObject({ resultCode: 'VL2001', resultMsg: '查询失败' });
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['查询失败']);
    expect(debugLogTail()).toContain('网络请求返回错误Code: VL2001, 查询失败');
    expect(testPorts().navigator.history).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', { notJson: true }],
    ['an empty body', { emptyBody: true }],
    ['an HTML error page', { status: 502 }],
    ['a dropped connection', { drop: true }],
    ['rlt_code of a wrong type', { wrongType: 'rlt_code' }],
    ['rlt_msg of a wrong type', { wrongType: 'rlt_msg' }],
  ])('fails on %s without a toast', async (_name, fault) => {
    sim.current.simulator.faults.set(Api.lockFindList, fault);
    await expect(VLHttp.post(Api.lockFindList, FIND)).rejects.toBeDefined();
    expect(testPorts().toaster.shown).toEqual([]);
    expect(testPorts().navigator.history).toEqual([]);
  });
});

describe('VLResponseEntity', () => {
  it('reads the three keys and writes them back in order', () => {
    const entity = VLResponseEntity.fromJson({ data: { a: 1 }, rlt_msg: 'm', rlt_code: 'VL0000' });
    expect(Object.keys(entity.toJson())).toEqual(['rlt_code', 'rlt_msg', 'data']);
    expect(entity.toJson()).toEqual({ rlt_code: 'VL0000', rlt_msg: 'm', data: { a: 1 } });
  });

  it.each([
    ['a numeric rlt_code', { rlt_code: 0 }],
    ['an object rlt_msg', { rlt_code: 'VL0000', rlt_msg: {} }],
  ])('fails on %s', (_name, map) => {
    expect(() => VLResponseEntity.fromJson(map)).toThrow(TypeError);
  });

  it('leaves absent keys absent', () => {
    expect(VLResponseEntity.fromJson({}).toJson()).toEqual({ rlt_code: null, rlt_msg: null, data: null });
  });
});
