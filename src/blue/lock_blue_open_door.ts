/*
 * Gathers the functions of five sibling modules, and one list, under a single class, so that
 * callers need one import for the lock link and can take the result codes from the same place.
 * Each field is a reference read once, when the class is evaluated; a call through the class
 * therefore runs the module's own function with no wrapper, and the class adds no state of its
 * own.
 */
import * as connection from './connection';
import * as operations from './operations';
import * as relay from './relay';
import * as serverConfirm from './server_confirm';
import * as upgrade from './upgrade';

export { BlueCode } from './blue_records';

/**
 * The Bluetooth lock link: connection, server-relayed frames, lock operations and the firmware
 * upgrade. Static members only; the work lives in the files beside this one.
 */
export class BlueTools {
  /**
   * Keeps the class from being instantiated or extended outside its own body; it serves as a
   * namespace.
   */
  private constructor() {}

  /**
   * The same array object that the connection module exports, not a copy: entries added in place
   * show through both names. Assigning a new array there would leave this field pointing at the
   * old one.
   */
  static readonly listBlueGloableInfo = connection.listBlueGloableInfo;

  // connection
  static readonly openBlue = connection.openBlue;
  static readonly endAllConnections = connection.endAllConnections;
  static readonly obtainBlueCentral = connection.obtainBlueCentral;
  static readonly obtainScanResult = connection.obtainScanResult;
  static readonly getLockNoManufacturerData = connection.getLockNoManufacturerData;
  static readonly blueConnect = connection.blueConnect;
  static readonly discoverServices = connection.discoverServices;
  static readonly obtainBlueConnectResult = connection.obtainBlueConnectResult;
  static readonly notificationListenChange = connection.notificationListenChange;

  // server-relayed frames
  static readonly obtainOpenKey = relay.obtainOpenKey;
  static readonly obtainPrivateData = relay.obtainPrivateData;
  static readonly writeCharacteristics = relay.writeCharacteristics;
  static readonly readListenResult = relay.readListenResult;
  static readonly readListenReportData = relay.readListenReportData;
  static readonly reportData = relay.reportData;
  static readonly ReportDeviceInfo = relay.ReportDeviceInfo;

  // lock operations
  static readonly BlueLockOpenDoor = operations.BlueLockOpenDoor;
  static readonly BlueLockCheckTime = operations.BlueLockCheckTime;
  static readonly BlueActiveLock = operations.BlueActiveLock;
  static readonly BlueLockOperatePassword = operations.BlueLockOperatePassword;
  static readonly BlueCloudDeletePwd = operations.BlueCloudDeletePwd;
  static readonly cloudBlueLockOperatePassword = operations.cloudBlueLockOperatePassword;
  static readonly fetchLockInfo = serverConfirm.fetchLockInfo;

  // firmware upgrade
  static readonly BlueLockUpgrade = upgrade.BlueLockUpgrade;
  static readonly readOtaListenReportData = upgrade.readOtaListenReportData;
}
