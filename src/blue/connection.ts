import type { BleCentral, BleCharacteristic, BleScanResult, ManufacturerEntry } from '../platform/ble_central';
import { bleCentralPort } from '../platform/ble_port';
import { debugLog } from '../base/debug_log';
import { BlueCode, BlueConnectInfo, BlueConnectRlt, BlueGloableInfo, BlueMsg } from './blue_records';
import { setTimer, sleep, TimeoutError, wakeableWait, withTimeout } from './clock';

/** Live connections, newest last. Only `openBlue` reads or writes it. */
export const listBlueGloableInfo: BlueGloableInfo[] = [];

export const LOCK_NAME_MARK = 'VELMO';
export const LOCK_SERVICE_PREFIX = '0000fff0';
export const SCAN_TIMEOUT_MS = 4000;
export const SCAN_POLLS = 16;
export const SCAN_POLL_MS = 250;
export const CONNECT_TIMEOUT_MS = 10_000;
export const CONNECTION_TIMER_MS = 60_000;

const CHANNEL_PREFIXES: [string, keyof BlueConnectRlt][] = [
  ['0000fff1', 'doorReadChannel'],
  ['0000fff2', 'doorWriteChannel'],
  ['0000fff3', 'cusReadChannel'],
  ['0000fff4', 'cusWriteChannel'],
  ['0000fff5', 'otaReadChannel'],
  ['0000fff6', 'otaWriteChannel'],
];

/** The central when its adapter is on, otherwise nothing. */
export async function obtainBlueCentral(): Promise<BleCentral | undefined> {
  const central = bleCentralPort.get();
  const state = await central.adapterState();
  await sleep(100);
  return state === 'on' ? central : undefined;
}

/** The result of a run whose link broke off: the adapter's code when it is off, the link's otherwise. */
export async function linkLostResult(info: BlueConnectInfo): Promise<BlueConnectInfo> {
  info.code = (await obtainBlueCentral()) ? BlueCode.CONNECT_FAILED : BlueCode.ADAPTER_OFF;
  info.msg = BlueMsg.adapterOff;
  return info;
}

/**
 * The lock number an advertisement carries. Each manufacturer entry gives four numbers: the two
 * bytes of its company identifier, low byte first, then its first two data bytes. For the
 * identifiers locks use (16 to 255) that is "identifier.0.a.b"; for any other identifier it is
 * still the entry's first four bytes as they went over the air, which is how the server numbers
 * such locks. An entry with fewer than two data bytes cannot carry a lock number, so the whole
 * advertisement yields none. Several entries are joined, and so match no ordinary lock number.
 */
export function getLockNoManufacturerData(entries: readonly ManufacturerEntry[] | undefined): string | undefined {
  if (!entries || entries.length === 0) return undefined;
  const parts: number[] = [];
  for (const entry of entries) {
    if (entry.data.length < 2) return undefined;
    parts.push(entry.companyId & 0xff, (entry.companyId >> 8) & 0xff, entry.data[0]!, entry.data[1]!);
  }
  return parts.join('.');
}

/**
 * Waits up to 16 polls of 250 ms for the lock in the results of the running scan, ending as soon
 * as the lock is heard. Each call keeps its own list of numbers seen, so a lock an earlier call
 * saw is found again at once.
 */
export async function obtainScanResult(central: BleCentral | undefined, lockNo: string): Promise<BleScanResult | undefined> {
  if (!central) return undefined;
  const seen: string[] = [];
  let hit: BleScanResult | undefined;
  const started = Date.now();
  const wait = wakeableWait(SCAN_POLLS * SCAN_POLL_MS);
  const subscription = central.onScanResults((results) => {
    for (const result of results) {
      const name = result.name ?? result.device.name ?? '';
      if (!name.includes(LOCK_NAME_MARK)) continue;
      const number = getLockNoManufacturerData(result.manufacturerData);
      if (number === undefined || seen.includes(number)) continue;
      seen.push(number);
      if (number === lockNo) {
        hit = result;
        wait.wake();
        break;
      }
    }
  });
  try {
    await wait.done;
  } finally {
    subscription.cancel();
  }
  debugLog('blue scan ', lockNo, hit ? ' found after ' : ' not found after ', Date.now() - started, ' ms');
  return hit;
}

