// The view `cokkamera`: recordings of one conversation are dropped or picked,
// checked, given their roles, and joined into one video that shows whoever
// speaks. The job runs in the core; leaving the view forgets the page's state
// but not the job.
import { useEffect, useState, type DragEvent } from 'react';
import { AudioLines, FilePlus2, Upload, X } from 'lucide-react';
import { percentText, tx } from '../i18n';
import { EtaText } from '../eta';
import { ask, listen } from '../shell/bridge-calls';
import { MediaThumb } from '../media/MediaThumb';
import { MultiCamResult } from './MultiCamResult';
import {
  MAX_ENTRIES, addSources, brokenRules, fileBaseName, rolesOf, usableVideos, videoLine, wideAfterChange,
  type MultiCamReport, type MultiCamSource, type WideChoice,
} from './multicam-logic';
import './cokkamera.css';

/**
 * The state holding this is null when no job runs, so its presence also serves as the running
 * flag.
 */
type Progress = { percent: number; text: string };
/**
 * `ok` tells the two shapes apart: only a success has a report, and a failure may come without any
 * message.
 */
type StartAnswer = { ok: true; report: MultiCamReport; logs: string[]; queued: boolean } | { ok: false; message?: string; logs?: string[] };

/** The video at 3 s, muted, metadata only; a sound symbol when it has no picture. */
export function MultiCamThumb({ file }: { file: string }) {
  return <MediaThumb file={file} at={3} className="mc-thumb" />;
}

/**
 * The whole drop area is one button, so a click anywhere on it opens the picker. Drops are not
 * handled here but bubble up to the page's root element; `dragging` changes the styling alone.
 */
function EmptyDrop({ dragging, onPick }: { dragging: boolean; onPick: () => void }) {
  const steps = [tx('Sesten eşitlenir'), tx('Kim konuşuyor bulunur'), tx('Kamera ona geçer, aynı anda konuşmada geniş açı')];
  const uses: [string, string][] = [
    [tx('Podcast'), tx('İki ya da üç kişi, her birinin önünde bir kamera. Konuşan yüz otomatik gelir.')],
    [tx('Röportaj'), tx('Soran ve cevaplayan ayrı kameralarda; soru-cevap akışı kendiliğinden kurgulanır.')],
    [tx('Geniş + yakın plan'), tx('Bir kamera geniş, biri yakın: uzun konuşma tek açıdan sıkıcı olmaz.')],
  ];
  return (
    <>
      <button type="button" className={`mc-drop${dragging ? ' is-over' : ''}`} onClick={onPick} data-drop="bos">
        <Upload size={26} />
        <strong>{tx('Kamera kayıtlarını buraya bırak')}</strong>
        <span className="mc-muted">{tx('2-4 kamera, aynı anda kaydedilmiş. Ayrı bir ses kaydı (kayıt cihazı, mikser) varsa onu da ekle.')}</span>
        <ol className="mc-steps">{steps.map((s, i) => <li key={i}><b>{i + 1}</b> {s}</li>)}</ol>
        <span className="button is-primary">{tx('Dosya seç')}</span>
      </button>
      <section className="mc-about">
        <h2>{tx('Ne işe yarar?')}</h2>
        <p>{tx('Aynı konuşmayı birden çok kamerayla çektiysen, hangi anda hangi kameranın görüneceğini elle seçmek saatler sürer. Tolvar bunu senin yerine yapar: konuşan kişi ekrana gelir, iki kişi aynı anda konuşunca geniş açıya geçer.')}</p>
        <ul>{uses.map(([name, text]) => <li key={name}><b>{name}</b> {text}</li>)}</ul>
        <p className="mc-muted">{tx('Örnek: 1 saatlik iki kameralı bir podcast\'i elle kurgulamak 3–4 saat sürer; Tolvar birkaç dakikada bitirir, sonra editörde istediğin yeri değiştirirsin.')}</p>
      </section>
    </>
  );
}

