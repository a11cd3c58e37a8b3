import { settings } from '../conf/settings';
import { Api } from '../net/endpoints';
import type { BleCharacteristic, BleScanResult } from '../platform/ble_central';
import { phoneDetailsPort } from '../platform/ble_device_details';
import { debugLog } from '../base/debug_log';
import { NetTools, type NetReply, type RequestForm } from '../tools/net_tools';
import { VelmoUserTools } from '../tools/user_tools';
import { BlueCode, BlueMsg, type BlueConnectInfo } from './blue_records';
import { sleep, wakeableWait } from './clock';
import { relayFrames, RELAY_FRAME } from './frame_relay';
import { base64ToBytes, bytesToHex, concatBytes, hexToBytes } from './hex';
import { isJsonObject } from '../net/json_map';
import { openValueInbox, type ValueInbox } from './value_inbox';

export const WRITE_CHUNK = 200;
export const WRITE_RETRY_MS = 20;
export const ANSWER_TICK_MS = 250;
/** The open-door answer is awaited for this many ticks (2.5 s). */
export const ANSWER_TICKS = 10;
/** Where the open-door answer carries its status; 0 is an opened door. */
export const ANSWER_STATUS_AT = 8;

/** Posts a form; a reply that never came (network, status, format, rejected token) is null. */
export async function postForm(path: string, form: RequestForm): Promise<NetReply | null> {
  try {
    return await NetTools.sendPost(path, form);
  } catch (error) {
    debugLog('blue server call failed ', path, ': ', error);
    return null;
  }
}

function replyData(reply: NetReply | null): unknown {
  const body = reply?.body;
  return isJsonObject(body) ? body.data : undefined;
}

/** The marker written before every open-door key. */
export function keyMarker(): Uint8Array {
  return hexToBytes(settings.bleKeyMarker) ?? new Uint8Array(0);
}

/** The open-door key for the lock: marker followed by the server's Base64 key, or nothing. */
export async function obtainOpenKey(lockId: string | undefined, _unused?: unknown): Promise<Uint8Array | undefined> {
  const reply = await postForm(Api.btKey, { access_token: VelmoUserTools.accessToken, lock_id: lockId, business_id: Date.now() });
  if (NetTools.getResultFromResponse(reply) !== null) return undefined;
  const data = replyData(reply);
  const key = isJsonObject(data) ? data.key : undefined;
  if (typeof key !== 'string' || key === '') return undefined;
  const bytes = base64ToBytes(key);
  if (!bytes || bytes.length === 0) {
    debugLog('blue open-door key is not Base64');
    return undefined;
  }
  return concatBytes(keyMarker(), bytes);
}

/**
 * Command bytes from the server (`data`, or `data.cid` with `isCid`). A server failure sets
 * "BLE_0009" with the server's text and yields nothing; so does text that is not lock bytes.
 */
export async function obtainPrivateData(
  path: string,
  form: RequestForm,
  isCid: boolean,
  info: BlueConnectInfo,
  /** Sees the `data` of a successful reply, beside the command (the password it concerns). */
  onData?: (data: unknown) => void,
): Promise<Uint8Array | undefined> {
  const reply = await postForm(path, form);
  const failure = NetTools.getResultFromResponse(reply);
  if (failure !== null) {
    info.code = BlueCode.SERVER_FAILED;
    info.msg = failure;
    return undefined;
  }
  const data = replyData(reply);
  onData?.(data);
  let text: unknown = data;
  if (isCid) text = isJsonObject(data) ? data.cid : undefined;
  if (typeof text !== 'string' || text === '') return new Uint8Array(0);
  const bytes = hexToBytes(text);
  if (!bytes) {
    debugLog('blue command from ', path, ' is not hexadecimal');
    info.code = BlueCode.SERVER_FAILED;
    info.msg = BlueMsg.badServerData;
    return undefined;
  }
  return bytes;
}

async function writeAll(info: BlueConnectInfo, characteristic: BleCharacteristic, bytes: Uint8Array, stopped: AbortSignal | undefined): Promise<void> {
  const central = info.blueCentral;
  if (!central) throw new Error('no Bluetooth central');
  for (let at = 0; at < bytes.length; at += WRITE_CHUNK) {
    if (stopped?.aborted) return;
    await central.write(characteristic, bytes.slice(at, at + WRITE_CHUNK));
  }
}

/**
 * Writes in 200-byte chunks, each awaited; a failed attempt is repeated once from the start after
 * 20 ms. A second failure reports "BLE_6666" to the server and leaves "VL9999" on the record.
 * Once `stopped` aborts, no further chunk or retry is written.
 */
export async function writeCharacteristics(
  characteristic: BleCharacteristic | undefined,
  bytes: Uint8Array,
  info: BlueConnectInfo,
  lockId: string | undefined,
  lockNo: string,
  tag: string,
  stopped?: AbortSignal,
): Promise<void> {
  if (bytes.length === 0) return;
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      if (!characteristic) throw new Error('no characteristic to write to');
      await writeAll(info, characteristic, bytes, stopped);
      return;
    } catch (error) {
      debugLog('blue write failed (attempt ', attempt, '): ', error);
      if (attempt === 1) await sleep(WRITE_RETRY_MS);
    }
    // A relay stopped meanwhile (logout) writes nothing more to the lock: neither the retry nor
    // the rest of a chunked answer.
    if (stopped?.aborted) return;
  }
  void ReportDeviceInfo(lockId, lockNo, 0, BlueCode.WRITE_REPORT, `${BlueMsg.dataWriteFailed} ${tag}`);
  info.code = BlueCode.FAILED;
  info.msg = BlueMsg.dataWriteFailed;
}