async function connectOnce(central: BleCentral, deviceId: string): Promise<boolean> {
  try {
    await withTimeout(central.connect(deviceId, CONNECT_TIMEOUT_MS), CONNECT_TIMEOUT_MS, 'connect');
    return true;
  } catch (error) {
    debugLog('blue connect failed: ', error);
    // A connect given up on may still complete later; make sure it does not linger.
    if (error instanceof TimeoutError) central.disconnect(deviceId).catch(() => undefined);
    return false;
  }
}

/** Up to three connection attempts; "success" when connected (or when a rescan found nothing). */
export async function blueConnect(
  scanResult: BleScanResult,
  central: BleCentral,
  info: BlueConnectInfo,
  lockNo: string,
): Promise<string | undefined> {
  for (let i = 0; i < 5; i++) await sleep(250);
  let result: string | undefined = 'success';
  if ((await central.connectionState(scanResult.device.deviceId)) === 'connected') return result;
  if (!(await connectOnce(central, scanResult.device.deviceId))) result = undefined;
  if (result !== undefined) return result;

  let currentCentral: BleCentral | undefined = central;
  let currentScan: BleScanResult | undefined = scanResult;
  for (let attempt = 2; attempt <= 3; attempt++) {
    result = 'success';
    currentCentral = await obtainBlueCentral();
    currentScan = await obtainScanResult(currentCentral, lockNo);
    if (currentScan && currentCentral) {
      info.blueCentral = currentCentral;
      info.scanResult = currentScan;
      const deviceId = currentScan.device.deviceId;
      if ((await currentCentral.connectionState(deviceId)) !== 'connected' && !(await connectOnce(currentCentral, deviceId))) {
        result = undefined;
      }
    }
    if (result !== undefined) return result;
  }
  return result;
}

/** The lock's characteristics, or nothing when discovery fails or the door channels are missing. */
export async function discoverServices(central: BleCentral, deviceId: string): Promise<BlueConnectRlt | undefined> {
  const rlt = new BlueConnectRlt();
  const started = Date.now();
  let services;
  try {
    services = await central.discoverServices(deviceId);
  } catch (error) {
    debugLog('blue discovery failed: ', error);
    return undefined;
  }
  for (const service of services) {
    if (!service.uuid.toLowerCase().startsWith(LOCK_SERVICE_PREFIX)) continue;
    for (const characteristic of service.characteristics) {
      const uuid = characteristic.uuid.toLowerCase();
      const match = CHANNEL_PREFIXES.find(([prefix]) => uuid.startsWith(prefix));
      if (match) rlt[match[1]] = characteristic;
    }
  }
  debugLog('blue discovery took ', Date.now() - started, ' ms');
  if (!rlt.doorWriteChannel || !rlt.doorReadChannel) return undefined;
  return rlt;
}

export async function obtainBlueConnectResult(central: BleCentral, scanResult: BleScanResult): Promise<BlueConnectRlt | undefined> {
  try {
    return await discoverServices(central, scanResult.device.deviceId);
  } catch {
    return undefined;
  }
}

/** Enables notifications on the characteristic and waits for the platform to confirm. */
export async function notificationListenChange(central: BleCentral, characteristic: BleCharacteristic): Promise<void> {
  await central.enableNotifications(characteristic);
}

/** Disconnects the record's device without waiting; failures are only logged. */
export function disconnectRecord(info: BlueConnectInfo | undefined): void {
  const deviceId = info?.scanResult?.device.deviceId;
  if (!info?.blueCentral || !deviceId) return;
  info.blueCentral.disconnect(deviceId).catch((error: unknown) => debugLog('blue disconnect failed: ', error));
}

/**
 * Closes every cached connection and forgets them (logout): the next account must not reuse a
 * connection opened for the last one, and a relay on it stops hearing the lock.
 */
export function endAllConnections(): void {
  for (const entry of listBlueGloableInfo.splice(0)) disconnectRecord(entry.blueConnectInfo);
}

/** Disconnects the record's device and waits for it. */
export async function disconnectRecordAndWait(info: BlueConnectInfo): Promise<void> {
  const deviceId = info.scanResult?.device.deviceId;
  if (!info.blueCentral || !deviceId) return;
  try {
    await info.blueCentral.disconnect(deviceId);
  } catch (error) {
    debugLog('blue disconnect failed: ', error);
  }
}

