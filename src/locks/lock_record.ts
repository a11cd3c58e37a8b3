import { VLColor } from '../conf/configure';
import { LockKind } from '../conf/lock_kind';
import { isJsonObject, looseText, type JsonMap } from '../net/json_map';

export type { JsonMap } from '../net/json_map';

/** A page or row whose fields have the wrong JSON types; the list treats it as a failed request. */
export class DeviceDecodeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`lock record field ${key}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'DeviceDecodeError';
  }
}

type FieldKind = 'text' | 'number';

/** The keys of one lock row, in the order the server and our serialiser use. */
export const DEVICE_ITEM_FIELDS = [
  ['lock_kind', 'text'],
  ['type', 'text'],
  ['type_name', 'text'],
  ['network_operator', 'text'],
  ['lock_no', 'text'],
  ['lock_id', 'text'],
  ['power', 'number'],
  ['node_comu_status', 'text'],
  ['comu_status', 'text'],
  ['signal', 'number'],
  ['room_code', 'text'],
  ['house_code', 'text'],
  ['node_no', 'text'],
  ['node_id', 'text'],
  ['magnet_flag', 'number'],
  ['ble_flag', 'number'],
  ['ble_open_door', 'text'],
  ['open_door_status', 'text'],
  ['address', 'text'],
  ['guarantee_type', 'number'],
  ['guarantee_time_start', 'number'],
  ['guarantee_time_end', 'number'],
  ['unactive', 'text'],
  ['flow_time_end', 'number'],
] as const satisfies readonly (readonly [string, FieldKind])[];

function readField(json: JsonMap, key: string, kind: FieldKind): string | number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (kind === 'text' && typeof value === 'string') return value;
  if (kind === 'number' && typeof value === 'number' && Number.isFinite(value)) return value;
  throw new DeviceDecodeError(key, kind, value);
}

/** One lock as the list and search endpoints deliver it. Every field may be absent. */
export class DeviceItemEntity {
  lock_kind?: string;
  type?: string;
  type_name?: string;
  network_operator?: string;
  lock_no?: string;
  lock_id?: string;
  power?: number;
  node_comu_status?: string;
  comu_status?: string;
  signal?: number;
  room_code?: string;
  house_code?: string;
  node_no?: string;
  node_id?: string;
  magnet_flag?: number;
  ble_flag?: number;
  ble_open_door?: string;
  open_door_status?: string;
  address?: string;
  guarantee_type?: number;
  guarantee_time_start?: number;
  guarantee_time_end?: number;
  unactive?: string;
  flow_time_end?: number;

  /** Throws `DeviceDecodeError` when a field has the wrong JSON type. */
  static fromJson(json: JsonMap): DeviceItemEntity {
    if (!isJsonObject(json)) throw new DeviceDecodeError('(row)', 'object', json);
    const item = new DeviceItemEntity();
    const target = item as unknown as Record<string, string | number | undefined>;
    for (const [key, kind] of DEVICE_ITEM_FIELDS) target[key] = readField(json, key, kind);
    return item;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    const source = this as unknown as Record<string, string | number | undefined>;
    for (const [key] of DEVICE_ITEM_FIELDS) out[key] = source[key] ?? null;
    return out;
  }
}

/** One page of locks (the `data` of a list or search reply). */
export class DeviceListEntity {
  current_page?: number;
  page_size?: number;
  start?: number;
  total_page?: number;
  total?: number;
  rows?: DeviceItemEntity[];

  /** Throws `DeviceDecodeError` when the page or any of its rows has a field of the wrong type. */
  static fromJson(json: JsonMap): DeviceListEntity {
    if (!isJsonObject(json)) throw new DeviceDecodeError('(page)', 'object', json);
    const page = new DeviceListEntity();
    page.current_page = readField(json, 'current_page', 'number') as number | undefined;
    page.page_size = readField(json, 'page_size', 'number') as number | undefined;
    page.start = readField(json, 'start', 'number') as number | undefined;
    page.total_page = readField(json, 'total_page', 'number') as number | undefined;
    page.total = readField(json, 'total', 'number') as number | undefined;
    const rows = json.rows;
    if (rows !== undefined && rows !== null) {
      if (!Array.isArray(rows)) throw new DeviceDecodeError('rows', 'list', rows);
      page.rows = rows.map((row) => {
        if (!isJsonObject(row)) throw new DeviceDecodeError('rows[]', 'object', row);
        return DeviceItemEntity.fromJson(row);
      });
    }
    return page;
  }

  toJson(): JsonMap {
    return {
      current_page: this.current_page ?? null,
      page_size: this.page_size ?? null,
      start: this.start ?? null,
      total_page: this.total_page ?? null,
      total: this.total ?? null,
      rows: this.rows === undefined ? null : this.rows.map((row) => row.toJson()),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Codes

export { LockKind } from '../conf/lock_kind';

/** The kind set list, search and statistics requests send. */
export const LIST_KIND_SET = '03567';

export const ComuStatus = { ONLINE: '00', OFFLINE: '01' } as const;

/** `unactive` "1": the lock has not been activated yet. */
export function isUnactive(value: unknown): boolean {
  return value === '1';
}

/** Kinds whose locks carry a mobile data plan. */
export function hasDataPlan(lockKind: string | undefined): boolean {
  return lockKind === LockKind.NB_V2 || lockKind === LockKind.BLUE_NB;
}

/** Kinds whose list badge shows that the lock is not activated, and which offer Bluetooth maintenance. */
export function isBlueMaintainedKind(lockKind: string | undefined): boolean {
  return lockKind === LockKind.BLUE_NB || lockKind === LockKind.BLUE_RELAY;
}

/** 90 days: a data plan with less than this left is about to expire. */
export const DATA_PLAN_WARNING_MS = 7_776_000_000;

export type DataPlanState = 'none' | 'expired' | 'expiring' | 'ok';

/**
 * The data-plan rule: only kinds "5" and "6" with an end time are checked; the plan has expired
 * once the current time passes the end, and is about to expire with less than 90 days left.
 */
export function dataPlanState(lockKind: string | undefined, flowTimeEnd: number | undefined, nowMs: number = Date.now()): DataPlanState {
  if (!hasDataPlan(lockKind) || flowTimeEnd === undefined || flowTimeEnd === null || !Number.isFinite(flowTimeEnd)) return 'none';
  if (nowMs > flowTimeEnd) return 'expired';
  if (flowTimeEnd - nowMs < DATA_PLAN_WARNING_MS) return 'expiring';
  return 'ok';
}

/** The kind icon; none without a kind. */
export function lockKindIcon(lockKind: string | undefined): string | undefined {
  return lockKind === undefined ? undefined : `images/lock_kind_${lockKind}.png`;
}

// ---------------------------------------------------------------------------------------------
// List card

/** Colour of the type label under the kind icon. */
export function getFrontColor(item: DeviceItemEntity): number {
  switch (item.lock_kind) {
    case LockKind.BLUE:
    case LockKind.BLUE_RELAY:
      return VLColor.LOCK_BLUE_TYPE_COLOR;
    case LockKind.WIFI_433:
      return VLColor.LOCK_WIFI_TYPE_COLOR;
    case LockKind.BLUE_NB:
      return VLColor.LOCK_BLUE_NB_TYPE_COLOR;
    default:
      return VLColor.LOCK_NB_TYPE_COLOR;
  }
}

export type ComuStatusKey = 'online' | 'offline' | 'unactive';

export function getComuStatusColor(item: DeviceItemEntity): ComuStatusKey {
  if (isBlueMaintainedKind(item.lock_kind) && isUnactive(item.unactive)) return 'unactive';
  if (item.comu_status === ComuStatus.OFFLINE) return 'offline';
  return 'online';
}

const COMU_STATUS_TEXT: Record<ComuStatusKey, string> = { unactive: '未激活', offline: '离线', online: '在线' };

export function getComuStatus(item: DeviceItemEntity): string {
  return COMU_STATUS_TEXT[getComuStatusColor(item)];
}

/** Background of the status badge. */
export function comuStatusBadgeImage(item: DeviceItemEntity): string {
  return `images/icon_status/device_${getComuStatusColor(item)}.png`;
}

function powerBucket(power: number | undefined): string {
  if (power === undefined || power <= 0) return '0';
  if (power <= 20) return '1_20';
  if (power <= 40) return '21_40';
  if (power <= 60) return '41_60';
  if (power <= 80) return '61_80';
  if (power < 100) return '81_99';
  return '100';
}

export function _iconForPower(power: number | undefined, item: DeviceItemEntity): string {
  const bucket = isUnactive(item.unactive) ? '0' : powerBucket(power);
  return `images/icon_status/battery_${bucket}.png`;
}

const TWO_SPACES = '  ';
const ELEVEN_SPACES = ' '.repeat(11);
const NOT_REPORTED = '未上报';

export function getPowerTitle(item: DeviceItemEntity): string {
  if (isUnactive(item.unactive)) return `${TWO_SPACES}${NOT_REPORTED}${ELEVEN_SPACES}`;
  return `${TWO_SPACES}${item.power ?? 0}%${ELEVEN_SPACES}`;
}

export function getSignalPng(item: DeviceItemEntity): string {
  const level = isUnactive(item.unactive) ? -1 : (item.signal ?? -2);
  return `images/icon_status/device_signal_${level}.png`;
}

const SIGNAL_LABELS: Record<string, string> = { '-2': '离线', '-1': NOT_REPORTED, '0': '弱', '1': '弱', '2': '中', '3': '强' };

/** A level the lock should never report (outside -2 to 3) reads "未知", as in the detail header. */
export function getSignalTitle(item: DeviceItemEntity): string {
  if (isUnactive(item.unactive)) return `${TWO_SPACES}${NOT_REPORTED}`;
  const level = item.signal ?? -2;
  return `${TWO_SPACES}${SIGNAL_LABELS[String(level)] ?? '未知'}`;
}

// ---------------------------------------------------------------------------------------------
// Detail record (`lock_info` map)

/**
 * An integer from the detail map. Battery and signal read -1 for a lock that is not activated;
 * text is parsed as a decimal integer; anything unreadable gives 0.
 */
export function _getLockInfoNum(lockInfo: JsonMap | undefined, key: string): number {
  if (!lockInfo) return 0;
  if ((key === 'signal' || key === 'power') && isUnactive(lockInfo.unactive)) return -1;
  const value = lockInfo[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** Text from the detail map; "3" as `comu_status` for a lock that is not activated; empty when unreadable. */
export function _getLockInfoString(lockInfo: JsonMap | undefined, key: string): string {
  if (!lockInfo) return '';
  if (key === 'comu_status' && isUnactive(lockInfo.unactive)) return '3';
  return looseText(lockInfo[key]) ?? '';
}

/** "0" when the door is open, "1" in every other case, including no detail record yet. */
export function getDoorStatus(lockInfo: JsonMap | undefined): '0' | '1' {
  return lockInfo?.open_door_status === '0' ? '0' : '1';
}

export interface IconText {
  icon: string;
  text: string;
}

/**
 * Battery in the detail header. A detail record without `power` shows "未上报" like an inactive
 * lock rather than a misleading "0%".
 */
export function detailPower(lockInfo: JsonMap | undefined): IconText {
  const missing = !lockInfo || lockInfo.power === undefined || lockInfo.power === null || lockInfo.power === '';
  const value = _getLockInfoNum(lockInfo, 'power');
  if (value === -1 || (missing && !isUnactive(lockInfo?.unactive))) {
    return { icon: 'images/icon_status/battery_0.png', text: NOT_REPORTED };
  }
  return { icon: `images/icon_status/battery_${powerBucket(value)}.png`, text: `${value}%` };
}

/**
 * Communication state in the detail header. A missing or non-numeric `comu_status` shows "未知"
 * with the offline icon: claiming "在线" for a lock we know nothing about would mislead.
 */
export function detailComuStatus(lockInfo: JsonMap | undefined): IconText {
  const text = _getLockInfoString(lockInfo, 'comu_status').trim();
  const number = /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  if (number === 1) return { icon: 'images/icon_status/offline.png', text: '离线' };
  if (number === 3) return { icon: 'images/icon_status/unactive.png', text: '未激活' };
  if (Number.isNaN(number)) return { icon: 'images/icon_status/offline.png', text: '未知' };
  return { icon: 'images/icon_status/online.png', text: '在线' };
}

export function _signal2Image(level: number): string {
  return `images/icon_status/signal_${level}.png`;
}

const DETAIL_SIGNAL_TEXT: Record<string, string> = {
  '0': '信号较弱',
  '1': '信号弱',
  '2': '信号中',
  '3': '信号强',
  '-2': '离线',
  '-1': NOT_REPORTED,
};

/** Signal in the detail header; a record without `signal` reads as not reported (-1). */
export function detailSignal(lockInfo: JsonMap | undefined): IconText {
  const missing = !lockInfo || lockInfo.signal === undefined || lockInfo.signal === null || lockInfo.signal === '';
  const level = missing ? -1 : _getLockInfoNum(lockInfo, 'signal');
  return { icon: _signal2Image(level), text: DETAIL_SIGNAL_TEXT[String(level)] ?? '未知' };
}

export interface DoorBadge {
  text: string;
  /** ARGB */
  color: number;
}

export function detailDoorBadge(lockInfo: JsonMap | undefined): DoorBadge {
  const value = _getLockInfoNum(lockInfo, 'open_door_status');
  if (value === 0) return { text: '开门', color: 0xffea8b34 };
  if (value === 1) return { text: '关门', color: 0xff999999 };
  return { text: '', color: 0x00000000 };
}
