import { Api } from '../net/endpoints';
import type { BleCharacteristic } from '../platform/ble_central';
import { LockKind } from '../conf/lock_kind';
import type { DeviceItemEntity } from '../locks/lock_record';
import { debugLog } from '../base/debug_log';
import { NetTools, type RequestForm } from '../tools/net_tools';
import { VelmoUserTools } from '../tools/user_tools';
import { BlueCode, BlueMsg, type BlueConnectInfo } from './blue_records';
import { setTimer, sleep } from './clock';
import { disconnectRecord, linkLostResult, notificationListenChange, openBlue } from './connection';
import { RELAY_IDLE_S } from './frame_relay';
import {
  obtainOpenKey,
  obtainPrivateData,
  openRelayInbox,
  postForm,
  readListenReportData,
  readListenResult,
  startRelay,
  writeCharacteristics,
} from './relay';
import { changedSince, changedValue, fetchLockInfo, passwordSettled, pollDetailUntil, pollUntilConfirmed } from './server_confirm';
import { openValueInbox } from './value_inbox';
import { isJsonObject, looseText, type JsonMap } from '../net/json_map';

export const KEY_PIECE = 20;
export const CONFIRM_POLLS = 5;
export const CONFIRM_PAUSE_MS = 1000;
/** The pause between a command and the first confirmation poll. */
export const COMMAND_SETTLE_MS = 2000;
/** Silent ticks after which the activation relay ends. */
export const ACTIVATION_IDLE_S = 10;
/**
 * Delays grow by this step from the moment the list arrives: 0, 500 and 1000 ms for three
 * passwords.
 */
export const DELETE_SPACING_MS = 500;

/**
 * Names of record fields, so that an operation can list the channels it requires and have them
 * checked by key.
 */
type ChannelName = 'doorReadChannel' | 'doorWriteChannel' | 'cusReadChannel' | 'cusWriteChannel' | 'otaReadChannel' | 'otaWriteChannel';

/** Connects and checks the characteristics an operation needs; false when the record says why not. */
async function commonOpening(info: BlueConnectInfo, required: ChannelName[]): Promise<boolean> {
  // The record keeps the code and message that the connection step gave it.
  if (info.code !== BlueCode.SUCCESS) {
    disconnectRecord(info);
    return false;
  }
  // One missing channel is enough to refuse. Callers must return on false, because the later `!`
  // assertions on channels rely on this check.
  if (required.some((name) => !info[name])) {
    info.code = BlueCode.CONNECT_FAILED;
    info.msg = BlueMsg.characteristicsMissing;
    disconnectRecord(info);
    return false;
  }
  return true;
}

async function listen(info: BlueConnectInfo, characteristic: BleCharacteristic | undefined): Promise<void> {
  if (info.blueCentral && characteristic) await notificationListenChange(info.blueCentral, characteristic);
}

/** Whether the record's link is still up; a lost link is why a lock never answered. */
async function stillConnected(info: BlueConnectInfo): Promise<boolean> {
  const deviceId = info.scanResult?.device.deviceId;
  if (!info.blueCentral || !deviceId) return false;
  try {
    return (await info.blueCentral.connectionState(deviceId)) === 'connected';
  } catch {
    return false;
  }
}

/** One write of the bytes, awaited; a failure is logged and otherwise ignored. */
async function writeOnce(info: BlueConnectInfo, characteristic: BleCharacteristic | undefined, bytes: Uint8Array): Promise<void> {
  // An empty command counts as nothing to send, not as an error.
  if (bytes.length === 0 || !characteristic || !info.blueCentral) return;
  try {
    await info.blueCentral.write(characteristic, bytes);
  } catch (error) {
    debugLog('blue command write failed: ', error);
  }
}

export function checkTimeForm(lockId: string | undefined, lockNo: string): RequestForm {
  // Token and time are read on each call, so the form should be built right before its request.
  return { access_token: VelmoUserTools.accessToken, lock_id: lockId, lock_no: lockNo, lock_channel: '1', business_id: Date.now() };
}

/** Kinds that relay frames to the server beside the door channel. */
const RELAY_KINDS: readonly (string | undefined)[] = [LockKind.BLUE_NB, LockKind.BLUE_RELAY];
/** Kinds that take the open-door key in pieces of `KEY_PIECE` bytes. */
const SHORT_PACKET_KINDS: readonly (string | undefined)[] = [LockKind.NB, LockKind.WIFI_433];

