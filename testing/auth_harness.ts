import type { RunningSimulator } from '../simulator/server/serve';
import { authRowsOf } from '../simulator/server/seed/auth';
import { fleetOf, lockInfo } from '../simulator/server/seed/fleet';
import { simulatorToken } from './node_simulator';
import { testPorts } from './test_ports';
import type { FakeNavigator } from './fake_navigator';
import type { FakeOverlays } from './overlays_fake';
import { VelmoUserTools } from '../src/tools/user_tools';
import { LockDetailData, type JsonMap } from '../src/locks/lock_detail_data';

/** A lock of the demo account without authorisations, and one authorised to the tenant. */
export const FREE_LOCK = 'L10001';
export const TENANT_LOCK = 'L10040';

export interface AuthScreenContext {
  overlays: FakeOverlays;
  /** The root navigator, with the lock detail page on top (screens are opened from there). */
  navigator: FakeNavigator;
}

/** Signs the demo account in and gives a screen test fresh overlays and a navigator at the detail page. */
export async function authScreenContext(sim: RunningSimulator, mobile = '13800000000'): Promise<AuthScreenContext> {
  VelmoUserTools.accessToken = await simulatorToken(sim.origin, mobile);
  const { overlays, navigator } = testPorts();
  void navigator.push(Object.assign(() => null, { displayName: 'LockDetailPage' }), { lockId: 'old' });
  return { overlays, navigator };
}

/** The lock's detail record as the server holds it now. */
export function detailRecordOf(sim: RunningSimulator, lockId: string): LockDetailData {
  const world = sim.simulator.world;
  const lock = fleetOf(world).byId(lockId)!;
  const rows = authRowsOf(world, lockId).map((row) => ({ ...row }) as unknown as JsonMap);
  return new LockDetailData([], [], rows, lockInfo(lock) as JsonMap, () => undefined);
}

/** The server's authorisation rows of a lock. */
export function serverRows(sim: RunningSimulator, lockId: string) {
  return authRowsOf(sim.simulator.world, lockId);
}

/** The top page of the fake navigator and its props, as a test compares them. */
export function topPage(navigator: FakeNavigator): { name: string; props: unknown } {
  return { name: navigator.top.name, props: navigator.top.props };
}
