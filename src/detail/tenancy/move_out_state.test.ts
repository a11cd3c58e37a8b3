/*
 * Drives MoveOutState without rendering it, against a simulated server and lock, and judges a run
 * by the requests logged, the items left on the lock, the row texts and the receipt. Before each
 * test the navigator gets a detail page with the move-out page on top, and the group's own
 * beforeEach seeds the tenants. A dialog's answer is queued before the call that opens it, and
 * runs that reach the removals are awaited through the harness clock. The first group uses a lock
 * served through the server, the second one where some items need Bluetooth.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../../testing/ble_harness';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { reopenStandIn } from '../../../testing/detail_page_stand_in';
import { detailOf, FIRST_TENANT, ITEM_NUMBERS, MANAGER, remainingOn, SECOND_TENANT, seedTenancy } from '../../../testing/tenancy_harness';
import { fleetOf } from '../../../simulator/server/seed/fleet';
import { endSession } from '../../global_stores/login/end_session';
import type { Page } from '../../nav/navigator';
import { overlaysPort } from '../../tools/overlays';
import { formatLocal } from '../../tools/date_format';
import { installShareFake } from '../../../testing/share_fake';
import { MOVE_OUT_TEXTS, MoveOutState } from './move_out_state';
import { removeItem } from './tenancy_link';

const ble = useBleWorld();
/**
 * A function rather than a constant, so the simulator is looked up at each use and not while the
 * module loads.
 */
const world = () => ble.sim.simulator.world;
const log = (path: string) => ble.sim.simulator.log.forPath(path);
/**
 * Gives undefined for a field the request did not carry, so a missing field shows up as a mismatch
 * in the lists compared below.
 */
const field = (entry: { parts: { name: string; value: string }[] }, name: string) => entry.parts.find((p) => p.name === name)?.value;

/** A lock whose every item goes through the server (kind "6", channel "2"), and one whose passwords and cards go through the lock. */
const SERVER_ROUTE_LOCK = 'L10002';
const BLUETOOTH_LOCK = 'L10001';
/** When the receipt says the run took place. */
const RUN_AT = Date.UTC(2027, 4, 31, 15, 59, 30);
/**
 * The two pages render nothing; they exist for their displayName, which the back-button test looks
 * up in nav.names().
 */
const DetailPage = Object.assign((() => null) as Page, { displayName: 'LockDetailPage' });
const MoveOutPage = Object.assign((() => null) as Page, { displayName: 'MoveOut' });

let overlays: FakeOverlays;
let nav: FakeNavigator;

beforeEach(() => {
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  nav = new FakeNavigator();
  nav.push(DetailPage);
  nav.push(MoveOutPage);
});

/**
 * The state collects its items in the constructor, so the lock must be seeded before this is
 * called. `deps` is spread last, which lets a test replace the clock or the removal while the
 * manager stays the signed-in account.
 */
function screen(lockId: string, deps: Partial<ConstructorParameters<typeof MoveOutState>[2]> = {}): MoveOutState {
  return new MoveOutState(detailOf(world(), lockId), nav, { reopenDetail: reopenStandIn, self: { userId: MANAGER.userId, mobile: MANAGER.mobile }, ...deps });
}

const group = (state: MoveOutState, holderText: string) => state.groups.find((g) => g.holderText === holderText)!;
const FIRST = `${FIRST_TENANT.name} ${FIRST_TENANT.mobile}`;
const SECOND = `${SECOND_TENANT.name} ${SECOND_TENANT.mobile}`;
/**
 * String keys keep their insertion order, so Object.values of this map lists the texts in the
 * order of the run.
 */
const rowTexts = (state: MoveOutState) => Object.fromEntries(state.rows.map((r) => [r.item.key, r.text]));

