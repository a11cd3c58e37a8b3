/*
 * Checks the state behind the add and edit screen from its defaults to the saved row, using a
 * simulated server and a simulated Bluetooth lock. Each case starts with the date frozen at NOW,
 * the listed locks emptied and a navigator holding the detail page under the editor. The editor
 * helper loads the lock's type table first and then constructs the state from the same lock info.
 * Cases then change the state directly or through queued overlay answers, and look at the record,
 * the overlays shown, the simulator's rows and request log, and the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken } from '../../../testing/node_simulator';
import { useBleWorld } from '../../../testing/ble_harness';
import { GlobalClock, settle } from '../../../testing/fake_clock';
import { testPorts } from '../../../testing/test_ports';
import { passwordRowsOf } from '../../../simulator/server/routes/passwords_store';
import { fleetOf } from '../../../simulator/server/seed/fleet';
import { FakeNavigator } from '../../../testing/fake_navigator';
import type { Page } from '../../nav/navigator';
import { overlaysPort } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { VelmoUserTools } from '../../tools/user_tools';
import type { JsonMap } from '../../locks/lock_detail_data';
import { PasswordData } from './password_data';
import { installPasswordOperation } from './password_management_blue';
import { tableLockStatus } from './password_management_lock';
import { detailFromSimulator, seedRow } from '../../../testing/password_harness';
import { PasswordTypeTable } from '../../tools/password_type_table';
import { idCardCharacters, ModifyPasswordState, SMS_TEMPLATES } from './modify_password_state';
import { DetailPageStandIn as DetailPage, reopenStandIn } from '../../../testing/detail_page_stand_in';

const ble = useBleWorld();
/**
 * Read through a getter so that each use gets the simulator of the running test and not a value
 * captured at import.
 */
const sim = { get current() { return ble.sim; } };
let overlays: FakeOverlays;
let nav: FakeNavigator;

const EditorPage = Object.assign((() => null) as Page, { displayName: 'ModifyPassword' });

const KIND_7_CHANNEL_1 = 'L10001';
const KIND_5_CHANNEL_3 = 'L10003';
const KIND_0_CHANNEL_1 = 'L10004';
const KIND_3_ONLINE = 'L10005';
const KIND_3_OFFLINE = 'L10015';

const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/** A fixed local moment with seconds and milliseconds: 2026-03-10 14:37:25.250. */
const NOW = new Date(2026, 2, 10, 14, 37, 25, 250).getTime();
/**
 * Local midnight of NOW's day. Expected times are built by adding hours and minutes to it, so they
 * stay in local time as the form shows them.
 */
const TODAY = new Date(2026, 2, 10).getTime();
/**
 * Cuts a moment down to its local midnight, the shape in which these tests hand a picked day to
 * the date picker.
 */
const startOfDayOf = (millis: number) => new Date(new Date(millis).setHours(0, 0, 0, 0)).getTime();


function lockInfoOf(lockId: string, patch: JsonMap = {}): JsonMap {
  return { ...detailFromSimulator(sim.current, lockId).current.lockInfo, ...patch };
}

async function loadTable(info: JsonMap): Promise<void> {
  await VelmoUserTools.fetchPasswordTypeTable(info['lock_kind'] as string, tableLockStatus(info), info['lock_id'] as string);
}

/** The editor for `lockId` as the password tab opens it (table loaded first). */
async function editor(lockId: string, options: { record?: PasswordData; info?: JsonMap; status?: string } = {}): Promise<ModifyPasswordState> {
  const info = lockInfoOf(lockId, options.info);
  await loadTable(info);
  // An explicit status option replaces the one derived from the lock info for the editor only; the
  // table above is still loaded with the derived status.
  return new ModifyPasswordState(
    {
      password: options.record ?? null,
      lockId,
      lockNo: info['lock_no'] as string,
      lockKind: info['lock_kind'] as string,
      lockStatus: options.status ?? tableLockStatus(info),
      lockInfo: info,
      reopenDetail: reopenStandIn,
    },
    nav,
  );
}

/**
 * A fresh record with selected fields overwritten. Without further arguments it belongs to the
 * kind "5" lock, so cases on other locks have to pass both the lock and the kind.
 */
function record(patch: Partial<PasswordData>, lockId = KIND_5_CHANNEL_3, kind = '5'): PasswordData {
  return Object.assign(PasswordData.newRecord(lockId, kind, '00'), patch);
}

