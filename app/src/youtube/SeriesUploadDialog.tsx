// "Diziyi YouTube'a yükle": every episode of one Smart Edit item, uploaded
// now as private videos that go public by themselves days apart. The form
// gives the first time, the spacing and the title prefix; the timetable shows
// what YouTube will receive; the core's pushes move the bar and the rows.
import { useEffect, useState, type ComponentType } from 'react';
import { CheckCircle2 } from 'lucide-react';
import { LOCALE, tx } from '../i18n';
import { ask, listen } from '../shell/bridge-calls';
import { EtaText } from '../eta';
import { BestTimeSlot, type BestTimeSlotProps } from './best-time-slot';
import { useEscapeClose } from '../shell/use-escape-close';
import type { YoutubeStatusFacts } from './YoutubeUploadDialog';
import { SERIES_EVERY, defaultFirstTime, episodeMark, episodeTimeText, episodeTimes, localInputToIso } from './upload-logic';
import { ModalFrame, ModalHead } from '../shell/ModalFrame';
import './youtube-upload.css';

/**
 * An item without a series, or with null episodes, counts as having none. Only `id` is sent with
 * the upload request; the episodes listed here serve the timetable on screen.
 */
export interface SeriesUploadItem {
  id: string;
  series?: { episodes?: { n: number; title?: string }[] | null } | null;
}

export interface SeriesUploadDialogProps {
  it: SeriesUploadItem;
  onClose: () => void;
  /** The best-time chips; they show nothing without a report. */
  BestTimes?: ComponentType<BestTimeSlotProps>;
  /** The present moment; the clock when not given. */
  now?: () => number;
}

/**
 * `n` is matched against the episode numbers to mark the rows, while `percent` and `text` feed the
 * bar below the timetable.
 */
interface SeriesProgress { n: number; percent: number; text: string }
interface SeriesResult { ok?: boolean; urls?: string[]; message?: string }

/**
 * Each spacing offered by SERIES_EVERY needs an entry here, because the select passes the
 * looked-up label straight to tx.
 */
const EVERY_LABELS: Record<number, string> = { 1: 'Her gün', 2: 'İki günde bir', 7: 'Haftada bir' };

