import { createGesture } from '@ionic/react';
import { IonIcon } from '../../toolkit/icon';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Navigator } from '../../nav/navigator';
import { DeviceItemView, DEVICE_ITEM_ROW_HEIGHT } from '../device_list/device_item/view';
import { RefreshList } from '../device_list/refresh_list';
import {
  handleSearchHistoryItem,
  handleSearchTextBeginEdit,
  handleSearchTextCommit,
  handleTabIndexChanged,
  loadMoreDeviceSearchList,
  refreshDeviceSearchList,
} from './effect';
import { DEVICE_SEARCH_TAB_TITLES, DEVICE_SEARCH_TABS } from './enum';
import type { DeviceSearchStore } from './store';
import { swipeOffset, swipeTargetIndex } from './swipe';
import { FailureInPlace } from '../../toolkit/failure_in_place';
import './view.css';

/** The keyword field and "取消". */
export const SearchBar = observer(function SearchBar({ store, navigator }: { store: DeviceSearchStore; navigator: Navigator }) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    store.focusHandle.attach(() => input.current?.blur());
    return () => store.focusHandle.attach(null);
  }, [store]);
  return (
    <div className="device-search-top">
      <form
        className="device-search-box"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          // Submitting closes the keyboard, as on a phone; focusing the field again shows the history.
          store.focusHandle.unfocus();
          void handleSearchTextCommit(store, store.textController.text);
        }}
      >
        <img src="images/device_search.png" alt="" />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          placeholder="搜索"
          value={store.textController.text}
          onChange={(e) => store.textController.setText(e.target.value)}
          onFocus={() => handleSearchTextBeginEdit(store)}
        />
      </form>
      <button type="button" className="device-search-cancel hit-area" onClick={() => navigator.pop()}>
        取消
      </button>
    </div>
  );
});

/** `_VLTab`: the five search fields. */
export const SearchTabs = observer(function SearchTabs({ store }: { store: DeviceSearchStore }) {
  const bar = useRef<HTMLDivElement | null>(null);
  // The bar scrolls sideways: keep the selected field in view, also after a swipe of the lists.
  useEffect(() => {
    bar.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [store.currentTabType]);
  return (
    <div className="device-search-tabs" role="tablist" ref={bar}>
      {DEVICE_SEARCH_TABS.map((tab, index) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={store.currentTabType === tab}
          className={`device-search-tab${store.currentTabType === tab ? ' selected' : ''}`}
          onClick={() => store.currentTabType !== tab && handleTabIndexChanged(store, index)}
        >
          {DEVICE_SEARCH_TAB_TITLES[tab]}
        </button>
      ))}
    </div>
  );
});

/**
 * The result lists under the tab bar, which a sideways drag also switches: the list follows the
 * finger and, let go, the selection settles on the list dragged to (or back on the same one).
 */
export const SearchSwipePane = observer(function SearchSwipePane({ store, children }: { store: DeviceSearchStore; children: ReactNode }) {
  const pane = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const el = pane.current;
    if (!el) return;
    const current = () => DEVICE_SEARCH_TABS.indexOf(store.currentTabType);
    const gesture = createGesture({
      el,
      gestureName: 'searchTabSwipe',
      gesturePriority: 40,
      direction: 'x',
      threshold: 10,
      passive: true,
      canStart: () => !store.showSearchHistory,
      onMove: (detail) => setOffset(swipeOffset(current(), detail.deltaX, DEVICE_SEARCH_TABS.length)),
      onEnd: (detail) => {
        setOffset(0);
        const from = current();
        const to = swipeTargetIndex(from, detail.deltaX, detail.velocityX, el.clientWidth, DEVICE_SEARCH_TABS.length);
        if (to !== from) handleTabIndexChanged(store, to);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [store]);
  return (
    <div
      ref={pane}
      className={`device-search-results${offset === 0 ? ' settled' : ''}`}
      data-testid="search-swipe-pane"
      style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
    >
      {children}
    </div>
  );
});

/** Past keywords over the results, most recent first, with the trash button. */
export const SearchHistoryPanel = observer(function SearchHistoryPanel({ store }: { store: DeviceSearchStore }) {
  if (!store.showSearchHistory) return null;
  const keywords = store.history.shownKeywords;
  return (
    <div className="device-search-history" data-testid="search-history">
      <div className="device-search-history-title">
        <span>历史搜索</span>
        <button type="button" className="hit-area" aria-label="清除历史搜索" onClick={() => void store.history.clear()}>
          <IonIcon aria-hidden="true" icon={trashOutline} />
        </button>
      </div>
      {keywords.length === 0 ? (
        <div className="device-search-no-history">暂无搜索历史</div>
      ) : (
        <div className="device-search-chips">
          {keywords.map((keyword) => (
            <button key={keyword} type="button" className="device-search-chip" onClick={() => void handleSearchHistoryItem(store, keyword)}>
              <span className="device-search-chip__label">{keyword}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

function EmptyResults() {
  return (
    <div className="device-search-empty" data-testid="device-empty">
      <img src="images/locks_list_empty.png" alt="" />
      <span>暂无任何设备</span>
    </div>
  );
}

/** A search that failed, where its results would be, with the way to search again. */
function SearchFailure({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <div className="device-search-empty" data-testid="search-failure">
      <FailureInPlace reason={reason} retryText="重新搜索" onRetry={onRetry} />
    </div>
  );
}

/** The current tab's results: lock cards whose detail page returns without a refresh. */
export const SearchResults = observer(function SearchResults({ store, navigator }: { store: DeviceSearchStore; navigator: Navigator }) {
  const tab = store.currentTabType;
  const list = store.currentSearchResult;
  const rows = list.deviceList;
  const settled = !list.isLoadingDeviceList && !store.showSearchHistory;
  const failed = settled && list.failureInPlace;
  const showEmpty = rows.length === 0 && settled && !list.isIdle;
  return (
    <RefreshList
      key={tab}
      testId="search-results"
      count={failed ? 0 : rows.length}
      rowHeight={DEVICE_ITEM_ROW_HEIGHT}
      renderRow={(i) => <DeviceItemView item={rows[i]!} navigator={navigator} />}
      controller={list.refreshController}
      onRefresh={() => refreshDeviceSearchList(store, tab, list.lastKeyword)}
      onLoad={async () => {
        if (list.hasMore) await loadMoreDeviceSearchList(store, tab, list.lastKeyword);
      }}
      hasMore={list.hasMore}
      firstLoading={rows.length === 0 && list._isRefreshDeviceList}
      empty={failed ? <SearchFailure reason={list.refreshFailure!} onRetry={() => void list.refreshController.callRefresh()} /> : showEmpty ? <EmptyResults /> : undefined}
    />
  );
});
