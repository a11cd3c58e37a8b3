import { useEffect } from 'react';
import type { Navigator } from '../../nav/navigator';
import { openPageLayer } from '../../nav/page_layers';
import { handleCloseOptions } from './effect';
import type { DevicesStore } from './store';

/** While an options panel of the list is open, the phone's back key closes it before the page goes. */
export function useOptionsClosedByBackKey(store: DevicesStore, navigator: Navigator): void {
  const list = store.currentDevicesListStore;
  const open = list.isPowerOpen || list.isCommunicateOpen || list.isSortOpen;
  useEffect(() => (open ? openPageLayer(navigator.depth, () => handleCloseOptions(store)) : undefined), [open, store, navigator]);
}
