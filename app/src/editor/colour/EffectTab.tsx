/// <reference lib="dom" />
// The sections of the inspector's effect tab: the one-click transition, the
// picture effects, face beautification, punch effects and the transition to
// the next clip.
import type { PunchType } from '../../model';
import { numberText, percentText, tx } from '../../i18n';
import { Chip, Hint, Section, Slider, TransitionOptions } from '../inspector/controls';
import type { SectionContext } from '../inspector/section-context';
import { adjustPatch, togglePunch } from './patches';

/**
 * Expects a number already on the 0 to 100 scale, not the stored fraction.
 */
const pct = (v: number) => percentText(v);
/**
 * Marks the direction of a two-sided slider: 30 reads "+30", 0 stays "0" and -30 keeps its own
 * minus.
 */
const signed = (v: number) => (v > 0 ? `+${v}` : String(v));
/**
 * Stored fraction to slider number, with a missing value as 0: 0.5 becomes 50. The handlers below
 * undo it with v / 100.
 */
const hundred = (v: number | undefined) => Math.round((v ?? 0) * 100);

/**
 * Names the transition explicitly, a fade of half a second, whereas the button in
 * NextTransitionSection calls the same handler with no argument. Without a handler the click does
 * nothing.
 */
export function QuickTransitionSection({ props }: SectionContext) {
  return (
    <Section title={tx('Tek tıkla')} name="hizli-gecis">
      <button type="button" className="ins-big-button" onClick={() => props.onTransitionAll?.({ type: 'fade', duration: 0.5 })}>
        <strong>{'🎞 ' + tx('Tüm kliplere yumuşak geçiş ekle')}</strong>
        <span>{tx('Klipler birbirine sert kesilmek yerine yumuşakça geçer.')}</span>
      </button>
    </Section>
  );
}

/**
 * The range and the format go together: vignette and grain start at 0 and read as percentages,
 * while sharpen runs both ways from 0, softening on the left, and so shows a sign.
 */
const PICTURE_EFFECTS = [
  { label: tx('Kenar karartma'), field: 'vignette', min: 0, fmt: pct, key: 'vinyet', hint: tx('Köşeleri karartır, göz ortaya gider; sinema havası verir.') },
  { label: tx('Netlik'), field: 'sharpen', min: -100, fmt: signed, key: 'netlik', hint: tx('Sağa: daha keskin, ayrıntılı. Sola: daha yumuşak (ten pürüzleri gizlenir).') },
  { label: tx('Film greni'), field: 'grain', min: 0, fmt: pct, key: 'gren', hint: tx('Eski film dokusu ekler; dijital görüntüye sıcaklık katar.') },
] as const;

/**
 * These adjust fields are stored as fractions, so a slider at 40 writes 0.4. Brightness, contrast
 * and saturation live in the same adjust object but are stored unscaled, so the two kinds of
 * slider code cannot be swapped.
 */
export function PictureEffectsSection({ clip, easy, change }: SectionContext) {
  const a = clip.adjust ?? {};
  return (
    <Section title={tx('Görüntü efektleri')} name="goruntu-efekt">
      {PICTURE_EFFECTS.map((e) => (
        <div key={e.field} className="colour-slider">
          <Slider label={e.label} value={hundred(a[e.field])} min={e.min} max={100} step={1} fmt={e.fmt} onChange={(v) => change(adjustPatch(clip, { [e.field]: v / 100 }), e.key)} />
          {easy && <Hint>{e.hint}</Hint>}
        </div>
      ))}
    </Section>
  );
}

/**
 * Easy mode offers a single on/off button, detailed mode two sliders. Both write the same beauty
 * field under the same key, so each mode picks up what the other has set.
 */
