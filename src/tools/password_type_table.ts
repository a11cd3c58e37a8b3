import { isJsonObject, replyText, TEXT_NETWORK_FAILED } from '../net/envelope';
import { LockKind } from '../conf/lock_kind';
import { Api } from '../net/endpoints';
import type { JsonMap } from '../net/json_map';
import { NetTools, type NetReply } from './net_tools';
import { debugLog } from '../base/debug_log';

/** The text used for a type or group code the table does not list. */
export const TEXT_UNKNOWN_TYPE = '未知类型';

/**
 * One lock's password types, password groups and activation-code validity choices, as the server
 * lists them for the lock's kind and state. The password screens take every type, group and
 * activation-time text and choice from here.
 */
export class PasswordTypeTable {
  constructor(
    /** Every entry of the server's list: `pwd_type` (integer), `pwd_name`, some with `active_time` and `group`. */
    public mPwdTypes: JsonMap[],
    /** The groups: `type` (integer) and `type_name`; absent when the lock's types have none. */
    public mCustomPasswodTypes: JsonMap[] | undefined,
    /** Activation-code validity choices in minutes; absent when the lock's types have none. */
    public mCustomPasswodActiveTime: number[] | undefined,
  ) {}

  pwdType2Text(type: number | undefined): string {
    const entry = this.mPwdTypes.find((e) => e['pwd_type'] === type);
    return entry === undefined ? TEXT_UNKNOWN_TYPE : replyText(entry['pwd_name'] ?? '', '');
  }

  customPasswodType2Text(group: number | undefined): string {
    const entry = (this.mCustomPasswodTypes ?? []).find((e) => e['type'] === group);
    return entry === undefined ? TEXT_UNKNOWN_TYPE : replyText(entry['type_name'] ?? '', '');
  }

  customPasswodActiveTime2Text(minutes: number | undefined): string {
    return activeTimeText(minutes);
  }
}

/** "不设置" for none, whole hours from 60 minutes on, else minutes. */
export function activeTimeText(minutes: number | undefined | null): string {
  if (minutes === undefined || minutes === null || minutes === 0) return '不设置';
  if (minutes > 59) return `${Math.floor(minutes / 60)}小时`;
  return `${minutes}分钟`;
}

/** What a fetch of the table gives its caller. */
export type PasswordTypeTableResult = PasswordTypeTable | undefined | typeof TEXT_NETWORK_FAILED;

class UnreadableList extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableList';
  }
}

function groupList(value: unknown): JsonMap[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new UnreadableList('group is not a list of objects');
  return value;
}

function activeTimeList(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw new UnreadableList('active_time is not a list of integers');
  }
  return value as number[];
}

/**
 * Asks the server for the lock's table; every call is a request. Results: the table; undefined for
 * an error reply or an unreadable group or time list; "网络请求失败" when no reply came or its
 * `data` is not a list of objects. `VelmoUserTools.fetchPasswordTypeTable` keeps the table.
 */
export async function fetchPasswordTypeTable(
  accessToken: string | undefined,
  lockKind: string | undefined,
  lockStatus: string,
  lockId: string | undefined,
): Promise<PasswordTypeTableResult> {
  let reply: NetReply;
  try {
    reply = await NetTools.sendPost(Api.pwdKindInfo, {
      access_token: accessToken,
      lock_kind: lockKind,
      lock_status: lockStatus,
      lock_id: lockId,
    });
  } catch (error) {
    debugLog('password type table: ', error);
    return TEXT_NETWORK_FAILED;
  }
  if (NetTools.getResultFromResponse(reply) !== null) return undefined;

  const data = isJsonObject(reply.body) ? reply.body['data'] : undefined;
  if (!Array.isArray(data) || !data.every(isJsonObject)) return TEXT_NETWORK_FAILED;

  let groups: JsonMap[] | undefined;
  let activeTimes: number[] | undefined;
  try {
    for (const entry of data) {
      const type = entry['pwd_type'];
      if (type === 10) {
        activeTimes = activeTimeList(entry['active_time']);
        groups = groupList(entry['group']);
      } else if (type === 0 && (lockKind === LockKind.WIFI_433 || lockKind === LockKind.NB)) {
        groups = groupList(entry['group']);
      }
    }
  } catch (error) {
    debugLog('password type table: ', error);
    return undefined;
  }
  return new PasswordTypeTable(data, groups, activeTimes);
}
