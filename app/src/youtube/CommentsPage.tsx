// The view `yorumlar`: the user picks up to ten of the latest videos, the
// local AI reads their comments, and the report (mood, questions, praise,
// complaints, ideas and reply suggestions to copy) shows here; the last one
// shows again when the page opens.
import { useEffect, useState } from 'react';
import { Check, CircleHelp, ImageOff, Lightbulb, MessageSquareWarning, ThumbsUp } from 'lucide-react';
import { tx } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { ChannelPage, Checking, CopyTextButton, dateTimeText, NotConnectedBox, ProgressBar, useProgressPush, useYoutubeStatus, type Progress } from './channel-screen';
import './channel.css';

/**
 * Checked twice: `toggle` refuses to add beyond it, and the page disables the unchosen videos once
 * it is reached.
 */
export const MAX_CHOSEN = 10;

interface OwnVideo { id: string; title: string; published?: string; thumb?: string }
/**
 * The fields inside `report` are optional and get their defaults in ReportView. A reply's `fill`
 * is set when its text has a gap for the user to complete, and it becomes the tooltip of the mark
 * beside the copy button.
 */
interface CommentReport {
  at: string; videos: OwnVideo[];
  report: {
    count?: number; ozet?: string; duygu?: { olumlu?: number; notr?: number; olumsuz?: number };
    sorular?: string[]; begenilen?: string[]; sikayet?: string[];
    fikirler?: { baslik: string; neden?: string }[];
    cevaplar?: { id: string; author: string; likes: number; video: string; comment: string; reply: string; fill?: string }[];
  };
}

/** Flex weights of the mood bar: a part of 0 is drawn at 0.01, a hair-thin sliver. */
export function moodWeights(d: { olumlu?: number; notr?: number; olumsuz?: number } = {}): number[] {
  // The order positive, neutral, negative must match the three spans that take the weights. {
  // olumlu: 70, notr: 30 } gives [70, 30, 0.01]; a non-numeric or negative part also ends at 0.01.
  // The parts needn't add up to 100, as flex grow shares the width in proportion.
  return [d.olumlu, d.notr, d.olumsuz].map((v) => Math.max(Number(v) || 0, 0.01));
}

/**
 * An empty list keeps its box and says so, which leaves the row of boxes complete.
 */
function CommentListBox({ title, icon, items }: { title: string; icon: React.ReactNode; items: string[] }) {
  return (
    <div className="ch-card ch-listbox" data-list={title}>
      <h3>{icon} {title}</h3>
      {items.length ? <ul>{items.map((t, i) => <li key={i}>{t}</li>)}</ul> : <p className="ch-muted">{tx('Yok')}</p>}
    </div>
  );
}

/**
 * Draws the stored and the newly made report alike. The mood, the three lists and the count have
 * defaults, while the ideas and replies sections are left out when empty.
 */
