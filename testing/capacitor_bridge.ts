/**
 * The native side of the Capacitor bridge for Node tests, for the Bluetooth LE plugin only. It is
 * installed before the Capacitor runtime loads (first import of the test setup), so the runtime
 * finds a native header for `BluetoothLe` and routes every call of the plugin's own client
 * (`BleClient`) through `nativePromise` / `nativeCallback` as on a phone, to the native stand-in a
 * test installs. Every other plugin keeps its web implementation. Nothing here imports Capacitor.
 */

/** What a stand-in of a plugin's native code answers through the bridge. */
export interface NativePluginStandIn {
  call(method: string, options: Record<string, unknown>): Promise<unknown>;
  /** Registers an event listener; the id is what the runtime later asks to remove. */
  listen(eventName: string, callback: (data: unknown) => void): string;
  unlisten(callbackId: string): void;
}

export const BLUETOOTH_PLUGIN = 'BluetoothLe';

/** The plugin's native methods that answer with a promise (its `@PluginMethod`s). */
const PROMISE_METHODS = [
  'initialize',
  'isEnabled',
  'requestEnable',
  'enable',
  'disable',
  'startEnabledNotifications',
  'stopEnabledNotifications',
  'isLocationEnabled',
  'openLocationSettings',
  'openBluetoothSettings',
  'openAppSettings',
  'setDisplayStrings',
  'requestDevice',
  'requestLEScan',
  'stopLEScan',
  'getDevices',
  'getConnectedDevices',
  'getBondedDevices',
  'connect',
  'createBond',
  'isBonded',
  'disconnect',
  'getServices',
  'discoverServices',
  'getMtu',
  'requestConnectionPriority',
  'readRssi',
  'read',
  'write',
  'writeWithoutResponse',
  'readDescriptor',
  'writeDescriptor',
  'startNotifications',
  'stopNotifications',
  'removeListener',
  'removeAllListeners',
];

type Global = typeof globalThis & {
  Capacitor?: Record<string, unknown>;
  androidBridge?: unknown;
  webkit?: unknown;
};

const g = globalThis as Global;
let current: NativePluginStandIn | null = null;

function unavailable(plugin: string): Error {
  return new Error(`"${plugin}" plugin is not implemented on this test's phone`);
}

g.Capacitor = {
  ...(g.Capacitor ?? {}),
  PluginHeaders: [
    {
      name: BLUETOOTH_PLUGIN,
      methods: [...PROMISE_METHODS.map((name) => ({ name, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
    },
  ],
  nativePromise(plugin: string, method: string, options?: Record<string, unknown>): Promise<unknown> {
    if (plugin !== BLUETOOTH_PLUGIN || !current) return Promise.reject(unavailable(plugin));
    if (method === 'removeListener') {
      current.unlisten(String(options?.callbackId));
      return Promise.resolve();
    }
    return current.call(method, { ...(options ?? {}) });
  },
  nativeCallback(plugin: string, method: string, options: Record<string, unknown> | undefined, callback: (data: unknown) => void): string {
    if (plugin !== BLUETOOTH_PLUGIN || !current || method !== 'addListener') throw unavailable(plugin);
    return current.listen(String(options?.eventName), callback);
  },
};

/**
 * Makes the runtime report this phone platform and routes the plugin to `standIn`. The platform
 * is what the plugin's client reads before each write: on a phone it sends bytes as hex text.
 */
export function installNativeBluetooth(standIn: NativePluginStandIn, platform: 'android' | 'ios'): void {
  current = standIn;
  delete g.androidBridge;
  delete g.webkit;
  if (platform === 'android') g.androidBridge = {};
  else g.webkit = { messageHandlers: { bridge: {} } };
}

/** Back to a browser without a native side. */
export function removeNativeBluetooth(standIn: NativePluginStandIn): void {
  if (current !== standIn) return;
  current = null;
  delete g.androidBridge;
  delete g.webkit;
}
