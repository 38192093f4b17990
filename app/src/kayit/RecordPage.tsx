// The recording page: the monitor from its thumbnail, the sound sources with
// the microphone's level bar, frame rate and pointer, the hand-over to Smart
// Edit, the live panel while recording, the finished card, the folder bar
// with the hours that still fit, and the latest recordings.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { CircleDot, Film, FolderOpen, Monitor, Pencil, Play, Square, Trash2, Wand2, X } from 'lucide-react';
import { tx } from '../i18n';
import { ask, listen, send } from '../shell/bridge-calls';
import { lastCaptureError, lastCaptureNotice, onCaptureError, onCaptureNotice, startCapture, stopCapture } from './capture';
import { loadRecordSettings, type RecordSettings } from './record-settings';
import { estimateBytesPerHour, fitText, formatBytes, formatClock, formatRecordingDate } from './record-format';
import { useMicLevel } from './use-mic-level';
import './kayit.css';

/**
 * `idx` is what a click stores in `settings.screen`, and it is also the React key, so two screens
 * must not share one. An empty `thumb` is drawn as a monitor icon.
 */
interface CaptureScreen { idx: number; name: string; thumb: string }
/**
 * `file` is the recording's identity on this page: the list key, the entry in `queued` and the
 * argument of each command sent for it. A `seconds` of 0 is shown as a dash instead of a clock.
 */
interface RecordingFile { file: string; size: number; mtime: number; seconds: number }
/**
 * `free` is null when the free space is not known; FolderBar then leaves out the space and the
 * hours that fit.
 */
interface FolderInfo { dir: string; free: number | null; total: number | null; files: RecordingFile[]; width: number | null; height: number | null }
/**
 * `recording` tells the two shapes apart, so `seconds`, `size` and `stopping` can be read only
 * after it has been checked. Without `opts.fps` the live panel shows 60.
 */
type RecorderState = { recording: false } | { recording: true; seconds: number; size: number; stopping: boolean; opts?: { fps?: number } };
/**
 * `tracks` holds the source names `sistem` and `mikrofon`; the finished card looks for `sistem` in
 * it to tell whether a wanted track is missing.
 */
interface RecordingFinished { file: string; seconds: number; tracks: string[]; smart: boolean }

/**
 * Splits on both kinds of slash, so `C:\a\b.mp4` and `/a/b.mp4` both give `b.mp4`. A path that
 * ends in a slash gives an empty name, which `??` does not replace.
 */
const fileName = (p: string) => p.split(/[\\/]/).pop() ?? p;
/**
 * Drops one final ending, in either letter case: `game.MKV` becomes `game`, while `a.mp4.mkv`
 * becomes `a.mp4` and `a.webm` stays whole.
 */
const shownName = (p: string) => fileName(p).replace(/\.(mp4|mkv)$/i, '');

/**
 * The count is tested before the names, since with two tracks the first name alone would describe
 * half of the sound. An empty list has no first name and falls through to the silent text, as does
 * a single track with an unknown name.
 */
export function soundText(tracks: readonly string[]): string {
  if (tracks.length >= 2) return tx('bilgisayar sesi ve mikrofon ayrı izlerde');
  if (tracks[0] === 'sistem') return tx('bilgisayar sesi');
  if (tracks[0] === 'mikrofon') return tx('mikrofon');
  return tx('sessiz');
}

/**
 * Keeps no state of its own: it hands the opposite of `on` to the caller and changes its look when
 * the new value comes back. `label` is read by screen readers only, so the visible text has to
 * come from the row around it.
 */
function Switch({ on, onChange, label }: { on: boolean; onChange: (v: boolean) => void; label: string }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={`kr-switch${on ? ' is-on' : ''}`} onClick={() => onChange(!on)}>
      <span />
    </button>
  );
}

function Row({ title, hint, children }: { title: string; hint: string; children: ReactNode }) {
  return (
    <div className="kr-row">
      <div className="kr-row-text"><b>{title}</b><span className="kr-muted">{hint}</span></div>
      {children}
    </div>
  );
}

/**
 * The hook is given a constant true because mounting is the on/off switch here: RecordPage renders
 * the meter only while the microphone is chosen and no recording runs. An empty `micId` stands for
 * the default microphone.
 */
