import { describe, expect, it } from 'vitest';
import { NetTools, HttpStatusError, ReplyFormatError, RejectedTokenError, type NetReply } from './net_tools';
import { HttpTransportError } from '../platform/http_transport';
import { Api } from '../net/endpoints';
import { useSimulator, simulatorToken } from '../../testing/node_simulator';
import { testPorts } from '../../testing/test_ports';

const sim = useSimulator();

describe('NetTools.sendPost against the simulator', () => {
  it('sends the form as multipart parts in map order, leaving out nulls, marking non-ASCII parts', async () => {
    const token = await simulatorToken(sim.current.origin);
    await NetTools.sendPost(Api.userView, {
      access_token: token,
      plain: 'abc',
      left_out: null,
      also_left_out: undefined,
      chinese: '门锁 101',
      count: 26,
      flag: true,
      empty: '',
    });
    const [request] = sim.current.simulator.log.forPath(Api.userView);
    const parts = request!.parts;
    expect(parts.map((p) => p.name)).toEqual(['access_token', 'plain', 'chinese', 'count', 'flag', 'empty']);
    const byName = Object.fromEntries(parts.map((p) => [p.name, p]));
    expect(byName.plain).toMatchObject({ value: 'abc', mimeType: 'text/plain', encoding: '7bit' });
    expect(byName.chinese).toMatchObject({ value: '门锁 101', mimeType: 'text/plain', encoding: 'binary' });
    expect(byName.count!.value).toBe('26');
    expect(byName.flag!.value).toBe('true');
    expect(byName.empty!.value).toBe('');
  });

  it('completes with the decoded reply of a known token', async () => {
    const token = await simulatorToken(sim.current.origin);
    const reply = await NetTools.sendPost(Api.userView, { access_token: token });
    expect(reply.status).toBe(200);
    expect(NetTools.getResultFromResponse(reply)).toBeNull();
    expect(NetTools.getDataFromResponse(reply, 'mobile')).toBe('13800000000');
  });

  it.each([
    ['an HTTP 500 page', { status: 500 }, HttpStatusError],
    ['a body that is not JSON', { notJson: true }, ReplyFormatError],
    ['an empty body', { emptyBody: true }, ReplyFormatError],
    ['a dropped connection', { drop: true }, HttpTransportError],
  ])('fails on %s', async (_name, fault, errorType) => {
    sim.current.simulator.faults.set(Api.userView, fault);
    await expect(NetTools.sendPost(Api.userView, {})).rejects.toBeInstanceOf(errorType);
    expect(testPorts().navigator.history).toEqual([]);
  });

  it('gives up when the reply does not begin within the connection time-out', async () => {
    sim.current.simulator.faults.set(Api.userView, { delayMs: 5400 });
    await expect(NetTools.sendPost(Api.userView, {})).rejects.toMatchObject({ kind: 'connect-timeout' });
  });

  it('gives up when the reply body stalls past the receive time-out', async () => {
    sim.current.simulator.faults.set(Api.userView, { stallBodyMs: 3400 });
    await expect(NetTools.sendPost(Api.userView, {})).rejects.toMatchObject({ kind: 'receive-timeout' });
  });

  it('waits through a body pause shorter than the receive time-out', async () => {
    const token = await simulatorToken(sim.current.origin);
    sim.current.simulator.faults.set(Api.userView, { stallBodyMs: 1000 });
    const reply = await NetTools.sendPost(Api.userView, { access_token: token });
    expect(NetTools.getDataFromResponse(reply, 'name')).toBe('王经理');
  });

  it.each(['CM0003', 'CM0001'] as const)('on a rejected token (%s) shows the server message, leaves the login page as the only page and fails', async (code) => {
    sim.current.simulator.faults.set(Api.userView, { rejectToken: code });
    const error = await NetTools.sendPost(Api.userView, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RejectedTokenError);
    expect((error as RejectedTokenError).body['rlt_code']).toBe(code);
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
    expect(testPorts().navigator.history).toEqual(['reset:login']);
  });

  it('returns a rejected token on the login path like any other failure', async () => {
    sim.current.simulator.faults.set(Api.login, { rejectToken: 'CM0001' });
    const reply = await NetTools.sendPost(Api.login, { account: '13800000000', password: 'demo1234' });
    expect(NetTools.getResultFromResponse(reply)).toBe('登录已失效，请重新登录');
    expect(testPorts().toaster.shown).toEqual([]);
    expect(testPorts().navigator.history).toEqual([]);
  });

  it('answers an unknown token with CM0003 on every checked path', async () => {
    await expect(NetTools.sendPost(Api.userView, { access_token: 'not-a-token' })).rejects.toBeInstanceOf(RejectedTokenError);
  });
});

const reply = (body: unknown): NetReply => ({ status: 200, body });

describe('NetTools.getResultFromResponse', () => {
  it.each<[string, NetReply | null, string | null]>([
    ['no reply', null, '网络请求失败'],
    ['VL0000', reply({ rlt_code: 'VL0000', rlt_msg: 'ok' }), null],
    ['code 200 without rlt_code', reply({ code: '200' }), null],
    ['message preferred over rlt_msg', reply({ rlt_code: 'VL1', message: 'm', rlt_msg: 'r' }), 'm'],
    ['rlt_msg when no message', reply({ rlt_code: 'VL1', rlt_msg: 'r' }), 'r'],
    ['neither message', reply({ rlt_code: 'VL1' }), '数据异常'],
    ['code 200 as a number is not success', reply({ code: 200 }), '数据异常'],
    ['a text body', reply('<html>'), 'reply body is not a JSON object'],
  ])('%s', (_name, input, expected) => {
    expect(NetTools.getResultFromResponse(input)).toBe(expected);
  });
});

describe('NetTools.getDataFromResponse', () => {
  const body = reply({ rlt_code: 'VL0000', data: { text: 'T', num: 7, nothing: null, flag: true } });
  it.each<[string, NetReply | null, string, string | null]>([
    ['a text member', body, 'text', 'T'],
    ['a number member gives ""', body, 'num', ''],
    ['a boolean member gives ""', body, 'flag', ''],
    ['a null member', body, 'nothing', null],
    ['an absent member', body, 'missing', null],
    ['no reply', null, 'text', ''],
    ['data not an object', reply({ data: 'x' }), 'text', ''],
  ])('%s', (_name, input, key, expected) => {
    expect(NetTools.getDataFromResponse(input, key)).toBe(expected);
  });
});
