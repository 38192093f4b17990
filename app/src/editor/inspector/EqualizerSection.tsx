// The equaliser: ready-made sounds, and in advanced mode 3 or 10 bars.
import type { AudioEq, Clip } from '../../model';
import { tx } from '../../i18n';
import { EQ_PRESETS, isEqActive } from '../preview/sound';
import { Chip, Hint, Section } from './controls';
import { EQ3_BANDS, EQ10_FREQUENCIES, eqBand, eqBands, eqPreset, formatFrequency, shownEq } from './audio-rules';

export interface AudioPanelProps<T> {
  clip: Clip;
  easy: boolean;
  /**
   * Undefined as the value removes the effect from the clip. The key names the control that made
   * the change.
   */
  onChange: (value: T | undefined, key: string) => void;
}

/**
 * The two lists are matched by position: gains[i] belongs to bands[i], and onChange reports that
 * same index.
 */
export interface EqBarsProps {
  bands: readonly { f: number; label?: string }[];
  gains: readonly number[];
  onChange: (index: number, gain: number) => void;
}

/**
 * Draws one range input per band, from -12 to 12 in whole steps, and switches to the narrow style
 * above three bands. A double click sends a gain of 0 for that band.
 */
export function EqBars({ bands, gains, onChange }: EqBarsProps) {
  return (
    <div className={'ins-eq-bars' + (bands.length > 3 ? ' is-narrow' : '')}>
      {bands.map((b, i) => {
        // A band without a stored gain stands at 0. A gain of 3.4 is shown as +3, and only the
        // shown value is rounded; the stored one stays until the bar is moved.
        const g = Math.round(gains[i] ?? 0);
        return (
          <label key={b.f} className="ins-eq-bar" title={tx('{0} Hz · çift tık: sıfırla', [b.f])}>
            <span className="ins-eq-gain">{g > 0 ? `+${g}` : String(g)}</span>
            <input
              type="range"
              aria-label={b.label ?? formatFrequency(b.f)}
              min={-12}
              max={12}
              step={1}
              value={g}
              onChange={(e) => onChange(i, Number(e.currentTarget.value))}
              onDoubleClick={() => onChange(i, 0)}
            />
            <span className="ins-eq-label">{b.label ?? formatFrequency(b.f)}</span>
          </label>
        );
      })}
    </div>
  );
}

/**
 * What is drawn comes from shownEq, which gives a value even for a clip without an equaliser.
 * Edits are built from clip.eq itself, so opening the section writes nothing.
 */
export function EqualizerSection({ clip, easy, onChange }: AudioPanelProps<AudioEq>) {
  const eq = shownEq(clip.eq);
  const active = isEqActive(clip.eq);
  // Stays undefined when the bars match no named preset key; easy mode then shows its general
  // hint.
  const chosen = EQ_PRESETS.find((p) => p.key === eq.preset);
  const chips = (
    <div className="ins-chips" data-group="eq">
      <Chip on={!active} onClick={() => onChange(undefined, 'eq-hazir')}>
        {tx('Kapalı')}
      </Chip>
      {EQ_PRESETS.map((p) => (
        <Chip key={p.key} on={eq.preset === p.key} title={p.description} onClick={() => onChange(eqPreset(clip.eq, p.key), 'eq-hazir')}>
          {p.label}
        </Chip>
      ))}
    </div>
  );
  // Easy mode stops at the presets and has no bars, band switch or reset link. The off chip still
  // clears the equaliser there.
  if (easy) {
    return (
      <Section title={tx('Ses rengi')} name="ekolayzer">
        {chips}
        <Hint>{chosen ? chosen.description : tx('Sesin karakterini tek tıkla değiştir: radyo, telefon, dolgun bas ya da daha net konuşma.')}</Hint>
      </Section>
    );
  }
  // The ten-band entries carry no label, so EqBars writes their formatted frequency instead. The
  // order of either list has to match the order of eq.g, as eqBand is called with the bar's index.
  const bands = eq.bands === 10 ? EQ10_FREQUENCIES.map((f) => ({ f })) : EQ3_BANDS;
  // Offered only while the equaliser has an effect. It clears the same value as the off chip, but
  // under its own key.
  const reset = active ? (
    <button type="button" className="ins-link" onClick={() => onChange(undefined, 'eq-sifir')}>
      {tx('Sıfırla')}
    </button>
  ) : null;
  return (
    <Section title={tx('Ekolayzer')} extra={reset} name="ekolayzer">
      {chips}
      <div className="ins-chips" data-group="eq-mod">
        <Chip on={eq.bands === 3} onClick={() => eq.bands !== 3 && onChange(eqBands(clip.eq, 3), 'eq-3')}>
          {tx('3 bant')}
        </Chip>
        <Chip on={eq.bands === 10} onClick={() => eq.bands !== 10 && onChange(eqBands(clip.eq, 10), 'eq-10')}>
          {tx('10 bant')}
        </Chip>
      </div>
      <EqBars bands={bands} gains={eq.g} onChange={(i, g) => onChange(eqBand(clip.eq, i, g), `eq-${i}`)} />
      <Hint>{tx('Önizlemede hemen duyulur; dışa aktarılan videoda da aynıdır. Çubuğa çift tık: sıfırla.')}</Hint>
    </Section>
  );
}
