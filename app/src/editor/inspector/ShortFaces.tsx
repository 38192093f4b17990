// The short faces: an adjustment layer (looks, colour, blur, vignette, time)
// and a blur box (how it hides, time).
import { SlidersHorizontal, EyeOff } from 'lucide-react';
import { formatTime, LOOKS, type Clip } from '../../model';
import { percentText, tx } from '../../i18n';
import { LutPicker } from '../luts';
import { Chip, Hint, Section, Slider } from './controls';
import { ClipHeader } from './ClipHeader';
import { clipOffset, formatClipLength } from './rules';
import { DurationField } from './TimeSection';
import type { ClipInspectorProps } from './props';
import { MAX_FREE_DURATION } from '../../model';
import { boxUntracked } from './placement-rules';
import { ObjectTrackingSection } from './ToolSections';

/**
 * Start and end on the timeline, not the length: a clip at 12 s lasting 5 s shows the times for 12
 * s and 17 s.
 */
export const clipTip = (c: Clip) => `${formatTime(c.start)} – ${formatTime(c.start + c.duration)}`;

/**
 * Spread into ClipHeader by both faces, so a button added here appears on both.
 */
function headerButtons(p: ClipInspectorProps) {
  return { onSplit: p.onSplit, onDuplicate: p.onDuplicate, onDelete: p.onDelete };
}

/**
 * The const assertion keeps each field a literal type, which lets adjust[s.field] type-check. The
 * key goes along as the second argument of the change.
 */
const COLOUR_SLIDERS = [
  { field: 'brightness', label: tx('Parlaklık'), key: 'parlaklik' },
  { field: 'contrast', label: tx('Kontrast'), key: 'kontrast' },
  { field: 'saturation', label: tx('Doygunluk'), key: 'doygunluk' },
] as const;

/**
 * Expects a clip with adj set; the caller has to choose this face by that. Patches carry the whole
 * adj or adjust object with one field replaced, because a patch holding just the moved field would
 * lose its siblings. With { blur: 4, vignette: 0.3 }, moving the vignette to 50 writes { blur: 4,
 * vignette: 0.5 }.
 */
export function AdjustmentFace({ clip, props }: { clip: Clip; props: ClipInspectorProps }) {
  // The exclamation mark is not checked at run time: without adj, reading adj.blur below throws.
  const adj = clip.adj!;
  // A clip never adjusted shows 0 on the three sliders, and the first move creates the object with
  // that one field.
  const adjust = clip.adjust ?? {};
  const change = props.onChange;
  const filter = clip.filter ?? 'yok';
  // Blur is stored as the slider shows it, 0 to 20 in half steps, while vignette is a fraction
  // shown as percent. The LUT picker appears only when the props bring a list.
  return (
    <div className="clip-inspector" data-face="ayar">
      <ClipHeader icon={SlidersHorizontal} title={tx('Ayar katmanı')} sub={`${formatClipLength(clip.duration)} · ${tx('altındaki her şeye uygulanır (yazılar hariç)')}`} tip={clipTip(clip)} {...headerButtons(props)} />
      <Section title={tx('Renk')} name="ayar-renk">
        <div className="ins-chips" data-group="gorunum">
          {LOOKS.map((l) => (
            <Chip key={l.key} on={filter === l.key} onClick={() => change({ filter: l.key })}>
              {tx(l.label)}
            </Chip>
          ))}
        </div>
        {COLOUR_SLIDERS.map((s) => (
          <Slider key={s.field} label={s.label} value={adjust[s.field] ?? 0} min={-100} max={100} step={1} onChange={(v) => change({ adjust: { ...adjust, [s.field]: v } }, s.key)} />
        ))}
        {props.luts && <LutPicker value={clip.lut} luts={props.luts} onPick={(lut) => change({ lut })} />}
      </Section>
      <Section title={tx('Efekt')} name="ayar-efekt">
        <Slider label={tx('Bulanıklık')} value={adj.blur} min={0} max={20} step={0.5} fmt={(v) => (v === 0 ? tx('yok') : String(v))} onChange={(blur) => change({ adj: { ...adj, blur } }, 'ayar-blur')} />
        <Slider
          label={tx('Kenar karartma')}
          value={Math.round(adj.vignette * 100)}
          min={0}
          max={100}
          step={1}
          fmt={(v) => percentText(v)}
          onChange={(v) => change({ adj: { ...adj, vignette: v / 100 } }, 'ayar-vinyet')}
        />
      </Section>
      <Section title={tx('Zaman')} name="zaman">
        <DurationField duration={clip.duration} max={MAX_FREE_DURATION} onChange={(duration) => change({ duration }, 'sure')} />
      </Section>
    </div>
  );
}

/**
 * The mode strings are what is stored in clip.blur.mode. Renaming one would leave clips that hold
 * the old string without a lit chip, whereas the labels can change freely.
 */
const BLUR_MODES = [
  { mode: 'mozaik', label: tx('Mozaik') },
  { mode: 'bulanik', label: tx('Bulanık') },
  { mode: 'siyah', label: tx('Siyah kutu') },
] as const;

/**
 * Needs clip.blur in the same way as AdjustmentFace needs adj. A box with a kind names it in the
 * title, and a sample is added after the length; both are optional.
 */
export function BlurFace({ clip, props }: { clip: Clip; props: ClipInspectorProps }) {
  const blur = clip.blur!;
  const change = props.onChange;
  // Choosing a mode copies the rest of blur, so kind and sample survive the switch. Clearing a
  // track passes the playhead's offset inside the clip to boxUntracked, so the result depends on
  // where the playhead stands. The tracking block is left out when there is no onTrack.
  return (
    <div className="clip-inspector" data-face="bulanik">
      <ClipHeader
        icon={EyeOff}
        title={blur.kind ? tx('Gizli: {0}', [blur.kind]) : tx('Bulanık alan')}
        sub={formatClipLength(clip.duration) + (blur.sample ? ` · ${blur.sample}` : '')}
        tip={clipTip(clip)}
        {...headerButtons(props)}
      />
      <Section title={tx('Gizleme')} name="gizleme">
        <div className="ins-chips is-large">
          {BLUR_MODES.map((m) => (
            <Chip key={m.mode} on={blur.mode === m.mode} onClick={() => change({ blur: { ...blur, mode: m.mode } })}>
              {m.label}
            </Chip>
          ))}
        </div>
        <Hint>{tx('Önizlemede kutuyu sürükleyerek taşı, sağ alt köşesinden boyutlandır. Zaman çizelgesinde uçlarından uzatıp kısaltabilirsin.')}</Hint>
      </Section>
      {props.onTrack ? (
        <div className="ins-section">
          <ObjectTrackingSection c={clip} onTrack={props.onTrack} busy={!!props.trackBusy} msg={props.trackMsg ?? null} onClear={() => change(boxUntracked(clip, clipOffset(clip, props.time)))} />
        </div>
      ) : null}
      <Section title={tx('Zaman')} name="zaman">
        <DurationField duration={clip.duration} max={MAX_FREE_DURATION} onChange={(duration) => change({ duration }, 'sure')} />
      </Section>
    </div>
  );
}