function isRelayLock(item: DeviceItemEntity | undefined, lockKind: string | undefined): boolean {
  // Either source is enough: with no list record, a kind argument of '7' still makes it a relay
  // lock. An undefined kind matches nothing.
  return RELAY_KINDS.includes(item?.lock_kind) || RELAY_KINDS.includes(lockKind);
}

function isShortPacketLock(item: DeviceItemEntity | undefined, lockKind: string | undefined): boolean {
  return SHORT_PACKET_KINDS.includes(item?.lock_kind) || SHORT_PACKET_KINDS.includes(lockKind);
}

/** Opens the door with a key from the server; on "BLE_0000" `msg` is the lock's answer text. */
export async function BlueLockOpenDoor(
  lockId: string | undefined,
  lockNo: string,
  context?: unknown,
  item?: DeviceItemEntity,
  lockKind?: string,
): Promise<BlueConnectInfo> {
  // The key is asked for while the connection is made: the pauses before connecting give the
  // lock and the phone's radio time, and the server needs none of it, so on a slow network its
  // round trip no longer adds to the opening. The lock still gets the key at the same step.
  const keyRequest = obtainOpenKey(lockId);
  // Marked as handled here; a failure still reaches the opening where the key is awaited.
  keyRequest.catch(() => undefined);
  const info = await openBlue(lockId, lockNo, context);
  if (!(await commonOpening(info, ['doorReadChannel', 'doorWriteChannel']))) return info;
  await listen(info, info.doorReadChannel);
  const relay = isRelayLock(item, lockKind);
  if (relay) {
    if (!info.cusReadChannel || !info.cusWriteChannel) {
      info.code = BlueCode.CONNECT_FAILED;
      info.msg = BlueMsg.relayCharacteristicsMissing;
      disconnectRecord(info);
      return info;
    }
    await listen(info, info.cusReadChannel);
  }
  const key = await keyRequest;
  if (!key) {
    info.code = BlueCode.NO_KEY;
    info.msg = BlueMsg.noKey;
    disconnectRecord(info);
    return info;
  }
  // Listening starts before the key goes out: the lock may answer before the write's response.
  const answers = openValueInbox(info.blueCentral, info.doorReadChannel);
  const relayInbox = relay ? openRelayInbox(info) : undefined;
  try {
    const pieceSize = isShortPacketLock(item, lockKind) ? KEY_PIECE : key.length;
    for (let at = 0; at < key.length; at += pieceSize) await info.blueCentral!.write(info.doorWriteChannel!, key.slice(at, at + pieceSize));
  } catch (error) {
    debugLog('blue key write failed: ', error);
    info.code = BlueCode.FAILED;
    info.msg = BlueMsg.keyWriteFailed;
  }
  if (relay) startRelay(lockNo, lockId, info, true, RELAY_IDLE_S, relayInbox);
  const text = await readListenResult(lockNo, info, info.doorReadChannel, answers);
  if (text === undefined || text === '') {
    info.code = BlueCode.NO_ANSWER;
    info.msg = BlueMsg.noAnswer;
    disconnectRecord(info);
    return info;
  }
  if (relay) {
    if (text === `${BlueMsg.openFailed}(4)`) {
      // A failure here is only logged: the door answer is the result, so the fetch must not
      // leave its "BLE_0009" on the record.
      const { code, msg } = info;
      try {
        const command = await obtainPrivateData(Api.requireCheckTime, checkTimeForm(lockId, lockNo), false, info);
        if (command && command.length > 0) await info.blueCentral!.write(info.cusWriteChannel!, command);
        else if (!command) debugLog('blue clock command after status 4: ', info.msg);
      } catch (error) {
        debugLog('blue clock command after status 4 failed: ', error);
      }
      info.code = code;
      info.msg = msg;
    }
    BlueCloudDeletePwd(lockId, lockNo);
  } else {
    disconnectRecord(info);
  }
  info.msg = text;
  return info;
}

