import { ScanMode } from '@capacitor-community/bluetooth-le';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { usePhoneRadio, type Phone } from '../../testing/ble_phone';
import type { BleCentral, BleScanResult } from './ble_central';
import { CapacitorBleCentral } from './ble_capacitor';
import { SimRadioCentral } from './ble_sim_radio';

/** Keeps the latest result list a central publishes, and how many lists it has published. */
function watch(central: BleCentral) {
  const seen = { latest: [] as BleScanResult[], events: 0 };
  const subscription = central.onScanResults((results) => {
    seen.latest = results;
    seen.events += 1;
  });
  return { seen, subscription };
}

const ANDROID_13: Phone = { platform: 'android', androidSdk: 33 };
const deviceOf = (results: BleScanResult[], deviceId: string) => results.find((r) => r.device.deviceId === deviceId);

/**
 * The continuous scan of every central: each advertisement heard again replaces its device's
 * result with a fresh one carrying the strength heard, until the scan is stopped or replaced.
 */
describe('continuous scan', () => {
  const ble = useBleWorld();
  const control = (body: unknown) => ble.control('/sim/lock-faults', body) as Promise<{ ok: boolean }>;
  const firstLock = () => [...ble.radio.locks.values()][0]!;

  it('refuses a strength that is not a whole number of dBm', async () => {
    for (const rssi of [5, -200, 'near', -40.5]) expect((await control({ lock_id: 'L10001', rssi })).ok).toBe(false);
    expect((await control({ lock_id: 'L10001', rssi: -41 })).ok).toBe(true);
  });

  describe('phone adapter (the plugin’s own client over a stand-in of its native side)', () => {
    const radio = usePhoneRadio(ble);
    afterEach(() => radio.close());

    function phone(): CapacitorBleCentral {
      return radio.install(ANDROID_13).central;
    }
    const plugin = () => ({ scanRequests: radio.native.calls.filter((c) => c.method === 'requestLEScan').map((c) => c.options) });

    it('asks for every advertisement in low-latency mode and keeps the newest per device', async () => {
      const central = phone();
      const lock = firstLock();
      const { seen, subscription } = watch(central);
      await central.startContinuousScan();
      expect(plugin().scanRequests.at(-1)).toMatchObject({ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY });
      await ble.clock.advance(400);
      const first = deviceOf(seen.latest, lock.deviceId);
      expect(first?.rssi).toBe(-60);
      await control({ lock_id: lock.lockId, rssi: -44 });
      await ble.clock.advance(1000);
      const second = deviceOf(seen.latest, lock.deviceId);
      expect(second).not.toBe(first);
      expect(second?.rssi).toBe(-44);
      await central.stopScan();
      const events = seen.events;
      await ble.clock.advance(5000);
      expect(seen.events).toBe(events);
      subscription.cancel();
    });

    it('starts each continuous scan with an empty result list', async () => {
      const central = phone();
      const lock = firstLock();
      const { seen, subscription } = watch(central);
      await central.startContinuousScan();
      await ble.clock.advance(400);
      expect(deviceOf(seen.latest, lock.deviceId)).toBeDefined();
      await control({ lock_id: lock.lockId, outOfRange: true });
      await central.startContinuousScan();
      await ble.clock.advance(400);
      expect(deviceOf(seen.latest, lock.deviceId)).toBeUndefined();
      subscription.cancel();
      await central.stopScan();
    });
  });

  describe('in-process central (Node tests)', () => {
    it('hears each lock again every interval with the strength set for it, until stopped', async () => {
      const lock = firstLock();
      expect((await control({ lock_id: lock.lockId, rssi: -42 })).ok).toBe(true);
      const { seen, subscription } = watch(ble.central);
      await ble.central.startContinuousScan();
      await ble.clock.advance(400);
      const first = deviceOf(seen.latest, lock.deviceId);
      expect(first?.rssi).toBe(-42);
      await ble.clock.advance(400);
      expect(deviceOf(seen.latest, lock.deviceId)).not.toBe(first);
      // Out of range: the old result stays in the list but is no longer refreshed.
      await control({ lock_id: lock.lockId, outOfRange: true });
      await ble.clock.advance(400);
      const last = deviceOf(seen.latest, lock.deviceId);
      await ble.clock.advance(2000);
      expect(deviceOf(seen.latest, lock.deviceId)).toBe(last);
      await ble.central.stopScan();
      const events = seen.events;
      await ble.clock.advance(5000);
      expect(seen.events).toBe(events);
      expect(ble.clock.pending()).toBe(0);
      subscription.cancel();
    });

    it('gives way to a short scan, which then ends by its time-out', async () => {
      await ble.central.startContinuousScan();
      await ble.central.startScan(4000);
      await ble.clock.advance(4100);
      expect(ble.central.scanning).toBe(false);
      expect(ble.clock.pending()).toBe(0);
    });
  });

  describe('browser radio (demo builds)', () => {
    it('polls the simulator until stopped, with the strength set per lock', async () => {
      const radio = ble.radio;
      const lock = [...radio.locks.values()][1]!;
      await control({ lock_id: lock.lockId, rssi: -77 });
      const central = new SimRadioCentral();
      const { seen, subscription } = watch(central);
      await central.startContinuousScan();
      try {
        // The subscription's own list, then one list per sweep of the air: two sweeps heard.
        await vi.waitFor(() => expect(seen.events).toBeGreaterThanOrEqual(3), { timeout: 10_000, interval: 50 });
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
