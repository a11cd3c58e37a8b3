import { describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';

const sim = useSimulator();

async function queryVersion(): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('access_token', await simulatorToken(sim.current.origin));
  form.append('op_type', '0');
  const reply = await fetch(`${sim.current.origin}/qmv/home/query_version.do`, { method: 'POST', body: form });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

async function setVersion(version: unknown): Promise<number> {
  const reply = await fetch(`${sim.current.origin}/sim/version`, { method: 'POST', body: JSON.stringify({ version }), headers: { 'content-type': 'application/json' } });
  return reply.status;
}

describe('version check endpoint', () => {
  it('reports 1.1.0 until the control API sets another version or none', async () => {
    expect((await queryVersion())['version']).toBe('1.1.0');
    expect(await setVersion('1.2.0')).toBe(200);
    expect((await queryVersion())['version']).toBe('1.2.0');
    expect(await setVersion(null)).toBe(200);
    expect('version' in (await queryVersion())).toBe(false);
    expect(await setVersion(12)).toBe(400);
  });
});