/** Sets the lock's clock with a server command and waits until the server confirms the change. */
export async function BlueLockCheckTime(
  lockId: string | undefined,
  lockNo: string,
  _unused: unknown,
  lockInfo: JsonMap | undefined,
): Promise<BlueConnectInfo> {
  const info = await openBlue(lockId, lockNo);
  if (!(await commonOpening(info, ['cusReadChannel', 'cusWriteChannel']))) return info;
  await listen(info, info.cusReadChannel);
  const command = await obtainPrivateData(Api.requireCheckTime, checkTimeForm(lockId, lockNo), false, info);
  if (!command) {
    disconnectRecord(info);
    return info;
  }
  const inbox = openRelayInbox(info);
  await writeOnce(info, info.cusWriteChannel, command);
  startRelay(lockNo, lockId, info, true, RELAY_IDLE_S, inbox);
  await sleep(COMMAND_SETTLE_MS);
  const before = lockInfo?.lockCheckUpdateTime;
  const confirmed = await pollUntilConfirmed(lockId, {
    polls: CONFIRM_POLLS,
    pauseMs: CONFIRM_PAUSE_MS,
    confirmed: (fresh) => changedValue(before, fresh?.lockCheckUpdateTime),
  });
  if (confirmed) {
    // The server shows the lock's clock set: that is the result, whatever the relay left on the
    // shared record since (its acknowledgement to a lock whose link went with the adapter fails).
    info.code = BlueCode.SUCCESS;
    info.msg = undefined;
    return info;
  }
  // A link that went (the adapter switched off, the lock out of reach) is why the lock's answer
  // never reached the server: the user must hear that, not that the clock was left as it was.
  if (!(await stillConnected(info))) return linkLostResult(info);
  info.code = BlueCode.FAILED;
  info.msg = BlueMsg.clockNotConfirmed;
  return info;
}

/**
 * Activates the lock with a server command, relays its frames, and waits for the server's
 * confirmation. An activated lock's record always has a `type`, so a `type` alone proves nothing
 * on a re-activation: the run is confirmed only when the lock's answer to this run's command has
 * reached the server, which moves the record's `lockCheckUpdateTime` away from the value it had
 * when the run started (and fills `type` on a first activation). A command the lock never got
 * (refused by the server, failed write, lost link) ends in a failure with its own message.
 */
export async function BlueActiveLock(lockId: string | undefined, lockNo: string, context?: unknown): Promise<BlueConnectInfo> {
  const info = await openBlue(lockId, lockNo, context);
  if (!(await commonOpening(info, ['cusReadChannel', 'cusWriteChannel']))) return info;
  const before = await fetchLockInfo(lockId);
  if (!before) {
    info.code = BlueCode.SERVER_FAILED;
    info.msg = BlueMsg.recordUnreadable;
    disconnectRecord(info);
    return info;
  }
  await listen(info, info.cusReadChannel);
  const command = await obtainPrivateData(Api.requireCheckTime, checkTimeForm(lockId, lockNo), false, info);
  const refusal = command ? undefined : { code: info.code, msg: info.msg };
  if (command && command.length > 0) {
    const inbox = openRelayInbox(info);
    await writeCharacteristics(info.cusWriteChannel, command, info, lockId, lockNo, ' BlueActiveLock');
    if (info.code !== BlueCode.SUCCESS) {
      inbox?.cancel();
      disconnectRecord(info);
      return info;
    }
    await readListenReportData(lockNo, lockId, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, false, ACTIVATION_IDLE_S, inbox);
  } else {
    await readListenReportData(lockNo, lockId, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, false, ACTIVATION_IDLE_S);
  }
  await sleep(COMMAND_SETTLE_MS);
  const confirmed = await pollUntilConfirmed(lockId, {
    polls: CONFIRM_POLLS,
    pauseMs: CONFIRM_PAUSE_MS,
    confirmed: (fresh) =>
      fresh !== null && typeof fresh.type === 'string' && fresh.type !== '' && changedSince(before.lockCheckUpdateTime, fresh.lockCheckUpdateTime),
  });
  if (confirmed) {
    info.code = BlueCode.SUCCESS;
    info.msg = undefined;
    disconnectRecord(info);
    return info;
  }
  if (refusal) {
    // The server made no command: its own text says why nothing happened.
    info.code = refusal.code;
    info.msg = refusal.msg;
  } else if (!(await stillConnected(info))) {
    info.code = BlueCode.CONNECT_FAILED;
    info.msg = BlueMsg.adapterOff;
  } else {
    info.code = BlueCode.FAILED;
    info.msg = BlueMsg.activationNotConfirmed;
  }
  disconnectRecord(info);
  return info;
}

/**
 * Carries one password change from the server to the lock and waits for the lock's answer: the
 * command is written (a failed write ends "下发数据失败" with the link closed), the relay carries
 * the lock's answer to the server, and the run ends once the server's record of the password
 * shows it. A lock that never answers ends in a failure of its own, never in a success.
 */
