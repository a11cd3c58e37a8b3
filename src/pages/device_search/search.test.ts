import { getDebugName } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { testPorts } from '../../../testing/test_ports';
import { GlobalClock } from '../../../testing/fake_clock';
import { sharedLoginStore } from '../../global_stores/login/login_store';
import { VLHttp } from '../../net/http';
import { fleetOf } from '../../../simulator/server/seed/fleet';
import {
  createDeviceSearchStore,
  handleSearchHistoryItem,
  handleSearchTextBeginEdit,
  handleSearchTextCommit,
  handleTabIndexChanged,
  loadMoreDeviceSearchList,
} from './effect';
import { DeviceSearchTabType } from './enum';
import { DeviceSearchHistoryStore } from './history_store';
import { SEARCH_HISTORY_KEY, SEARCH_HISTORY_OWNER_KEY } from '../../global_stores/search_history';
import type { DeviceSearchStore } from './store';

const sim = useSimulator();
const PATH = '/qmv/lock/qmv_find_list.do';

beforeEach(async () => {
  sharedLoginStore.login(await simulatorToken(sim.current.origin), 'U1001');
});

/** The stores a test opened: each test waits for their searches to end, so none reaches the next test. */
const opened: DeviceSearchStore[] = [];

afterEach(async () => {
  VLHttp.mocked = false;
  for (const store of opened.splice(0)) {
    store.dispose();
    await vi.waitFor(() => expect(Object.values(store.results).some((r) => r.isLoadingDeviceList || r._isRefreshDeviceList)).toBe(false));
  }
});

/** The query of every search request so far: [search_type, keyword, current_page]. */
function searches(): Array<[string, string, string]> {
  return sim.current.simulator.log.forPath(PATH).map((entry) => {
    const get = (name: string) => entry.parts.find((p) => p.name === name)?.value ?? '(absent)';
    return [get('search_type'), get('keyword'), get('current_page')];
  });
}

async function newStore(): Promise<DeviceSearchStore> {
  const store = createDeviceSearchStore();
  opened.push(store);
  await store.history.syncFromDisk();
  return store;
}

async function searchAll(store: DeviceSearchStore, ...keywords: string[]): Promise<void> {
  for (const keyword of keywords) await handleSearchTextCommit(store, keyword);
}

