// One Smart Edit queue entry in each of its four statuses, and the boxes a
// finished video carries: dubbing in the user's own voice and a change
// request in plain words. Everything shown comes from the item of the last
// queue broadcast; every action is a bridge request or a callback of the page.
import { memo, useEffect, useRef, useState } from 'react';
import { AlertCircle, Check, Circle, FolderOpen, Gauge, Image as ImageIcon, Loader2, MinusCircle, PenLine, Play, Sparkles, Upload, X } from 'lucide-react';
import { percentText, tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { ask, send } from '../shell/bridge-calls';
import { formatHmsClamped } from '../shell/time-texts';
import { smartJobPercent } from '../shell/smart-progress';
import { EtaText } from '../eta';
import { AiSuggestionsPanel, SeriesBox } from './AiSuggestionsPanel';
import { PERFORMANCE_MODES } from './smart-options';
import { VideoScoreDialog } from './VideoScoreDialog';
import { ThumbnailStudio } from '../youtube/ThumbnailStudio';
import { YoutubeUploadDialog } from '../youtube/YoutubeUploadDialog';
import { SeriesUploadDialog } from '../youtube/SeriesUploadDialog';
import { scoreBand } from './score-logic';
import {
  DUB_LANGUAGES, cardThumbSecond, dubLanguageName, phaseLabel, phaseList, phaseMarkText, removedLine, subtitleLanguageName, syncCheckText,
  type PhaseMark, type SmartEditItem,
} from './smart-logic';

/**
 * Turns one queue item into a card whose sections come and go with the item's status and with the
 * data it carries. Buttons send the item's id or a file path over the bridge and mostly change
 * nothing here: the card looks different once the page passes in a newer item. Local state covers
 * just what the queue doesn't know, such as open dialogs, the chosen dubbing language and the text
 * being typed. The card is memoised, so it redraws for its own state or when a prop changes
 * identity, and items must be replaced rather than changed in place.
 */
export const FIX_CONFIRM_MS = 4000;
/**
 * An upper limit for the cover pictures on a card; slice leaves a shorter list whole.
 */
export const SHOWN_COVERS = 3;

/**
 * Prefers a stored picture and otherwise shows a frame of the video itself, so there is something
 * to see before a thumbnail exists.
 */
function Thumb({ it }: { it: SmartEditItem }) {
  // Uses || rather than ??, so an empty output path falls back to the source file as a missing one
  // does. The click opens the same file, and the title says which of the two it is.
  const video = it.output || it.file;
  return (
    <button
      type="button"
      className="ak-card-thumb"
      title={it.output ? tx('İzle') : tx('Kaynağı aç')}
      onClick={() => send('dosyaAc', it.output || it.file)}
    >
      {it.thumb ? <img src={mediaUrl(it.thumb)} alt="" /> : <video src={`${mediaUrl(video)}#t=${cardThumbSecond(it)}`} muted preload="metadata" />}
      {it.status === 'hazir' ? <span className="ak-play"><Play size={14} /></span> : null}
    </button>
  );
}

/**
 * A mark that matches none of the four checks gets the plain circle, so a new mark still shows an
 * icon.
 */
function PhaseIcon({ mark }: { mark: PhaseMark }) {
  if (mark === 'bitti') return <Check size={12} />;
  if (mark === 'simdi') return <Loader2 size={12} className="spin" />;
  if (mark === 'atlandi') return <MinusCircle size={12} />;
  if (mark === 'hata') return <AlertCircle size={12} />;
  return <Circle size={12} />;
}

function PhaseList({ progress }: { progress: NonNullable<SmartEditItem['progress']> }) {
  // The live text belongs to the running phase alone, so it is added only to the row marked
  // "simdi". Other rows show their label and, where there is one, the wording for their mark.
  const { phase, text } = progress;
  return (
    <ul className="ak-phases">
      {phaseList(phase, progress).map((p) => (
        <li key={p.key} className={`is-${p.mark}`} data-phase={p.key} data-mark={p.mark} title={p.reason ?? undefined}>
          <PhaseIcon mark={p.mark} />
          <span>{tx(p.label)}{p.mark === 'simdi' && text ? ` · ${text}` : ''}{phaseMarkText(p.mark) ? ` · ${phaseMarkText(p.mark)}` : ''}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Lists the finished dubs and below them one of three things: the progress of a running job, the
 * controls for a new one, or a note that the voice model is missing. A running job is tested
 * first, so no second one can be started from here meanwhile.
 */
export function DubBox({ it, dubOk }: { it: SmartEditItem; dubOk: boolean }) {
  // The language choice lives only in this box and is sent along when the button is pressed; it
  // starts at English again after a remount.
  const [target, setTarget] = useState('en');
  // it.dub is the current or latest job, while it.dubs holds the results. After a failure the job
  // is no longer running, so the controls return with the error below them.
  const dub = it.dub;
  const running = dub?.status === 'calisiyor';
  return (
    <section className="ak-box ak-dub">
      <h4>{tx('Kendi sesinle dublaj')}</h4>
      {(it.dubs ?? []).map((d) => (
        <div className="ak-row" key={d.target}>
          <span>{dubLanguageName(d.target)} · {d.ok ?? 0}/{d.sentences ?? 0} {tx('cümle')}</span>
          <button type="button" className="button is-small" onClick={() => { if (d.file) send('dosyaAc', d.file); }}>{tx('İzle')}</button>
          <button type="button" className="button is-small" title={tx('Klasörde göster')} onClick={() => { if (d.file) send('dosyaGoster', d.file); }}><FolderOpen size={13} /></button>
        </div>
      ))}
      {running ? (
        <div className="ak-progress">
          <div className="ak-row"><span>{dubLanguageName(dub?.target)} · {dub?.text ?? ''}</span><span>{percentText(dub?.percent ?? 0)}</span></div>
          <div className="ak-bar"><span style={{ width: `${dub?.percent ?? 0}%` }} /></div>
        </div>
      ) : dubOk ? (
        <div className="ak-row">
          <select value={target} onChange={(e) => setTarget(e.target.value)} aria-label={tx('Hangi dile')}>
            {DUB_LANGUAGES.map((l) => <option key={l.code} value={l.code}>{dubLanguageName(l.code)}</option>)}
          </select>
          <button type="button" className="button is-small" onClick={() => send('akDublaj', it.id, target)}>{tx('Dublajla')}</button>
        </div>
      ) : (
        <span className="ak-muted">{tx('Ses modeli kurulu değil (Ayarlar › Tolvar AI).')}</span>
      )}
      {dub?.status === 'hata' ? <span className="ak-bad">{dub.error}</span> : null}
    </section>
  );
}

/**
 * Sends a change request and confirms it briefly inside the empty input field. The text is cleared
 * only after a positive answer, so a refused or failed request leaves the words there for another
 * try.
 */
export function FixRequestBox({ it }: { it: SmartEditItem }) {
  const [text, setText] = useState('');
  const [sent, setSent] = useState(false);
  // Kept in a ref because the timer handle is never drawn and must survive renders.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref at unmount, so it stops the timer running then and not the value
  // from the first render.
  useEffect(() => () => clearTimeout(timer.current), []);
  const submit = async () => {
    // The button is disabled for blank text, but the Enter key also leads here, so the check is
    // needed in this place too.
    const t = text.trim();
    if (!t) return;
    // A rejected request is turned into false, so failure and refusal take the same way out.
    const ok = await ask<boolean>('akDuzelt', it.id, t).catch(() => false);
    if (!ok) return;
    // Emptying the field is also what makes the confirmation visible: it is shown as the
    // placeholder, which a browser hides while the field holds text.
    setText('');
    setSent(true);
    // Stops the timer of an earlier request. With sends confirmed at 0 and 3000 ms, the first
    // timer would otherwise end the second confirmation at 4000 ms instead of 7000 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSent(false), FIX_CONFIRM_MS);
  };
  return (
    <div className="ak-fix">
      <input
        type="text"
        value={text}
        placeholder={sent ? tx('Sıraya alındı; yeni sürüm hazırlanıyor…') : tx("Beğenmediğin bir şey var mı? Ör: daha tempolu yap, ilk 20 sn'yi at")}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') void submit(); }}
      />
      <button type="button" className="button is-small" disabled={!text.trim()} onClick={() => void submit()}>
        <PenLine size={13} /> {tx('Düzelt')}
      </button>
    </div>
  );
}

/** "Tutar mı?", with the stored total in its colour band once there is one. */
function ScoreButton({ it, onCover }: { it: SmartEditItem; onCover: () => void }) {
  // The dialog is mounted only while open, so its own state starts fresh each time.
  const [open, setOpen] = useState(false);
  // Tests the type rather than truthiness, so a total of 0 counts as a score and is shown with its
  // band. Without a number the button has neither band nor figure.
  const total = typeof it.score?.total === 'number' ? it.score.total : null;
  return (
    <>
      <button type="button" className={`button is-small ak-score-button${total != null ? ` ${scoreBand(total)}` : ''}`} onClick={() => setOpen(true)}>
        <Gauge size={13} /> {tx('Tutar mı?')}{total != null ? <> <b>{total}</b></> : null}
      </button>
      {open ? <VideoScoreDialog item={it} onClose={() => setOpen(false)} onCover={onCover} /> : null}
    </>
  );
}

// The cover studio opens from beside the covers and from the score dialog;
// the upload dialogs from the button row and the series box.
export const SmartQueueItem = memo(function SmartQueueItem({ it, onOpenInEditor, onYoutubeSettings, dubOk }: {
  /**
   * The memo compares props by identity. A caller that builds a new but equal item for each
   * broadcast would redraw the card each time.
   */
  it: SmartEditItem;
  /**
   * Gets the path of the item's report file, not of the video; the button for it appears only when
   * there is one.
   */
  onOpenInEditor: (reportFile: string) => void;
  /** Opens the settings dialog on its YouTube tab. */
  onYoutubeSettings?: () => void;
  /**
   * A plain boolean, so the memo compares it by value. It only decides whether DubBox offers a new
   * dub; finished dubs are listed either way.
   */
  dubOk: boolean;
}) {
  // One value for two dialogs, so the single video upload and the series upload can't be open
  // together. The empty string means neither is.
  const [uploadOpen, setUploadOpen] = useState<'' | 'video' | 'dizi'>('');
  const ready = it.status === 'hazir';
  // Worked out once and used for the bar, the figure and the remaining time, so the three agree.
  const percent = smartJobPercent(it);
  const stats = it.stats;
  // The empty default lets the code below test the length without checking whether there are
  // suggestions at all.
  const shorts = it.ai?.shorts ?? [];
  // Held by the card because two places set it: ScoreButton through onCover and the button beside
  // the covers. The studio also needs an output file, so the flag alone doesn't open it.
  const [coverOpen, setCoverOpen] = useState(false);
  // A waiting item is taken out of the queue, a finished or failed one only off the list, and the
  // title says so. A running item has no remove button.
  const removeTitle = it.status === 'sirada' ? tx('Sıradan çıkar') : tx('Listeden kaldır (dosyalar silinmez)');
  // Sections test for their own data as well as the status, since a finished item may lack some of
  // it. The statistics and action buttons need stats, the covers an output file and the change
  // request a report file, while dubbing needs both a report file and speech. The request text has
  // no status check, so it stays visible while the new version is waiting or running.
  return (
    <li className={`ak-card is-${it.status}`} data-id={it.id} data-status={it.status}>
      <div className="ak-card-top">
        <Thumb it={it} />
        <div className="ak-card-main">
          <div className="ak-card-title">
            <span className="ak-name" title={it.file}>{it.name}</span>
            {it.status !== 'calisiyor' ? (
              <button type="button" className="ak-x" title={removeTitle} aria-label={removeTitle} onClick={() => send('akKaldir', it.id)}><X size={13} /></button>
            ) : null}
          </div>
          {it.status === 'sirada' ? (
            <div className="ak-row">
              <span className="ak-muted">
                {tx('Sırada')}{it.source === 'klasor' ? tx(' · klasörden') : it.source === 'duzeltme' ? tx(' · düzeltme') : ''}{it.note ? ` · ${tx(it.note)}` : ''}
              </span>
              <select value={it.opts?.performance ?? 'dengeli'} title={tx('Bilgisayar kullanımı')} onChange={(e) => send('akMod', it.id, e.target.value)}>
                {PERFORMANCE_MODES.map((m) => <option key={m.key} value={m.key}>{tx(m.label)}</option>)}
              </select>
            </div>
          ) : null}
          {it.status === 'calisiyor' ? (
            <div className="ak-progress">
              <div className="ak-row">
                <span className="ak-phase">{phaseLabel(it)}<EtaText percent={percent} /></span>
                <span className="ak-percent">{percentText(percent)}</span>
              </div>
              <div className="ak-bar"><span style={{ width: `${percent}%` }} /></div>
            </div>
          ) : null}
          {ready && stats ? (
            <div className="ak-stats">
              <b>{formatHmsClamped(stats.original ?? 0)} → {formatHmsClamped(stats.kept ?? 0)}</b>
              {` · ${stats.cutCount ?? 0} ${tx('kesim')}`}{shorts.length ? tx(' · {0} Shorts', [shorts.length]) : ''}
            </div>
          ) : null}
          {it.status === 'hata' ? <span className="ak-bad">{tx('Durdu')}</span> : null}
        </div>
      </div>
      {it.status === 'calisiyor' && it.progress ? <PhaseList progress={it.progress} /> : null}
      {ready && stats ? (
        <div className="ak-ready">
          <span className="ak-muted">{removedLine(it)}</span>
          {it.qc?.main ? <span className={it.qc.main.ok ? 'ak-good' : 'ak-warn'}>{it.qc.main.ok ? <Check size={12} /> : null} {syncCheckText(it.qc.main)}</span> : null}
          {(it.warnings ?? []).map((w, i) => <span key={i} className="ak-warn">{w}</span>)}
          <div className="ak-actions">
            {it.output ? (
              <>
                <button type="button" className="button is-small is-primary" onClick={() => send('dosyaAc', it.output)}><Play size={13} /> {tx('İzle')}</button>
                <button type="button" className="button is-small" title={tx('Klasörde göster')} onClick={() => send('dosyaGoster', it.output)}><FolderOpen size={13} /> {tx('Klasör')}</button>
                {it.reportFile ? <ScoreButton it={it} onCover={() => setCoverOpen(true)} /> : null}
                <button type="button" className="button is-small" data-action="yt-yukle" onClick={() => setUploadOpen('video')}><Upload size={13} /> {tx("YouTube'a yükle")}</button>
              </>
            ) : null}
            {it.highlights?.file ? (
              <button
                type="button"
                className="button is-small"
                title={`${it.highlights.count ?? 0}${tx(' an, ')}${formatHmsClamped(it.highlights.duration ?? 0)}`}
                onClick={() => send('dosyaAc', it.highlights?.file)}
              >
                <Sparkles size={13} /> {tx('En iyi anlar')}
              </button>
            ) : null}
            {it.reportFile ? (
              <button type="button" className="button is-small" onClick={() => onOpenInEditor(it.reportFile as string)}><PenLine size={13} /> {tx('Editörde düzenle')}</button>
            ) : null}
          </div>
        </div>
      ) : null}
      {it.request ? (
        <div className="ak-request">
          <span title={tx('Düzeltme isteğin')}>“{it.request}”</span>
          {it.fix?.understood?.length ? <span className="ak-muted">{it.fix.understood.join(' · ')}</span> : null}
        </div>
      ) : null}
      {it.status === 'hata' && it.error ? <pre className="ak-error">{it.error}</pre> : null}
      {ready && it.output ? (
        <div className="ak-covers">
          {(it.covers ?? []).slice(0, SHOWN_COVERS).map((c, i) => (
            <button type="button" key={c.file} title={tx('Kapak {0} · klasörde göster', [i + 1])} onClick={() => send('dosyaGoster', c.file)}>
              <img src={mediaUrl(c.file)} alt="" />
            </button>
          ))}
          <button type="button" className="button is-small ak-cover-studio" onClick={() => setCoverOpen(true)}><ImageIcon size={13} /> {tx('Kapak stüdyosu')}</button>
        </div>
      ) : null}
      {coverOpen && it.output ? (
        <ThumbnailStudio video={it.output} itemId={it.id} initialText={it.ai?.coverText ?? ''} onClose={() => setCoverOpen(false)} />
      ) : null}
      {ready && it.series?.episodes?.length ? <SeriesBox series={it.series} onUpload={() => setUploadOpen('dizi')} /> : null}
      {uploadOpen === 'video' ? <YoutubeUploadDialog it={it} onClose={() => setUploadOpen('')} onSettings={() => onYoutubeSettings?.()} /> : null}
      {uploadOpen === 'dizi' ? <SeriesUploadDialog it={it} onClose={() => setUploadOpen('')} /> : null}
      {ready && it.subtitles?.length ? (
        <div className="ak-subtitles ak-muted">
          {tx('Altyazı dosyası:')}{' '}
          {it.subtitles.map((s, i) => (
            <span key={s.file}>
              {i > 0 ? ' · ' : ''}
              <button type="button" className="ak-link" onClick={() => send('dosyaGoster', s.file)}>{subtitleLanguageName(s.lang)}</button>
            </span>
          ))}
        </div>
      ) : null}
      {ready && it.ai ? <AiSuggestionsPanel ai={it.ai} /> : null}
      {ready && it.reportFile && it.speech ? <DubBox it={it} dubOk={dubOk} /> : null}
      {ready && it.reportFile ? <FixRequestBox it={it} /> : null}
    </li>
  );
});
