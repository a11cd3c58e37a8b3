import { IonContent, createGesture, type RefresherEventDetail } from '@ionic/react';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { observer } from 'mobx-react-lite';
import { createElement, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { RefreshController } from './refresh_controller';
import { WindowRows } from './window_rows';
import './refresh_list.css';

/** How far the list must be pulled up past its end before letting go loads more. */
const LOAD_PULL_PX = 60;
/** How long "加载完成" stays on the footer. */
const LOAD_DONE_MS = 600;
const FOOTER_HEIGHT = 48;

// The refresher element is defined here, with the list, rather than through the toolkit's React
// wrapper, which would put it in the start bundle.
defineRefresher();

type FooterState = 'idle' | 'ready' | 'loading' | 'done';
const FOOTER_TEXT: Record<FooterState, string> = { idle: '上拉加载', ready: '准备加载', loading: '加载中', done: '加载完成' };

export interface RefreshListProps {
  count: number;
  rowHeight: number;
  /** Draws row `index`; a new function when the rows change (see `WindowRowsProps.renderRow`). */
  renderRow(index: number): ReactNode;
  controller: RefreshController;
  /** What a pull down runs. */
  onRefresh(): Promise<void>;
  /** What a pull up past the end runs; scrolling to the end alone loads nothing. */
  onLoad(): Promise<void>;
  /** Another page may exist: only then does the footer offer "上拉加载". */
  hasMore: boolean;
  /** The first page is on its way and no row is shown yet. */
  firstLoading: boolean;
  /** Shown in the middle of the list area; lets every touch through to the list. */
  empty?: ReactNode;
  testId?: string;
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * A pull-to-refresh list that draws only the rows in view. Pulling down refreshes; pulling up past
 * the end loads the next page. Only the pull loads: a list that scrolled to its end by itself (a
 * refresh on coming back to it, a fling) stays where it is.
 */
export const RefreshList = observer(function RefreshList(props: RefreshListProps) {
  const { count, rowHeight, controller } = props;
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [footer, setFooter] = useState<FooterState>('idle');
  const [pull, setPull] = useState(0);
  const footerRef = useRef<FooterState>('idle');
  const refresherRef = useRef<HTMLElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const setFooterState = useCallback((state: FooterState) => {
    footerRef.current = state;
    setFooter(state);
  }, []);

  const runLoad = useCallback(async () => {
    if (footerRef.current === 'loading') return;
    setFooterState('loading');
    try {
      await latest.current.onLoad();
    } finally {
      setFooterState('done');
      setTimeout(() => {
        if (footerRef.current === 'done') setFooterState('idle');
      }, LOAD_DONE_MS);
    }
  }, [setFooterState]);

  useLayoutEffect(() => {
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((el) => {
      if (!cancelled) setScrollEl(el);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // Pull up past the end: the same gesture engine as the pull-down refresher.
  useEffect(() => {
    const content = contentRef.current;
    if (!content || !scrollEl) return;
    const gesture = createGesture({
      el: content,
      gestureName: 'loadMore',
      gesturePriority: 30,
      direction: 'y',
      threshold: 10,
      passive: true,
      canStart: () => footerRef.current !== 'loading' && latest.current.hasMore && atEnd(scrollEl),
      onMove: (detail) => {
        const distance = Math.max(0, -detail.deltaY);
        setPull(Math.min(distance, LOAD_PULL_PX * 2));
        if (distance >= LOAD_PULL_PX) setFooterState('ready');
        else if (footerRef.current === 'ready') setFooterState('idle');
      },
      onEnd: () => {
        setPull(0);
        if (footerRef.current === 'ready') void runLoad();
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [scrollEl, runLoad, setFooterState]);

  useEffect(() => {
    const refresher = refresherRef.current;
    if (!refresher) return;
    const onPullRefresh = (event: Event) => {
      const { complete } = (event as CustomEvent<RefresherEventDetail>).detail;
      void latest.current.onRefresh().finally(() => complete());
    };
    refresher.addEventListener('ionRefresh', onPullRefresh);
    return () => refresher.removeEventListener('ionRefresh', onPullRefresh);
  }, []);

  // The footer speaks only of a next page that may exist, or of a load under way or just ended.
  const footerShown = footer !== 'idle' || (props.hasMore && count > 0 && !props.firstLoading);
  return (
    <div className="refresh-list" data-testid={props.testId}>
      {controller.indicator !== 'idle' && !props.firstLoading && (
        <div className="refresh-list-banner" data-testid="refresh-banner">
          {controller.indicator === 'refreshing' ? '刷新中' : '刷新完成'}
        </div>
      )}
      <IonContent ref={contentRef} className="refresh-list-content">
        {createElement(
          'ion-refresher',
          { slot: 'fixed', ref: refresherRef, className: 'refresh-list-refresher' },
          <div className="refresh-list-header">
            <span className="when-pulling">下拉刷新</span>
            <span className="when-ready">准备刷新</span>
            <span className="when-refreshing">刷新中</span>
            <span className="when-completing">刷新完成</span>
          </div>,
        )}
        <WindowRows scrollEl={scrollEl} count={count} rowHeight={rowHeight} renderRow={props.renderRow} />
        {footerShown ? (
          <div className="refresh-list-footer" style={{ height: FOOTER_HEIGHT + pull }} data-testid="load-footer">
            {FOOTER_TEXT[footer]}
          </div>
        ) : (
          <div className="refresh-list-foot-space" />
        )}
      </IonContent>
      {props.firstLoading && (
        <div className="refresh-list-empty" data-testid="first-load" role="status">
          <span className="refresh-list-spinner" aria-hidden="true" />
          <span className="refresh-list-loading-text">加载中</span>
        </div>
      )}
      {props.empty && <div className="refresh-list-empty">{props.empty}</div>}
    </div>
  );
});
