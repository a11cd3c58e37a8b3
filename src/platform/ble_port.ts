import { settings } from '../conf/settings';
import { bleCentralPort, setDefaultBleCentral } from './ble_central';
import { CapacitorBleCentral } from './ble_capacitor';
import { SimRadioCentral } from './ble_sim_radio';

/**
 * Chooses the central the app talks to: in demo and test builds the simulated radio (whatever the
 * platform the build pretends to be), otherwise the phone's Bluetooth through the plugin.
 */
setDefaultBleCentral(() => (settings.demo ? new SimRadioCentral() : new CapacitorBleCentral()));

export { bleCentralPort };
