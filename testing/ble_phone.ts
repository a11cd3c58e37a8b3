import { bleCentralPort } from '../src/platform/ble_central';
import { CapacitorBleCentral } from '../src/platform/ble_capacitor';
import { BluetoothLeNativeStandIn, type StandInPhone } from './ble_native_standin';
import type { BleWorld } from './ble_harness';

export type Phone = StandInPhone;
export const ANDROID_11: Phone = { platform: 'android', androidSdk: 30 };
export const ANDROID_12: Phone = { platform: 'android', androidSdk: 31 };
export const ANDROID_14: Phone = { platform: 'android', androidSdk: 34 };
export const IOS: Phone = { platform: 'ios' };

export interface PhoneRadio {
  /**
   * The app's phone adapter with the plugin's own client, over a stand-in of the plugin's native
   * code on this phone, in place of the harness's in-process central.
   */
  install(system?: Phone): { native: BluetoothLeNativeStandIn; central: CapacitorBleCentral };
  /** The native stand-in of the running test (after `install`). */
  readonly native: BluetoothLeNativeStandIn;
  close(): void;
}

/** The phone adapter on the BLE world's radio and clock; `close` it after each test. */
export function usePhoneRadio(ble: BleWorld, system: Phone = ANDROID_14): PhoneRadio {
  let current: BluetoothLeNativeStandIn | null = null;
  return {
    install(phone = system) {
      ble.central.close();
      current?.close();
      current = new BluetoothLeNativeStandIn(ble.radio, ble.clock, phone);
      const central = new CapacitorBleCentral({
        phoneSystem: async () => phone,
        setTimer: (fire, ms) => ble.clock.setTimer(fire, ms),
        now: () => ble.clock.now(),
      });
      bleCentralPort.install(central);
      return { native: current, central };
    },
    get native() {
      if (!current) throw new Error('phone radio not installed');
      return current;
    },
    close() {
      current?.close();
      current = null;
    },
  };
}
