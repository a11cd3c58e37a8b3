import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatorToken, useSimulator } from '../../testing/node_simulator';
import { settle } from '../../testing/fake_clock';
import { Api } from '../net/endpoints';
import { VelmoUserTools } from './user_tools';
import { debugLogTail } from '../base/debug_log';

const sim = useSimulator();

beforeEach(async () => {
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
  VelmoUserTools.name = 'before';
  VelmoUserTools.mobile = 'before';
  VelmoUserTools.avatar = 'before';
});

describe('fetchUserInfo', () => {
  it('stores name, mobile and avatar, then calls back', async () => {
    const done = vi.fn();
    VelmoUserTools.fetchUserInfo(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect([VelmoUserTools.name, VelmoUserTools.mobile, VelmoUserTools.avatar]).toEqual(['王经理', '13800000000', '/sim-assets/avatar.png']);
    const sent = sim.current.simulator.log.forPath(Api.userView).at(-1);
    expect(sent?.parts.map((p) => p.name)).toEqual(['access_token']);
  });

  it.each([
    ['a failure reply', { error: { code: 'VL9999', msg: '系统繁忙' } }],
    ['no reply', { drop: true }],
    ['an HTTP error', { status: 502 }],
  ])('on %s changes nothing and does not call back', async (_name, fault) => {
    sim.current.simulator.faults.set(Api.userView, fault);
    const done = vi.fn();
    VelmoUserTools.fetchUserInfo(done);
    // The request was answered (or dropped) and the reply handled: the server logged it, then
    // a few turns of the event loop let the client's reply handling run to its end.
    await vi.waitFor(() => expect(sim.current.simulator.log.forPath(Api.userView).length > 0 || debugLogTail().some((l) => l.startsWith('fetchUserInfo'))).toBe(true));
    await settle(5);
    expect(done).not.toHaveBeenCalled();
    expect([VelmoUserTools.name, VelmoUserTools.mobile, VelmoUserTools.avatar]).toEqual(['before', 'before', 'before']);
  });
});