function SourceRow({ s, wide, running, onRemove }: { s: MultiCamSource; wide: WideChoice; running: boolean; onRemove: () => void }) {
  // The same test as `usableVideos`, so a row can show a role only if its file is also offered in
  // the wide camera list.
  const usableVideo = s.ok && !s.audioOnly;
  // A rejected file keeps the message from its check. For an accepted video it is replaced by its
  // measurements: 1920 by 1080 at 29.97 frames reads "1920×1080 · 30 kare/sn" and then the
  // duration.
  let line = s.message;
  if (s.ok) line = s.audioOnly ? tx('Ayrı ses kaydı: videonun sesi bundan alınır') : videoLine(s);
  // Roles appear only once a camera has been picked by hand. With a.mp4 picked, its row says
  // "Geniş açı" and the other usable videos say "Kişi"; under automatic or none no row has a chip.
  const role = usableVideo && typeof wide === 'object' ? (wide.file === s.file ? tx('Geniş açı') : tx('Kişi')) : null;
  return (
    <li className={`mc-row${s.ok ? '' : ' is-bad'}`} data-file={s.file}>
      {s.audioOnly ? <span className="mc-thumb is-sound"><AudioLines size={18} /></span> : <MultiCamThumb file={s.file} />}
      <div className="mc-row-text">
        <span className="mc-row-name" title={s.file}>{fileBaseName(s.file)}</span>
        <span className={s.ok ? 'mc-muted' : 'mc-bad'}>{line}</span>
      </div>
      {role ? <span className="chip">{role}</span> : null}
      <button type="button" className="button is-ghost is-small" title={tx('Çıkar')} aria-label={tx('Çıkar')} disabled={running} onClick={onRemove}><X size={14} /></button>
    </li>
  );
}

/**
 * Holds all state of the view. Files enter through `addPaths`, whether picked or dropped, `start`
 * sends them with the roles, and the `cokDinle` listener feeds progress and log lines while the
 * answer is awaited.
 */