describe('search history', () => {
  it('records searches oldest first and shows them most recent first; a repeated keyword moves to the end', async () => {
    const store = await newStore();
    await searchAll(store, 'A', 'B');
    expect(store.history.keywordsList).toEqual(['A', 'B']);
    expect(store.history.shownKeywords).toEqual(['B', 'A']);
    await searchAll(store, 'A');
    expect(store.history.shownKeywords).toEqual(['A', 'B']);
    expect(await testPorts().keyValue.getStringList(SEARCH_HISTORY_KEY)).toEqual(['B', 'A']);
  });

  it('keeps all of 11 keywords and shows the 10 most recent', async () => {
    const store = await newStore();
    const keywords = Array.from({ length: 11 }, (_, i) => `K${i + 1}`);
    await searchAll(store, ...keywords);
    expect(await testPorts().keyValue.getStringList(SEARCH_HISTORY_KEY)).toEqual(keywords);
    expect(store.history.shownKeywords).toEqual(keywords.slice(1).reverse());
  });

  it('a failed search records nothing and leaves the results as they were', async () => {
    const store = await newStore();
    await searchAll(store, '南山');
    const before = store.results.total.deviceList;
    expect(before.length).toBeGreaterThan(0);
    sim.current.simulator.faults.set(PATH, { error: { code: 'VL9999', msg: '服务繁忙' } });
    await searchAll(store, '福田');
    expect(store.history.keywordsList).toEqual(['南山']);
    expect(store.results.total.deviceList).toBe(before);
    expect(store.results.total._isRefreshDeviceList).toBe(false);
    // The rows kept are those of "南山": the failure stands where the results go, told once.
    expect(store.results.total.failureInPlace).toBe(true);
    expect(store.results.total.refreshFailure).toBe('服务繁忙');
    expect(testPorts().toaster.shown).toEqual([]);
  });

  it('clear empties the panel and removes the stored value, also for the next page opened', async () => {
    const store = await newStore();
    await searchAll(store, 'A');
    await store.history.clear();
    expect(store.history.shownKeywords).toEqual([]);
    expect(await testPorts().keyValue.getString(SEARCH_HISTORY_KEY)).toBeNull();
    const next = new DeviceSearchHistoryStore();
    await next.syncFromDisk();
    expect(next.keywordsList).toEqual([]);
  });

  it('a keyword added while the stored list is still being read keeps the stored keywords', async () => {
    await testPorts().keyValue.setStringList(SEARCH_HISTORY_KEY, ['X', 'Y']);
    await testPorts().keyValue.setString(SEARCH_HISTORY_OWNER_KEY, 'U1001');
    const history = new DeviceSearchHistoryStore();
    await history.addKeywords('A');
    expect(history.keywordsList).toEqual(['X', 'Y', 'A']);
    expect(await testPorts().keyValue.getStringList(SEARCH_HISTORY_KEY)).toEqual(['X', 'Y', 'A']);
  });

  it('belongs to the account that made it: another account starts empty and its first search replaces the stored list', async () => {
    const first = await newStore();
    await searchAll(first, 'HS1002', '幸福小区');
    // The server ended the first session; another account signs in on the same phone.
    sharedLoginStore.logout();
    sharedLoginStore.login(await simulatorToken(sim.current.origin, '13900000000'), 'U2002');
    const second = await newStore();
    expect(second.history.shownKeywords).toEqual([]);
    await searchAll(second, '南山');
    expect(second.history.shownKeywords).toEqual(['南山']);
    expect(await testPorts().keyValue.getStringList(SEARCH_HISTORY_KEY)).toEqual(['南山']);
    expect(await testPorts().keyValue.getString(SEARCH_HISTORY_OWNER_KEY)).toBe('U2002');
  });

  it('the same account signing in again finds its own keywords', async () => {
    const first = await newStore();
    await searchAll(first, 'HS1002');
    sharedLoginStore.logout();
    sharedLoginStore.login(await simulatorToken(sim.current.origin), 'U1001');
    expect((await newStore()).history.shownKeywords).toEqual(['HS1002']);
  });

  it.each([
    ['without an owner', null],
    ['of another account', 'U2002'],
  ])('a stored list %s is not shown', async (_case, owner) => {
    await testPorts().keyValue.setStringList(SEARCH_HISTORY_KEY, ['别人的关键词']);
    await testPorts().keyValue.setString(SEARCH_HISTORY_OWNER_KEY, owner);
    const history = new DeviceSearchHistoryStore('U1001');
    await history.syncFromDisk();
    expect(history.shownKeywords).toEqual([]);
  });

  it('an empty keyword changes nothing', async () => {
    const history = new DeviceSearchHistoryStore();
    await history.addKeywords('A');
    await history.addKeywords('');
    await history.addKeywords(undefined);
    expect(history.keywordsList).toEqual(['A']);
  });
});

