import { createHash } from 'node:crypto';
import type { World } from '../world';

/**
 * The seeded lock fleet. Every lock carries the keys of the list row, the extra keys of the detail
 * record's `lock_info`, and what only the simulator knows: who owns it, who it is authorised to,
 * and the secret it shares with the server (the simulated lock of the same `lock_id` holds the
 * same secret, so only keys and commands made here work on it).
 */
export interface FleetLock {
  // list row keys
  lock_kind: string;
  type: string;
  type_name: string;
  network_operator: string;
  lock_no: string;
  lock_id: string;
  power: number | null;
  node_comu_status: string;
  comu_status: string;
  signal: number | null;
  room_code: string;
  house_code: string;
  node_no: string;
  node_id: string;
  magnet_flag: number;
  ble_flag: number;
  ble_open_door: string;
  open_door_status: string;
  address: string;
  guarantee_type: number;
  guarantee_time_start: number;
  guarantee_time_end: number;
  unactive: string;
  flow_time_end: number | null;
  // further keys of the detail record
  house_id: string;
  remark_name: string;
  region_name: string;
  region_code: string;
  hardware_version: string;
  software_version: string;
  imsi: string;
  imei: string;
  nb_revision: string;
  install_time: number;
  lock_channel: string;
  rfid_flag: number;
  /** Last time a clock check reached the lock (ms); moved by a confirmed clock command. */
  lockCheckUpdateTime: number;
  // simulator only
  /** Mobile number of the managing account. */
  owner: string;
  /** Mobile numbers of accounts the lock is authorised to. */
  authorisedTo: string[];
  /** 16-byte secret shared by the lock and the server, hexadecimal. */
  secret: string;
}

/** The keys of a list row, in the order the server sends them. */
export const LOCK_ROW_KEYS = [
  'lock_kind', 'type', 'type_name', 'network_operator', 'lock_no', 'lock_id', 'power', 'node_comu_status',
  'comu_status', 'signal', 'room_code', 'house_code', 'node_no', 'node_id', 'magnet_flag', 'ble_flag',
  'ble_open_door', 'open_door_status', 'address', 'guarantee_type', 'guarantee_time_start',
  'guarantee_time_end', 'unactive', 'flow_time_end',
] as const satisfies readonly (keyof FleetLock)[];

/** The keys the detail record's `lock_info` carries. */
export const LOCK_INFO_KEYS = [
  ...LOCK_ROW_KEYS,
  'house_id', 'remark_name', 'region_name', 'region_code', 'hardware_version', 'software_version', 'imsi',
  'imei', 'nb_revision', 'install_time', 'lock_channel', 'rfid_flag', 'lockCheckUpdateTime',
] as const satisfies readonly (keyof FleetLock)[];

export const DEMO_OWNER = '13800000000';
export const OTHER_OWNER = '13700000000';
export const TENANT = '13900000000';

const DAY = 86_400_000;

const KIND_NAMES: Record<string, { type: string; type_name: string; hardware: string; software: string }> = {
  '0': { type: 'NB', type_name: 'NB-IoT 公寓锁', hardware: 'H1.2', software: 'V2.3.1' },
  '1': { type: '蓝牙', type_name: '蓝牙公寓锁', hardware: 'H1.0', software: 'V1.8.0' },
  '3': { type: '433', type_name: '二代433公寓锁', hardware: 'H2.1', software: 'V3.0.4' },
  '5': { type: 'NB', type_name: 'NB-IoT 二代公寓锁', hardware: 'H2.0', software: 'V4.1.2' },
  '6': { type: '蓝牙NB', type_name: '蓝牙NB双模锁', hardware: 'H3.0', software: 'V5.2.0' },
  '7': { type: '蓝牙', type_name: '蓝牙中继公寓锁', hardware: 'H3.1', software: 'V5.0.3' },
};

const OPERATORS = ['中国移动', '中国电信', '中国联通'];

const PROPERTIES = [
  { house: 'HS1001', address: '深圳市南山区科技园南区高新南七道18号', region: '南山区', code: '440305' },
  { house: 'HS1002', address: '深圳市福田区车公庙泰然九路8号', region: '福田区', code: '440304' },
  { house: 'HS1003', address: '深圳市宝安区西乡街道宝源路168号', region: '宝安区', code: '440306' },
  { house: 'HS1004', address: '广州市天河区珠江新城华夏路26号', region: '天河区', code: '440106' },
  { house: 'HS1005', address: '广州市海珠区新港东路1066号', region: '海珠区', code: '440105' },
  { house: 'HS1006', address: '上海市浦东新区张江路665号', region: '浦东新区', code: '310115' },
];

