// The pieces of the channel analytics page: key-figure tiles against the
// previous period, the daily views chart, the top-video rows with their
// retention curves and sudden drops, and the share bars.
import { useState } from 'react';
import { ChevronDown, ImageOff } from 'lucide-react';
import { LOCALE, percentText, tx } from '../i18n';
import { formatHmsClampedOrZero } from '../shell/time-texts';
import { dateText, formatCount } from './channel-screen';

export { formatCount };

/**
 * Anything that is not a number, such as a missing duration, becomes 0 before it reaches the
 * formatter.
 */
const hms = (v: unknown) => formatHmsClampedOrZero(Number(v) || 0);

/**
 * `r` is the place in the video as a fraction of its length and `w` the height of the curve there;
 * the chart multiplies `r` by 100 to get its x.
 */
export interface RetentionPoint { r: number; w: number }
export interface TopVideo {
  id: string; title?: string; thumb?: string; published?: string; duration?: number;
  /**
   * `avgPct` is printed straight after a percent sign, so it is on a 0 to 100 scale, unlike the
   * fractional `r` of the retention points.
   */
  views?: number; avgPct?: number; subs?: number; retention?: RetentionPoint[];
  /**
   * `r` places a drop on the chart, `sec` is its time for the label, and `lost`, `kept` and `end`
   * are printed as percents without conversion. A null or missing `end` leaves that part of the
   * summary out, while 0 is still shown.
   */
  drops?: { drops?: { r: number; sec: number; lost: number }[]; intro?: { sec: number; kept: number }; end?: number | null };
}
export interface ShareEntry { key: string; label?: string; views: number }

/** The change in whole percent against the previous period, or none without a previous number. */
export function changePercent(now: number, previous: number): number | null {
  // A previous value of 150 and a current one of 180 give 20. Zero or negative previous values
  // give null, which avoids dividing by zero and lets the tile tell "no comparison" from "no
  // change".
  return previous > 0 ? Math.round(((now - previous) / previous) * 100) : null;
}

export function KpiTile({ label, value, second, now, previous }: { label: string; value: string; second?: string; now: number; previous: number }) {
  const change = changePercent(now, previous);
  let line: string;
  let cls = '';
  // Without a comparison, `second` takes the place of the change line, or a dash if it is empty
  // too. With one, `second` gets its own line below, so it never appears twice.
  if (change === null) line = second || '—';
  else if (change === 0) line = tx('önceki dönemle aynı');
  else {
    // The arrow carries the direction, so the number is printed without its sign: -12 reads as ▼
    // and 12.
    line = tx('{0} %{1} önceki döneme göre', [change > 0 ? '▲' : '▼', Math.abs(change)]);
    cls = change > 0 ? ' is-up' : ' is-down';
  }
  return (
    <div className="ch-kpi" data-kpi={label}>
      <span className="ch-kpi-label">{label}</span>
      <b className="ch-kpi-value">{value}</b>
      <span className={`ch-kpi-change${cls}`} data-note="change">{line}</span>
      {change !== null && second ? <span className="ch-kpi-second">{second}</span> : null}
    </div>
  );
}

export interface DayViews { day: string; views: number; subs?: number }

/** Bars of the daily views in a 100 × 40 area. */
export function dailyBars(days: DayViews[]): { x: number; w: number; h: number; rx: number }[] {
  const n = days.length;
  const slot = 100 / n;
  // The floor of 1 keeps the division below valid when no day has any views.
  const m = Math.max(1, ...days.map((d) => Number(d.views) || 0));
  // Each day gets an equal slot with its bar centred in it: ten days make slots of 10, so the
  // second bar starts at 11.2 and is 7.6 wide. The busiest day is 38 high, leaving 2 of the 40
  // free at the top, and a day without views still gets a sliver of 0.4. The corner radius shrinks
  // with the slot once there are more than about 33 days.
  return days.map((d, i) => ({ x: i * slot + 0.12 * slot, w: 0.76 * slot, h: Math.max(0.4, ((Number(d.views) || 0) / m) * 38), rx: Math.min(0.6, 0.2 * slot) }));
}

export function DailyViewsChart({ days }: { days: DayViews[] }) {
  const [hover, setHover] = useState<number | null>(null);
  // This return has to stay below `useState`, since React needs the same hooks on each render. It
  // also protects the first and last day read under the chart.
  if (!days.length) return <p className="ch-muted" data-note="no-data">{tx('Veri yok')}</p>;
  const bars = dailyBars(days);
  const m = Math.max(1, ...days.map((d) => Number(d.views) || 0));
  // If the list got shorter while a later bar was hovered, this is undefined and the text falls
  // back to the highest day.
  const hd = hover === null ? null : days[hover];
  return (
    <div className="ch-daily" onMouseLeave={() => setHover(null)}>
      <p className="ch-muted" data-note="daily-line">
        {hd ? (
          <><b>{formatCount(hd.views)}</b> {tx('görüntülenme ·')} {dateText(hd.day)}{Number(hd.subs) > 0 ? tx(' · +{0} abone', [formatCount(hd.subs)]) : ''}</>
        ) : (<>{tx('En yüksek gün:')} <b>{formatCount(m)}</b></>)}
      </p>
      <svg className="ch-daily-svg" viewBox="0 0 100 40" preserveAspectRatio="none">
        {bars.map((b, i) => (
          <rect key={days[i].day + i} className={hover === i ? 'is-on' : ''} x={b.x} y={40 - b.h} width={b.w} height={b.h} rx={b.rx} onMouseEnter={() => setHover(i)} />
        ))}
      </svg>
      <div className="ch-daily-ends ch-muted"><span>{dateText(days[0].day, 'short')}</span><span>{dateText(days[days.length - 1].day, 'short')}</span></div>
    </div>
  );
}

