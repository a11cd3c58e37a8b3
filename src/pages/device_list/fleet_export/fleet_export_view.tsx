import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Navigator } from '../../../nav/navigator';
import { IonProgressBar } from '../../../toolkit/progress_bar';
import type { DevicesStore } from '../store';
import { FleetExportState } from './fleet_export_state';
import './fleet_export.css';

/** The progress dialog's content: pages read of pages known, and "取消". */
const FleetExportProgress = observer(function FleetExportProgress({ state }: { state: FleetExportState }) {
  const known = state.pagesKnown;
  return (
    <div className="dialog-card fleet-export-progress">
      <div className="dialog-card__body">
        <div className="dialog-card__title">正在导出设备清单</div>
        <IonProgressBar value={state.progress} type={known > 0 ? 'determinate' : 'indeterminate'} aria-label="导出进度" />
        <div className="dialog-card__content" data-testid="fleet-export-pages">
          {known > 0 ? `已读取 ${state.pagesRead} / ${known} 页` : '正在读取第一页'}
        </div>
      </div>
      <div className="dialog-card__buttons">
        <button type="button" className="dialog-card__button" onClick={() => state.cancel()}>
          取消
        </button>
      </div>
    </div>
  );
});

/** "导出" beside the search: the current list, as a file. */
export const FleetExportButton = observer(function FleetExportButton({ store, navigator }: { store: DevicesStore; navigator: Navigator }) {
  const [state] = useState(() => new FleetExportState(store, navigator, (s) => <FleetExportProgress state={s} />));
  // A list page that goes away takes its export with it.
  useEffect(() => () => state.cancel(), [state]);
  return (
    <button type="button" className="fleet-export-button" data-testid="fleet-export" disabled={state.running} onClick={() => void state.onExportTap()}>
      导出
    </button>
  );
});
