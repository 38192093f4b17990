// The sound tab of a clip with sound: the easy quick row, the level, fades,
// pitch, clean-up and mute, detaching the sound, and levelling and music fit.
import type { AudioCleanup } from '../../model';
import { numberText, percentText, tx, txIn } from '../../i18n';
import { Check, Chip, Hint, Section, Slider } from './controls';
import type { SectionContext } from './section-context';

/**
 * Each key names a flag of AudioCleanup, so one list drives the chips and a wrong name fails to
 * compile. The chips flip their flags independently of each other.
 */
const CLEANUPS: readonly { key: keyof AudioCleanup; label: string; tip: string }[] = [
  { key: 'denoise', label: tx('Gürültü azalt'), tip: tx('Fan, uğultu, klavye gibi sabit gürültüleri azaltır') },
  { key: 'voice', label: tx('Sesi netleştir'), tip: tx('Konuşmayı öne çıkarır: boğukluğu ve seviye farklarını düzeltir') },
  { key: 'echo', label: tx('Yankıyı azalt'), tip: tx('Boş ve büyük odada çekilmiş seste yankıyı ve oda sesini azaltır') },
];

/**
 * Factors, not percents: 0.6 is 60 %. The values lie much further apart than the 0.05 tolerance
 * used for highlighting, so no two chips can light together.
 */
const QUICK_VOLUMES: readonly { label: string; volume: number }[] = [
  { label: tx('Kısık'), volume: 0.6 },
  { label: tx('Normal'), volume: 1 },
  { label: txIn('ses', 'Yüksek'), volume: 1.6 },
];

/**
 * Matched exactly against the clip's pitch, so a value of 3 set with the fine slider lights none
 * of these.
 */
const PITCHES: readonly { label: string; pitch: number }[] = [
  { label: tx('Kalın ses'), pitch: -4 },
  { label: tx('Normal'), pitch: 0 },
  { label: tx('İnce ses'), pitch: 4 },
];

/** The easy "Sesi temizle": on means denoise and voice both; off clears every flag. */
export function quickCleanup(clean: AudioCleanup | undefined): AudioCleanup {
  // With { echo: true } the first press gives echo, denoise and voice, and the second gives {}, so
  // echo is gone too. With denoise alone, a press adds voice rather than switching off.
  return clean?.denoise && clean.voice ? {} : { ...clean, denoise: true, voice: true };
}

/** Pitch 0 is written as no pitch at all. */
const pitchPatch = (pitch: number) => ({ pitch: pitch === 0 ? undefined : pitch });

/**
 * Offers the two most common sound changes as large controls, writing the same clean and volume
 * fields that SoundSection edits in detail, so both views agree.
 */
export function QuickSound({ clip, change }: SectionContext) {
  // The same test as in quickCleanup: both flags must be on. If the two differed, the button's
  // label would not match what a press does.
  const clean = !!(clip.clean?.denoise && clip.clean.voice);
  const volume = clip.volume ?? 1;
  // A level counts as a preset within 0.05, so 0.97 lights the normal chip and 0.9 lights none.
  return (
    <Section title={tx('Tek tıkla')} name="hizli-ses">
      <button type="button" className={'ins-big-button' + (clean ? ' is-on' : '')} aria-pressed={clean} onClick={() => change({ clean: quickCleanup(clip.clean) })}>
        <strong>{clean ? tx('Ses temizlendi (geri al)') : tx('Sesi temizle')}</strong>
        <span>{tx('Uğultuyu, fan ve klavye sesini azaltır, konuşmayı netleştirir.')}</span>
      </button>
      <span className="ins-caption">{tx('Ses seviyesi')}</span>
      <div className="ins-chips is-large" data-group="hizli-seviye">
        {QUICK_VOLUMES.map((q) => (
          <Chip key={q.volume} on={Math.abs(q.volume - volume) <= 0.05} pressed onClick={() => change({ volume: q.volume }, 'ses')}>
            {q.label}
          </Chip>
        ))}
      </div>
    </Section>
  );
}

export function NoSound() {
  return <p className="ins-dim" data-line="ses-yok">{tx('Bu klipte ses yok.')}</p>;
}

