// Two small records of a picture: the focus area of a main-track clip (what
// lies outside it turns grey, blurred or dark) and the free mask of an
// overlay (only the chosen region shows, or all but it).
import type { ReactNode } from 'react';
import { percentText, tx } from '../../i18n';
import type { Clip, FocusArea, FreeMask } from '../../model';
import { Check, Chip, Hint, Section, Slider } from './controls';
import { focusOfShape, maskOfShape, newFocusArea } from './placement-rules';

/**
 * Takes a whole percent. The sliders below round before they display, because a product such as
 * 0.29 * 100 comes out as 28.999999999999996.
 */
const pct = (v: number) => percentText(v);
/**
 * The key is optional: the sliders pass one that is their own, while the chips and buttons of the
 * focus section pass none.
 */
type Change = (patch: Partial<Clip>, key?: string) => void;

/**
 * The shape values are the ones stored in the clip. The first of them also makes the section show
 * one size slider instead of separate width and height.
 */
const FOCUS_SHAPES = [
  { shape: 'daire', label: tx('Daire') },
  { shape: 'kutu', label: tx('Kutu') },
] as const;
const OUTSIDES = [
  { outside: 'sb', label: tx('Dışı siyah-beyaz') },
  { outside: 'bulanik', label: tx('Dışı bulanık') },
  { outside: 'karart', label: tx('Dışı karanlık') },
] as const;

/**
 * Without a focus area only the add button is drawn, and newFocusArea supplies the first values.
 * Changing the shape goes through focusOfShape with the frame ratio. The circle's size slider does
 * too: at 40 it passes a copy with w at 0.4 and writes back what is returned, while the box
 * sliders write w and h on their own. Removing the area sets focus to undefined, which brings the
 * add button back.
 */
export function FocusAreaSection({ c, onChange, ratio }: { c: Clip; onChange: Change; ratio: number }) {
  const f = c.focus;
  // Merges one change into the current area, since the patch replaces focus as a whole and a bare
  // part would lose the rest. With x at 0.5, moving the slider to 30 writes the same area with x
  // at 0.3. It does nothing when there is no area.
  const put = (part: Partial<FocusArea>, key?: string) => f && onChange({ focus: { ...f, ...part } }, key);
  return (
    <Section title={tx('Odak bölgesi')} name="odak">
      <Hint>{tx('Bir bölge olduğu gibi kalır, dışı siyah-beyaz, bulanık ya da karanlık olur: izleyicinin gözü oraya gider.')}</Hint>
      {!f ? (
        <button type="button" className="ins-wide-button is-accent" onClick={() => onChange({ focus: newFocusArea(ratio) })}>
          {tx('Odak bölgesi ekle')}
        </button>
      ) : (
        <>
          <div className="ins-chips is-large" data-group="odak-sekil">
            {FOCUS_SHAPES.map((s) => (
              <Chip key={s.shape} on={f.shape === s.shape} onClick={() => onChange({ focus: focusOfShape(f, s.shape, ratio) })}>
                {s.label}
              </Chip>
            ))}
          </div>
          <div className="ins-chips" data-group="odak-dis">
            {OUTSIDES.map((o) => (
              <Chip key={o.outside} on={f.outside === o.outside} onClick={() => put({ outside: o.outside })}>
                {o.label}
              </Chip>
            ))}
          </div>
          <Slider label={tx('Yatay')} value={Math.round(f.x * 100)} min={0} max={100} step={1} fmt={pct} onChange={(n) => put({ x: n / 100 }, 'ox')} />
          <Slider label={tx('Dikey')} value={Math.round(f.y * 100)} min={0} max={100} step={1} fmt={pct} onChange={(n) => put({ y: n / 100 }, 'oy')} />
          {f.shape === 'daire' ? (
            <Slider label={tx('Boyut')} value={Math.round(f.w * 100)} min={5} max={100} step={1} fmt={pct} onChange={(n) => put(focusOfShape({ ...f, w: n / 100 }, 'daire', ratio), 'ow')} />
          ) : (
            <>
              <Slider label={tx('Genişlik')} value={Math.round(f.w * 100)} min={5} max={100} step={1} fmt={pct} onChange={(n) => put({ w: n / 100 }, 'ow')} />
              <Slider label={tx('Yükseklik')} value={Math.round(f.h * 100)} min={5} max={100} step={1} fmt={pct} onChange={(n) => put({ h: n / 100 }, 'oh')} />
            </>
          )}
          <button type="button" className="ins-link" onClick={() => onChange({ focus: undefined })}>
            {tx('Odak bölgesini kaldır')}
          </button>
        </>
      )}
    </Section>
  );
}

