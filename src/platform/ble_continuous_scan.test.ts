import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSimulator } from '../../testing/node_simulator';
import { FakeClock } from '../../testing/fake_clock';
import { InProcessCentral } from '../../simulator/lock/in_process_central';
import { radioOf, setRadioClock } from '../../simulator/lock/radio';
import type { BleCentral, BleScanResult } from './ble_central';
import { SimRadioCentral } from './ble_sim_radio';

type PluginScanCallback = (result: unknown) => void;

/** The plugin as far as scanning goes: what it was asked for, and a way to deliver advertisements. */
const plugin = vi.hoisted(() => ({
  requests: [] as { options: Record<string, unknown>; callback: (result: unknown) => void }[],
  stops: 0,
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  BleClient: {
    initialize: async () => undefined,
    isEnabled: async () => true,
    requestLEScan: async (options: Record<string, unknown>, callback: PluginScanCallback) => {
      plugin.requests.push({ options, callback });
    },
    stopLEScan: async () => {
      plugin.stops += 1;
    },
  },
}));

const { CapacitorBleCentral } = await import('./ble_capacitor');

/** Keeps the latest result list a central publishes, and how many lists it has published. */
function watch(central: BleCentral) {
  const seen = { latest: [] as BleScanResult[], events: 0 };
  const subscription = central.onScanResults((results) => {
    seen.latest = results;
    seen.events += 1;
  });
  return { seen, subscription };
}

const deviceOf = (results: BleScanResult[], deviceId: string) => results.find((r) => r.device.deviceId === deviceId);

describe('continuous scan on the phone adapter', () => {
  beforeEach(() => {
    plugin.requests.length = 0;
    plugin.stops = 0;
  });

  it('asks the plugin for every advertisement in low-latency mode and keeps the newest per device', async () => {
    const central = new CapacitorBleCentral();
    const { seen, subscription } = watch(central);
    await central.startContinuousScan();
    expect(plugin.requests).toHaveLength(1);
    expect(plugin.requests[0]!.options).toMatchObject({ allowDuplicates: true, scanMode: 2 });
    const heard = (rssi: number) => plugin.requests[0]!.callback({ device: { deviceId: 'AA', name: 'VELMO-1' }, localName: 'VELMO-1', rssi, manufacturerData: {} });
    heard(-70);
    const first = deviceOf(seen.latest, 'AA');
    heard(-50);
    const second = deviceOf(seen.latest, 'AA');
    expect(seen.latest).toHaveLength(1);
    expect(second).not.toBe(first);
    expect(second?.rssi).toBe(-50);
    await central.stopScan();
    expect(plugin.stops).toBeGreaterThan(0);
    subscription.cancel();
  });

  it('starts each continuous scan with an empty result list', async () => {
    const central = new CapacitorBleCentral();
    const { seen, subscription } = watch(central);
    await central.startContinuousScan();
    plugin.requests[0]!.callback({ device: { deviceId: 'AA' }, rssi: -60 });
    await central.startContinuousScan();
    plugin.requests[1]!.callback({ device: { deviceId: 'BB' }, rssi: -60 });
    expect(seen.latest.map((r) => r.device.deviceId)).toEqual(['BB']);
    subscription.cancel();
    await central.stopScan();
  });
});

describe('continuous scan on the simulated radios', () => {
  const sim = useSimulator();
  const control = (body: unknown) =>
    fetch(`${sim.current.origin}/sim/lock-faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('refuses a strength that is not a whole number of dBm', async () => {
    for (const rssi of [5, -200, 'near', -40.5]) expect((await control({ lock_id: 'L10001', rssi })).status).toBe(400);
    expect((await control({ lock_id: 'L10001', rssi: -41 })).status).toBe(200);
  });

  describe('in-process central (Node tests)', () => {
    let clock: FakeClock;
    let central: InProcessCentral;
    beforeEach(() => {
      clock = new FakeClock(() => 0);
      setRadioClock(sim.current.simulator.world, clock);
      central = new InProcessCentral(radioOf(sim.current.simulator.world), clock);
    });
    afterEach(() => {
      central.close();
      setRadioClock(sim.current.simulator.world, null);
    });

    it('hears each lock again every interval with the strength set for it, until stopped', async () => {
      const radio = radioOf(sim.current.simulator.world);
      const lock = [...radio.locks.values()][0]!;
      expect((await control({ lock_id: lock.lockId, rssi: -42 })).status).toBe(200);
      const { seen, subscription } = watch(central);
      await central.startContinuousScan();
      await clock.advance(400);
      const first = deviceOf(seen.latest, lock.deviceId);
      expect(first?.rssi).toBe(-42);
      await clock.advance(400);
      expect(deviceOf(seen.latest, lock.deviceId)).not.toBe(first);
      // Out of range: the old result stays in the list but is no longer refreshed.
      await control({ lock_id: lock.lockId, outOfRange: true });
      await clock.advance(400);
      const last = deviceOf(seen.latest, lock.deviceId);
      await clock.advance(2000);
      expect(deviceOf(seen.latest, lock.deviceId)).toBe(last);
      await central.stopScan();
      const events = seen.events;
      await clock.advance(5000);
      expect(seen.events).toBe(events);
      expect(clock.pending()).toBe(0);
      subscription.cancel();
    });

    it('gives way to a short scan, which then ends by its time-out', async () => {
      await central.startContinuousScan();
      await central.startScan(4000);
      await clock.advance(4100);
      expect(central.scanning).toBe(false);
      expect(clock.pending()).toBe(0);
    });
  });

  describe('browser radio (demo builds)', () => {
    it('polls the simulator until stopped, with the strength set per lock', async () => {
      const radio = radioOf(sim.current.simulator.world);
      const lock = [...radio.locks.values()][1]!;
      await control({ lock_id: lock.lockId, rssi: -77 });
      const central = new SimRadioCentral();
      const { seen, subscription } = watch(central);
      await central.startContinuousScan();
      try {
        await vi.waitFor(() => expect(seen.events).toBeGreaterThanOrEqual(radio.locks.size * 2), { timeout: 10_000, interval: 50 });
        expect(deviceOf(seen.latest, lock.deviceId)?.rssi).toBe(-77);
      } finally {
        await central.stopScan();
      }
      // A poll already on its way may still land; after that nothing more arrives.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const events = seen.events;
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(seen.events).toBe(events);
      subscription.cancel();
    });
  });
});
