import { describe, expect, it } from 'vitest';
import { allApiPaths } from './endpoints';
import { allRoutes } from '../../simulator/server/routes/index';
import { useSimulator, simulatorToken } from '../../testing/node_simulator';

const sim = useSimulator();

describe('the server interface and the simulator', () => {
  it('the simulator answers exactly the paths the app lists', () => {
    const listed = new Set<string>(allApiPaths);
    const answered = new Set(allRoutes.map((r) => r.path));
    expect(allRoutes.map((r) => r.path).filter((p) => !listed.has(p))).toEqual([]);
    expect(allApiPaths.filter((p) => !answered.has(p))).toEqual([]);
  });

  it.each(allApiPaths)('%s answers with the envelope', async (path) => {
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
});
