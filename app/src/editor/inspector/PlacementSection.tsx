// "Konum": where an overlay or a text sits, how big, turned and opaque it is,
// and how it moves through keys; for overlays also its fades, its shape, its
// free mask and the quick picture-in-picture places. Every placement write
// becomes a key at the playhead once the clip moves by keys.
import { setKeyframe, type Clip } from '../../model';
import { numberText, percentText, tx } from '../../i18n';
import { Chip, Hint, Section, Slider } from './controls';
import { keyNear, MASK_SHAPES, placementPatch, QUICK_PLACES, roundedTransformAt, startKeyframes, stripPos, TEXT_PLACES } from './placement-rules';
import type { SectionContext } from './section-context';
import { FreeMaskSection } from './FocusMask';
import { ObjectTrackingSection } from './ToolSections';

/**
 * Receives slider numbers, which are whole percents, while the clip stores fractions: x = 0.25
 * shows as 25, and moving to 30 writes 30 / 100 = 0.3.
 */
const pct = (v: number) => percentText(v);

/**
 * Has two states: without keys it offers to start a movement, with keys it shows them on a strip.
 * Removing the movement writes kf: undefined together with roundedTransformAt in a single change,
 * so the clip keeps the placement it has at the playhead instead of falling back to older base
 * values.
 */
