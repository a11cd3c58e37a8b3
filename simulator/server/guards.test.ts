import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useSimulator } from '../../testing/node_simulator';
import { MAX_BODY_BYTES, MAX_FIELD_BYTES } from './guards';

const sim = useSimulator();

/** A raw request, so that the Host header can be what a browser would send after a DNS change. */
function send(path: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<{ status: number; body: string }> {
  const url = new URL(path, sim.current.origin);
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'POST', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

const setFault = (headers: Record<string, string> = {}) =>
  send('/sim/faults', { headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ path: '/qmv/lock/qmv_list.do', delayMs: 10 }) });

function multipart(fields: Record<string, string>): { body: Buffer; type: string } {
  const boundary = 'guard-test-boundary';
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return { body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`), type: `multipart/form-data; boundary=${boundary}` };
}

describe('the control API answers only its own pages', () => {
  it.each([
    ['a tool without an Origin', {}, 200],
    ['the page the simulator serves', { origin: 'ORIGIN', 'sec-fetch-site': 'same-origin' }, 200],
    ['a page of another site', { origin: 'http://evil.example' }, 403],
    ['another port on the same machine', { origin: 'http://127.0.0.1:1' }, 403],
    ['a cross-site request that names no origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a host name pointed at this machine', { host: 'evil.example', origin: 'http://evil.example' }, 403],
  ])('%s: %s', async (_name, headers, status) => {
    const own = sim.current.origin;
    const resolved = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'ORIGIN' ? own : v]));
    const reply = await setFault(resolved);
    expect(reply.status).toBe(status);
    expect(Object.keys(sim.current.simulator.faults.list())).toEqual(status === 200 ? ['/qmv/lock/qmv_list.do'] : []);
  });
});

describe('request bodies are capped', () => {
  it('a 5 MB field is refused and not kept in the request log', async () => {
    const { body, type } = multipart({ account: '13800000000', note: 'x'.repeat(5 * 1024 * 1024) });
    const reply = await send('/qmv/common/user/login', { headers: { 'content-type': type }, body });
    expect(reply.status).toBe(413);
    expect(sim.current.simulator.log.forPath('/qmv/common/user/login')).toEqual([]);
  });

  it('a field over the field limit inside a small body is refused, not cut and kept', async () => {
    const { body, type } = multipart({ account: '13800000000', note: 'y'.repeat(MAX_FIELD_BYTES + 1) });
    expect(body.length).toBeLessThan(MAX_BODY_BYTES);
    const reply = await send('/qmv/common/user/login', { headers: { 'content-type': type }, body });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toMatchObject({ rlt_code: 'VL4130' });
    expect(sim.current.simulator.log.entries).toEqual([]);
  });

  it('an ordinary form still goes through and is logged', async () => {
    const { body, type } = multipart({ account: '13800000000', password: 'demo1234', source: '26' });
    const reply = await send('/qmv/common/user/login', { headers: { 'content-type': type }, body });
    expect(JSON.parse(reply.body)).toMatchObject({ rlt_code: 'VL0000' });
    expect(sim.current.simulator.log.forPath('/qmv/common/user/login')).toHaveLength(1);
  });

  it('an oversized control request is refused', async () => {
    const reply = await send('/sim/faults', { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/qmv/x', pad: 'z'.repeat(MAX_BODY_BYTES) }) });
    expect(reply.status).toBe(413);
    expect(sim.current.simulator.faults.list()).toEqual({});
  });
});
