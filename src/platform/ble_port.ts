import { bleCentralPort, setDefaultBleCentral } from './ble_central';
import { CapacitorBleCentral } from './ble_capacitor';
import { SimRadioCentral } from './ble_sim_radio';

/**
 * Chooses the central the app talks to: in demo builds the simulated radio (whatever the platform
 * the build pretends to be), otherwise the phone's Bluetooth through the plugin. The choice is the
 * build mode's, so a production bundle carries no simulated radio at all.
 */
setDefaultBleCentral(import.meta.env?.MODE === 'demo' ? () => new SimRadioCentral() : () => new CapacitorBleCentral());

export { bleCentralPort };