export function SeriesUploadDialog({ it, onClose, BestTimes = BestTimeSlot, now = Date.now }: SeriesUploadDialogProps) {
  const [status, setStatus] = useState<YoutubeStatusFacts | null>(null);
  // The clock is read once, when the dialog opens. Reading it on each render would move the
  // suggested time under the user's hands.
  const [first, setFirst] = useState(() => defaultFirstTime(now()));
  // Tells a time the user picked from the default one; firstSlot looks at it before it replaces
  // anything.
  const [edited, setEdited] = useState(false);
  const [every, setEvery] = useState(1);
  const [prefix, setPrefix] = useState(true);
  const [progress, setProgress] = useState<SeriesProgress | null>(null);
  const [result, setResult] = useState<SeriesResult | null>(null);
  const episodes = it.series?.episodes ?? [];
  // Worked out again on each render, so the timetable follows a new first time or spacing at once.
  // The list runs in step with `episodes`, and row i shows times[i]. These values are for display:
  // the request carries the first time and the spacing.
  const times = episodeTimes(first, every, episodes.length);
  // A push sets the progress, and start clears it when the answer comes, whether good or bad.
  // Until then the fields, both footer actions, Escape and a click outside are held back.
  const locked = !!progress;

  // `alive` drops an answer that arrives after the dialog is gone. An empty answer and a rejected
  // call both count as not connected, since a status left at null would show the checking text for
  // good.
  useEffect(() => {
    let alive = true;
    ask<YoutubeStatusFacts>('ytDurum').then((s) => { if (alive) setStatus(s ?? { connected: false }); }, () => { if (alive) setStatus({ connected: false }); });
    return () => { alive = false; };
  }, []);

  // The value listen returns is handed to React as the effect's cleanup, so the subscription
  // belongs to this mounted dialog. Empty pushes are ignored and leave the last progress standing.
  useEffect(() => listen<SeriesProgress>('ytDiziDinle', (p) => { if (p) setProgress(p); }), []);
  useEscapeClose(() => { if (!progress) onClose(); });

  // Used by the time field and by the best-time chips. Either one counts as the user's own choice,
  // after which a suggested slot no longer changes the time.
  const pick = (value: string) => {
    setFirst(value);
    setEdited(true);
  };
  // Lets the suggested slot take the place of the default time while the user has not chosen one.
  // It does not set `edited`, so a later suggestion can still replace an earlier one.
  const firstSlot = (value: string) => { if (!edited) setFirst(value); };

  const start = async () => {
    // Clears the outcome of an earlier try, so an old error does not stand beside the progress of
    // a new one.
    setResult(null);
    // The field holds local wall-clock text without a time zone, so it is converted to ISO only
    // here; the state keeps the form the input needs.
    const answer = await ask<SeriesResult>('ytDiziYukle', it.id, { startAt: localInputToIso(first), everyDays: every, prefix })
      .catch((err: Error) => ({ ok: false, message: err.message }));
    // Must run on failure as well, which is why the rejection above is caught and turned into an
    // answer. With progress left set, the dialog would stay locked.
    setProgress(null);
    // An empty answer is stored as a failure, so the upload button remains for another try.
    setResult(answer ?? { ok: false });
  };

  // Success removes the upload button, so the same series is not sent twice from this dialog, and
  // the other button changes from cancel to close.
  const succeeded = !!result?.ok;
  return (
    <ModalFrame name="ytu" boxClass="ytu-series" label={tx("Diziyi YouTube'a yükle")} onOutside={progress ? undefined : onClose}>
      <ModalHead name="ytu" title={tx("Diziyi YouTube'a yükle")} />
      {!status ? <p className="ytu-body ytu-muted">{tx('Kontrol ediliyor…')}</p> : !status.connected ? (
        <p className="ytu-body ytu-lead">{tx('Önce Ayarlar › YouTube\'dan hesabını bağla.')}</p>
      ) : (
        <div className="ytu-body">
          <p className="ytu-channel">
            {status.channel?.title ?? ''} · {episodes.length} {tx('bölüm. Bölümler şimdi yüklenir ama')} <b>{tx('gizli')}</b> {tx('kalır; her biri aşağıdaki saatte kendiliğinden yayına girer.')}
          </p>
          <div className="ytu-series-form">
            <label className="ytu-field">
              <span className="ytu-label">{tx('İlk bölüm')}</span>
              <input type="datetime-local" className="ytu-time" value={first} disabled={locked} onChange={(e) => pick(e.target.value)} />
            </label>
            <label className="ytu-field">
              <span className="ytu-label">{tx('Sıklık')}</span>
              <select className="ytu-every" value={every} disabled={locked} onChange={(e) => setEvery(Number(e.target.value))}>
                {SERIES_EVERY.map((d) => <option key={d} value={d}>{tx(EVERY_LABELS[d])}</option>)}
              </select>
            </label>
            <div className="ytu-best ytu-best-wide"><BestTimes value={first} onPick={pick} onFirstSlot={firstSlot} /></div>
            <label className="ytu-check">
              <input type="checkbox" checked={prefix} disabled={locked} onChange={(e) => setPrefix(e.target.checked)} />
              {tx('Başlığın başına "Bölüm N" ekle')}
            </label>
          </div>
          <ol className="ytu-timetable">
            {episodes.map((e, i) => {
              // Without progress the mark is asked for with null. The row gets a class only when a
              // mark comes back.
              const mark = episodeMark(e.n, progress ? progress.n : null);
              return (
                <li key={e.n} className={mark ? `is-${mark}` : ''} data-n={e.n}>
                  <span className="ytu-episode-title">{prefix ? tx('Bölüm {0}: ', [e.n]) : ''}{e.title ?? ''}</span>
                  <span className="ytu-episode-time">{episodeTimeText(times[i], LOCALE)}</span>
                </li>
              );
            })}
          </ol>
          {progress ? (
            <div className="ytu-progress">
              <div className="ytu-bar"><span style={{ width: `${Math.max(0, Math.min(100, progress.percent))}%` }} /></div>
              <span className="ytu-progress-text">{progress.text}<EtaText percent={progress.percent} /></span>
            </div>
          ) : null}
          {result ? (result.ok ? (
            <div className="ytu-done"><CheckCircle2 size={18} /><span>{result.urls?.length ?? 0} {tx('bölüm yüklendi ve zamanlandı.')}</span></div>
          ) : <p className="ytu-error" role="alert">{result.message ?? ''}</p>) : null}
        </div>
      )}
      <footer className="ytu-buttons">
        <button type="button" className="button" disabled={locked} onClick={onClose}>{succeeded ? tx('Kapat') : tx('Vazgeç')}</button>
        {status?.connected && !succeeded ? (
          <button type="button" className="button is-primary" data-action="dizi-yukle" disabled={locked} onClick={() => void start()}>{tx('Yükle ve zamanla')}</button>
        ) : null}
      </footer>
    </ModalFrame>
  );
}
