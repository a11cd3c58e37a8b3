import { BleClient, ScanMode } from '@capacitor-community/bluetooth-le';
import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { ANDROID_11, ANDROID_12, IOS, usePhoneRadio, type Phone } from '../../testing/ble_phone';
import type { BluetoothLeNativeStandIn } from '../../testing/ble_native_standin';
import { fleetOf, type FleetLock } from '../../simulator/server/seed/fleet';
import { BlueCode, BlueMsg } from '../blue/blue_records';
import { getLockNoManufacturerData, listBlueGloableInfo, openBlue } from '../blue/connection';
import { BlueLockOpenDoor } from '../blue/operations';
import { CapacitorBleCentral, manufacturerEntries } from './ble_capacitor';

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

describe('phone scan results', () => {
  // The identifier supplies the first two parts of the lock number, low byte first, and the next
  // two data bytes supply the rest. Here 42 gives 42 and 0, followed by 5 and 7; the third data
  // byte, 1, plays no part.
  it('turn the plugin’s manufacturer map (decimal identifier keys) into entries the lock number is read from', () => {
    const entries = manufacturerEntries({ '42': view(5, 7, 1) });
    expect(entries.map((e) => [e.companyId, Array.from(e.data)])).toEqual([[42, [5, 7, 1]]]);
    expect(getLockNoManufacturerData(entries)).toBe('42.0.5.7');
  });

  // The view covers only bytes 3 and 4 of the five. Reading the buffer from its start would put
  // the 9s into the lock number. The identifier 4660 is 0x1234, so its low byte 0x34 gives 52 and
  // its high byte 0x12 gives 18.
  it('read a view into a larger buffer at its own offset', () => {
    const buffer = Uint8Array.from([9, 9, 3, 4, 9]).buffer;
    const entries = manufacturerEntries({ '4660': new DataView(buffer, 2, 2) });
    expect(getLockNoManufacturerData(entries)).toBe('52.18.3.4');
  });

  // `x` parses to NaN and 70000 exceeds 0xffff, so both entries are filtered out although their
  // data is well formed.
  it('skip keys that are not 16-bit identifiers and give nothing for no data', () => {
    expect(manufacturerEntries({ x: view(1, 2), '70000': view(1, 2) })).toEqual([]);
    expect(manufacturerEntries(undefined)).toEqual([]);
  });
});

