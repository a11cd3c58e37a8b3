/*
 * Pins the lock record module to fixed examples: row and page decoding, the texts, icons and
 * colours of the list card, the data-plan rule, and the detail header. Most tests run over a table
 * with one case per entry, and no case depends on another. List cases first pass through the row
 * decoder, so their inputs need the declared JSON types, while detail cases hand raw maps straight
 * to the readers, which also accept numbers written as text. The card and the header treat some
 * gaps differently: a missing power is 0% on the card but 未上报 in the header.
 */
import { describe, expect, it } from 'vitest';
import { VLColor } from '../conf/configure';
import {
  _getLockInfoNum,
  _getLockInfoString,
  _iconForPower,
  DATA_PLAN_WARNING_MS,
  dataPlanState,
  DEVICE_ITEM_FIELDS,
  detailComuStatus,
  detailDoorBadge,
  detailPower,
  detailSignal,
  DeviceDecodeError,
  DeviceItemEntity,
  DeviceListEntity,
  getComuStatus,
  getComuStatusColor,
  getDoorStatus,
  getFrontColor,
  getPowerTitle,
  getSignalPng,
  getSignalTitle,
  lockKindIcon,
  type JsonMap,
} from './lock_record';

/**
 * Uses the real decoder, so a case with a wrongly typed field throws DeviceDecodeError before the
 * function it is meant to exercise runs.
 */
const item = (json: JsonMap) => DeviceItemEntity.fromJson(json);
/**
 * The card texts carry their own padding: two spaces lead battery and signal texts, and eleven
 * more trail the battery text only.
 */
const SP2 = '  ';
const SP11 = ' '.repeat(11);

describe('decoding lock pages', () => {
  // Gives all 24 keys a non-null value of the declared type. Similar-looking flags differ:
  // magnet_flag and ble_flag are numbers, ble_open_door and open_door_status are text.
  const fullRow: JsonMap = {
    lock_kind: '7', type: '蓝牙', type_name: '蓝牙中继公寓锁', network_operator: '中国移动', lock_no: '42.0.5.7',
    lock_id: 'L1', power: 55.5, node_comu_status: '00', comu_status: '01', signal: 2, room_code: '301',
    house_code: 'HS1', node_no: 'GW1', node_id: 'N1', magnet_flag: 1, ble_flag: 0, ble_open_door: '1',
    open_door_status: '0', address: '某路1号', guarantee_type: 2, guarantee_time_start: 1, guarantee_time_end: 2,
    unactive: '0', flow_time_end: 3,
  };

  it('round-trips every key in table order, absent and null as null', () => {
    const json = DeviceItemEntity.fromJson(fullRow).toJson();
    // Key order needs its own check, because the toEqual that follows ignores it.
    expect(Object.keys(json)).toEqual(DEVICE_ITEM_FIELDS.map(([key]) => key));
    expect(json).toEqual(fullRow);
    const sparse = DeviceItemEntity.fromJson({ lock_no: '1.0.2.3', power: null }).toJson();
    // Absent keys are still written: only lock_no has a value here, so the other 23 come back as
    // null.
    expect(Object.keys(sparse)).toHaveLength(24);
    expect(sparse.lock_no).toBe('1.0.2.3');
    expect(sparse.power).toBeNull();
    expect(sparse.lock_kind).toBeNull();
  });

  it('decodes a page with its rows in order and serialises the six keys', () => {
    const page = DeviceListEntity.fromJson({ current_page: 1, page_size: 10, start: 0, total_page: 3, total: 25, rows: [fullRow, { lock_id: 'L2' }] });
    expect(page.rows?.map((r) => r.lock_id)).toEqual(['L1', 'L2']);
    expect(Object.keys(page.toJson())).toEqual(['current_page', 'page_size', 'start', 'total_page', 'total', 'rows']);
    // Without a row list the field stays undefined, so a page lacking rows remains distinct from
    // one with an empty list.
    expect(DeviceListEntity.fromJson({ total: 0 }).rows).toBeUndefined();
  });

  // Decoding is all or nothing and never converts: the text "40" is rejected as a power here,
  // although the detail readers would parse it.
  it.each([
    ['lock_no as a number', { rows: [{ lock_no: 4200057 }] }],
    ['power as text', { rows: [{ power: '40' }] }],
    ['unactive as a boolean', { rows: [{ unactive: true }] }],
    ['a row that is not an object', { rows: ['x'] }],
    ['rows that are not a list', { rows: { a: 1 } }],
    ['total_page as text', { total_page: '3' }],
  ])('fails the whole page on %s', (_name, json) => {
    expect(() => DeviceListEntity.fromJson(json as JsonMap)).toThrow(DeviceDecodeError);
  });
});

