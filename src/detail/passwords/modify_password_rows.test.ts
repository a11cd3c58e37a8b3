/*
 * Exercises ModifyPasswordState without rendering it, against a simulated server and a frozen
 * date. Each case empties the password rows of the locks it may use, loads the type table for one
 * lock, builds the editor and then reads its flags, the moments its pickers open at, or the last
 * form the simulator logged. The table has to be loaded before the editor is constructed, and a
 * picker's answer has to be queued before the tap that opens it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken } from '../../../testing/node_simulator';
import { useBleWorld } from '../../../testing/ble_harness';
import { GlobalClock, settle } from '../../../testing/fake_clock';
import { passwordRowsOf } from '../../../simulator/server/routes/passwords_store';
import { passwordTypeOverrides } from '../../../simulator/server/seed/passwords_types';
import { FakeNavigator } from '../../../testing/fake_navigator';
import type { Page } from '../../nav/navigator';
import { overlaysPort, type DatePickerSpec, type TimePickerSpec } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { VelmoUserTools } from '../../tools/user_tools';
import type { JsonMap } from '../../locks/lock_detail_data';
import { PasswordData } from './password_data';
import { installPasswordOperation } from './password_management_blue';
import { tableLockStatus } from './password_management_lock';
import { detailFromSimulator, seedRow } from '../../../testing/password_harness';
import { ModifyPasswordState } from './modify_password_state';
import { DetailPageStandIn, reopenStandIn } from '../../../testing/detail_page_stand_in';

// What the add/edit screen shows and sends for each kind of record: which rows it has, where its
// pickers start, and the lock fields the saved form carries.

const ble = useBleWorld();
/**
 * The getter looks up ble.sim on each access, so helpers defined at module level reach the
 * simulator of the running test and not whatever existed at import time.
 */
const sim = { get current() { return ble.sim; } };
let overlays: FakeOverlays;
let nav: FakeNavigator;

const EditorPage = Object.assign((() => null) as Page, { displayName: 'ModifyPassword' });

/** Seeded locks: kind "5" without a Bluetooth channel, kind "3" online and offline, kind "0". */
const KIND_5 = 'L10003';
const KIND_3_ONLINE = 'L10005';
const KIND_3_OFFLINE = 'L10015';
const KIND_0 = 'L10004';

/** A fixed local moment: 2026-03-10 14:37:25.250. */
const NOW = new Date(2026, 2, 10, 14, 37, 25, 250).getTime();
/**
 * A lower bound for picker starts. A missing validity read as 0 would open a picker in 1970, well
 * below it.
 */
const YEAR_2000 = new Date(2000, 0, 1).getTime();

function lockInfoOf(lockId: string, patch: JsonMap = {}): JsonMap {
  // The patch is spread last and wins, even where its value is undefined. That is how a case can
  // make a field absent that the simulator's lock info has.
  return { ...detailFromSimulator(sim.current, lockId).current.lockInfo, ...patch };
}

/** The editor as the password tab opens it: the lock's table loaded first. */
async function editor(lockId: string, options: { record?: PasswordData; info?: JsonMap } = {}): Promise<ModifyPasswordState> {
  const info = lockInfoOf(lockId, options.info);
  // The same lock info feeds both this call and the props below, so a patched lock kind also
  // selects the table the editor works with.
  await VelmoUserTools.fetchPasswordTypeTable(info['lock_kind'] as string, tableLockStatus(info), info['lock_id'] as string);
  return new ModifyPasswordState(
    {
      password: options.record ?? null,
      lockId,
      lockNo: info['lock_no'] as string,
      lockKind: info['lock_kind'] as string,
      lockStatus: tableLockStatus(info),
      lockInfo: info,
      reopenDetail: reopenStandIn,
    },
    nav,
  );
}

/** The fields of the last form the editor saved. */
function lastEditForm(): Record<string, string> {
  const request = sim.current.simulator.log.forPath('/qmv/pwd/edit.do').at(-1);
  expect(request, 'a saved form').toBeDefined();
  // Turns the multipart fields into a plain object. Values stay text, which is why the cases
  // compare with "0" and not 0.
  return Object.fromEntries(request!.parts.map((p) => [p.name, p.value]));
}

beforeEach(async () => {
  // Only Date is faked, so timers and the requests to the simulator run in real time while
  // Date.now() stays at NOW.
  await GlobalClock.take({ fake: ['Date'], now: NOW });
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  nav = new FakeNavigator();
  void nav.push(DetailPageStandIn);
  void nav.push(EditorPage);
  installPasswordOperation(null);
  // Setting length to 0 empties the simulator's own array in place, so the following requests see
  // a lock without passwords.
  for (const lockId of [KIND_5, KIND_3_ONLINE, KIND_3_OFFLINE, KIND_0]) passwordRowsOf(sim.current.simulator.world, { lock_id: lockId }).length = 0;
});

// The three non-empty channels go out unchanged, while an empty or absent one becomes "0". The
// field is therefore present in the form in all five cases.
describe('the saved form carries the lock channel of the lock it was opened for', () => {
  it.each([
    ['"0"', '1', '0'],
    ['"1"', '1', '1'],
    ['"2"', '1', '2'],
    ['empty', '0', ''],
    ['absent', '0', undefined],
  ])('a channel %s is sent as "%s"', async (_case, sent, channel) => {
    const s = await editor(KIND_5, { info: { lock_channel: channel } });
    s.name.setText('前台');
    expect(await s._doSubmit()).toBe(true);
    expect(lastEditForm()['lock_channel']).toBe(sent);
  });
});

