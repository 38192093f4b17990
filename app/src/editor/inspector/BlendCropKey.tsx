// An overlay's blend mode, its cropping and its colour key ("Yeşil perde").
// The key is removed by the export only; the preview shows the colour.
import { percentText, tx } from '../../i18n';
import { Chip, Hint, Section, Slider } from './controls';
import { BASIC_BLEND_MODES, blendHint, CROP_SIDES, cropWith, defaultKey, EXTRA_BLEND_MODES, KEY_COLOURS } from './placement-rules';
import type { SectionContext } from './section-context';

/**
 * Formats a slider's whole percent for display; the clip itself stores fractions.
 */
const pct = (v: number) => percentText(v);

/** The basic modes first, the extra ones on their own row below. */
const BLEND_GROUPS = [
  { name: 'karisim-temel', modes: BASIC_BLEND_MODES },
  { name: 'karisim-diger', modes: EXTRA_BLEND_MODES },
];

/**
 * Each chip writes its mode's id to the clip, and the same id picks the lit chip and the hint.
 * Both groups share the one value, so a choice in one row unlights the chip in the other.
 */
export function BlendSection({ clip, change }: SectionContext) {
  // A clip without a stored mode counts as normal, so that chip is lit before anything has been
  // chosen.
  const blend = clip.blend ?? 'normal';
  return (
    <Section title={tx('Karışım modu')} name="karisim">
      {BLEND_GROUPS.map((g) => (
        <div key={g.name} className="ins-chips" data-group={g.name}>
          {g.modes.map((m) => (
            <Chip key={m.id} on={blend === m.id} title={m.hint} onClick={() => change({ blend: m.id })}>
              {m.label}
            </Chip>
          ))}
        </div>
      ))}
      <Hint>{blendHint(blend)}</Hint>
    </Section>
  );
}

/**
 * Sliders work in whole percent and the clip in fractions: a stored crop of 0.125 shows as 13, and
 * moving it to 20 passes 0.2 to cropWith. The limit of 45 a side leaves at least 10 percent of the
 * picture between opposite sides. Each key control spreads the current key before changing one
 * member, so picking a colour keeps similarity and blend. The colour input is given lower case and
 * its result is stored in upper case; chips compare colours with ===, so letter case decides which
 * one is lit.
 */
export function CropKeySection({ clip, change }: SectionContext) {
  // Undefined and null both mean no key. Switching off writes null and so drops the chosen colour
  // and amounts; switching on again starts from defaultKey.
  const key = clip.key ?? null;
  return (
    <Section title={tx('Kırp')} name="kirp">
      {CROP_SIDES.map((s) => (
        <Slider
          key={s.side}
          label={s.label}
          value={Math.round((clip.crop?.[s.side] ?? 0) * 100)}
          min={0}
          max={45}
          step={1}
          fmt={pct}
          onChange={(n) => change({ crop: cropWith(clip, s.side, n / 100) }, `kirp-${s.side}`)}
        />
      ))}
      <div className="ins-row" data-group="perde">
        <span className="ins-caption" style={{ flex: 1 }}>
          {tx('Yeşil perde')}
        </span>
        <Chip on={!!key} pressed onClick={() => change({ key: key ? null : defaultKey() })}>
          {key ? tx('Açık') : tx('Kapalı')}
        </Chip>
      </div>
      {key ? (
        <>
          <div className="ins-chips" data-group="perde-renk">
            {KEY_COLOURS.map((k) => (
              <Chip key={k.color} on={key.color === k.color} onClick={() => change({ key: { ...key, color: k.color } })}>
                <span className="ins-swatch" style={{ background: k.color }} />
                {k.label}
              </Chip>
            ))}
            <label className="ins-colour">
              <span>{tx('Özel')}</span>
              <input type="color" aria-label={tx('Özel')} value={key.color.toLowerCase()} onChange={(e) => change({ key: { ...key, color: e.currentTarget.value.toUpperCase() } }, 'perde-renk')} />
            </label>
          </div>
          <Slider label={tx('Hassasiyet')} value={Math.round(key.similarity * 100)} min={1} max={80} step={1} fmt={pct} onChange={(n) => change({ key: { ...key, similarity: n / 100 } }, 'perde-h')} />
          <Slider label={tx('Kenar yumuşaklığı')} value={Math.round(key.blend * 100)} min={0} max={50} step={1} fmt={pct} onChange={(n) => change({ key: { ...key, blend: n / 100 } }, 'perde-y')} />
          <Hint>{tx('Arka plan rengi dışa aktarırken silinir; önizlemede yaklaşık gösterilmez.')}</Hint>
        </>
      ) : null}
    </Section>
  );
}
