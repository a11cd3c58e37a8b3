import { describe, expect, it } from 'vitest';
import { useReplyServer } from '../../testing/reply_server';
import { testPorts } from '../../testing/test_ports';
import { NetTools } from '../tools/net_tools';
import { BlueConnectInfo } from '../blue/blue_records';
import { obtainPrivateData } from '../blue/relay';
import { Api } from './endpoints';
import { VLHttp } from './http';

const server = useReplyServer();

/** A refusal whose every message field is null, as some servers send it. */
const nullMessages = (code: string) => JSON.stringify({ rlt_code: code, rlt_msg: null, message: null, msg: null, data: null });

const NO_PLACEHOLDER = /null|undefined/;

describe('a refusal whose message fields are null shows no "null" or "undefined"', () => {
  it.each([
    [
      'the form client’s result text',
      async () => [NetTools.getResultFromResponse(await NetTools.sendPost(Api.lockDetailInfo, { lock_id: 'L1' }))],
    ],
    [
      'a lock command’s message',
      async () => {
        const info = new BlueConnectInfo();
        await obtainPrivateData(Api.requireCheckTime, { lock_id: 'L1' }, false, info);
        return [info.msg];
      },
    ],
    [
      'the list client’s toast',
      async () => {
        await VLHttp.post(Api.lockList, { current_page: '1' }).catch(() => undefined);
        return testPorts().toaster.shown.map((t) => t.message);
      },
    ],
  ])('%s', async (_where, shown) => {
    server.script(() => ({ body: nullMessages('VL9999') }));
    const texts = await shown();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(typeof text).toBe('string');
      expect(text).not.toMatch(NO_PLACEHOLDER);
    }
  });

  it.each([
    ['the form client', () => NetTools.sendPost(Api.lockDetailInfo, { lock_id: 'L1' })],
    ['the list client', () => VLHttp.post(Api.lockList, { current_page: '1' })],
  ])('the toast of a token rejected through %s', async (_client, call) => {
    server.script(() => ({ body: nullMessages('CM0003') }));
    await call().catch(() => undefined);
    const toasts = testPorts().toaster.shown.map((t) => t.message);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toMatch(NO_PLACEHOLDER);
    expect(testPorts().navigator.names()).toContain('login');
  });
});
