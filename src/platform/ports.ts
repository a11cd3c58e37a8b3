import { isNativeShell } from './platform_name';
import { MemoryKeyValueStore, PreferencesKeyValueStore } from './key_value_store';
import { MemorySecureStorage, NativeSecureStorageAdapter, WebCryptoSecureStorage } from './secure_storage';
import { CapacitorStatusBar, NoStatusBar, type StatusBarPort } from './status_bar';
import { BrowserAppPort, CapacitorAppPort, FakeAppPort } from './app_port';
import { noWindow, portSlot } from '../base/port_slot';

/** The storage, status-bar and app services, each chosen for the platform the app runs on. */
export const keyValuePort = portSlot(() => (noWindow ? new MemoryKeyValueStore() : new PreferencesKeyValueStore()));

export const securePort = portSlot(() =>
  noWindow ? new MemorySecureStorage() : isNativeShell() ? new NativeSecureStorageAdapter() : new WebCryptoSecureStorage(),
);

export const statusBarPort = portSlot<StatusBarPort>(() => (!noWindow && isNativeShell() ? new CapacitorStatusBar() : new NoStatusBar()));

export const appPort = portSlot(() => (noWindow ? new FakeAppPort() : isNativeShell() ? new CapacitorAppPort() : new BrowserAppPort()));
