/*
 * Exercises DetailBodyState against a simulated lock server, without rendering anything. The tests
 * share one pattern: set fields on a simulated lock, open a body over a freshly fetched record,
 * tap a tab or report an activation, then await lastFetch and compare the record, the reports and
 * the overlays. Checks placed before that await cover what happens synchronously with the tap;
 * those after it cover what the reply brings.
 */
import { describe, expect, it } from 'vitest';
import { DetailBodyState } from './detail_body_state';
import { useDetailSimulator } from '../../testing/detail_harness';
import { fetchLockDetail } from './detail_fetch';
import type { LockDetailData } from '../locks/lock_detail_data';

/**
 * Passed to the body as its clock, so the plan tests can place flow_time_end exactly before or
 * after the present.
 */
const NOW = 1_760_000_000_000;
const DAY = 86_400_000;
const DETAIL = '/qmv/lock/qmv_lock_detail_info.do';

const h = useDetailSimulator();

/** A body over the record the page fetched for `lockId`, recording the page's reports. */
async function openBody(lockId: string, initialTabIndex = 0) {
  // The page's record gets a refresh callback that does nothing; only records the body fetches
  // later can re-fetch through it. This request still counts in detailRequests().
  const fetched = await fetchLockDetail(h.ports.navigator, lockId, () => undefined);
  if (fetched.kind !== 'ok') throw new Error(`fetch failed: ${fetched.kind}`);
  const reports: Array<[number, LockDetailData]> = [];
  const body = new DetailBodyState(fetched.record, initialTabIndex, (tab, record) => reports.push([tab, record]), h.ports.navigator, () => NOW);
  // Drops the loading dialog logged by the fetch above, so later checks see only overlays the body
  // caused.
  h.overlays.shown.length = 0;
  return { body, pageRecord: fetched.record, reports };
}