function MicMeter({ micId }: { micId: string }) {
  const { level, state } = useMicLevel(true, micId);
  // Leaves before the level is used, so the texts below need to tell only an open microphone from
  // one still opening.
  if (state === 'hata') return <p className="kr-warn" data-meter="hata">{tx('Mikrofona ulaşılamadı: başka bir program kullanıyor olabilir ya da sistemin ses girişi kapalı.')}</p>;
  // The limits are tested from the top down and are strict: 0.95 is too loud, 0.9 still counts as
  // sound arriving, and 0.25 still asks the user to speak.
  const text = state !== 'acik' ? tx('Mikrofon açılıyor…')
    : level > 0.9 ? tx('Çok yüksek: sesin bozulabilir')
      : level > 0.25 ? tx('Ses geliyor') : tx('Konuş, çubuk hareket etsin');
  // `level` is treated as a share from 0 to 1: 0.376 gives a bar of 38% and a `data-level` of
  // 0.38. The bar turns hot at the same 0.9 as the warning text, so the two limits must change
  // together.
  return (
    <div className="kr-meter-wrap" data-meter={state} data-level={level.toFixed(2)}>
      <div className="kr-meter"><span style={{ width: `${Math.round(level * 100)}%` }} className={level > 0.9 ? 'is-hot' : ''} /></div>
      <span className="kr-muted">{text}</span>
    </div>
  );
}

/**
 * Display only: changing the keys here changes the hint in both cards, not the shortcut itself.
 */
function Keys() {
  return <span className="kr-keys"><kbd>Ctrl</kbd> + <kbd>Alt</kbd> + <kbd>R</kbd></span>;
}

/**
 * `fps` is the rate chosen on the page at this moment, so switching between 30 and 60 recalculates
 * the hours that fit without asking the core for the folder again.
 */
function FolderBar({ info, fps }: { info: FolderInfo; fps: number }) {
  const perHour = estimateBytesPerHour(info, fps);
  // Compared with null rather than tested for truth, because 0 free bytes is a real answer and
  // must still produce the text and the low mark.
  const fit = info.free != null ? fitText(info.free, perHour) : null;
  return (
    <div className={`kr-folder${fit?.low ? ' is-low' : ''}`} data-low={fit?.low ? '1' : '0'}>
      <span className="kr-muted">{tx('Kayıtlar buraya gider')}</span>
      <b className="kr-path" title={info.dir}>{info.dir}</b>
      <button type="button" className="button is-small" onClick={() => send('dosyaGoster', info.dir)}><FolderOpen size={13} /> {tx('Klasörü aç')}</button>
      {info.free != null && fit ? (
        <span className="kr-free">
          {tx('Boş yer')} <b>{formatBytes(info.free)}</b> · <b className={fit.low ? 'kr-low' : ''} data-fit>{fit.text}</b>{' '}
          <span className="kr-muted" title={tx('Kare hızına ve ekranına göre tahmin')}>({tx('saatte ~{0}', [formatBytes(perHour)])})</span>
        </span>
      ) : null}
    </div>
  );
}

/**
 * Shows a recording but does not own it: the recorders live in capture.ts, so closing this page
 * leaves them running. `rec` and `finished` are filled from the core's answers and events, which
 * is why a recording started by the global key looks the same here as one started by the button.
 * Without `onEdit` the editor buttons are left out.
 */
