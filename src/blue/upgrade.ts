import { Api } from '../net/endpoints';
import type { BleCharacteristic, BleScanResult } from '../platform/ble_central';
import { debugLog } from '../base/debug_log';
import { VelmoUserTools } from '../tools/user_tools';
import { BlueCode, BlueMsg, type BlueConnectInfo } from './blue_records';
import { sleep } from './clock';
import { disconnectRecord, linkLostResult, notificationListenChange, openBlue } from './connection';
import { bytesToHex } from './hex';
import { FRAME_HEADER, OTA_FRAME, RELAY_FRAME, relayFrames, RELAY_IDLE_S } from './frame_relay';
import { checkTimeForm, COMMAND_SETTLE_MS } from './operations';
import { obtainPrivateData, openRelayInbox, startRelay, writeCharacteristics } from './relay';
import { openValueInbox, type ValueInbox } from './value_inbox';
import { changedValue, pollUntilConfirmed } from './server_confirm';
import type { JsonMap } from '../net/json_map';

export const OTA_IDLE_S = 30;
export const RECONNECT_ATTEMPTS = 8;
export const VERSION_POLLS = 8;
export const UPGRADE_PAUSE_MS = 4000;
/** Keeps the ordinary relay on the same connection alive while upgrade frames flow. */
export const RELAY_HOLD_COUNT = -16;

/** Where a running upgrade stands, for the screen that shows it. */
export type UpgradeStep = 'connecting' | 'sending' | 'restarting' | 'confirming';

export interface UpgradeProgress {
  step: UpgradeStep;
  /** The version the lock reports once the server has seen it change. */
  newVersion?: string;
  /** While sending: the firmware blocks the lock has taken so far, of `blocksTotal`. */
  blocksSent?: number;
  /** While sending: the blocks the start command announced (absent when it could not be read). */
  blocksTotal?: number;
}

/** The command byte of the server's start command. */
const UPGRADE_START_COMMAND = 0x04;

/**
 * The number of firmware blocks the server's start command announces. Its body holds the new
 * version (a length byte, then the text), the image size (4 bytes), the block size (2) and the
 * block count (2, low byte first). Undefined when the command is not one or is too short.
 */
export function startCommandBlocks(command: Uint8Array): number | undefined {
  if (command.length <= FRAME_HEADER || command[1] !== UPGRADE_START_COMMAND) return undefined;
  const bodyEnd = Math.min(command.length, FRAME_HEADER + (command[RELAY_FRAME.lengthAt]! | (command[RELAY_FRAME.lengthAt + 1]! << 8)));
  const at = FRAME_HEADER + 1 + command[FRAME_HEADER]!;
  if (at + 8 > bodyEnd) return undefined;
  const blocks = command[at + 6]! | (command[at + 7]! << 8);
  return blocks > 0 ? blocks : undefined;
}

/**
 * The blocks the lock has taken, from one of its upgrade frames: each asks for the next block by
 * its number (bytes 2 and 3, low byte first), and the last one names the block count.
 */
export function upgradeFrameBlock(frame: Uint8Array): number | undefined {
  return frame.length >= 4 ? frame[2]! | (frame[3]! << 8) : undefined;
}

export type UpgradeProgressReport = (progress: UpgradeProgress) => void;

