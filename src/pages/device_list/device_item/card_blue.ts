import { BlueTools } from '../../../blue/lock_blue_open_door';
import type { CardBlue } from './effect';

/** The card opens doors through the app's Bluetooth lock link. */
export const cardBlue: CardBlue = BlueTools;