export async function BlueLockOperatePassword(
  lockId: string | undefined,
  lockNo: string,
  _unused: unknown,
  path: string,
  form: RequestForm,
): Promise<BlueConnectInfo> {
  const info = await openBlue(lockId, lockNo);
  if (!(await commonOpening(info, ['cusReadChannel', 'cusWriteChannel']))) return info;
  await listen(info, info.cusReadChannel);
  // The password the change concerns: the server names it in its reply (a new one has no number
  // in the form yet).
  let pwdNo = looseText(form['pwd_no']);
  const command = await obtainPrivateData(path, form, true, info, (data) => {
    pwdNo = (isJsonObject(data) ? looseText(data.pwd_no) : undefined) ?? pwdNo;
  });
  if (!command) {
    disconnectRecord(info);
    return info;
  }
  const inbox = openRelayInbox(info);
  await writeCharacteristics(info.cusWriteChannel, command, info, lockId, lockNo, ' BlueLockOperatePassword');
  if (info.code !== BlueCode.SUCCESS) {
    inbox?.cancel();
    disconnectRecord(info);
    return info;
  }
  startRelay(lockNo, lockId, info, true, RELAY_IDLE_S, inbox);
  // Nothing written, or no password to follow in the server's record: nothing to wait for.
  if (command.length === 0 || pwdNo === undefined) return info;
  const settled = pwdNo;
  await sleep(COMMAND_SETTLE_MS);
  const confirmed = await pollDetailUntil(lockId, {
    polls: CONFIRM_POLLS,
    pauseMs: CONFIRM_PAUSE_MS,
    confirmed: (data) => passwordSettled(data, settled),
  });
  if (confirmed) {
    info.code = BlueCode.SUCCESS;
    info.msg = undefined;
    return info;
  }
  if (!(await stillConnected(info))) return linkLostResult(info);
  info.code = BlueCode.FAILED;
  info.msg = BlueMsg.passwordNotConfirmed;
  return info;
}

/** Fetches the passwords queued for deletion and carries each to the lock, 500 ms apart. */
export function BlueCloudDeletePwd(lockId: string | undefined, lockNo: string): void {
  postForm(Api.pwdDelList, { access_token: VelmoUserTools.accessToken, lock_id: lockId, search_pwd_type: '3' })
    .then((reply) => {
      // A non-null result stands for a refused request; the deletions are then left for a later
      // call.
      if (NetTools.getResultFromResponse(reply) !== null) return;
      const body = reply?.body;
      const list = isJsonObject(body) ? body.data : undefined;
      if (!Array.isArray(list)) return;
      list.forEach((element: unknown, i) => {
        const pwdNo = isJsonObject(element) ? element.pwd_no : undefined;
        const form: RequestForm = {
          access_token: VelmoUserTools.accessToken,
          lock_id: lockId,
          op_type: 3,
          pwd_no: typeof pwdNo === 'string' || typeof pwdNo === 'number' ? pwdNo : undefined,
          lock_channel: '1',
        };
        // Passed on to the relay, so that just the final deletion's relay is started with the flag
        // set and the earlier ones do not end the connection under it.
        const last = i === list.length - 1;
        setTimer(() => {
          // Runs inside a timer, after the outer chain has finished, so it needs its own catch.
          cloudBlueLockOperatePassword(lockId, lockNo, form, last).catch((error: unknown) => debugLog('blue deletion failed: ', error));
        }, i * DELETE_SPACING_MS);
      });
    })
    .catch((error: unknown) => debugLog('blue deletion list failed: ', error));
}

/** One queued deletion; completes once the command fetch has started. */
export async function cloudBlueLockOperatePassword(lockId: string | undefined, lockNo: string, form: RequestForm, last: boolean): Promise<void> {
  const info = await openBlue(lockId, lockNo);
  if (!(await commonOpening(info, ['cusReadChannel', 'cusWriteChannel']))) return;
  if (info.blueCentral && info.cusReadChannel) {
    info.blueCentral.enableNotifications(info.cusReadChannel).catch((error: unknown) => debugLog('blue notify failed: ', error));
  }
  obtainPrivateData(Api.pwdDisableForBluetooth, form, true, info)
    .then((command) => {
      if (!command) {
        disconnectRecord(info);
        return;
      }
      const inbox = openRelayInbox(info);
      void writeCharacteristics(info.cusWriteChannel, command, info, lockId, lockNo, ' BlueLockOperatePassword');
      if (info.code === BlueCode.SUCCESS) startRelay(lockNo, lockId, info, last, RELAY_IDLE_S, inbox);
      else inbox?.cancel();
    })
    .catch((error: unknown) => debugLog('blue deletion command failed: ', error));
}
