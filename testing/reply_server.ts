import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setApiOrigin } from '../src/conf/settings';
import { installTestPorts } from './test_ports';

/** What the server answers one request with. */
export interface ScriptedReply {
  status?: number;
  contentType?: string;
  /** Further reply headers (a redirect's `location`, for one). */
  headers?: Record<string, string>;
  body: string;
}

export type ReplyScript = (path: string) => ScriptedReply;

/**
 * A server on 127.0.0.1 that answers every request with whatever the test scripts, for feeding
 * the app's decoders replies no well-behaved server would send. Both server clients point at it.
 */
export function useReplyServer(): { script(next: ReplyScript): void; readonly paths: string[] } {
  let server: Server | null = null;
  let current: ReplyScript = () => ({ body: '{}' });
  const paths: string[] = [];
  beforeAll(async () => {
    server = createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        const path = (request.url ?? '/').split('?')[0]!;
        paths.push(path);
        let reply: ScriptedReply;
        try {
          reply = current(path);
        } catch (error) {
          reply = { status: 599, contentType: 'text/plain', body: String(error) };
        }
        response.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json;charset=UTF-8', ...reply.headers });
        response.end(reply.body);
      });
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    setApiOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  beforeEach(() => {
    // A fuzz run logs hundreds of replies; the debug log's tail still records them for the tests.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    installTestPorts();
    current = () => ({ body: '{}' });
    paths.length = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    setApiOrigin(null);
    server?.closeAllConnections();
    await new Promise<void>((resolve) => server?.close(() => resolve()) ?? resolve());
  });
  return {
    script(next) {
      current = next;
    },
    paths,
  };
}