/**
 * The shape of each lock, in fleet order. Kinds, states and dates are chosen so that every code of
 * the list card, every filter and every data-plan state appears at least once.
 */
export interface LockPlan {
  kind: string;
  online: boolean;
  unactive?: boolean;
  power: number | null;
  signal: number | null;
  /** Days from now to the end of the data plan (kinds "5" and "6"); null for none. */
  planDays?: number | null;
  /** Days from now to the end of the warranty. */
  warrantyDays: number;
  doorOpen?: boolean;
  owner?: string;
  authorisedTo?: string[];
  bleOpen?: boolean;
}

const PLANS: LockPlan[] = [
  { kind: '7', online: true, power: 86, signal: 3, warrantyDays: 400 },
  { kind: '6', online: true, power: 72, signal: 2, planDays: 300, warrantyDays: 520 },
  { kind: '5', online: true, power: 55, signal: 3, planDays: 200, warrantyDays: 610 },
  { kind: '0', online: true, power: 93, signal: 2, warrantyDays: 150 },
  { kind: '3', online: true, power: 64, signal: 1, warrantyDays: 330 },
  { kind: '1', online: true, power: 100, signal: -1, warrantyDays: 700 },
  { kind: '7', online: true, unactive: true, power: 0, signal: -1, warrantyDays: 730 },
  { kind: '6', online: false, unactive: true, power: null, signal: null, planDays: 360, warrantyDays: 730 },
  { kind: '5', online: false, unactive: true, power: 12, signal: -2, planDays: 365, warrantyDays: 720 },
  { kind: '6', online: true, power: 38, signal: 0, planDays: -12, warrantyDays: 90 },
  { kind: '5', online: false, power: 18, signal: -2, planDays: -40, warrantyDays: 25 },
  { kind: '6', online: true, power: 41, signal: 2, planDays: 45, warrantyDays: 200 },
  { kind: '5', online: true, power: 40, signal: 1, planDays: 80, warrantyDays: 12 },
  { kind: '0', online: false, power: 5, signal: -2, warrantyDays: -30, doorOpen: true },
  { kind: '3', online: false, power: 27, signal: -2, warrantyDays: -90 },
  { kind: '7', online: false, power: 61, signal: -2, warrantyDays: 60 },
  { kind: '1', online: false, power: 20, signal: -2, warrantyDays: 18 },
  { kind: '7', online: true, power: 99, signal: 3, warrantyDays: 540, doorOpen: true },
  { kind: '6', online: true, power: 81, signal: 3, planDays: 91, warrantyDays: 480 },
  { kind: '5', online: true, power: 80, signal: 2, planDays: 89, warrantyDays: 300 },
  { kind: '0', online: true, power: 1, signal: 0, warrantyDays: 5 },
  { kind: '3', online: true, power: 21, signal: 3, warrantyDays: 410 },
  { kind: '6', online: false, power: 60, signal: -2, planDays: null, warrantyDays: 260 },
  { kind: '5', online: true, power: 100, signal: 3, planDays: 700, warrantyDays: 800 },
  { kind: '7', online: true, power: 47, signal: 1, warrantyDays: 100, bleOpen: false },
  { kind: '0', online: true, power: 0, signal: 2, warrantyDays: 45 },
  { kind: '1', online: true, power: 66, signal: 2, warrantyDays: 365 },
  { kind: '3', online: true, unactive: true, power: 50, signal: -1, warrantyDays: 700 },
  { kind: '7', online: false, unactive: true, power: null, signal: null, warrantyDays: 730 },
  { kind: '6', online: true, power: 33, signal: 1, planDays: 3, warrantyDays: 150 },
  { kind: '5', online: true, power: 90, signal: 2, planDays: -1, warrantyDays: 220 },
  { kind: '0', online: false, power: 35, signal: -2, warrantyDays: 260 },
  { kind: '7', online: true, power: 76, signal: 3, warrantyDays: 330 },
  { kind: '6', online: true, power: 58, signal: 2, planDays: 150, warrantyDays: 360 },
  // locks managed by another account and authorised to the demo account
  { kind: '7', online: true, power: 70, signal: 3, warrantyDays: 300, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER, TENANT] },
  { kind: '6', online: true, power: 45, signal: 2, planDays: 60, warrantyDays: 250, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '5', online: false, power: 15, signal: -2, planDays: 400, warrantyDays: 180, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '0', online: true, power: 88, signal: 1, warrantyDays: 500, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '3', online: true, power: 52, signal: 2, warrantyDays: 90, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER, TENANT] },
  // the demo account's locks authorised on to the tenant
  { kind: '7', online: true, power: 63, signal: 2, warrantyDays: 420, authorisedTo: [TENANT] },
  { kind: '6', online: true, power: 95, signal: 3, planDays: 240, warrantyDays: 610, authorisedTo: [TENANT] },
];