beforeEach(async () => {
  // With only Date faked, promises and timers still progress, while default times can be compared
  // with NOW to the millisecond.
  await GlobalClock.take({ fake: ['Date'], now: NOW });
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  nav = new FakeNavigator();
  void nav.push(DetailPage);
  void nav.push(EditorPage);
  // Drops an operation that an earlier case installed, such as the stubs used for the Bluetooth
  // failures below.
  installPasswordOperation(null);
  // Each case starts from locks without passwords, so that it sees only its own.
  for (const lockId of [KIND_7_CHANNEL_1, KIND_5_CHANNEL_3, KIND_0_CHANNEL_1, KIND_3_ONLINE, KIND_3_OFFLINE]) passwordRowsOf(sim.current.simulator.world, { lock_id: lockId }).length = 0;
});


describe('a new password', () => {
  it('on an offline kind "3" lock is a system-generated type-4 code with times to the second', async () => {
    const s = await editor(KIND_3_OFFLINE);
    expect([s.title, s.buttonText, s.type, s.typeText, s.isUserSet, s.generatedPasswordText]).toEqual(['添加密码', '添加密码', 4, '时效密码', false, '系统自动生成']);
    // Nothing is rounded for this lock: the start keeps 25.250 seconds, and the end lies exactly 7
    // days later.
    expect([s.record.mValidTimeStart, s.record.mValidTimeEnd]).toEqual([NOW, NOW + 7 * DAY]);
    expect(s.startParts).toEqual(['2026-03-10', '14:37:25']);
    expect(s.smsTemplate).toBe(SMS_TEMPLATES.timed);
  });

  it('on a kind "5" lock is a type-10 password in group 6 with activation time 30, to the minute, at most 365 days', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    expect([s.type, s.record.mCustomPwdGroup, s.record.mActiveTime, s.groupText, s.activeTimeText, s.showsActiveTime]).toEqual([10, 6, 30, '短租', '30分钟', true]);
    // The 25_250 ms are the seconds and milliseconds of NOW. Removing them turns 14:37:25.250 into
    // 14:37:00.000, and the end is counted from that rounded start.
    expect([s.record.mValidTimeStart, s.record.mValidTimeEnd]).toEqual([NOW - 25_250, NOW - 25_250 + 7 * DAY]);
    expect(s.startParts).toEqual(['2026-03-10', '14:37']);
    expect(s.spanDays).toBe(365);
    expect(s.smsTemplate).toBe(SMS_TEMPLATES.activeCode);
  });

  // The same type 10 that offers an activation time on the kind "5" lock has none here, and the
  // request form still carries the field, with the value 0.
  it('on a lock with a Bluetooth channel has no activation choice and activation time 0', async () => {
    const s = await editor(KIND_7_CHANNEL_1);
    expect([s.type, s.showsActiveTime, s.record.mActiveTime]).toEqual([10, false, 0]);
    expect(s.record.makeRequestForm('1')['activePwdTime']).toBe(0);
  });

  it('on an online kind "3" lock is a user-set type-0 password spanning up to 10950 days', async () => {
    const s = await editor(KIND_3_ONLINE);
    // Type 0 is user-set on this kind, although it is generated on a kind "5" lock. The span of
    // 10950 days equals 30 times 365.
    expect([s.type, s.isUserSet, s.spanDays, s.smsTemplate]).toEqual([0, true, 10950, SMS_TEMPLATES.userSetOnline]);
    expect(s.startParts).toEqual(['2026-03-10', '14:37:25']);
  });

  it.each([
    [9, '系统自动生成，2小时内不限使用次数', SMS_TEMPLATES.multiUse],
    [1, '系统自动生成，2小时内只能使用一次', SMS_TEMPLATES.singleUse],
  ])('of type %s shows %s, no validity and its SMS sample', async (type, text, template) => {
    const s = await editor(KIND_5_CHANNEL_3);
    s.chooseType(type);
    // These codes have their two hours stated in the text only. The record's start goes to 0, and
    // no validity rows are shown.
    expect([s.generatedPasswordText, s.showsValidity, s.smsTemplate, s.record.mValidTimeStart]).toEqual([text, false, template, 0]);
  });
});

