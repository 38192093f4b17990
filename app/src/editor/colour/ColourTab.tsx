/// <reference lib="dom" />
// The sections of the inspector's colour tab: automatic colour, the scopes,
// the looks with the LUT controls, matching and the sliders, and the light,
// wheels and curves of the grade. Every grade change goes through the grade
// patch, so the stored table always fits the grade.
import { LoaderCircle } from 'lucide-react';
import { LOOKS, mediaUrl, type Clip } from '../../model';
import { tx } from '../../i18n';
import { clipCssFilter, isBalanceActive } from '../preview/filters';
import { LutPicker, SaveLutButton } from '../luts';
import { Hint, Section, Slider } from '../inspector/controls';
import type { SectionContext } from '../inspector/section-context';
import { isNeutralGrade } from './grade';
import { adjustPatch, fullGrade, gradePatch, withoutAuto, withoutBalance, withoutGrade } from './patches';
import { ScopesPanel } from './ScopesPanel';
import { ColorWheels } from './ColorWheels';
import { CurveEditor } from './CurveEditor';

/**
 * Shows one of two states. When the clip's grade carries the auto mark, a line says the colour was
 * corrected and its link patches the clip through withoutAuto. Otherwise a button asks the host
 * for a correction through onAutoColor, and the result only shows here once the clip itself comes
 * back with the mark set.
 */
export function AutoColourSection({ clip, props, easy, change }: SectionContext) {
  // A clip with no adjust, or an adjust with no grade, counts as not corrected, so the button is
  // offered.
  const auto = !!clip.adjust?.grade?.auto;
  // While autoColorBusy is set the button is disabled, so a second click cannot start another run
  // on top of the first. The hint belongs to easy mode only.
  return (
    <div className="colour-auto" data-section="oto-renk">
      {auto ? (
        <p className="colour-line">
          <span>{tx('Renk otomatik düzeltildi')}</span>
          <button type="button" className="ins-link" onClick={() => change(withoutAuto(clip), 'oto')}>
            {tx('Geri al')}
          </button>
        </p>
      ) : (
        <>
          <button type="button" className="ins-wide-button is-accent" disabled={!!props.autoColorBusy} aria-busy={!!props.autoColorBusy} onClick={() => props.onAutoColor?.()}>
            {props.autoColorBusy ? <LoaderCircle size={14} className="spin" /> : null}
            {props.autoColorBusy ? tx('Görüntü inceleniyor…') : tx('Rengi otomatik düzelt')}
          </button>
          {easy && <Hint>{tx('Soluk, sararmış ya da karanlık görüntüyü dengeler. Beğenmezsen geri alırsın.')}</Hint>}
        </>
      )}
    </div>
  );
}

/**
 * Passes the playhead time and the LUT list on to the panel, either of which may be undefined. The
 * panel renders nothing until a frame has arrived, and in easy mode it shows only the exposure
 * warnings, so this section can legitimately be empty.
 */
export function ScopesSection({ clip, media, props, easy }: SectionContext) {
  return <ScopesPanel clip={clip} media={media} time={props.time} easy={easy} luts={props.luts?.list} />;
}

/**
 * One look as a pressable tile. The overrides come after the clip's spread on purpose: in the
 * other order the clip's own filter and adjust would win, and every tile would look the same.
 */
function LookTile({ clip, look, on, image, known, onPick }: { clip: Clip; look: (typeof LOOKS)[number]; on: boolean; image: string | null; known: ReadonlySet<string>; onPick: () => void }) {
  // The look alone, without the clip's adjustments; a LUT of the clip stays, as the picture would show it.
  const filter = clipCssFilter({ ...clip, filter: look.key, adjust: undefined }, known);
  // The same filter styles either the clip's picture or a plain swatch, so the looks can still be
  // told apart when there is no picture to show.
  return (
    <button type="button" className={'look-tile' + (on ? ' is-on' : '')} aria-pressed={on} data-look={look.key} onClick={onPick}>
      {image ? <img className="look-preview" src={image} alt="" draggable={false} style={{ filter }} /> : <span className="look-preview is-swatch" style={{ filter }} />}
      <span className="look-label">{tx(look.label)}</span>
    </button>
  );
}

/**
 * These fields hold the slider's own number, -100 to 100, with no scaling. Both fields and their
 * keys appear again in ADVANCED_SLIDERS, so a value set in one mode shows unchanged in the other.
 */
const EASY_SLIDERS = [
  { label: tx('Aydınlık'), field: 'brightness', key: 'parlaklik', hint: tx('Karanlık çekimi aydınlatır, fazla parlak olanı kısar.') },
  { label: tx('Canlılık'), field: 'saturation', key: 'doygunluk', hint: tx('Renkleri daha canlı (sağa) ya da daha sade (sola) yapar.') },
] as const;

/**
 * Same units as the easy list, without hints. Temperature is absent here because LightSection
 * carries it.
 */
const ADVANCED_SLIDERS = [
  { label: tx('Parlaklık'), field: 'brightness', key: 'parlaklik' },
  { label: tx('Kontrast'), field: 'contrast', key: 'kontrast' },
  { label: tx('Doygunluk'), field: 'saturation', key: 'doygunluk' },
] as const;

/**
 * Turns a grade fraction into a whole slider number, with a missing value read as 0. The rounding
 * matters: 0.29 * 100 gives 28.999999999999996 in floating point, which becomes 29. Whoever writes
 * the value back must divide by 100.
 */
const gradeValue = (v: number | undefined) => Math.round((v ?? 0) * 100);

/**
 * Looks and LUTs sit directly on the clip, so picking one sends a bare patch. Slider values sit
 * inside adjust or its grade, so they go through adjustPatch or gradePatch, which are given the
 * clip to build the patch from.
 */