/** The controls of a set free mask; every write keeps the mask's other members. */
export function renderFreeMaskControls(m: FreeMask, onChange: Change): ReactNode {
  // The key is required here, so each control of the mask names itself. Position runs from 0 to 1,
  // width and height from 0.02 to 2, so a mask can be made larger than the range its centre values
  // cover, and the soft edge ends at 0.5. The lower limit on the size keeps the sliders from
  // writing a mask of zero width or height.
  const put = (part: Partial<FreeMask>, key: string) => onChange({ fmask: { ...m, ...part } }, key);
  return (
    <>
      <Slider label={tx('Yatay konum')} value={Math.round(m.x * 100)} min={0} max={100} step={1} fmt={pct} onChange={(n) => put({ x: n / 100 }, 'fmask-x')} />
      <Slider label={tx('Dikey konum')} value={Math.round(m.y * 100)} min={0} max={100} step={1} fmt={pct} onChange={(n) => put({ y: n / 100 }, 'fmask-y')} />
      <Slider label={tx('Genişlik')} value={Math.round(m.w * 100)} min={2} max={200} step={1} fmt={pct} onChange={(n) => put({ w: n / 100 }, 'fmask-w')} />
      <Slider label={tx('Yükseklik')} value={Math.round(m.h * 100)} min={2} max={200} step={1} fmt={pct} onChange={(n) => put({ h: n / 100 }, 'fmask-h')} />
      <Slider label={tx('Kenar yumuşaklığı')} value={Math.round(m.feather * 100)} min={0} max={50} step={1} fmt={pct} onChange={(n) => put({ feather: n / 100 }, 'fmask-f')} />
      <Check label={tx('Ters çevir: bölgeyi gizle, kalanı göster')} checked={!!m.invert} onChange={(invert) => put({ invert }, 'fmask-ters')} />
    </>
  );
}

/**
 * The null shape stands for no mask. It is null and not undefined so that it equals the value of
 * shown for a clip without one, which lights the off chip.
 */
const MASK_CHOICES = [
  { shape: null, label: tx('Kapalı') },
  { shape: 'elips', label: tx('Elips') },
  { shape: 'kutu', label: tx('Kutu') },
] as const;

/**
 * Choosing a shape hands the current mask to maskOfShape, or undefined when there is none yet, so
 * the same chips both create a mask and change its shape. The off chip and the remove link both
 * clear fmask, each with its own key. The sliders are drawn only while a mask exists, which is why
 * renderFreeMaskControls can take it as given.
 */
export function FreeMaskSection({ clip, change }: { clip: Clip; change: Change }) {
  const m = clip.fmask;
  // Any stored shape other than the box is shown as the ellipse, so one chip is lit for every
  // mask.
  const shown = m ? (m.shape === 'kutu' ? 'kutu' : 'elips') : null;
  return (
    <div className="ins-subsection" data-section="serbest-maske">
      <div className="ins-row">
        <span className="ins-caption" style={{ flex: 1 }}>
          {tx('Serbest maske')}
        </span>
        {m ? (
          <button type="button" className="ins-link" onClick={() => change({ fmask: undefined }, 'fmask-sil')}>
            {tx('Kaldır')}
          </button>
        ) : null}
      </div>
      <div className="ins-chips is-large" data-group="maske">
        {MASK_CHOICES.map((s) => (
          <Chip key={s.label} on={shown === s.shape} onClick={() => change({ fmask: s.shape ? maskOfShape(m, s.shape) : undefined }, 'fmask-sekil')}>
            {s.label}
          </Chip>
        ))}
      </div>
      {m ? renderFreeMaskControls(m, change) : null}
      <Hint>{tx('Katmanın yalnız seçtiğin bölgesi görünür; kenarı yumuşatınca bölge arka plana kaynaşır. Ters çevirince bölge gizlenir.')}</Hint>
    </div>
  );
}
