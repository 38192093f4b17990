// What the channel pages share: the connection status they ask first, the
// not-connected box, the progress bar, a copy button and the counts and dates
// in the UI locale.
import { useEffect, useState, type ReactNode } from 'react';
import { Check, Copy, Link2 } from 'lucide-react';
import { LOCALE, tx } from '../i18n';
import { ask, listen } from '../shell/bridge-calls';

export interface ChannelStatus { connected?: boolean; channel?: { id?: string; title?: string } | null }
export type Progress = { percent: number; text: string } | null;

/** The status, asked once when the page is shown; undefined while it is not answered. */
export function useYoutubeStatus(): ChannelStatus | null | undefined {
  const [status, setStatus] = useState<ChannelStatus | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    ask<ChannelStatus>('ytDurum').then((s) => { if (alive) setStatus(s ?? null); }, () => { if (alive) setStatus(null); });
    return () => { alive = false; };
  }, []);
  return status;
}

/** Every push of a report's progress channel becomes the page's progress. */
export function useProgressPush(method: string, set: (p: Progress) => void): void {
  useEffect(() => listen<{ percent?: number; text?: string }>(method, (p) => set({ percent: Number(p?.percent) || 0, text: String(p?.text ?? '') })), [method]);
}

/** A number rounded to a whole one, a missing value as 0, with the locale's digit grouping. */
export function formatCount(v: unknown): string {
  const n = Number(v);
  return Math.round(Number.isFinite(n) ? n : 0).toLocaleString(LOCALE);
}

export function dateTimeText(iso: unknown): string {
  const t = Date.parse(String(iso ?? ''));
  return Number.isFinite(t) ? new Date(t).toLocaleString(LOCALE, { dateStyle: 'medium', timeStyle: 'short' }) : '';
}

export function dateText(iso: unknown, month: 'long' | 'short' = 'long', year = false): string {
  const t = Date.parse(String(iso ?? ''));
  return Number.isFinite(t) ? new Date(t).toLocaleDateString(LOCALE, { day: 'numeric', month, ...(year ? { year: 'numeric' } : {}), timeZone: /^\d{4}-\d{2}-\d{2}$/.test(String(iso)) ? 'UTC' : undefined }) : '';
}

export function Checking() {
  return <p className="ch-muted" data-state="checking">{tx('Kontrol ediliyor…')}</p>;
}

export function NotConnectedBox({ text, onSettings }: { text: string; onSettings: () => void }) {
  return (
    <div className="ch-empty" data-state="not-connected">
      <Link2 size={22} />
      <b>{tx('YouTube hesabın bağlı değil')}</b>
      <p className="ch-muted">{text}</p>
      <button type="button" className="button is-primary" data-action="bagla" onClick={onSettings}>{tx("YouTube'u bağla")}</button>
    </div>
  );
}

export function ProgressBar({ progress }: { progress: Progress }) {
  if (!progress) return null;
  return (
    <div className="ch-progress" data-section="progress">
      <div className="ch-bar"><span style={{ width: `${Math.max(0, Math.min(100, progress.percent))}%` }} /></div>
      <span className="ch-muted">{progress.text}</span>
    </div>
  );
}

/** A copy button that reads "Kopyalandı" for 1.2 s; a refused clipboard is ignored. */
export function CopyTextButton({ text, label = tx('Kopyala') }: { text: string; label?: string }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!done) return undefined;
    const t = setTimeout(() => setDone(false), 1200);
    return () => clearTimeout(t);
  }, [done]);
  const copy = () => {
    void navigator.clipboard?.writeText(text).catch(() => undefined);
    setDone(true);
  };
  return (
    <button type="button" className="button is-small" data-action="kopyala" onClick={copy}>
      {done ? <><Check size={13} /> {tx('Kopyalandı')}</> : <><Copy size={13} /> {label}</>}
    </button>
  );
}

export function ChannelPage({ id, title, note, actions, children }: { id: string; title: string; note: ReactNode; actions?: ReactNode; children: ReactNode }) {
  return (
    <div className="ch-page" data-page={id}>
      <header className="ch-head">
        <div className="ch-head-text">
          <h1>{title}</h1>
          <p className="ch-muted" data-note="head">{note}</p>
        </div>
        {actions ? <div className="ch-head-actions">{actions}</div> : null}
      </header>
      {children}
    </div>
  );
}