/** The lock number carried in bytes 0 to 3 of an open-door answer (byte 3 first). */
export function answerLockNo(bytes: Uint8Array): string {
  return `${bytes[3]}.${bytes[2]}.${bytes[1]}.${bytes[0]}`;
}

/**
 * Waits up to 2.5 s for the lock's answer to an open-door key and returns its text; a success
 * ends the wait at once (an answer already kept by `inbox`, opened before the key was written,
 * counts at once). An answer the lock sends in pieces is put together first: a notification
 * long enough to hold the status is an answer by itself, shorter ones are joined until one is.
 */
export async function readListenResult(
  lockNo: string,
  info: BlueConnectInfo,
  characteristic: BleCharacteristic | undefined,
  inbox?: ValueInbox,
): Promise<string | undefined> {
  let text: string = BlueMsg.openFailed;
  if (info.code !== BlueCode.SUCCESS) {
    inbox?.cancel();
    return info.msg;
  }
  const answers = inbox ?? openValueInbox(info.blueCentral, characteristic);
  if (!answers) return text;
  const wait = wakeableWait(ANSWER_TICKS * ANSWER_TICK_MS);
  let pieces: Uint8Array = new Uint8Array(0);
  const subscription = answers.read((bytes) => {
    const answer = bytes.length > ANSWER_STATUS_AT ? bytes : concatBytes(pieces, bytes);
    if (answer.length <= ANSWER_STATUS_AT) {
      pieces = answer;
      return;
    }
    pieces = new Uint8Array(0);
    const status = answer[ANSWER_STATUS_AT]!;
    text = status === 0 ? BlueMsg.openSuccess : BlueMsg.openFailed;
    // The status is shown as its decimal digits read as hexadecimal, which is how lock staff
    // know the codes ("(22)" for status 16).
    if (answerLockNo(answer) === lockNo) text += `(${Number.parseInt(String(status), 16)})`;
    if (status === 0) wait.wake();
  });
  try {
    await wait.done;
  } finally {
    subscription.cancel();
  }
  return text;
}

/**
 * An inbox on the relay channel of a connection whose relay this call will run (the call that
 * made the connection); a reused connection's frames go to the relay already running on it.
 */
export function openRelayInbox(info: BlueConnectInfo): ValueInbox | undefined {
  return info.newConnect ? openValueInbox(info.blueCentral, info.cusReadChannel) : undefined;
}

/** Posts one relayed frame; the reply bytes (possibly none), or nothing on a server failure. */
export async function reportData(lockId: string | undefined, lockNo: string, hex: string): Promise<Uint8Array | undefined> {
  const reply = await postForm(Api.reportData, {
    access_token: VelmoUserTools.accessToken,
    lock_id: lockId,
    lock_no: lockNo,
    business_id: Date.now(),
    report_data: hex,
  });
  if (NetTools.getResultFromResponse(reply) !== null) return undefined;
  const data = replyData(reply);
  if (typeof data !== 'string' || data === '') return new Uint8Array(0);
  const bytes = hexToBytes(data);
  if (!bytes) debugLog('blue relay reply is not hexadecimal; nothing written back');
  return bytes ?? undefined;
}

/**
 * Relays the lock's frames to the server, one frame per 1 s tick, and writes the server's answers
 * back, until `idleLimit` ticks pass without a notification. Only the call that made the
 * connection relays. Never rejects: it usually runs unawaited.
 */
export async function readListenReportData(
  lockNo: string,
  lockId: string | undefined,
  readChannel: BleCharacteristic | undefined,
  writeChannel: BleCharacteristic | undefined,
  scanResult: BleScanResult | undefined,
  info: BlueConnectInfo,
  disconnectWhenDone: boolean,
  idleLimit: number,
  inbox?: ValueInbox,
): Promise<string> {
  if (!info.newConnect) {
    inbox?.cancel();
    return '';
  }
  return relayFrames({
    what: 'relay',
    layout: RELAY_FRAME,
    central: info.blueCentral,
    readChannel,
    idle: info,
    idleLimit,
    async forward(frame, stopped) {
      const answer = await reportData(lockId, lockNo, bytesToHex(frame));
      if (stopped.aborted) return;
      if (answer && answer.length > 0) await writeCharacteristics(writeChannel, answer, info, lockId, lockNo, ' readListenReportData', stopped);
    },
    disconnect: disconnectWhenDone ? scanResult : undefined,
    inbox,
  });
}

/** Starts the relay on the connection's relay channels without waiting for it; it ends by its idle limit or `stopAllRelays`. */
export function startRelay(
  lockNo: string,
  lockId: string | undefined,
  info: BlueConnectInfo,
  disconnectWhenDone: boolean,
  idleLimit: number,
  inbox?: ValueInbox,
): void {
  readListenReportData(lockNo, lockId, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, disconnectWhenDone, idleLimit, inbox).catch(
    (error: unknown) => debugLog('blue relay ended with an error: ', error),
  );
}

/** Reports an operation to the server with the phone's details; the reply is not examined. */
export async function ReportDeviceInfo(lockId: string | undefined, lockNo: string, time: number, status: string, msg: string): Promise<void> {
  try {
    const details = await phoneDetailsPort.get().read();
    await postForm(Api.reportDeviceInfo, {
      access_token: VelmoUserTools.accessToken,
      lock_id: lockId,
      lock_no: lockNo,
      time,
      status,
      msg,
      mobileName: details.mobileName,
      systemName: details.systemName,
      version: details.version,
      model: details.model,
      appVersion: settings.appVersion,
      business_id: Date.now(),
    });
  } catch (error) {
    debugLog('blue device report failed: ', error);
  }
}
