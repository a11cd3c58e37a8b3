// The native bridge must exist before anything loads the Capacitor runtime.
import './capacitor_bridge';
import { overlaysPort } from '../src/tools/overlays';
import { FakeOverlays } from './overlays_fake';

// Node has no overlay host: every test file starts with a fake that records and answers.
overlaysPort.install(new FakeOverlays());
