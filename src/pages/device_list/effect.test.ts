import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDebugName } from 'mobx';
import { Api } from '../../net/endpoints';
import { VLHttp } from '../../net/http';
import { sharedLoginStore } from '../../global_stores/login/login_store';
import { ok } from '../../../simulator/server/envelope';
import { fleetOf, type FleetLock } from '../../../simulator/server/seed/fleet';
import { lockListRoutes } from '../../../simulator/server/routes/lock_list';
import type { Fault } from '../../../simulator/server/faults';
import { useSimulator, simulatorToken } from '../../../testing/node_simulator';
import { testPorts } from '../../../testing/test_ports';
import { GlobalClock } from '../../../testing/fake_clock';
import { DeviceCommunicateType, DevicePowerType, DeviceSortType, DeviceTabType } from '../../locks/list_codes';
import { DevicesStore, DevicesListStore } from './store';
import { AHEAD_FRESH_MS, requestFirstPageAhead } from './first_page_ahead';
import {
  newDevicesStore,
  createDevicesStore,
  handleChangeTab,
  handleOpenCommunicate,
  handleOpenPower,
  handleOpenSort,
  handleSearch,
  handleSetCommunicate,
  handleSetPower,
  handleSetSort,
  loadMoreDeviceList,
  refreshDeviceList,
} from './effect';
import { TEXT_LOAD_MORE_FAILED, TEXT_REFRESH_FAILED } from './list_failure';
import { getPowerTitle, getSortTitle, getStatusTitle } from './titles';

const sim = useSimulator();

beforeEach(async () => {
  sharedLoginStore.login(await simulatorToken(sim.current.origin), 'U1001');
});

afterEach(() => {
  VLHttp.mocked = false;
  vi.restoreAllMocks();
});

/** Keeps the first `count` locks the demo account manages (kinds of the list only) and drops the others. */
function keepOwnLocks(count: number): FleetLock[] {
  const fleet = fleetOf(sim.current.simulator.world);
  const own = fleet.locks.filter((l) => l.owner === '13800000000' && '03567'.includes(l.lock_kind));
  const kept = own.slice(0, count);
  fleet.locks.splice(0, fleet.locks.length, ...kept, ...fleet.locks.filter((l) => l.owner !== '13800000000'));
  return kept;
}

function listRequests(): Record<string, string>[] {
  return sim.current.simulator.log.forPath(Api.lockList).map((r) => Object.fromEntries(r.parts.filter((p) => p.name !== 'access_token').map((p) => [p.name, p.value])));
}

async function settledStore(): Promise<DevicesStore> {
  const store = createDevicesStore();
  await vi.waitFor(() => expect(store.currentDevicesListStore.isLoadingDeviceList).toBe(false));
  return store;
}

describe('observable names', () => {
  it.each([
    ['powerType', '_DevicesListStore.powerType'],
    ['currengPageIndex', '_DevicesListStore.currengPageIndex'],
    ['_isLoadMoreDeviceList', '_DevicesListStore._isLoadMoreDeviceList'],
    ['currentTab', '_DevicesStore.currentTab'],
  ] as const)('%s is registered as %s', (field, name) => {
    const store = field === 'currentTab' ? new DevicesStore() : new DevicesListStore(1);
    expect(getDebugName(store, field)).toBe(name);
  });
});

describe('options panels', () => {
  it('opening one part closes the other two; opening it again closes it', () => {
    const store = new DevicesStore();
    const list = store.currentDevicesListStore;
    const open = () => [list.isPowerOpen, list.isCommunicateOpen, list.isSortOpen];
    handleOpenPower(store);
    expect(open()).toEqual([true, false, false]);
    handleOpenSort(store);
    expect(open()).toEqual([false, false, true]);
    handleOpenCommunicate(store);
    expect(open()).toEqual([false, true, false]);
    handleOpenCommunicate(store);
    expect(open()).toEqual([false, false, false]);
    handleOpenSort(store);
    list.closeSort();
    expect(open()).toEqual([false, false, false]);
  });
});

