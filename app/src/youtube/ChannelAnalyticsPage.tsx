// The view `kanal`: the channel's period against the one before, the daily
// views, the AI's advice and findings, the best publish times, the most
// watched videos with their retention curves, and where the views come from.
// The stored report shows at once; one older than an hour is fetched anew.
import { useEffect, useState } from 'react';
import { CircleCheck, Info, Lightbulb, RefreshCw, TriangleAlert } from 'lucide-react';
import { percentText, tx } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { formatHmsClampedOrZero } from '../shell/time-texts';
import { BestTimePanel } from './best-times';
import { ChannelPage, Checking, dateTimeText, formatCount, NotConnectedBox, ProgressBar, useProgressPush, useYoutubeStatus, type Progress } from './channel-screen';
import { DailyViewsChart, KpiTile, ShareBars, TopVideoRow, type TopVideo } from './channel-parts';
import './channel.css';

/**
 * The period buttons are drawn from this list, and the days of a stored report are checked against
 * it. 365 gets its own label in the button row; the other values are shown as a number of days.
 */
export const PERIOD_DAYS = [7, 28, 90, 365];
/**
 * One hour in milliseconds. A stored report exactly this old still counts as fresh, since the age
 * is compared with <=.
 */
export const REPORT_FRESH_MS = 3_600_000;

/**
 * Each field is optional, so the readers below fall back to an empty list or 0. The report section
 * is drawn only when both `totals` and `previous` are present.
 */
interface Report {
  days?: number; from?: string; to?: string;
  channel?: { title?: string; subscribers?: number; videos?: number; hidden?: boolean } | null;
  totals?: Record<string, number>; previous?: Record<string, number>;
  daily?: { day: string; views: number; subs?: number }[];
  videos?: TopVideo[];
  traffic?: any[]; devices?: any[]; kinds?: any[];
  insights?: { tur: string; baslik: string; metin: string }[];
  advice?: { ozet?: string; oneriler?: { baslik: string; neden?: string; tolvar?: string }[] };
}
/**
 * A report with the time it was made. `at` decides whether a stored report is fetched again, and
 * it is an empty string when a new answer carries no time.
 */
interface Shown { at: string; report: Report }

/**
 * Picks the row that starts open: the first video, in the report's order, whose retention is a
 * non-empty array. With retentions missing, [] and [1, 0.6] the third video's id is returned; null
 * leaves all rows closed.
 */
const firstWithCurve = (r: Report | undefined) => (r?.videos ?? []).find((v) => Array.isArray(v.retention) && v.retention.length > 0)?.id ?? null;
/**
 * Turns a missing, null or non-numeric total into 0, so that sums and comparisons don't become
 * NaN.
 */
const n = (v: unknown) => Number(v) || 0;

/**
 * Each tile passes the unformatted number of both periods beside its display text. Watch time is
 * shown in hours but compared in minutes: 90 minutes are formatted from 1.5, while `now` stays 90.
 */
function Tiles({ t, p }: { t: Record<string, number>; p: Record<string, number> }) {
  // Gained 120 and lost 45 give 75, shown with a plus sign in front; gained 3 and lost 5 give -2,
  // and no plus is added. A net of 0 also takes the plus.
  const net = n(t.subscribersGained) - n(t.subscribersLost);
  // The earlier period is netted the same way, so the tile compares net with net and not with the
  // gained count.
  const prevNet = n(p.subscribersGained) - n(p.subscribersLost);
  return (
    <div className="ch-kpis">
      <KpiTile label={tx('Görüntülenme')} value={formatCount(t.views)} now={n(t.views)} previous={n(p.views)} />
      <KpiTile label={tx('İzlenme süresi')} value={`${formatCount(n(t.estimatedMinutesWatched) / 60)} ${tx('saat')}`} now={n(t.estimatedMinutesWatched)} previous={n(p.estimatedMinutesWatched)} />
      <KpiTile label={tx('Ortalama izlenme oranı')} value={percentText(n(t.averageViewPercentage))} second={`${tx('ortalama')} ${formatHmsClampedOrZero(n(t.averageViewDuration))}`} now={n(t.averageViewPercentage)} previous={n(p.averageViewPercentage)} />
      <KpiTile label={tx('Yeni abone (net)')} value={`${net >= 0 ? '+' : ''}${formatCount(net)}`} second={`+${formatCount(t.subscribersGained)} / −${formatCount(t.subscribersLost)}`} now={net} previous={prevNet} />
    </div>
  );
}

/**
 * `tur` picks both the class and the icon of a finding. `iyi` and `uyari` have their own; any
 * other value is drawn as plain information, so an unknown kind still shows.
 */
