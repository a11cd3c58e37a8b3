import { Api } from '../net/endpoints';
import type { BleCharacteristic, BleScanResult } from '../platform/ble_central';
import { debugLog } from '../tools/debug_log';
import { VelmoUserTools } from '../tools/user_tools';
import { BlueCode, BlueMsg, type BlueConnectInfo } from './blue_records';
import { sleep } from './clock';
import { disconnectRecord, notificationListenChange, openBlue } from './connection';
import { bytesToHex } from './hex';
import { checkTimeForm, fetchLockInfo } from './operations';
import { FrameBuffer, obtainPrivateData, readListenReportData, RELAY_TICK_MS, writeCharacteristics } from './relay';

export const OTA_IDLE_S = 30;
export const OTA_HEADER_MIN = 6;
export const RECONNECT_ATTEMPTS = 8;
export const VERSION_POLLS = 8;
export const UPGRADE_PAUSE_MS = 4000;
/** Keeps the ordinary relay on the same connection alive while upgrade frames flow. */
export const RELAY_HOLD_COUNT = -16;

function upgradeForm(lockId: string | undefined, lockNo: string, lockInfo: Record<string, unknown> | undefined, frameHex?: string) {
  const type = lockInfo?.type;
  return {
    access_token: VelmoUserTools.accessToken,
    lock_id: lockId,
    lock_no: lockNo,
    device_id: lockId,
    device_type: typeof type === 'string' || typeof type === 'number' ? type : undefined,
    lock_channel: '1',
    ...(frameHex === undefined ? {} : { reportOtaData: frameHex }),
    business_id: Date.now(),
  };
}

/**
 * Relays the lock's upgrade frames (length in bytes 4 and 5) to the server and writes the
 * firmware blocks it answers with, one frame per tick, until `idleLimit` ticks pass without one.
 */
export async function readOtaListenReportData(
  lockNo: string,
  lockId: string | undefined,
  readChannel: BleCharacteristic | undefined,
  writeChannel: BleCharacteristic | undefined,
  scanResult: BleScanResult | undefined,
  lockInfo: Record<string, unknown> | undefined,
  info: BlueConnectInfo,
  idleLimit: number,
): Promise<string> {
  const limit = idleLimit > 0 ? idleLimit : 13;
  const buffer = new FrameBuffer();
  const received: number[] = [];
  let idle = 0;
  const central = info.blueCentral;
  const subscription =
    central && readChannel
      ? central.onValue(readChannel, (bytes) => {
          if (bytes.length === 0) return;
          idle = 0;
          buffer.append(bytes);
          if (received.length < 4096) received.push(...bytes.slice(0, 4096 - received.length));
        })
      : { cancel() {} };
  try {
    for (;;) {
      if (idle >= limit) break;
      idle += 1;
      if (buffer.available() <= OTA_HEADER_MIN) {
        await sleep(RELAY_TICK_MS);
        continue;
      }
      const length = 10 + (buffer.at(4) | (buffer.at(5) << 8));
      info.count = RELAY_HOLD_COUNT;
      if (buffer.available() < length) {
        await sleep(RELAY_TICK_MS);
        continue;
      }
      const frame = buffer.take(length);
      try {
        const answer = await obtainPrivateData(Api.deviceUpgrade, upgradeForm(lockId, lockNo, lockInfo, bytesToHex(frame)), false, info);
        if (answer && answer.length > 0) await writeCharacteristics(writeChannel, answer, info, lockId, lockNo, ' readOtaListenReportData');
      } catch (error) {
        debugLog('blue upgrade relay step failed: ', error);
      }
      await sleep(RELAY_TICK_MS);
    }
  } finally {
    subscription.cancel();
    if (central && scanResult) {
      try {
        await central.disconnect(scanResult.device.deviceId);
      } catch (error) {
        debugLog('blue upgrade relay disconnect failed: ', error);
      }
    }
  }
  return `[${received.join(', ')}]`;
}

