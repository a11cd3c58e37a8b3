import { useEffect, useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import { usePagesAhead } from '../../nav/pages_ahead';
import { newDevicesStore, refreshDeviceList } from './effect';
import { LIST_PAGES_AHEAD } from './pages_ahead';
import { FleetExportButton } from './fleet_export/fleet_export_view';
import { DeviceFilterBar, DeviceList, DeviceOptionsLayer, DeviceSearchEntry, DeviceTabs } from './view';
import './page.css';

/** The lock list tab: both lists, search, filters. Its state lives as long as the page. */
export function DevicePage({ navigator }: PageProps) {
  const [store] = useState(newDevicesStore);
  // The first page is asked for once the page is on screen, not from a render React may discard.
  useEffect(() => {
    void refreshDeviceList(store);
    return () => store.refreshController.dispose();
  }, [store]);
  usePagesAhead(LIST_PAGES_AHEAD);
  return (
    <div className="device-page" data-testid="device-page">
      <DeviceTabs store={store} />
      <DeviceSearchEntry navigator={navigator}>
        <FleetExportButton store={store} navigator={navigator} />
      </DeviceSearchEntry>
      <DeviceFilterBar store={store} />
      <div className="device-list-area">
        <DeviceList store={store} navigator={navigator} />
        <DeviceOptionsLayer store={store} navigator={navigator} />
      </div>
    </div>
  );
}
DevicePage.displayName = 'DevicePage';
