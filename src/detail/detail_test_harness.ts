// Test support for the detail screens: a simulator on 127.0.0.1 that answers the lock detail
// request from the seeded fleet, signed in as the demo account, with fake overlays and navigator.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setApiOrigin } from '../conf/settings';
import { startSimulator, type RunningSimulator } from '../../simulator/server/serve';
import { allRoutes } from '../../simulator/server/routes/index';
import { fleetOf, type FleetLock } from '../../simulator/server/seed/fleet';
import { testDetailRoute } from './detail_test_route';
import { Api } from '../net/endpoints';
import { overlaysPort } from '../tools/overlays';
import { FakeOverlays } from '../tools/overlays_fake';
import { VelmoUserTools } from '../tools/user_tools';
import { installTestPorts, type TestPorts } from '../../testing/test_ports';
import { simulatorToken } from '../../testing/node_simulator';

export interface DetailHarness {
  readonly sim: RunningSimulator;
  readonly overlays: FakeOverlays;
  readonly ports: TestPorts;
  /** The fleet lock at its `lock_id`, to read or change before a fetch. */
  lock(lockId: string): FleetLock;
  /** Requests the app sent for a lock detail, oldest first, as field maps. */
  detailRequests(): Array<Record<string, string>>;
}

export function useDetailSimulator(): DetailHarness {
  let running: RunningSimulator | null = null;
  let overlays: FakeOverlays | null = null;
  let ports: TestPorts | null = null;
  beforeAll(async () => {
    // Listed last, so it answers the detail path whatever the shared route list holds.
    running = await startSimulator({ port: 0, routes: [...allRoutes, testDetailRoute] });
    setApiOrigin(running.origin);
  });
  beforeEach(async () => {
    running!.simulator.reset();
    ports = installTestPorts();
    overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
    VelmoUserTools.accessToken = await simulatorToken(running!.origin);
  });
  afterAll(async () => {
    setApiOrigin(null);
    await running?.close();
  });
  return {
    get sim() {
      return running!;
    },
    get overlays() {
      return overlays!;
    },
    get ports() {
      return ports!;
    },
    lock(lockId) {
      const lock = fleetOf(running!.simulator.world).byId(lockId);
      if (!lock) throw new Error(`no fleet lock ${lockId}`);
      return lock;
    },
    detailRequests() {
      return running!.simulator.log.forPath(Api.lockDetailInfo).map((entry) => Object.fromEntries(entry.parts.map((p) => [p.name, p.value])));
    },
  };
}
