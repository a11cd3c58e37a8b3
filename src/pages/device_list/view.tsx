import { IonIcon } from '../../toolkit/icon';
import { radioOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { cssColor } from '../../conf/configure';
import type { Navigator } from '../../nav/navigator';
import { DeviceItemView, DEVICE_ITEM_ROW_HEIGHT } from './device_item/view';
import {
  handleChangeTab,
  handleNearby,
  handleOpenCommunicate,
  handleOpenPower,
  handleOpenSort,
  handleSearch,
  handleSetCommunicate,
  handleSetPower,
  handleSetSort,
  loadMoreDeviceList,
  refreshDeviceList,
} from './effect';
import {
  COMMUNICATE_OPTIONS,
  COMMUNICATE_TYPES,
  DeviceTabType,
  POWER_OPTIONS,
  POWER_TYPES,
  SORT_OPTIONS,
  SORT_TYPES,
} from '../../locks/list_codes';
import { FailureInPlace } from '../../toolkit/failure_in_place';
import { RefreshList } from './refresh_list';
import { useOptionsClosedByBackKey } from './options_back_key';
import type { DevicesStore } from './store';
import { getPowerTitle, getSortTitle, getStatusTitle } from './titles';

const TAB_NAMES: [DeviceTabType, string][] = [
  [DeviceTabType.my, '我的门锁'],
  [DeviceTabType.accredit, '授权门锁'],
];

/** The banner with the two list names. */
export const DeviceTabs = observer(function DeviceTabs({ store }: { store: DevicesStore }) {
  return (
    <div className="device-banner">
      <div className="device-banner-tabs">
        {TAB_NAMES.map(([tab, name]) => (
          <button
            key={tab}
            type="button"
            className="device-banner-tab hit-area"
            aria-pressed={store.currentTab === tab}
            onClick={() => void handleChangeTab(store, tab)}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The search entry and the nearby round; `children` sit at the row's end (the list's export). */
export function DeviceSearchEntry({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  return (
    <div className="device-search-wrap">
      <button type="button" className="device-search" onClick={() => handleSearch(navigator)}>
        <img src="images/device_search.png" alt="" />
        <span>搜索</span>
      </button>
      <button type="button" className="device-nearby" aria-label="附近门锁" data-testid="nearby-entry" onClick={() => handleNearby(navigator)}>
        <IonIcon aria-hidden="true" icon={radioOutline} />
      </button>
      {children}
    </div>
  );
}

function FilterPart({ title, open, onTap, testId }: { title: string; open: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="device-filter-part" data-testid={testId} aria-expanded={open} onClick={onTap}>
      <span className="device-filter-title" style={{ color: open ? cssColor(0xff1e90ff) : cssColor(0xff434040) }}>
        {title}
      </span>
      <img src={`images/device_arrow_${open ? 'up' : 'down'}.png`} alt="" />
    </button>
  );
}

/** Battery, communication state and sort order, each showing the current list's value. */
export const DeviceFilterBar = observer(function DeviceFilterBar({ store }: { store: DevicesStore }) {
  const list = store.currentDevicesListStore;
  return (
    <div className="device-filter-bar">
      <FilterPart testId="filter-power" title={getPowerTitle(store)} open={list.isPowerOpen} onTap={() => handleOpenPower(store)} />
      <FilterPart testId="filter-status" title={getStatusTitle(store)} open={list.isCommunicateOpen} onTap={() => handleOpenCommunicate(store)} />
      <FilterPart testId="filter-sort" title={getSortTitle(store)} open={list.isSortOpen} onTap={() => handleOpenSort(store)} />
    </div>
  );
});

interface OptionRow {
  key: string;
  title: string;
  current: boolean;
  choose(): void;
}

/**
 * The open options panel over the list, with the dimmed area that closes it; the phone's back key
 * closes it too, before the page goes.
 */
export const DeviceOptionsLayer = observer(function DeviceOptionsLayer({ store, navigator }: { store: DevicesStore; navigator: Navigator }) {
  useOptionsClosedByBackKey(store, navigator);
  const list = store.currentDevicesListStore;
  let rows: OptionRow[] = [];
  let close = () => undefined as void;
  if (list.isPowerOpen) {
    rows = POWER_OPTIONS.map((v) => ({ key: v, title: POWER_TYPES[v].title, current: list.powerType === v, choose: () => void handleSetPower(store, v) }));
    close = () => list.closePower();
  } else if (list.isCommunicateOpen) {
    rows = COMMUNICATE_OPTIONS.map((v) => ({
      key: v,
      title: COMMUNICATE_TYPES[v].title,
      current: list.communicateType === v,
      choose: () => void handleSetCommunicate(store, v),
    }));
    close = () => list.closeCommunicate();
  } else if (list.isSortOpen) {
    rows = SORT_OPTIONS.map((v) => ({ key: v, title: SORT_TYPES[v].title, current: list.deviceSortType === v, choose: () => void handleSetSort(store, v) }));
    close = () => list.closeSort();
  } else {
    return null;
  }
  return (
    <div className="device-options-layer" data-testid="options-layer">
      <div className="device-options-panel" role="listbox">
        {rows.map((row) => (
          <button
            key={row.key}
            type="button"
            role="option"
            aria-selected={row.current}
            className="device-option"
            style={{ color: row.current ? cssColor(0xff008fff) : cssColor(0xff001c1c) }}
            onClick={row.choose}
          >
            <span>{row.title}</span>
            {row.current && <img src="images/device_checked.png" alt="" />}
          </button>
        ))}
      </div>
      <div className="device-options-dim" data-testid="options-dim" onClick={close} />
    </div>
  );
});

/**
 * No rows. After a failed refresh the reason stands in place of "暂无任何设备", with a way to load
 * again, so that a list that could not be loaded does not read as a fleet without locks.
 */
function EmptyState({ failure, onRetry }: { failure: string | null; onRetry: () => void }) {
  if (failure !== null) {
    return (
      <div className="device-empty" data-testid="device-list-failure">
        <FailureInPlace reason={failure} retryText="重新加载" onRetry={onRetry} />
      </div>
    );
  }
  return (
    <div className="device-empty" data-testid="device-empty">
      <img src="images/locks_list_empty.png" alt="" />
      <span>暂无任何设备</span>
    </div>
  );
}

/** The current list's cards in a pull-to-refresh list. */
export const DeviceList = observer(function DeviceList({ store, navigator }: { store: DevicesStore; navigator: Navigator }) {
  const list = store.currentDevicesListStore;
  const rows = list.deviceList;
  // One function for every card, so that cards already drawn are not drawn again; the empty
  // state's "重新加载" runs the same refresh.
  const onReturn = useCallback(() => void refreshDeviceList(store), [store]);
  return (
    <RefreshList
      key={store.currentTab}
      testId="device-list"
      count={rows.length}
      rowHeight={DEVICE_ITEM_ROW_HEIGHT}
      renderRow={(i) => <DeviceItemView item={rows[i]!} navigator={navigator} onReturn={onReturn} />}
      controller={store.refreshController}
      onRefresh={() => refreshDeviceList(store)}
      onLoad={async () => {
        if (store.currentDevicesListStore.hasMore) await loadMoreDeviceList(store);
      }}
      hasMore={list.hasMore}
      firstLoading={rows.length === 0 && list._isRefreshDeviceList}
      empty={rows.length === 0 && !list.isLoadingDeviceList ? <EmptyState failure={list.refreshFailure} onRetry={onReturn} /> : undefined}
    />
  );
});