describe('the request', () => {
  it('sends page, filters, sort order, list type and kind set, always a page size of 10', async () => {
    const store = await settledStore();
    store.currentDevicesListStore.updatePowerType(DevicePowerType.lower);
    store.currentDevicesListStore.updateCommunicateType(DeviceCommunicateType.offline);
    store.currentDevicesListStore.updateSortType(DeviceSortType.roomNoTimeAesc);
    await loadMoreDeviceList(store);
    expect(listRequests()).toEqual([
      { current_page: '1', page_size: '10', power_from: '0', power_to: '100', comu_status: '', sort_type: '31', list_type: '1', search_type: '03567' },
      { current_page: '2', page_size: '10', power_from: '0', power_to: '40', comu_status: '01', sort_type: '20', list_type: '1', search_type: '03567' },
    ]);
  });

  it.each([
    [DevicePowerType.all, '0', '100'],
    [DevicePowerType.lower, '0', '40'],
    [DevicePowerType.normal, '41', '100'],
  ])('the battery filter %s sends its own range: %s to %s', async (power, from, to) => {
    const store = await settledStore();
    const before = listRequests().length;
    store.currentDevicesListStore.updatePowerType(power);
    await refreshDeviceList(store);
    expect(listRequests().slice(before)).toEqual([expect.objectContaining({ current_page: '1', power_from: from, power_to: to })]);
  });

  it('in mocked mode asks nothing and fails after 500 ms, keeping the list', async () => {
    const store = await settledStore();
    const rows = [...store.currentDevicesListStore.deviceList];
    VLHttp.mocked = true;
    const clock = await GlobalClock.take();
    const done = refreshDeviceList(store);
    await clock.advance(499);
    expect(store.currentDevicesListStore.isLoadingDeviceList).toBe(true);
    await clock.advance(1);
    await done;
    expect(store.currentDevicesListStore.isLoadingDeviceList).toBe(false);
    expect(store.currentDevicesListStore.deviceList).toEqual(rows);
    expect(listRequests()).toHaveLength(1);
  });
});

describe('paging', () => {
  it.each([
    { locks: 7, totalPage: 1, loadMores: 0 },
    { locks: 25, totalPage: 3, loadMores: 2 },
    { locks: 30, totalPage: 3, loadMores: 2 },
  ])('$locks locks: total_page $totalPage, $loadMores load-mores reach the last page', async ({ locks, totalPage, loadMores }) => {
    const kept = keepOwnLocks(locks);
    const store = await settledStore();
    const list = store.currentDevicesListStore;
    expect([list.currengPageIndex, list.totalPage]).toEqual([1, totalPage]);
    for (let i = 0; i < loadMores; i++) {
      expect(list.hasMore).toBe(true);
      await loadMoreDeviceList(store);
    }
    expect([list.currengPageIndex, list.hasMore]).toEqual([totalPage, false]);
    expect(list.deviceList.map((d) => d.lock_id).sort()).toEqual(kept.map((l) => l.lock_id).sort());
  });

  it('a refresh after load-mores starts again from page 1', async () => {
    keepOwnLocks(25);
    const store = await settledStore();
    await loadMoreDeviceList(store);
    await refreshDeviceList(store);
    expect([store.currentDevicesListStore.deviceList.length, store.currentDevicesListStore.currengPageIndex]).toEqual([10, 1]);
  });

  it('a page without rows empties the list on refresh and counts as loaded on load-more', async () => {
    const store = await settledStore();
    const list = store.currentDevicesListStore;
    expect(list.deviceList).toHaveLength(10);
    vi.spyOn(lockListRoutes[0]!, 'handle').mockReturnValue(ok({ current_page: 2, page_size: 10, total_page: 5, total: 47 }));
    await loadMoreDeviceList(store);
    expect([list.deviceList.length, list.currengPageIndex, list.totalPage]).toEqual([10, 2, 5]);
    await refreshDeviceList(store);
    expect([list.deviceList.length, list.currengPageIndex]).toEqual([0, 1]);
  });

  it.each([
    ['absent', undefined],
    ['not whole', 2.5],
    ['negative', -1],
  ])('a total_page that is %s means no further pages', async (_name, totalPage) => {
    const store = await settledStore();
    vi.spyOn(lockListRoutes[0]!, 'handle').mockReturnValue(ok({ current_page: 1, rows: [], total_page: totalPage }));
    await refreshDeviceList(store);
    expect(store.currentDevicesListStore.hasMore).toBe(false);
  });
});

