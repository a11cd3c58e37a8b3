/*
 * Drives ModifyAuthState through its two steps, the account check and the grant, against a
 * simulated server. openGrant gives each test a screen whose clock moves only when pass is called,
 * which makes the half-second pause between the steps exact. A typical test types an account, taps
 * to check it, passes 500 ms and taps again to grant, then looks at the requests, the stored rows,
 * the dialogs and the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useSimulator } from '../../../testing/node_simulator';
import type { Fault } from '../../../simulator/server/faults';
import { VelmoUserTools } from '../../tools/user_tools';
import { AuthData } from './auth_data';
import { authScreenContext, detailRecordOf, FREE_LOCK, serverRows, TENANT_LOCK, topPage, type AuthScreenContext } from '../../../testing/auth_harness';
import { CHECK_TITLE, ModifyAuthState, SUBMIT_TITLE } from './modify_auth_state';
import { reopenStandIn } from '../../../testing/detail_page_stand_in';

const sim = useSimulator();

// Clears the static token so that no test starts with the login of the one before.
afterEach(() => {
  VelmoUserTools.accessToken = undefined;
});

interface GrantScreen extends AuthScreenContext {
  state: ModifyAuthState;
  /** Completes with what the grant screen was closed with. */
  closed: Promise<unknown>;
  /** Moves the screen's clock on: a user reading the rights before tapping again. */
  pass(ms: number): void;
}

/** The grant screen for a lock, opened from its detail page as the authorisations tab opens it. */
async function openGrant(lockId = FREE_LOCK): Promise<GrantScreen> {
  const context = await authScreenContext(sim.current);
  const detail = detailRecordOf(sim.current, lockId);
  // The same starting rights as the grant tile gives: authorise and operate on, read off.
  const authData = new AuthData(lockId, String(detail.lockInfo['lock_no']), true, true, false);
  const closed = context.navigator.push(Object.assign(() => null, { displayName: 'ModifyAuth' }));
  let now = 1_800_000_000_000;
  // The state reads the time through this closure, so raising now in pass moves the clock of a
  // screen that is already open.
  const state = new ModifyAuthState(detail, authData, context.navigator, reopenStandIn, () => now);
  return { ...context, state, closed, pass: (ms) => void (now += ms) };
}

/**
 * Looks up sim.current at the time of the call, so it can be defined here before a test has begun.
 */
const requestsTo = (path: string) => sim.current.simulator.log.forPath(path);