describe('default validity', () => {
  // [case, lock kind, type, group, default start, default end from that start]
  const at = (h: number, m = 0, sec = 0, ms = 0) => TODAY + h * HOUR + m * MIN + sec * 1000 + ms;
  // Group 2 of a user-set password gets 09:00 to 18:00 today on either kind. Otherwise kinds "3"
  // and "0" start at NOW exactly, type 4 elsewhere starts on the whole hour (14:37:25 becomes
  // 14:00), and the rest start on the minute. On kind "5" the user-set groups 3 and 4 last two
  // hours and group 5 one day.
  it.each([
    ['user-set, group 2', '5', 10, 2, at(9), at(18)],
    ['user-set, group 2, online kind', '3', 0, 2, at(9), at(18)],
    ['user-set, other group, kind "3"', '3', 0, 6, NOW, NOW + 7 * DAY],
    ['user-set, other group, kind "0"', '0', 0, 1, NOW, NOW + 365 * DAY],
    ['user-set, other group, other kind', '5', 10, 3, at(14, 37), at(16, 37)],
    ['user-set, group 4', '5', 10, 4, at(14, 37), at(16, 37)],
    ['user-set, group 5', '5', 10, 5, at(14, 37), at(14, 37) + DAY],
    ['not user-set, kind "3"', '3', 4, 6, NOW, NOW + 7 * DAY],
    ['not user-set, kind "0", type 9', '0', 9, 6, NOW, NOW + 7 * DAY],
    ['not user-set, type 4, other kind', '5', 4, 1, at(14), at(14) + 7 * DAY],
    ['not user-set, other type, other kind', '5', 0, 1, at(14, 37), at(14, 37) + 7 * DAY],
  ])('%s', async (_case, kind, type, group, start, end) => {
    // Picks a real lock of the wanted kind, so that the loaded table and the lock info agree with
    // the record.
    const lockId = { '3': KIND_3_ONLINE, '0': KIND_0_CHANNEL_1, '5': KIND_5_CHANNEL_3 }[kind]!;
    const s = await editor(lockId, { record: record({ mPwdType: type, mCustomPwdGroup: group, pwdNo: 3 }, lockId, kind) });
    expect(s.defaultStart(Date.now())).toBe(start);
    expect(s.defaultEnd(start)).toBe(end);
    // The defaults can be computed even for a type without validity rows, such as type 0 on kind
    // "5", but the record then does not hold them. The stored times are compared only where the
    // rows exist.
    if (s.showsValidity) expect([s.record.mValidTimeStart, s.record.mValidTimeEnd]).toEqual([start, end]);
  });

  // Choosing the group that is already set must not discard a start the user picked; only a real
  // change, here from 6 to 2, brings back that group's defaults.
  it('keeps the chosen times for the same group and resets them for another', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    s.setStart(at(10));
    s.chooseGroup(6);
    expect(s.record.mValidTimeStart).toBe(at(10));
    s.chooseGroup(2);
    expect([s.record.mValidTimeStart, s.record.mValidTimeEnd]).toEqual([at(9), at(18)]);
  });

  it('resets the times when another type is chosen', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    s.setStart(at(10));
    s.chooseType(10);
    expect(s.record.mValidTimeStart).toBe(at(10));
    // Moving from type 10 to type 4 replaces the picked 10:00 with the new type's default, which
    // is 14:00 because type 4 starts on the whole hour.
    s.chooseType(4);
    expect(s.record.mValidTimeStart).toBe(at(14));
  });
});

