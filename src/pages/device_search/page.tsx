import { useEffect, useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import { createDeviceSearchStore } from './effect';
import { SearchBar, SearchHistoryPanel, SearchResults, SearchSwipePane, SearchTabs } from './view';

/** Lock search by field, with a history of past keywords. The store lives as long as the page. */
export function DeviceSearchPage({ navigator }: PageProps) {
  const [store] = useState(createDeviceSearchStore);
  useEffect(() => {
    void store.history.syncFromDisk();
    return () => store.dispose();
  }, [store]);
  return (
    <div className="device-search-page" data-testid="device-search-page">
      <SearchBar store={store} navigator={navigator} />
      <SearchTabs store={store} />
      <SearchSwipePane store={store}>
        <SearchResults store={store} navigator={navigator} />
        <SearchHistoryPanel store={store} />
      </SearchSwipePane>
    </div>
  );
}
DeviceSearchPage.displayName = 'DeviceSearchPage';
