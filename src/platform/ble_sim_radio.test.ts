import { describe, expect, it, vi } from 'vitest';
import { hungCallCount } from '../../simulator/lock/control';
import { useBleWorld } from '../../testing/ble_harness';
import { GlobalClock } from '../../testing/fake_clock';
import type { BleCharacteristic, BleScanResult } from './ble_central';
import { SimRadioCentral } from './ble_sim_radio';

/** Resolves with the first result list that holds the device. */
function heard(central: SimRadioCentral, deviceId: string): Promise<BleScanResult[]> {
  return new Promise((resolve) => {
    const subscription = central.onScanResults((results) => {
      if (!results.some((r) => r.device.deviceId === deviceId)) return;
      queueMicrotask(() => subscription.cancel());
      resolve(results);
    });
  });
}

/**
 * The browser's simulated radio hands things over as a phone's stack does: what is in the air
 * when a scan starts, and each notification as the lock sends it, without waiting for a poll.
 * The page's timers are held still here, so nothing can arrive through a timer of the radio's.
 */
describe('browser radio delivery', () => {
  const ble = useBleWorld();
  const lock = () => [...ble.radio.locks.values()][0]!;

  it('hears the locks in range at once when a scan starts, in one list for the sweep', async () => {
    await GlobalClock.take({ fake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const central = new SimRadioCentral();
    const lists: number[] = [];
    const counting = central.onScanResults((results) => lists.push(results.length));
    const found = heard(central, lock().deviceId);
    await central.startScan(4000);
    try {
      const results = await found;
      expect(results).toHaveLength(ble.radio.advertisements().length);
      // The empty list on subscribing, then one list for the whole sweep.
      expect(lists).toEqual([0, results.length]);
    } finally {
      counting.cancel();
      await central.stopScan();
    }
  });

  it('hands a notification over as soon as the lock sends it, and stops asking once disconnected', async () => {
    await GlobalClock.take({ fake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const central = new SimRadioCentral();
    const { deviceId } = lock();
    await central.connect(deviceId);
    try {
      const characteristics = (await central.discoverServices(deviceId)).flatMap((s) => s.characteristics);
      const channel = (prefix: string): BleCharacteristic => characteristics.find((c) => c.uuid.startsWith(prefix))!;
      await central.enableNotifications(channel('0000fff1'));
      const answer = new Promise<Uint8Array>((resolve) => central.onValue(channel('0000fff1'), resolve));
      // A key of zeros is refused: the lock answers status 1 once its firmware latency has passed.
      await central.write(channel('0000fff2'), new Uint8Array(36));
      await ble.clock.advance(100);
      const bytes = await answer;
      expect(bytes).toHaveLength(12);
      expect(bytes[8]).toBe(1);
    } finally {
      await central.disconnect(deviceId);
    }
    expect(await central.connectionState(deviceId)).toBe('disconnected');
  });
});

/**
 * A lock whose connect or service discovery never completes holds the browser's call as a phone's
 * stack would: nothing arrives until the page gives up and disconnects, and no link is left.
 */
describe('browser radio and a lock that leaves a call hanging', () => {
  const ble = useBleWorld();
  const lock = () => [...ble.radio.locks.values()][0]!;
  const held = () => vi.waitFor(() => expect(hungCallCount(ble.radio)).toBe(1));

  it('a connect ends only with the disconnect that gives up on it, and leaves no connection', async () => {
    const { deviceId, lockId } = lock();
    await ble.control('/sim/lock-faults', { lock_id: lockId, connectHangs: true });
    const central = new SimRadioCentral();
    const connecting = central.connect(deviceId);
    const outcome = connecting.then(() => 'connected', () => 'cancelled');
    await held();
    await central.disconnect(deviceId);
    expect(await outcome).toBe('cancelled');
    expect(hungCallCount(ble.radio)).toBe(0);
    expect(ble.radio.connectedDevices()).toEqual([]);
    expect(await central.connectionState(deviceId)).toBe('disconnected');
  });

  it('a service discovery ends only with the disconnect that gives up on it', async () => {
    const { deviceId, lockId } = lock();
    await ble.control('/sim/lock-faults', { lock_id: lockId, discoveryHangs: true });
    const central = new SimRadioCentral();
    await central.connect(deviceId);
    const outcome = central.discoverServices(deviceId).then(() => 'discovered', () => 'cancelled');
    await held();
    await central.disconnect(deviceId);
    expect(await outcome).toBe('cancelled');
    expect(ble.radio.connectedDevices()).toEqual([]);
  });
});