describe('the detail body', () => {
  it('starts with the very record the page holds, on the initial tab', async () => {
    const { body, pageRecord } = await openBody('L10001', 2);
    expect(body.bodyRecord).toBe(pageRecord);
    expect([body.tabIndex, body.content, body.isCurrent(2), body.isCurrent(0)]).toEqual([2, 'records', true, false]);
  });

  it.each([
    [0, 'password'],
    [1, 'auth'],
    [2, 'records'],
  ] as const)('tab %i of an activated lock shows %s', async (tab, content) => {
    // No await is needed here: the tab changes during the tap itself, and an activated lock keeps
    // the tapped index.
    const { body } = await openBody('L10001');
    body.onTabTap(tab);
    expect([body.tabIndex, body.content]).toEqual([tab, content]);
  });

  it('switches and tells the page at once, then takes the fresh record from the reply', async () => {
    const { body, pageRecord, reports } = await openBody('L10001');
    // Changed on the server after the page's fetch, so a power of 12 can reach the body only
    // through the re-fetch.
    h.lock('L10001').power = 12;
    body.onTabTap(1);
    // Switched before the reply: the page got the tab and the record the body had.
    expect(body.tabIndex).toBe(1);
    expect(reports).toEqual([[1, pageRecord]]);
    expect(h.overlays.openOverlays()).toMatchObject([{ kind: 'loading', content: '数据获取中' }]);
    await body.lastFetch;
    expect(body.bodyRecord).not.toBe(pageRecord);
    expect(body.bodyRecord.infoNumber('power')).toBe(12);
    // Still one report after the reply: a tap reports once, with the old record, and the fresh
    // record stays with the body.
    expect(reports).toHaveLength(1);
    expect(h.detailRequests().at(-1)).toMatchObject({ lock_id: 'L10001' });
  });

  it('keeps a lock that is not activated on its activation tab, fetching on every tap', async () => {
    Object.assign(h.lock('L10007'), { unactive: '1' });
    const { body, reports } = await openBody('L10007');
    expect(body.content).toBe('active');
    // Tabs 1 and 2 are both turned into 0 because the page record says unactive '1', yet a request
    // goes out for each tap: one from opening plus two taps makes the three counted below.
    for (const tab of [1, 2] as const) {
      body.onTabTap(tab);
      expect(h.overlays.openOverlays()).toMatchObject([{ kind: 'loading', content: '数据获取中' }]);
      await body.lastFetch;
    }
    expect([body.tabIndex, body.content, body.isCurrent(0)]).toEqual([0, 'active', true]);
    expect(reports.map(([tab]) => tab)).toEqual([0, 0]);
    expect(h.detailRequests()).toHaveLength(3);
  });

  it('shows the record the page fetched anew, so a change made from a tab appears at once', async () => {
    const { body } = await openBody('L10001');
    const first = body.bodyRecord;
    // The page fetched again (a screen asked it to refresh): the lock is no longer activated.
    h.lock('L10001').unactive = '1';
    const later = await fetchLockDetail(h.ports.navigator, 'L10001', () => undefined);
    if (later.kind !== 'ok') throw new Error('fetch failed');
    // This record is neither the page's nor the body's current one, so it replaces both, and the
    // activation state is read from it at once.
    body.setPageRecord(later.record);
    expect(body.getTableIndex(2)).toBe(0);
    expect(body.bodyRecord).toBe(later.record);
    expect(body.content).toBe('active');
    expect(first).not.toBe(later.record);
    // The page taking over the body's own re-fetched record (its tab report) keeps that record.
    body.onTabTap(1);
    await body.lastFetch;
    const own = body.bodyRecord;
    // Here the record is already the body's, so only the page record moves on to it.
    body.setPageRecord(own);
    expect(body.bodyRecord).toBe(own);
  });

  // Only the third tab asks for the plan check, so an expired plan stays silent on tabs 0 and 1.
  // On tab 2 the alert needs the state 'expired': an end one day before NOW gives it for kind 5
  // but not for kind 7, and an end 30 days ahead does not.
  it.each([
    ['the unlock-record tab, plan expired', 2, '5', NOW - DAY, true],
    ['the unlock-record tab, plan about to expire', 2, '5', NOW + 30 * DAY, false],
    ['the unlock-record tab, kind 7 with a past plan end', 2, '7', NOW - DAY, false],
    ['the password tab, plan expired', 0, '5', NOW - DAY, false],
    ['the authorisation tab, plan expired', 1, '6', NOW - DAY, false],
  ] as const)('purchase alert after %s: %s', async (_name, tab, kind, flowTimeEnd, alerted) => {
    Object.assign(h.lock('L10003'), { lock_kind: kind, flow_time_end: flowTimeEnd });
    const { body } = await openBody('L10003');
    body.onTabTap(tab);
    expect(body.tabIndex).toBe(tab);
    // The alert waits for the reply.
    expect(h.overlays.shown.filter((o) => o.kind === 'alertBug')).toEqual([]);
    // lastFetch also spans the alert, which is shown inside the re-fetch, so the list is complete
    // once it settles.
    await body.lastFetch;
    const alerts = h.overlays.shown.filter((o) => o.kind === 'alertBug').map((o) => [o.title, o.content]);
    expect(alerts).toEqual(alerted ? [['操作失败', '流量已到期，请及时购买']] : []);
  });

  it('keeps its record and the new tab when a re-fetch fails', async () => {
    const { body, pageRecord } = await openBody('L10001');
    h.sim.simulator.faults.set(DETAIL, { error: { code: 'VL9001', msg: '系统繁忙' } });
    body.onTabTap(2);
    await body.lastFetch;
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '数据获取失败', content: '系统繁忙' });
    // The tab moved before the reply came and is not rolled back, while the record is replaced
    // only after a successful fetch.
    expect([body.tabIndex, body.bodyRecord]).toEqual([2, pageRecord]);
  });

  it('tells of the network and keeps its record when a re-fetch gets no reply', async () => {
    const { body, pageRecord } = await openBody('L10001');
    h.sim.simulator.faults.set(DETAIL, { drop: true });
    body.onTabTap(1);
    await body.lastFetch;
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '数据获取失败', content: '网络请求失败，请检查网络后重试' });
    // The failure ends in an alert alone; no screen is opened or closed by it.
    expect(h.ports.navigator.names()).toEqual(['root']);
    expect([body.tabIndex, body.bodyRecord]).toEqual([1, pageRecord]);
  });

  it('the activation report fetches again, shows the given tab and hands the fresh record to the page', async () => {
    Object.assign(h.lock('L10007'), { unactive: '1' });
    const { body, reports } = await openBody('L10007');
    h.lock('L10007').unactive = '0';
    body.onActivated(2);
    // The tab is set directly, without the activation guard: the page record still says unactive
    // '1' at this moment, and the guard would have turned 2 into 0.
    expect(body.tabIndex).toBe(2);
    await body.lastFetch;
    expect(body.bodyRecord.infoText('unactive')).toBe('0');
    // Unlike a tap, an activation reports after the reply, so the page receives the fresh record
    // and not the one from before.
    expect(reports.map(([tab, record]) => [tab, record === body.bodyRecord, record.infoText('unactive')])).toEqual([[2, true, '0']]);
    expect(h.detailRequests()).toHaveLength(2);
  });

  it('an activation whose re-fetch fails leaves the page its record', async () => {
    Object.assign(h.lock('L10007'), { unactive: '1' });
    const { body, reports } = await openBody('L10007');
    h.sim.simulator.faults.set(DETAIL, { error: { code: 'VL9999', msg: '服务器繁忙' } });
    body.onActivated(0);
    await body.lastFetch;
    // The report is sent only if the body record changed during the fetch; a failed fetch leaves
    // it the same object, so the page hears nothing.
    expect(reports).toEqual([]);
    expect(body.bodyRecord.infoText('unactive')).toBe('1');
  });

  it('a record the body made re-fetches the lock its own information names', async () => {
    const { body } = await openBody('L10001');
    // A tap comes first because the opening record's refresh does nothing; the record fetched here
    // carries the body's own callback.
    body.onTabTap(0);
    await body.lastFetch;
    const fresh = body.bodyRecord;
    // The record names another lock than the page's record: its re-fetch follows the record.
    fresh.lockInfo['lock_id'] = 'L10003';
    // The callback reads lock_id from the record when it runs, not when the record was built, so
    // the edit above redirects the request. Its result is awaited through lastFetch.
    void fresh.refreashData();
    await body.lastFetch;
    expect(h.detailRequests().at(-1)).toMatchObject({ lock_id: 'L10003' });
    expect(body.bodyRecord.infoText('lock_kind')).toBe('5');
  });
});
