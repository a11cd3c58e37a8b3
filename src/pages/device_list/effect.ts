import { debugLog, describe } from '../../base/debug_log';
import type { Navigator } from '../../nav/navigator';
import type { DeviceCommunicateType, DevicePowerType, DeviceSortType, DeviceTabType } from '../../locks/list_codes';
import { NearbyLocksRoute } from '../nearby_locks/route';
import { refreshFailureText, toastListFailure } from './list_failure';
import { netRequestDeviceList } from './service';
import { takeFirstPageAhead } from './first_page_ahead';
import { DevicesStore, type DevicesListStore } from './store';

/** A new lock list page state whose refresh control runs the refresh effect. */
export function newDevicesStore(): DevicesStore {
  const store = new DevicesStore();
  store.refreshController.onRefresh(() => refreshDeviceList(store));
  return store;
}

/** A new lock list page state that starts loading page 1 of my locks at once. */
export function createDevicesStore(): DevicesStore {
  const store = newDevicesStore();
  void refreshDeviceList(store);
  return store;
}

/**
 * Loads page 1 of the current list. Dropped while that list has a request in flight; the result
 * goes to the list that asked, even when the user has switched lists meanwhile. A list with no
 * rows shows a failure in place of its empty text, and only there; one with rows keeps them and
 * says so in a toast.
 */
export async function refreshDeviceList(store: DevicesStore): Promise<void> {
  const list: DevicesListStore = store.currentDevicesListStore;
  if (list.isLoadingDeviceList) return;
  list.onRefreshDeviceList();
  const inPlace = list.deviceList.length === 0;
  try {
    const page = await (takeFirstPageAhead(list) ??
      netRequestDeviceList(list.communicateType, 1, list.listType, list.pageSize, list.powerType, list.deviceSortType, { quiet: inPlace }));
    if (page) list.handleRefreshDeviceListSucessed(page);
    else list.handleRefreshDeviceListFailed();
  } catch (error) {
    debugLog('refreshDeviceList: ', describe(error));
    list.handleRefreshDeviceListFailedWith(refreshFailureText(error));
    if (!inPlace) toastListFailure(error, 'refresh');
  }
}

/** Loads the page after the last one loaded; dropped while that list has a request in flight. */
export async function loadMoreDeviceList(store: DevicesStore): Promise<void> {
  const list: DevicesListStore = store.currentDevicesListStore;
  if (list.isLoadingDeviceList) return;
  list.onLoadMoreDeviceList();
  try {
    const page = await netRequestDeviceList(
      list.communicateType,
      list.currengPageIndex + 1,
      list.listType,
      list.pageSize,
      list.powerType,
      list.deviceSortType,
    );
    if (page) list.handleLoadMoreDeviceListSucessed(page);
    else list.handleLoadMoreDeviceListFailed();
  } catch (error) {
    debugLog('loadMoreDeviceList: ', describe(error));
    list.handleLoadMoreDeviceListFailed();
    toastListFailure(error, 'loadMore');
  }
}

/** Shows the other list and refreshes it; the list already shown is left alone. */
export async function handleChangeTab(store: DevicesStore, tab: DeviceTabType): Promise<void> {
  if (tab === store.currentTab) return;
  store.handleChangeTab(tab);
  await store.refreshController.callRefresh();
}

/** Closes whichever options panel is open, as a tap on the dimmed area below it does. */
export function handleCloseOptions(store: DevicesStore): void {
  const list = store.currentDevicesListStore;
  if (list.isPowerOpen) list.closePower();
  if (list.isCommunicateOpen) list.closeCommunicate();
  if (list.isSortOpen) list.closeSort();
}

export function handleOpenPower(store: DevicesStore): void {
  store.currentDevicesListStore.openPower();
}

export function handleOpenCommunicate(store: DevicesStore): void {
  store.currentDevicesListStore.openCommunicate();
}

export function handleOpenSort(store: DevicesStore): void {
  store.currentDevicesListStore.openSort();
}

/** Choosing a value, even the current one, closes the panel and refreshes the list. */
export async function handleSetPower(store: DevicesStore, value: DevicePowerType): Promise<void> {
  const list = store.currentDevicesListStore;
  list.closePower();
  list.updatePowerType(value);
  await store.refreshController.callRefresh();
}

export async function handleSetCommunicate(store: DevicesStore, value: DeviceCommunicateType): Promise<void> {
  const list = store.currentDevicesListStore;
  list.closeCommunicate();
  list.updateCommunicateType(value);
  await store.refreshController.callRefresh();
}

export async function handleSetSort(store: DevicesStore, value: DeviceSortType): Promise<void> {
  const list = store.currentDevicesListStore;
  list.closeSort();
  list.updateSortType(value);
  await store.refreshController.callRefresh();
}

/** Opens the lock search. */
export function handleSearch(context: Navigator): void {
  void context.pushNamed('deviceSearchPage');
}

/** Opens the round of the account's locks within Bluetooth reach. */
export function handleNearby(context: Navigator): void {
  void context.push(NearbyLocksRoute);
}