function ReportView({ shown }: { shown: CommentReport }) {
  const r = shown.report ?? {};
  const d = r.duygu ?? {};
  // The weights serve the bar's widths only. The tooltips and the legend round the report's own
  // numbers, so a part of 0 reads 0 though its sliver has a weight of 0.01, and 49.6 reads 50.
  const [a, b, c] = moodWeights(d);
  return (
    <div className="ch-report" data-section="report">
      <section className="ch-card" data-section="summary">
        <h2>{tx('Genel hava')}<span className="ch-muted">{' · '}{r.count ?? 0} {tx('yorum ·')} {dateTimeText(shown.at)}</span></h2>
        {r.ozet ? <p>{r.ozet}</p> : null}
        <div className="ch-mood" data-part="mood">
          <span className="is-pos" style={{ flexGrow: a }} title={tx('Olumlu %{0}', [Math.round(Number(d.olumlu) || 0)])} />
          <span className="is-neu" style={{ flexGrow: b }} title={tx('Nötr %{0}', [Math.round(Number(d.notr) || 0)])} />
          <span className="is-neg" style={{ flexGrow: c }} title={tx('Olumsuz %{0}', [Math.round(Number(d.olumsuz) || 0)])} />
        </div>
        <p className="ch-muted ch-legend">
          <span className="is-pos">{tx('Olumlu %')}{Math.round(Number(d.olumlu) || 0)}</span>
          <span className="is-neu">{tx('Nötr %')}{Math.round(Number(d.notr) || 0)}</span>
          <span className="is-neg">{tx('Olumsuz %')}{Math.round(Number(d.olumsuz) || 0)}</span>
        </p>
      </section>
      <div className="ch-share-cols">
        <CommentListBox title={tx('En çok sorulanlar')} icon={<CircleHelp size={14} />} items={r.sorular ?? []} />
        <CommentListBox title={tx('Beğenilenler')} icon={<ThumbsUp size={14} />} items={r.begenilen ?? []} />
        <CommentListBox title={tx('Şikâyetler')} icon={<MessageSquareWarning size={14} />} items={r.sikayet ?? []} />
      </div>
      {(r.fikirler ?? []).length ? (
        <section className="ch-card" data-section="ideas">
          <h2><Lightbulb size={15} /> {tx('Yorumlardan çıkan video fikirleri')}</h2>
          {(r.fikirler ?? []).map((f, i) => <p key={i}><b>{f.baslik}</b>{f.neden ? ` ${f.neden}` : ''}</p>)}
        </section>
      ) : null}
      {(r.cevaplar ?? []).length ? (
        <section className="ch-card" data-section="replies">
          <h2>{tx('Cevap önerileri')}</h2>
          <p className="ch-muted">{tx('Kopyalayıp YouTube\'da yapıştır.')} <b>___</b> {tx('olan yerleri kendin doldur; yapay zekâ bilmediği bilgiyi uydurmaz.')}</p>
          {(r.cevaplar ?? []).map((c, i) => (
            <div key={c.id || i} className="ch-reply" data-reply={i}>
              <p className="ch-muted"><b>{c.author}</b>{' · '}{c.likes} {tx('beğeni ·')} {c.video}</p>
              <p className="ch-reply-comment">{c.comment}</p>
              <p className="ch-reply-text">{c.reply}</p>
              <div className="ch-reply-actions">
                <CopyTextButton text={c.reply} />
                {c.fill ? <span className="ch-mark" title={c.fill}>{tx('Boşluğu doldur')}</span> : null}
              </div>
            </div>
          ))}
        </section>
      ) : null}
    </div>
  );
}

/**
 * Two separate reads fill the page: the last report on opening, and the video list once the
 * channel is connected. `analyse` then replaces the report with one for the chosen videos.
 */