/**
 * Just starts the work and shows its progress; the button is disabled while musicBusy, so a second
 * run cannot be started from here.
 */
export function FitMusic({ props }: SectionContext) {
  return (
    <Section title={tx('Videoya sığdır')} name="muzik-sigdir">
      <Hint>{tx('Şarkı uzunsa ortasından, kısaysa enerjik bölümü tekrarlayarak videoya uydurulur. Kesimler ölçü başında olur, şarkı kendi doğal sonuyla videonun sonunda biter.')}</Hint>
      <button type="button" className="ins-wide-button" disabled={props.musicBusy} onClick={props.onFitMusic}>
        {props.musicBusy ? <span className="spinner" aria-hidden /> : null}
        {props.musicBusy ? tx('Şarkı inceleniyor…') : tx('Müziği videoya sığdır')}
      </button>
    </Section>
  );
}

export function SoundSection({ clip, media, easy, main, props, change }: SectionContext) {
  // A missing pitch reads as 0, the counterpart of pitchPatch, which removes the field at 0.
  const pitch = clip.pitch ?? 0;
  // The default lets the first chip press on an untouched clip write an object with that single
  // flag.
  const clean = clip.clean ?? {};
  // Easy mode swaps the fine pitch slider for three presets, both writing through pitchPatch. The
  // level slider works in percent of the stored factor, so 250 writes 2.5. Muting sets its own
  // flag and leaves the volume alone, so the old level returns when it is lifted. Detaching is
  // offered only for an unmuted main clip whose media is a video with audio.
  return (
    <Section title={tx('Ses')} name="ses">
      <Slider label={tx('Ses seviyesi')} value={Math.round((clip.volume ?? 1) * 100)} min={0} max={400} step={1} fmt={(v) => percentText(v)} onChange={(v) => change({ volume: v / 100 }, 'ses')} />
      <Slider label={tx('Açılış')} value={clip.fadeIn ?? 0} min={0} max={5} step={0.1} fmt={(v) => tx('{0} sn', [numberText(v, 1)])} onChange={(fadeIn) => change({ fadeIn }, 'fi')} />
      <Slider label={tx('Kapanış')} value={clip.fadeOut ?? 0} min={0} max={5} step={0.1} fmt={(v) => tx('{0} sn', [numberText(v, 1)])} onChange={(fadeOut) => change({ fadeOut }, 'fo')} />
      {easy ? (
        <div className="ins-chips" data-group="ton">
          {PITCHES.map((p) => (
            <Chip key={p.pitch} on={p.pitch === pitch} pressed onClick={() => change(pitchPatch(p.pitch))}>
              {p.label}
            </Chip>
          ))}
        </div>
      ) : (
        <Slider label={tx('Ses tonu')} value={pitch} min={-12} max={12} step={1} fmt={(v) => (v > 0 ? `+${v}` : String(v))} onChange={(v) => change(pitchPatch(v), 'ton')} />
      )}
      {pitch !== 0 ? <Hint>{tx('Ses tonu dışa aktarılan videoda uygulanır; konuşmanın hızı değişmez.')}</Hint> : null}
      <div className="ins-chips" data-group="temizlik">
        {CLEANUPS.map((c) => (
          <Chip key={c.key} on={!!clean[c.key]} pressed title={c.tip} onClick={() => change({ clean: { ...clean, [c.key]: !clean[c.key] } })}>
            {c.label}
          </Chip>
        ))}
      </div>
      {props.onLevelAudio ? (
        <button type="button" className="ins-wide-button" title={tx('Konuşma içeren tüm kliplerin ses seviyesini ölçüp birbirine eşitler (müzik hariç)')} onClick={props.onLevelAudio}>
          {tx('Tüm kliplerin sesini eşitle')}
        </button>
      ) : null}
      <Check label={tx('Sesi kapat')} checked={!!clip.muted} onChange={(muted) => change({ muted })} />
      {main && media?.kind === 'video' && media.hasAudio && !clip.muted ? (
        <button type="button" className="ins-wide-button" data-button="ses-ayir" onClick={props.onDetach}>
          {tx('🔊 Sesi ayır')}
        </button>
      ) : null}
    </Section>
  );
}
