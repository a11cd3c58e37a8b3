import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { overlaysPort } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { installTestPorts } from '../../../testing/test_ports';
import { LockCheckTimeState } from './lock_check_time_state';
import { MaintenanceScreenState, type BlueOutcome } from './maintenance_screen_state';
import { LockReActiveState } from './lock_reactive_state';
import { LockUpgradeState } from './lock_upgrade_state';
import { LockUpgrade } from './lock_upgrade';
import type { UpgradeProgress } from '../../blue/upgrade';
import { HandClock } from '../../../testing/hand_clock';

/** An operation the test answers one run at a time. */
class ScriptedOperation {
  readonly pending: Array<{ resolve: (o: BlueOutcome | null) => void; reject: (e: Error) => void }> = [];
  runs = 0;
  readonly run = () =>
    new Promise<BlueOutcome | null>((resolve, reject) => {
      this.runs++;
      this.pending.push({ resolve, reject });
    });
  answer(outcome: BlueOutcome | null): void {
    this.pending.shift()!.resolve(outcome);
  }
  break(): void {
    this.pending.shift()!.reject(new Error('characteristic write threw'));
  }
}

const lockInfo = { lock_id: 'L10001', lock_no: '16.0.5.7', lock_kind: '7', software_version: 'V5.0.3' };

interface ScreenCase {
  name: string;
  make: (nav: FakeNavigator, op: ScriptedOperation, clock?: HandClock) => MaintenanceScreenState;
  idle: string;
  running: string;
  success: [string, string];
  failure: string;
  fallback: string;
  retry: string;
}

const screens: ScreenCase[] = [
  {
    name: 'clock check',
    make: (nav, op, clock) => new LockCheckTimeState(lockInfo, nav, op.run, clock),
    idle: '开始校时',
    running: '校时中...',
    success: ['校时成功', '门锁校时成功'],
    failure: '校时失败',
    fallback: '校时异常',
    retry: '重新校时',
  },
  {
    name: 're-activation',
    make: (nav, op, clock) => new LockReActiveState(lockInfo, nav, op.run, clock),
    idle: '开始激活',
    running: '激活中...',
    success: ['激活成功', '门锁激活成功'],
    failure: '激活失败',
    fallback: '激活异常',
    retry: '重新激活',
  },
  {
    name: 'upgrade',
    make: (nav, op, clock) => new LockUpgradeState(lockInfo, nav, op.run, clock),
    idle: '开始升级',
    running: '升级中...',
    success: ['升级成功', '门锁升级成功'],
    failure: '升级失败',
    fallback: '升级异常',
    retry: '重新升级',
  },
];

let overlays: FakeOverlays;
let nav: FakeNavigator;
let op: ScriptedOperation;

beforeEach(() => {
  installTestPorts();
  overlays = new FakeOverlays();
  overlaysPort.install(overlays);
  nav = new FakeNavigator();
  op = new ScriptedOperation();
});

