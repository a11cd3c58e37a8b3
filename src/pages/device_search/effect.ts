import { debugLog, describe } from '../../base/debug_log';
import { DEVICE_SEARCH_TABS, type DeviceSearchTabType } from './enum';
import { refreshFailureText, toastListFailure } from '../device_list/list_failure';
import { netRequestDeviceSearchList } from './service';
import { DeviceSearchStore } from './store';

/** A tab searches again this long after it became current with an outdated keyword. */
export const TAB_REFRESH_DELAY_MS = 300;

/**
 * A new search store whose tabs' refresh controls run the refresh effect with the tab's last
 * keyword, as the pull gesture does.
 */
export function createDeviceSearchStore(): DeviceSearchStore {
  const store = new DeviceSearchStore();
  for (const tab of DEVICE_SEARCH_TABS) {
    const list = store.results[tab];
    list.refreshController.onRefresh(() => refreshDeviceSearchList(store, tab, list.lastKeyword));
  }
  return store;
}

export function handleSearchTextBeginEdit(store: DeviceSearchStore): void {
  store.setShowSearchHistory(true);
}

/** The keyboard's submit action in the keyword field. */
export function handleSearchTextCommit(store: DeviceSearchStore, text: string): Promise<void> {
  store.setShowSearchHistory(false);
  if (text === '') return Promise.resolve();
  return searchCurrentTab(store, text);
}

/** A tap on a history chip. */
export function handleSearchHistoryItem(store: DeviceSearchStore, keyword: string): Promise<void> {
  store.focusHandle.unfocus();
  if (store.textController.text !== keyword) store.textController.setText(keyword);
  store.setShowSearchHistory(false);
  return searchCurrentTab(store, keyword);
}

function searchCurrentTab(store: DeviceSearchStore, keyword: string): Promise<void> {
  store.setCommittedKeyword(keyword);
  const list = store.currentSearchResult;
  list.lastKeyword = keyword;
  return list.refreshController.callRefresh();
}

/** The tab bar settled on a new index: search there unless its results belong to the keyword. */
export function handleTabIndexChanged(store: DeviceSearchStore, index: number): void {
  const tab = DEVICE_SEARCH_TABS[index];
  if (tab === undefined) return;
  store.changeCurrentTabType(tab);
  const list = store.results[tab];
  if (list.lastKeyword === store.committedKeyword) return;
  list.lastKeyword = store.committedKeyword;
  const timer = setTimeout(() => {
    store.pendingTimers.delete(timer);
    void list.refreshController.callRefresh();
  }, TAB_REFRESH_DELAY_MS);
  store.pendingTimers.add(timer);
}

/**
 * Page 1 of a tab's results. A tab without a keyword yet (a pull on "全部" before any search)
 * searches with the empty keyword, which lists every lock. The search type is the tab's own, so a
 * delayed refresh that fires after the user moved on still fills its tab with its own field.
 */
export async function refreshDeviceSearchList(store: DeviceSearchStore, tab: DeviceSearchTabType, keyword: string | undefined): Promise<void> {
  const list = store.results[tab];
  if (list.isLoadingDeviceList) return;
  list.lastKeyword = keyword;
  list.onRefreshDeviceList();
  // A failure shown where the results go is told there only, not in a toast as well.
  const inPlace = list.failsInPlace(keyword);
  try {
    const page = await netRequestDeviceSearchList(1, keyword ?? '', list.pageSize, tab, { quiet: inPlace });
    if (page === undefined) {
      list.handleRefreshDeviceListFailed();
      return;
    }
    list.handleRefreshDeviceListSucessed(page);
    await store.history.addKeywords(keyword);
  } catch (error) {
    debugLog('search refresh failed: ', describe(error));
    list.handleRefreshDeviceListFailedWith(refreshFailureText(error));
    if (!inPlace) toastListFailure(error, 'refresh');
  }
}

/** The next page of a tab's results; the history stays as it is. */
export async function loadMoreDeviceSearchList(store: DeviceSearchStore, tab: DeviceSearchTabType, keyword: string | undefined): Promise<void> {
  const list = store.results[tab];
  if (list.isLoadingDeviceList) return;
  list.onLoadMoreDeviceList();
  try {
    const page = await netRequestDeviceSearchList(list.currengPageIndex + 1, keyword ?? '', list.pageSize, tab);
    if (page === undefined) list.handleLoadMoreDeviceListFailed();
    else list.handleLoadMoreDeviceListSucessed(page);
  } catch (error) {
    debugLog('search load-more failed: ', describe(error));
    list.handleLoadMoreDeviceListFailed();
    toastListFailure(error, 'loadMore');
  }
}