// For these kinds a type-0 password is generated and has no validity of its own. The record holds
// 0 for both times, and the form leaves the two keys out instead of sending zeros.
describe('a single-use type-0 password outside kinds "3" and "0"', () => {
  it.each(['5', '6', '7'])('on kind "%s" has no validity rows and sends no validity times', async (kind) => {
    // A table that offers the type, as some servers do for these kinds.
    passwordTypeOverrides(sim.current.simulator.world).set(KIND_5, [
      { pwd_type: 10, pwd_name: '激活码密码', active_time: [30], group: [{ type: 6, type_name: '短租' }] },
      { pwd_type: 0, pwd_name: '单次密码' },
    ]);
    // A kind "6" or "7" lock without a Bluetooth channel saves through the server too.
    const s = await editor(KIND_5, { info: { lock_kind: kind, lock_channel: '2' } });
    // The editor has already filled in defaults for its first type, so this also checks that
    // switching to type 0 clears the times to 0.
    s.chooseType(0);
    expect([s.isUserSet, s.showsValidity, s.showsActiveTime, s.generatedPasswordText]).toEqual([false, false, false, '系统自动生成，2小时内只能使用一次']);
    expect([s.record.mValidTimeStart, s.record.mValidTimeEnd]).toEqual([0, 0]);
    s.name.setText('单次访客');
    expect(await s._doSubmit()).toBe(true);
    const form = lastEditForm();
    expect(form['pwd_type']).toBe('0');
    expect(Object.keys(form)).not.toContain('valid_time_start');
    expect(Object.keys(form)).not.toContain('valid_time_end');
  });

  it.each([
    ['kind "3"', KIND_3_ONLINE, '3'],
    ['kind "0"', KIND_0, '0'],
  ])('on %s is user-set and has its validity rows', async (_case, lockId, kind) => {
    const s = await editor(lockId, { record: Object.assign(PasswordData.newRecord(lockId, kind, '00'), { pwdNo: 7 }) });
    expect([s.type, s.isUserSet, s.showsValidity]).toEqual([0, true, true]);
    // The new record came without times. For these two kinds the default start keeps the seconds
    // and milliseconds, so it equals NOW exactly.
    expect(s.record.mValidTimeStart).toBe(NOW);
  });
});

describe('the activation-code validity row', () => {
  it.each([
    ['an activation code', 10, true],
    ['a type-0 password', 0, false],
    ['a type-4 password', 4, false],
    ['a multi-use code', 9, false],
    ['a single-use code', 1, false],
    ['a card', 6, false],
  ])('for %s on a lock without a Bluetooth channel: %s', async (_case, type, shown) => {
    // One kind of lock is used throughout, so the type alone decides the result, and only type 10
    // shows the row.
    const s = await editor(KIND_5);
    s.chooseType(type);
    expect(s.showsActiveTime).toBe(shown);
  });
});

describe('pickers of a record listed without a validity', () => {
  type Tap = 'onStartDateTap' | 'onStartTimeTap' | 'onEndDateTap' | 'onEndTimeTap';
  const taps: Tap[] = ['onStartDateTap', 'onStartTimeTap', 'onEndDateTap', 'onEndTimeTap'];

  /** Where each of the four pickers starts, opened and dismissed in turn. */
  async function pickerStarts(s: ModifyPasswordState): Promise<number[]> {
    const starts: number[] = [];
    for (const tap of taps) {
      const kind = tap.includes('Date') ? 'datePicker' : 'timePicker';
      // The answer is queued before the tap because the tap opens the picker and waits for it. A
      // null answer dismisses it, so the four openings see unchanged times.
      overlays.answerNext({ kind }, { value: null });
      await s[tap]();
      await settle();
      starts.push((overlays.last({ kind })!.spec as DatePickerSpec | TimePickerSpec).initialMillis);
    }
    return starts;
  }

  it.each([
    ['an activation code on kind "5"', KIND_5, '5', '10'],
    ['a type-4 password on an offline kind "3" lock', KIND_3_OFFLINE, '3', '4'],
    ['a user-set type-0 password on kind "3"', KIND_3_ONLINE, '3', '0'],
    ['a door card', KIND_5, '5', '6'],
  ])('start at the shown default for %s', async (_case, lockId, kind, type) => {
    const row = seedRow(sim.current, lockId, { pwd_no: 8, pwd_type: type, pwd_type_name: type === '6' ? '门卡' : '短租' });
    const entry: JsonMap = { ...row };
    // The keys are removed from a copy, so the seeded row keeps its validity and only the listing
    // entry given to makeFromMap lacks it.
    delete entry['valid_time_start'];
    delete entry['valid_time_end'];
    const info = lockInfoOf(lockId);
    const record = await PasswordData.makeFromMap(entry, lockId, kind, tableLockStatus(info));
    const s = await editor(lockId, { record });
    const starts = await pickerStarts(s);
    for (const start of starts) expect(start).toBeGreaterThan(YEAR_2000);
    // The date and time pickers of one row open at the same moment, hence each value appears
    // twice, in the order of the taps.
    expect(starts).toEqual([s.record.mValidTimeStart, s.record.mValidTimeStart, s.record.mValidTimeEnd, s.record.mValidTimeEnd]);
    expect(s.startParts[0]).toBe('2026-03-10');
  });
});
