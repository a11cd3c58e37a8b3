import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPorts, type TestPorts } from '../../../testing/test_ports';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { ActiveManagementState } from './active_management_state';
import type { BlueOutcome } from './maintenance_screen_state';
import { LockDetailData } from '../../locks/lock_detail_data';
import { HandClock } from '../../../testing/hand_clock';

let ports: TestPorts;
beforeEach(() => {
  ports = installTestPorts();
});

function setUp(clock = new HandClock()) {
  const reports: number[] = [];
  const pending: Array<{ resolve: (o: BlueOutcome | null) => void; reject: (e: Error) => void }> = [];
  const record = new LockDetailData([], [], [], { lock_id: 'L10007', lock_no: '58.0.83.181', unactive: '1' }, () => undefined);
  const state = new ActiveManagementState(
    record,
    (tab) => reports.push(tab),
    new FakeNavigator(),
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    clock,
  );
  return { state, reports, pending, clock };
}

const toasts = () => ports.toaster.shown.map((t) => [t.message, t.durationMs]);

describe('activation tab', () => {
  it('shows the running label, then reports tab 0 to the detail body on success', async () => {
    const { state, reports, pending } = setUp();
    expect(state.label).toBe('激活\n门锁');
    const tap = state.activate();
    expect([state.label, state.activating]).toEqual(['激活中..', true]);
    pending[0]!.resolve({ code: 'BLE_0000', msg: '' });
    await tap;
    expect(toasts()).toEqual([['激活成功，请刷新页面！', 2000]]);
    expect(reports).toEqual([0]);
    expect([state.label, state.activating]).toEqual(['激活成功', false]);
  });

  it('counts the time an activation takes from the tap to its end, from zero on the next', async () => {
    const { state, pending, clock } = setUp();
    expect(state.runningTime.running).toBe(false);
    const tap = state.activate();
    expect([state.runningTime.running, state.runningTime.text]).toEqual([true, '已用时 0秒']);
    clock.passSeconds(12);
    expect(state.runningTime.text).toBe('已用时 12秒');
    pending[0]!.resolve({ code: 'BLE_0002', msg: '未搜索到' });
    await tap;
    clock.passSeconds(3);
    expect([state.runningTime.running, state.runningTime.text, clock.running]).toEqual([false, '已用时 12秒', 0]);
    void state.activate();
    expect(state.runningTime.text).toBe('已用时 0秒');
  });

  it('refuses a second tap while activating, and accepts one at once after', async () => {
    const { state, pending } = setUp();
    const tap = state.activate();
    await state.activate();
    expect(toasts()).toEqual([['激活中，禁止操作', 2000]]);
    expect([pending.length, state.label]).toEqual([1, '激活中..']);
    pending[0]!.resolve({ code: 'BLE_0001', msg: '需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限' });
    await tap;
    void state.activate();
    expect([pending.length, state.label]).toEqual([2, '激活中..']);
  });

  it.each([
    ['a failure record', (p: { resolve: (o: BlueOutcome | null) => void }) => p.resolve({ code: 'BLE_0001', msg: '需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限' }), '激活失败，请重新激活:需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限'],
    ['no record', (p: { resolve: (o: BlueOutcome | null) => void }) => p.resolve(null), '激活失败，请重新激活:'],
    ['an operation that breaks', (p: { reject: (e: Error) => void }) => p.reject(new Error('scan threw')), '激活失败，请重新激活:'],
  ])('ends %s as a failure without a report', async (_case, finish, toast) => {
    const { state, reports, pending } = setUp();
    const tap = state.activate();
    finish(pending[0]!);
    await tap;
    expect(toasts()).toEqual([[toast, 2000]]);
    expect(reports).toEqual([]);
    expect([state.label, state.activating]).toEqual(['激活失败', false]);
  });
});
