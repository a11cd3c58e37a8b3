import { blueClockPort } from '../../src/blue/clock';
import { listBlueGloableInfo } from '../../src/blue/connection';
import { BlueTools } from '../../src/blue/lock_blue_open_door';
import { setApiOrigin } from '../../src/conf/settings';
import { bleCentralPort } from '../../src/platform/ble_central';
import { FixedPhoneDetails, phoneDetailsPort } from '../../src/platform/ble_device_details';
import { httpTransportPort } from '../../src/platform/http_transport';
import { VelmoUserTools } from '../../src/tools/user_tools';
import { InProcessCentral } from '../../simulator/lock/in_process_central';
import { radioOf, setRadioClock } from '../../simulator/lock/radio';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { startSimulator } from '../../simulator/server/serve';
import { CountingTransport, FakeClock } from '../../testing/fake_clock';

export interface DoorFigures {
  /** Median wall time of a door opening with a fresh connection, fixed waits taking no time. */
  coldMs: number;
  /** The same over a reused connection. */
  warmMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The app's own cost of opening a door: the whole chain (scan, connect, key fetch, write, answer,
 * report) against a simulated lock that answers at once, on a virtual clock so that the fixed
 * waits of the lock link cost nothing. What remains is our code and the loopback round trips.
 */
export async function measureDoorOverhead(rounds = 15): Promise<DoorFigures> {
  const running = await startSimulator({ port: 0 });
  try {
    setApiOrigin(running.origin);
    const world = running.simulator.world;
    const transport = new CountingTransport();
    const clock = new FakeClock(() => transport.inflight);
    transport.clock = clock;
    httpTransportPort.install(transport);
    blueClockPort.install(clock);
    setRadioClock(world, clock);
    const central = new InProcessCentral(radioOf(world), clock);
    bleCentralPort.install(central);
    phoneDetailsPort.install(new FixedPhoneDetails({ mobileName: 'Bench', systemName: 'Node', version: '1', model: 'bench' }));
    const form = new FormData();
    form.append('account', '13800000000');
    form.append('password', process.env.VELMO_DEMO_PASSWORD ?? 'demo1234');
    const login = (await (await fetch(`${running.origin}/qmv/common/user/login`, { method: 'POST', body: form })).json()) as { data: { access_token: string } };
    VelmoUserTools.accessToken = login.data.access_token;

    const lock = fleetOf(world).ownedBy('13800000000').find((l) => l.lock_kind === '7' && l.unactive !== '1' && l.comu_status === '00');
    if (!lock) throw new Error('no online kind "7" lock in the fleet');
    const open = async () => {
      const started = performance.now();
      const result = await clock.run(BlueTools.BlueLockOpenDoor(lock.lock_id, lock.lock_no, undefined, undefined, lock.lock_kind));
      if (result.code !== 'BLE_0000') throw new Error(`door opening failed: ${result.code} ${result.msg}`);
      return performance.now() - started;
    };
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < rounds; i++) {
      for (const entry of listBlueGloableInfo.splice(0)) {
        const deviceId = entry.blueConnectInfo?.scanResult?.device.deviceId;
        if (deviceId) await bleCentralPort.get().disconnect(deviceId).catch(() => undefined);
      }
      await clock.advance(20_000);
      cold.push(await open());
      warm.push(await open());
      await clock.advance(20_000);
    }
    central.close();
    return { coldMs: median(cold), warmMs: median(warm) };
  } finally {
    setApiOrigin(null);
    await running.close();
  }
}
