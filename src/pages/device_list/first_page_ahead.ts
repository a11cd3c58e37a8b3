import type { DeviceListEntity } from '../../locks/lock_record';
import { DeviceTabType, LIST_TYPE_OF_TAB } from '../../locks/list_codes';
import { netRequestDeviceList } from './service';
import { DevicesListStore } from './store';

/** A page asked for ahead is taken only this soon after; later, the list asks again. */
export const AHEAD_FRESH_MS = 10_000;

interface Ahead {
  key: string;
  askedAt: number;
  page: Promise<DeviceListEntity | undefined>;
}

let ahead: Ahead | null = null;

/** What a list asks the server for on a refresh: list type and filters. */
function requestKey(list: Pick<DevicesListStore, 'listType' | 'communicateType' | 'powerType' | 'deviceSortType'>): string {
  return [list.listType, list.communicateType, list.powerType, list.deviceSortType].join('|');
}

/**
 * Asks for page 1 of my locks with the list's first filters before the lock list page exists: the
 * start page does it once its sign-in is through, while its picture still shows, so that on a
 * slow network the list opens with its cards instead of waiting a round trip more.
 */
export function requestFirstPageAhead(): void {
  const list = new DevicesListStore(LIST_TYPE_OF_TAB[DeviceTabType.my]);
  // A refusal told as a toast now would be gone before the list appears: the list that takes the
  // page shows the server's message where its cards would be.
  const page = netRequestDeviceList(list.communicateType, 1, list.listType, list.pageSize, list.powerType, list.deviceSortType, { quiet: true });
  // A failure is met by the refresh that takes the page, or by none.
  page.catch(() => undefined);
  ahead = { key: requestKey(list), askedAt: Date.now(), page };
}

/**
 * The page asked for ahead, when a refresh of `list` asks for exactly that page soon enough;
 * otherwise null. It is handed out once and forgotten either way.
 */
export function takeFirstPageAhead(list: DevicesListStore): Promise<DeviceListEntity | undefined> | null {
  const taken = ahead;
  ahead = null;
  if (!taken || taken.key !== requestKey(list) || Date.now() - taken.askedAt > AHEAD_FRESH_MS) return null;
  return taken.page;
}
