import { Api } from '../../net/endpoints';
import { isJsonObject } from '../../net/envelope';
import { VLHttp } from '../../net/http';
import { DeviceDecodeError, DeviceListEntity, LIST_KIND_SET } from '../../locks/lock_record';
import { DEVICE_SEARCH_TYPE_CODES, type DeviceSearchTabType } from './enum';

/** In mocked mode a search answers with nothing after this long. */
export const MOCKED_DELAY_MS = 500;

/**
 * One page of search results. Completes with nothing in mocked mode; fails when the server
 * refuses or the page does not decode (the client has shown the server's message, unless `quiet`
 * because the page shows it where the results go).
 */
export async function netRequestDeviceSearchList(
  currentPage: number,
  keyword: string,
  _pageSize: number,
  tabType: DeviceSearchTabType,
  options: { quiet?: boolean } = {},
): Promise<DeviceListEntity | undefined> {
  if (import.meta.env?.MODE !== 'production' && VLHttp.mocked) {
    await new Promise((resolve) => setTimeout(resolve, MOCKED_DELAY_MS));
    return undefined;
  }
  const reply = await VLHttp.post(Api.lockFindList, {
    current_page: String(currentPage),
    page_size: '10',
    search_type: DEVICE_SEARCH_TYPE_CODES[tabType],
    keyword,
    lock_kind: LIST_KIND_SET,
  }, options);
  if (!isJsonObject(reply.data)) throw new DeviceDecodeError('data', 'object', reply.data);
  return DeviceListEntity.fromJson(reply.data);
}
