import { Api } from '../../net/endpoints';
import { VLHttp } from '../../net/http';
import { isJsonObject } from '../../net/envelope';
import { DeviceListEntity, LIST_KIND_SET } from '../../locks/lock_record';
import { COMMUNICATE_TYPES, POWER_TYPES, SORT_TYPES, type DeviceCommunicateType, type DevicePowerType, type DeviceSortType } from '../../locks/list_codes';

/** The server always pages lock lists by ten; the page size argument is not sent. */
const PAGE_SIZE_SENT = '10';

/** How long the mocked list takes to answer (with nothing). */
export const MOCKED_REPLY_MS = 500;

/**
 * One page of a lock list. Completes with the page, or with nothing in mocked mode; fails when
 * the server refuses, the transport fails or the page does not decode.
 */
export async function netRequestDeviceList(
  communicateType: DeviceCommunicateType,
  currentPage: number,
  listType: number,
  _pageSize: number,
  powerType: DevicePowerType,
  sortType: DeviceSortType,
  options: { quiet?: boolean } = {},
): Promise<DeviceListEntity | undefined> {
  if (import.meta.env.MODE !== 'production' && VLHttp.mocked) {
    await new Promise((resolve) => setTimeout(resolve, MOCKED_REPLY_MS));
    return undefined;
  }
  return requestListPage({ communicateType, listType, powerType, sortType }, currentPage, PAGE_SIZE_SENT, options);
}

/** The filters and sort order of one list, as a request for its pages needs them. */
export interface ListQuery {
  communicateType: DeviceCommunicateType;
  listType: number;
  powerType: DevicePowerType;
  sortType: DeviceSortType;
}

/**
 * One page of a list with the page size given. The export reads whole lists with larger pages;
 * the reply says how many rows a page holds and how many pages there are at that size, so a
 * server that keeps to its own size still yields every row, in more pages.
 */
export async function requestListPage(query: ListQuery, currentPage: number, pageSize: string, options: { quiet?: boolean } = {}): Promise<DeviceListEntity> {
  const power = POWER_TYPES[query.powerType];
  const entity = await VLHttp.post(Api.lockList, {
    current_page: String(currentPage),
    page_size: pageSize,
    power_from: String(power.from),
    power_to: String(power.to),
    comu_status: COMMUNICATE_TYPES[query.communicateType].code,
    sort_type: SORT_TYPES[query.sortType].code,
    list_type: String(query.listType),
    search_type: LIST_KIND_SET,
  }, options);
  if (!isJsonObject(entity.data)) throw new TypeError('lock list reply carries no page');
  return DeviceListEntity.fromJson(entity.data);
}
