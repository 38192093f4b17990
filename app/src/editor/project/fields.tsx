// The building blocks of the project panels: a row of choices, labelled
// rows, collapsible sections, a switch and the output-folder card.
import { useState, type ReactNode } from 'react';
import { ChevronDown, FolderOpen } from 'lucide-react';
import { tx } from '../../i18n';
import type { FieldOption } from './options';

export interface SegmentedFieldProps<V> {
  options: readonly FieldOption<V>[];
  /**
   * Compared with ===, so the number 1080 does not match the string '1080'.
   */
  value: V;
  onChange: (value: V) => void;
  /** Hints as tooltips of the buttons instead of a line under the row. */
  compact?: boolean;
  /**
   * Becomes the accessible name of the group as it stands; unlike the option texts it is not run
   * through tx here, so the caller translates it.
   */
  label?: string;
}

/**
 * Fully controlled: a click reports the option's value, even when it is already the current one,
 * and the mark moves only when `value` changes. Option labels and hints are translated here at
 * drawing time.
 */
export function SegmentedField<V extends string | number>({ options, value, onChange, compact, label }: SegmentedFieldProps<V>) {
  // Undefined when the value matches no option; then no button is marked and the hint line is
  // dropped.
  const chosen = options.find((o) => o.value === value);
  return (
    <div className={'pp-seg-wrap' + (compact ? ' is-compact' : '')}>
      <div className="pp-seg" role="radiogroup" aria-label={label}>
        {options.map((o) => (
          <button
            key={String(o.value)}
            type="button"
            role="radio"
            aria-checked={o.value === value}
            data-value={String(o.value)}
            className={'pp-seg-option' + (o.value === value ? ' is-current' : '')}
            title={compact && o.hint ? tx(o.hint) : undefined}
            onClick={() => onChange(o.value)}
          >
            {tx(o.label)}
            {o.recommended ? <span className="pp-recommended" title={tx('Önerilen')} /> : null}
          </button>
        ))}
      </div>
      {!compact && chosen?.hint ? <p className="pp-hint">{tx(chosen.hint)}</p> : null}
    </div>
  );
}

export function PanelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="pp-row">
      <span className="pp-row-label">{label}</span>
      <div className="pp-row-body">{children}</div>
    </div>
  );
}

/**
 * The hint is only a tooltip on the label here, and neither text is translated by the row, so both
 * must arrive translated.
 */
export function AdvancedPanelRow({ label, hint, children, stack }: { label: string; hint?: string; children: ReactNode; stack?: boolean }) {
  return (
    <div className="pp-arow">
      <span className="pp-arow-label" title={hint}>
        {label}
      </span>
      <div className={'pp-arow-body' + (stack ? ' is-stack' : '')}>{children}</div>
    </div>
  );
}

/**
 * The body is unmounted while the section is closed, so state held inside the children is lost on
 * closing and starts afresh on opening.
 */
export function PanelSection({ title, icon, children, closed }: { title: string; icon?: ReactNode; children: ReactNode; closed?: boolean }) {
  // `closed` gives only the starting state; changing the prop later does not open or close a
  // mounted section.
  const [open, setOpen] = useState(!closed);
  return (
    <section className={'pp-section' + (open ? ' is-open' : '')}>
      <button type="button" className="pp-section-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        {icon ? <span className="pp-section-icon">{icon}</span> : null}
        <span className="pp-section-title">{title}</span>
        <ChevronDown size={14} className="pp-section-chevron" />
      </button>
      {open ? <div className="pp-section-body">{children}</div> : null}
    </section>
  );
}

/**
 * Reports the opposite of `on` and keeps nothing itself, so it stays put unless the parent passes
 * the new value back. The label is for assistive technology only; visible text is up to the
 * caller.
 */
export function Switch({ on, onChange, label }: { on: boolean; onChange: (on: boolean) => void; label: string }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={'pp-switch' + (on ? ' is-on' : '')} onClick={() => onChange(!on)}>
      <span className="pp-switch-knob" />
    </button>
  );
}

export interface OutDir {
  /**
   * An empty path makes FolderLine show its placeholder text and leave out the tooltip.
   */
  path: string;
  /**
   * Carries no path: it only signals the click, and the shown folder changes when a new `path` is
   * passed in.
   */
  onChange: () => void;
}

/** The folder path, or "Seçilmedi", with the button that changes it. */
export function FolderLine({ outDir }: { outDir: OutDir }) {
  return (
    <div className="pp-folder">
      <span className="pp-folder-path" title={outDir.path || undefined}>
        {outDir.path || tx('Seçilmedi')}
      </span>
      <button type="button" className="button is-small" onClick={outDir.onChange}>
        {tx('Değiştir')}
      </button>
    </div>
  );
}

export function SaveFolderCard({ outDir }: { outDir: OutDir }) {
  return (
    <div className="pp-card pp-folder-card">
      <h4 className="pp-card-title">
        <FolderOpen size={14} /> {tx('Kayıt klasörü')}
      </h4>
      <FolderLine outDir={outDir} />
    </div>
  );
}
