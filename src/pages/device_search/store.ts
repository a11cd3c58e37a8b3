import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { DeviceListEntity } from '../../locks/lock_record';
import { PagedDeviceList, pagedListAnnotations } from '../device_list/paged_list';
import { TextController } from '../../tools/text_controller';
import { RefreshController } from '../device_list/refresh_controller';
import { FocusHandle } from './controls';
import { DEVICE_SEARCH_TABS, DeviceSearchTabType } from './enum';
import { DeviceSearchHistoryStore } from './history_store';

/** A page's `total_page` when it is a whole number; otherwise the list counts as complete. */
function pageCount(page: DeviceListEntity, loaded: number): number {
  return Number.isInteger(page.total_page) ? page.total_page! : loaded;
}

/** The paged results of one search tab. */
export class DeviceSearchListStore extends PagedDeviceList {
  /** The keyword these results belong to. */
  lastKeyword: string | undefined = undefined;
  /** No search has started on this tab yet. */
  isIdle = true;
  /** Why the last search of this tab failed; null once a search starts again or succeeds. */
  refreshFailure: string | null = null;
  /** The keyword the rows shown came for. */
  rowsKeyword: string | undefined = undefined;
  readonly refreshController = new RefreshController('DeviceSearchRefreshController');

  constructor() {
    super();
    makeObservable(
      this,
      {
        deviceList: observableRef,
        ...pagedListAnnotations,
        isIdle: observable,
        refreshFailure: observable,
        rowsKeyword: observable,
        failureInPlace: computed,
        handleRefreshDeviceListFailedWith: action,
        handleRefreshDeviceListSucessed: action,
        handleLoadMoreDeviceListSucessed: action,
      },
      { name: '_DeviceSearchListStore' },
    );
  }

  override onRefreshDeviceList(): void {
    super.onRefreshDeviceList();
    this.isIdle = false;
    this.refreshFailure = null;
  }

  /** The search failed, for the reason given; the rows stay as they were. */
  handleRefreshDeviceListFailedWith(reason: string): void {
    this.handleRefreshDeviceListFailed();
    this.refreshFailure = reason;
  }

  /**
   * The failure stands where the results go: there are none, or those shown came for another
   * keyword (left there, they would read as this keyword's results).
   */
  get failureInPlace(): boolean {
    return this.refreshFailure !== null && (this.deviceList.length === 0 || this.rowsKeyword !== this.lastKeyword);
  }

  /** Would a failure of a search for `keyword` now stand where the results go. */
  failsInPlace(keyword: string | undefined): boolean {
    return this.deviceList.length === 0 || this.rowsKeyword !== keyword;
  }

  handleRefreshDeviceListSucessed(page: DeviceListEntity): void {
    this.rowsKeyword = this.lastKeyword;
    this.deviceList = [...(page.rows ?? [])];
    this.currengPageIndex = 1;
    this.totalPage = pageCount(page, 1);
    this._isRefreshDeviceList = false;
  }

  handleLoadMoreDeviceListSucessed(page: DeviceListEntity): void {
    this.deviceList = [...this.deviceList, ...(page.rows ?? [])];
    this.currengPageIndex += 1;
    this.totalPage = pageCount(page, this.currengPageIndex);
    this._isLoadMoreDeviceList = false;
  }
}

/** One search page: the current tab, the committed keyword, each tab's results and the history. */
export class DeviceSearchStore {
  currentTabType: DeviceSearchTabType = DeviceSearchTabType.total;
  /** The keyword last submitted or chosen from the history. */
  committedKeyword = '';
  readonly results: Record<DeviceSearchTabType, DeviceSearchListStore>;
  readonly history = new DeviceSearchHistoryStore();
  showSearchHistory = true;
  readonly textController = new TextController();
  readonly focusHandle = new FocusHandle();
  /** Tab refreshes waiting out their delay; cancelled when the page closes. */
  readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.results = Object.fromEntries(DEVICE_SEARCH_TABS.map((tab) => [tab, new DeviceSearchListStore()])) as Record<
      DeviceSearchTabType,
      DeviceSearchListStore
    >;
    makeObservable(
      this,
      {
        currentTabType: observable,
        showSearchHistory: observable,
        currentSearchResult: computed,
        changeCurrentTabType: action,
        setShowSearchHistory: action,
      },
      { name: '_DeviceSearchStore' },
    );
  }

  get currentSearchResult(): DeviceSearchListStore {
    return this.results[this.currentTabType];
  }

  changeCurrentTabType(tab: DeviceSearchTabType): void {
    this.currentTabType = tab;
  }

  setShowSearchHistory(flag: boolean): void {
    this.showSearchHistory = flag;
  }

  setCommittedKeyword(keyword: string): void {
    this.committedKeyword = keyword;
  }

  dispose(): void {
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    for (const list of Object.values(this.results)) list.refreshController.dispose();
  }
}