async function cachedConnection(lockNo: string): Promise<BlueConnectInfo | undefined> {
  for (let i = listBlueGloableInfo.length - 1; i >= 0; i--) {
    const entry = listBlueGloableInfo[i]!;
    if (entry.lockNo !== lockNo) continue;
    const info = entry.blueConnectInfo;
    if (!info || !info.scanResult || !info.blueCentral || !info.cusWriteChannel || !info.cusReadChannel) {
      listBlueGloableInfo.splice(i, 1);
      continue;
    }
    let state;
    try {
      state = await info.blueCentral.connectionState(info.scanResult.device.deviceId);
    } catch {
      state = 'disconnected';
    }
    if (state === 'connected') {
      info.code = BlueCode.SUCCESS;
      info.count = 0;
      info.newConnect = false;
      return info;
    }
    listBlueGloableInfo.splice(i, 1);
  }
  return undefined;
}

function copyChannels(info: BlueConnectInfo, rlt: BlueConnectRlt): void {
  info.doorReadChannel = rlt.doorReadChannel;
  info.doorWriteChannel = rlt.doorWriteChannel;
  info.cusReadChannel = rlt.cusReadChannel;
  info.cusWriteChannel = rlt.cusWriteChannel;
  info.otaReadChannel = rlt.otaReadChannel;
  info.otaWriteChannel = rlt.otaWriteChannel;
}

function stopScan(central: BleCentral | undefined): void {
  central?.stopScan().catch((error: unknown) => debugLog('blue stop scan failed: ', error));
}

/**
 * A live connection to the lock with this number: a cached one when it is still connected,
 * otherwise a new one (adapter check, scan, up to three connects and one retry, discovery).
 * The lock id and context are accepted for the callers' sake and not used.
 */
export async function openBlue(_lockId: string | undefined, lockNo: string, _context?: unknown): Promise<BlueConnectInfo> {
  const cached = await cachedConnection(lockNo);
  if (cached) return cached;

  const info = new BlueConnectInfo();
  const central = await obtainBlueCentral();
  if (!central) {
    info.code = BlueCode.ADAPTER_OFF;
    info.msg = BlueMsg.adapterOff;
    return info;
  }
  info.blueCentral = central;
  central.startScan(SCAN_TIMEOUT_MS).catch((error: unknown) => debugLog('blue scan failed: ', error));
  const scanResult = await obtainScanResult(central, lockNo);
  if (!scanResult) {
    info.code = BlueCode.NOT_FOUND;
    info.msg = BlueMsg.notFound(lockNo);
    stopScan(central);
    return info;
  }
  info.scanResult = scanResult;

  // Outer bound on connecting and discovery. It is cancelled on every return: a timer left
  // behind by a failed attempt would otherwise cut a later, healthy connection to the same lock.
  const cancelTimer = setTimer(() => {
    debugLog('blue connection timed out for ', lockNo);
    disconnectRecord(info);
  }, CONNECTION_TIMER_MS);
  try {
    let rlt: BlueConnectRlt | undefined;
    if ((await blueConnect(scanResult, central, info, lockNo)) === 'success') {
      rlt = await obtainBlueConnectResult(info.blueCentral ?? central, info.scanResult);
    } else {
      const retryCentral = await obtainBlueCentral();
      if (!retryCentral) {
        info.code = BlueCode.ADAPTER_OFF;
        info.msg = BlueMsg.adapterOff;
        return info;
      }
      const retryScan = await obtainScanResult(retryCentral, lockNo);
      if (!retryScan) {
        info.code = BlueCode.NOT_FOUND;
        info.msg = BlueMsg.notFoundRetry(lockNo);
        stopScan(retryCentral);
        return info;
      }
      info.blueCentral = retryCentral;
      info.scanResult = retryScan;
      if ((await blueConnect(retryScan, retryCentral, info, lockNo)) === undefined) {
        info.code = BlueCode.CONNECT_FAILED;
        info.msg = BlueMsg.connectRetryFailed;
        await disconnectRecordAndWait(info);
        stopScan(retryCentral);
        return info;
      }
      rlt = await obtainBlueConnectResult(info.blueCentral, info.scanResult);
    }
    if (!rlt || !rlt.doorWriteChannel || !rlt.doorReadChannel) {
      info.code = BlueCode.CONNECT_FAILED;
      info.msg = BlueMsg.characteristicsMissing;
      await disconnectRecordAndWait(info);
      stopScan(info.blueCentral);
      return info;
    }
    info.code = BlueCode.SUCCESS;
    copyChannels(info, rlt);
    info.count = 0;
    info.newConnect = true;
    listBlueGloableInfo.push(new BlueGloableInfo(lockNo, info));
    return info;
  } finally {
    cancelTimer();
  }
}
