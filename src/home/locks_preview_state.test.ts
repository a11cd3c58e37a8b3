import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../net/endpoints';
import { VelmoUserTools } from '../tools/user_tools';
import { UiTools } from '../tools/ui_tools';
import { overlaysPort } from '../tools/overlays';
import { FakeOverlays } from '../../testing/overlays_fake';
import type { Fault } from '../../simulator/server/faults';
import { useSimulator, simulatorToken } from '../../testing/node_simulator';
import { testPorts } from '../../testing/test_ports';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { expiredCounts } from '../../simulator/server/routes/statistics';
import { BAR_BLUE, BAR_TRANSPARENT, getBar, LocksPreviewPageState, _showNum } from './locks_preview_state';
import { settle } from '../../testing/fake_clock';
import { FakeNavigator } from '../../testing/fake_navigator';

const sim = useSimulator();
let overlays: FakeOverlays;

beforeEach(async () => {
  overlays = new FakeOverlays();
  overlaysPort.install(overlays);
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
});

describe('getBar', () => {
  it.each([
    [7, 3, [2, 7, 6, 3, 10]],
    [150, 20, [200, 150, 600, 20, 1000]],
    [10, 0, [2, 10, 6, 0, 10]],
    [0, 11, [20, 0, 60, 11, 100]],
    [1001, 5, [2000, 1001, 6000, 5, 10000]],
    [0, 0, [2, 0, 6, 0, 10]],
  ])('locks %i and gateways %i give bars %j', (locks, nodes, values) => {
    expect(getBar(locks, nodes).map((b) => b.value)).toEqual(values);
  });

  it('labels the two visible bars and hides the three spacers', () => {
    expect(getBar(1, 2).map((b) => [b.label, b.color])).toEqual([
      [' ', BAR_TRANSPARENT],
      ['门锁', BAR_BLUE],
      ['  ', BAR_TRANSPARENT],
      ['网关', BAR_BLUE],
      ['   ', BAR_TRANSPARENT],
    ]);
  });
});

describe('_showNum', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    [-1, '--'],
    [0, '0'],
    [42, '42'],
  ])('%s shows %s', (value, text) => {
    expect(_showNum(value)).toBe(text);
  });
});

describe('loading the figures', () => {
  const figures = (s: LocksPreviewPageState) => [s.totalCount, s.lowPowerCount, s.offLineCount, s.weakSignalCount, s.expiredLockCount, s.warrantyDate, s.expiredNodeCount];

  it('sends the token and kind set, and shows the figures of the fleet once both replies are in', async () => {
    const state = new LocksPreviewPageState();
    await state.load(testPorts().navigator);
    const own = fleetOf(sim.current.simulator.world).ownedBy('13800000000').filter((l) => l.lock_kind !== '1');
    const endTime = Date.now();
    expect(state.totalCount).toBe(own.length);
    expect(state.lowPowerCount).toBe(own.filter((l) => (l.power ?? 0) <= 40).length);
    expect(state.offLineCount).toBe(own.filter((l) => l.comu_status === '01').length);
    expect(state.weakSignalCount).toBe(own.filter((l) => l.signal === 0 || l.signal === 1).length);
    expect(state.expiredLockCount).toBe(expiredCounts(own, new Map(), endTime).expiredLockCount);
    expect(state.warrantyDate).toBe(UiTools.formatMillis2DateString(endTime));
    expect(state.expiredNodeCount).toBeGreaterThan(0);
    for (const path of [Api.statistic, Api.expiredCount]) {
      const [request] = sim.current.simulator.log.forPath(path);
      expect(request!.parts.map((p) => p.name)).toEqual(['access_token', 'search_type']);
      expect(request!.parts[1]!.value).toBe('03567');
    }
  });

  it('closes "数据获取中" as soon as the first request is sent, before any reply', async () => {
    sim.current.simulator.faults.set(Api.statistic, { delayMs: 300 });
    const state = new LocksPreviewPageState();
    const loading = state.load(testPorts().navigator);
    await overlays.waitFor({ kind: 'loading' });
    await settle();
    expect(overlays.openOverlays()).toEqual([]);
    expect(overlays.shown.map((o) => [o.kind, o.content])).toEqual([['loading', '数据获取中']]);
    expect(state.totalCount).toBe(-1);
    // The dialog has gone, but the tab still says the figures are coming.
    expect(state.loading).toBe(true);
    await loading;
    expect(state.totalCount).toBeGreaterThan(0);
    expect(state.loading).toBe(false);
  });

  const faults: [string, string, Fault][] = [
    ['the first request fails', Api.statistic, { error: { code: 'VL5001', msg: '统计失败' } }],
    ['the first request gets no reply', Api.statistic, { drop: true }],
    ['the second request fails', Api.expiredCount, { error: { code: 'VL5001', msg: '统计失败' } }],
    ['the second request gets an HTML page', Api.expiredCount, { status: 500 }],
    ['the second request gets a body that is not JSON', Api.expiredCount, { notJson: true }],
  ];
  it.each(faults)('when %s no figure changes and no message is shown', async (_name, path, fault) => {
    sim.current.simulator.faults.set(path, fault);
    const state = new LocksPreviewPageState();
    await state.load(testPorts().navigator);
    expect(figures(state)).toEqual([-1, -1, -1, -1, 0, '', 0]);
    expect(state.loading).toBe(false);
    expect(overlays.shown.map((o) => o.kind)).toEqual(['loading']);
    expect(testPorts().toaster.shown).toEqual([]);
  });

  it('a count of the wrong type reads as not sent', async () => {
    sim.current.simulator.faults.set(Api.statistic, { wrongType: 'data.total_count' });
    const state = new LocksPreviewPageState();
    await state.load(testPorts().navigator);
    expect(state.totalCount).toBe(-1);
    expect(state.offLineCount).toBeGreaterThanOrEqual(0);
  });
});

describe('counts that open their locks', () => {
  it.each([
    ['lowPower', { title: '低电量', powerType: 'lower' }],
    ['offLine', { title: '离线', communicateType: 'offline' }],
  ] as const)('%s opens the filtered list once however often it is tapped, and again once back', async (count, args) => {
    const navigator = new FakeNavigator();
    const state = new LocksPreviewPageState();
    const first = state.openLocks(navigator, count);
    void state.openLocks(navigator, count);
    expect(navigator.history).toEqual(['push:FilteredDevicePage']);
    expect(navigator.top.props).toEqual(args);
    navigator.pop();
    await first;
    void state.openLocks(navigator, count);
    expect(navigator.history).toEqual(['push:FilteredDevicePage', 'pop:FilteredDevicePage', 'push:FilteredDevicePage']);
  });
});
