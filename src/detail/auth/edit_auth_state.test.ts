/*
 * Drives EditAuthState against a simulated server and checks three sides of each action: the form
 * that was sent, the rows the server then holds, and the pages and dialogs left on screen. Each
 * test gets its screen from openEdit, which pushes a blank page and builds the state on the same
 * navigator. Dialog answers and server faults are set up before the action that meets them,
 * because the action runs through to its end in one await.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useSimulator } from '../../../testing/node_simulator';
import { VelmoUserTools } from '../../tools/user_tools';
import { AuthData } from './auth_data';
import { authScreenContext, detailRecordOf, serverRows, TENANT_LOCK, topPage, type AuthScreenContext } from '../../../testing/auth_harness';
import { EditAuthState } from './edit_auth_state';
import type { JsonMap } from '../../locks/lock_detail_data';
import { reopenStandIn } from '../../../testing/detail_page_stand_in';
import { GlobalClock } from '../../../testing/fake_clock';

/** A fixed local moment for the cases that need one: 2026-03-10 14:25:36. */
const OPENED = new Date(2026, 2, 10, 14, 25, 36).getTime();

const sim = useSimulator();

// The token is a static field shared by the tests of this file, so it is cleared to keep one
// test's login out of the next.
afterEach(() => {
  VelmoUserTools.accessToken = undefined;
});

interface EditScreen extends AuthScreenContext {
  state: EditAuthState;
  /**
   * Settles with the value the page was popped with: true after a change the server took.
   */
  closed: Promise<unknown>;
}

/** The edit screen of the tenant's authorisation, opened as a card tap opens it. */
async function openEdit(change: (authInfo: JsonMap) => void = () => undefined): Promise<EditScreen> {
  const context = await authScreenContext(sim.current);
  const detail = detailRecordOf(sim.current, TENANT_LOCK);
  // Relies on the tenant lock starting with at least one authorisation; the first one is the
  // record under edit.
  const authInfo = detail.authList[0]!;
  // Runs before AuthData and the state are built from this same map, so both see the altered
  // record.
  change(authInfo);
  // The page must be on the stack before the state acts, since closeAndRefresh pops whatever is on
  // top. It renders nothing; its displayName is what names() reports.
  const closed = context.navigator.push(Object.assign(() => null, { displayName: 'EditAuth' }));
  const state = new EditAuthState(AuthData.fromAuthInfo(authInfo, String(detail.lockInfo['lock_no'])), authInfo, context.navigator, reopenStandIn);
  return { ...context, state, closed };
}