describe('the account check', () => {
  it('turns the button into "提交" once the server knows the account, and back at any later change of the field', async () => {
    const { state, overlays, pass } = await openGrant();
    expect(state.buttonTitle).toBe(CHECK_TITLE);
    state.authData.accountInput.setText('13900000000');
    await state.onButtonTap();
    // The exact list shows that a successful check leaves no alert behind.
    expect(overlays.shown.map((o) => [o.kind, o.content])).toEqual([['loading', '检查手机号/账号']]);
    expect(requestsTo('/qmv/home/check_user_valid.do').at(-1)!.parts.map((p) => [p.name, p.name === 'access_token' ? '…' : p.value])).toEqual([
      ['access_token', '…'],
      ['target_role_code', '0'],
      ['keyword', '13900000000'],
    ]);
    expect([state.buttonTitle, state.authData.rcvId]).toEqual([SUBMIT_TITLE, 'U1002']);

    state.authData.accountInput.setText('1390000000');
    expect(state.buttonTitle).toBe(CHECK_TITLE);
    // Typing the checked number again does not bring "提交" back: a check holds until the field
    // changes, and is not remembered by its text.
    state.authData.accountInput.setText('13900000000');
    expect(state.buttonTitle).toBe(CHECK_TITLE);

    state.authData.accountInput.setText('张师傅');
    // Moves past the pause that the first successful check began, so that this tap counts.
    pass(500);
    await state.onButtonTap();
    expect([state.buttonTitle, state.authData.rcvId]).toEqual([SUBMIT_TITLE, 'U1003']);
    expect(requestsTo('/qmv/lock/auth.do')).toEqual([]);
  });

  // The full stop tells two outcomes apart: a reply without a usable match ends in ".", a reply
  // that is itself an error does not. Rows of the wrong type count as no match.
  it.each<[string, string, Fault | null, string, string]>([
    ['an empty field', '', null, '手机号/账号', '请输入手机号/账号'],
    ['only spaces', '   ', null, '手机号/账号', '请输入手机号/账号'],
    ['an unknown account (with the full stop)', '13500000000', null, '账号检查失败', '手机号/账号不存在，请重新输入.'],
    ['a server error (without the full stop, and not the server\'s message)', '13900000000', { error: { code: 'VL5000', msg: '服务繁忙' } }, '账号检查失败', '手机号/账号不存在，请重新输入'],
    ['a match without a usable user id', '13900000000', { wrongType: 'data.rows' }, '账号检查失败', '手机号/账号不存在，请重新输入.'],
  ])('%s: alert and the check is still needed', async (_name, account, fault, title, content) => {
    const { state, overlays, navigator } = await openGrant();
    if (fault) sim.current.simulator.faults.set('/qmv/home/check_user_valid.do', fault);
    state.authData.accountInput.setText(account);
    await state.onButtonTap();
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title, content });
    // A failed check leaves no receiver behind and keeps the input as typed, spaces included.
    expect([state.buttonTitle, state.authData.rcvId, state.authData.accountInput.text]).toEqual([CHECK_TITLE, undefined, account]);
    expect(navigator.names()).toEqual(['root', 'LockDetailPage', 'ModifyAuth']);
    // Blank input is turned away before the network: "   " trims to nothing and gives 0 requests,
    // while the other rows give 1.
    expect(requestsTo('/qmv/home/check_user_valid.do').length).toBe(account.trim() === '' ? 0 : 1);
  });

  it('no usable reply tells of the network, not of a missing account, and opens no login page', async () => {
    const { state, overlays, navigator } = await openGrant();
    // A bare HTTP 500 carries no usable reply, unlike the VL5000 row above, where the server did
    // answer with an error of its own. Hence the different message.
    sim.current.simulator.faults.set('/qmv/home/check_user_valid.do', { status: 500 });
    state.authData.accountInput.setText('13900000000');
    await state.onButtonTap();
    expect(navigator.names()).toEqual(['root', 'LockDetailPage', 'ModifyAuth']);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '账号检查失败', content: '网络请求失败，请检查网络后重试' });
    expect(state.buttonTitle).toBe(CHECK_TITLE);
  });
});