describe.each(screens)('the $name screen', (screen) => {
  it('does nothing until the hint is ticked, and keeps the tick while running', async () => {
    const state = screen.make(nav, op);
    await state.onTapHandler();
    expect([op.runs, state.status, state.buttonLook, overlays.shown.length]).toEqual([0, 0, 'disabled', 0]);

    state.toggleConfirmed();
    expect(state.buttonLook).toBe('ready');
    const tap = state.onTapHandler();
    expect([state.status, state.buttonText, state.buttonLook]).toEqual([1, screen.running, 'running']);
    state.toggleConfirmed();
    expect(state.confirmed).toBe(true);

    op.answer({ code: 'BLE_0000', msg: '' });
    await tap;
    state.toggleConfirmed();
    expect([state.confirmed, state.buttonText]).toEqual([false, screen.idle]);
  });

  it('shows the success alert without waiting for it and is idle at once', async () => {
    overlays.answerNext({ title: screen.success[0] }, { hold: true });
    const state = screen.make(nav, op);
    state.toggleConfirmed();
    const tap = state.onTapHandler();
    op.answer({ code: 'BLE_0000' });
    await tap;
    const alert = overlays.last({ title: screen.success[0] })!;
    expect(alert).toMatchObject({ kind: 'alert1', content: screen.success[1], image: 'images/success.png', buttons: ['确认'], open: true });
    expect([state.status, state.buttonText]).toEqual([0, screen.idle]);
  });

  it('shows the failure with the operation message; cancelling leaves the idle button', async () => {
    overlays.answerNext({ title: screen.failure }, { hold: true });
    const state = screen.make(nav, op);
    state.toggleConfirmed();
    const tap = state.onTapHandler();
    op.answer({ code: 'BLE_0002', msg: '未搜索到：16.0.5.7门锁' });
    const alert = await overlays.waitFor({ title: screen.failure });
    expect(alert).toMatchObject({ kind: 'alert1', content: '未搜索到：16.0.5.7门锁', image: 'images/fail.png', buttons: ['取消', screen.retry] });
    // Behind the failure the operation has ended: the button says so.
    expect([state.status, state.buttonText]).toEqual([0, screen.idle]);

    overlays.answer({ title: screen.failure }, { button: '取消' });
    await tap;
    expect([state.status, state.buttonText, op.runs]).toEqual([0, screen.idle, 1]);
  });

  it.each([
    ['no record', (o: ScriptedOperation) => o.answer(null)],
    ['a record without a message', (o: ScriptedOperation) => o.answer({ code: 'VL9999', msg: null })],
    ['an operation that breaks instead of answering', (o: ScriptedOperation) => o.break()],
  ])('ends %s as a failure with the default message', async (_case, finish) => {
    overlays.answerNext({ title: screen.failure }, { button: '取消' });
    const state = screen.make(nav, op);
    state.toggleConfirmed();
    const tap = state.onTapHandler();
    finish(op);
    await tap;
    expect(overlays.last({ title: screen.failure })?.content).toBe(screen.fallback);
    expect(state.status).toBe(0);
  });

  it('counts the running time from the tap to the end of the run, and from zero again on a retry', async () => {
    overlays.answerNext({ title: screen.failure }, { hold: true });
    const clock = new HandClock();
    const state = screen.make(nav, op, clock);
    state.toggleConfirmed();
    expect(state.runningTime.running).toBe(false);
    const tap = state.onTapHandler();
    expect([state.runningTime.running, state.runningTime.text]).toEqual([true, '已用时 0秒']);
    clock.passSeconds(7);
    expect(state.runningTime.text).toBe('已用时 7秒');
    op.answer({ code: 'VL9999', msg: '校时时间未调整' });
    await overlays.waitFor({ title: screen.failure });
    clock.passSeconds(5);
    expect([state.runningTime.running, state.runningTime.text]).toEqual([false, '已用时 7秒']);

    overlays.answer({ title: screen.failure }, { button: screen.retry });
    await expect.poll(() => op.runs).toBe(2);
    expect([state.runningTime.running, state.runningTime.text]).toEqual([true, '已用时 0秒']);
    op.answer({ code: 'BLE_0000' });
    await tap;
    expect(state.runningTime.running).toBe(false);
    state.runningTime.dispose();
    expect(clock.running).toBe(0);
  });

  it('retries from the failure alert, running again until an attempt succeeds', async () => {
    overlays.answerNext({ title: screen.failure }, { button: screen.retry });
    const state = screen.make(nav, op);
    state.toggleConfirmed();
    const tap = state.onTapHandler();
    op.answer({ code: 'VL9999', msg: '校时时间未调整' });
    await overlays.waitFor({ title: screen.failure });
    await expect.poll(() => op.runs).toBe(2);
    expect([state.status, state.buttonText]).toEqual([1, screen.running]);
    op.answer({ code: 'BLE_0000' });
    await tap;
    expect([state.status, overlays.last({ kind: 'alert1' })?.title]).toEqual([0, screen.success[0]]);
  });

  it('ignores taps while an operation runs and while its failure alert is open', async () => {
    overlays.answerNext({ title: screen.failure }, { hold: true });
    const state = screen.make(nav, op);
    state.toggleConfirmed();
    const first = state.onTapHandler();
    await state.onTapHandler();
    expect([op.runs, state.buttonLook]).toEqual([1, 'running']);

    op.answer({ code: 'VL9999', msg: '校时时间未调整' });
    await overlays.waitFor({ title: screen.failure });
    await state.onTapHandler();
    expect(op.runs).toBe(1);

    overlays.answer({ title: screen.failure }, { button: '取消' });
    await first;
    expect(state.status).toBe(0);
    expect(overlays.shown.filter((o) => o.title === screen.failure)).toHaveLength(1);
    const again = state.onTapHandler();
    expect(op.runs).toBe(2);
    op.answer({ code: 'BLE_0000' });
    await again;
    expect(state.status).toBe(0);
  });
});

