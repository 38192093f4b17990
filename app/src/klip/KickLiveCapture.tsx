// The live window capture's panel: the core opens the site's own player and
// popout chat in the site's browser and records them there; this panel starts
// and finishes that recording and shows what it sees. Leaving the panel
// without a choice finishes the recording rather than throwing hours away;
// only "Vazgeç" discards it.
import { useEffect, useRef, useState } from 'react';
import { Eye, Loader2, Volume2, VolumeX } from 'lucide-react';
import { tx } from '../i18n';
import { ask, listen } from '../shell/bridge-calls';
import { formatHmsFloored } from '../shell/time-texts';
import './kick-canli.css';

/**
 * What the caller gets once a finish succeeded. chatRateFile is null when the core reported none,
 * channel falls back to the slug that was asked for, and seconds falls back to 0, so a caller must
 * not read 0 as a measured length.
 */
export interface KickCaptureDone { file: string; chatRateFile: string | null; channel: string; seconds: number }

interface Props {
  slug: string;
  /** The site's main host name, for the channel's address. */
  host?: string;
  /**
   * Called after a finish that returned a file, and then open is already false, so unmounting the
   * panel from here sends no second command to the core.
   */
  onDone(result: KickCaptureDone): void;
  /**
   * Called without an argument when the user gives up; a failed opening passes the reason on, if
   * there is one.
   */
  onCancel(message?: string): void;
}

/**
 * The phase decides the title, which buttons work and whether the clock ticks. It goes from
 * opening to recording to finishing, and back to recording when finishing fails.
 */
type Phase = 'opening' | 'recording' | 'finishing';
interface Still { image: string | null; silent: boolean; writeFailed: boolean }
/**
 * One shape for the replies of several requests. A rejected request is turned into the same shape
 * with ok false and the error's message, so callers test ok and need no try block.
 */
type Answer = { ok: boolean; message?: string; file?: string; chatRateFile?: string | null; channel?: string; seconds?: number };