describe('one request per list at a time', () => {
  it('a filter chosen while a load-more is in flight changes its title but its refresh is dropped', async () => {
    const store = await settledStore();
    const list = store.currentDevicesListStore;
    const loading = loadMoreDeviceList(store);
    const setting = handleSetPower(store, DevicePowerType.lower);
    expect(getPowerTitle(store)).toBe('电量(低)');
    await Promise.all([loading, setting]);
    expect(listRequests().map((r) => [r.current_page, r.power_to])).toEqual([['1', '100'], ['2', '100']]);
    expect(list.deviceList).toHaveLength(20);
    expect(list.deviceList.some((d) => (d.power ?? 0) > 40)).toBe(true);
  });

  it('a second refresh while one is in flight is dropped, not queued', async () => {
    const store = await settledStore();
    await Promise.all([refreshDeviceList(store), refreshDeviceList(store), loadMoreDeviceList(store)]);
    expect(listRequests()).toHaveLength(2);
  });

  it('a result goes to the list that asked for it, even after a switch of lists', async () => {
    const store = createDevicesStore();
    const switching = handleChangeTab(store, DeviceTabType.accredit);
    await switching;
    await vi.waitFor(() => expect(store.myDevicesListStore.isLoadingDeviceList).toBe(false));
    expect(store.myDevicesListStore.deviceList.every((d) => d.lock_id !== undefined)).toBe(true);
    const own = new Set(fleetOf(sim.current.simulator.world).ownedBy('13800000000').map((l) => l.lock_id));
    expect(store.myDevicesListStore.deviceList.every((d) => own.has(d.lock_id!))).toBe(true);
    expect(store.accreditDevicesListStore.deviceList.some((d) => own.has(d.lock_id!))).toBe(false);
    expect(store.accreditDevicesListStore.deviceList.length).toBeGreaterThan(0);
  });
});

describe('failures', () => {
  /** Who tells the user: the list itself, or the HTTP client with the server's own message. */
  type Teller = 'list' | 'server';
  const faults: [string, Fault, Teller][] = [
    ['an HTTP 500', { status: 500 }, 'list'],
    ['a body that is not JSON', { notJson: true }, 'list'],
    ['an empty body', { emptyBody: true }, 'list'],
    ['a dropped connection', { drop: true }, 'list'],
    ['an error code', { error: { code: 'VL5001', msg: '查询失败' } }, 'server'],
    ['a rejected token', { rejectToken: 'CM0003' }, 'server'],
    ['a row field of the wrong type', { wrongType: 'data.rows' }, 'list'],
    ['a page field of the wrong type', { wrongType: 'data.total_page' }, 'list'],
  ];

  it.each(faults)('%s on refresh and on load-more leaves rows, page index and page count as they were, and is told', async (_name, fault, teller) => {
    const store = await settledStore();
    const list = store.currentDevicesListStore;
    const before = () => [list.deviceList.map((d) => d.lock_id), list.currengPageIndex, list.totalPage];
    const snapshot = before();
    testPorts().toaster.shown.length = 0;
    sim.current.simulator.faults.set(Api.lockList, fault);
    await refreshDeviceList(store);
    await loadMoreDeviceList(store);
    expect(before()).toEqual(snapshot);
    expect(list.isLoadingDeviceList).toBe(false);
    const toasts = testPorts().toaster.shown.map((t) => t.message);
    if (teller === 'list') expect(toasts).toEqual([TEXT_REFRESH_FAILED, TEXT_LOAD_MORE_FAILED]);
    else expect([toasts.length, toasts.includes(TEXT_REFRESH_FAILED) || toasts.includes(TEXT_LOAD_MORE_FAILED)]).toEqual([2, false]);
  });

  it('a failed refresh after a filter change leaves the old rows under the new filter title', async () => {
    const store = await settledStore();
    const rows = store.currentDevicesListStore.deviceList.map((d) => d.lock_id);
    sim.current.simulator.faults.set(Api.lockList, { error: { code: 'VL5001', msg: '查询失败' }, times: 1 });
    await handleSetCommunicate(store, DeviceCommunicateType.offline);
    expect(getStatusTitle(store)).toBe('通信状态(离线)');
    expect(store.currentDevicesListStore.deviceList.map((d) => d.lock_id)).toEqual(rows);
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['查询失败']);
  });

  it.each([
    ['no usable reply', { drop: true }, TEXT_REFRESH_FAILED],
    ['a refusal', { error: { code: 'VL5001', msg: '查询失败' } }, '查询失败'],
  ] as [string, Fault, string][])('after %s the first load keeps its reason until the next refresh starts, and one refresh brings the rows', async (_name, fault, reason) => {
    sim.current.simulator.faults.set(Api.lockList, { ...fault, times: 1 });
    const store = await settledStore();
    const list = store.currentDevicesListStore;
    expect([list.deviceList.length, list.refreshFailure]).toEqual([0, reason]);
    // The list shows the reason in place of its empty text: no toast tells it a second time.
    expect(testPorts().toaster.shown).toEqual([]);
    const next = refreshDeviceList(store);
    expect([list.refreshFailure, list.isLoadingDeviceList]).toEqual([null, true]);
    await next;
    expect(list.refreshFailure).toBeNull();
    expect(list.deviceList.length).toBe(10);
  });

  it('a load-more that fails leaves the refresh without a reason', async () => {
    const store = await settledStore();
    sim.current.simulator.faults.set(Api.lockList, { drop: true, times: 1 });
    await loadMoreDeviceList(store);
    expect(store.currentDevicesListStore.refreshFailure).toBeNull();
  });

  it('a rejected token signs out and leaves the login page as the only page', async () => {
    const store = await settledStore();
    sim.current.simulator.faults.set(Api.lockList, { rejectToken: 'CM0001' });
    await refreshDeviceList(store);
    expect(sharedLoginStore.isLogin).toBe(false);
    expect(testPorts().navigator.history).toEqual(['reset:login']);
  });
});