describe('the upgrade screen while it runs', () => {
  /** An upgrade the test steps through, reporting as the lock link does. */
  function scriptedUpgrade() {
    let report: (p: UpgradeProgress) => void = () => undefined;
    const upgrade = new ScriptedOperation();
    const run = (r: (p: UpgradeProgress) => void) => {
      report = r;
      return upgrade.run();
    };
    return { upgrade, run, report: (p: UpgradeProgress) => report(p) };
  }

  async function onUpgradePage() {
    const script = scriptedUpgrade();
    const state = new LockUpgradeState(lockInfo, nav, script.run);
    void nav.push(LockUpgrade as never, {});
    state.toggleConfirmed();
    return { state, ...script };
  }

  it('shows each step, the old version and, once confirmed, the new one', async () => {
    const { state, upgrade, report } = await onUpgradePage();
    expect(state.progress.shown).toBe(false);
    const tap = state.onTapHandler();
    const seen = () => [state.progress.stepText, state.progress.stepIndex, state.progress.oldVersion, state.progress.newVersion];
    expect(seen()).toEqual(['正在连接门锁', 1, 'V5.0.3', undefined]);
    const fractions = [state.progress.fraction];
    for (const [step, text, index] of [
      ['sending', '正在发送固件', 2],
      ['restarting', '等待门锁重启', 3],
      ['confirming', '正在确认版本', 4],
    ] as const) {
      report({ step });
      expect(seen()).toEqual([text, index, 'V5.0.3', undefined]);
      fractions.push(state.progress.fraction);
    }
    report({ step: 'confirming', newVersion: 'V5.0.4' });
    upgrade.answer({ code: 'BLE_0000' });
    await tap;
    expect([state.progress.shown, state.progress.done, state.progress.stepText, state.progress.newVersion]).toEqual([true, true, '升级完成', 'V5.0.4']);
    fractions.push(state.progress.fraction);
    // The bar only ever moves forward and ends full.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(new Set(fractions).size).toBe(fractions.length);
    expect(fractions.at(-1)).toBe(1);
  });

  it.each([
    ['a failure record', (u: ScriptedOperation) => u.answer({ code: 'VL9999', msg: '升级版本未调整' })],
    ['an operation that breaks', (u: ScriptedOperation) => u.break()],
  ])('after %s the progress is gone, and a retry starts again from the first step', async (_name, fail) => {
    overlays.answerNext({ title: '升级失败' }, { button: '取消' });
    const { state, upgrade, report } = await onUpgradePage();
    const tap = state.onTapHandler();
    report({ step: 'restarting' });
    fail(upgrade);
    await tap;
    expect(state.progress.shown).toBe(false);
    void state.onTapHandler();
    expect([state.progress.stepText, state.progress.newVersion]).toEqual(['正在连接门锁', undefined]);
  });

  it('leaving mid-upgrade asks; "取消" stays, "确定" leaves', async () => {
    const { state, upgrade } = await onUpgradePage();
    const tap = state.onTapHandler();
    overlays.answerNext({ kind: 'confirm' }, { button: '取消' });
    await state.leave();
    expect(overlays.last({ kind: 'confirm' })).toMatchObject({ title: '门锁升级中', content: '升级会在后台继续，离开后将看不到升级进度，确定离开吗？' });
    expect(nav.names()).toEqual(['root', 'LockUpgrade']);
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await state.leave();
    expect(nav.names()).toEqual(['root']);
    upgrade.answer({ code: 'BLE_0000' });
    await tap;
  });

  it.each([
    ['succeeds', { code: 'BLE_0000' }, '升级成功'],
    ['fails', { code: 'VL9999', msg: '升级版本未调整' }, '升级失败'],
  ])('the leave question closes by itself when the upgrade %s; the screen stays with its result', async (_case, outcome, resultTitle) => {
    overlays.answerNext({ kind: 'confirm' }, { hold: true });
    overlays.answerNext({ title: resultTitle }, { hold: true });
    const { state, upgrade } = await onUpgradePage();
    const tap = state.onTapHandler();
    const leaving = state.leave();
    const question = await overlays.waitFor({ kind: 'confirm' });
    expect(question.open).toBe(true);
    upgrade.answer(outcome);
    await leaving;
    expect(question.open).toBe(false);
    expect(overlays.shown.filter((o) => o.open).map((o) => o.title)).toEqual([resultTitle]);
    expect(nav.names()).toEqual(['root', 'LockUpgrade']);
    overlays.answer({ title: resultTitle }, resultTitle === '升级失败' ? { button: '取消' } : { button: '确认' });
    await tap;
  });

  it('leaving when no upgrade runs asks nothing', async () => {
    const { state } = await onUpgradePage();
    await state.leave();
    expect([nav.names(), overlays.shown]).toEqual([['root'], []]);
  });
});
