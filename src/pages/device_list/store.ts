import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { DeviceListEntity } from '../../locks/lock_record';
import { DeviceCommunicateType, DevicePowerType, DeviceSortType, DeviceTabType, LIST_TYPE_OF_TAB } from '../../locks/list_codes';
import { PagedDeviceList, pagedListAnnotations } from './paged_list';
import { RefreshController } from './refresh_controller';

/** A page count the store can rely on: a whole number of at least 0, anything else 0 (no more pages). */
function pageCount(value: number | undefined): number {
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The state of one lock list: its filters, options panels, rows and paging. */
export class DevicesListStore extends PagedDeviceList {
  readonly listType: number;
  powerType: DevicePowerType = DevicePowerType.all;
  isPowerOpen = false;
  communicateType: DeviceCommunicateType = DeviceCommunicateType.all;
  isCommunicateOpen = false;
  deviceSortType: DeviceSortType = DeviceSortType.installTimeDesc;
  isSortOpen = false;
  /**
   * Why the last refresh of this list failed, or null. An empty list that failed to load is not an
   * empty fleet: the empty state says so, and offers to load again, until the next refresh starts.
   */
  refreshFailure: string | null = null;

  constructor(listType: number) {
    super();
    this.listType = listType;
    makeObservable<DevicesListStore>(
      this,
      {
        powerType: observable,
        isPowerOpen: observable,
        communicateType: observable,
        isCommunicateOpen: observable,
        deviceSortType: observable,
        isSortOpen: observable,
        refreshFailure: observable,
        deviceList: observableShallow,
        ...pagedListAnnotations,
        openPower: action,
        openCommunicate: action,
        openSort: action,
        closePower: action,
        closeCommunicate: action,
        closeSort: action,
        updatePowerType: action,
        updateCommunicateType: action,
        updateSortType: action,
        handleRefreshDeviceListSucessed: action,
        handleRefreshDeviceListFailedWith: action,
        handleLoadMoreDeviceListSucessed: action,
      },
      { name: '_DevicesListStore' },
    );
  }

  /** True while any of the three options panels is open. */
  get isAnyOptionsOpen(): boolean {
    return this.isPowerOpen || this.isCommunicateOpen || this.isSortOpen;
  }

  openPower(): void {
    this.isPowerOpen = !this.isPowerOpen;
    this.isCommunicateOpen = false;
    this.isSortOpen = false;
  }

  openCommunicate(): void {
    this.isCommunicateOpen = !this.isCommunicateOpen;
    this.isPowerOpen = false;
    this.isSortOpen = false;
  }

  openSort(): void {
    this.isSortOpen = !this.isSortOpen;
    this.isCommunicateOpen = false;
    this.isPowerOpen = false;
  }

  closePower(): void {
    this.isPowerOpen = false;
  }

  closeCommunicate(): void {
    this.isCommunicateOpen = false;
  }

  closeSort(): void {
    this.isSortOpen = false;
  }

  updatePowerType(value: DevicePowerType): void {
    this.powerType = value;
  }

  updateCommunicateType(value: DeviceCommunicateType): void {
    this.communicateType = value;
  }

  updateSortType(value: DeviceSortType): void {
    this.deviceSortType = value;
  }

  /** A refresh starts: the last one's failure is no longer what the list shows. */
  override onRefreshDeviceList(): void {
    super.onRefreshDeviceList();
    this.refreshFailure = null;
  }

  /** The refresh failed, for the reason given; the rows already shown stay. */
  handleRefreshDeviceListFailedWith(reason: string): void {
    this.handleRefreshDeviceListFailed();
    this.refreshFailure = reason;
  }

  handleRefreshDeviceListSucessed(page: DeviceListEntity): void {
    this.deviceList.splice(0, this.deviceList.length, ...(page.rows ?? []));
    this.currengPageIndex = 1;
    this.totalPage = pageCount(page.total_page);
    this._isRefreshDeviceList = false;
  }

  /** A page without rows still counts as loaded, so that paging moves on instead of asking again. */
  handleLoadMoreDeviceListSucessed(page: DeviceListEntity): void {
    if (page.rows !== undefined && page.rows.length > 0) this.deviceList.push(...page.rows);
    this.currengPageIndex += 1;
    this.totalPage = pageCount(page.total_page);
    this._isLoadMoreDeviceList = false;
  }
}

/** The state of one lock list page: which list is shown, and both lists. */
export class DevicesStore {
  currentTab: DeviceTabType = DeviceTabType.my;
  readonly myDevicesListStore = new DevicesListStore(LIST_TYPE_OF_TAB[DeviceTabType.my]);
  readonly accreditDevicesListStore = new DevicesListStore(LIST_TYPE_OF_TAB[DeviceTabType.accredit]);
  readonly refreshController = new RefreshController('_DevicesStore.refreshController');

  constructor() {
    makeObservable(this, { currentTab: observable, currentDevicesListStore: computed, handleChangeTab: action }, { name: '_DevicesStore' });
  }

  get currentDevicesListStore(): DevicesListStore {
    return this.currentTab === DeviceTabType.my ? this.myDevicesListStore : this.accreditDevicesListStore;
  }

  handleChangeTab(tab: DeviceTabType): void {
    this.currentTab = tab;
  }
}
