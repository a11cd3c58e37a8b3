import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { testPorts } from '../../../testing/test_ports';
import { TEXT_NETWORK_FAILED } from '../../net/envelope';
import { VelmoUserTools } from '../../tools/user_tools';
import { BatchClockCheck, type BatchLock, type ClockCheckLink, type LockInfoResult } from './batch_clock_check';
import { blueClockCheckLink } from './clock_check_link';

const locks: BatchLock[] = ['A', 'B', 'C'].map((n) => ({ lockId: `id-${n}`, lockNo: `no-${n}` }));

type Outcome = { code?: string; msg?: string } | null | Error;

/** A link whose answers are given per lock id; every lock not named checks fine. */
function scriptedLink(fetches: Record<string, LockInfoResult> = {}, checks: Record<string, Outcome> = {}) {
  const ran: string[] = [];
  const link: ClockCheckLink = {
    fetchLockInfo: async (lockId) => fetches[lockId] ?? { ok: true, lockInfo: { lock_id: lockId } },
    async checkTime(lockId, _lockNo, lockInfo) {
      ran.push(`${lockId}:${String(lockInfo.lock_id)}`);
      const outcome = checks[lockId] === undefined ? { code: 'BLE_0000' } : checks[lockId];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return { link, ran };
}

const steps = (batch: BatchClockCheck) => batch.entries.map((e) => [e.lock.lockNo, e.step, e.text]);

describe('batch clock check', () => {
  it.each([
    ['the detail fetch fails with the server’s text', { 'id-A': { ok: false, message: '门锁不存在' } as LockInfoResult }, {}, '门锁不存在', ['id-B:id-B', 'id-C:id-C']],
    ['the check breaks instead of answering', {}, { 'id-A': new Error('radio gone') }, '校时异常', ['id-A:id-A', 'id-B:id-B', 'id-C:id-C']],
    ['the check fails without a message', {}, { 'id-A': { code: 'VL9999' } }, '校时异常', ['id-A:id-A', 'id-B:id-B', 'id-C:id-C']],
    ['the check gives no record', {}, { 'id-A': null }, '校时异常', ['id-A:id-A', 'id-B:id-B', 'id-C:id-C']],
    ['the check fails with its message', {}, { 'id-A': { code: 'BLE_0002', msg: '未搜索到：no-A门锁' } }, '未搜索到：no-A门锁', ['id-A:id-A', 'id-B:id-B', 'id-C:id-C']],
  ])('goes on to the next lock when %s', async (_case, fetches, checks, failure, ran) => {
    const script = scriptedLink(fetches, checks as Record<string, Outcome>);
    const batch = new BatchClockCheck(script.link);
    await batch.start(locks);
    expect(steps(batch)).toEqual([
      ['no-A', 'failed', failure],
      ['no-B', 'success', '校时成功'],
      ['no-C', 'success', '校时成功'],
    ]);
    // each check gets the record fetched for its own lock
    expect(script.ran).toEqual(ran);
    expect(batch.running).toBe(false);
  });

  it('stops when the sign-in is gone and leaves the rest not checked', async () => {
    const batch = new BatchClockCheck(scriptedLink({ 'id-B': { ok: false, message: '数据获取失败', stopBatch: true } }).link);
    await batch.start(locks);
    expect(steps(batch)).toEqual([
      ['no-A', 'success', '校时成功'],
      ['no-B', 'failed', '数据获取失败'],
      ['no-C', 'waiting', '未校时'],
    ]);
  });

  it('refuses a second batch while one runs, and moves a lock checked again to the end', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const link: ClockCheckLink = {
      fetchLockInfo: async () => ({ ok: true, lockInfo: {} }),
      checkTime: async () => {
        await gate;
        return { code: 'BLE_0000' };
      },
    };
    const busy: boolean[] = [];
    const batch = new BatchClockCheck(link, (b) => busy.push(b));
    const first = batch.start(locks.slice(0, 2));
    await batch.start([locks[2]!]);
    expect(batch.entries.map((e) => e.lock.lockNo)).toEqual(['no-A', 'no-B']);
    release();
    await first;
    await batch.start([locks[0]!]);
    expect(steps(batch)).toEqual([
      ['no-B', 'success', '校时成功'],
      ['no-A', 'success', '校时成功'],
    ]);
    expect(busy).toEqual([true, false, true, false, true, false]);
  });
});

describe('the lock’s own detail record before its check', () => {
  const sim = useSimulator();
  beforeEach(async () => {
    VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
  });
  const detailPath = '/qmv/lock/qmv_lock_detail_info.do';

  it('is the fresh lock_info map of the server', async () => {
    const result = await blueClockCheckLink.fetchLockInfo('L10001');
    expect(result.ok && result.lockInfo['lock_id']).toBe('L10001');
  });

  it.each([
    ['an error of the server gives its text', { error: { code: 'VL0099', msg: '门锁不存在' } }, { ok: false, message: '门锁不存在' }],
    ['no reply gives the network failure', { drop: true }, { ok: false, message: TEXT_NETWORK_FAILED }],
    ['a rejected sign-in stops the batch', { rejectToken: 'CM0003' }, { ok: false, stopBatch: true }],
  ])('%s', async (_case, fault, expected) => {
    sim.current.simulator.faults.set(detailPath, fault as never);
    expect(await blueClockCheckLink.fetchLockInfo('L10001')).toMatchObject(expected);
  });

  it('sends the user to the login page once when the sign-in is rejected', async () => {
    sim.current.simulator.faults.set(detailPath, { rejectToken: 'CM0003' });
    await blueClockCheckLink.fetchLockInfo('L10001');
    expect(testPorts().navigator.history.filter((h) => h.includes('login'))).toHaveLength(1);
  });
});