describe('a failed search', () => {
  it.each([
    ['a dropped reply', { drop: true }, '刷新失败，请检查网络后重试'],
    ['an HTTP 500', { status: 500 }, '刷新失败，请检查网络后重试'],
    ['a refusal', { error: { code: 'VL9999', msg: '服务繁忙' } }, '服务繁忙'],
  ] as const)('after %s shows its reason where the results go, once, and searching again finds the locks', async (_name, fault, reason) => {
    const store = await newStore();
    sim.current.simulator.faults.set(PATH, { ...fault });
    await searchAll(store, '南山');
    const list = store.results.total;
    expect(list.deviceList).toEqual([]);
    expect(list.failureInPlace).toBe(true);
    expect(list.refreshFailure).toBe(reason);
    expect(testPorts().toaster.shown).toEqual([]);
    sim.current.simulator.faults.clear();
    await list.refreshController.callRefresh();
    expect(list.refreshFailure).toBeNull();
    expect(list.failureInPlace).toBe(false);
    expect(list.deviceList.length).toBeGreaterThan(0);
    expect(searches().map(([, keyword]) => keyword)).toEqual(['南山', '南山']);
    expect(store.history.keywordsList).toEqual(['南山']);
  });

  it('a pull that fails over results of the same keyword keeps them and says so in a toast', async () => {
    const store = await newStore();
    await searchAll(store, '南山');
    const list = store.results.total;
    const rows = list.deviceList;
    sim.current.simulator.faults.set(PATH, { drop: true });
    await list.refreshController.callRefresh();
    expect(list.deviceList).toBe(rows);
    expect(list.failureInPlace).toBe(false);
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['刷新失败，请检查网络后重试']);
  });
});

describe('search page store', () => {
  it('registers its observable fields under the names the debug tools show', async () => {
    const store = await newStore();
    const list = store.results.total;
    const names = [
      getDebugName(store, 'currentTabType'),
      getDebugName(store, 'showSearchHistory'),
      ...(['deviceList', 'currengPageIndex', 'totalPage', '_isRefreshDeviceList', '_isLoadMoreDeviceList', 'isIdle'] as const).map((f) => getDebugName(list, f)),
      getDebugName(store.history, 'keywordsList'),
    ];
    expect(names).toEqual([
      '_DeviceSearchStore.currentTabType',
      '_DeviceSearchStore.showSearchHistory',
      '_DeviceSearchListStore.deviceList',
      '_DeviceSearchListStore.currengPageIndex',
      '_DeviceSearchListStore.totalPage',
      '_DeviceSearchListStore._isRefreshDeviceList',
      '_DeviceSearchListStore._isLoadMoreDeviceList',
      '_DeviceSearchListStore.isIdle',
      '_DeviceSearchHistoryStore.keywordsList',
    ]);
  });

  it('opens on "全部" with the history panel and every tab idle, so no empty state shows', async () => {
    const store = await newStore();
    expect(store.currentTabType).toBe(DeviceSearchTabType.total);
    expect(store.showSearchHistory).toBe(true);
    expect(Object.values(store.results).every((r) => r.isIdle && r.deviceList.length === 0)).toBe(true);
  });

  it('submitting hides the panel; an empty keyword searches nothing; editing shows the panel again', async () => {
    const store = await newStore();
    await handleSearchTextCommit(store, '');
    expect(store.showSearchHistory).toBe(false);
    expect(searches()).toEqual([]);
    handleSearchTextBeginEdit(store);
    expect(store.showSearchHistory).toBe(true);
  });

  it('searches the lock number on its tab and finds that lock', async () => {
    const lock = fleetOf(sim.current.simulator.world).ownedBy('13800000000').find((l) => l.lock_kind === '7')!;
    const store = await newStore();
    handleTabIndexChanged(store, 1);
    await handleSearchTextCommit(store, lock.lock_no);
    expect(store.results.lockNo.deviceList.map((d) => d.lock_id)).toContain(lock.lock_id);
    expect(searches().at(-1)).toEqual(['1', lock.lock_no, '1']);
  });

  it('a history chip fills the field, hides the panel, takes the focus away and searches the current tab', async () => {
    const store = await newStore();
    const blur = vi.fn();
    store.focusHandle.attach(blur);
    store.textController.setText('别的');
    await handleSearchHistoryItem(store, 'HS1002');
    expect(store.textController.text).toBe('HS1002');
    expect(store.showSearchHistory).toBe(false);
    expect(blur).toHaveBeenCalled();
    expect(store.committedKeyword).toBe('HS1002');
    expect(searches()).toEqual([['', 'HS1002', '1']]);
    expect(store.results.total.deviceList.every((d) => [d.house_code, d.address, d.room_code, d.lock_no].some((v) => v?.includes('HS1002')))).toBe(true);
  });

  it('a pull on "全部" before any keyword lists every lock, page by page, without touching the history', async () => {
    const store = await newStore();
    const list = store.results.total;
    await list.refreshController.callRefresh();
    expect(searches()).toEqual([['', '', '1']]);
    const visible = fleetOf(sim.current.simulator.world).visibleTo('13800000000').filter((l) => '03567'.includes(l.lock_kind));
    expect(list.totalPage).toBe(Math.ceil(visible.length / 10));
    while (list.hasMore) await loadMoreDeviceSearchList(store, DeviceSearchTabType.total, list.lastKeyword);
    expect(list.currengPageIndex).toBe(list.totalPage);
    expect(list.deviceList.map((d) => d.lock_id).sort()).toEqual(visible.map((l) => l.lock_id).sort());
    expect(store.history.keywordsList).toEqual([]);
  });

  it('drops a refresh asked for while one is in flight', async () => {
    const store = await newStore();
    const list = store.results.total;
    list.lastKeyword = 'A';
    await Promise.all([list.refreshController.callRefresh(), list.refreshController.callRefresh()]);
    expect(searches()).toHaveLength(1);
  });
});