function upgradeForm(lockId: string | undefined, lockNo: string, lockInfo: JsonMap | undefined, frameHex?: string) {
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
 * What the upgrade learns from its relay: whether the link was lost while the relay ran, and
 * whether the server answered the lock's last frame with data (a firmware block): a lock that
 * drops the link after its last frame was answered had not finished, while one that finished is
 * answered with nothing and then restarts.
 */
export interface UpgradeRelayWatch {
  linkLost: boolean;
  lastFrameAnswered: boolean;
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
  lockInfo: JsonMap | undefined,
  info: BlueConnectInfo,
  idleLimit: number,
  inbox?: ValueInbox,
  watch?: UpgradeRelayWatch,
  /** Told of every whole frame before it goes to the server. */
  onFrame?: (frame: Uint8Array) => void,
): Promise<string> {
  return relayFrames({
    what: 'upgrade relay',
    layout: OTA_FRAME,
    central: info.blueCentral,
    readChannel,
    idle: { count: 0 },
    idleLimit,
    onLengthReadable: () => {
      info.count = RELAY_HOLD_COUNT;
    },
    async forward(frame, stopped) {
      onFrame?.(frame);
      const answer = await obtainPrivateData(Api.deviceUpgrade, upgradeForm(lockId, lockNo, lockInfo, bytesToHex(frame)), false, info);
      if (watch) watch.lastFrameAnswered = answer !== undefined && answer.length > 0;
      if (stopped.aborted) return;
      if (answer && answer.length > 0) await writeCharacteristics(writeChannel, answer, info, lockId, lockNo, ' readOtaListenReportData', stopped);
    },
    disconnect: scanResult,
    inbox,
    watchLink:
      watch && scanResult
        ? {
            deviceId: scanResult.device.deviceId,
            // A lock that finished drops the link to restart; the relay then keeps its idle limit.
            onLinkLost: () => {
              watch.linkLost = true;
              return watch.lastFrameAnswered;
            },
          }
        : undefined,
  });
}


/**
 * Upgrades the lock's firmware: the server's start command, then the upgrade relay until the lock
 * falls silent, then reconnecting and polling until the server reports a new software version.
 */
export async function BlueLockUpgrade(
  lockId: string | undefined,
  lockNo: string,
  _unused: unknown,
  lockInfo: JsonMap | undefined,
  onProgress: UpgradeProgressReport = () => undefined,
): Promise<BlueConnectInfo> {
  onProgress({ step: 'connecting' });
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
  // Both relays listen before the start command goes out: the lock may answer it at once.
  const relayInbox = openRelayInbox(info);
  const otaInbox = openValueInbox(info.blueCentral, info.otaReadChannel);
  await writeCharacteristics(info.cusWriteChannel, start, info, lockId, lockNo, ' BlueLockUpgrade');
  if (info.code !== BlueCode.SUCCESS) {
    relayInbox?.cancel();
    otaInbox?.cancel();
    // Nothing was started on the lock, so no relay owns this connection and nothing would close it.
    disconnectRecord(info);
    return info;
  }
  const blocksTotal = startCommandBlocks(start);
  let blocksSent = 0;
  onProgress(blocksTotal === undefined ? { step: 'sending' } : { step: 'sending', blocksSent, blocksTotal });
  const onFrame = (frame: Uint8Array) => {
    const block = upgradeFrameBlock(frame);
    if (blocksTotal === undefined || block === undefined) return;
    const taken = Math.min(block, blocksTotal);
    if (taken <= blocksSent) return;
    blocksSent = taken;
    onProgress({ step: 'sending', blocksSent, blocksTotal });
  };

  const oldVersion = lockInfo?.software_version;
  const first = info;
  startRelay(lockNo, lockId, first, false, RELAY_IDLE_S, relayInbox);
  const watch: UpgradeRelayWatch = { linkLost: false, lastFrameAnswered: false };
  await readOtaListenReportData(lockNo, lockId, first.otaReadChannel, first.otaWriteChannel, first.scanResult, lockInfo, first, OTA_IDLE_S, otaInbox, watch, onFrame);
  disconnectRecord(first);
  if (watch.linkLost && watch.lastFrameAnswered) {
    // The transfer broke off (adapter switched off, lock out of reach): no new version can come,
    // so the run ends now rather than after every reconnection and poll.
    return linkLostResult(first);
  }
  onProgress({ step: 'restarting' });
  await sleep(COMMAND_SETTLE_MS);
  await sleep(UPGRADE_PAUSE_MS);

  for (let attempt = 1; attempt <= RECONNECT_ATTEMPTS; attempt++) {
    info = await openBlue(lockId, lockNo);
    // Without Bluetooth no reconnection can succeed: the adapter's own result ends the run.
    if (info.code === BlueCode.ADAPTER_OFF) return info;
    if (info.code !== BlueCode.SUCCESS) {
      await sleep(UPGRADE_PAUSE_MS);
      continue;
    }
    onProgress({ step: 'confirming' });
    if (info.cusReadChannel) await notificationListenChange(info.blueCentral!, info.cusReadChannel);
    let versionInbox = openRelayInbox(info);
    try {
      const command = await obtainPrivateData(Api.requireCheckTime, checkTimeForm(lockId, lockNo), false, info);
      if (command && command.length > 0 && info.cusWriteChannel) await info.blueCentral!.write(info.cusWriteChannel, command);
    } catch (error) {
      debugLog('blue clock command after upgrade failed: ', error);
    }
    const polled = info;
    let newVersion = '';
    const confirmed = await pollUntilConfirmed(lockId, {
      polls: VERSION_POLLS,
      pauseMs: UPGRADE_PAUSE_MS,
      // Each poll restarts the relay so the lock's version report reaches the server; only the
      // first one owns the connection.
      beforePoll: (poll) => {
        polled.count = 0;
        if (poll > 1) polled.newConnect = false;
        startRelay(lockNo, lockId, polled, true, RELAY_IDLE_S, versionInbox);
        versionInbox = undefined;
      },
      confirmed: (fresh) => {
        const changed = changedValue(oldVersion, fresh?.software_version);
        if (changed) newVersion = String(fresh!.software_version);
        return changed;
      },
    });
    if (confirmed) {
      info.code = BlueCode.SUCCESS;
      onProgress({ step: 'confirming', newVersion });
      disconnectRecord(info);
      return info;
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
