/*
 * Runs MoveInState against a simulated lock server and checks both its own rows and texts and what
 * reached the server's log and records. Before each test the overlays, the page stack and one
 * lock's stored rows are reset; screen() then builds and loads the state, and fill() enters a
 * complete form that a test may spoil or trim. submit() drives the run, so tests set faults,
 * dialog answers and lock conditions before the step that meets them. The last group repeats the
 * run on a lock whose passwords and cards go through Bluetooth.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../../testing/ble_harness';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { reopenStandIn } from '../../../testing/detail_page_stand_in';
import { detailOf, FIRST_TENANT, seedTenancy } from '../../../testing/tenancy_harness';
import { fleetOf } from '../../../simulator/server/seed/fleet';
import { passwordRowsOf } from '../../../simulator/server/routes/passwords_store';
import { authRowsOf } from '../../../simulator/server/seed/auth';
import type { Page } from '../../nav/navigator';
import { overlaysPort } from '../../tools/overlays';
import { installShareFake } from '../../../testing/share_fake';
import { MOVE_IN_TEXTS, MoveInState } from './move_in_state';

const ble = useBleWorld();
const world = () => ble.sim.simulator.world;
const log = (path: string) => ble.sim.simulator.log.forPath(path);
/**
 * Turns a logged form into a name-to-value object. If a form repeated a name, the last value would
 * win.
 */
const fields = (entry: { parts: { name: string; value: string }[] }) => Object.fromEntries(entry.parts.map((p) => [p.name, p.value]));

/** Kind "5" on channel "3": passwords, cards and authorisations all go through the server. */
const SERVER_ROUTE_LOCK = 'L10003';
/** A fixed moment on the minute, so the lease's times are known. */
const NOW = Date.UTC(2027, 2, 10, 2, 30, 0);
const DAY = 86_400_000;

let overlays: FakeOverlays;
let nav: FakeNavigator;

beforeEach(() => {
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  nav = new FakeNavigator();
  // The displayName is what nav.names() is checked against later. MoveIn goes on top because
  // finishing or leaving pops one page.
  nav.push(Object.assign((() => null) as Page, { displayName: 'LockDetailPage' }));
  nav.push(Object.assign((() => null) as Page, { displayName: 'MoveIn' }));
  seedTenancy(world(), SERVER_ROUTE_LOCK);
  // A lock with the manager's authorisation only: the tenant moves in.
  passwordRowsOf(world(), { lock_id: SERVER_ROUTE_LOCK }).length = 0;
  const auths = authRowsOf(world(), SERVER_ROUTE_LOCK);
  // Edits the store's own array in place, since a new array would leave the server's rows as they
  // were. The filter is evaluated before splice empties the array.
  auths.splice(0, auths.length, ...auths.filter((a) => a.to_user_id !== FIRST_TENANT.userId));
});

async function screen(): Promise<MoveInState> {
  const state = new MoveInState(detailOf(world(), SERVER_ROUTE_LOCK), nav, { reopenDetail: reopenStandIn, now: () => NOW });
  // Without the type table, problem() refuses a form that gives a password, so load() has to
  // finish before a test submits.
  await state.load();
  return state;
}

/**
 * Leaves the authorisation switched on but the account unchecked, so a caller must run
 * checkAccount() afterwards or switch it off before submit() can go through. Checking first would
 * not help: setting the mobile number clears rcvId.
 */
function fill(state: MoveInState): void {
  state.name.setText('周新');
  state.mobile.setText(FIRST_TENANT.mobile);
  state.password.setText('246810');
  state.repeatPassword.setText('246810');
  state.setGive('card', true);
  state.cardNumber.setText('4455667788');
  state.setGive('auth', true);
  // Start goes before end because the end is clamped against the start. With a password given the
  // span is 365 days, so the 180-day end is kept as set.
  state.setLeaseStart(NOW);
  state.setLeaseEnd(NOW + 180 * DAY);
}

