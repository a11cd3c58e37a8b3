import { bleCentralPort } from '../src/platform/ble_central';
import { CapacitorBleCentral, type PhoneSystem } from '../src/platform/ble_capacitor';
import { BlePluginStandIn } from './ble_plugin_standin';
import type { BleWorld } from './ble_harness';

export type Phone = PhoneSystem & { platform: 'android' | 'ios' };

export interface PhoneRadio {
  /** Puts the phone adapter over the stand-in in place of the harness's in-process central. */
  install(): { plugin: BlePluginStandIn; central: CapacitorBleCentral };
  /** The stand-in of the running test (after `install`). */
  readonly plugin: BlePluginStandIn;
  close(): void;
}

/** The app's phone adapter over a stand-in of the plugin, on the BLE world's radio and clock. */
export function usePhoneRadio(ble: BleWorld, system: Phone): PhoneRadio {
  let current: BlePluginStandIn | null = null;
  return {
    install() {
      ble.central.close();
      current = new BlePluginStandIn(ble.radio, ble.clock, system);
      const central = new CapacitorBleCentral({ plugin: current, phoneSystem: async () => system, setTimer: (fire, ms) => ble.clock.setTimer(fire, ms) });
      bleCentralPort.install(central);
      return { plugin: current, central };
    },
    get plugin() {
      if (!current) throw new Error('phone radio not installed');
      return current;
    },
    close() {
      current?.close();
      current = null;
    },
  };
}