describe('a move-out on a lock reached through the server', () => {
  beforeEach(() => seedTenancy(world(), SERVER_ROUTE_LOCK));

  it("lists the tenants' and the cleaner's items by holder, without the manager's authorisation", () => {
    const state = screen(SERVER_ROUTE_LOCK);
    expect(state.groups.map((g) => [g.holderText, g.items.map((i) => i.key)])).toEqual([
      [FIRST, [`pwd:${ITEM_NUMBERS.firstPassword}`, `pwd:${ITEM_NUMBERS.firstCard}`, `auth:${FIRST_TENANT.userId}`]],
      [SECOND, [`pwd:${ITEM_NUMBERS.secondPassword}`]],
      ['保洁阿姨', [`pwd:${ITEM_NUMBERS.cleaner}`]],
    ]);
  });

  it("removes exactly the ticked holder's items, one request each, and builds the result from the fetched record", async () => {
    // A fixed clock makes the receipt's time line predictable; the state reads it when it builds
    // the receipt, not at the start.
    const state = screen(SERVER_ROUTE_LOCK, { now: () => RUN_AT });
    state.toggleHolder(group(state, FIRST));
    overlays.answerNext({ kind: 'confirm', title: MOVE_OUT_TEXTS.confirmTitle }, { button: '确定' });
    await ble.clock.run(state.start());
    // The message has no part about being near the lock, because none of the three items goes over
    // Bluetooth.
    expect(overlays.last({ kind: 'confirm' })?.content).toBe(`将删除${FIRST}的3项，确定吗？`);
    // Passwords and cards share one request path and are told apart by number; the authorisation
    // goes to a path of its own.
    expect(log('/qmv/pwd/disable.do').map((e) => [field(e, 'pwd_no'), field(e, 'op_type')])).toEqual([
      [String(ITEM_NUMBERS.firstPassword), '3'],
      [String(ITEM_NUMBERS.firstCard), '3'],
    ]);
    expect(log('/qmv/lock/auth.do').map((e) => [field(e, 'rcv_id'), field(e, 'op_type')])).toEqual([[FIRST_TENANT.userId, '1']]);
    // One fetch serves all three items. No item went through the lock, so the predicate given to
    // the fetch has nothing to wait for.
    expect(log('/qmv/lock/qmv_lock_detail_info.do')).toHaveLength(1);
    expect(Object.values(rowTexts(state))).toEqual(['已删除', '已删除', '已删除']);
    expect(remainingOn(world(), SERVER_ROUTE_LOCK)).toEqual({ passwords: [ITEM_NUMBERS.secondPassword, ITEM_NUMBERS.cleaner], auths: [MANAGER.userId] });
    expect(state.phase).toBe('done');
    const lock = fleetOf(world()).byId(SERVER_ROUTE_LOCK)!;
    expect(state.receiptText.split('\n').slice(0, 5)).toEqual([
      '退租清理回执',
      `门锁编号：${lock.lock_no}`,
      `房间编号：${lock.room_code}`,
      `地址：${lock.address}`,
      `时间：${formatLocal(RUN_AT, 'yyyy-MM-dd HH:mm:ss')}`,
    ]);
    expect(state.receiptText).toContain('已删除（3）');
    expect(state.receiptText).toContain('未删除（0）');
    const sheet = installShareFake();
    await state.shareReceipt();
    const lockNo = fleetOf(world()).byId(SERVER_ROUTE_LOCK)!.lock_no;
    // The dots in the lock number are escaped to match literally, and the two digit groups are the
    // date and time from the yyyyMMdd-HHmmss pattern.
    expect(sheet.files).toEqual([{ fileName: expect.stringMatching(new RegExp(`^退租清理回执-${lockNo.replace(/\./g, '\\.')}-\\d{8}-\\d{6}\\.txt$`)), mimeType: 'text/plain', text: state.receiptText }]);
  });

  it('sends nothing until the confirmation is accepted', async () => {
    const state = screen(SERVER_ROUTE_LOCK);
    state.toggleHolder(group(state, SECOND));
    // Any answer but true makes start() return before it creates rows, so the phase stays
    // `choose`.
    overlays.answerNext({ kind: 'confirm' }, { button: '取消' });
    await state.start();
    expect(log('/qmv/pwd/disable.do')).toEqual([]);
    expect(state.phase).toBe('choose');
  });

  it('a second tap on start while the first one runs does nothing', async () => {
    const state = screen(SERVER_ROUTE_LOCK);
    state.toggleItem(group(state, SECOND).items[0]!);
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    // Both calls are made before either is awaited, so the second meets the tap guard while the
    // first still holds it. One queued answer is therefore enough.
    await ble.clock.run(Promise.all([state.start(), state.start()]));
    expect(overlays.shown.filter((o) => o.kind === 'confirm')).toHaveLength(1);
    expect(log('/qmv/pwd/disable.do')).toHaveLength(1);
  });

  it('a success reply for an item the fetched record still lists is not a removal', async () => {
    // The fault applies to one request, so it hits the first password alone. Its row becomes
    // `sent` on the success reply, then `failed` when settle() finds the item in the fetched
    // record.
    ble.sim.simulator.faults.set('/qmv/pwd/disable.do', { successWithoutChange: true, times: 1 });
    const state = screen(SERVER_ROUTE_LOCK);
    state.toggleHolder(group(state, FIRST));
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await ble.clock.run(state.start());
    expect(rowTexts(state)).toEqual({
      [`pwd:${ITEM_NUMBERS.firstPassword}`]: `失败：${MOVE_OUT_TEXTS.stillListed}`,
      [`pwd:${ITEM_NUMBERS.firstCard}`]: '已删除',
      [`auth:${FIRST_TENANT.userId}`]: '已删除',
    });
    expect(state.receiptText).toContain(`未删除（1）：\n- ${FIRST}：密码（租客）（${MOVE_OUT_TEXTS.stillListed}）`);
  });

  it('重试失败项 sends only what failed', async () => {
    // The error reply is used up by the first run, so the retry of the same authorisation goes
    // through.
    ble.sim.simulator.faults.set('/qmv/lock/auth.do', { error: { code: 'VL5000', msg: '服务繁忙' }, times: 1 });
    const state = screen(SERVER_ROUTE_LOCK);
    state.toggleHolder(group(state, FIRST));
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await ble.clock.run(state.start());
    expect(state.failedRows.map((r) => r.text)).toEqual(['失败：服务繁忙']);
    // A retry asks no question, so no answer is queued here.
    await ble.clock.run(state.retryFailed());
    // Still the two requests of the first run, for the password and the card. The authorisation's
    // count of two is one failed try plus the retry.
    expect(log('/qmv/pwd/disable.do')).toHaveLength(2);
    expect(log('/qmv/lock/auth.do')).toHaveLength(2);
    expect(Object.values(rowTexts(state))).toEqual(['已删除', '已删除', '已删除']);
  });

  it('a logout during an item stops the run after it: nothing more is sent', async () => {
    let calls = 0;
    const state = screen(SERVER_ROUTE_LOCK, {
      remove: async (item, lockInfo) => {
        const outcome = await removeItem(item, lockInfo);
        // The session ends after the first removal has succeeded but before its outcome reaches
        // the run, which checks the session again before the next item.
        if (++calls === 1) await endSession();
        return outcome;
      },
    });
    state.toggleHolder(group(state, FIRST));
    state.toggleHolder(group(state, SECOND));
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await ble.clock.run(state.start());
    const sent = ble.sim.simulator.log.entries.filter((e) => e.path.startsWith('/qmv/') && e.path !== '/qmv/common/user/login');
    expect(sent.map((e) => e.path)).toEqual(['/qmv/pwd/disable.do']);
    expect(state.phase).toBe('stopped');
    // The first row is left out because its request did go out: it ends as `failed` with the
    // session text, while the three that never got a turn are `halted`.
    expect(state.rows.slice(1).map((r) => r.text)).toEqual(['未删除', '未删除', '未删除']);
  });

  it('a rejected token met by an item itself stops the run there', async () => {
    // Without a `times` limit the fault stays on. The first tenant's password and card come before
    // the authorisation, so two requests succeed before the token is rejected.
    ble.sim.simulator.faults.set('/qmv/lock/auth.do', { rejectToken: 'CM0003' });
    const state = screen(SERVER_ROUTE_LOCK);
    state.toggleHolder(group(state, FIRST));
    state.toggleHolder(group(state, SECOND));
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await ble.clock.run(state.start());
    expect(log('/qmv/pwd/disable.do').map((e) => field(e, 'pwd_no'))).toEqual([String(ITEM_NUMBERS.firstPassword), String(ITEM_NUMBERS.firstCard)]);
    expect(log('/qmv/lock/auth.do')).toHaveLength(1);
    // An ended session makes run() return before settle(), so the record is not fetched again.
    expect(log('/qmv/lock/qmv_lock_detail_info.do')).toEqual([]);
    expect(state.phase).toBe('stopped');
  });

  it('back during a run asks first; staying lets it go on, leaving stops it after the current item', async () => {
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` is the real resolver from here on; the empty
    // function above only gives it a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const state = screen(SERVER_ROUTE_LOCK, {
      remove: async (item, lockInfo) => {
        calls += 1;
        // The first item is still on its way while the user taps back.
        if (calls === 1) await held;
        return removeItem(item, lockInfo);
      },
    });
    state.toggleHolder(group(state, FIRST));
    state.toggleHolder(group(state, SECOND));
    overlays.answerNext({ kind: 'confirm', title: MOVE_OUT_TEXTS.confirmTitle }, { button: '确定' });
    // Not awaited: the run hangs on the held first item until release() is called.
    const run = state.start();
    // Lets pending work proceed until the first removal has begun, giving up after 50 turns so
    // that a run that never starts fails the next check instead of hanging.
    for (let turn = 0; turn < 50 && calls === 0; turn++) await ble.clock.settle();
    expect(state.phase).toBe('running');
    overlays.answerNext({ kind: 'confirm', title: MOVE_OUT_TEXTS.leaveTitle }, { button: '取消' });
    // Declining leaves the stop flag unset and clears `asking`, so the next leave() can ask again.
    await state.leave();
    expect(nav.names()).toContain('MoveOut');
    overlays.answerNext({ kind: 'confirm', title: MOVE_OUT_TEXTS.leaveTitle }, { button: '确定' });
    await state.leave();
    // The page goes as soon as leaving is confirmed, although the first item is still held.
    expect(nav.names()).not.toContain('MoveOut');
    release();
    await ble.clock.run(run);
    expect(log('/qmv/pwd/disable.do').map((e) => field(e, 'pwd_no'))).toEqual([String(ITEM_NUMBERS.firstPassword)]);
    expect(log('/qmv/lock/auth.do')).toEqual([]);
    // After leaving, run() skips settle(), so the first row stays at `sent`, which is shown with
    // the same words as `running`. The other three were halted before their turn.
    expect(state.rows.map((r) => r.text)).toEqual(['删除中', '未删除', '未删除', '未删除']);
  });
});

describe('a move-out with items through the lock', () => {
  // The extra timed password gives the first tenant four items instead of three.
  beforeEach(() => seedTenancy(world(), BLUETOOTH_LOCK, { firstTimedPassword: true }));

  it('says which ticked items need the phone at the lock', () => {
    const state = screen(BLUETOOTH_LOCK);
    state.toggleHolder(group(state, FIRST));
    // The password and the card need the lock; the timed password and the authorisation do not, as
    // the out-of-range test below shows.
    expect(state.bluetoothCount).toBe(2);
    expect(state.confirmMessage(state.tickedItems)).toBe(`将删除${FIRST}的4项，其中2项${MOVE_OUT_TEXTS.nearLock}，确定吗？`);
  });

  it('removes them through the lock and counts them once the record no longer lists them', async () => {
    const state = screen(BLUETOOTH_LOCK);
    state.toggleHolder(group(state, FIRST));
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await ble.clock.run(state.start());
    expect(Object.values(rowTexts(state))).toEqual(['已删除', '已删除', '已删除', '已删除']);
    expect(remainingOn(world(), BLUETOOTH_LOCK).passwords).toEqual([ITEM_NUMBERS.secondPassword, ITEM_NUMBERS.cleaner]);
  });

  // A failed item does not end the loop: the timed password and the authorisation are still sent,
  // and only those two are checked against the fetched record. The other two keep the reason the
  // removal gave.
  it('the lock out of range: those items fail with the Bluetooth text, the rest are removed', async () => {
    await ble.control('/sim/lock-faults', { lock_id: BLUETOOTH_LOCK, outOfRange: true });
    const lockNo = fleetOf(world()).byId(BLUETOOTH_LOCK)!.lock_no;
    const state = screen(BLUETOOTH_LOCK);
    state.toggleHolder(group(state, FIRST));
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await ble.clock.run(state.start());
    expect(rowTexts(state)).toEqual({
      [`pwd:${ITEM_NUMBERS.firstPassword}`]: `失败：未搜索到：${lockNo}门锁`,
      [`pwd:${ITEM_NUMBERS.firstTimed}`]: '已删除',
      [`pwd:${ITEM_NUMBERS.firstCard}`]: `失败：未搜索到：${lockNo}门锁`,
      [`auth:${FIRST_TENANT.userId}`]: '已删除',
    });
    expect(state.receiptText).toContain('已删除（2）');
    expect(state.receiptText).toContain(`未删除（2）`);
  });
});
