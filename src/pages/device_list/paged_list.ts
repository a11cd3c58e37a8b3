import { action, computed, observable } from 'mobx';
import type { DeviceItemEntity } from '../../locks/lock_record';

/**
 * The paging state both lock lists share (the list page's tabs and the search page's tabs). It makes
 * nothing observable itself: each list annotates these members under its own debug name, together with
 * `pagedListAnnotations` and its own way of storing rows and counting pages.
 */
export abstract class PagedDeviceList {
  deviceList: DeviceItemEntity[] = [];
  currengPageIndex = 0;
  totalPage = 0;
  readonly pageSize = 10;
  _isRefreshDeviceList = false;
  _isLoadMoreDeviceList = false;

  get hasMore(): boolean {
    return this.currengPageIndex < this.totalPage;
  }

  get isLoadingDeviceList(): boolean {
    return this._isRefreshDeviceList || this._isLoadMoreDeviceList;
  }

  onRefreshDeviceList(): void {
    this._isRefreshDeviceList = true;
  }

  handleRefreshDeviceListFailed(): void {
    this._isRefreshDeviceList = false;
  }

  onLoadMoreDeviceList(): void {
    this._isLoadMoreDeviceList = true;
  }

  handleLoadMoreDeviceListFailed(): void {
    this._isLoadMoreDeviceList = false;
  }
}

/** The MobX annotations of the shared paging members, apart from `deviceList` and the success handlers. */
export const pagedListAnnotations = {
  currengPageIndex: observable,
  totalPage: observable,
  _isRefreshDeviceList: observable,
  _isLoadMoreDeviceList: observable,
  hasMore: computed,
  isLoadingDeviceList: computed,
  onRefreshDeviceList: action,
  handleRefreshDeviceListFailed: action,
  onLoadMoreDeviceList: action,
  handleLoadMoreDeviceListFailed: action,
} as const;