describe('tab changes', () => {
  let clock: GlobalClock;
  beforeEach(async () => {
    clock = await GlobalClock.take({ fake: ['setTimeout', 'clearTimeout'] });
  });

  /** Lets the delayed refresh and its HTTP round trip finish. */
  async function searchesEnded(store: DeviceSearchStore): Promise<void> {
    await vi.waitFor(() => expect(Object.values(store.results).some((r) => r.isLoadingDeviceList)).toBe(false));
  }

  it('after a keyword on "全部", "门锁编号" searches it after 300 ms; back on "全部" nothing is searched again', async () => {
    const store = await newStore();
    await handleSearchTextCommit(store, 'A');
    expect(searches()).toEqual([['', 'A', '1']]);
    handleTabIndexChanged(store, 1);
    await clock.advance(299);
    expect(searches()).toHaveLength(1);
    await clock.advance(1);
    await searchesEnded(store);
    expect(searches()).toEqual([
      ['', 'A', '1'],
      ['1', 'A', '1'],
    ]);
    handleTabIndexChanged(store, 0);
    await clock.advance(1000);
    await clock.flush();
    expect(searches()).toHaveLength(2);
    expect(store.currentTabType).toBe(DeviceSearchTabType.total);
  });

  it('before any keyword, a new tab searches with the empty keyword', async () => {
    const store = await newStore();
    handleTabIndexChanged(store, 2);
    await clock.advance(300);
    await searchesEnded(store);
    expect(searches()).toEqual([['2', '', '1']]);
    expect(store.results.houseNo.isIdle).toBe(false);
  });

  it('a delayed refresh that fires after the user moved on still searches its own field', async () => {
    const store = await newStore();
    handleTabIndexChanged(store, 1);
    await clock.advance(100);
    handleTabIndexChanged(store, 4);
    await clock.advance(300);
    await vi.waitFor(() => expect(searches()).toHaveLength(2));
    await searchesEnded(store);
    expect(searches().map(([type]) => type).sort()).toEqual(['1', '4']);
  });

  it('closing the page cancels a refresh still waiting', async () => {
    const store = await newStore();
    handleTabIndexChanged(store, 3);
    store.dispose();
    await clock.advance(1000);
    expect(searches()).toEqual([]);
  });

  it('in mocked mode a search sends nothing and fails after 500 ms', async () => {
    VLHttp.mocked = true;
    const store = await newStore();
    const done = handleSearchTextCommit(store, 'A');
    await clock.advance(499);
    expect(store.results.total._isRefreshDeviceList).toBe(true);
    await clock.advance(1);
    await done;
    expect(store.results.total._isRefreshDeviceList).toBe(false);
    expect(searches()).toEqual([]);
    expect(store.history.keywordsList).toEqual([]);
  });
});
