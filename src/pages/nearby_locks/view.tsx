import { IonContent } from '@ionic/react';
import { IonIcon } from '../../toolkit/icon';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { GreyAppBar } from '../../toolkit/grey_app_bar';
import { _iconForPower, getPowerTitle } from '../../locks/lock_record';
import { StatusBadge } from '../../toolkit/status_badge';
import type { BatchEntry } from './batch_clock_check';
import { NEARBY_TEXTS, type NearbyLocksState, type NearbyRow } from './nearby_locks_state';
import { MAX_BARS } from './signal_bars';

/**
 * Draws MAX_BARS bars whatever the strength, with heights of 4, 7, 10 and 13 pixels, and lights
 * those whose index is below `bars`. For 2, indexes 0 and 1 light up; for 0, all four stay unlit,
 * so the row keeps its width.
 */
function SignalBars({ bars }: { bars: number }) {
  return (
    <span className="nearby-bars" role="img" aria-label={`信号${bars}格`} data-testid="nearby-bars" data-bars={bars}>
      {Array.from({ length: MAX_BARS }, (_, i) => (
        <span key={i} className={i < bars ? 'nearby-bar on' : 'nearby-bar'} style={{ height: 4 + i * 3 }} />
      ))}
    </span>
  );
}

const NearbyRowView = observer(function NearbyRowView({ row, state }: { row: NearbyRow; state: NearbyLocksState }) {
  const { record } = row;
  return (
    <div className={row.stale ? 'nearby-row stale' : 'nearby-row'} data-testid="nearby-row" data-lock-no={row.lockNo} data-stale={row.stale}>
      {row.canCheckTime ? (
        <button
          type="button"
          className="nearby-tick"
          role="checkbox"
          aria-checked={row.ticked}
          aria-label={`选择${row.lockNo}`}
          data-testid="nearby-tick"
          disabled={state.batch.running}
          onClick={() => state.toggleTick(row.lockNo)}
        >
          <IonIcon aria-hidden="true" icon={row.ticked ? checkmarkCircle : radioButtonOff} />
        </button>
      ) : (
        <span className="nearby-tick" />
      )}
      <button type="button" className="nearby-main" onClick={() => void state.openDetail(row)}>
        <span className="nearby-no">{row.lockNo}</span>
        <span className="nearby-line">房间编号: {record.room_code ?? ''}</span>
        <span className="nearby-line">详细地址: {record.address ?? ''}</span>
        <span className="nearby-status">
          <img className="nearby-battery" src={_iconForPower(record.power, record)} alt="" />
          <span>{getPowerTitle(record).trim()}</span>
          <SignalBars bars={row.stale ? 0 : row.bars} />
          {row.stale && <span className="nearby-gone">不在附近</span>}
        </span>
        {row.needs.length > 0 && (
          <span className="nearby-needs" data-testid="nearby-needs">
            {row.needs.map((need) => (
              <span key={need} className="nearby-need">
                {need}
              </span>
            ))}
          </span>
        )}
      </button>
      <StatusBadge record={record} testId="nearby-online" />
    </div>
  );
});

const RadioNotice = observer(function RadioNotice({ state }: { state: NearbyLocksState }) {
  if (state.bluetoothOff) {
    return (
      <div className="nearby-notice" role="alert" data-testid="nearby-adapter">
        <span>{NEARBY_TEXTS.adapterOff}</span>
        {/* While a lock is being checked the scan waits for the batch: there is nothing to retry yet. */}
        {state.radio === 'unavailable' && (
          <button type="button" className="nearby-link" onClick={() => state.retry()}>
            {NEARBY_TEXTS.retry}
          </button>
        )}
      </div>
    );
  }
  if (state.lookups.failed > 0) {
    return (
      <div className="nearby-notice" role="alert" data-testid="nearby-records-failed">
        <span>{NEARBY_TEXTS.recordsFailed}</span>
        <button type="button" className="nearby-link" onClick={() => state.retry()}>
          {NEARBY_TEXTS.retry}
        </button>
      </div>
    );
  }
  return null;
});

const RoundSummary = observer(function RoundSummary({ state }: { state: NearbyLocksState }) {
  return (
    <div className="nearby-summary-line">
      <div className="nearby-summary" data-testid="nearby-summary" aria-live="polite">
        {state.summary}
      </div>
      <button
        type="button"
        role="switch"
        className="nearby-only-needs"
        aria-checked={state.onlyNeeds}
        data-testid="nearby-only-needs"
        onClick={() => state.toggleOnlyNeeds()}
      >
        <IonIcon aria-hidden="true" icon={state.onlyNeeds ? checkmarkCircle : radioButtonOff} />
        <span>{NEARBY_TEXTS.onlyNeeds}</span>
      </button>
    </div>
  );
});

/**
 * `entry.step` is used directly as a CSS class, so a new or renamed step needs a matching style.
 */
const EntryLine = observer(function EntryLine({ entry }: { entry: BatchEntry }) {
  return (
    <li className={`nearby-result ${entry.step}`} data-testid="batch-entry" data-lock-no={entry.lock.lockNo} data-step={entry.step}>
      <span className="nearby-no">{entry.lock.lockNo}</span>
      <span className="nearby-result-text">{entry.text}</span>
    </li>
  );
});

const BatchPanel = observer(function BatchPanel({ state }: { state: NearbyLocksState }) {
  const { batch } = state;
  return (
    <div className="nearby-batch">
      {batch.running ? (
        <button type="button" className="nearby-batch-button cancel" data-testid="batch-cancel" disabled={batch.cancelRequested || !state.cancelReady} onClick={() => state.cancelBatch()}>
          {batch.cancelRequested ? NEARBY_TEXTS.cancelling : NEARBY_TEXTS.cancel}
        </button>
      ) : (
        <button type="button" className="nearby-batch-button" data-testid="batch-start" disabled={!state.canStartBatch} onClick={() => void state.startBatch()}>
          {NEARBY_TEXTS.batch}
        </button>
      )}
      {batch.entries.length > 0 && (
        <ul className="nearby-results" data-testid="batch-results" aria-live="polite">
          {batch.entries.map((entry) => (
            <EntryLine key={entry.lock.lockNo} entry={entry} />
          ))}
        </ul>
      )}
    </div>
  );
});

const NearbyList = observer(function NearbyList({ state }: { state: NearbyLocksState }) {
  const rows = state.shownRows;
  if (rows.length === 0 && state.rows.length > 0) {
    return (
      <div className="nearby-empty" data-testid="nearby-no-needs">
        {NEARBY_TEXTS.noNeeds}
      </div>
    );
  }
  if (rows.length === 0) {
    if (state.radio === 'unavailable') return null;
    return (
      <div className="nearby-empty" data-testid={state.emptyRound ? 'nearby-empty' : 'nearby-searching'}>
        {state.emptyRound ? NEARBY_TEXTS.empty : NEARBY_TEXTS.searching}
      </div>
    );
  }
  return (
    <div className="nearby-list" data-testid="nearby-list">
      {rows.map((row) => (
        <NearbyRowView key={row.lockNo} row={row} state={state} />
      ))}
    </div>
  );
});

/** The round's screen: notices, the summary, the rows by strength and the batch's results. */
export const NearbyLocksView = observer(function NearbyLocksView({ state }: { state: NearbyLocksState }) {
  return (
    <>
      <GreyAppBar title={NEARBY_TEXTS.title} onBack={() => void state.leave()} />
      <IonContent className="nearby-page">
        <RadioNotice state={state} />
        <RoundSummary state={state} />
        <BatchPanel state={state} />
        <NearbyList state={state} />
      </IonContent>
    </>
  );
});