describe('list card', () => {
  // Kind 9 and a missing kind reach the switch default, which gives them the same colour as kinds
  // 0 and 5.
  it.each([
    ['0', VLColor.LOCK_NB_TYPE_COLOR],
    ['1', VLColor.LOCK_BLUE_TYPE_COLOR],
    ['3', VLColor.LOCK_WIFI_TYPE_COLOR],
    ['5', VLColor.LOCK_NB_TYPE_COLOR],
    ['6', VLColor.LOCK_BLUE_NB_TYPE_COLOR],
    ['7', VLColor.LOCK_BLUE_TYPE_COLOR],
    ['9', VLColor.LOCK_NB_TYPE_COLOR],
    [undefined, VLColor.LOCK_NB_TYPE_COLOR],
  ])('kind %s has its label colour', (kind, colour) => {
    expect(getFrontColor(item({ lock_kind: kind }))).toBe(colour);
  });

  it('builds the kind icon from any kind text, none without a kind', () => {
    expect(lockKindIcon('9')).toBe('images/lock_kind_9.png');
    expect(lockKindIcon(undefined)).toBeUndefined();
  });

  // The not-activated state outranks offline, but only for kinds 6 and 7; other kinds go by
  // comu_status alone. Only "01" counts as offline, so "02" and a missing status both read as
  // online.
  it.each<[string, JsonMap, string, string]>([
    ['kind 7 not activated and online', { lock_kind: '7', unactive: '1', comu_status: '00' }, '未激活', 'unactive'],
    ['kind 6 not activated and offline', { lock_kind: '6', unactive: '1', comu_status: '01' }, '未激活', 'unactive'],
    ['kind 5 not activated and offline', { lock_kind: '5', unactive: '1', comu_status: '01' }, '离线', 'offline'],
    ['kind 0 not activated and online', { lock_kind: '0', unactive: '1', comu_status: '00' }, '在线', 'online'],
    ['comu_status 02', { lock_kind: '7', comu_status: '02' }, '在线', 'online'],
    ['no comu_status', { lock_kind: '7' }, '在线', 'online'],
  ])('badge: %s', (_name, json, text, key) => {
    expect(getComuStatus(item(json))).toBe(text);
    expect(getComuStatusColor(item(json))).toBe(key);
  });

  // Upper bounds are inclusive up to 80, so 20 stays in 1_20 and 21 moves to 21_40. Values below 0
  // or above 100 land in the end buckets.
  it.each<[number | undefined, string]>([
    [undefined, '0'], [-3, '0'], [0, '0'], [1, '1_20'], [20, '1_20'], [21, '21_40'], [40, '21_40'], [41, '41_60'],
    [60, '41_60'], [61, '61_80'], [80, '61_80'], [81, '81_99'], [99, '81_99'], [100, '100'], [120, '100'],
  ])('power %s uses the battery bucket %s', (power, bucket) => {
    const record = item({ power });
    // The level comes from the first argument; the record only supplies the unactive flag, which
    // forces bucket 0.
    expect(_iconForPower(record.power, record)).toBe(`images/icon_status/battery_${bucket}.png`);
  });

  it('battery text pads the power, shows 0 when absent, and 未上报 when not activated', () => {
    expect(getPowerTitle(item({ power: 0 }))).toBe(`${SP2}0%${SP11}`);
    expect(getPowerTitle(item({}))).toBe(`${SP2}0%${SP11}`);
    expect(getPowerTitle(item({ power: 73 }))).toBe(`${SP2}73%${SP11}`);
    // A reported 90 is ignored once the flag is set, in both the text and the icon.
    const inactive = item({ lock_kind: '7', unactive: '1', power: 90 });
    expect(getPowerTitle(inactive)).toBe(`${SP2}未上报${SP11}`);
    expect(_iconForPower(inactive.power, inactive)).toBe('images/icon_status/battery_0.png');
  });

  // A missing signal counts as -2, which reads 离线. Level 7 keeps its number in the icon path while
  // its text falls back to 未知. The last case shows that the unactive flag wins for kind 5 too,
  // unlike in the badge.
  it.each<[JsonMap, string, string]>([
    [{}, 'images/icon_status/device_signal_-2.png', `${SP2}离线`],
    [{ signal: -1 }, 'images/icon_status/device_signal_-1.png', `${SP2}未上报`],
    [{ signal: 0 }, 'images/icon_status/device_signal_0.png', `${SP2}弱`],
    [{ signal: 1 }, 'images/icon_status/device_signal_1.png', `${SP2}弱`],
    [{ signal: 2 }, 'images/icon_status/device_signal_2.png', `${SP2}中`],
    [{ signal: 3 }, 'images/icon_status/device_signal_3.png', `${SP2}强`],
    [{ signal: 7 }, 'images/icon_status/device_signal_7.png', `${SP2}未知`],
    [{ signal: 3, unactive: '1', lock_kind: '5', comu_status: '01' }, 'images/icon_status/device_signal_-1.png', `${SP2}未上报`],
  ])('signal of %j', (json, icon, text) => {
    expect(getSignalPng(item(json))).toBe(icon);
    expect(getSignalTitle(item(json))).toBe(text);
  });
});