describe('the edit screen', () => {
  // Both rows keep the record's own name, so the first proves that a note wins over it and the
  // second that an empty note counts as none.
  it.each([
    ['the note when there is one', '三楼租客', '三楼租客'],
    ['the name when the note is empty', '', '李租客'],
  ])('shows the mobile number and as the name %s', async (_name, remark, shown) => {
    const { state } = await openEdit((info) => (info['remark_user_name'] = remark));
    expect([state.mobile, state.remarkName]).toEqual(['13900000000', shown]);
  });

  it('with both rights "N", shows both switches off and sends "N" for them unless changed', async () => {
    // These values are the reverse of what the grant tile starts with (true, true, false), so
    // switches that ignored the record would show up here.
    const { state, closed, navigator } = await openEdit((info) => {
      info['allow_auth'] = 'N';
      info['allow_operate_pwd'] = 'N';
      info['allow_read_pwd'] = 'Y';
    });
    expect([state.authData.allowAuth, state.authData.allowOperatePwd, state.authData.allowReadPwd]).toEqual([false, false, true]);
    // Read before the submit, so the comparison below proves that an untouched period is sent back
    // as it was stored.
    const stored = serverRows(sim.current, TENANT_LOCK)[0]!;
    await state.submit();
    const sent = sim.current.simulator.log.forPath('/qmv/lock/auth_edit.do').at(-1)!;
    // Apart from the token the whole form is compared, so an additional part fails the test as
    // surely as a missing one.
    expect(Object.fromEntries(sent.parts.filter((p) => p.name !== 'access_token').map((p) => [p.name, p.value]))).toEqual({
      op_type: '0',
      auth_time_start: String(stored.auth_time_start),
      auth_time_end: String(stored.auth_time_end),
      lock_id: TENANT_LOCK,
      allow_auth: 'N',
      allow_operate_pwd: 'N',
      allow_read_pwd: 'Y',
      rcv_id: 'U1002',
    });
    expect(serverRows(sim.current, TENANT_LOCK)[0]).toMatchObject({ allow_auth: 'N', allow_operate_pwd: 'N', allow_read_pwd: 'Y' });
    await expect(closed).resolves.toBe(true);
    expect(topPage(navigator)).toEqual({ name: 'LockDetailPage', props: { lockId: TENANT_LOCK, lockNo: state.authData.lockNo, initialTabIndex: 1 } });
  });

  it.each([
    ['its start missing', 'auth_time_start', undefined],
    ['its start unreadable', 'auth_time_start', 'soon'],
    ['its end missing', 'auth_time_end', undefined],
  ] as const)('with %s, an unchanged submit sends the grant default for it, never 0, and the stored other time', async (_case, key, value) => {
    // The clock is fixed before the screen opens because the defaults depend on the current
    // moment. Faking Date alone leaves timers running for the request.
    await GlobalClock.take({ fake: ['Date'], now: OPENED });
    const { state } = await openEdit((info) => {
      // An undefined value in the table means the key is absent, so it is deleted rather than set
      // to undefined.
      if (value === undefined) delete info[key];
      else info[key] = value;
    });
    const stored = serverRows(sim.current, TENANT_LOCK)[0]!;
    await state.submit();
    const sent = Object.fromEntries(sim.current.simulator.log.forPath('/qmv/lock/auth_edit.do').at(-1)!.parts.map((p) => [p.name, p.value]));
    // The two defaults count from different points: a missing start becomes midnight of the
    // opening day, 2026-03-10 00:00, while a missing end is the opening moment itself plus 365
    // days, 31,536,000,000 ms after 14:25:36.
    const expected = {
      auth_time_start: key === 'auth_time_start' ? String(new Date(2026, 2, 10).getTime()) : String(stored.auth_time_start),
      auth_time_end: key === 'auth_time_end' ? String(OPENED + 365 * 86_400_000) : String(stored.auth_time_end),
    };
    expect({ auth_time_start: sent['auth_time_start'], auth_time_end: sent['auth_time_end'] }).toEqual(expected);
  });

  it('submits the changed rights under "正在编辑门锁授权信息"', async () => {
    const { state, overlays } = await openEdit();
    // Flips whatever the record holds, so the value found on the server can come only from this
    // edit.
    state.setAllowReadPwd(!state.authData.allowReadPwd);
    const wanted = state.authData.allowReadPwd ? 'Y' : 'N';
    await state.submit();
    expect(overlays.last({ kind: 'loading' })?.content).toBe('正在编辑门锁授权信息');
    expect(serverRows(sim.current, TENANT_LOCK)[0]!.allow_read_pwd).toBe(wanted);
  });

  it('a tap on "提交" after the edit succeeded, while the screen slides away, sends nothing and closes nothing more', async () => {
    const { state, navigator, overlays } = await openEdit();
    await state.submit();
    // Taken after the first submit has closed the guard. The later submit and revoke must both be
    // dropped; a revoke that got through would at least add a confirm dialog to the count.
    const [pages, shown] = [navigator.names(), overlays.shown.length];
    await state.submit();
    await state.revoke();
    expect(sim.current.simulator.log.forPath('/qmv/lock/auth_edit.do')).toHaveLength(1);
    expect([navigator.names(), overlays.shown.length]).toEqual([pages, shown]);
  });

  it('a refused edit keeps the screen and shows the server\'s message under "编辑授权失败"', async () => {
    const { state, overlays, navigator } = await openEdit();
    // The end lies one millisecond before the start. sendEdit does not compare the two, so the
    // refusal comes from the server and its message fills the alert.
    state.authData.authEnd = state.authData.authStart - 1;
    await state.submit();
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '编辑授权失败', content: '授权结束时间必须晚于开始时间' });
    expect(navigator.names()).toEqual(['root', 'LockDetailPage', 'EditAuth']);
  });

  it('revoke asks first; "取消" or a tap outside sends nothing', async () => {
    const { state, overlays, navigator } = await openEdit();
    // Answers are used up in order, one for each revoke below.
    overlays.answerNext({ kind: 'confirm' }, { button: '取消' }).answerNext({ kind: 'confirm' }, { outside: true });
    await state.revoke();
    await state.revoke();
    // The list is exact, so it also shows that no loading dialog appeared after either answer.
    expect(overlays.shown.map((o) => [o.kind, o.title, o.content])).toEqual([
      ['confirm', '删除授权', '删除授权后将失去门锁操作权限'],
      ['confirm', '删除授权', '删除授权后将失去门锁操作权限'],
    ]);
    expect(sim.current.simulator.log.forPath('/qmv/lock/auth.do')).toEqual([]);
    expect(navigator.names()).toEqual(['root', 'LockDetailPage', 'EditAuth']);
  });

  it('a confirmed revoke removes the authorisation, closes with true and opens a fresh detail page', async () => {
    const { state, overlays, navigator, closed } = await openEdit();
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await state.revoke();
    expect(overlays.last({ kind: 'loading' })?.content).toBe('正在取消授权门锁');
    const sent = sim.current.simulator.log.forPath('/qmv/lock/auth.do').at(-1)!;
    // A revoke names the lock and the user but carries neither period nor rights.
    expect(sent.parts.map((p) => p.name)).toEqual(['access_token', 'lock_id', 'rcv_id', 'op_type']);
    expect(serverRows(sim.current, TENANT_LOCK)).toEqual([]);
    await expect(closed).resolves.toBe(true);
    // Two pages remain, not three: the edit page was popped and the old detail page replaced
    // rather than covered.
    expect(navigator.names()).toEqual(['root', 'LockDetailPage']);
    expect(topPage(navigator).props).toEqual({ lockId: TENANT_LOCK, lockNo: state.authData.lockNo, initialTabIndex: 1 });
  });

  it.each([
    ['a refused revoke shows "取消授权失败" with the message', { error: { code: 'VL3000', msg: '无权操作该门锁' } }, '无权操作该门锁'],
    ['a revoke without a reply tells of the network, with no login page', { drop: true }, '网络请求失败，请检查网络后重试'],
  ])('%s and keeps the authorisation', async (_name, fault, text) => {
    const { state, overlays, navigator } = await openEdit();
    // The fault is tied to the revoke's path. In both rows the authorisation is still stored
    // afterwards, so the server did not act on the request.
    sim.current.simulator.faults.set('/qmv/lock/auth.do', fault);
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await state.revoke();
    expect(navigator.names()).toEqual(['root', 'LockDetailPage', 'EditAuth']);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '取消授权失败', content: text });
    expect(serverRows(sim.current, TENANT_LOCK).length).toBe(1);
  });
});
