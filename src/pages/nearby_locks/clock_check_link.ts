import { BlueCode, BlueMsg, type BlueConnectInfo } from '../../blue/blue_records';
import { bleCentralPort } from '../../platform/ble_port';
import { sleep } from '../../blue/clock';
import { BlueTools } from '../../blue/lock_blue_open_door';
import { TITLE_DETAIL_FAILED } from '../../tools/standard_reaction';
import { DetailFormatError, parseLockDetailData } from '../../locks/lock_detail_data';
import { Api } from '../../net/endpoints';
import { isJsonObject, TEXT_BAD_DATA, TEXT_NETWORK_FAILED } from '../../net/envelope';
import { debugLog, describe } from '../../base/debug_log';
import { NetTools, RejectedTokenError } from '../../tools/net_tools';
import { VelmoUserTools } from '../../tools/user_tools';
import type { ClockCheckLink, ClockCheckOutcome, LockInfoResult } from './batch_clock_check';

/** The lock's own detail record, fresh from the server, as the clock check needs it. */
async function fetchLockInfo(lockId: string): Promise<LockInfoResult> {
  let reply;
  try {
    reply = await NetTools.sendPost(Api.lockDetailInfo, { access_token: VelmoUserTools.accessToken, lock_id: lockId });
  } catch (error) {
    // The server client has already told the user and opened the login page.
    if (error instanceof RejectedTokenError) return { ok: false, message: TITLE_DETAIL_FAILED, stopBatch: true };
    debugLog('nearby locks: detail fetch failed: ', describe(error));
    return { ok: false, message: TEXT_NETWORK_FAILED };
  }
  const failure = NetTools.getResultFromResponse(reply);
  if (failure !== null) return { ok: false, message: failure };
  try {
    const data = isJsonObject(reply.body) ? reply.body['data'] : undefined;
    return { ok: true, lockInfo: parseLockDetailData(data, () => undefined).lockInfo };
  } catch (error) {
    if (!(error instanceof DetailFormatError)) throw error;
    return { ok: false, message: TEXT_BAD_DATA };
  }
}

export const RELEASE_POLL_MS = 500;
/** Longer than the relay's idle limit after the lock's last frame. */
export const RELEASE_LIMIT_MS = 20_000;

/**
 * Waits until the check's connection has ended: the clock check returns while its frame relay
 * still holds the lock, and the next lock of a batch must not be reached before that one is let go.
 */
async function letGo(info: BlueConnectInfo | undefined): Promise<void> {
  const central = info?.blueCentral;
  const deviceId = info?.scanResult?.device.deviceId;
  if (!central || !deviceId) return;
  for (let waited = 0; waited < RELEASE_LIMIT_MS; waited += RELEASE_POLL_MS) {
    const state = await central.connectionState(deviceId).catch(() => 'disconnected' as const);
    if (state !== 'connected') return;
    await sleep(RELEASE_POLL_MS);
  }
  debugLog('nearby locks: link still held after the clock check; disconnecting');
  await central.disconnect(deviceId).catch((error: unknown) => debugLog('nearby locks: disconnect failed: ', describe(error)));
}

/**
 * Whether the adapter is off now. A check cut short by the adapter going off fails with whatever
 * step it was at ("下发数据失败" for a write): the user must hear that Bluetooth is off instead.
 */
async function adapterIsOff(info: BlueConnectInfo | undefined): Promise<boolean> {
  const central = info?.blueCentral ?? bleCentralPort.get();
  const state = await central.adapterState().catch(() => 'unknown' as const);
  return state !== 'on';
}

/** The lock link's own clock check (relayed by the server), finished only once the lock is let go. */
async function checkTime(lockId: string, lockNo: string, lockInfo: Record<string, unknown>): Promise<ClockCheckOutcome> {
  const info = await BlueTools.BlueLockCheckTime(lockId, lockNo, undefined, lockInfo);
  // The record may be the connection cache's own: the adapter's word is given in a new one.
  if (info?.code !== BlueCode.SUCCESS && (await adapterIsOff(info))) return { code: BlueCode.ADAPTER_OFF, msg: BlueMsg.adapterOff };
  await letGo(info);
  return info;
}

/** The batch's way to the server and the lock. */
export const blueClockCheckLink: ClockCheckLink = { fetchLockInfo, checkTime };
