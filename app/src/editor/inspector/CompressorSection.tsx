// The compressor: presets, and in advanced mode threshold, ratio and gain.
import type { AudioCompressor } from '../../model';
import { tx } from '../../i18n';
import { isCompressorActive } from '../preview/sound';
import { Chip, Hint, Section, Slider } from './controls';
import { COMPRESSOR_PRESETS, compressorPreset, compressorSlider, type CompressorField } from './audio-rules';
import type { AudioPanelProps } from './EqualizerSection';

/**
 * The advanced sliders. The off value is what a slider shows while no compressor is active: 0 dB,
 * or 1:1 for the ratio, which means no compression. The key goes along with each change of that
 * slider, so every slider has its own. The tx calls run once, when the module loads, and not at
 * each render.
 */
const SLIDERS: readonly { field: CompressorField; label: string; min: number; max: number; step: number; fmt: (v: number) => string; key: string; off: number }[] = [
  { field: 'th', label: tx('Eşik'), min: -60, max: 0, step: 1, fmt: (v) => `${v} dB`, key: 'comp-esik', off: 0 },
  { field: 'ratio', label: tx('Oran'), min: 1, max: 20, step: 0.5, fmt: (v) => `${v}:1`, key: 'comp-oran', off: 1 },
  { field: 'gain', label: tx('Kazanç'), min: 0, max: 24, step: 1, fmt: (v) => `+${v} dB`, key: 'comp-kazanc', off: 0 },
];

/**
 * Writing undefined removes the compressor. Presets and sliders instead pass the current one to a
 * helper that builds the new value, and that also works from the off state, where the sliders stay
 * usable.
 */
export function CompressorSection({ clip, easy, onChange }: AudioPanelProps<AudioCompressor>) {
  const comp = clip.comp;
  // The comp! reads below rely on this being true only when a compressor exists.
  const active = isCompressorActive(comp);
  // No preset is looked up while the compressor is inactive, so a preset chip is never lit
  // together with the off chip, and the general hint is shown.
  const chosen = active ? COMPRESSOR_PRESETS.find((p) => p.key === comp!.preset) : undefined;
  const reset =
    !easy && active ? (
      <button type="button" className="ins-link" onClick={() => onChange(undefined, 'comp-sifir')}>
        {tx('Sıfırla')}
      </button>
    ) : null;
  return (
    <Section title={easy ? tx('Ses seviyesini dengele') : tx('Kompresör')} extra={reset} name="kompresor">
      <div className="ins-chips" data-group="comp">
        <Chip on={!active} onClick={() => onChange(undefined, 'comp-hazir')}>
          {tx('Kapalı')}
        </Chip>
        {COMPRESSOR_PRESETS.map((p) => (
          <Chip key={p.key} on={!!chosen && chosen.key === p.key} title={p.description} onClick={() => onChange(compressorPreset(comp, p.key), 'comp-hazir')}>
            {p.label}
          </Chip>
        ))}
      </div>
      <Hint>{chosen ? chosen.description : tx('Sessiz yerleri yükseltip bağırışları bastırır; ses baştan sona aynı seviyede duyulur.')}</Hint>
      {!easy
        ? SLIDERS.map((s) => (
            <Slider
              key={s.field}
              label={s.label}
              value={active ? comp![s.field] : s.off}
              min={s.min}
              max={s.max}
              step={s.step}
              fmt={s.fmt}
              onChange={(v) => onChange(compressorSlider(comp, s.field, v), s.key)}
            />
          ))
        : null}
    </Section>
  );
}
