import { afterEach, beforeEach } from 'vitest';
import { blueClockPort } from '../src/blue/clock';
import { listBlueGloableInfo } from '../src/blue/connection';
import { bleCentralPort } from '../src/platform/ble_central';
import { FixedPhoneDetails, phoneDetailsPort } from '../src/platform/ble_device_details';
import { httpTransportPort } from '../src/platform/http_transport';
import { CountingTransport, FakeClock } from './fake_clock';

export { CountingTransport, FakeClock } from './fake_clock';
import { VelmoUserTools } from '../src/tools/user_tools';
import { InProcessCentral } from '../simulator/lock/in_process_central';
import { radioOf, setRadioClock, type SimRadio } from '../simulator/lock/radio';
import type { RunningSimulator } from '../simulator/server/serve';
import { simulatorToken, useSimulator } from './node_simulator';

export interface BleWorld {
  readonly sim: RunningSimulator;
  readonly clock: FakeClock;
  readonly central: InProcessCentral;
  readonly radio: SimRadio;
  readonly transport: CountingTransport;
  /** POST to the simulator's control API. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
}

/**
 * A simulator over HTTP plus the simulated locks in-process, on one virtual clock, signed in as
 * the demo account. Each test starts from the seeded fleet with an empty connection cache.
 */
export function useBleWorld(): BleWorld {
  const simulator = useSimulator();
  let state: { clock: FakeClock; central: InProcessCentral; radio: SimRadio; transport: CountingTransport } | null = null;
  beforeEach(async () => {
    const transport = new CountingTransport();
    const clock = new FakeClock(() => transport.inflight);
    transport.clock = clock;
    httpTransportPort.install(transport);
    blueClockPort.install(clock);
    const world = simulator.current.simulator.world;
    setRadioClock(world, clock);
    const radio = radioOf(world);
    const central = new InProcessCentral(radio, clock);
    bleCentralPort.install(central);
    phoneDetailsPort.install(new FixedPhoneDetails({ mobileName: 'Pixel', systemName: 'Google', version: '14', model: 'Pixel 8' }));
    listBlueGloableInfo.length = 0;
    VelmoUserTools.accessToken = await simulatorToken(simulator.current.origin);
    state = { clock, central, radio, transport };
  });
  afterEach(() => {
    state?.central.close();
    setRadioClock(simulator.current.simulator.world, null);
    blueClockPort.reset();
    bleCentralPort.reset();
    httpTransportPort.reset();
    phoneDetailsPort.reset();
    listBlueGloableInfo.length = 0;
    state = null;
  });
  const need = () => {
    if (!state) throw new Error('BLE world not set up');
    return state;
  };
  return {
    get sim() {
      return simulator.current;
    },
    get clock() {
      return need().clock;
    },
    get central() {
      return need().central;
    },
    get radio() {
      return need().radio;
    },
    get transport() {
      return need().transport;
    },
    async control(path, body, method = 'POST') {
      const reply = await fetch(`${simulator.current.origin}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.json() as Promise<unknown>;
    },
  };
}
