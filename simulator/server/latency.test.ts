/*
 * Sets a delay through the control endpoint and checks from the client side that it is applied,
 * cleared and guarded. The tests share one simulator handle and read the setting back over HTTP,
 * so they see what a tool would see.
 */
import { describe, expect, it } from 'vitest';
import { useSimulator } from '../../testing/node_simulator';
import { MAX_LATENCY_MS } from './app';

const sim = useSimulator();

const setLatency = (body: unknown) =>
  fetch(`${sim.current.origin}/sim/latency`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

const latency = async () => ((await (await fetch(`${sim.current.origin}/sim/latency`)).json()) as { ms: number }).ms;

/** The milliseconds one request to `path` takes from sending to the last byte of its reply. */
async function roundTrip(path: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${sim.current.origin}${path}`, { method: 'POST', body: new FormData() });
  // fetch resolves once the headers arrive, so the body is read before the clock stops.
  await reply.arrayBuffer();
  return performance.now() - started;
}

describe('the latency setting of the management server', () => {
  it('holds every management-server reply back for at least the round trip set', async () => {
    expect((await setLatency({ ms: 400 })).status).toBe(200);
    expect(await latency()).toBe(400);
    // An endpoint, an open one and a path the server does not know: each goes through the network.
    for (const path of ['/qmv/lock/qmv_list.do', '/qmv/common/user/login', '/qmv/no/such/path.do']) {
      // The 5 ms allowance accepts 395 ms and up, as timers and the performance clock need not
      // agree exactly.
      expect(await roundTrip(path)).toBeGreaterThanOrEqual(400 - 5);
    }
  });

  it('is cleared by a reset', async () => {
    await setLatency({ ms: 150 });
    expect((await fetch(`${sim.current.origin}/sim/reset`, { method: 'POST' })).status).toBe(200);
    expect(await latency()).toBe(0);
  });

  it.each([[{}], [{ ms: -1 }], [{ ms: 1.5 }], [{ ms: '150' }], [{ ms: MAX_LATENCY_MS + 1 }], ['not an object']])('refuses %j and keeps the setting', async (body) => {
    // A known non-zero setting comes first, so a refused body that still changed it would show.
    await setLatency({ ms: 150 });
    const reply = await setLatency(body);
    expect(reply.status).toBe(400);
    expect(await latency()).toBe(150);
  });
});