function Insights({ list }: { list: Report['insights'] }) {
  if (!list?.length) return null;
  return (
    <section className="ch-card" data-section="insights">
      <h2>{tx('Bulgular')}</h2>
      {list.map((i, k) => (
        <div key={k} className={`ch-insight is-${i.tur === 'iyi' || i.tur === 'uyari' ? i.tur : 'bilgi'}`}>
          {i.tur === 'iyi' ? <CircleCheck size={15} /> : i.tur === 'uyari' ? <TriangleAlert size={15} /> : <Info size={15} />}
          <span><b>{i.baslik}</b> {i.metin}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * The suggestions decide what is drawn: with none, the note replaces the whole card, even when the
 * advice has a summary.
 */
function Advice({ advice }: { advice: Report['advice'] }) {
  const list = advice?.oneriler ?? [];
  if (!list.length) return <p className="ch-note" data-note="no-advice"><Lightbulb size={14} /> {tx('Tolvar AI kurulunca bu sayfada kanalına özel öneriler de çıkar.')}</p>;
  return (
    <section className="ch-card" data-section="advice">
      <h2><Lightbulb size={15} /> {tx('Yapay zekânın önerileri')}</h2>
      {advice?.ozet ? <p>{advice.ozet}</p> : null}
      <ol className="ch-advice">
        {list.map((o, k) => (
          <li key={k}><b>{o.baslik}</b> {o.neden}{o.tolvar ? <span className="ch-muted"> {tx("Tolvar'ta:")} {o.tolvar}</span> : null}</li>
        ))}
      </ol>
    </section>
  );
}

export function ChannelAnalyticsPage({ onSettings }: { onSettings: () => void }) {
  const status = useYoutubeStatus();
  const [period, setPeriod] = useState(28);
  // Stays null until a stored or fetched report arrives. A failed fetch doesn't clear it, so the
  // earlier report remains on screen below the error.
  const [shown, setShown] = useState<Shown | null>(null);
  const [progress, setProgress] = useState<Progress>(null);
  const [error, setError] = useState<{ message: string; reconnect: boolean } | null>(null);
  // Holds one id, so at most one video row is open; opening another closes the first.
  const [openVideo, setOpenVideo] = useState<string | null>(null);
  // Pushed progress goes into the same state that `load` sets and clears, so the bar and the
  // disabled buttons follow both.
  useProgressPush('ytKanalDinle', setProgress);

  // The default is the period of the render that created this function. A period button therefore
  // passes its days itself, because its setPeriod call isn't visible here until the next render.
  const load = async (days = period) => {
    setError(null);
    // Set before the request so that the period and refresh buttons are disabled at once, without
    // waiting for the first push.
    setProgress({ percent: 0, text: tx('Başlıyor…') });
    // A rejected call becomes null and takes the same error branch as an answer without `ok`, with
    // the general text in place of a message.
    const a = await ask<{ ok?: boolean; at?: string; report?: Report; message?: string; needsReconnect?: boolean }>('ytKanal', days).catch(() => null);
    // Cleared before the answer is examined, so the buttons come back after a failure as well as
    // after a success.
    setProgress(null);
    if (a?.ok && a.report) {
      setShown({ at: a.at ?? '', report: a.report });
      setOpenVideo(firstWithCurve(a.report));
    } else setError({ message: a?.message || tx('Alınamadı'), reconnect: !!a?.needsReconnect });
  };

  // Runs when the connection state changes and does nothing until it is connected. The stored
  // report is shown first, then a new one is requested if needed.
  useEffect(() => {
    if (!status?.connected) return;
    let alive = true;
    void ask<Shown | null>('ytKanalSon').catch(() => null).then((stored) => {
      // The cleanup clears `alive`, so a stored answer that arrives after the page is left sets no
      // state and starts no fetch.
      if (!alive) return;
      // Only a period that has a button is taken over: a stored report of 90 days selects 90,
      // while one of 14 days, or without days, selects 28.
      const days = stored?.report?.days && PERIOD_DAYS.includes(stored.report.days) ? stored.report.days : 28;
      if (stored?.report) {
        setShown(stored);
        setPeriod(days);
        setOpenVideo(firstWithCurve(stored.report));
      }
      const age = Date.now() - Date.parse(String(stored?.at ?? ''));
      // The test is negated on purpose: a missing or unreadable time makes the age NaN, NaN <=
      // limit is false, and the report is fetched. At 59 minutes (3,540,000 ms) the stored one is
      // kept; at 61 minutes it is fetched again for `days`.
      if (!stored?.report || !(age <= REPORT_FRESH_MS)) void load(days);
    });
    return () => { alive = false; };
  }, [status?.connected]);

  // Success loads the current period, and `load` clears the old error. Failure sets `reconnect`
  // again, so the button stays available for another try.
  const reconnect = async () => {
    const a = await ask<{ ok?: boolean; message?: string }>('ytBaglan').catch(() => null);
    if (a?.ok) void load();
    else setError({ message: a?.message || tx('Bağlanılamadı'), reconnect: true });
  };

  const r = shown?.report;
  const ch = r?.channel;
  // Falls back to a general description while there is no channel record. A hidden subscriber
  // count is replaced by words, so no number is shown for it.
  const note = ch
    ? tx('{0} · {1} · {2} video', [ch.title ?? '', ch.hidden ? tx('abone sayısı gizli') : `${formatCount(ch.subscribers)} ${tx('abone')}`, formatCount(ch.videos)])
    : tx('Kanalın nasıl gidiyor, izleyiciler nereden geliyor, videonun neresinde ayrılıyorlar.');
  const busy = progress !== null;
  // There are no period or refresh buttons unless the channel is connected, since both start a
  // request.
  const actions = status?.connected ? (
    <>
      <div className="ch-periods">
        {PERIOD_DAYS.map((d) => (
          <button key={d} type="button" className={`ch-period${d === period ? ' is-on' : ''}`} aria-pressed={d === period} data-period={d} disabled={busy}
            onClick={() => { setPeriod(d); void load(d); }}>
            {d === 365 ? tx('1 yıl') : tx('{0} gün', [d])}
          </button>
        ))}
      </div>
      <button type="button" className="button is-small" data-action="yenile" disabled={busy} onClick={() => void load()}><RefreshCw size={13} /> {tx('Yenile')}</button>
    </>
  ) : null;

  // An undefined status means the check is still running; any other status that isn't connected
  // shows the box leading to the settings. The line for no report appears only when there is no
  // report, progress or error. The video-kind bars need at least two entries, as a single kind has
  // nothing to compare.
  return (
    <ChannelPage id="kanal" title={tx('Kanal analizi')} note={note} actions={actions}>
      {status === undefined ? <Checking /> : !status?.connected ? (
        <NotConnectedBox text={tx('Bağladıktan sonra kanalının istatistikleri ve öneriler burada görünür.')} onSettings={onSettings} />
      ) : (
        <>
          <ProgressBar progress={progress} />
          {error ? (
            <div className="ch-error" data-note="error">
              <TriangleAlert size={15} /> <span>{error.message}</span>
              {error.reconnect ? <button type="button" className="button is-small is-primary" data-action="yeniden-bagla" onClick={() => void reconnect()}>{tx('Yeniden bağla')}</button> : null}
            </div>
          ) : null}
          {!shown && !progress && !error ? <p className="ch-muted" data-note="no-report">{tx('Henüz analiz yok.')}</p> : null}
          {r && r.totals && r.previous ? (
            <div className="ch-report" data-section="report">
              <Tiles t={r.totals} p={r.previous} />
              <section className="ch-card" data-section="daily">
                <h2>{tx('Günlük görüntülenme')}</h2>
                <DailyViewsChart days={r.daily ?? []} />
              </section>
              <Advice advice={r.advice} />
              <Insights list={r.insights} />
              <BestTimePanel />
              <section className="ch-card" data-section="top">
                <h2>{tx('En çok izlenen videolar')}</h2>
                {(r.videos ?? []).length ? (r.videos ?? []).map((v) => (
                  <TopVideoRow key={v.id} video={v} open={openVideo === v.id} onToggle={() => setOpenVideo(openVideo === v.id ? null : v.id)} />
                )) : <p className="ch-muted">{tx('Bu dönemde izlenme yok.')}</p>}
              </section>
              <div className="ch-share-cols">
                <ShareBars title={tx('İzleyiciler nereden geliyor')} entries={r.traffic ?? []} />
                <ShareBars title={tx('Hangi cihazda izliyorlar')} entries={r.devices ?? []} />
                {(r.kinds ?? []).length > 1 ? <ShareBars title={tx('Video türü')} entries={r.kinds ?? []} /> : null}
              </div>
              <p className="ch-muted" data-note="footer">{r.from} – {r.to} {tx('· YouTube verileri 1-2 gün geriden gelir · güncellendi')} {dateTimeText(shown?.at)}</p>
            </div>
          ) : null}
        </>
      )}
    </ChannelPage>
  );
}
