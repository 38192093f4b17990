// How a main-track picture fills the frame ("Kare": framing, the motion of a
// still, flips) and the stabilisation of a shaky video.
import { FITS, MOTIONS } from '../../model';
import { tx } from '../../i18n';
import { Chip, Hint, Section } from './controls';
import { adjustWith, EASY_STAB, STAB_LEVELS, stabZoomPercent, turnedHalf } from './placement-rules';
import type { SectionContext } from './section-context';

/**
 * A labelled drop-down over a fixed list. The option texts are translated here, so the lists
 * passed in hold untranslated ones, while the label must arrive already translated. The picked key
 * is handed on as a plain string.
 */
function Choice({ label, value, options, onPick }: { label: string; value: string; options: readonly { key: string; label: string }[]; onPick: (v: string) => void }) {
  return (
    <label className="ins-field">
      <span>{label}</span>
      <select aria-label={label} value={value} onChange={(e) => onPick(e.currentTarget.value)}>
        {options.map((o) => (
          <option key={o.key} value={o.key}>
            {tx(o.label)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The motion list is offered for still images only; with unknown media it is left out. Missing
 * values show as the defaults of the two lists without being written to the clip.
 */
export function FrameSection({ clip, media, change }: SectionContext) {
  // A clip may have no adjustments yet; the empty object lets both flips read as off.
  const adjust = clip.adjust ?? {};
  const flipH = !!adjust.flipH;
  // Mirroring both ways equals a half turn, since a point (x, y) ends at (-x, -y). That is why the
  // 180 degree chip is lit when both flips are on and needs no stored value of its own.
  const flipV = !!adjust.flipV;
  return (
    <Section title={tx('Kare')} name="kare">
      <Choice label={tx('Kareye yerleşim')} value={clip.fit ?? 'doldur'} options={FITS} onPick={(fit) => change({ fit })} />
      {media?.kind === 'image' ? <Choice label={tx('Hareket')} value={clip.motion ?? 'yok'} options={MOTIONS} onPick={(motion) => change({ motion })} /> : null}
      <div className="ins-chips" data-group="cevir">
        <Chip on={flipH} pressed title={tx('Görüntüyü aynadaki gibi soldan sağa çevirir')} onClick={() => change({ adjust: adjustWith(clip, { flipH: !flipH }) })}>
          {tx('Ayna')}
        </Chip>
        <Chip on={flipV} pressed title={tx('Görüntüyü baş aşağı çevirir')} onClick={() => change({ adjust: adjustWith(clip, { flipV: !flipV }) })}>
          {tx('Dikey çevir')}
        </Chip>
        <Chip on={flipH && flipV} pressed title={tx('Ters çekilmiş videoyu düzeltir')} onClick={() => change({ adjust: turnedHalf(clip) })}>
          {tx('180° döndür')}
        </Chip>
      </div>
    </Section>
  );
}

/**
 * Easy mode has a single switch. Any level set in advanced mode shows there as on, and a click
 * clears it; the next click sets EASY_STAB, not the earlier level.
 */
export function StabSection({ clip, easy, change }: SectionContext) {
  const stab = clip.stab ?? 0;
  // Zero is stored as undefined, so a clip with stabilisation switched off looks the same as one
  // that never had it.
  const write = (v: number) => change({ stab: v > 0 ? v : undefined }, 'sabitle');
  return (
    <Section title={easy ? tx('Titreyen görüntü') : tx('Görüntü sabitleme')} name="sabitleme">
      {easy ? (
        <button type="button" className={'ins-wide-button' + (stab ? ' is-accent' : '')} onClick={() => write(stab ? 0 : EASY_STAB)}>
          {stab ? tx('✓ Titreme düzeltilecek (kapatmak için tıkla)') : tx('Titremeyi düzelt')}
        </button>
      ) : (
        <div className="ins-chips is-large">
          {STAB_LEVELS.map((l) => (
            <Chip key={l.value} on={stab === l.value} onClick={() => write(l.value)}>
              {l.label}
            </Chip>
          ))}
        </div>
      )}
      <Hint>
        {stab
          ? tx('Elde çekimdeki titreme dışa aktarırken giderilir; görüntü biraz büyütülür (en çok %{0}). Önizlemede titreme görünmeye devam eder.', [stabZoomPercent(stab)])
          : tx('Titreyen elde çekimi düzeltir: kameranın sarsıntısı ölçülür, bilerek yapılan kaydırma korunur.')}
      </Hint>
    </Section>
  );
}