/**
 * More locks, so that both lists run to several pages: the demo account's list to five, the
 * authorised list to two. They repeat the cases above in other buildings and rooms.
 */
const MORE_PLANS: LockPlan[] = [
  { kind: '7', online: true, power: 91, signal: 3, warrantyDays: 380 },
  { kind: '6', online: true, power: 24, signal: 1, planDays: 20, warrantyDays: 160 },
  { kind: '5', online: false, power: 8, signal: -2, planDays: -3, warrantyDays: -15 },
  { kind: '0', online: true, power: 77, signal: 3, warrantyDays: 610 },
  { kind: '3', online: false, power: 44, signal: -2, warrantyDays: 75 },
  { kind: '7', online: true, unactive: true, power: 0, signal: -1, warrantyDays: 730 },
  { kind: '6', online: true, power: 100, signal: 2, planDays: 500, warrantyDays: 700 },
  { kind: '5', online: true, power: 62, signal: 0, planDays: 29, warrantyDays: 340 },
  { kind: '0', online: false, power: 11, signal: -2, warrantyDays: -60 },
  { kind: '7', online: true, power: 39, signal: 2, warrantyDays: 210, doorOpen: true },
  { kind: '3', online: true, power: 83, signal: 1, warrantyDays: 450 },
  { kind: '6', online: false, unactive: true, power: null, signal: null, planDays: 365, warrantyDays: 730 },
  { kind: '7', online: false, power: 56, signal: -2, warrantyDays: 120 },
  { kind: '5', online: true, power: 97, signal: 3, planDays: 250, warrantyDays: 520 },
  { kind: '7', online: true, power: 68, signal: 2, warrantyDays: 300, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '6', online: false, power: 19, signal: -2, planDays: -8, warrantyDays: 40, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '5', online: true, power: 74, signal: 1, planDays: 15, warrantyDays: 280, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '0', online: false, power: 30, signal: -2, warrantyDays: -20, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '3', online: true, power: 100, signal: 3, warrantyDays: 600, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '7', online: true, unactive: true, power: 0, signal: -1, warrantyDays: 730, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '6', online: true, power: 85, signal: 3, planDays: 320, warrantyDays: 410, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '7', online: false, power: 47, signal: -2, warrantyDays: 95, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER], bleOpen: false },
  { kind: '5', online: true, power: 58, signal: 2, planDays: 140, warrantyDays: 230, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
  { kind: '0', online: true, power: 66, signal: 0, warrantyDays: 330, owner: OTHER_OWNER, authorisedTo: [DEMO_OWNER] },
];

/**
 * The advertised lock number of the fleet lock at `index`: company identifier, 0, and two data
 * bytes. One lock uses a company identifier above 255 (written as its two little-endian bytes), as
 * some production batches do.
 */
function lockNumber(index: number): string {
  if (index === 4) return '52.18.3.9';
  const company = 16 + ((index * 7) % 200);
  return `${company}.0.${(index * 13 + 5) % 256}.${(index * 29 + 7) % 256}`;
}

function digits(seed: string, count: number): string {
  const hash = createHash('sha256').update(seed).digest();
  let out = '';
  for (let i = 0; out.length < count; i++) out += String(hash[i % hash.length]! % 10);
  return out;
}

/** The shared secret of a lock: fixed per lock so that seeds and test runs are repeatable. */
export function lockSecret(lockId: string): string {
  return createHash('sha256').update(`velmo-sim-lock-secret:${lockId}`).digest('hex').slice(0, 32);
}

/** What a lock added after the seed takes instead of what its place in the seeded order gives. */
export interface LockIdentity {
  lockId: string;
  lockNo: string;
  installTime: number;
}

