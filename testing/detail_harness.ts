// Test support for the detail screens: the simulator on 127.0.0.1 signed in as the demo account,
// with fake overlays and navigator, and handles on the seeded fleet and the detail requests.
import { beforeEach } from 'vitest';
import type { RunningSimulator } from '../simulator/server/serve';
import { fleetOf, type FleetLock } from '../simulator/server/seed/fleet';
import { lockDetailsOf, type HistoryEntry } from '../simulator/server/seed/detail';
import { Api } from '../src/net/endpoints';
import type { FakeOverlays } from './overlays_fake';
import { VelmoUserTools } from '../src/tools/user_tools';
import { testPorts, type TestPorts } from './test_ports';
import { simulatorToken, useSimulator } from './node_simulator';

export interface DetailHarness {
  readonly sim: RunningSimulator;
  readonly overlays: FakeOverlays;
  readonly ports: TestPorts;
  /** The fleet lock at its `lock_id`, to read or change before a fetch. */
  lock(lockId: string): FleetLock;
  /** The unlock records the server holds for a lock. */
  history(lockId: string): HistoryEntry[];
  /** Requests the app sent for a lock detail, oldest first, as field maps. */
  detailRequests(): Array<Record<string, string>>;
}

export function useDetailSimulator(): DetailHarness {
  const simulator = useSimulator();
  beforeEach(async () => {
    VelmoUserTools.accessToken = await simulatorToken(simulator.current.origin);
  });
  return {
    get sim() {
      return simulator.current;
    },
    get overlays() {
      return testPorts().overlays;
    },
    get ports() {
      return testPorts();
    },
    lock(lockId) {
      const lock = fleetOf(simulator.current.simulator.world).byId(lockId);
      if (!lock) throw new Error(`no fleet lock ${lockId}`);
      return lock;
    },
    history(lockId) {
      return lockDetailsOf(simulator.current.simulator.world).history.get(lockId) ?? [];
    },
    detailRequests() {
      return simulator.current.simulator.log.forPath(Api.lockDetailInfo).map((entry) => Object.fromEntries(entry.parts.map((p) => [p.name, p.value])));
    },
  };
}
