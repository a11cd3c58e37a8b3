import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setApiOrigin } from '../src/conf/settings';
import { startSimulator, type RunningSimulator } from '../simulator/server/serve';
import { installTestPorts } from './test_ports';

/**
 * Starts a simulator on 127.0.0.1 for one test file and points both server clients at it. Each
 * test starts from the seeded state with fresh fakes for the platform services.
 */
export function useSimulator(): { readonly current: RunningSimulator } {
  const holder: { current: RunningSimulator | null } = { current: null };
  beforeAll(async () => {
    holder.current = await startSimulator({ port: 0 });
    setApiOrigin(holder.current.origin);
  });
  beforeEach(() => {
    holder.current?.simulator.reset();
    installTestPorts();
  });
  afterEach(() => {
    holder.current?.simulator.faults.clear();
  });
  afterAll(async () => {
    setApiOrigin(null);
    await holder.current?.close();
  });
  return {
    get current() {
      if (!holder.current) throw new Error('simulator not started');
      return holder.current;
    },
  };
}

/** Signs in on the simulator over HTTP and returns the access token. */
export async function simulatorToken(origin: string, mobile = '13800000000', password = 'demo1234'): Promise<string> {
  const form = new FormData();
  form.append('account', mobile);
  form.append('password', password);
  form.append('source', '26');
  const reply = await fetch(`${origin}/qmv/common/user/login`, { method: 'POST', body: form });
  const body = (await reply.json()) as { data: { access_token: string } };
  return body.data.access_token;
}