describe('date and time pickers', () => {
  const MARCH_20 = new Date(2026, 2, 20).getTime();
  // Carries seconds and milliseconds on purpose, so each type's rounding shows: 08:45:33.120
  // becomes 08:00 for type 4, 08:45 for type 10, and stays as it is for the user-set type 0.
  const PICKED_TIME = new Date(2026, 2, 10, 8, 45, 33, 120).getTime();

  async function pick(s: ModifyPasswordState, tap: 'onStartDateTap' | 'onStartTimeTap' | 'onEndDateTap' | 'onEndTimeTap', value: number | null) {
    // The overlay kind is taken from the handler's name, and the answer must be waiting before the
    // handler runs, because the handler opens the picker itself.
    overlays.answerNext({ kind: tap.includes('Date') ? 'datePicker' : 'timePicker' }, { value });
    await s[tap]();
    await settle();
  }

  it('align every choice of a type-4 password to the whole hour', async () => {
    const s = await editor(KIND_5_CHANNEL_3, { record: record({ mPwdType: 4 }) });
    await pick(s, 'onStartDateTap', MARCH_20);
    // The earliest day is counted from today's midnight and not from the current time, so today
    // can still be picked. The latest lies 365 days after that midnight.
    expect(overlays.last({ kind: 'datePicker' })!.spec).toMatchObject({ minMillis: TODAY, initialMillis: TODAY + 14 * HOUR, maxMillis: TODAY + 365 * DAY });
    expect(s.record.mValidTimeStart).toBe(MARCH_20 + 14 * HOUR);
    // A new start date also moves the end, which lands 7 days after the new start.
    expect(s.record.mValidTimeEnd).toBe(MARCH_20 + 14 * HOUR + 7 * DAY);
    await pick(s, 'onStartTimeTap', PICKED_TIME);
    // The time picker returns a full moment and not just a time of day. This one lies on March 10,
    // so the start leaves March 20 again.
    expect(s.record.mValidTimeStart).toBe(TODAY + 8 * HOUR);
    await pick(s, 'onEndDateTap', MARCH_20);
    // The limits of the end follow the chosen start, 08:00 today, and no longer today's midnight.
    expect(overlays.last({ kind: 'datePicker' })!.spec).toMatchObject({ minMillis: TODAY + 8 * HOUR, maxMillis: TODAY + 8 * HOUR + 365 * DAY });
    expect(s.record.mValidTimeEnd).toBe(MARCH_20 + 14 * HOUR);
    await pick(s, 'onEndTimeTap', PICKED_TIME + DAY);
    expect([s.record.mValidTimeStart, s.record.mValidTimeEnd]).toEqual([TODAY + 8 * HOUR, TODAY + DAY + 8 * HOUR]);
  });

  it('give a type-10 password the chosen day at the current time to the minute', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    await pick(s, 'onStartDateTap', MARCH_20);
    // The picker returns midnight of March 20, and the time of day, 14:37, is added to it. Taking
    // the picked value as it is would start the password at 00:00.
    expect(s.record.mValidTimeStart).toBe(MARCH_20 + 14 * HOUR + 37 * MIN);
    expect(s.record.mValidTimeEnd).toBe(MARCH_20 + 14 * HOUR + 37 * MIN + 7 * DAY);
    await pick(s, 'onStartTimeTap', PICKED_TIME);
    expect(s.record.mValidTimeStart).toBe(TODAY + 8 * HOUR + 45 * MIN);
    await pick(s, 'onEndTimeTap', PICKED_TIME + 2 * DAY);
    expect(s.record.mValidTimeEnd).toBe(TODAY + 2 * DAY + 8 * HOUR + 45 * MIN);
  });

  it('keep a day picked twice at the same time of day, and the last day offered within the span', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    await pick(s, 'onEndDateTap', MARCH_20);
    await pick(s, 'onEndDateTap', MARCH_20);
    // Picking a day adds the time of day to that day's midnight. If it were added to the previous
    // end instead, the second pick would drift past 14:37.
    expect(s.endParts).toEqual(['2026-03-20', '14:37']);
    const start = TODAY + 8 * HOUR;
    s.setStart(start);
    await pick(s, 'onEndDateTap', startOfDayOf(start + 365 * DAY));
    // 14:37 on the last day would lie more than 365 days after the 08:00 start, so the end is held
    // at the limit, 08:00 on that day.
    expect(s.record.mValidTimeEnd).toBe(start + 365 * DAY);
    await pick(s, 'onStartDateTap', TODAY + 365 * DAY);
    // The latest start is midnight 365 days from today. Adding 14:37 would pass it, so the result
    // stays at midnight.
    expect(s.record.mValidTimeStart).toBe(TODAY + 365 * DAY);
  });

  it('keep the picked time of a user-set type-0 password to the millisecond', async () => {
    const s = await editor(KIND_3_ONLINE);
    await pick(s, 'onStartDateTap', MARCH_20);
    expect(overlays.last({ kind: 'datePicker' })!.spec).toMatchObject({ maxMillis: TODAY + 10950 * DAY });
    await pick(s, 'onStartTimeTap', PICKED_TIME);
    expect(s.record.mValidTimeStart).toBe(PICKED_TIME);
  });

  // A dismissed picker gives null, and zero or negative moments are treated the same way. All four
  // handlers are tried, so neither end of the validity may move.
  it.each([[null], [0], [-5]])('change nothing for %j', async (value) => {
    const s = await editor(KIND_5_CHANNEL_3);
    const before = [s.record.mValidTimeStart, s.record.mValidTimeEnd];
    for (const tap of ['onStartDateTap', 'onStartTimeTap', 'onEndDateTap', 'onEndTimeTap'] as const) await pick(s, tap, value);
    expect([s.record.mValidTimeStart, s.record.mValidTimeEnd]).toEqual(before);
  });
});

describe('dialog pickers', () => {
  it('list the table in order and apply a choice', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    // The dialog answers with the position in the list, not with a type number. Position 1 is the
    // second label, and its type is 4.
    overlays.answerNext({ name: '密码类型' }, { value: 1 });
    await s.onTypeTap();
    expect(overlays.last({ name: '密码类型' })!.content).toBe('激活码密码\n时效密码\n临时多次密码\n单次密码\n门卡/身份证');
    expect(s.type).toBe(4);

    // A second editor is used because the first one is now on type 4, while the group and
    // activation choices belong to the type-10 password.
    const s2 = await editor(KIND_5_CHANNEL_3);
    overlays.answerNext({ name: '分类' }, { value: 3 });
    await s2.onGroupTap();
    expect(overlays.last({ name: '分类' })!.content).toBe('短租\n长租\n钟点工\n看房\n保洁\n日租');
    expect(s2.record.mCustomPwdGroup).toBe(3);
    overlays.answerNext({ name: '激活码有效期' }, { value: 5 });
    await s2.onActiveTimeTap();
    expect(overlays.last({ name: '激活码有效期' })!.content).toBe('不设置\n10分钟\n30分钟\n1小时\n2小时\n24小时');
    // Activation times are held in minutes, so the sixth label, 24 hours, gives 24 * 60 = 1440.
    expect(s2.record.mActiveTime).toBe(1440);
  });

  it('change nothing when dismissed', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    const start = s.record.mValidTimeStart;
    // Each dialog is answered with null under its own title, the way a tap outside it ends. Type,
    // group, activation time and start must then all be as before.
    for (const [name, tap] of [['密码类型', () => s.onTypeTap()], ['分类', () => s.onGroupTap()], ['激活码有效期', () => s.onActiveTimeTap()]] as const) {
      overlays.answerNext({ name }, { value: null });
      await tap();
    }
    expect([s.type, s.record.mCustomPwdGroup, s.record.mActiveTime, s.record.mValidTimeStart]).toEqual([10, 6, 30, start]);
  });
});