describe('data plan', () => {
  // A fixed time is passed in, since the default of Date.now() would make the cases at the exact
  // limits depend on the clock.
  const now = 1_800_000_000_000;
  // Both comparisons are strict. With the end equal to now, nothing has expired yet and 0 ms
  // remain, hence expiring; exactly 7,776,000,000 ms left is ok, and one less is expiring.
  it.each<[string, string | undefined, number | undefined, string]>([
    ['kind 5 past its end', '5', now - 1, 'expired'],
    ['kind 6 ending now exactly', '6', now, 'expiring'],
    ['kind 6 with a day left', '6', now + 86_400_000, 'expiring'],
    ['kind 5 just under 90 days', '5', now + DATA_PLAN_WARNING_MS - 1, 'expiring'],
    ['kind 5 at 90 days', '5', now + DATA_PLAN_WARNING_MS, 'ok'],
    ['kind 5 without an end', '5', undefined, 'none'],
    ['kind 7 past its end (no plan)', '7', now - 1, 'none'],
    ['kind 0 past its end (no plan)', '0', now - 1, 'none'],
  ])('%s', (_name, kind, end, state) => {
    expect(dataPlanState(kind, end, now)).toBe(state);
  });
});

describe('detail record readers and header', () => {
  // Unreadable and missing values both give 0, so callers can't tell them from a real 0. The -1 of
  // an inactive lock applies to power and signal only, which is why open_door_status still reads
  // 0.
  it.each<[JsonMap | undefined, string, number]>([
    [{ power: 55 }, 'power', 55],
    [{ power: '55' }, 'power', 55],
    [{ power: 'x' }, 'power', 0],
    [{}, 'power', 0],
    [{ power: 55, unactive: '1' }, 'power', -1],
    [{ signal: '3', unactive: '1' }, 'signal', -1],
    [{ open_door_status: '0', unactive: '1' }, 'open_door_status', 0],
    [undefined, 'power', 0],
  ])('_getLockInfoNum(%j, %s) = %s', (info, key, value) => {
    expect(_getLockInfoNum(info, key)).toBe(value);
  });

  it('reads text, with 3 as the state of an inactive lock', () => {
    expect(_getLockInfoString({ comu_status: '01' }, 'comu_status')).toBe('01');
    expect(_getLockInfoString({ comu_status: '00', unactive: '1' }, 'comu_status')).toBe('3');
    expect(_getLockInfoString({ address: { a: 1 } }, 'address')).toBe('');
    expect(_getLockInfoString(undefined, 'address')).toBe('');
  });

  it('door state is open only for "0"', () => {
    expect(getDoorStatus({ open_door_status: '0' })).toBe('0');
    expect(getDoorStatus({ open_door_status: '1' })).toBe('1');
    // The comparison is with the text "0", so the number 0 counts as closed here, whereas
    // detailDoorBadge reads either form as open.
    expect(getDoorStatus({ open_door_status: 0 })).toBe('1');
    expect(getDoorStatus(undefined)).toBe('1');
  });

  it('an inactive lock of any kind shows 未上报 and 未激活 in the header', () => {
    // The header ignores lock_kind. On the list card, kinds 0 and 5 with this same data would show
    // 离线 instead.
    for (const kind of ['0', '5', '7']) {
      const info = { lock_kind: kind, unactive: '1', power: 80, signal: 3, comu_status: '01' };
      expect(detailPower(info)).toEqual({ icon: 'images/icon_status/battery_0.png', text: '未上报' });
      expect(detailSignal(info)).toEqual({ icon: 'images/icon_status/signal_-1.png', text: '未上报' });
      expect(detailComuStatus(info)).toEqual({ icon: 'images/icon_status/unactive.png', text: '未激活' });
    }
  });

  // A reported 0 and a missing power share the empty battery picture; only the text separates
  // them.
  it.each<[JsonMap, string, string]>([
    [{ power: 0 }, 'images/icon_status/battery_0.png', '0%'],
    [{ power: '20' }, 'images/icon_status/battery_1_20.png', '20%'],
    [{ power: 61 }, 'images/icon_status/battery_61_80.png', '61%'],
    [{ power: 100 }, 'images/icon_status/battery_100.png', '100%'],
    [{}, 'images/icon_status/battery_0.png', '未上报'],
  ])('header battery of %j', (info, icon, text) => {
    expect(detailPower(info)).toEqual({ icon, text });
  });

  // Any all-digit code other than 1 and 3 counts as online; text that isn't all digits becomes NaN
  // and shows 未知.
  it.each<[JsonMap, string]>([
    [{ comu_status: '00' }, '在线'],
    [{ comu_status: '02' }, '在线'],
    [{ comu_status: '01' }, '离线'],
    [{}, '未知'],
    [{ comu_status: 'abc' }, '未知'],
  ])('header state of %j', (info, text) => {
    expect(detailComuStatus(info).text).toBe(text);
  });

  // Here a missing signal is treated as -1, not as the -2 used on the list card.
  it.each<[JsonMap, string]>([
    [{ signal: 0 }, '信号较弱'], [{ signal: 1 }, '信号弱'], [{ signal: '2' }, '信号中'], [{ signal: 3 }, '信号强'],
    [{ signal: -2 }, '离线'], [{ signal: -1 }, '未上报'], [{ signal: 9 }, '未知'], [{}, '未上报'],
  ])('header signal of %j', (info, text) => {
    expect(detailSignal(info).text).toBe(text);
  });

  // An unexpected code gives empty text and colour 0, which is fully transparent in ARGB.
  it.each<[JsonMap, string, number]>([
    [{ open_door_status: '0' }, '开门', 0xffea8b34],
    [{ open_door_status: '1' }, '关门', 0xff999999],
    [{ open_door_status: '5' }, '', 0],
  ])('door badge of %j', (info, text, color) => {
    expect(detailDoorBadge(info)).toEqual({ text, color });
  });
});
