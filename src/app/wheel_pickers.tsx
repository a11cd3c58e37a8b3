import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../toolkit/picker';
import { useRef, useState, type CSSProperties } from 'react';
import type { DatePickerSpec, TimePickerSpec } from '../tools/overlays';
import { dateColumns, dateSelection, fitSelection, selectionToDateMillis, selectionToTimeMillis, timeColumns, timeSelection, wheelLines, type WheelColumn } from './wheel_columns';

export function Wheels(props: {
  title: string;
  columns: (selection: string[]) => WheelColumn[];
  initial: string[];
  onChange?: (selection: string[]) => void;
  onDone: (selection: string[] | null) => void;
}) {
  const [selection, setSelection] = useState(() => fitSelection(props.columns, props.initial));
  // Wheels can report several turns before the sheet redraws, and the handlers of that earlier
  // render still hold the old selection: each turn builds on the latest one kept here instead, or
  // a quick second turn would put the first wheel back.
  const latest = useRef(selection);
  const columns = props.columns(selection);
  return (
    <div className="wheel-sheet">
      <div className="wheel-sheet__bar">
        <button type="button" className="wheel-sheet__cancel" onClick={() => props.onDone(null)}>
          取消
        </button>
        <span>{props.title}</span>
        <button type="button" className="wheel-sheet__confirm" onClick={() => props.onDone(latest.current)}>
          确定
        </button>
      </div>
      <IonPicker style={{ '--wheel-columns': columns.length } as CSSProperties}>
        {columns.map((column, i) => (
          <IonPickerColumn
            key={column.name}
            value={selection[i]}
            onIonChange={(e) => {
              const next = [...latest.current];
              next[i] = String(e.detail.value);
              const fixed = fitSelection(props.columns, next);
              latest.current = fixed;
              setSelection(fixed);
              props.onChange?.(fixed);
            }}
          >
            {column.options.map((o) => {
              const lines = wheelLines(o.text);
              const chars = Math.max(...lines.map((l) => [...l].length));
              return (
                <IonPickerColumnOption
                  key={o.value}
                  value={o.value}
                  className={lines.length > 1 ? 'wheel-option--two-lines' : undefined}
                  style={{ '--wheel-chars': chars } as CSSProperties}
                >
                  {lines.join('\n')}
                </IonPickerColumnOption>
              );
            })}
          </IonPickerColumn>
        ))}
      </IonPicker>
    </div>
  );
}

export function DateWheels({ spec, close }: { spec: DatePickerSpec; close: (millis: number | null) => void }) {
  const columns = (selection: string[]) => dateColumns(spec, selection);
  return (
    <Wheels
      title="选择日期"
      columns={columns}
      initial={dateSelection(spec.initialMillis)}
      onChange={(s) => spec.onChange?.(selectionToDateMillis(spec, s))}
      onDone={(s) => close(s === null ? null : selectionToDateMillis(spec, s))}
    />
  );
}

export function TimeWheels({ spec, close }: { spec: TimePickerSpec; close: (millis: number | null) => void }) {
  return (
    <Wheels
      title="选择时间"
      columns={timeColumns}
      initial={timeSelection(spec.initialMillis)}
      onChange={(s) => spec.onChange?.(selectionToTimeMillis(spec.initialMillis, s))}
      onDone={(s) => close(s === null ? null : selectionToTimeMillis(spec.initialMillis, s))}
    />
  );
}