export function CommentsPage({ onSettings }: { onSettings: () => void }) {
  const status = useYoutubeStatus();
  // Null means that no list has arrived and shows the loading line; an empty array is an answer
  // and draws an empty grid.
  const [videos, setVideos] = useState<OwnVideo[] | null>(null);
  // Holds ids only; `analyse` looks up the full records in `videos` when it sends them.
  const [chosen, setChosen] = useState<string[]>([]);
  const [shown, setShown] = useState<CommentReport | null>(null);
  const [progress, setProgress] = useState<Progress>(null);
  const [error, setError] = useState('');
  // Pushes and `analyse` write the same state, and a value other than null keeps the analyse
  // button disabled.
  useProgressPush('ytYorumDinle', setProgress);

  // Asked once on opening, without waiting for the connection status, though the report is drawn
  // only in the connected branch. No stored report, or a failed request, leaves the page without
  // one and shows no error.
  useEffect(() => {
    let alive = true;
    ask<CommentReport | null>('ytYorumSon').then((r) => { if (alive && r && r.report) setShown(r); }, () => undefined);
    return () => { alive = false; };
  }, []);
  // Waits for the connection and runs again if its state changes; a later answer replaces both the
  // list and the choice.
  useEffect(() => {
    if (!status?.connected) return;
    let alive = true;
    ask<{ ok?: boolean; videos?: OwnVideo[]; message?: string }>('ytVideolar').then((a) => {
      // An answer that arrives after the cleanup is dropped, so it can't overwrite the state of a
      // later run.
      if (!alive) return;
      if (a?.ok && Array.isArray(a.videos)) {
        setVideos(a.videos);
        // Starts with the first three videos chosen so that the analysis can be started at once.
        // With two videos both are chosen; with none the button stays disabled.
        setChosen(a.videos.slice(0, 3).map((v) => v.id));
      } else setError(a?.message ?? '');
    }, () => undefined);
    return () => { alive = false; };
  }, [status?.connected]);

  // Sets progress before the request and clears it after any outcome. A failure leaves the chosen
  // videos and the earlier report in place, so the user can simply try again.
  const analyse = async () => {
    setError('');
    setProgress({ percent: 0, text: tx('Başlıyor…') });
    // Filtering the list keeps its order, whatever order the videos were clicked in: from a, b, c
    // with c chosen before a, the request carries a, c.
    const list = (videos ?? []).filter((v) => chosen.includes(v.id));
    // A rejected call becomes null and ends in the general error text, like an answer that has no
    // message.
    const a = await ask<{ ok?: boolean; at?: string; videos?: OwnVideo[]; report?: CommentReport['report']; message?: string }>('ytYorumAnaliz', list).catch(() => null);
    setProgress(null);
    // Both `ok` and a report are needed; a missing time or video list is replaced by an empty one,
    // so the record keeps its shape.
    if (a?.ok && a.report) setShown({ at: a.at ?? '', videos: a.videos ?? [], report: a.report });
    else setError(a?.message || tx('İncelenemedi'));
  };
  // Works on the latest choice through the updater, so quick clicks don't overwrite each other. A
  // chosen id is removed even at the limit; a new one is appended below it, and at ten the same
  // array is returned, which leaves the state unchanged.
  const toggle = (id: string) => setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : c.length >= MAX_CHOSEN ? c : [...c, id]));
  const full = chosen.length >= MAX_CHOSEN;

  // While the status is undefined the page shows that it is checking; the picker and the report
  // need a connected channel. The analyse button needs at least one chosen video and no running
  // progress.
  return (
    <ChannelPage id="yorumlar" title={tx('Yorumlar')} note={tx('İzleyicilerin ne dediğini yapay zekâ okur; özet, sorular, fikirler ve cevap önerileri. Yorumlar bu bilgisayarda incelenir.')}>
      {status === undefined ? <Checking /> : !status?.connected ? (
        <NotConnectedBox text={tx('Bir kez bağladıktan sonra yorumlarını buradan inceleyebilirsin.')} onSettings={onSettings} />
      ) : (
        <>
          <section className="ch-card" data-section="pick">
            <div className="ch-card-head">
              <h2>{tx('Hangi videolar?')} <span className="ch-muted" data-note="chosen">{chosen.length} {tx('seçili · en fazla 10')}</span></h2>
              <button type="button" className="button is-primary" data-action="incele" disabled={!chosen.length || progress !== null} onClick={() => void analyse()}>
                {shown ? tx('Yeniden incele') : tx('Yorumları incele')}
              </button>
            </div>
            {videos ? (
              <div className="ch-video-grid">
                {videos.map((v) => {
                  const on = chosen.includes(v.id);
                  // At the limit only unchosen videos are disabled: with ten chosen, those ten can
                  // still be clicked, and removing one enables the rest again. A video without a
                  // title shows its id.
                  return (
                    <button key={v.id} type="button" className={`ch-video${on ? ' is-on' : ''}`} aria-pressed={on} data-video={v.id} disabled={!on && full} onClick={() => toggle(v.id)}>
                      <span className="ch-thumb is-wide"><ImageOff size={18} /></span>
                      <span className="ch-video-title">{v.title || v.id}</span>
                      {on ? <Check size={14} className="ch-video-check" /> : null}
                    </button>
                  );
                })}
              </div>
            ) : <p className="ch-muted" data-note="loading-videos">{tx('Videolar alınıyor…')}</p>}
            <ProgressBar progress={progress} />
            {error ? <p className="ch-bad" data-note="error">{error}</p> : null}
          </section>
          {shown ? <ReportView shown={shown} /> : null}
        </>
      )}
    </ChannelPage>
  );
}
