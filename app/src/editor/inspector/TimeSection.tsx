// The clip's time: its duration, speed and source range, reversing and
// smooth slow motion; the easy quick speeds, the subclip button and the note
// of what Smart Edit cut before the clip.
import { CUT_REASONS, formatTime, maxClipDuration } from '../../model';
import { Plus } from 'lucide-react';
import { tx } from '../../i18n';
import { Check, Chip, Hint, NumberField, Section } from './controls';
import { MAX_REVERSE_SPAN, sourceSpan, speedChoices, typedDuration } from './rules';
import type { SectionContext } from './section-context';

/** The "Süre (sn)" field; `max` bounds it (the media's limit on a clip face, none on the short faces). */
export function DurationField({ duration, max, onChange }: { duration: number; max: number; onChange: (d: number) => void }) {
  // The value is rounded to milliseconds for display, so 3.33333 reads 3.333. NumberField puts
  // step and min on the input as data attributes and does not enforce them; the raw text goes with
  // max to typedDuration, whose result is what gets reported.
  return <NumberField label={tx('Süre (sn)')} value={Math.round(duration * 1000) / 1000} step={0.1} min={0.1} onText={(t) => onChange(typedDuration(t, max))} />;
}

/**
 * Duration, reverse and smooth are written straight through change, but a new speed goes to
 * props.onSpeed, so speed changes must keep to that route.
 */
export function TimeSection({ clip, media, props, main, timed, change }: SectionContext) {
  const text = clip.track === 'text';
  // A clip without a speed plays at 1. The speed also decides whether reversing is offered, since
  // duration times speed is compared with MAX_REVERSE_SPAN: 40 seconds at 2x count as 80. Smooth
  // slow motion appears only below 1.
  const speed = clip.speed ?? 1;
  // Media can be absent; this is then false, and the reverse and smooth boxes are left out.
  const video = media?.kind === 'video';
  // The length used in the source, not on the timeline. With an in point of 5 and a span of 4, the
  // source line runs from 5 to 9 seconds.
  const span = sourceSpan(clip);
  const inn = clip.in ?? 0;
  return (
    <Section title={tx('Zaman')} name="zaman">
      <DurationField duration={clip.duration} max={maxClipDuration(clip, media)} onChange={(duration) => change({ duration }, 'sure')} />
      {!text ? (
        <label className="ins-field">
          <span>{tx('Hız')}</span>
          <select aria-label={tx('Hız')} value={String(speed)} disabled={media?.kind === 'image'} onChange={(e) => props.onSpeed(Number(e.currentTarget.value))}>
            {speedChoices(clip.speed).map((s) => (
              <option key={s} value={String(s)}>
                {s}x
              </option>
            ))}
          </select>
        </label>
      ) : null}
      {timed ? (
        <p className="ins-dim" data-line="kaynak">
          {tx('Kaynakta')} {formatTime(inn)} – {formatTime(inn + span)}
          {clip.ramp ? tx(' · hız eğrisi') : ''}
        </p>
      ) : null}
      {(main || clip.track === 'overlay') && video ? (
        <Check
          label={tx('Tersine oynat')}
          title={tx('Görüntü ve ses sondan başa oynar (en fazla 60 sn)')}
          checked={!!clip.reverse}
          disabled={clip.duration * speed > MAX_REVERSE_SPAN}
          onChange={(reverse) => change({ reverse })}
        />
      ) : null}
      {main && video && speed < 1 ? (
        <Check label={tx('Akıcı ağır çekim (ara kare üret, dışa aktarma uzar)')} checked={!!clip.smooth} onChange={(smooth) => change({ smooth })} />
      ) : null}
    </Section>
  );
}

/**
 * The labels are translated once, when the module loads, not on each render.
 */
const QUICK_SPEEDS: readonly { label: string; speed: number }[] = [
  { label: tx('Ağır çekim'), speed: 0.5 },
  { label: tx('Normal'), speed: 1 },
  { label: tx('Hızlı'), speed: 2 },
];

/**
 * Speeds are compared with a tolerance of 0.01, so 1.005 still lights the chip for 1, while 0.25
 * lights none. A click goes through props.onSpeed, the same route as the full speed list.
 */
export function QuickSpeed({ clip, props }: SectionContext) {
  const speed = clip.speed ?? 1;
  return (
    <Section title={tx('Tek tıkla')} name="hizli-hiz">
      <div className="ins-chips is-large">
        {QUICK_SPEEDS.map((q) => (
          <Chip key={q.speed} on={Math.abs(q.speed - speed) <= 0.01} onClick={() => props.onSpeed(q.speed)}>
            {q.label}
          </Chip>
        ))}
      </div>
      <Hint>{tx('Ağır çekim heyecanlı anı uzatır; hızlı, sıkıcı kısmı kısaltır.')}</Hint>
    </Section>
  );
}

/**
 * Only reports the click; props.onSubclip gets no range from here and has to find the clip and its
 * marks itself.
 */
export function SubclipButton({ props }: SectionContext) {
  return (
    <button
      type="button"
      className="ins-wide-button"
      data-button="alt-klip"
      title={tx('Bu klibin bölümünü (I/O işaretleri klibin içindeyse işaretli aralığı) medya listesine ayrı bir parça olarak kaydeder; istediğin kadar tekrar kullanabilirsin')}
      onClick={props.onSubclip}
    >
      {/* an icon, not the full-width plus: the interface fonts have no such glyph and drew a box */}
      <Plus size={14} aria-hidden="true" />
      {tx('Alt klip olarak kaydet')}
    </button>
  );
}

/**
 * Render this only for a clip with a cutBefore record, as the times are read from it without a
 * check. The times are positions in the source: a cut from 12 to 15 is reported as 3 seconds long.
 * The restore button appears only when the editor supplies onRestoreCut.
 */
export function CutNote({ clip, props }: SectionContext) {
  const cut = clip.cutBefore!;
  // A reason that is not in the table gives undefined here, and the note then prints the stored
  // key itself.
  const reason = CUT_REASONS.find((r) => r.key === cut.reason);
  return (
    <div className="ins-cut-note" data-section="kesim">
      <strong>{tx('Akıllı Kurgu kesimi')}</strong>
      <p>
        {tx('Bu klipten önce')} <b>{formatTime(cut.end - cut.start)}</b> {tx('kesildi ·')} {reason ? tx(reason.label) : cut.reason}
      </p>
      <p className="ins-dim">
        {tx('Kaynakta')} {formatTime(cut.start)} – {formatTime(cut.end)}
      </p>
      {props.onRestoreCut ? (
        <button type="button" className="ins-wide-button" onClick={props.onRestoreCut}>
          {tx('Kesilen bölümü geri ekle')}
        </button>
      ) : null}
    </div>
  );
}
