/*
 * Renders a run's rows as a list, where a row's step picks the CSS modifier class and its text
 * stands beside the title, plus a button that leaves the tap to its caller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { RunRow } from './run_row';

/** The rows of a run, each with where it stands. */
export const RunRows = observer(function RunRows({ rows }: { rows: ReadonlyArray<RunRow<unknown>> }) {
  // Keyed by position, so a row keeps its list element only while rows are not reordered.
  return (
    <ul className="tenancy-rows" data-testid="run-rows">
      {rows.map((row, index) => (
        <li key={index} className={`tenancy-row tenancy-row--${row.step}`} data-testid="run-row">
          <span className="tenancy-row__title">{row.title}</span>
          <span className="tenancy-row__state">{row.text}</span>
        </li>
      ))}
    </ul>
  );
});

/** The screens' wide blue button. */
export function TenancyButton({ children, onTap, disabled = false }: { children: ReactNode; onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="tenancy-button" disabled={disabled} onClick={onTap}>
      {children}
    </button>
  );
}
