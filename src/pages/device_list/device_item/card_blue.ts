import type { DoorTools } from '../door_opening';

/** The lock link is loaded on the first door opening, so the list itself stays light. */
const blueTools = () => import('../../../blue/lock_blue_open_door').then((module) => module.BlueTools);

/** The card opens doors through the app's Bluetooth lock link. */
export const cardBlue: DoorTools = {
  BlueLockOpenDoor: async (lockId, lockNo, context, item, lockKind) => (await blueTools()).BlueLockOpenDoor(lockId, lockNo, context, item, lockKind),
  ReportDeviceInfo: async (lockId, lockNo, time, status, msg) => (await blueTools()).ReportDeviceInfo(lockId, lockNo, time, status, msg),
};