describe('tabs and filters', () => {
  it('the first switch to the authorised list asks for list_type 2; switching back keeps my list and refreshes it', async () => {
    const store = await settledStore();
    await handleSetSort(store, DeviceSortType.hourseNoTimeAesc);
    const myRows = store.myDevicesListStore.deviceList.map((d) => d.lock_id);
    await handleChangeTab(store, DeviceTabType.accredit);
    expect(listRequests().at(-1)).toMatchObject({ current_page: '1', list_type: '2', sort_type: '31' });
    expect(getSortTitle(store)).toBe('安装时间倒序(默认)');
    await handleChangeTab(store, DeviceTabType.my);
    expect(getSortTitle(store)).toBe('房源编码顺序');
    expect(store.myDevicesListStore.deviceList.map((d) => d.lock_id)).toEqual(myRows);
    expect(listRequests().map((r) => [r.list_type, r.sort_type])).toEqual([['1', '31'], ['1', '10'], ['2', '31'], ['1', '10']]);
  });

  it('tapping the list already shown does nothing', async () => {
    const store = await settledStore();
    await handleChangeTab(store, DeviceTabType.my);
    expect(listRequests()).toHaveLength(1);
    expect(store.refreshController.indicator).toBe('idle');
  });

  it.each([
    ['battery', handleOpenPower, (s: DevicesStore) => handleSetPower(s, DevicePowerType.all)],
    ['communication', handleOpenCommunicate, (s: DevicesStore) => handleSetCommunicate(s, DeviceCommunicateType.all)],
    ['sort', handleOpenSort, (s: DevicesStore) => handleSetSort(s, DeviceSortType.installTimeDesc)],
  ])('choosing the current %s value again closes the panel and still refreshes', async (_name, open, choose) => {
    const store = await settledStore();
    open(store);
    expect(store.currentDevicesListStore.isAnyOptionsOpen).toBe(true);
    await choose(store);
    expect(store.currentDevicesListStore.isAnyOptionsOpen).toBe(false);
    expect(listRequests()).toHaveLength(2);
  });

  it('the search entry opens the named search route', () => {
    handleSearch(testPorts().navigator);
    expect(testPorts().navigator.history).toEqual(['push:deviceSearchPage']);
  });
});

describe('the first page asked for ahead (while the start picture shows)', () => {
  it('is what the first refresh shows, with no request of its own, and is taken once', async () => {
    requestFirstPageAhead();
    expect(listRequests()).toHaveLength(0);
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    const store = await settledStore();
    expect(listRequests()).toHaveLength(1);
    expect(store.currentDevicesListStore.deviceList.length).toBe(10);
    await refreshDeviceList(store);
    expect(listRequests()).toHaveLength(2);
  });

  it.each([
    ['a list with another filter', (store: DevicesStore) => store.currentDevicesListStore.updatePowerType(DevicePowerType.lower), 0],
    ['the other list', (store: DevicesStore) => store.handleChangeTab(DeviceTabType.accredit), 0],
    ['a refresh later than 10 s', () => undefined, AHEAD_FRESH_MS + 1],
  ] as const)('is not taken by %s, which asks the server itself', async (_name, change, laterMs) => {
    requestFirstPageAhead();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    const store = newDevicesStore();
    change(store);
    const now = Date.now();
    if (laterMs > 0) vi.spyOn(Date, 'now').mockReturnValue(now + laterMs);
    await refreshDeviceList(store);
    const own = listRequests()[1];
    expect(own).toBeDefined();
    expect(own).toMatchObject({
      list_type: store.currentDevicesListStore.listType === 1 ? '1' : '2',
      power_to: store.currentDevicesListStore.powerType === DevicePowerType.lower ? '40' : '100',
    });
  });
});