/** A fleet lock from its plan; `index` spreads properties, rooms, gateways and operators. */
export function buildLock(plan: LockPlan, index: number, now: number, identity?: LockIdentity): FleetLock {
  const lockId = identity?.lockId ?? `L${String(10001 + index)}`;
  const property = PROPERTIES[index % PROPERTIES.length]!;
  const names = KIND_NAMES[plan.kind]!;
  const floor = 1 + (index % 9);
  const room = `${floor}0${1 + (index % 6)}`;
  const nodeNo = `GW${String(2001 + (index % 5))}`;
  const hasModem = plan.kind !== '3' && plan.kind !== '1' && plan.kind !== '7';
  const installTime = identity?.installTime ?? now - (400 - index * 9) * DAY;
  const guaranteeEnd = now + plan.warrantyDays * DAY;
  return {
    lock_kind: plan.kind,
    // The type label is filled in by the server when the lock reports its activation.
    type: plan.unactive ? '' : names.type,
    type_name: names.type_name,
    network_operator: hasModem ? OPERATORS[index % OPERATORS.length]! : '',
    lock_no: identity?.lockNo ?? lockNumber(index),
    lock_id: lockId,
    power: plan.power,
    node_comu_status: plan.online ? '00' : '01',
    comu_status: plan.online ? '00' : '01',
    signal: plan.signal,
    room_code: room,
    house_code: property.house,
    node_no: nodeNo,
    node_id: `N${nodeNo.slice(2)}`,
    magnet_flag: index % 2,
    ble_flag: 1,
    ble_open_door: plan.bleOpen === false ? '0' : '1',
    open_door_status: plan.doorOpen ? '0' : '1',
    address: `${property.address}${floor}栋${room}`,
    guarantee_type: 1 + (index % 2),
    guarantee_time_start: guaranteeEnd - 730 * DAY,
    guarantee_time_end: guaranteeEnd,
    unactive: plan.unactive ? '1' : '0',
    flow_time_end: plan.kind === '5' || plan.kind === '6' ? (plan.planDays == null ? null : now + plan.planDays * DAY) : null,
    house_id: `${property.house}-${floor}`,
    remark_name: `${property.region}${room}室`,
    region_name: property.region,
    region_code: property.code,
    hardware_version: names.hardware,
    software_version: names.software,
    imsi: hasModem ? `46000${digits(`imsi${lockId}`, 10)}` : '',
    imei: hasModem ? `86${digits(`imei${lockId}`, 13)}` : '',
    nb_revision: hasModem ? 'BC95GJBR01A03' : '',
    install_time: installTime,
    lock_channel: String(1 + (index % 3)),
    rfid_flag: plan.kind === '1' ? 0 : 1,
    lockCheckUpdateTime: now - (3 + index) * DAY,
    owner: plan.owner ?? DEMO_OWNER,
    // each world gets its own list: grants push into it
    authorisedTo: [...(plan.authorisedTo ?? [])],
    secret: lockSecret(lockId),
  };
}

/** The fleet state of the simulated server. */
export class Fleet {
  constructor(readonly locks: FleetLock[]) {}

  byId(lockId: string | undefined): FleetLock | undefined {
    return lockId === undefined ? undefined : this.locks.find((lock) => lock.lock_id === lockId);
  }

  byNo(lockNo: string | undefined): FleetLock | undefined {
    return lockNo === undefined ? undefined : this.locks.find((lock) => lock.lock_no === lockNo);
  }

  /** Locks the account manages. */
  ownedBy(mobile: string): FleetLock[] {
    return this.locks.filter((lock) => lock.owner === mobile);
  }

  /** Locks other accounts have authorised to this account. */
  authorisedTo(mobile: string): FleetLock[] {
    return this.locks.filter((lock) => lock.owner !== mobile && lock.authorisedTo.includes(mobile));
  }

  /** Locks the account may see at all (managed or authorised). */
  visibleTo(mobile: string): FleetLock[] {
    return this.locks.filter((lock) => lock.owner === mobile || lock.authorisedTo.includes(mobile));
  }
}

/** Every seeded plan, in fleet order. */
export const SEEDED_PLANS: readonly LockPlan[] = [...PLANS, ...MORE_PLANS];

export function seedFleet(now: number = Date.now()): Fleet {
  return new Fleet(SEEDED_PLANS.map((plan, index) => buildLock(plan, index, now)));
}

export const FLEET_AREA = 'fleet';

/** The fleet of this world, seeded on first use and again at every reset. */
export function fleetOf(world: World): Fleet {
  return world.area(FLEET_AREA, () => seedFleet(world.now()));
}

/** A lock as one row of a list or search page (the 24 row keys, absent values as null). */
export function lockRow(lock: FleetLock): Record<string, string | number | null> {
  const row: Record<string, string | number | null> = {};
  for (const key of LOCK_ROW_KEYS) row[key] = lock[key] ?? null;
  return row;
}

/** A lock's `lock_info` map of the detail record. */
export function lockInfo(lock: FleetLock): Record<string, string | number | null> {
  const info: Record<string, string | number | null> = {};
  for (const key of LOCK_INFO_KEYS) info[key] = lock[key] ?? null;
  return info;
}
