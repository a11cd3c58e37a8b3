import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useReplyServer } from '../../testing/reply_server';
import { HttpTransportError } from '../platform/http_transport';
import { NetTools } from '../tools/net_tools';
import { Api } from './endpoints';
import { VLHttp } from './http';

const api = useReplyServer();

/** The other host a redirect points at; it records every request that reaches it. */
let other: Server;
let otherOrigin = '';
const reachedOther: string[] = [];

beforeAll(async () => {
  other = createServer((request, response) => {
    reachedOther.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"rlt_code":"VL0000","rlt_msg":"","data":{}}');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  other.closeAllConnections();
  await new Promise<void>((resolve) => other.close(() => resolve()));
});

beforeEach(() => {
  reachedOther.length = 0;
});

describe('a redirect from the API host', () => {
  const clients: Array<[string, () => Promise<unknown>]> = [
    ['the form client', () => NetTools.sendPost(Api.userView, { access_token: 'T-secret' })],
    ['the list client', () => VLHttp.post(Api.userView, {})],
  ];

  describe.each([301, 302, 307, 308])('answered with HTTP %i', (status) => {
    it.each(clients)('makes %s fail as a network failure, and the other host receives nothing', async (_client, send) => {
      api.script(() => ({ status, headers: { location: `${otherOrigin}/collect` }, body: '' }));
      const error = await send().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTransportError);
      expect((error as HttpTransportError).kind).toBe('network');
      expect(api.paths).toEqual([Api.userView]);
      expect(reachedOther).toEqual([]);
    });
  });
});
