import type { DoorTools } from '../../../lock_flows/door_opening';

type BlueToolsClass = typeof import('../../../blue/lock_blue_open_door').BlueTools;

let loaded: BlueToolsClass | undefined;

/**
 * The lock link is loaded on the first door opening, so the list itself stays light. Once loaded
 * it is called at once: a tap does not wait on the module loader again before the first radio call.
 */
function withBlueTools<T>(call: (tools: BlueToolsClass) => Promise<T>): Promise<T> {
  if (loaded) return call(loaded);
  return import('../../../blue/lock_blue_open_door').then((module) => call((loaded = module.BlueTools)));
}

/** The card opens doors through the app's Bluetooth lock link. */
export const cardBlue: DoorTools = {
  BlueLockOpenDoor: (lockId, lockNo, context, item, lockKind) => withBlueTools((tools) => tools.BlueLockOpenDoor(lockId, lockNo, context, item, lockKind)),
  ReportDeviceInfo: (lockId, lockNo, time, status, msg) => withBlueTools((tools) => tools.ReportDeviceInfo(lockId, lockNo, time, status, msg)),
};
