import { COMMUNICATE_TYPES, POWER_TYPES, SORT_TYPES } from '../../locks/list_codes';
import type { DevicesStore } from './store';

/** Header titles of the filter bar: the current list's values. */
export function getPowerTitle(store: DevicesStore): string {
  return POWER_TYPES[store.currentDevicesListStore.powerType].headerTitle;
}

export function getStatusTitle(store: DevicesStore): string {
  return COMMUNICATE_TYPES[store.currentDevicesListStore.communicateType].headerTitle;
}

export function getSortTitle(store: DevicesStore): string {
  return SORT_TYPES[store.currentDevicesListStore.deviceSortType].title;
}