/**
 * Upgrades the lock's firmware: the server's start command, then the upgrade relay until the lock
 * falls silent, then reconnecting and polling until the server reports a new software version.
 */
export async function BlueLockUpgrade(
  lockId: string | undefined,
  lockNo: string,
  _unused: unknown,
  lockInfo: Record<string, unknown> | undefined,
): Promise<BlueConnectInfo> {
  let info = await openBlue(lockId, lockNo);
  if (info.code !== BlueCode.SUCCESS) return info;
  if (!info.cusReadChannel || !info.cusWriteChannel || !info.otaReadChannel || !info.otaWriteChannel) {
    info.code = BlueCode.CONNECT_FAILED;
    info.msg = BlueMsg.characteristicsMissing;
    disconnectRecord(info);
    return info;
  }
  await notificationListenChange(info.blueCentral!, info.cusReadChannel);
  await notificationListenChange(info.blueCentral!, info.otaReadChannel);
  const start = await obtainPrivateData(Api.deviceUpgrade, upgradeForm(lockId, lockNo, lockInfo), false, info);
  if (!start) {
    disconnectRecord(info);
    return info;
  }
  if (start.length === 0) {
    info.code = BlueCode.FAILED;
    info.msg = BlueMsg.privateDataEmpty;
  }
  await writeCharacteristics(info.cusWriteChannel, start, info, lockId, lockNo, ' BlueLockUpgrade');
  if (info.code !== BlueCode.SUCCESS) {
    // Nothing was started on the lock, so no relay owns this connection and nothing would close it.
    disconnectRecord(info);
    return info;
  }

  const oldVersion = lockInfo?.software_version;
  const first = info;
  readListenReportData(lockNo, lockId, first.cusReadChannel, first.cusWriteChannel, first.scanResult, first, false, 13).catch((error: unknown) =>
    debugLog('blue relay ended with an error: ', error),
  );
  await readOtaListenReportData(lockNo, lockId, first.otaReadChannel, first.otaWriteChannel, first.scanResult, lockInfo, first, OTA_IDLE_S);
  disconnectRecord(first);
  await sleep(2000);
  await sleep(4000);

  for (let attempt = 1; attempt <= RECONNECT_ATTEMPTS; attempt++) {
    info = await openBlue(lockId, lockNo);
    if (info.code !== BlueCode.SUCCESS) {
      await sleep(UPGRADE_PAUSE_MS);
      continue;
    }
    if (info.cusReadChannel) await notificationListenChange(info.blueCentral!, info.cusReadChannel);
    try {
      const command = await obtainPrivateData(Api.requireCheckTime, checkTimeForm(lockId, lockNo), false, info);
      if (command && command.length > 0 && info.cusWriteChannel) await info.blueCentral!.write(info.cusWriteChannel, command);
    } catch (error) {
      debugLog('blue clock command after upgrade failed: ', error);
    }
    for (let poll = 1; poll <= VERSION_POLLS; poll++) {
      info.count = 0;
      if (poll > 1) info.newConnect = false;
      readListenReportData(lockNo, lockId, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, true, 13).catch((error: unknown) =>
        debugLog('blue relay ended with an error: ', error),
      );
      const fresh = await fetchLockInfo(lockId);
      const version = fresh?.software_version;
      if (version !== undefined && version !== null && oldVersion !== undefined && oldVersion !== null && version !== oldVersion) {
        info.code = BlueCode.SUCCESS;
        disconnectRecord(info);
        return info;
      }
      await sleep(UPGRADE_PAUSE_MS);
    }
    await sleep(UPGRADE_PAUSE_MS);
    break;
  }
  // The last relay started above closes its connection when the lock falls silent; a lock that
  // keeps talking would hold it open, so the failed run closes it itself.
  disconnectRecord(info);
  info.code = BlueCode.FAILED;
  info.msg = BlueMsg.upgradeNotConfirmed;
  return info;
}
