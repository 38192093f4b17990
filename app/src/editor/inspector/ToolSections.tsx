// The sections that start one of the editor's longer tools on the clip:
// silence cut, face blurring, automatic zoom, object tracking and background
// removal. Each keeps only its own choices and hands them to the editor's
// callback; busy flags and messages come back from the editor.
import { useState } from 'react';
import { tx } from '../../i18n';
import type { Clip, MediaFileInfo } from '../../model';
import { Check, Chip, Hint, Section } from './controls';
import type { BackgroundJob, BackgroundOptions, SilenceOptions } from './props';

function Busy({ text }: { text: string }) {
  return (
    <>
      <span className="spinner" aria-hidden />
      {text}
    </>
  );
}

/**
 * Renders nothing for null, undefined or an empty text, so callers can pass the editor's message
 * without testing it.
 */
const Msg = ({ text }: { text: string | null | undefined }) => (text ? <p className="ins-tool-msg">{text}</p> : null);

/**
 * The ids are sent to the editor as the strength, so they must stay within SilenceOptions; only
 * the labels are for display. The as const keeps each id a literal type, which setStrength needs.
 */
const SILENCE_STRENGTHS = [
  { id: 'hafif', label: tx('Hafif') },
  { id: 'orta', label: tx('Orta') },
  { id: 'sert', label: tx('Sert') },
] as const;

/**
 * The choices live here until the button sends both in one call. While busy is true every control
 * is disabled, so the choices cannot drift from the running job and a second run cannot be started
 * from here.
 */
export function SilenceCutSection({ onSilence, busy, msg }: { onSilence: (o: SilenceOptions) => void; busy: boolean; msg: string | null }) {
  const [strength, setStrength] = useState<SilenceOptions['strength']>('orta');
  const [still, setStill] = useState(false);
  return (
    <Section title={tx('Akıllı araçlar')} name="sessizlik">
      <div className="ins-chips is-large">
        {SILENCE_STRENGTHS.map((s) => (
          <button key={s.id} type="button" className={'ins-chip' + (strength === s.id ? ' is-on' : '')} disabled={busy} onClick={() => setStrength(s.id)}>
            {s.label}
          </button>
        ))}
      </div>
      <Check label={tx('Hareketsiz ekranları da kes (AFK)')} checked={still} disabled={busy} onChange={setStill} />
      <button type="button" className="ins-wide-button is-accent" disabled={busy} onClick={() => onSilence({ strength, still })}>
        {busy ? <Busy text={tx('İnceleniyor…')} /> : tx('Bu klipte sessizlikleri kes')}
      </button>
      <Msg text={msg} />
    </Section>
  );
}

/**
 * The two chips are the two sides of one boolean, so exactly one is on. It starts at true, which
 * spares the main person, and nothing runs until the button passes it to onRun.
 */
export function FaceBlurSection({ onRun }: { onRun: (allButMain: boolean) => void }) {
  const [allButMain, setAllButMain] = useState(true);
  return (
    <Section title={tx('Yüzleri bulanıklaştır')} name="yuz-bulanik">
      <Hint>{tx('Klipteki yüzler bulunur, her biri kendi bulanık kutusuyla izlenir (bilgisayarında çalışır).')}</Hint>
      <div className="ins-chips is-large">
        <Chip on={allButMain} onClick={() => setAllButMain(true)}>
          {tx('Ana kişi hariç')}
        </Chip>
        <Chip on={!allButMain} onClick={() => setAllButMain(false)}>
          {tx('Tüm yüzler')}
        </Chip>
      </div>
      <button type="button" className="ins-wide-button is-accent" onClick={() => onRun(allButMain)}>
        {tx('Yüzleri bul ve bulanıklaştır')}
      </button>
    </Section>
  );
}

const ZOOMS = [
  { id: 'hafif', label: tx('Hafif') },
  { id: 'orta', label: tx('Orta') },
  { id: 'guclu', label: tx('Güçlü') },
] as const;
/**
 * Derived from the table, so a strength added to ZOOMS widens the type of the state and of apply
 * without a second edit.
 */