export function LooksSection({ clip, media, props, easy, change }: SectionContext) {
  // A missing or empty filter is read as 'yok', so the comparison with each tile's key always has
  // a key to work on.
  const filter = clip.filter || 'yok';
  // Only a still image can serve as the tiles' picture. A video, or a clip whose media is not
  // found, gives null and the tiles fall back to swatches.
  const image = media?.kind === 'image' && media.file ? mediaUrl(media.file) : null;
  // The LUT files present in the library, handed to clipCssFilter with each tile. With no library
  // the set is empty rather than undefined.
  const known = new Set((props.luts?.list ?? []).map((l) => l.file));
  const adjust = clip.adjust ?? {};
  const grade = fullGrade(clip);
  const luts = props.luts;
  // The LUT controls need both the detailed mode and a library, and the match button needs a host
  // handler. The balance line appears in either mode while a balance is active. Easy mode adds a
  // temperature slider that writes the same grade field, under the same key, as the one in
  // LightSection.
  return (
    <Section title={easy ? tx('Hazır görünümler') : tx('Filtre')} name="gorunum">
      <div className="look-tiles">
        {LOOKS.map((l) => (
          <LookTile key={l.key} clip={clip} look={l} on={filter === l.key} image={image} known={known} onPick={() => change({ filter: l.key })} />
        ))}
      </div>
      {!easy && luts && (
        <div className="colour-luts">
          <LutPicker value={clip.lut} luts={luts} onPick={(lut) => change({ lut })} />
          {luts.onSave && <SaveLutButton c={clip} onSave={() => luts.onSave()} />}
        </div>
      )}
      {props.onMatch && (
        <button
          type="button"
          className="ins-wide-button"
          title={tx('Ana izdeki diğer kliplerin rengini, parlaklığını ve kontrastını bu klibe uydur (önce öneri olarak)')}
          onClick={() => props.onMatch?.()}
        >
          {easy ? tx('Tüm klipleri bu klibin rengine benzet') : tx('Diğer klipleri buna eşitle')}
        </button>
      )}
      {isBalanceActive(adjust.balance) && (
        <p className="colour-line" data-line="denge">
          <span>{tx('Renk eşitlendi')}</span>
          <span aria-hidden="true">·</span>
          <button type="button" className="ins-link" onClick={() => change(withoutBalance(clip))}>
            {tx('kaldır')}
          </button>
        </p>
      )}
      {easy ? (
        <>
          {EASY_SLIDERS.map((s) => (
            <div key={s.field} className="colour-slider">
              <Slider label={s.label} value={adjust[s.field] ?? 0} min={-100} max={100} step={1} onChange={(v) => change(adjustPatch(clip, { [s.field]: v }), s.key)} />
              <Hint>{s.hint}</Hint>
            </div>
          ))}
          <div className="colour-slider">
            <Slider label={tx('Sıcaklık')} value={gradeValue(grade.temp)} min={-100} max={100} step={1} onChange={(v) => change(gradePatch(clip, { temp: v / 100 }), 'sicaklik')} />
            <Hint>{tx('Sola: soğuk, mavimsi. Sağa: sıcak, sarımsı (gün batımı gibi).')}</Hint>
          </div>
        </>
      ) : (
        ADVANCED_SLIDERS.map((s) => (
          <Slider key={s.field} label={s.label} value={adjust[s.field] ?? 0} min={-100} max={100} step={1} onChange={(v) => change(adjustPatch(clip, { [s.field]: v }), s.key)} />
        ))
      )}
    </Section>
  );
}

/**
 * All four fields are grade fractions from -1 to 1, shown as -100 to 100, unlike the adjust fields
 * in the lists above.
 */
const LIGHT_SLIDERS = [
  { label: tx('Sıcaklık'), field: 'temp', key: 'sicaklik' },
  { label: tx('Ton'), field: 'tint', key: 'ton' },
  { label: tx('Gölgeler'), field: 'shadows', key: 'golge' },
  { label: tx('Parlak alanlar'), field: 'highlights', key: 'parlak' },
] as const;

/**
 * Sliders, wheels and curves each hand over just the part they changed, and gradePatch combines it
 * with the clip. Moving temperature to 25, for example, sends { temp: 0.25 }.
 */
export function LightSection({ clip, change }: SectionContext) {
  const grade = fullGrade(clip);
  // Neutrality is judged on the stored grade, not on the filled-in copy used for display. A
  // neutral grade yields undefined, which leaves the section head without a reset link.
  const reset = isNeutralGrade(clip.adjust?.grade) ? undefined : (
    <button type="button" className="ins-link" onClick={() => change(withoutGrade(clip), 'not-sifir')}>
      {tx('Tümünü sıfırla')}
    </button>
  );
  // The wheels send one of lift, gamma or gain at a time. The curve editor sends the whole curve
  // object with its other channels included, so replacing curve outright loses none of them.
  return (
    <Section title={tx('Işık ve renk sıcaklığı')} extra={reset} name="isik">
      {LIGHT_SLIDERS.map((s) => (
        <Slider key={s.field} label={s.label} value={gradeValue(grade[s.field])} min={-100} max={100} step={1} onChange={(v) => change(gradePatch(clip, { [s.field]: v / 100 }), s.key)} />
      ))}
      <h4 className="colour-heading">{tx('Renk tekerlekleri')}</h4>
      <ColorWheels grade={grade} onChange={(patch, key) => change(gradePatch(clip, patch), key)} />
      <h4 className="colour-heading">{tx('Eğriler')}</h4>
      <CurveEditor grade={grade} onChange={(curve, key) => change(gradePatch(clip, { curve }), key)} />
    </Section>
  );
}
