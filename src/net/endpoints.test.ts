import { describe, expect, it } from 'vitest';
import { allApiPaths, type ApiPath } from './endpoints';
import { allRoutes } from '../../simulator/server/routes/index';
import { useSimulator, simulatorToken } from '../../testing/node_simulator';

/**
 * Paths whose simulator endpoints have not been written yet. Each area removes its own paths when
 * it lands; the list must be empty in the end.
 */
const pending = new Set<ApiPath>([
]);

const sim = useSimulator();

describe('the server interface and the simulator', () => {
  it('the simulator answers no path the app does not list', () => {
    const listed = new Set<string>(allApiPaths);
    expect(allRoutes.map((r) => r.path).filter((p) => !listed.has(p))).toEqual([]);
  });

  it.each(allApiPaths.filter((p) => !pending.has(p)))('%s answers with the envelope', async (path) => {
    const token = await simulatorToken(sim.current.origin);
    const form = new FormData();
    form.append('access_token', token);
    const reply = await fetch(sim.current.origin + path, { method: 'POST', body: form });
    expect(reply.headers.get('content-type')).toMatch(/application\/json/);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(typeof body['rlt_code']).toBe('string');
    expect(typeof body['rlt_msg']).toBe('string');
    expect('data' in body).toBe(true);
  });

  it('every path still marked pending really has no endpoint yet', () => {
    const answered = new Set(allRoutes.map((r) => r.path));
    expect([...pending].filter((p) => answered.has(p))).toEqual([]);
  });
});
