import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { MemorySecureStorage } from '../src/platform/secure_storage';
import { NoStatusBar } from '../src/platform/status_bar';
import { FakeAppPort } from '../src/platform/app_port';
import { appPort, keyValuePort, securePort, statusBarPort } from '../src/platform/ports';
import { RecordingToaster, toasterPort } from '../src/base/toast';
import { FakeNavigator } from './fake_navigator';
import { navigatorKey } from '../src/nav/navigator';
import { FakeOverlays } from './overlays_fake';
import { overlaysPort } from '../src/tools/overlays';
import { installSessionReactions } from '../src/app/session_reactions';
import { releaseFailureAlerts } from '../src/tools/failure_alerts';

export interface TestPorts {
  keyValue: MemoryKeyValueStore;
  secure: MemorySecureStorage;
  statusBar: NoStatusBar;
  app: FakeAppPort;
  toaster: RecordingToaster;
  navigator: FakeNavigator;
  overlays: FakeOverlays;
}

/** Fresh in-memory platform services, toaster and root navigator for one test. */
export function installTestPorts(): TestPorts {
  const ports: TestPorts = {
    keyValue: new MemoryKeyValueStore(),
    secure: new MemorySecureStorage(),
    statusBar: new NoStatusBar(),
    app: new FakeAppPort(),
    toaster: new RecordingToaster(),
    navigator: new FakeNavigator(),
    overlays: new FakeOverlays(),
  };
  keyValuePort.install(ports.keyValue);
  securePort.install(ports.secure);
  statusBarPort.install(ports.statusBar);
  appPort.install(ports.app);
  toasterPort.install(ports.toaster);
  navigatorKey.currentState = ports.navigator;
  overlaysPort.install(ports.overlays);
  // The app shell's own wiring of the session into the server clients.
  installSessionReactions();
  releaseFailureAlerts();
  lastPorts = ports;
  return ports;
}

let lastPorts: TestPorts | null = null;

/** The fakes the current test runs with. */
export function testPorts(): TestPorts {
  return lastPorts ?? installTestPorts();
}