export function RetentionChart({ video }: { video: TopVideo }) {
  const pts = Array.isArray(video.retention) ? video.retention : [];
  // Curves that stay at or below 1 are drawn against a full scale of 1, so their real level shows.
  // Only a curve that rises above 1 is scaled down to fit.
  const W = Math.max(1, ...pts.map((p) => Number(p.w) || 0));
  // SVG y grows downwards, so heights are taken from 40. With `W` at 1, a point with `r` 0.25 and
  // `w` 0.5 becomes "25.00,21.00".
  const xy = pts.map((p) => `${(p.r * 100).toFixed(2)},${(40 - (p.w / W) * 38).toFixed(2)}`);
  // A missing list draws no markers. The summary below depends on the outer `video.drops` instead,
  // so an empty list there reads as "no clear drop", while a missing object shows no summary.
  const drops = video.drops?.drops ?? [];
  return (
    <div className="ch-retention" data-part="retention">
      <b>{tx('İzleyici tutma')}</b>
      <p className="ch-muted">{tx('Videonun her anında izlemeye devam edenler. Ani düşüşler, izleyicinin sıkıldığı yerler.')}</p>
      <div className="ch-retention-box">
        <svg viewBox="0 0 100 40" preserveAspectRatio="none" className="ch-retention-svg">
          <polygon className="ch-retention-fill" points={`0,40 ${xy.join(' ')} 100,40`} />
          <polyline className="ch-retention-line" points={xy.join(' ')} />
          {drops.map((d) => <line key={d.r} className="ch-drop-line" x1={d.r * 100} x2={d.r * 100} y1={0} y2={40} />)}
        </svg>
        {drops.map((d) => (
          <span key={d.r} className="ch-drop-label" style={{ left: `${d.r * 100}%` }} data-drop={d.sec}>{hms(d.sec)}{tx(' · −%')}{d.lost}</span>
        ))}
      </div>
      <div className="ch-daily-ends ch-muted"><span>0:00</span><span>{hms(video.duration)}</span></div>
      {video.drops ? (
        <p className="ch-muted" data-note="drops">
          {video.drops.intro ? <>{tx('İlk')} {video.drops.intro.sec} {tx('sn sonunda kalan:')} <b>%{video.drops.intro.kept}</b> · </> : null}
          {video.drops.end !== null && video.drops.end !== undefined ? <>{tx('Sona kadar izleyen:')} <b>%{video.drops.end}</b> · </> : null}
          {drops.length ? tx('{0} ani düşüş işaretlendi', [drops.length]) : tx('Belirgin bir ani düşüş yok')}
        </p>
      ) : null}
    </div>
  );
}

export function TopVideoRow({ video, open, onToggle }: { video: TopVideo; open: boolean; onToggle: () => void }) {
  // This one test disables the button, hides the arrow and holds back the chart, so a row marked
  // open without retention points still shows nothing below.
  const has = Array.isArray(video.retention) && video.retention.length > 0;
  const published = video.published ? new Date(video.published).toLocaleDateString(LOCALE) : '';
  return (
    <div className={`ch-top${open ? ' is-open' : ''}`} data-video={video.id}>
      <button type="button" className="ch-top-row" disabled={!has} title={has ? tx('İzleyici tutma eğrisini göster') : undefined} onClick={onToggle}>
        <span className="ch-thumb"><ImageOff size={16} /></span>
        <span className="ch-top-title">
          <b>{video.title || video.id}</b>
          <span className="ch-muted">{hms(video.duration)}{published ? ` · ${published}` : ''}</span>
        </span>
        <span className="ch-fig"><b>{formatCount(video.views)}</b><i>{tx('görüntülenme')}</i></span>
        <span className="ch-fig"><b>%{Math.round(Number(video.avgPct) || 0)}</b><i>{tx('izlenme')}</i></span>
        <span className="ch-fig"><b>+{formatCount(video.subs)}</b><i>{tx('abone')}</i></span>
        {has ? <ChevronDown size={15} className="ch-unfold" /> : <span className="ch-unfold" />}
      </button>
      {open && has ? <RetentionChart video={video} /> : null}
    </div>
  );
}

/** Shares of the first seven entries; entries after the seventh still count in the total. */
export function shareRows(entries: ShareEntry[]): { label: string; width: number; text: string }[] {
  const total = entries.reduce((s, e) => s + (Number(e.views) || 0), 0);
  // Stops before the division by `total`; `ShareBars` shows its "no data" text for an empty
  // result.
  if (total <= 0) return [];
  // The order of the input is kept, so which seven are shown depends on how the caller sorted
  // them.
  return entries.slice(0, 7).map((e) => {
    const share = ((Number(e.views) || 0) / total) * 100;
    // With 5 views out of 1000 the share is 0.5: the text reads "%<1" while the bar keeps its
    // exact width of 0.5. A share of 0 gets the same text.
    return { label: e.label || e.key, width: share, text: share < 1 ? tx('%<1') : percentText(share) };
  });
}

export function ShareBars({ title, entries }: { title: string; entries: ShareEntry[] }) {
  // Anything that is not an array counts as empty and ends in the "no data" text.
  const rows = shareRows(Array.isArray(entries) ? entries : []);
  return (
    <div className="ch-card ch-shares" data-shares={title}>
      <h3>{title}</h3>
      {rows.length ? rows.map((r, i) => (
        <div key={i} className="ch-share">
          <span className="ch-share-label">{r.label}</span>
          <span className="ch-share-bar"><span style={{ width: `${r.width}%` }} /></span>
          <span className="ch-share-text">{r.text}</span>
        </div>
      )) : <p className="ch-muted">{tx('Veri yok')}</p>}
    </div>
  );
}
