/*
 * Pins down how the simulated native side behaves on Android and on iOS, calling the plugin's
 * client directly with none of the app's adapter in between. The adapter's tests rest on these
 * behaviours, so a change here alters what those tests prove. Calls expected to fail or hang go
 * through outcome, which records their state while the test moves the clock; scan returns a list
 * that keeps filling as results arrive. Tests that scan or connect undo it at the end through the
 * same client.
 */
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { ANDROID_14, IOS, usePhoneRadio, type Phone } from '../../testing/ble_phone';
import { CCCD, IOS_ALREADY_SCANNING, PLUGIN_CALL_TIMEOUT_MS } from '../../testing/ble_native_standin';
import { CH, LOCK_SERVICE } from '../../simulator/lock/sim_lock';

/**
 * The stand-in of the plugin's native side, driven through the plugin's own client, does what the
 * plugin's Android and iOS code do where the two differ from each other or from a plain radio.
 */
describe('the plugin’s native side as the stand-in has it', () => {
  const ble = useBleWorld();
  const radio = usePhoneRadio(ble);
  afterEach(() => radio.close());
  const firstLock = () => [...ble.radio.locks.values()][0]!;

  /** Starts a scan with duplicates and collects the devices each result names. */
  async function scan(): Promise<string[]> {
    // The caller gets this very array, and the callback goes on pushing to it after scan has
    // returned. Because duplicates are allowed, one device can appear in it many times.
    const heard: string[] = [];
    await BleClient.requestLEScan({ allowDuplicates: true }, (result: ScanResult) => heard.push(result.device.deviceId));
    return heard;
  }
  /** Settles a promise into what it came to, without moving the clock. */
  function outcome(work: Promise<unknown>): { state: 'pending' | 'resolved' | 'rejected'; message?: string } {
    // The returned object is updated in place when the promise settles, so a test can read it,
    // move the clock and read it again. Handling the rejection here also keeps an expected failure
    // from surfacing as an unhandled one.
    const seen: { state: 'pending' | 'resolved' | 'rejected'; message?: string } = { state: 'pending' };
    work.then(
      () => (seen.state = 'resolved'),
      (error: unknown) => Object.assign(seen, { state: 'rejected', message: error instanceof Error ? error.message : String(error) }),
    );
    return seen;
  }

  describe.each([
    ['Android', ANDROID_14],
    ['iOS', IOS],
  ])('on %s', (name, phone: Phone) => {
    const ios = name === 'iOS';

    it(ios ? 'a scan start while a scan runs is refused, and the running scan stops' : 'a scan start while a scan runs starts it afresh', async () => {
      radio.install(phone);
      await scan();
      const second = outcome(scan());
      // No time needs to pass, but the promise callbacks must run before the outcome is read.
      await ble.clock.advance(0);
      expect(second).toEqual(ios ? { state: 'rejected', message: IOS_ALREADY_SCANNING } : { state: 'resolved' });
      // The refusal on iOS costs the first scan as well, so afterwards nothing is scanning there,
      // while Android goes on with the new scan.
      expect(radio.native.isScanning).toBe(!ios);
      await BleClient.stopLEScan();
    });

    it(`a peripheral the phone is connected to is ${ios ? 'left out of' : 'still in'} the scan results`, async () => {
      radio.install(phone);
      const lock = firstLock();
      const heard = await scan();
      await ble.clock.advance(400);
      expect(heard).toContain(lock.deviceId);
      await ble.clock.run(BleClient.connect(lock.deviceId));
      // Empties the array in place, because the scan callback still holds this one; a new array
      // would stay empty.
      heard.length = 0;
      await ble.clock.advance(1000);
      expect(heard.includes(lock.deviceId)).toBe(!ios);
      // Other locks must still be heard, which shows that the scan is alive and that on iOS the
      // connected lock is missing because of its link.
      expect(heard.length).toBeGreaterThan(0);
      await BleClient.stopLEScan();
      await BleClient.disconnect(lock.deviceId);
    });

    it('with the radio off a scan start resolves and hears nothing, also once the radio is back', async () => {
      radio.install(phone);
      radio.native.powerOff();
      const heard = await scan();
      radio.native.powerOn();
      await ble.clock.advance(2000);
      expect(heard).toEqual([]);
      // the radio going off ends a running scan too
      await scan();
      radio.native.powerOff();
      expect(radio.native.isScanning).toBe(false);
      radio.native.powerOn();
    });

    it(`reports the radio ${ios ? 'off and on' : 'off, turning on ("not enabled") and on'}`, async () => {
      radio.install(phone);
      radio.native.powerOff();
      radio.native.powerOn();
      // Android gives false for the radio going off, false again while it is turning on, and then
      // true; iOS has no event for the middle step.
      expect(radio.native.enabledEvents).toEqual(ios ? [false, true] : [false, false, true]);
    });

    it('a connect with the radio off fails only when its time-out has passed', async () => {
      radio.install(phone);
      const lock = firstLock();
      // The lock has to be heard first, since iOS rejects at once a connect to an identifier it
      // has not seen, and the time-out would not be reached.
      await scan();
      await ble.clock.advance(400);
      await BleClient.stopLEScan();
      radio.native.powerOff();
      const connect = outcome(BleClient.connect(lock.deviceId, undefined, { timeout: 3000 }));
      // At 2900 ms of the 3000 the connect must still be waiting; the further 100 ms bring it
      // exactly to its limit.
      await ble.clock.advance(2900);
      expect(connect.state).toBe('pending');
      await ble.clock.advance(100);
      expect(connect).toEqual({ state: 'rejected', message: 'Connection timeout.' });
      expect(ble.radio.connectedDevices()).toEqual([]);
    });

    it('a write the peripheral never acknowledges fails after the plugin’s 5 s, and reaches no lock', async () => {
      radio.install(phone);
      const lock = firstLock();
      await scan();
      await ble.clock.advance(400);
      await ble.clock.run(BleClient.connect(lock.deviceId));
      radio.native.unansweredWrites = 1;
      const write = outcome(BleClient.write(lock.deviceId, LOCK_SERVICE, CH.cusWrite, new DataView(Uint8Array.from([1, 2]).buffer)));
      // Stops 1 ms short of the limit, so the pair of checks places the failure at exactly that
      // time and not merely before or after it.
      await ble.clock.advance(PLUGIN_CALL_TIMEOUT_MS - 1);
      expect(write.state).toBe('pending');
      await ble.clock.advance(1);
      expect(write).toEqual({ state: 'rejected', message: 'Write timeout.' });
      expect(lock.writes).toEqual([]);
      // the next write is acknowledged again
      await ble.clock.run(BleClient.write(lock.deviceId, LOCK_SERVICE, CH.cusWrite, new DataView(Uint8Array.from([3]).buffer)));
      // A count of one means that the unanswered write did not arrive late and that the fault was
      // used up by a single write.
      expect(lock.writes).toHaveLength(1);
      await BleClient.stopLEScan();
      await BleClient.disconnect(lock.deviceId);
    });

    it(`notifying characteristics carry the configuration descriptor; without one ${ios ? 'iOS still starts' : 'Android refuses to start'} notifications`, async () => {
      radio.install(phone);
      const lock = firstLock();
      await scan();
      await ble.clock.advance(400);
      await ble.clock.run(BleClient.connect(lock.deviceId));
      const service = (await BleClient.getServices(lock.deviceId)).find((s) => s.uuid === LOCK_SERVICE)!;
      const withCccd = service.characteristics.filter((c) => c.descriptors.some((d) => d.uuid === CCCD)).map((c) => c.uuid);
      // The comparison depends on order, so the service must list these three in this sequence;
      // any that the lock does not have are filtered out of the expectation.
      expect(withCccd).toEqual([CH.doorRead, CH.cusRead, CH.otaRead].filter((uuid) => lock.hasCharacteristic(uuid)));
      // The descriptor is taken away only after the check above, which needs it present; the start
      // below then meets a characteristic without one.
      radio.native.withoutCccd.add(CH.doorRead);
      const started = outcome(BleClient.startNotifications(lock.deviceId, LOCK_SERVICE, CH.doorRead, () => undefined));
      await ble.clock.advance(0);
      expect(started).toEqual(ios ? { state: 'resolved' } : { state: 'rejected', message: 'Setting notification failed.' });
      await BleClient.stopLEScan();
      await BleClient.disconnect(lock.deviceId);
    });

    it(`${ios ? 'refuses' : 'takes'} a connect to an identifier never heard in a scan`, async () => {
      radio.install(phone);
      const lock = firstLock();
      // There is deliberately no scan before this connect, so the lock's identifier is one the
      // phone has not heard.
      const connect = outcome(BleClient.connect(lock.deviceId));
      await ble.clock.advance(1000);
      expect(connect.state).toBe(ios ? 'rejected' : 'resolved');
      // Only the beginning of the message is matched, so the text that follows it may vary.
      if (ios) expect(connect.message).toMatch(/^Device not found/);
      await BleClient.disconnect(lock.deviceId);
    });
  });
});
