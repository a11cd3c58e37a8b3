import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { cssColor } from '../conf/configure';
import type { Navigator, PageProps } from '../nav/navigator';
import { ProgressRing } from '../tools/progress_ring';
import { _showNum, type Barsales, type CountFilter, LocksPreviewPageState } from './locks_preview_state';
import './locks_preview_tab.css';
import { usePagesAhead } from '../nav/pages_ahead';

const CHART_HEIGHT = 60;
const LABEL_HEIGHT = 14;

/** One series of labelled bars; the value axis runs to the tallest bar. */
function BarChart({ id, bars }: { id: string; bars: Barsales[] }) {
  const max = Math.max(1, ...bars.map((b) => b.value));
  const plot = CHART_HEIGHT - LABEL_HEIGHT;
  return (
    <div className="preview-chart" data-series={id} role="img" aria-label="过保设备数量" style={{ height: CHART_HEIGHT }}>
      {bars.map((bar, i) => (
        <div key={i} className="preview-chart-slot" data-testid="chart-bar" data-label={bar.label} data-value={bar.value}>
          <div className="preview-chart-plot" style={{ height: plot }}>
            <div className="preview-chart-bar" style={{ height: (bar.value / max) * plot, background: cssColor(bar.color) }} />
          </div>
          <div className="preview-chart-label" style={{ height: LABEL_HEIGHT }}>
            {bar.label}
          </div>
        </div>
      ))}
    </div>
  );
}

const RING_BLUE = '#2196f3';

/** A count, or while the figures are on their way a small ring in its place. */
function Count({ loading, value }: { loading: boolean; value: number }) {
  return <span className="preview-cell__count">{loading ? <ProgressRing size={16} color={RING_BLUE} className="preview-count-ring" /> : _showNum(value)}</span>;
}

const _HeaderCard = observer(function _HeaderCard({ state, navigator }: { state: LocksPreviewPageState; navigator: Navigator }) {
  // The first two open their locks in the list; weak signal has no list filter and stays a figure.
  const cells: [string, number, CountFilter | null][] = [
    ['低电量', state.lowPowerCount, 'lowPower'],
    ['离线', state.offLineCount, 'offLine'],
    ['信号弱', state.weakSignalCount, null],
  ];
  return (
    <section className="preview-card preview-header-card" data-testid="preview-header" aria-busy={state.loading}>
      <img className="preview-lock-photo" src="images/lock_photo.png" alt="" />
      <div className="preview-card-title">门锁数量</div>
      <div className="preview-total">
        {state.loading ? (
          <div className="preview-loading" role="status" data-testid="preview-loading">
            <ProgressRing size={28} color={RING_BLUE} />
            数据获取中
          </div>
        ) : (
          <>
            <b data-testid="preview-total">{_showNum(state.totalCount)}</b>
            <span>把</span>
          </>
        )}
      </div>
      <div className="preview-divider" />
      <div className="preview-cells">
        {cells.map(([label, value, filter]) =>
          filter ? (
            <button key={label} type="button" className="preview-cell preview-cell-link" data-testid={`preview-${label}`} onClick={() => void state.openLocks(navigator, filter)}>
              <Count loading={state.loading} value={value} />
              <span className="preview-cell__label">{label}</span>
            </button>
          ) : (
            <div key={label} className="preview-cell" data-testid={`preview-${label}`}>
              <Count loading={state.loading} value={value} />
              <span className="preview-cell__label">{label}</span>
            </div>
          ),
        )}
      </div>
    </section>
  );
});

const _WarrantyCard = observer(function _WarrantyCard({ state }: { state: LocksPreviewPageState }) {
  return (
    <section className="preview-card preview-warranty-card" data-testid="preview-warranty">
      <div className="preview-warranty-title">质保信息</div>
      <div className="preview-warranty-line" data-testid="preview-warranty-line">
        截止{state.warrantyDate}过保设备数量如下:
      </div>
      <div className="preview-warranty-counts" aria-busy={state.loading}>
        <span data-testid="preview-lock-count">lock: {state.loading ? '…' : state.expiredLockCount}</span>
        <span data-testid="preview-node-count">node: {state.loading ? '…' : state.expiredNodeCount}</span>
      </div>
      <BarChart id="Sales" bars={state.bars} />
    </section>
  );
});

/** The statistics tab: lock counts and warranty figures, loaded each time the tab is shown. */
export function LocksPreviewPage({ navigator }: PageProps) {
  const [state] = useState(() => new LocksPreviewPageState());
  usePagesAhead(state.pagesAhead);
  useEffect(() => {
    void state.load(navigator);
  }, [state, navigator]);
  return (
    <IonContent className="preview-page" data-testid="preview-page">
      <div className="preview-banner">
        <span>统计</span>
      </div>
      <div className="preview-cards">
        <_HeaderCard state={state} navigator={navigator} />
        <_WarrantyCard state={state} />
      </div>
    </IonContent>
  );
}
LocksPreviewPage.displayName = 'LocksPreviewPage';
