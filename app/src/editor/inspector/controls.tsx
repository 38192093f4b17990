// The small controls every inspector section is made of: the labelled
// slider, chips, check boxes, the section frame and the duration field.
import { useEffect, useState, type ReactNode } from 'react';
import { TRANSITIONS } from '../../model';
import { tx } from '../../i18n';

export interface SliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  /** The text beside the label; the plain number without it. */
  fmt?: (value: number) => string;
  title?: string;
}

/** A labelled range; a double-click resets a bipolar slider to 0 and reports the same value on any other. */
export function Slider({ label, value, min, max, step, onChange, fmt, title }: SliderProps) {
  return (
    <label className="ins-slider" title={title}>
      <span className="ins-slider-head">
        <span>{label}</span>
        <span className="ins-slider-value">{fmt ? fmt(value) : String(value)}</span>
      </span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
        onDoubleClick={() => onChange(min < 0 ? 0 : value)}
      />
    </label>
  );
}

export function Chip({ on, onClick, children, title, pressed }: { on: boolean; onClick: () => void; children: ReactNode; title?: string; pressed?: boolean }) {
  return (
    <button type="button" className={'ins-chip' + (on ? ' is-on' : '')} title={title} aria-pressed={pressed ? on : undefined} onClick={onClick}>
      {children}
    </button>
  );
}

export function Check({ label, checked, onChange, disabled, title }: { label: string; checked: boolean; onChange: (on: boolean) => void; disabled?: boolean; title?: string }) {
  return (
    <label className={'ins-check' + (disabled ? ' is-disabled' : '')} title={title}>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.currentTarget.checked)} />
      <span>{label}</span>
    </label>
  );
}

export function Section({ title, extra, children, name }: { title: ReactNode; extra?: ReactNode; children: ReactNode; name?: string }) {
  return (
    <section className="ins-section" data-section={name}>
      <div className="ins-section-head">
        <span className="ins-section-title">{title}</span>
        {extra}
      </div>
      <div className="ins-section-body">{children}</div>
    </section>
  );
}

export function Hint({ children }: { children: ReactNode }) {
  return <p className="ins-hint">{children}</p>;
}

/** A number typed and written on every change; the shown text follows the clip when it changes elsewhere. */
export function NumberField({ label, value, step, min, onText }: { label: string; value: number; step: number; min: number; onText: (text: string) => void }) {
  const [text, setText] = useState(String(value));
  useEffect(() => setText(String(value)), [value]);
  return (
    <label className="ins-field">
      <span>{label}</span>
      <input
        type="text"
        inputMode="decimal"
        aria-label={label}
        data-step={step}
        data-min={min}
        value={text}
        onChange={(e) => {
          setText(e.currentTarget.value);
          onText(e.currentTarget.value);
        }}
        onBlur={() => setText(String(value))}
      />
    </label>
  );
}

/** One option per transition, in table order, for a transition list. */
export function TransitionOptions() {
  return (
    <>
      {TRANSITIONS.map((t) => (
        <option key={t.key} value={t.key}>
          {tx(t.label)}
        </option>
      ))}
    </>
  );
}