type ZoomChoice = (typeof ZOOMS)[number]['id'];

/**
 * The count comes from the editor and decides the wording: at 0 the button creates zooms, above 0
 * it recreates them and a remove button appears. Both use apply, where null in place of a strength
 * means remove.
 */
export function AutoZoomSection({ az }: { az: { count: number; apply: (strength: ZoomChoice | null) => void } }) {
  const [strength, setStrength] = useState<ZoomChoice>('orta');
  return (
    <Section title={tx('Otomatik yakınlaşma')} name="oto-zoom">
      <Hint>{tx('Bu ekran kaydında tıkladığın ve yazı yazdığın yerlere görüntü yumuşakça yaklaşır, imleci izler, iş bitince uzaklaşır.')}</Hint>
      <div className="ins-chips is-large">
        {ZOOMS.map((z) => (
          <Chip key={z.id} on={strength === z.id} onClick={() => setStrength(z.id)}>
            {z.label}
          </Chip>
        ))}
      </div>
      <div className="ins-row">
        <button type="button" className="ins-wide-button is-accent" onClick={() => az.apply(strength)}>
          {az.count > 0 ? tx('Yeniden oluştur') : tx('Yakınlaşmaları oluştur')}
        </button>
        {az.count > 0 ? (
          <button type="button" className="ins-wide-button" onClick={() => az.apply(null)}>
            {tx('Kaldır')}
          </button>
        ) : null}
      </div>
      {az.count > 0 ? <p className="ins-dim">{tx('Bu parçada {0} yakınlaşma var.', [az.count])}</p> : null}
    </Section>
  );
}

/**
 * Holds no state of its own. The clip's blur only changes the wording of the hint. The clear
 * button needs at least one entry in kf and no running job, so a track cannot be cleared from here
 * while it is being made.
 */
export function ObjectTrackingSection({ c, onTrack, busy, msg, onClear }: { c: Clip; onTrack: () => void; busy: boolean; msg: string | null; onClear: () => void }) {
  return (
    <div className="ins-subsection" data-section="takip">
      <span className="ins-caption">{tx('Nesne takibi')}</span>
      <Hint>
        {c.blur ? tx('Kutu videodaki bir şeyi (yüz, plaka) kendiliğinden takip etsin.') : tx('Yazı ya da katman videodaki bir kişiyi, nesneyi kendiliğinden takip etsin.')}{' '}
        {tx('Oynatma çubuğunu nesnenin göründüğü ana getir, düğmeye bas, önizlemede nesneye tıkla.')}
      </Hint>
      <div className="ins-row">
        <button type="button" className="ins-wide-button is-accent" disabled={busy} onClick={onTrack}>
          {busy ? <Busy text={tx('İzleniyor…')} /> : tx('Nesneyi takip et')}
        </button>
        {c.kf?.length && !busy ? (
          <button type="button" className="ins-wide-button" onClick={onClear}>
            {tx('Takibi kaldır')}
          </button>
        ) : null}
      </div>
      <Msg text={msg} />
    </div>
  );
}

/**
 * The first entry is for overlay clips only. Order matters: the first entry left after filtering
 * is the fallback for the hint.
 */
const BG_MODES = [
  { mode: 'yesil', label: tx('Şeffaf'), hint: tx('Kişi kalır, arkası silinir: yüz kamerasını oyun görüntüsünün üstüne koymak için.'), overlayOnly: true },
  { mode: 'bulanik', label: tx('Bulanık'), hint: tx('Arkası bulanıklaşır, kişi net kalır.'), overlayOnly: false },
  { mode: 'renk', label: tx('Renk'), hint: tx('Arkası düz renk olur.'), overlayOnly: false },
  { mode: 'resim', label: tx('Resim'), hint: tx('Arkasına seçtiğin resim gelir.'), overlayOnly: false },
] as const;

