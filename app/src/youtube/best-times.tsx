// The page side of the best publish times: the shared loader, the one-click
// chips under a publish-time input and the analytics page's panel with the
// slots, the weekday-by-hour heat map and a refresh.
import { useEffect, useState } from 'react';
import { Clock } from 'lucide-react';
import { LOCALE, tx } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { toLocalInputValue } from './upload-logic';

export interface BestTimeSlot { at: string; label: string; why: string }
export interface BestTimeReport {
  ok?: boolean;
  connected?: boolean;
  at?: string;
  slots?: BestTimeSlot[];
  confidence?: string;
  heat?: number[][];
  sample?: number;
  audience?: { main?: string; offset?: number };
  userOffset?: number;
  needsReconnect?: boolean;
  message?: string;
}

/** Short weekday names in the heat map's row order, Sunday first. */
export const WEEKDAY_SHORT = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];
/** The order the heat map shows its rows: Monday to Saturday, then Sunday. */
export const MONDAY_FIRST_DAYS = [1, 2, 3, 4, 5, 6, 0];

const CONFIDENCE_TEXTS: Record<string, string> = {
  iyi: 'Kanalının geçmişine dayanıyor',
  orta: 'Kanalının geçmişi + genel izleme alışkanlığı',
  az: 'Az video var: çoğunlukla izleyicilerinin saat dilimindeki genel alışkanlık',
};

export { toLocalInputValue };

/** One report per screen, asked once (not forced) when the screen is shown; a failure leaves none. */
export function useBestTimes(): [BestTimeReport | null, (r: BestTimeReport | null) => void] {
  const [report, setReport] = useState<BestTimeReport | null>(null);
  useEffect(() => {
    let alive = true;
    ask<BestTimeReport>('ytEnIyiSaat').then((r) => { if (alive && r && typeof r === 'object') setReport(r); }, () => undefined);
    return () => { alive = false; };
  }, []);
  return [report, setReport];
}

export interface BestTimeChipsProps {
  /** The report from `useBestTimes`; nothing shows while it is none or has no slots. */
  report: BestTimeReport | null;
  /** The current value of the publish-time input the chips serve ("YYYY-MM-DDTHH:MM"). */
  value: string;
  /** Called with the chosen slot's local input value. */
  onPick: (localValue: string) => void;
}

export function BestTimeChips({ report, value, onPick }: BestTimeChipsProps) {
  const slots = Array.isArray(report?.slots) ? report!.slots! : [];
  if (!slots.length) return null;
  return (
    <div className="bt-chips" data-part="best-time-chips">
      <Clock size={13} />
      <span className="bt-chips-label">{tx('En iyi saat:')}</span>
      {slots.map((s) => {
        const local = toLocalInputValue(s.at);
        const on = local === value;
        return (
          <button key={s.at} type="button" className={`bt-chip${on ? ' is-on' : ''}`} aria-pressed={on} title={s.why} data-at={local} onClick={() => onPick(local)}>
            {s.label}
          </button>
        );
      })}
    </div>
  );
}

/** The audience part of the footer, "(UTC+3)" or "(UTC-5)". */
export function audienceText(main: string, offset: number): string {
  return tx(' · izleyicilerin çoğu {0} (UTC{1}{2})', [main, offset >= 0 ? '+' : '', offset]);
}

export function BestTimeFooter({ report }: { report: BestTimeReport }) {
  const main = report.audience?.main ?? '';
  const conf = Object.prototype.hasOwnProperty.call(CONFIDENCE_TEXTS, report.confidence ?? '') ? tx(CONFIDENCE_TEXTS[report.confidence!]) : '';
  return (
    <p className="ch-muted bt-footer" data-note="best-time-footer">
      {conf}{' · '}{report.sample ?? 0} {tx('video incelendi')}
      {main ? audienceText(main, Number(report.audience?.offset) || 0) : ''} {tx('· saatler senin saatinle')}
    </p>
  );
}

export function HeatMap({ heat }: { heat: number[][] }) {
  const hours = Array.from({ length: 24 }, (_, h) => h);
  return (
    <div className="bt-heat" title={tx('Koyu = daha iyi yayın saati (senin saatinle)')} data-part="heat">
      <div className="bt-heat-row is-hours">
        <span className="bt-heat-day" />
        {hours.map((h) => <span key={h} className="bt-heat-hour">{h % 3 === 0 ? h : ''}</span>)}
      </div>
      {MONDAY_FIRST_DAYS.map((d) => (
        <div key={d} className="bt-heat-row" data-day={d}>
          <span className="bt-heat-day">{tx(WEEKDAY_SHORT[d])}</span>
          {hours.map((h) => {
            const v = Math.max(0, Math.min(1, Number(heat[d]?.[h]) || 0));
            return <span key={h} className="bt-heat-cell" style={{ opacity: 0.08 + 0.92 * v }} title={`${tx(WEEKDAY_SHORT[d])} ${String(h).padStart(2, '0')}:00`} />;
          })}
        </div>
      ))}
    </div>
  );
}

export function BestTimePanel() {
  const [report, setReport] = useBestTimes();
  const [refreshing, setRefreshing] = useState(false);
  if (!report) return null;
  const refresh = async () => {
    setRefreshing(true);
    const r = await ask<BestTimeReport>('ytEnIyiSaat', true).catch(() => null);
    if (r && typeof r === 'object') setReport(r);
    setRefreshing(false);
  };
  const slots = Array.isArray(report.slots) ? report.slots : [];
  return (
    <section className="ch-card bt-panel" data-section="best-time">
      <div className="ch-card-head">
        <h2><Clock size={15} /> {tx('En iyi yayın saati')}</h2>
        <button type="button" className="button is-small" data-action="saat-yenile" disabled={refreshing} onClick={() => void refresh()}>{tx('Yenile')}</button>
      </div>
      <div className="bt-slots">
        {slots.map((s, i) => (
          <div key={s.at} className={`bt-slot${i === 0 ? ' is-best' : ''}`} data-slot={i}>
            <b>{s.label}</b>
            <span className="ch-muted">{new Date(s.at).toLocaleDateString(LOCALE, { day: 'numeric', month: 'long' })}</span>
            <span className="bt-why">{s.why}</span>
          </div>
        ))}
      </div>
      {Array.isArray(report.heat) ? <HeatMap heat={report.heat} /> : null}
      <BestTimeFooter report={report} />
    </section>
  );
}