describe('the grant', () => {
  it('sends the checked account with the period and rights, closes with true and opens a fresh detail page on the authorisations tab', async () => {
    const { state, overlays, navigator, closed, pass } = await openGrant();
    state.authData.accountInput.setText('13900000000');
    await state.onButtonTap();
    pass(500);
    // The switches are changed after the check, and the next tap still grants: rights are not part
    // of what was checked. From true, true, false they become false, true, true, which the server
    // row shows as N, Y, Y.
    state.setAllowReadPwd(true);
    state.setAllowAuth(false);
    const { authStart, authEnd } = state.authData;
    await state.onButtonTap();

    expect(overlays.shown.filter((o) => o.kind === 'loading').map((o) => o.content)).toEqual(['检查手机号/账号', '正在授权门锁']);
    // Matching against an array also fixes its length, so exactly one authorisation was stored.
    expect(serverRows(sim.current, FREE_LOCK)).toMatchObject([
      { to_user_id: 'U1002', auth_time_start: authStart, auth_time_end: authEnd, allow_auth: 'N', allow_operate_pwd: 'Y', allow_read_pwd: 'Y' },
    ]);
    await expect(closed).resolves.toBe(true);
    // The grant page is gone and the fresh detail page has taken the old one's place, so the stack
    // does not grow.
    expect(navigator.names()).toEqual(['root', 'LockDetailPage']);
    expect(topPage(navigator)).toEqual({ name: 'LockDetailPage', props: { lockId: FREE_LOCK, lockNo: state.authData.lockNo, initialTabIndex: 1 } });
  });

  it('a refused grant keeps the screen and its input and shows the server\'s message', async () => {
    // This lock already has an authorisation for the account, so the check passes and the grant
    // itself is refused.
    const { state, overlays, navigator, pass } = await openGrant(TENANT_LOCK);
    state.authData.accountInput.setText('13900000000');
    await state.onButtonTap();
    pass(500);
    await state.onButtonTap();
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '授权失败', content: '该用户已被授权，请勿重复授权' });
    expect(navigator.names()).toEqual(['root', 'LockDetailPage', 'ModifyAuth']);
    // The check stays valid after a refusal, so the user can try again without repeating it.
    expect([state.buttonTitle, state.authData.accountInput.text]).toEqual([SUBMIT_TITLE, '13900000000']);
  });

  it('a grant that gets no usable reply tells of the network and keeps the screen', async () => {
    const { state, navigator, overlays, pass } = await openGrant();
    state.authData.accountInput.setText('13900000000');
    await state.onButtonTap();
    pass(500);
    // Set on the grant's path after the check has passed, so the second step is the one that
    // fails.
    sim.current.simulator.faults.set('/qmv/lock/auth.do', { notJson: true });
    await state.onButtonTap();
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '授权失败', content: '网络请求失败，请检查网络后重试' });
    expect(navigator.names()).toEqual(['root', 'LockDetailPage', 'ModifyAuth']);
    expect(state.buttonTitle).toBe(SUBMIT_TITLE);
    expect(serverRows(sim.current, FREE_LOCK)).toEqual([]);
  });

  it('takes no tap for half a second after the button turned into "提交": a double tap on the check does not grant', async () => {
    const { state, navigator, pass } = await openGrant();
    state.authData.accountInput.setText('13900000000');
    await state.onButtonTap();
    expect([state.buttonTitle, state.submitSettling]).toEqual([SUBMIT_TITLE, true]);
    // The clock has not moved since the check ended, so this is the second half of a double tap,
    // at 0 ms. The next comes at 499 ms and is dropped as well; the one at 500 ms is the first to
    // send.
    await state.onButtonTap();
    pass(499);
    await state.onButtonTap();
    expect(requestsTo('/qmv/lock/auth.do')).toEqual([]);
    expect(navigator.names()).toEqual(['root', 'LockDetailPage', 'ModifyAuth']);
    pass(1);
    await state.onButtonTap();
    expect(requestsTo('/qmv/lock/auth.do')).toHaveLength(1);
  });

  it('a tap after the grant succeeded, while the screen slides away, grants nothing more and closes nothing more', async () => {
    const { state, navigator, pass } = await openGrant();
    state.authData.accountInput.setText('13900000000');
    await state.onButtonTap();
    pass(500);
    await state.onButtonTap();
    expect(navigator.names()).toEqual(['root', 'LockDetailPage']);
    // Rules out the pause as the reason: half a second has gone by again, so it is the guard
    // closed by the successful grant that drops the last tap.
    pass(500);
    await state.onButtonTap();
    expect(requestsTo('/qmv/lock/auth.do')).toHaveLength(1);
    expect(navigator.names()).toEqual(['root', 'LockDetailPage']);
  });

  it('after the screen is disposed, the field no longer drives the button', async () => {
    const { state } = await openGrant();
    state.authData.accountInput.setText('13900000000');
    await state.onButtonTap();
    state.dispose();
    // Before dispose, a change like this would turn the button back to the check, as the first
    // test shows.
    state.authData.accountInput.setText('1');
    expect(state.buttonTitle).toBe(SUBMIT_TITLE);
  });
});