function KeyframeBox({ clip, offset, change }: SectionContext) {
  // Affects the wording of the hints only; texts and overlays share the same key handling.
  const text = clip.track === 'text';
  const kf = clip.kf ?? [];
  // An empty list counts as no keys. This matters because clicking the last marker away writes []
  // rather than undefined.
  if (!kf.length) {
    return (
      <div className="ins-keys" data-keys="0">
        <span className="ins-caption">{tx('Hareket (anahtar kare)')}</span>
        <Hint>
          {text
            ? tx('Yazıyı zamanla kaydır, büyüt, döndür ya da belirt/kaybettir (ör. başlık aşağıdan kayarak gelsin, büyüyerek kaybolsun).')
            : tx('Katmanı zamanla kaydır, büyüt, döndür ya da saydamlaştır (ör. yüz kamerası köşeden ortaya gelsin).')}
        </Hint>
        <button type="button" className="ins-wide-button is-accent" onClick={() => change({ kf: startKeyframes(clip, offset) })}>
          {tx('Hareket ekle')}
        </button>
      </div>
    );
  }
  const count = kf.length;
  // A marker is removed by its index, not its time, so two keys at the same moment can be deleted
  // one by one. It is highlighted within 0.1 s of the playhead; the extra 1e-9 absorbs
  // floating-point error, as 0.4 - 0.3 comes out slightly above 0.1. The add button is hidden
  // while keyNear finds a key at the playhead, and adding with an empty patch pins the placement
  // without altering it.
  return (
    <div className="ins-keys" data-keys={count}>
      <div className="ins-row">
        <span className="ins-caption">{tx('Hareket (anahtar kare)')}</span>
        <span style={{ flex: 1 }} />
        <button type="button" className="ins-link" onClick={() => change({ kf: undefined, ...roundedTransformAt(clip, offset) })}>
          {tx('Hareketi kaldır')}
        </button>
      </div>
      <div className="ins-key-strip" title={tx('Anahtar kareler (klibin içinde)')}>
        {kf.map((k, i) => (
          <button
            key={`${k.t}-${i}`}
            type="button"
            className={'ins-key-marker' + (Math.abs(k.t - offset) <= 0.1 + 1e-9 ? ' is-here' : '')}
            style={{ left: `${stripPos(k.t, clip.duration) * 100}%` }}
            title={tx('{0} sn · silmek için tıkla', [k.t.toFixed(1)])}
            data-t={k.t}
            onClick={() => change({ kf: kf.filter((_, j) => j !== i) })}
          />
        ))}
        <span className="ins-key-playhead" style={{ left: `${stripPos(offset, clip.duration) * 100}%` }} />
      </div>
      <Hint>
        {text
          ? tx('{0} anahtar kare. Oynatma çubuğunu başka bir ana getir; yazıyı taşı, boyutunu, opaklığını ya da açısını değiştir: o ana anahtar kare eklenir.', [count])
          : tx('{0} anahtar kare. Oynatma çubuğunu başka bir ana getir; katmanı taşı, boyutunu, opaklığını ya da açısını değiştir: o ana anahtar kare eklenir.', [count])}
      </Hint>
      {!keyNear(kf, offset) ? (
        <button type="button" className="ins-wide-button" title={tx('Bu anda o anki hali sabitle')} onClick={() => change({ kf: setKeyframe(clip, offset, {}) })}>
          {tx('◆ Bu ana ekle')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The sliders read the transform at the playhead, not the clip's own fields, so on a moving clip
 * they follow the playback position. Their writes go back through place, which closes the loop for
 * both still and moving clips.
 */
export function PlacementSection(x: SectionContext) {
  const { clip, offset, transform: v, change, props } = x;
  const text = clip.track === 'text';
  const overlay = clip.track === 'overlay';
  // A text that carries a non-empty word list keeps just the two position sliders and the ready
  // places; keys, size, rotation, opacity and tracking are hidden for it. An empty word list does
  // not count.
  const captioned = text && !!clip.text?.words?.length;
  // Position, size, rotation and opacity have to be written through this, not through change
  // directly. A direct write would set the base field and leave the keys of a moving clip
  // untouched.
  const place = (patch: Partial<Clip>, key?: string) => change(placementPatch(clip, offset, patch), key);
  // Position, scale and opacity are divided by 100 on the way out, but rotation is stored in
  // degrees as the slider gives it. Texts scale from 10 to 400 %, other clips from 5 to 200 %.
  // Clearing a track does the same as removing the movement in KeyframeBox: the keys go and the
  // current placement stays.
  return (
    <Section title={tx('Konum')} name="konum">
      <Hint>{tx('Önizlemede sürükleyerek de taşıyabilirsiniz.')}</Hint>
      <Slider label={tx('Yatay')} value={Math.round(v.x * 100)} min={0} max={100} step={1} fmt={pct} onChange={(n) => place({ x: n / 100 }, 'x')} />
      <Slider label={tx('Dikey')} value={Math.round(v.y * 100)} min={0} max={100} step={1} fmt={pct} onChange={(n) => place({ y: n / 100 }, 'y')} />
      {text ? (
        <div className="ins-chips" data-group="yazi-yeri">
          {TEXT_PLACES.map((t) => (
            <Chip key={t.label} on={false} onClick={() => place(t.patch)}>
              {t.label}
            </Chip>
          ))}
        </div>
      ) : null}
      {!captioned ? (
        <>
          <KeyframeBox {...x} />
          {text ? (
            <Slider label={tx('Büyütme')} value={Math.round(v.scale * 100)} min={10} max={400} step={1} fmt={pct} onChange={(n) => place({ scale: n / 100 }, 'olcek')} />
          ) : (
            <Slider label={tx('Boyut')} value={Math.round(v.scale * 100)} min={5} max={200} step={1} fmt={pct} onChange={(n) => place({ scale: n / 100 }, 'olcek')} />
          )}
          <Slider label={tx('Döndür')} value={Math.round(v.r)} min={-180} max={180} step={1} fmt={(n) => `${n}°`} onChange={(n) => place({ rotation: n }, 'dondur')} />
          <Slider label={tx('Opaklık')} value={Math.round(v.o * 100)} min={0} max={100} step={1} fmt={pct} onChange={(n) => place({ opacity: n / 100 }, 'opak')} />
          {props.onTrack ? (
            <ObjectTrackingSection
              c={clip}
              onTrack={props.onTrack}
              busy={!!props.trackBusy}
              msg={props.trackMsg ?? null}
              onClear={() => change({ kf: undefined, ...roundedTransformAt(clip, offset) })}
            />
          ) : null}
        </>
      ) : null}
      {overlay ? <OverlayShape {...x} place={place} /> : null}
    </Section>
  );
}

/**
 * Fades and shape are written with change because they belong to the whole clip and are not keyed.
 * The quick places use place, since they set x, y and scale; sending the three in one patch makes
 * them a single change, and rotation and opacity are left out of it.
 */
function OverlayShape({ clip, change, place }: SectionContext & { place: (patch: Partial<Clip>, key?: string) => void }) {
  // One decimal, to match the 0.1 step of the two fade sliders.
  const sec = (n: number) => tx('{0} sn', [numberText(n, 1)]);
  // The || undefined turns any empty mask value into undefined, so such a clip still matches a
  // shape entry whose mask is undefined and that chip lights up.
  return (
    <>
      <Slider label={tx('Belirme')} value={clip.fadeIn ?? 0} min={0} max={3} step={0.1} fmt={sec} onChange={(fadeIn) => change({ fadeIn }, 'fi')} />
      <Slider label={tx('Kaybolma')} value={clip.fadeOut ?? 0} min={0} max={3} step={0.1} fmt={sec} onChange={(fadeOut) => change({ fadeOut }, 'fo')} />
      <span className="ins-caption">{tx('Şekil')}</span>
      <div className="ins-chips" data-group="sekil">
        {MASK_SHAPES.map((m) => (
          <Chip key={m.label} on={(clip.mask || undefined) === m.mask} onClick={() => change({ mask: m.mask })}>
            {m.label}
          </Chip>
        ))}
      </div>
      <FreeMaskSection clip={clip} change={change} />
      <span className="ins-caption">{tx('Hızlı yerleşim (resim içinde resim)')}</span>
      <div className="ins-chips" data-group="hizli-yer">
        {QUICK_PLACES.map((q) => (
          <button key={q.icon} type="button" className="ins-toggle" title={q.tip} aria-label={q.tip} onClick={() => place({ x: q.x, y: q.y, scale: q.scale })}>
            {q.icon}
          </button>
        ))}
      </div>
    </>
  );
}