export function RecordPage({ onEdit }: { onEdit?: (file: string) => void }) {
  // Loaded once, when the page mounts. Later changes stay in this state until `startCapture` saves
  // them at the next start.
  const [settings, setSettings] = useState<RecordSettings>(() => loadRecordSettings());
  // Null until the core answers, an empty list when it has no screens or the request fails;
  // `shownScreens` treats both alike.
  const [screens, setScreens] = useState<CaptureScreen[] | null>(null);
  const [mics, setMics] = useState<MediaDeviceInfo[]>([]);
  // Assumes no recording until `kayitDurum` answers, so the options card can appear briefly while
  // one is running.
  const [rec, setRec] = useState<RecorderState>({ recording: false });
  const [finished, setFinished] = useState<RecordingFinished | null>(null);
  // A start or stop from the global key that failed while the page was closed is shown when it opens.
  const [error, setError] = useState(() => lastCaptureError());
  const [notice, setNotice] = useState(() => lastCaptureNotice());
  // Covers the wait between a click and its answer, when `rec` has not changed yet; it keeps
  // start, cancel and stop from being pressed twice.
  const [busy, setBusy] = useState(false);
  const [folder, setFolder] = useState<FolderInfo | null>(null);
  const [queued, setQueued] = useState<Set<string>>(new Set());

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it, and a new function each time would make it ask and subscribe again after every
  // render.
  const loadFolder = useCallback(() => {
    // A failed or empty answer leaves the last known folder on screen.
    ask<FolderInfo>('kayitKlasor').then((f) => { if (f) setFolder(f); }, () => undefined);
  }, []);

  useEffect(() => {
    // Turned off by the cleanup, so the screen, state and microphone answers that arrive after the
    // page closes are dropped.
    let alive = true;
    ask<CaptureScreen[]>('kayitEkranlar').then((s) => { if (alive) setScreens(Array.isArray(s) ? s : []); }, () => alive && setScreens([]));
    ask<RecorderState>('kayitDurum').then((s) => { if (alive && s) setRec(s); }, () => undefined);
    // `mediaDevices` is absent in an insecure context; the optional chain then skips the `then` as
    // well. Browsers may leave the labels empty until microphone access is granted, hence the
    // general name in the list.
    navigator.mediaDevices?.enumerateDevices?.().then((list) => {
      // Chromium can list one microphone again under the aliases `communications` and `default`.
      // The first is dropped here, the second in the select, where the empty value already stands
      // for it.
      if (alive) setMics(list.filter((d) => d.kind === 'audioinput' && d.deviceId !== 'communications'));
    }, () => undefined);
    loadFolder();
    // Each of these calls returns its own remover, and the cleanup runs them all. The folder is
    // reloaded on `kayitBitti` even when the event carries no details, since the list may have
    // changed.
    const offs = [
      listen<RecorderState>('kayitDinle', (s) => { if (s) setRec(s); }),
      onCaptureError((text) => setError(text)),
      onCaptureNotice((text) => setNotice(text)),
      listen<RecordingFinished>('kayitBitti', (f) => { if (f) setFinished(f); loadFolder(); }),
    ];
    return () => { alive = false; for (const off of offs) off(); };
  }, [loadFolder]);

  // Merges into the latest settings rather than those of this render, so two changes made before a
  // redraw are both kept.
  const set = (patch: Partial<RecordSettings>) => setSettings((s) => ({ ...s, ...patch }));
  // TypeScript narrows `rec` through this constant, which is what lets the live panel read
  // `rec.seconds` after testing `recording`.
  const recording = rec.recording;

  // Does not switch to the live panel itself; that happens when the core reports the new state
  // through `kayitDinle`.
  const begin = async () => {
    // `startCapture` clears its own stored texts without telling the listeners, so the page has to
    // clear its copies or an old failure would stay beside the new attempt.
    setError('');
    setNotice('');
    setFinished(null);
    setBusy(true);
    const a = await startCapture(settings);
    setBusy(false);
    // Most failures have already arrived through `onCaptureError` with the same text. This line is
    // needed for the refusal given while another start is in progress, which is returned but not
    // reported.
    if (!a.ok) setError(a.message || tx('Kayıt başlatılamadı'));
  };

  // `stopCapture` waits for the recorders' last pieces before it asks the core to stop, so `busy`
  // can last a moment. The finished card comes from `kayitBitti`, not from this answer.
  const end = async (discard: boolean) => {
    setBusy(true);
    const r = await stopCapture(discard);
    setBusy(false);
    // A failed cancel is not shown, matching `stopCapture`, which does not report one either.
    if (!r.ok && !discard) setError(r.message || tx('Kayıt kaydedilemedi'));
  };

  const trash = async (file: string) => {
    // A rejected request becomes null, so it ends in the same branch as a refusal and gets the
    // general text.
    const r = await ask<{ ok: boolean; message?: string }>('kayitSil', file).catch(() => null);
    if (r?.ok) {
      loadFolder();
      // The finished card goes too when it shows the same file, since its buttons would point at a
      // recording that has been moved away.
      setFinished((f) => (f && f.file === file ? null : f));
    } else {
      setError(r?.message || tx('Silinemedi'));
    }
  };

  const toSmart = async (file: string) => {
    // The core answers with a number; a failed request counts as 0, which leaves the button usable
    // for another try.
    const n = await ask<number>('akEkle', [file]).catch(() => 0);
    // A new Set is made because React compares state by reference: adding to the old one would not
    // redraw the button.
    if (n > 0) setQueued((q) => new Set(q).add(file));
  };

  const shownScreens = screens && screens.length ? screens : [{ idx: 0, name: tx('Ana ekran'), thumb: '' }];

  // The live panel and the options card exclude each other, and the finished card and the recent
  // list are hidden while recording.
  return (
    <div className="kr-page" data-page="kayit">
      <header className="kr-head">
        <h1>{tx('Kayıt')}</h1>
        <p className="kr-muted">{tx('Ekranını ya da oyununu kaydet. Kayıt düşük öncelikte çalışır; oyunun kare hızı öncelikli kalır.')}</p>
      </header>

      {folder ? <FolderBar info={folder} fps={settings.fps} /> : null}

      {/* the outcome first, where the eye is after pressing a button */}
      {error ? <p className="kr-error" data-error>{error}</p> : null}
      {notice && !error ? <p className="kr-warn" data-notice>{notice}</p> : null}

      {finished && !recording ? (
        <section className="kr-card kr-done" data-section="finished">
          <div className="kr-done-text">
            <span>{tx('Kaydedildi:')} <b>{fileName(finished.file)}</b></span>
            <span className="kr-muted" data-finished-sound>
              {formatClock(finished.seconds)} · {soundText(finished.tracks)}{finished.smart ? <> · {tx('Akıllı Kurgu sırasına eklendi')}</> : null}
            </span>
            {settings.sistem && !finished.tracks.includes('sistem') ? (
              <span className="kr-warn" data-finished-missing="sistem">{tx('Bilgisayar sesi kaydedilemedi: bu bilgisayarda ses aygıtı ya da ses sunucusu bulunamadı.')}</span>
            ) : null}
          </div>
          <div className="kr-buttons">
            <button type="button" className="button is-small" onClick={() => send('dosyaGoster', finished.file)}><FolderOpen size={13} /> {tx('Klasörde göster')}</button>
            {onEdit ? <button type="button" className="button is-small" onClick={() => onEdit(finished.file)}><Pencil size={13} /> {tx('Editörde aç')}</button> : null}
            <button type="button" className="button is-small" onClick={() => send('dosyaAc', finished.file)}><Play size={13} /> {tx('İzle')}</button>
          </div>
        </section>
      ) : null}

      {recording ? (
        <section className="kr-card kr-live" data-section="live">
          <div className="kr-live-row">
            <span className="kr-dot" />
            <b className="kr-clock" data-clock>{formatClock(rec.seconds)}</b>
            <span className="kr-muted" data-live-size>
              {rec.stopping ? tx('Kaydediliyor…') : tx('{0} · {1} kare/sn', [formatBytes(rec.size), rec.opts?.fps ?? 60])}
            </span>
            <div className="kr-spacer" />
            <button type="button" className="button" title={tx('Kaydı silip durdur')} disabled={busy || rec.stopping} onClick={() => void end(true)}><X size={14} /> {tx('İptal')}</button>
            <button type="button" className="button is-primary" disabled={busy || rec.stopping} onClick={() => void end(false)}><Square size={14} /> {tx('Durdur ve kaydet')}</button>
          </div>
          <p className="kr-muted">{tx('Oyundayken')} <Keys /> {tx('ile durdurabilirsin.')}</p>
        </section>
      ) : (
        <section className="kr-card" data-section="options">
          <h2>{tx('Hangi ekran?')}</h2>
          <div className="kr-screens">
            {shownScreens.map((s) => (
              <button type="button" key={s.idx} className={`kr-screen${s.idx === settings.screen ? ' is-on' : ''}`} aria-pressed={s.idx === settings.screen} onClick={() => set({ screen: s.idx })}>
                {s.thumb ? <img src={s.thumb} alt="" width={192} height={108} /> : <span className="kr-thumb-empty"><Monitor size={28} /></span>}
                <span>{s.name}</span>
              </button>
            ))}
          </div>

          <h2>{tx('Ses')}</h2>
          <Row title={tx('Bilgisayar sesi')} hint={tx('Oyun, müzik, Discord: ne duyuyorsan.')}>
            <Switch on={settings.sistem} onChange={(v) => set({ sistem: v })} label={tx('Bilgisayar sesi')} />
          </Row>
          <Row title={tx('Mikrofon')} hint={tx('Ayrı izde kaydedilir; Akıllı Kurgu sesini oyundan ayrı temizler.')}>
            <Switch on={settings.mikrofon} onChange={(v) => set({ mikrofon: v })} label={tx('Mikrofon')} />
          </Row>
          {settings.mikrofon ? (
            <div className="kr-mic">
              <MicMeter micId={settings.micId} />
              {mics.length > 0 ? (
                <select className="kr-select" value={settings.micId} onChange={(e) => set({ micId: e.target.value })} aria-label={tx('Mikrofon')}>
                  <option value="">{tx('Varsayılan mikrofon')}</option>
                  {mics.filter((m) => m.deviceId !== 'default').map((m) => <option key={m.deviceId} value={m.deviceId}>{m.label || tx('Mikrofon')}</option>)}
                </select>
              ) : null}
            </div>
          ) : null}

          <h2>{tx('Görüntü')}</h2>
          <Row title={tx('Kare hızı')} hint={tx('Oyunlar için 60, sunum ve ders için 30 yeterli.')}>
            <div className="kr-choice">
              {([30, 60] as const).map((f) => (
                <button type="button" key={f} className={settings.fps === f ? 'is-on' : ''} aria-pressed={settings.fps === f} onClick={() => set({ fps: f })}>{tx('{0} kare/sn', [f])}</button>
              ))}
            </div>
          </Row>
          <Row title={tx('Fare imleci')} hint={tx('Ders ve anlatımda açık kalsın; oyunda kapatabilirsin.')}>
            <Switch on={settings.mouse} onChange={(v) => set({ mouse: v })} label={tx('Fare imleci')} />
          </Row>

          <h2>{tx('Kayıt bitince')}</h2>
          <Row title={tx("Akıllı Kurgu'ya gönder")} hint={tx('Boşluklar kesilir, altyazı ve kısa videolar hazırlanır; sen işine dön.')}>
            <Switch on={settings.smart} onChange={(v) => set({ smart: v })} label={tx("Akıllı Kurgu'ya gönder")} />
          </Row>

          <div className="kr-start">
            <span className="kr-muted"><Keys /> {tx('her yerden başlatır / durdurur')}</span>
            <button type="button" className="button is-primary kr-go" disabled={busy} onClick={() => void begin()}><CircleDot size={15} /> {tx('Kaydı başlat')}</button>
          </div>
        </section>
      )}

      {!recording && folder ? (
        <section className="kr-card" data-section="recent">
          <h2>{tx('Son kayıtlar')}{folder.files.length ? <span className="kr-muted"> · {folder.files.length}</span> : null}</h2>
          {folder.files.length === 0 ? (
            <p className="kr-muted">{tx('Henüz kayıt yok. İlk kaydın burada listelenir; buradan izleyebilir, editörde açabilir ya da Akıllı Kurgu\'ya gönderebilirsin.')}</p>
          ) : (
            <ul className="kr-list">
              {folder.files.map((f) => (
                <li key={f.file} data-file={f.file}>
                  <Film size={15} className="kr-film" />
                  <b className="kr-name">{shownName(f.file)}</b>
                  <span className="kr-muted">{formatRecordingDate(f.mtime)} · {f.seconds > 0 ? formatClock(f.seconds) : '—'} · {formatBytes(f.size)}</span>
                  <div className="kr-spacer" />
                  <button type="button" className="button is-small" onClick={() => send('dosyaAc', f.file)}><Play size={12} /> {tx('İzle')}</button>
                  {onEdit ? <button type="button" className="button is-small" onClick={() => onEdit(f.file)}><Pencil size={12} /> {tx('Editörde aç')}</button> : null}
                  <button type="button" className="button is-small" title={tx("Akıllı Kurgu'ya gönder")} disabled={queued.has(f.file)} onClick={() => void toSmart(f.file)}>
                    <Wand2 size={12} /> {queued.has(f.file) ? tx('Sıraya eklendi') : tx('Kurgula')}
                  </button>
                  <button type="button" className="button is-small is-icon" title={tx('Klasörde göster')} aria-label={tx('Klasörde göster')} onClick={() => send('dosyaGoster', f.file)}><FolderOpen size={12} /></button>
                  <button type="button" className="button is-small is-icon" title={tx('Çöp kutusuna taşı')} aria-label={tx('Çöp kutusuna taşı')} onClick={() => void trash(f.file)}><Trash2 size={12} /></button>
                </li>
              ))}
            </ul>
          )}
        </section>
      ) : null}
    </div>
  );
}
