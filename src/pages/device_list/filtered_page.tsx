import { useEffect, useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import { GreyAppBar } from '../../toolkit/grey_app_bar';
import { usePagesAhead } from '../../nav/pages_ahead';
import { newDevicesStore, refreshDeviceList } from './effect';
import { FILTERED_LIST_PAGES_AHEAD } from './pages_ahead';
import type { DeviceCommunicateType, DevicePowerType } from '../../locks/list_codes';
import { DeviceFilterBar, DeviceList, DeviceOptionsLayer } from './view';
import './page.css';

/** Which of the account's own locks the page opens on. */
export interface FilteredListArgs {
  title: string;
  powerType?: DevicePowerType;
  communicateType?: DeviceCommunicateType;
}

/**
 * The account's own locks with a filter already set, opened from a statistics count. The filter
 * bar shows and changes the filter as on the list tab; back returns to where it was opened.
 */
export function FilteredDevicePage({ navigator, title, powerType, communicateType }: PageProps & FilteredListArgs) {
  const [store] = useState(() => {
    const created = newDevicesStore();
    if (powerType !== undefined) created.myDevicesListStore.updatePowerType(powerType);
    if (communicateType !== undefined) created.myDevicesListStore.updateCommunicateType(communicateType);
    return created;
  });
  useEffect(() => {
    void refreshDeviceList(store);
    return () => store.refreshController.dispose();
  }, [store]);
  usePagesAhead(FILTERED_LIST_PAGES_AHEAD);
  return (
    <>
      <GreyAppBar title={title} onBack={() => navigator.pop()} />
      <div className="device-page filtered-device-page" data-testid="filtered-device-page">
        <DeviceFilterBar store={store} />
        <div className="device-list-area">
          <DeviceList store={store} navigator={navigator} />
          <DeviceOptionsLayer store={store} navigator={navigator} />
        </div>
      </div>
    </>
  );
}
FilteredDevicePage.displayName = 'FilteredDevicePage';
