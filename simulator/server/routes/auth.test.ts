/*
 * Drives the authorisation endpoints over HTTP and then looks straight into the simulator's world
 * to see what changed. Requests go through `post`, which signs in as the given mobile number,
 * while `rows` and `lock` read the two places an authorisation lives: the row list and the lock's
 * `authorisedTo`. A test usually checks the starting rows, sends a change and compares both. The
 * lock and user ids must match the seeded fleet and accounts, since the expected rows and refusals
 * are built on them.
 */
import { describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { authRowsOf } from '../seed/auth';
import { fleetOf } from '../seed/fleet';

const sim = useSimulator();

const DAY = 86_400_000;
const OWNER = '13800000000';
const TENANT = '13900000000';
const INSTALLER = '13700000000';
/** A lock of the demo account without any authorisation. */
const FREE_LOCK = 'L10001';
/** A lock of the demo account authorised to the tenant. */
const TENANT_LOCK = 'L10040';

/**
 * The token goes into the form as an ordinary field, so choosing another `mobile` is all it takes
 * to act as someone else. The HTTP status is not looked at; refusals are told apart by `rlt_code`
 * and `rlt_msg` in the JSON body.
 */
async function post(path: string, fields: Record<string, string>, mobile = OWNER) {
  const form = new FormData();
  form.append('access_token', await simulatorToken(sim.current.origin, mobile));
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(sim.current.origin + path, { method: 'POST', body: form });
  return (await reply.json()) as { rlt_code: string; rlt_msg: string; data: Record<string, unknown> };
}

/**
 * A complete, acceptable form: 30 days from now on the lock nobody is authorised for. `overrides`
 * is spread last, so a case replaces just the field it wants wrong and any refusal comes from that
 * field. The edit endpoint gets the same form, as it does not read `op_type`.
 */
function terms(overrides: Record<string, string> = {}): Record<string, string> {
  const start = Date.now();
  return {
    op_type: '0',
    auth_time_start: String(start),
    auth_time_end: String(start + 30 * DAY),
    lock_id: FREE_LOCK,
    allow_auth: 'Y',
    allow_operate_pwd: 'N',
    allow_read_pwd: 'Y',
    rcv_id: 'U1002',
    ...overrides,
  };
}

/**
 * Both helpers go through `sim.current` at each call instead of keeping a world or lock, so a
 * check made after `reset()` reads the state of that moment.
 */
const rows = (lockId: string) => authRowsOf(sim.current.simulator.world, lockId);
const lock = (lockId: string) => fleetOf(sim.current.simulator.world).byId(lockId)!;

describe('account check', () => {
  it.each([
    ['a mobile number', TENANT, 1, 'U1002'],
    ['an account name', '张师傅', 1, 'U1003'],
    ['a name with spaces around it', ' 李租客 ', 1, 'U1002'],
    ['part of a number', '1390000', 0, undefined],
    ['an unknown number', '13500000000', 0, undefined],
    ['nothing', '', 0, undefined],
  ])('matches %s', async (_case, keyword, total, userId) => {
    // The handler reads only `keyword`; `target_role_code` does not affect the match.
    const reply = await post('/qmv/home/check_user_valid.do', { target_role_code: '0', keyword });
    expect(reply.rlt_code).toBe('VL0000');
    expect(reply.data['total']).toBe(total);
    const found = reply.data['rows'] as Array<Record<string, unknown>>;
    // When nothing matches, `found[0]?.` gives undefined, which is what the empty cases expect, so
    // one assertion serves hits and misses.
    expect(found[0]?.['user_id']).toBe(userId);
    expect(JSON.stringify(found)).not.toContain('demo1234');
  });
});

describe('grant, edit and revoke', () => {
  it('a grant adds the row the detail record lists and puts the lock in the user\'s authorised locks', async () => {
    expect(rows(FREE_LOCK)).toEqual([]);
    // Kept in a variable because the expected row below needs the very times that were sent; a
    // second `terms()` call could read a later clock.
    const form = terms();
    const reply = await post('/qmv/lock/auth.do', form);
    expect(reply.rlt_code).toBe('VL0000');
    // Times are posted as text but stored as numbers, hence the `Number(...)` in the expected row.
    // `toEqual` on the whole list also catches a second row.
    expect(rows(FREE_LOCK)).toEqual([
      {
        lock_id: FREE_LOCK,
        to_user_id: 'U1002',
        mobile: TENANT,
        name: '李租客',
        remark_user_name: '',
        header_img: '/sim-assets/avatar.png',
        auth_time_start: Number(form['auth_time_start']),
        auth_time_end: Number(form['auth_time_end']),
        allow_auth: 'Y',
        allow_operate_pwd: 'N',
        allow_read_pwd: 'Y',
      },
    ]);
    // The row alone is not enough: access to a lock is decided from its `authorisedTo` mobile
    // numbers, so a grant must update both.
    expect(fleetOf(sim.current.simulator.world).authorisedTo(TENANT).map((l) => l.lock_id)).toContain(FREE_LOCK);
  });

  it('an edit changes the period and rights and nothing else', async () => {
    // A copy, since `rows` hands out the stored objects and an edit could change this one in
    // place, which would make the comparison meaningless.
    const before = { ...rows(TENANT_LOCK)[0]! };
    // One day later than the seeded start, so the new start is sure to differ from the old.
    const start = before.auth_time_start + DAY;
    const reply = await post('/qmv/lock/auth_edit.do', terms({
      lock_id: TENANT_LOCK,
      auth_time_start: String(start),
      auth_time_end: String(start + DAY),
      allow_auth: 'N',
      allow_operate_pwd: 'N',
      allow_read_pwd: 'N',
    }));
    expect(reply.rlt_code).toBe('VL0000');
    expect(rows(TENANT_LOCK)).toEqual([
      { ...before, auth_time_start: start, auth_time_end: start + DAY, allow_auth: 'N', allow_operate_pwd: 'N', allow_read_pwd: 'N' },
    ]);
  });

  it('a revoke removes the row and the lock from the user\'s authorised locks', async () => {
    // Confirms the seeded starting point; without it the empty list after the revoke would prove
    // nothing.
    expect(rows(TENANT_LOCK).map((r) => r.to_user_id)).toEqual(['U1002']);
    const reply = await post('/qmv/lock/auth.do', { op_type: '1', lock_id: TENANT_LOCK, rcv_id: 'U1002' });
    expect(reply.rlt_code).toBe('VL0000');
    expect(rows(TENANT_LOCK)).toEqual([]);
    expect(lock(TENANT_LOCK).authorisedTo).not.toContain(TENANT);
  });

  it('the next detail fetch shows each change', async () => {
    // Reads the list through the detail endpoint instead of the world, to show that clients see
    // each change on their next fetch.
    const authList = async () =>
      ((await post('/qmv/lock/qmv_lock_detail_info.do', { lock_id: FREE_LOCK })).data['auth_list'] as Array<Record<string, unknown>>).map((a) => [
        a['to_user_id'],
        a['allow_read_pwd'],
      ]);
    expect(await authList()).toEqual([]);
    await post('/qmv/lock/auth.do', terms());
    expect(await authList()).toEqual([['U1002', 'Y']]);
    await post('/qmv/lock/auth_edit.do', terms({ allow_read_pwd: 'N' }));
    expect(await authList()).toEqual([['U1002', 'N']]);
    // The granted user may now fetch the lock's detail too.
    expect((await post('/qmv/lock/qmv_lock_detail_info.do', { lock_id: FREE_LOCK }, TENANT)).rlt_code).toBe('VL0000');
    await post('/qmv/lock/auth.do', { op_type: '1', lock_id: FREE_LOCK, rcv_id: 'U1002' });
    expect(await authList()).toEqual([]);
    // Removing the number from `authorisedTo` closes the detail record to the tenant again, though
    // the same request succeeded before the revoke.
    expect((await post('/qmv/lock/qmv_lock_detail_info.do', { lock_id: FREE_LOCK }, TENANT)).rlt_code).not.toBe('VL0000');
  });

  it('a user authorised with the right to authorise may grant further; without it may not', async () => {
    // On L10035 the demo account holds the right to authorise, the tenant does not.
    const withRight = await post('/qmv/lock/auth.do', terms({ lock_id: 'L10035', rcv_id: 'U1003' }), OWNER);
    // The code matters here: VL3004 instead of VL3000 shows that the demo account passed the check
    // of its right and was stopped later, over the target.
    expect(withRight.rlt_code).toBe('VL3004'); // U1003 manages L10035
    const revokeByTenant = await post('/qmv/lock/auth.do', { op_type: '1', lock_id: 'L10035', rcv_id: 'U1001' }, TENANT);
    expect(revokeByTenant.rlt_msg).toBe('无权操作该门锁');
    const grantOn = await post('/qmv/lock/auth.do', terms({ lock_id: 'L10036', rcv_id: 'U1002' }), OWNER);
    expect(grantOn.rlt_code).toBe('VL0000');
    // The seeded holder stays first and the new row is added after it.
    expect(rows('L10036').map((r) => r.to_user_id)).toEqual(['U1001', 'U1002']);
  });

  it('a right to authorise that has run out or not begun counts for nothing', async () => {
    // This is the stored row itself, so the assignments below change what the server sees at the
    // next request.
    const own = rows('L10035').find((r) => r.to_user_id === 'U1001')!;
    expect(own.allow_auth).toBe('Y');
    // Ended a second ago, while `allow_auth` is still Y: the period alone must make the right
    // void.
    own.auth_time_end = Date.now() - 1000;
    expect((await post('/qmv/lock/auth.do', terms({ lock_id: 'L10035', rcv_id: 'U1003' }))).rlt_msg).toBe('无权操作该门锁');
    // Now the period lies wholly ahead, from one to two days from now. The request is a revoke
    // this time, so both operations are shown to check the period.
    own.auth_time_start = Date.now() + DAY;
    own.auth_time_end = Date.now() + 2 * DAY;
    expect((await post('/qmv/lock/auth.do', { op_type: '1', lock_id: 'L10035', rcv_id: 'U1002' })).rlt_msg).toBe('无权操作该门锁');
  });

  // Each case has one thing wrong and names the exact message, because several refusals could hide
  // behind a mere "not VL0000". The `terms()` calls run when the file is loaded, before any
  // simulator is needed.
  it.each([
    ['someone without rights on the lock', '/qmv/lock/auth.do', terms(), INSTALLER, '无权操作该门锁'],
    ['an unknown lock', '/qmv/lock/auth.do', terms({ lock_id: 'L99999' }), OWNER, '门锁不存在'],
    ['an unknown user', '/qmv/lock/auth.do', terms({ rcv_id: 'U9999' }), OWNER, '被授权用户不存在'],
    ['no user at all', '/qmv/lock/auth.do', terms({ rcv_id: '' }), OWNER, '被授权用户不存在'],
    ['oneself', '/qmv/lock/auth.do', terms({ rcv_id: 'U1001' }), OWNER, '不能授权给自己'],
    ['a user already authorised', '/qmv/lock/auth.do', terms({ lock_id: TENANT_LOCK }), OWNER, '该用户已被授权，请勿重复授权'],
    ['an end before the start', '/qmv/lock/auth.do', terms({ auth_time_end: '1000', auth_time_start: '2000' }), OWNER, '授权结束时间必须晚于开始时间'],
    ['a time that is not an integer', '/qmv/lock/auth.do', terms({ auth_time_start: '12.5' }), OWNER, '授权时间格式错误'],
    ['a right that is not Y or N', '/qmv/lock/auth.do', terms({ allow_read_pwd: 'true' }), OWNER, '权限参数错误'],
    ['an unknown operation', '/qmv/lock/auth.do', terms({ op_type: '2' }), OWNER, '操作类型错误'],
    ['a revoke of no authorisation', '/qmv/lock/auth.do', { op_type: '1', lock_id: FREE_LOCK, rcv_id: 'U1002' }, OWNER, '授权记录不存在'],
    ['an edit of no authorisation', '/qmv/lock/auth_edit.do', terms(), OWNER, '授权记录不存在'],
    ['an edit by someone without rights', '/qmv/lock/auth_edit.do', terms({ lock_id: TENANT_LOCK }), INSTALLER, '无权操作该门锁'],
    ['a user changing their own authorisation', '/qmv/lock/auth_edit.do', terms({ lock_id: 'L10035', rcv_id: 'U1001' }), OWNER, '不能修改自己的授权'],
  ])('refuses %s and changes nothing', async (_case, path, fields, mobile, message) => {
    // Turned into text at once, since holding the live rows and lists would compare them with
    // themselves. The three locks cover every known lock the cases name.
    const state = () => JSON.stringify([FREE_LOCK, TENANT_LOCK, 'L10035'].map((id) => [rows(id), lock(id).authorisedTo]));
    const before = state();
    const reply = await post(path, fields, mobile);
    expect(reply.rlt_code).not.toBe('VL0000');
    expect(reply.rlt_msg).toBe(message);
    expect(state()).toBe(before);
  });

  it('a reset brings back the seeded authorisations', async () => {
    // Seeded times follow the clock of the reset; who holds which rights does not.
    const holders = () => JSON.stringify(rows(TENANT_LOCK).map(({ auth_time_start: _s, auth_time_end: _e, ...rest }) => rest));
    // Taken before the changes and without the times, because a reset computes those anew from its
    // own clock.
    const seeded = holders();
    await post('/qmv/lock/auth.do', { op_type: '1', lock_id: TENANT_LOCK, rcv_id: 'U1002' });
    await post('/qmv/lock/auth.do', terms());
    // By now one seeded row is gone and one new row exists, so the reset has to restore the first
    // and drop the second, in the rows and in `authorisedTo` alike.
    sim.current.simulator.reset();
    expect(holders()).toBe(seeded);
    expect(rows(FREE_LOCK)).toEqual([]);
    expect(lock(TENANT_LOCK).authorisedTo).toEqual([TENANT]);
    expect(lock(FREE_LOCK).authorisedTo).toEqual([]);
  });
});
