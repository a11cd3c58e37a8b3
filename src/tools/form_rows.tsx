import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { unfocus } from '../platform/focus';
import type { TextController } from './text_controller';

/** Restricts what a field accepts: gets the new text, returns what the field keeps. */
export type InputFormatter = (text: string) => string;
export type KeyboardType = 'text' | 'number' | 'phone';

export const InputFormatters = {
  digitsOnly: ((text) => text.replace(/\D/g, '')) as InputFormatter,
  lengthLimit: (max: number): InputFormatter => (text) => [...text].slice(0, max).join(''),
};

const LABEL: CSSProperties = { fontSize: 14, color: '#434040', whiteSpace: 'nowrap' };
const ROW: CSSProperties = { display: 'flex', alignItems: 'center', height: 44, margin: '0 16px', boxSizing: 'border-box' };
const VALUE: CSSProperties = { flex: 1, textAlign: 'right', fontSize: 14, color: '#434040', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** A forward arrow, centred on the line of the value beside it. */
export function ForwardArrow() {
  return (
    <span aria-hidden style={{ display: 'inline-flex', alignItems: 'center', alignSelf: 'center', height: 20, fontSize: 18, color: '#767676', marginLeft: 4, lineHeight: 1, flex: 'none' }}>
      ›
    </span>
  );
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'tel'> = { text: 'text', number: 'numeric', phone: 'tel' };

export const EditItem = observer(function EditItem(props: {
  label: string;
  controller: TextController;
  hint: string;
  inputFormatters?: InputFormatter[];
  keyboardType?: KeyboardType;
}) {
  const keyboard = props.keyboardType ?? 'text';
  return (
    <label className="form-row form-row--edit" style={ROW}>
      <span style={{ ...LABEL, marginRight: 15 }}>{props.label}</span>
      <input
        value={props.controller.text}
        placeholder={props.hint}
        inputMode={INPUT_MODE[keyboard]}
        type={keyboard === 'phone' ? 'tel' : 'text'}
        enterKeyHint="next"
        onChange={(e) => props.controller.setText((props.inputFormatters ?? []).reduce((t, f) => f(t), e.target.value))}
        style={{ ...VALUE, border: 'none', outline: 'none', background: 'transparent', minWidth: 0 }}
      />
    </label>
  );
});

export function TextItem({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="form-row form-row--text" style={ROW}>
      <span style={{ ...LABEL, marginRight: 15 }}>{label}</span>
      <span style={VALUE}>{value === null || value === undefined ? '' : String(value)}</span>
    </div>
  );
}

export function ClickedItem({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div
      className="form-row form-row--clicked"
      role="button"
      style={{ ...ROW, margin: '0 5px 0 16px', cursor: 'pointer' }}
      onClick={() => {
        unfocus();
        onTap();
      }}
    >
      <span style={LABEL}>{label}</span>
      <span style={VALUE}>{value}</span>
      <ForwardArrow />
    </div>
  );
}

export function CityClickedItem1({ value, onTap }: { value: string; onTap: () => void }) {
  return (
    <div className="form-row form-row--city" style={{ display: 'flex', minHeight: 44, marginLeft: 5 }}>
      <span style={{ ...LABEL, margin: '16px 0 0 10px' }}>安装地址</span>
      <div
        role="button"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', marginLeft: 15, cursor: 'pointer' }}
        onClick={() => {
          unfocus();
          onTap();
        }}
      >
        <span style={{ ...LABEL, textAlign: 'left', whiteSpace: 'normal' }}>{value}</span>
        <ForwardArrow />
      </div>
    </div>
  );
}

export function DateClickedItem(props: { label: string; dateText: string; onDateTap: () => void; timeText: string; onTimeTap: () => void }) {
  const area = (text: string, align: 'left' | 'right', onTap: () => void) => (
    <div
      role="button"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: align === 'left' ? 'flex-start' : 'flex-end', cursor: 'pointer' }}
      onClick={() => {
        unfocus();
        onTap();
      }}
    >
      <span style={{ ...LABEL, textAlign: align }}>{text}</span>
      <ForwardArrow />
    </div>
  );
  return (
    <div className="form-row form-row--date" style={{ display: 'flex', height: 44, marginLeft: 5, marginRight: 16 }}>
      <span style={{ ...LABEL, margin: '9px 15px 0 10px' }}>{props.label}</span>
      {area(props.dateText, 'left', props.onDateTap)}
      {area(props.timeText, 'right', props.onTimeTap)}
    </div>
  );
}

export function ExtendItem({ text }: { text: string }) {
  return (
    <div
      className="form-row form-row--extend"
      style={{
        margin: '0 16px',
        fontSize: 12,
        color: '#434040',
        textAlign: 'left',
        display: '-webkit-box',
        WebkitLineClamp: 6,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return <div style={{ fontWeight: 'bold', fontSize: 15, color: '#434040', padding: '12px 0 0 16px' }}>{title}</div>;
}

export function Divider() {
  return <div role="separator" style={{ height: 1, background: '#EBEBEB', margin: '0 18px' }} />;
}