export function BeautySection({ clip, props, easy, change }: SectionContext) {
  const a = clip.adjust ?? {};
  if (easy) {
    // Any non-zero amount counts as on, including one set by the detailed slider. Switching a 0.2
    // off and on again therefore gives 0.5, not 0.2.
    const on = !!a.beauty;
    const click = () => {
      // Switching off patches beauty alone. Glow is not part of the patch, and no call is made to
      // take back the automatic colour.
      if (on) {
        change(adjustPatch(clip, { beauty: 0 }), 'guzel');
        return;
      }
      // The smoothing does not depend on the colour run: it is applied even if there is no handler
      // or a run is already going, in which case only the colour request is skipped.
      change(adjustPatch(clip, { beauty: 0.5 }), 'guzel');
      if (props.onAutoColor && !props.autoColorBusy) props.onAutoColor();
    };
    return (
      <Section title={tx('Yüzü güzelleştir')} name="guzellestir">
        <button type="button" className={'ins-big-button' + (on ? ' is-on' : '')} aria-pressed={on} onClick={click}>
          <strong>{on ? tx('✓ Yüz güzelleştirildi (kapatmak için tıkla)') : tx('Yüzü güzelleştir ve ışığı düzelt')}</strong>
        </button>
        <Hint>{tx('Ten pürüzlerini yumuşatır, gözler ve saç keskin kalır; ışığı da kendiliğinden düzeltir.')}</Hint>
      </Section>
    );
  }
  // Smoothing and glow are separate amounts from 0 to 1, and either can be used without the other.
  return (
    <Section title={tx('Yüzü güzelleştir')} name="guzellestir">
      <Slider label={tx('Cilt yumuşatma')} value={hundred(a.beauty)} min={0} max={100} step={1} fmt={pct} onChange={(v) => change(adjustPatch(clip, { beauty: v / 100 }), 'guzel')} />
      <Slider label={tx('Parlaklık ışıltısı')} value={hundred(a.glow)} min={0} max={100} step={1} fmt={pct} onChange={(v) => change(adjustPatch(clip, { glow: v / 100 }), 'isilti')} />
      <Hint>{tx('Kenarları koruyarak yumuşatır (göz, saç, yazı keskin kalır). Işıltı: aydınlık yerlere hafif, sıcak bir parlama.')}</Hint>
    </Section>
  );
}

const PUNCHES: readonly { type: PunchType; label: string }[] = [
  { type: 'zoom', label: tx('Zoom darbesi') },
  { type: 'sarsinti', label: tx('Sarsıntı') },
  { type: 'flas', label: tx('Flaş') },
];

/**
 * Each chip looks for its own type in the clip's fx list, so several can be on together. A clip
 * without a list shows them all off, and togglePunch must accept that undefined list when the
 * first one is pressed.
 */
export function PunchSection({ clip, change }: SectionContext) {
  return (
    <Section title={tx('Vuruş efektleri')} name="vurus">
      <div className="ins-chips">
        {PUNCHES.map((p) => (
          <Chip key={p.type} on={!!clip.fx?.some((f) => f.type === p.type)} pressed onClick={() => change({ fx: togglePunch(clip.fx, p.type) })}>
            {p.label}
          </Chip>
        ))}
      </div>
      <Hint>{tx('Klibin başında (kesimde) uygulanır.')}</Hint>
    </Section>
  );
}

/**
 * The transition is stored on the clip it leaves from. The last clip of the main track has nothing
 * to pass into, so it gets a hint in place of the controls.
 */
export function NextTransitionSection({ clip, props, change }: SectionContext) {
  if (props.isLastMain) {
    return (
      <Section title={tx('Sonraki klibe geçiş')} name="gecis">
        <Hint>{tx('Son klip: geçiş için arkasına bir klip ekleyin.')}</Hint>
      </Section>
    );
  }
  // 'yok' stands for no transition and hides the duration slider below.
  const type = clip.transition?.type ?? 'yok';
  // Choosing another type sends the current duration along: a 1.2 second transition stays at 1.2
  // when its type changes. Only a clip with no duration yet starts from 0.5.
  const duration = clip.transition?.duration ?? 0.5;
  return (
    <Section title={tx('Sonraki klibe geçiş')} name="gecis">
      <label className="ins-field is-wide">
        <select aria-label={tx('Sonraki klibe geçiş')} value={type} onChange={(e) => change({ transition: { type: e.currentTarget.value, duration } })}>
          <TransitionOptions />
        </select>
      </label>
      {type !== 'yok' && (
        <Slider label={tx('Geçiş süresi')} value={duration} min={0.1} max={2} step={0.1} fmt={(v) => tx('{0} sn', [numberText(v, 1)])} onChange={(v) => change({ transition: { type, duration: v } }, 'gecis-sure')} />
      )}
      {props.onTransitionAll && (
        <button type="button" className="ins-wide-button" onClick={() => props.onTransitionAll?.()}>
          {tx('Tüm kliplere uygula')}
        </button>
      )}
    </Section>
  );
}