describe('a move-in with a password, a card and an authorisation', () => {
  it('sends the three requests of the single screens with the lease as their validity', async () => {
    const state = await screen();
    fill(state);
    await state.checkAccount();
    expect(state.rcvId).toBe(FIRST_TENANT.userId);
    await ble.clock.run(state.submit());
    // The order is fixed by steps(): password, card, authorisation. The card form carries the
    // mobile number even with SMS off, while the password form adds it only when SMS is on.
    const edits = log('/qmv/pwd/edit.do').map(fields);
    expect(edits).toEqual([
      expect.objectContaining({ pwd_type: '10', pwd_user_name: '周新', valid_time_start: String(NOW), valid_time_end: String(NOW + 180 * DAY), send_sms_flag: 'N' }),
      expect.objectContaining({ pwd_type: '6', pwd_user_name: '周新', pwd_user_mobile: FIRST_TENANT.mobile, valid_time_start: String(NOW), valid_time_end: String(NOW + 180 * DAY), send_sms_flag: 'N' }),
    ]);
    expect(log('/qmv/lock/auth.do').map(fields)).toEqual([
      expect.objectContaining({ op_type: '0', rcv_id: FIRST_TENANT.userId, auth_time_start: String(NOW), auth_time_end: String(NOW + 180 * DAY), allow_auth: 'Y', allow_operate_pwd: 'Y', allow_read_pwd: 'N' }),
    ]);
    // The log masks the digits; the server's record has what was typed.
    const made = passwordRowsOf(world(), { lock_id: SERVER_ROUTE_LOCK });
    // A card's number is stored in pwd_user_idcard, a password's digits in pwd_text, hence the
    // choice of column by type.
    expect(made.map((r) => [r.pwd_type, r.pwd_type === '6' ? r.pwd_user_idcard : r.pwd_text])).toEqual([
      ['10', '246810'],
      ['6', '4455667788'],
    ]);
    // An accepted request only marks a row as sent. This text appears after settle() has found the
    // item in the record fetched again.
    expect(state.rows.map((r) => r.text)).toEqual(['已添加', '已添加', '已添加']);
    expect(state.receiptText).toContain('已发放（3）');
  });

  it("the tenant's text names the address, room and validity, and never the password", async () => {
    const state = await screen();
    fill(state);
    await state.checkAccount();
    await ble.clock.run(state.submit());
    const lock = fleetOf(world()).byId(SERVER_ROUTE_LOCK)!;
    expect(state.shareText).toContain(`地址：${lock.address}`);
    expect(state.shareText).toContain(`房间：${lock.room_code}`);
    // Only the year is matched, because the rest of the local time depends on the time zone of the
    // machine running the test.
    expect(state.shareText).toContain('有效期 2027-');
    expect(state.shareText).not.toContain('246810');
    const sheet = installShareFake();
    await state.shareWithTenant();
    expect(sheet.requests).toEqual([{ kind: 'text', title: '入住信息', text: state.shareText }]);
  });

  it('a failure of one item undoes nothing and shows its reason', async () => {
    // The fault is used up by the first request, which is the password's. The card's request to
    // the same path then succeeds, which shows that the loop goes on after a failure.
    ble.sim.simulator.faults.set('/qmv/pwd/edit.do', { error: { code: 'VL3020', msg: '卡号已存在' }, times: 1 });
    const state = await screen();
    fill(state);
    state.setGive('auth', false);
    await ble.clock.run(state.submit());
    expect(state.rows.map((r) => r.text)).toEqual(['失败：卡号已存在', '已添加']);
    expect(passwordRowsOf(world(), { lock_id: SERVER_ROUTE_LOCK }).map((r) => r.pwd_type)).toEqual(['6']);
  });

  it('a success reply the fetched record does not bear out is not an addition', async () => {
    // The request is accepted but no row is stored, so the item is missing from the fetched record
    // and settle() turns the sent row into a failure.
    ble.sim.simulator.faults.set('/qmv/pwd/edit.do', { successWithoutChange: true, times: 1 });
    const state = await screen();
    fill(state);
    state.setGive('card', false);
    state.setGive('auth', false);
    await ble.clock.run(state.submit());
    expect(state.rows.map((r) => r.text)).toEqual([`失败：${MOVE_IN_TEXTS.notListed}`]);
  });
});

describe('a move-in run', () => {
  it('a second tap on submit while the first one runs sends nothing more', async () => {
    const state = await screen();
    fill(state);
    state.setGive('auth', false);
    // Both calls start before either is awaited, so the second meets the tap guard. Two requests
    // are one password and one card; two full runs would have sent four.
    await ble.clock.run(Promise.all([state.submit(), state.submit()]));
    expect(log('/qmv/pwd/edit.do')).toHaveLength(2);
    expect(state.rows).toHaveLength(2);
  });

  it('back during the run asks first; leaving stops it after the current item', async () => {
    // The delay keeps the password request open long enough for leave() to find the phase still
    // running.
    ble.sim.simulator.faults.set('/qmv/pwd/edit.do', { delayMs: 200, times: 1 });
    const state = await screen();
    fill(state);
    state.setGive('auth', false);
    const run = state.submit();
    // submit() is not awaited here, so the clock is moved on until the run has begun. The bound of
    // 50 turns keeps a run that never starts from hanging the test.
    for (let turn = 0; turn < 50 && state.phase !== 'running'; turn++) await ble.clock.settle();
    overlays.answerNext({ kind: 'confirm', title: '入住登记中' }, { button: '确定' });
    await state.leave();
    expect(nav.names()).not.toContain('MoveIn');
    await ble.clock.run(run);
    expect(log('/qmv/pwd/edit.do').map(fields).map((f) => f['pwd_type'])).toEqual(['10']);
    // The password was sent, but run() returns before settle() once the user has left, so its row
    // keeps the in-progress text. The card was still waiting and becomes halted.
    expect(state.rows.map((r) => r.text)).toEqual(['添加中', '未添加']);
  });
});