describe('the card form', () => {
  // In add mode the ID-card form needs the number 0 in rfid_flag together with type "60" or "49";
  // the text "0" does not count. With type "57" the result is the door-card form even for a record
  // named as an ID card. On a lock with its info unpatched, the type name of the edited record
  // decides.
  it.each([
    ['a door-card lock in add mode', {}, undefined, 0, '卡信息'],
    ['a lock without a door-card reader of type "60"', { rfid_flag: 0, type: '60' }, undefined, 1, '身份证信息'],
    ['a lock without a door-card reader of type "49"', { rfid_flag: 0, type: '49' }, undefined, 1, '身份证信息'],
    ['a lock without a door-card reader of another type', { rfid_flag: 0, type: '57' }, '身份证', 0, '卡信息'],
    ['an ID card being edited', {}, '身份证', 1, '身份证信息'],
    ['a door card being edited', {}, '门卡', 0, '卡信息'],
    ['an rfid_flag that is text', { rfid_flag: '0', type: '60' }, undefined, 0, '卡信息'],
  ])('%s is in ID-card mode %s', async (_case, info, typeName, mode, title) => {
    const card = typeName === undefined ? undefined : record({ mPwdType: 6, pwdNo: 4 });
    // Gives the record the listing entry from which the editor reads the type name. A record from
    // newRecord alone was never listed.
    if (card) Object.defineProperty(card, 'data', { value: { pwd_type_name: typeName, description: '4403**********123X', pwd_user_idcard: '0123456789' } });
    const s = await editor(KIND_5_CHANNEL_3, { info, record: card });
    // A new record on this lock starts as type 10, so the card form appears only after type 6 is
    // chosen. An edited record already has that type.
    if (!card) s.chooseType(6);
    expect([s.isCardForm, s.idCardMode, s.cardSectionTitle]).toEqual([true, mode, title]);
  });

  it('keeps ID-card mode across changes and shows the listed number by kind', async () => {
    const card = record({ mPwdType: 6, pwdNo: 4, mPwdUserName: '门卡一' });
    Object.defineProperty(card, 'data', { value: { pwd_type_name: '身份证', description: '4403**********123X', pwd_user_idcard: '4403**********123X' } });
    const s = await editor(KIND_5_CHANNEL_3, { record: card });
    // A change to the record after opening must not switch the form back to door-card mode, which
    // would relabel the number and the section.
    s.setStart(NOW + HOUR);
    expect([s.idCardMode, s.cardNumberText, s.cardMobileText]).toEqual([1, '4403**********123X', '-']);
  });

  it('starts now to the millisecond for 7 days, shown with seconds, and takes picked times as they are', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    s.chooseType(6);
    // On this same lock a type-10 password is cut to the minute, but a card keeps NOW in full and
    // therefore shows its seconds.
    expect([s.record.mValidTimeStart, s.record.mValidTimeEnd, s.startParts[1]]).toEqual([NOW, NOW + 7 * DAY, '14:37:25']);
    overlays.answerNext({ kind: 'datePicker' }, { value: TODAY + 3 * DAY });
    await s.onStartDateTap();
    await settle();
    expect(overlays.last({ kind: 'datePicker' })!.spec).toMatchObject({ maxMillis: TODAY + 7300 * DAY });
    // Picking a date still gives the time to the minute, 14:37:00, whereas the time picker's value
    // below is stored untouched, down to its 1234 ms past 07:00. The 7300 days offered equal 20
    // times 365.
    expect(s.record.mValidTimeStart).toBe(TODAY + 3 * DAY + 14 * HOUR + 37 * MIN);
    const picked = TODAY + 5 * DAY + 7 * HOUR + 1234;
    overlays.answerNext({ kind: 'timePicker' }, { value: picked });
    await s.onEndTimeTap();
    await settle();
    expect(s.record.mValidTimeEnd).toBe(picked);
  });

  // Either the lock type or the lock number is enough to cut a card's times to the minute. Unlike
  // a type-10 password, which shows "14:37", the card still shows the seconds, as "14:37:00".
  it.each([
    ['type "56"', { type: '56' }],
    ['type "57"', { type: '57' }],
    ['type "58"', { type: '58' }],
    ['type "59"', { type: '59' }],
    ['lock number 42.0.3.254', { lock_no: '42.0.3.254' }],
  ])('on a lock of %s shows its times with seconds 00', async (_case, info) => {
    const s = await editor(KIND_5_CHANNEL_3, { info });
    s.chooseType(6);
    expect([s.record.mValidTimeStart, s.startParts[1], s.endParts[1]]).toEqual([NOW - 25_250, '14:37:00', '14:37:00']);
  });

  it('accepts only digits, X and x in the ID number', () => {
    // The letters a, y and Z and the dash are dropped, and the remaining characters keep their
    // order and case, so both X and x stay.
    expect(idCardCharacters('44a0-3X0y5x9Z9')).toBe('4403X05x99');
  });
});