/**
 * Takes what follows the last slash of either kind, so both path styles work. With no slash both
 * searches give -1, the slice starts at 0 and the whole name is kept.
 */
const fileName = (file: string) => file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);

/** The first valid image of a pick, or none. */
export function pickedImage(answer: unknown): string | null {
  // The answer is typed unknown, so its shape is tested first; anything but a list counts as no
  // choice.
  if (!Array.isArray(answer)) return null;
  // Null entries, failed files, other kinds and empty paths are passed over. From a pick of a
  // video followed by two good images, the first image is returned.
  const hit = (answer as (MediaFileInfo | null)[]).find((i) => !!i && i.ok === true && i.kind === 'image' && typeof i.file === 'string' && !!i.file);
  return hit ? hit.file : null;
}

/**
 * The run button sends mode, colour and image together whatever the mode is, so onBg must look at
 * the mode to know which of them counts. In 'resim' mode the button stays disabled until an image
 * is chosen.
 */
export function BackgroundRemovalSection({ overlay, onBg, bg, pickMedia }: { overlay: boolean; onBg: (o: BackgroundOptions) => void; bg: BackgroundJob | null; pickMedia: () => Promise<unknown> }) {
  // The starting mode is read from overlay on the first render only; a later change of overlay
  // does not reset it. 'bulanik' is the start elsewhere because 'yesil' is not offered there.
  const [mode, setMode] = useState<BackgroundOptions['mode']>(overlay ? 'yesil' : 'bulanik');
  const [color, setColor] = useState('#101418');
  const [image, setImage] = useState<string | null>(null);
  // No job and a job that is not busy are treated alike. While busy, an empty progress text falls
  // back to the default wording and a missing percentage shows as 0.
  const busy = !!bg?.busy;
  const chooseImage = async () => {
    let got: string | null = null;
    try {
      got = pickedImage(await pickMedia());
    } catch {
      // A rejected pick is handled like a cancelled one, so the click handler, which does not wait
      // for the promise, leaves no unhandled rejection.
      got = null;
    }
    // Only a valid image replaces the current one; a cancelled or failed pick keeps the earlier
    // choice.
    if (got) setImage(got);
  };
  // An overlay gets all four modes; any other clip gets the three without overlayOnly.
  const modes = BG_MODES.filter((m) => overlay || !m.overlayOnly);
  // The fallback keeps current defined, so its hint can be read even when the mode is not in the
  // filtered list.
  const current = modes.find((m) => m.mode === mode) ?? modes[0];
  return (
    <Section title={tx('Arka plan')} name="arka-plan">
      <div className="ins-chips is-large">
        {modes.map((m) => (
          <button key={m.mode} type="button" className={'ins-chip' + (mode === m.mode ? ' is-on' : '')} disabled={busy} onClick={() => setMode(m.mode)}>
            {m.label}
          </button>
        ))}
      </div>
      <Hint>{current.hint}</Hint>
      {mode === 'renk' ? (
        <label className="ins-colour">
          <span>{tx('Renk')}</span>
          <input type="color" aria-label={tx('Renk')} value={color} onChange={(e) => setColor(e.currentTarget.value)} />
        </label>
      ) : null}
      {mode === 'resim' ? (
        <button type="button" className="ins-wide-button" disabled={busy} onClick={() => void chooseImage()}>
          {image ? fileName(image) : tx('Resim seç…')}
        </button>
      ) : null}
      <button type="button" className="ins-wide-button is-accent" disabled={busy || (mode === 'resim' && !image)} onClick={() => onBg({ mode, color, image: image ?? undefined })}>
        {busy ? <Busy text={`${bg?.text || tx('Hazırlanıyor…')} %${bg?.percent ?? 0}`} /> : tx('Arka planı kaldır')}
      </button>
      {bg?.err ? <p className="ins-tool-msg is-error">{bg.err}</p> : null}
      <Hint>{tx('Bilgisayarında çalışır; 1 dakikalık video birkaç dakika sürer. Orijinal dosyaya dokunulmaz.')}</Hint>
    </Section>
  );
}
