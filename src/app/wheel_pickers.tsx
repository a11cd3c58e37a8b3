import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../toolkit/picker';
import { useState } from 'react';
import type { DatePickerSpec, TimePickerSpec } from '../tools/overlays';
import { dateColumns, dateSelection, selectionToDateMillis, selectionToTimeMillis, timeColumns, timeSelection, type WheelColumn } from './wheel_columns';

/** Keeps every wheel on an option that exists for the wheels before it. */
function normalise(columns: (selection: string[]) => WheelColumn[], selection: string[]): string[] {
  const out = [...selection];
  const count = columns(out).length;
  // Later wheels depend on earlier ones, so each is checked against freshly computed options.
  for (let i = 0; i < count; i++) {
    const options = columns(out)[i]?.options ?? [];
    if (!options.some((o) => o.value === out[i])) out[i] = options[0]?.value ?? '';
  }
  return out;
}

export function Wheels(props: {
  title: string;
  columns: (selection: string[]) => WheelColumn[];
  initial: string[];
  onChange?: (selection: string[]) => void;
  onDone: (selection: string[] | null) => void;
}) {
  const [selection, setSelection] = useState(() => normalise(props.columns, props.initial));
  const columns = props.columns(selection);
  return (
    <div className="wheel-sheet">
      <div className="wheel-sheet__bar">
        <button type="button" className="wheel-sheet__cancel" onClick={() => props.onDone(null)}>
          取消
        </button>
        <span>{props.title}</span>
        <button type="button" className="wheel-sheet__confirm" onClick={() => props.onDone(selection)}>
          确定
        </button>
      </div>
      <IonPicker>
        {columns.map((column, i) => (
          <IonPickerColumn
            key={column.name}
            value={selection[i]}
            onIonChange={(e) => {
              const next = [...selection];
              next[i] = String(e.detail.value);
              const fixed = normalise(props.columns, next);
              setSelection(fixed);
              props.onChange?.(fixed);
            }}
          >
            {column.options.map((o) => (
              <IonPickerColumnOption key={o.value} value={o.value}>
                {o.text}
              </IonPickerColumnOption>
            ))}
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

