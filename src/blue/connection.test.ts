import { describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { BlueCode, BlueConnectInfo, BlueGloableInfo } from './blue_records';
import { getLockNoManufacturerData, listBlueGloableInfo, obtainScanResult, openBlue, SCAN_POLLS, SCAN_POLL_MS } from './connection';
import { ADVERTISING_INTERVAL_MS } from '../../simulator/lock/in_process_central';

const entry = (companyId: number, ...data: number[]) => ({ companyId, data: Uint8Array.from(data) });

describe('lock number from manufacturer data', () => {
  it.each([
    ['identifier 42 with data 5, 7', [entry(42, 5, 7)], '42.0.5.7'],
    ['further data bytes are ignored', [entry(42, 5, 7, 9, 1)], '42.0.5.7'],
    ['identifier 255', [entry(255, 0, 0)], '255.0.0.0'],
    ['an identifier above 255 gives its two bytes low first', [entry(0x1234, 3, 9)], '52.18.3.9'],
    ['an identifier below 16', [entry(5, 1, 2)], '5.0.1.2'],
    ['several entries are joined', [entry(42, 5, 7), entry(16, 1, 2)], '42.0.5.7.16.0.1.2'],
  ])('%s', (_name, entries, lockNo) => {
    expect(getLockNoManufacturerData(entries)).toBe(lockNo);
  });

  it.each([
    ['no manufacturer data', []],
    ['an entry with one data byte', [entry(42, 5)]],
    ['an entry without data', [entry(42)]],
  ])('%s gives no lock number', (_name, entries) => {
    expect(getLockNoManufacturerData(entries)).toBeUndefined();
  });
});

describe('openBlue against the simulated locks', () => {
  const ble = useBleWorld();
  const lock = (index: number) => fleetOf(ble.sim.simulator.world).locks[index]!;
  const device = (index: number) => ble.radio.byLockId(lock(index).lock_id)!;

  it('connects, discovers all six channels and caches the connection', async () => {
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no, null));
    expect(info.code).toBe(BlueCode.SUCCESS);
    expect(info.newConnect).toBe(true);
    expect(info.count).toBe(0);
    expect(info.scanResult?.device.deviceId).toBe(device(0).deviceId);
    for (const name of ['doorReadChannel', 'doorWriteChannel', 'cusReadChannel', 'cusWriteChannel', 'otaReadChannel', 'otaWriteChannel'] as const) {
      expect(info[name]?.uuid.startsWith(`0000fff${'doorReadChannel doorWriteChannel cusReadChannel cusWriteChannel otaReadChannel otaWriteChannel'.split(' ').indexOf(name) + 1}`)).toBe(true);
    }
    expect(listBlueGloableInfo.map((e) => e.lockNo)).toEqual([lock(0).lock_no]);
  });

  it('with the adapter off gives BLE_0001 and starts no scan', async () => {
    await ble.control('/sim/lock-faults', { adapter: 'off' });
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect([info.code, info.msg]).toEqual([BlueCode.ADAPTER_OFF, '需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限']);
    expect(ble.central.scansStarted).toBe(0);
  });

  it('a lock that does not advertise gives BLE_0002 after the 4 s wait and stops the scan', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, outOfRange: true });
    const started = ble.clock.now();
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect([info.code, info.msg]).toEqual([BlueCode.NOT_FOUND, `未搜索到：${lock(0).lock_no}门锁`]);
    expect(ble.clock.now() - started).toBe(100 + 16 * 250);
    expect(ble.central.scanning).toBe(false);
    expect(ble.central.scan.listenerCount()).toBe(0);
  });

  it('the scan wait ends as soon as the lock is heard, not at the next poll', async () => {
    const started = ble.clock.now();
    void ble.central.startScan(4000);
    const hit = await ble.clock.run(obtainScanResult(ble.central, lock(0).lock_no));
    expect(hit?.device.deviceId).toBe(device(0).deviceId);
    expect(ble.clock.now() - started).toBe(ADVERTISING_INTERVAL_MS);
    // a lock heard by an earlier wait is found again without waiting
    const again = ble.clock.now();
    expect((await ble.clock.run(obtainScanResult(ble.central, lock(0).lock_no)))?.device.deviceId).toBe(device(0).deviceId);
    expect(ble.clock.now()).toBe(again);
    await ble.central.stopScan();
    expect(ble.central.scan.listenerCount()).toBe(0);
    expect(ble.clock.pending()).toBe(0);
  });

  it('the scan wait keeps its bound of 16 polls when another lock is heard', async () => {
    const started = ble.clock.now();
    void ble.central.startScan(10_000);
    expect(await ble.clock.run(obtainScanResult(ble.central, '1.2.3.4'))).toBeUndefined();
    expect(ble.clock.now() - started).toBe(SCAN_POLLS * SCAN_POLL_MS);
    await ble.central.stopScan();
  });

  it('never matches a device whose name lacks VELMO', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, foreignName: true });
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect(info.code).toBe(BlueCode.NOT_FOUND);
  });

  it.each([
    ['0000fff1', ['0000fff1']],
    ['0000fff2', ['0000fff2']],
  ])('a lock without %s fails discovery and is disconnected', async (_name, missing) => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, missing });
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '蓝牙特征码搜索失败']);
    expect(device(0).connected).toBe(false);
    expect(listBlueGloableInfo).toHaveLength(0);
    // the connection timer went with the failed attempt
    await ble.clock.advance(4000);
    expect(ble.clock.pending()).toBe(0);
  });

  it('retries a failing connect within blueConnect and succeeds on the second attempt', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, failConnects: 1 });
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect(info.code).toBe(BlueCode.SUCCESS);
    expect(ble.radio.connectCalls.get(device(0).deviceId)).toBe(2);
  });

  it('after three failed connects retries once more and then gives "重试，蓝牙建联失败"', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, failConnects: 6 });
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '重试，蓝牙建联失败']);
    expect(ble.radio.connectCalls.get(device(0).deviceId)).toBe(6);
    expect(device(0).connected).toBe(false);
  });

  it('after three failed connects the retry succeeds when the lock accepts the fourth', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, failConnects: 3 });
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect(info.code).toBe(BlueCode.SUCCESS);
    expect(ble.radio.connectCalls.get(device(0).deviceId)).toBe(4);
  });

  /** The device ids the app disconnects, in order. */
  function recordDisconnects(): string[] {
    const disconnect = ble.central.disconnect.bind(ble.central);
    const seen: string[] = [];
    ble.central.disconnect = async (deviceId: string) => {
      seen.push(deviceId);
      await disconnect(deviceId);
    };
    return seen;
  }

  /** Makes the lock vanish from the air once it has refused `calls` connects. */
  function vanishAfterConnects(index: number, calls: number): void {
    const connect = ble.central.connect.bind(ble.central);
    let seen = 0;
    ble.central.connect = async (deviceId: string, timeoutMs: number) => {
      try {
        await connect(deviceId, timeoutMs);
      } finally {
        if (++seen === calls) {
          device(index).faults.outOfRange = true;
          ble.central.scan.clear();
        }
      }
    };
  }

  it('when the rescan inside blueConnect finds nothing, no connect is made and discovery fails', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, failConnects: 1 });
    vanishAfterConnects(0, 1);
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '蓝牙特征码搜索失败']);
    expect(ble.radio.connectCalls.get(device(0).deviceId)).toBe(1);
  });

  it('a lock that leaves before the retry gives "重试，未搜索到：…门锁" and stops the scan', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, failConnects: 3 });
    vanishAfterConnects(0, 3);
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect([info.code, info.msg]).toEqual([BlueCode.NOT_FOUND, `重试，未搜索到：${lock(0).lock_no}门锁`]);
    expect(ble.central.scanning).toBe(false);
  });

  it('bounds connects that never finish by their 10 s guards, and cancels each one given up on', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, connectHangs: true });
    const cancelled = recordDisconnects();
    const started = ble.clock.now();
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '重试，蓝牙建联失败']);
    // two rounds of three guarded connects (plus the pauses and adapter checks)
    const elapsed = ble.clock.now() - started;
    expect(elapsed).toBeGreaterThan(6 * 10_000);
    expect(elapsed).toBeLessThan(6 * 10_000 + 5000);
    // a connect that finished after all would otherwise linger: each timed-out one is disconnected
    expect(cancelled.filter((id) => id === device(0).deviceId).length).toBeGreaterThanOrEqual(6);
    await ble.clock.advance(1000);
    expect(ble.clock.pending()).toBe(0);
  });

  it('cuts a service discovery that never finishes at 60 s, and leaves no connection', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, discoveryHangs: true });
    let done = false;
    const opening = openBlue(lock(0).lock_id, lock(0).lock_no).finally(() => (done = true));
    // scan (0.1 s + 0.3 s until heard) and the five 250 ms pauses before connecting
    await ble.clock.advance(59_000);
    expect(done).toBe(false);
    expect(device(0).connected).toBe(true);
    const info = await ble.clock.run(opening, 5000);
    expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '蓝牙特征码搜索失败']);
    expect(ble.radio.connectedDevices()).toEqual([]);
    expect(listBlueGloableInfo).toHaveLength(0);
    await ble.clock.advance(1000);
    expect(ble.clock.pending()).toBe(0);
  });

  it('with Bluetooth switched off before the retry gives the adapter message', async () => {
    await ble.control('/sim/lock-faults', { lock_id: lock(0).lock_id, failConnects: 6 });
    const connect = ble.central.connect.bind(ble.central);
    let calls = 0;
    ble.central.connect = async (deviceId: string, timeoutMs: number) => {
      try {
        await connect(deviceId, timeoutMs);
      } finally {
        if (++calls === 3) ble.radio.adapterOn = false;
      }
    };
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect([info.code, info.msg]).toEqual([BlueCode.ADAPTER_OFF, '需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限']);
    expect(ble.radio.connectCalls.get(device(0).deviceId)).toBe(3);
    expect(ble.radio.connectedDevices()).toEqual([]);
  });

  it('returns a live cached connection with newConnect false and count 0, without scanning', async () => {
    const first = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    first.count = 7;
    const scans = ble.central.scansStarted;
    const again = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect(again).toBe(first);
    expect([again.code, again.newConnect, again.count]).toEqual([BlueCode.SUCCESS, false, 0]);
    expect(ble.central.scansStarted).toBe(scans);
  });

  it('removes a stale entry, keeps another lock’s entry and connects afresh', async () => {
    const first = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    const other = await ble.clock.run(openBlue(lock(1).lock_id, lock(1).lock_no));
    await ble.central.disconnect(first.scanResult!.device.deviceId);
    listBlueGloableInfo.unshift(new BlueGloableInfo(lock(0).lock_no, undefined));
    const fresh = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect(fresh).not.toBe(first);
    expect(fresh.newConnect).toBe(true);
    expect(listBlueGloableInfo.map((e) => e.blueConnectInfo)).toEqual([other, fresh]);
  });

  it('drops a cache entry that lacks the relay channels without asking the device', async () => {
    const stale = new BlueConnectInfo();
    listBlueGloableInfo.push(new BlueGloableInfo(lock(0).lock_no, stale));
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect(info).not.toBe(stale);
    expect(listBlueGloableInfo.map((e) => e.blueConnectInfo)).toEqual([info]);
  });

  it('counts an already connected device as connected without a connect call', async () => {
    const id = device(0).deviceId;
    await ble.clock.run(ble.central.connect(id, 1000));
    const calls = ble.radio.connectCalls.get(id);
    const info = await ble.clock.run(openBlue(lock(0).lock_id, lock(0).lock_no));
    expect(info.code).toBe(BlueCode.SUCCESS);
    expect(ble.radio.connectCalls.get(id)).toBe(calls);
  });

  it('finds a lock with a company identifier above 255 by its server lock number', async () => {
    const index = fleetOf(ble.sim.simulator.world).locks.findIndex((l) => l.lock_no === '52.18.3.9');
    const info = await ble.clock.run(openBlue(lock(index).lock_id, lock(index).lock_no));
    expect(info.code).toBe(BlueCode.SUCCESS);
  });
});