export function MultiCamPage() {
  const [list, setList] = useState<MultiCamSource[]>([]);
  const [wide, setWide] = useState<WideChoice>('otomatik');
  const [smart, setSmart] = useState(true);
  const [progress, setProgress] = useState<Progress | null>(null);
  const [logs, setLogs] = useState<string[]>([]);
  const [result, setResult] = useState<{ report: MultiCamReport; queued: boolean; logs: string[] } | null>(null);
  const [error, setError] = useState('');
  const [dragging, setDragging] = useState(false);
  const running = progress !== null;

  // Subscribes once; the functional setters make the empty dependency list correct, as no state is
  // read from the closure. Progress is taken only while a job is shown, so a message arriving
  // after the answer cannot bring the bar back. A message without a percent sets the bar to 0.
  useEffect(() => listen<{ percent?: number; text?: string; log?: string }>('cokDinle', (s) => {
    // A message with a `log` string counts as a log line only; a percent in the same message is
    // ignored.
    if (typeof s?.log === 'string') setLogs((l) => [...l, s.log!]);
    else setProgress((p) => (p ? { percent: typeof s?.percent === 'number' ? s.percent : 0, text: s?.text ?? '' } : p));
  }), []);

  // Every removal has to pass through here so the wide choice follows the list: if b.mp4 was the
  // wide camera and its row is removed, the choice returns to automatic.
  const changeList = (next: MultiCamSource[]) => {
    setList(next);
    setWide((w) => wideAfterChange(w, next));
  };

  const addPaths = async (paths: string[]) => {
    // A cancelled picker ends here, before the earlier result and error are cleared.
    if (!paths.length) return;
    setResult(null);
    setError('');
    // A failed check counts as no answers, leaving the list as it was.
    const answers = await ask<MultiCamSource[]>('cokIncele', paths).catch(() => []);
    // Merges into the list as it is when the answers arrive, not as it was when the check began,
    // so rows removed in between stay removed. React may run an updater twice in development; that
    // is fine here because `addSources` builds a new array and `wideAfterChange` gives the same
    // choice again.
    setList((current) => {
      const next = addSources(current, Array.isArray(answers) ? answers : []);
      setWide((w) => wideAfterChange(w, next));
      return next;
    });
  };

  const pick = async () => addPaths(await ask<string[]>('cokSec').catch(() => []));

  const onDrop = async (e: DragEvent) => {
    // Without this the browser would handle the drop itself and could open the file in place of
    // the page.
    e.preventDefault();
    // Comes before the running check, otherwise a drop during a job would leave the drag state on.
    setDragging(false);
    if (running) return;
    const paths: string[] = [];
    for (const file of Array.from(e.dataTransfer.files)) {
      // Asked one file at a time, which keeps the drop order; a file that yields no path is
      // skipped.
      const p = await ask<string>('dosyaYolu', file).catch(() => '');
      if (p) paths.push(p);
    }
    await addPaths(paths);
  };

  // The outcome of the previous run is cleared first, so an old result never stands beside a new
  // job's progress.
  const start = async () => {
    setError('');
    setLogs([]);
    setResult(null);
    // Has to be set before the request: the listener drops progress while this is null, and it is
    // also what disables the buttons.
    setProgress({ percent: 0, text: tx('Başlıyor…') });
    // Paths go out in list order, with a separate sound recording among them.
    const files = list.filter((s) => s.ok).map((s) => s.file);
    // Roles are null for automatic, `{ wide: null }` for no wide camera, and `{ wide: path }` for
    // a chosen one. A rejected call is turned into a failed answer, so the lines below still run
    // and the page does not stay locked.
    const answer = await ask<StartAnswer>('cokBaslat', files, { smart, roles: rolesOf(wide) }).catch((err: Error): StartAnswer => ({ ok: false, message: err.message }));
    setProgress(null);
    if (answer?.ok) setResult({ report: answer.report, queued: answer.queued, logs: answer.logs ?? [] });
    else setError(answer?.message || tx('Hazırlanamadı'));
  };

  // Worked out afresh on each render; the join button stays disabled while one rule is left. Two
  // cameras with two sound recordings break one rule, the limit on sound files.
  const rules = brokenRules(list);
  const videos = usableVideos(list);
  // A select holds strings only, so a chosen camera is represented by its path.
  const wideValue = wide === 'otomatik' || wide === 'yok' ? wide : wide.file;

  return (
    <div
      className="mc-page"
      data-page="cokkamera"
      onDragOver={(e) => { e.preventDefault(); setDragging(true); }}
      onDragLeave={(e) => { if (e.currentTarget === e.target) setDragging(false); }}
      onDrop={(e) => void onDrop(e)}
    >
      <header className="mc-head">
        <h1>{tx('Çok kamera')}</h1>
        <p className="mc-muted">{tx('Podcast, röportaj, sohbet: kayıtları bırak; Tolvar sesten eşitler, konuşanın kamerasına geçer.')}</p>
      </header>

      {list.length === 0 ? <EmptyDrop dragging={dragging} onPick={() => void pick()} /> : (
        <section className="mc-card" data-section="files">
          <ul className="mc-list">
            {list.map((s, i) => (
              <SourceRow key={s.file} s={s} wide={wide} running={running} onRemove={() => changeList(list.filter((_, k) => k !== i))} />
            ))}
          </ul>
          <button type="button" className="button" disabled={running || list.length >= MAX_ENTRIES} onClick={() => void pick()}>
            <FilePlus2 size={14} /> {tx('Kayıt ekle')}
          </button>
        </section>
      )}

      {list.length ? (
        <section className="mc-card mc-options" data-section="options">
          <label className="mc-option">
            <span className="mc-option-text"><b>{tx('Geniş açı kamerası')}</b><span className="mc-muted">{tx('Herkesi gösteren kamera. Aynı anda konuşulduğunda ve sessizlikte buna geçilir.')}</span></span>
            <select
              value={wideValue}
              disabled={running}
              onChange={(e) => {
                const v = e.target.value;
                // The reverse of `wideValue`: whatever is not one of the two fixed words is the
                // path of a usable video.
                setWide(v === 'otomatik' || v === 'yok' ? v : { file: v });
              }}
            >
              <option value="otomatik">{tx('Otomatik bul')}</option>
              {videos.map((v) => <option key={v.file} value={v.file}>{fileBaseName(v.file)}</option>)}
              <option value="yok">{tx('Yok (yalnızca kişi kameraları)')}</option>
            </select>
          </label>
          <label className="mc-option">
            <span className="mc-option-text"><b>{tx('Sonra Akıllı Kurgu')}</b><span className="mc-muted">{tx('Sessizlikleri keser, altyazı, Shorts, kapak ve başlık hazırlar.')}</span></span>
            <button type="button" role="switch" aria-checked={smart} className={`mc-switch${smart ? ' is-on' : ''}`} disabled={running} onClick={() => setSmart(!smart)}>
              <span className="mc-switch-knob" />{smart ? tx('Açık') : tx('Kapalı')}
            </button>
          </label>
          {error ? <p className="mc-bad" data-note="error">{error}</p> : null}
        </section>
      ) : null}

      {list.length ? (
        <section className="mc-start" data-section="start">
          <ul className="mc-rules">{rules.map((r) => <li key={r}>{r}</li>)}</ul>
          <div className="mc-start-buttons">
            <button type="button" className="button" disabled={running} onClick={() => { changeList([]); setResult(null); setError(''); }}>{tx('Temizle')}</button>
            <button type="button" className="button is-primary" disabled={running || rules.length > 0} onClick={() => void start()} data-action="birlestir">{tx('Birleştir')}</button>
          </div>
        </section>
      ) : null}

      {progress ? (
        <section className="mc-progress" data-section="progress">
          <div className="mc-progress-bar"><span style={{ width: `${Math.max(0, Math.min(100, progress.percent))}%` }} /></div>
          <span>{percentText(progress.percent)} · {progress.text}<EtaText percent={progress.percent} /></span>
        </section>
      ) : null}

      {result ? <MultiCamResult report={result.report} queued={result.queued} logs={result.logs.length ? result.logs : logs} /> : null}
    </div>
  );
}