describe('the phone adapter, with the plugin’s own client over a stand-in of its native side', () => {
  const ble = useBleWorld();
  const radio = usePhoneRadio(ble);
  // Takes the first lock of the kind that is not marked unactive and belongs to the one test
  // owner. The `!` means a fleet without such a lock shows up as a failure on the first property
  // read.
  const lockOfKind = (kind: string): FleetLock => fleetOf(ble.sim.simulator.world).locks.find((l) => l.lock_kind === kind && l.unactive !== '1' && l.owner === '13800000000')!;

  /** The phone adapter on the given phone, installed as the app's central. */
  function phone(system: Phone): { plugin: BluetoothLeNativeStandIn; central: CapacitorBleCentral } {
    const { native, central } = radio.install(system);
    return { plugin: native, central };
  }
  // Keeps only the options of scan starts that reached the native side, so a start the adapter
  // held back leaves no entry.
  const scanRequests = (plugin: BluetoothLeNativeStandIn) => plugin.calls.filter((c) => c.method === 'requestLEScan').map((c) => c.options);

  afterEach(() => radio.close());

  // The first scan is started through `BleClient` directly, which leaves the adapter's own scan
  // state untouched.
  it('on iOS a scan the phone still runs unknown to the adapter is stopped first, so the next one starts and finds the lock', async () => {
    const { plugin } = phone(IOS);
    // Left running on the native side (say by an earlier page of the web view): iOS refuses a start over it.
    await BleClient.requestLEScan({ allowDuplicates: true }, () => undefined);
    expect(plugin.isScanning).toBe(true);
    const lock = lockOfKind('5');
    const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    expect(info.code).toBe(BlueCode.SUCCESS);
    const scanCalls = plugin.calls.map((c) => c.method).filter((m) => m === 'stopLEScan' || m === 'requestLEScan');
    // Entry 0 is the scan started by hand above; entries 1 and 2 are the adapter's, and the stop
    // has to come before the start.
    expect(scanCalls.slice(1, 3)).toEqual(['stopLEScan', 'requestLEScan']);
    await ble.clock.advance(5000);
  });

  it.each([
    ['Android 11', ANDROID_11],
    ['Android 12', ANDROID_12],
    ['iOS', IOS],
  ])('on %s scans in low-latency mode and connects to the lock', async (_name, system) => {
    const { plugin, central } = phone(system);
    const lock = lockOfKind('5');
    const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    expect(info.code).toBe(BlueCode.SUCCESS);
    // One scan with duplicates serves every caller (Android's limit on scan starts, iOS's refusal
    // of a start while its scan runs).
    expect(scanRequests(plugin)).toEqual([{ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }]);
    expect(await central.connectionState(info.scanResult!.device.deviceId)).toBe('connected');
    // the scan stops by itself after its 4 s
    await ble.clock.advance(5000);
    expect(plugin.isScanning).toBe(false);
  });

  // The third column is whether location services are on. Only the Android 11 rows depend on it:
  // the adapter skips the location check above API 30 and off Android, so the other rows succeed
  // with it off.
  it.each([
    ['Android 11 with location services off ends as the adapter failure without scanning', ANDROID_11, false, BlueCode.ADAPTER_OFF],
    ['Android 11 with location services on connects', ANDROID_11, true, BlueCode.SUCCESS],
    ['Android 12 scans without location services', ANDROID_12, false, BlueCode.SUCCESS],
    ['iOS, where the plugin cannot tell, scans', IOS, false, BlueCode.SUCCESS],
  ])('%s', async (_name, system, locationOn, code) => {
    const { plugin, central } = phone(system);
    plugin.locationOn = locationOn;
    const lock = lockOfKind('5');
    const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    expect(info.code).toBe(code);
    // The lock code reports the same failure as for a radio that is off; only `adapterState` tells
    // the two apart, with `locationOff`.
    if (code === BlueCode.ADAPTER_OFF) {
      expect(info.msg).toBe(BlueMsg.adapterOff);
      expect(scanRequests(plugin)).toEqual([]);
      expect(await central.adapterState()).toBe('locationOff');
    }
  });

  // The adapter caches the promise of its initialisation but clears it on failure. If the failed
  // result stayed cached, the second call would answer `unauthorized` again even though permission
  // is now given.
  it('a failed permission request reads as unauthorised and is asked again next time', async () => {
    const { plugin, central } = phone(ANDROID_12);
    plugin.initializeFails = true;
    expect(await central.adapterState()).toBe('unauthorized');
    plugin.initializeFails = false;
    expect(await central.adapterState()).toBe('on');
  });

  it.each([
    ['iOS (the plugin reports no disconnection)', IOS],
    ['Android', ANDROID_12],
  ])('on %s switching Bluetooth off drops the cached connection: the next door opening ends BLE_0001', async (_name, system) => {
    const { plugin, central } = phone(system);
    const lock = lockOfKind('7');
    const first = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind));
    expect(first.code).toBe(BlueCode.SUCCESS);
    const deviceId = first.scanResult!.device.deviceId;
    expect(listBlueGloableInfo).toHaveLength(1);
    expect(await central.connectionState(deviceId)).toBe('connected');

    plugin.powerOff();
    // The adapter answers from its own set of connected devices, which it empties on the radio's
    // off notification. That is why the iOS row passes without a disconnect callback.
    expect(await central.connectionState(deviceId)).toBe('disconnected');
    // The count is taken before the second attempt to prove that the attempt ends before a single
    // byte reaches the lock, rather than failing after writing into the dead link.
    const writesBefore = ble.radio.byLockId(lock.lock_id)!.writes.length;
    const next = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind));
    expect([next.code, next.msg]).toEqual([BlueCode.ADAPTER_OFF, BlueMsg.adapterOff]);
    expect(listBlueGloableInfo).toHaveLength(0);
    expect(ble.radio.byLockId(lock.lock_id)!.writes.length).toBe(writesBefore);

    // switched on again, the lock is found and opened on a fresh connection
    plugin.powerOn();
    const again = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind));
    expect(again.code).toBe(BlueCode.SUCCESS);
    // `newConnect` shows that the success came from a newly made link and not from a connection
    // record that survived the power-off.
    expect(again.newConnect).toBe(true);
    await ble.clock.advance(70_000);
  });

  // Both links use the same device and the same characteristic identifiers, so a listener left
  // over from the first would match values of the second. Dropping the link must therefore remove
  // the listener and the record that notifications are on; otherwise `enableNotifications` would
  // return early without subscribing on the new link.
  it('a link the lock ends is forgotten through the disconnect callback, and the next operation connects afresh', async () => {
    const { central } = phone(ANDROID_12);
    const lock = lockOfKind('5');
    const first = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    const deviceId = first.scanResult!.device.deviceId;
    const read = first.doorReadChannel!;
    const heard: number[][] = [];
    central.onValue(read, (bytes) => heard.push(Array.from(bytes)));
    ble.radio.dropConnection(ble.radio.byLockId(lock.lock_id)!);
    expect(await central.connectionState(deviceId)).toBe('disconnected');
    const second = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    expect([second.code, second.newConnect]).toEqual([BlueCode.SUCCESS, true]);
    await ble.clock.run(central.enableNotifications(second.doorReadChannel!));
    // a listener of the ended link hears nothing of the new one
    ble.radio.byLockId(lock.lock_id)!.inject(read.uuid, Uint8Array.from([1, 2, 3]));
    expect(heard).toEqual([]);
    const fresh: number[][] = [];
    central.onValue(second.doorReadChannel!, (bytes) => fresh.push(Array.from(bytes)));
    // The same injection now reaches a listener added on the new link, so the empty list above
    // means the old listener was dropped and not that the link was silent.
    ble.radio.byLockId(lock.lock_id)!.inject(read.uuid, Uint8Array.from([4, 5]));
    expect(fresh).toEqual([[4, 5]]);
  });
});