describe('submitting', () => {
  // Looks the rows up on each call, so an assertion sees the simulator's state after the submit
  // and not an earlier one.
  const rows = (lockId: string) => passwordRowsOf(sim.current.simulator.world, { lock_id: lockId });

  function expectDetailReplaced(lockId: string) {
    expect(nav.names()).toEqual(['root', 'LockDetailPage']);
    // The order matters: the editor is popped first, so that the replacement hits the detail page
    // beneath it. Replacing first would swap out the editor and leave the old detail page in the
    // stack.
    expect(nav.history.slice(-2)).toEqual(['pop:ModifyPassword', 'replace:LockDetailPage']);
    expect(nav.top.props).toEqual({ lockId, lockNo: fleetOf(sim.current.simulator.world).byId(lockId)!.lock_no, initialTabIndex: 0 });
  }

  it('adds a type-10 password on a kind "5" lock over the server and shows the detail page again', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    s.name.setText('张三');
    s.password.setText('246810');
    s.repeatPassword.setText('246810');
    s.smsMobile.setText('13912345678');
    s.smsMessage.setText('欢迎入住');
    expect(await s._doSubmit()).toBe(true);
    expect(overlays.shown.find((o) => o.kind === 'loading')!.content).toBe('正在添加密码');
    // The SMS fields end up in the stored row, the phone number as the user's mobile and the
    // message as the description. The start is the default cut to the minute.
    expect(rows(KIND_5_CHANNEL_3)).toMatchObject([{ pwd_type: '10', pwd_user_name: '张三', pwd_text: '246810', pwd_user_mobile: '13912345678', description: '欢迎入住', valid_time_start: NOW - 25_250 }]);
    expectDetailReplaced(KIND_5_CHANNEL_3);
  });

  it('a second tap on "确认" after the write succeeded, while the screen slides away, writes nothing and pops nothing', async () => {
    const s = await editor(KIND_3_OFFLINE);
    s.name.setText('保洁');
    expect(await s._doSubmit()).toBe(true);
    // The finished state refuses another submit. A second pop at this point would take the detail
    // page off the stack, and a second request would add the password twice.
    expect(await s._doSubmit()).toBe(false);
    expect(sim.current.simulator.log.forPath('/qmv/pwd/edit.do')).toHaveLength(1);
    expectDetailReplaced(KIND_3_OFFLINE);
  });

  it('adds a type-4 password on an offline kind "3" lock with the text left to the server', async () => {
    const s = await editor(KIND_3_OFFLINE);
    s.name.setText('保洁');
    expect(await s._doSubmit()).toBe(true);
    const [request] = sim.current.simulator.log.forPath('/qmv/pwd/edit.do');
    // The field is left out altogether and not sent empty, because the text of this type is
    // generated.
    expect(request!.parts.map((p) => p.name)).not.toContain('pwd_text');
    expect(rows(KIND_3_OFFLINE)).toMatchObject([{ pwd_type: '4', valid_time_start: NOW, valid_time_end: NOW + 7 * DAY }]);
  });

  it('refuses an empty name', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    // The name is checked before anything is sent, so the request log stays empty and false tells
    // the caller that the screen remains.
    expect(await s._doSubmit()).toBe(false);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '格式错误', content: '请输入密码名称' });
    expect(sim.current.simulator.log.forPath('/qmv/pwd/edit.do')).toEqual([]);
  });

  it('edits a user-set password only once it is typed twice', async () => {
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 4, pwd_type: '10', pwd_type_name: '看房', pwd_user_name: '李四', pwd_text: '112233' });
    const entry = detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current.pwdList[0]!;
    const s = await editor(KIND_5_CHANNEL_3, { record: await PasswordData.makeFromMap(entry, KIND_5_CHANNEL_3, '5', '00') });
    // The group comes from the listed type name, which stands for group 3 here. The password is
    // filled in from the listing, but the repeat field is not.
    expect([s.title, s.buttonText, s.name.text, s.password.text, s.record.mCustomPwdGroup]).toEqual(['修改密码', '确认', '李四', '112233', 3]);
    // The repeat field is still empty and differs from "112233", so even an edit that leaves the
    // password alone needs it typed once more.
    expect(await s._doSubmit()).toBe(false);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '密码修改错误', content: '两次密码输入内容不同' });
    s.repeatPassword.setText('112233');
    s.name.setText('李四二');
    expect(await s._doSubmit()).toBe(true);
    expect(overlays.shown.find((o) => o.kind === 'loading')!.content).toBe('正在设置密码');
    // Matching a one-element array shows that the edit changed row 4 in place and did not add a
    // second password.
    expect(rows(KIND_5_CHANNEL_3)).toMatchObject([{ pwd_no: 4, pwd_user_name: '李四二', pwd_text: '112233', pwd_type_name: '看房' }]);
  });

  it('edits a type-4 password, whose text the form does not show, without asking for it', async () => {
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 4, pwd_type: '4', pwd_text: '87654321' });
    const entry = detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current.pwdList[0]!;
    const s = await editor(KIND_5_CHANNEL_3, { record: await PasswordData.makeFromMap(entry, KIND_5_CHANNEL_3, '5', '00') });
    expect(s.generatedPasswordText).toBe('87654321');
    // Passes with the repeat field empty: the comparison of the two entries applies to user-set
    // passwords, and this type has no entry rows.
    expect(await s._doSubmit()).toBe(true);
    expect(rows(KIND_5_CHANNEL_3)[0]!.pwd_text).toBe('87654321');
  });

  it('adds a door card and an ID card', async () => {
    const door = await editor(KIND_5_CHANNEL_3);
    door.chooseType(6);
    door.name.setText('前台门卡');
    door.password.setText('0012345678');
    expect(await door._doSubmit()).toBe(true);
    // A new editor is needed because the first has already been submitted. The patched info makes
    // this one an ID-card form, and the stored type name follows from that.
    const id = await editor(KIND_5_CHANNEL_3, { info: { rfid_flag: 0, type: '60' } });
    id.chooseType(6);
    id.name.setText('租客身份证');
    id.password.setText('44030519900101123X');
    expect(await id._doSubmit()).toBe(true);
    // The door card number keeps its leading zeros, as it is handled as text. The 18-character ID
    // number comes back with its middle ten characters masked.
    expect(rows(KIND_5_CHANNEL_3).map((r) => [r.pwd_type, r.pwd_type_name, r.pwd_user_idcard])).toEqual([
      ['6', '门卡', '0012345678'],
      ['6', '身份证', '4403**********123X'],
    ]);
  });

  // Bluetooth is used when three things hold together: channel "1", kind "6" or "7", and type 10
  // or 6. The other rows each break at least one of them, and those records go through the server.
  it.each([
    ['a type-10 password on kind "7" with a Bluetooth channel', KIND_7_CHANNEL_1, {}, 10, true],
    ['a card on kind "7" with a Bluetooth channel', KIND_7_CHANNEL_1, {}, 6, true],
    ['a type-10 password on kind "5" with a Bluetooth channel', KIND_5_CHANNEL_3, { lock_channel: '1' }, 10, false],
    ['a type-4 password on kind "7" with a Bluetooth channel', KIND_7_CHANNEL_1, {}, 4, false],
    ['a type-10 password on kind "6" with a Bluetooth channel', KIND_7_CHANNEL_1, { lock_kind: '6' }, 10, true],
    ['a card on kind "6" with a Bluetooth channel', KIND_7_CHANNEL_1, { lock_kind: '6' }, 6, true],
    ['a card on kind "7" with channel "0"', KIND_7_CHANNEL_1, { lock_channel: '0' }, 6, false],
    ['a type-10 password on kind "7" without a channel', KIND_7_CHANNEL_1, { lock_channel: '' }, 10, false],
    ['a card on kind "5" with a Bluetooth channel', KIND_5_CHANNEL_3, { lock_channel: '1' }, 6, false],
    ['a card on kind "0" with a Bluetooth channel', KIND_5_CHANNEL_3, { lock_kind: '0', lock_channel: '1' }, 6, false],
    ['a card on kind "3" with a Bluetooth channel', KIND_5_CHANNEL_3, { lock_kind: '3', lock_channel: '1' }, 6, false],
  ])('sends %s the right way', async (_case, lockId, info, type, bluetooth) => {
    const s = await editor(lockId, { info });
    s.chooseType(type);
    s.name.setText('甲');
    // Only the card needs a number here. The password cases leave both entries blank and equal,
    // and the submit goes through.
    if (type === 6) s.password.setText('0012345678');
    // The submit runs under the simulated clock, because a Bluetooth operation waits on timers
    // that would otherwise not advance.
    expect(await ble.clock.run(s._doSubmit())).toBe(true);
    expect(overlays.shown.find((o) => o.kind === 'loading')!.content).toBe(bluetooth ? '正在通过蓝牙添加密码' : '正在添加密码');
    expectDetailReplaced(lockId);
    expect(ble.central.scansStarted).toBe(bluetooth ? 1 : 0);
    // Over Bluetooth the password waits for the lock, whose answer comes back through the relay.
    const [added] = rows(lockId);
    // The row's status is checked for Bluetooth writes and for the kind "5" lock. Server writes to
    // the other lock are left out of this check.
    if (bluetooth || lockId === KIND_5_CHANNEL_3) {
      expect(added!.status).toBe(bluetooth ? '1' : '11');
      // Gives the lock's answer 20 simulated seconds to come back. The same row object is read
      // again, so the change from "1" to "11" is the simulator updating it.
      await ble.clock.advance(20_000);
      expect(added!.status).toBe('11');
    }
    // The link to the lock must be closed again after the operation, and none may have been opened
    // on the server path.
    expect(ble.radio.connectedDevices()).toEqual([]);
  });

  // Server refusals use the plain alert and Bluetooth failures the one with the image. A missing
  // result falls back to a fixed text, but an empty message from the lock is shown as it is, so
  // only an absent result counts as having no message.
  it.each([
    ['a server refusal', () => sim.current.simulator.faults.set('/qmv/pwd/edit.do', { error: { code: 'VL3009', msg: '密码数量已达上限' } }), 'alert', '密码数量已达上限'],
    ['a Bluetooth failure', () => ble.control('/sim/lock-faults', { lock_id: KIND_7_CHANNEL_1, outOfRange: true }), 'alert1', 'lock-not-found'],
    ['a Bluetooth failure without a result', () => installPasswordOperation(async () => undefined), 'alert1', '蓝牙通道密码操作异常'],
    ['a Bluetooth failure with an empty message', () => installPasswordOperation(async () => ({ code: 'BLE_0005', msg: '' })), 'alert1', ''],
  ] as const)('keeps the screen after %s', async (_case, arrange, kind, expected) => {
    // The fault is set up before the editor opens and submits, and the expected alert kind then
    // selects the lock whose records take that path.
    await arrange();
    const s = await editor(kind === 'alert' ? KIND_5_CHANNEL_3 : KIND_7_CHANNEL_1);
    s.name.setText('甲');
    expect(await ble.clock.run(s._doSubmit())).toBe(false);
    // The marker is replaced at run time because the text contains the lock's number, which is
    // known only from the simulated fleet.
    const message = expected === 'lock-not-found' ? `未搜索到：${fleetOf(sim.current.simulator.world).byId(KIND_7_CHANNEL_1)!.lock_no}门锁` : expected;
    expect(overlays.last({ kind })).toMatchObject({ title: '操作失败', content: message, ...(kind === 'alert1' ? { image: 'images/fail.png' } : {}) });
    expect(nav.names()).toEqual(['root', 'LockDetailPage', 'ModifyPassword']);
  });

  it('tells of the network and keeps the screen when the server does not answer', async () => {
    sim.current.simulator.faults.set('/qmv/pwd/edit.do', { drop: true });
    const s = await editor(KIND_5_CHANNEL_3);
    s.name.setText('甲');
    expect(await s._doSubmit()).toBe(false);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '操作失败', content: '网络请求失败，请检查网络后重试' });
    // A dropped connection must not be mistaken for an expired session, so the app's own navigator
    // has not been sent to the login page.
    expect(testPorts().navigator.names()).not.toContain('login');
    expect(nav.names()).toEqual(['root', 'LockDetailPage', 'ModifyPassword']);
    expect(s.name.text).toBe('甲');
  });

  it('keeps the record values when the SMS fields stay empty', async () => {
    const s = await editor(KIND_5_CHANNEL_3, { record: record({ pwdNo: 0, mPwdUserMobile: '13900001111', description: '旧留言' }) });
    s.name.setText('甲');
    s.smsMessage.setText('只填留言');
    await s._doSubmit();
    // A message typed without a phone number is not taken over: the old description stays along
    // with the old number.
    expect([s.record.mPwdUserMobile, s.record.description]).toEqual(['13900001111', '旧留言']);
  });

  it('works on the table of the lock it was opened for', async () => {
    const s = await editor(KIND_5_CHANNEL_3);
    expect(VelmoUserTools.passwordTypeTable).toBeInstanceOf(PasswordTypeTable);
    // Compares identity and not content: the editor uses the very table object that was loaded
    // just before it was constructed.
    expect(s.table).toBe(VelmoUserTools.passwordTypeTable);
  });
});