export function KickLiveCapture({ slug, host = 'kick.com', onDone, onCancel }: Props) {
  const [phase, setPhase] = useState<Phase>('opening');
  const [start, setStart] = useState(0);
  // Copy of the clock kept in state because the elapsed time in the title moves only when React
  // renders again.
  const [now, setNow] = useState(Date.now());
  const [still, setStill] = useState<Still>({ image: null, silent: false, writeFailed: false });
  const [verify, setVerify] = useState(false);
  const [sound, setSound] = useState(false);
  const [error, setError] = useState('');
  // Whether the core still holds this panel's capture: a panel that goes away with one finishes it.
  const open = useRef(false);
  // The user chose "Vazgeç" while the windows were still opening.
  const dropped = useRef(false);

  // Opening is a chain of awaits, and the user may leave or cancel during any of them. The local
  // gone flag belongs to one run of this effect, while the open and dropped refs are shared with
  // finish and cancel, which run outside it.
  useEffect(() => {
    let gone = false;
    // Each event replaces the whole still: one that arrives without an image clears the picture,
    // and missing flags count as false.
    const offStill = listen<Still>('kickKareDinle', (p) => setStill({ image: p?.image ?? null, silent: !!p?.silent, writeFailed: !!p?.writeFailed }));
    const offState = listen<{ kick?: { need?: boolean } }>('klipDinle', (p) => { if (p?.kick?.need) setVerify(true); });
    void (async () => {
      const a = await ask<Answer>('kickAc', slug).catch((e: Error): Answer => ({ ok: false, message: e.message }));
      // While this request was pending open was still false, so the cleanup had nothing to finish.
      // If the core did open a capture, it has to be released here: with kickBitir when the panel
      // is gone, with kickVazgec when it is still mounted but cancelled. A failed opening leaves
      // nothing to release.
      if (gone || dropped.current) { if (a.ok) void ask(gone ? 'kickBitir' : 'kickVazgec').catch(() => undefined); return; }
      if (!a.ok) return onCancel(a.message);
      // Set before the next await, so that leaving while the player is being prepared already
      // finishes the capture through the cleanup.
      open.current = true;
      const player = await ask<true | Answer>('kickHazirla', 'oyuncu').catch((e: Error): Answer => ({ ok: false, message: e.message }));
      // Success is exactly true. A failure is an object and therefore truthy, so a plain truth
      // test would take it for success.
      if (player !== true) {
        // Cleared before onCancel, because the parent may unmount the panel in response and the
        // cleanup would otherwise send kickBitir for a capture that was just given up.
        open.current = false;
        await ask('kickVazgec').catch(() => undefined);
        return onCancel(tx('Kick penceresi kaydedilemedi: {0}', [(player as Answer).message ?? '']));
      }
      // the recording goes on without the chat's picture when that capture fails
      await ask('kickHazirla', 'sohbet').catch(() => undefined);
      // The cleanup or cancel has already told the core what to do by now; going on would only
      // show a recording that is no longer wanted.
      if (gone || dropped.current) return;
      // The clock starts after both windows were handled, so the time spent opening them is not
      // counted.
      setStart(Date.now());
      setPhase('recording');
    })();
    return () => {
      gone = true;
      offStill();
      offState();
      if (open.current) void ask('kickBitir').catch(() => undefined);
    };
  }, [slug]);

  // The timer lives only during the recording phase. Leaving that phase clears it, so the title
  // does not keep rendering while the recording is being closed.
  useEffect(() => {
    if (phase !== 'recording') return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [phase]);

  const finish = async () => {
    setPhase('finishing');
    setError('');
    // Given up before the request, so an unmount while it runs does not ask the core to finish a
    // second time.
    open.current = false;
    const r = await ask<Answer>('kickBitir').catch((e: Error): Answer => ({ ok: false, message: e.message }));
    // An ok reply without a file is treated as a failure too, since onDone promises a file name.
    if (!r.ok || !r.file) {
      setError(r.message || tx('Kayıt hazırlanamadı.'));
      // Back to recording makes the finish button usable again. start is left alone, so the clock
      // still counts from the same moment.
      setPhase('recording');
      return;
    }
    onDone({ file: r.file, chatRateFile: r.chatRateFile ?? null, channel: r.channel ?? slug, seconds: r.seconds ?? 0 });
  };

  const cancel = async () => {
    // Set before the await, so the opening chain sees the choice at its next check even if the
    // core has not answered yet.
    dropped.current = true;
    open.current = false;
    // A rejection is swallowed so that the panel closes whether or not the core could carry out
    // the request.
    await ask('kickVazgec').catch(() => undefined);
    onCancel();
  };

  const toggleSound = () => {
    const on = !sound;
    setSound(on);
    void ask('kickSes', on).catch(() => undefined);
  };

  const recording = phase === 'recording';
  // Both times are in milliseconds: a start of 1000000 and a now of 1065000 give 65 seconds to
  // format.
  const title = phase === 'opening' ? tx('Kick yayını açılıyor…')
    : phase === 'finishing' ? tx('Kayıt kapatılıyor…')
      : tx('Canlı kaydediliyor · {0}', [formatHmsFloored((now - start) / 1000)]);
  // An error from finishing takes precedence over the disk warning, which comes from the still
  // events and is shown only while recording.
  const shownError = error || (recording && still.writeFailed ? tx('Kayıt diske yazılamıyor.') : '');

  return (
    <section className="kc-panel" data-kick-capture={phase}>
      <header className="kc-head">
        <span className={`kc-dot${recording && !error ? ' is-on' : ''}`} aria-hidden />
        <div className="kc-title">
          <strong>{title}</strong>
          <small>{host}/{slug}</small>
        </div>
        <button type="button" className="button" title={tx('Kick penceresini aç (ses, kalite, doğrulama için)')} onClick={() => void ask('kickGoster').catch(() => undefined)}>
          <Eye size={14} /> {tx('Kick penceresini göster')}
        </button>
      </header>
      <div className="kc-stage">
        {still.image ? <img src={still.image} alt="" /> : null}
        {phase === 'opening' ? (
          <div className="kc-loading"><Loader2 size={16} className="kc-spin" aria-hidden /> {tx("Kick'in kendi oynatıcısı yükleniyor")}</div>
        ) : null}
        {recording ? (
          <button type="button" className="button kc-sound" onClick={toggleSound}>
            {sound ? <><VolumeX size={14} /> {tx('Sesi kapat')}</> : <><Volume2 size={14} /> {tx('Yayının sesini aç')}</>}
          </button>
        ) : null}
      </div>
      {verify ? <p className="kc-warn" data-verify>{tx('Kick bir doğrulama istiyor. Açılan Kick penceresinde doğrulamayı tamamla; kayıt kendiliğinden sürer.')}</p> : null}
      {recording ? (
        still.silent
          ? <p className="kc-warn">{tx('Yayından ses gelmiyor. Kick penceresini göster ve oynatıcının sesini aç; anlar en çok sesten bulunur.')}</p>
          : <p className="kc-note">{tx('Görüntü ve ses kaydediliyor. Sohbetin akışı da kaydediliyor; coştuğu anlar bundan bulunur.')}</p>
      ) : null}
      {shownError ? <p className="kc-error" data-error>{shownError}</p> : null}
      <footer className="kc-actions">
        <span className="kc-muted">{tx("Tolvar'ı kullanmaya devam edebilirsin; kayıt arkada sürer. İstediğin an bitir, o ana kadarki kısımdan klipler çıkar.")}</span>
        <button type="button" className="button" disabled={phase === 'finishing'} onClick={() => void cancel()}>{tx('Vazgeç')}</button>
        <button type="button" className="button is-primary" disabled={!recording} onClick={() => void finish()}>{tx('Kaydı bitir')}</button>
      </footer>
    </section>
  );
}