describe('what the form refuses', () => {
  // Each case changes the filled form and expects the first reason problem() finds. The unchecked
  // account is tested after the other reasons listed here, so it does not hide them; the last case
  // changes nothing and gets exactly that reason.
  it.each<[string, (s: MoveInState) => void, string]>([
    ['no name', (s) => s.name.setText(''), '请输入租客姓名'],
    ['a short mobile number', (s) => s.mobile.setText('1390000'), '请输入11位手机号'],
    ['nothing to give', (s) => (s.setGive('password', false), s.setGive('card', false), s.setGive('auth', false)), '请选择要发放的密码、卡或授权'],
    ['two different passwords', (s) => s.repeatPassword.setText('111111'), '两次密码输入内容不同'],
    ['a card without its number', (s) => s.cardNumber.setText(''), '请输入卡号，10位数字'],
    ['an authorisation before the account check', () => undefined, '请先检查账号有效性'],
  ])('%s', async (_what, spoil, problem) => {
    const state = await screen();
    fill(state);
    spoil(state);
    await state.submit();
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: MOVE_IN_TEXTS.formError, content: problem });
    expect(log('/qmv/pwd/edit.do')).toEqual([]);
    // A refusal returns before any rows are made, so the form stays open to be corrected and sent
    // again.
    expect(state.phase).toBe('form');
  });

  it('a changed mobile number needs the account check again', async () => {
    const state = await screen();
    fill(state);
    await state.checkAccount();
    state.mobile.setText('13900000001');
    // No wait is needed: the MobX reaction on the text runs as soon as the number changes.
    expect(state.rcvId).toBeNull();
  });

  it('the lease may not outlast what a password allows', async () => {
    const state = await screen();
    state.setLeaseEnd(NOW + 2000 * DAY);
    // 2000 days are cut to the password's 365. With the password off and the card on the limit is
    // 7300, so the same request then fits.
    expect(state.leaseEnd).toBe(NOW + 365 * DAY);
    state.setGive('password', false);
    state.setGive('card', true);
    // The end has to be set again, since the clamped value replaced the first request and a wider
    // span does not bring it back.
    state.setLeaseEnd(NOW + 2000 * DAY);
    expect(state.leaseEnd).toBe(NOW + 2000 * DAY);
  });
});

describe('a move-in on a lock that takes passwords and cards through the phone', () => {
  const BLUETOOTH_LOCK = 'L10001';

  async function throughTheLock(): Promise<MoveInState> {
    // The shared setup empties the password rows of the other lock only, so this one is cleared
    // here.
    passwordRowsOf(world(), { lock_id: BLUETOOTH_LOCK }).length = 0;
    const state = new MoveInState(detailOf(world(), BLUETOOTH_LOCK), nav, { reopenDetail: reopenStandIn, now: () => NOW });
    await state.load();
    fill(state);
    state.setGive('auth', false);
    return state;
  }

  it('says so on the form and counts each once the lock has confirmed it', async () => {
    const state = await throughTheLock();
    expect([state.passwordNeedsBluetooth, state.cardNeedsBluetooth]).toEqual([true, true]);
    await ble.clock.run(state.submit());
    expect(state.rows.map((r) => r.text)).toEqual(['已添加', '已添加']);
    // Status 11 counts as added because settle() rejects 1, still being enabled, and 21, refused
    // by the lock.
    expect(passwordRowsOf(world(), { lock_id: BLUETOOTH_LOCK }).map((r) => [r.pwd_type, r.status])).toEqual([
      ['10', '11'],
      ['6', '11'],
    ]);
  });

  it('the lock out of range: each fails with the Bluetooth text and nothing is left half-made', async () => {
    await ble.control('/sim/lock-faults', { lock_id: BLUETOOTH_LOCK, outOfRange: true });
    const lockNo = fleetOf(world()).byId(BLUETOOTH_LOCK)!.lock_no;
    const state = await throughTheLock();
    await ble.clock.run(state.submit());
    // The second item is tried even though the first could not reach the lock. With nothing sent,
    // settle() skips fetching the record and the rows keep their Bluetooth reasons.
    expect(state.rows.map((r) => r.text)).toEqual([`失败：未搜索到：${lockNo}门锁`, `失败：未搜索到：${lockNo}门锁`]);
    expect(log('/qmv/pwd/edit.do')).toEqual([]);
  });
});
