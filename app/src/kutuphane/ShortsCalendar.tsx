// The Shorts calendar at the top of the library's Shorts tab: its two
// settings, a preview of where the ready Shorts would fall, the queue with
// each entry's state, and retry, removal and opening on YouTube. Every push
// and every answer replaces the whole state; the last to arrive wins.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CalendarClock, CircleCheck, ExternalLink, RotateCcw, X } from 'lucide-react';
import { tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { ask, listen, send } from '../shell/bridge-calls';
import {
  entryStatusText, entrySubline, formatPublishWhen, visibleQueue, withoutShortsTag,
  type CalendarStateView, type PlanEntry,
} from './calendar-logic';

/** The calendar's one icon: its header, the "Zamanla" button and the library's calendar badge. */
export const CALENDAR_ICON = CalendarClock;
const STATUS_POLL_MS = 15_000;
/**
 * The chosen number is sent as it stands, as `perDay`.
 */
const PER_DAY_CHOICES = [1, 2, 3];

/**
 * Checking `ok` narrows the type: the payload can be read only on success and `message` only on
 * failure.
 */
type Answer<T> = ({ ok: true } & T) | { ok: false; message?: string };

/** The entry's picture: its thumbnail, else the video itself at its first second. */
export function CalendarThumb({ thumb, file }: { thumb?: string | null; file: string }) {
  // A null, missing or empty thumb all fall through to the video, which here is mounted at once,
  // without waiting for the row to come near the view.
  return (
    <span className="cal-thumb">
      {thumb ? <img src={mediaUrl(thumb)} alt="" /> : <video src={`${mediaUrl(file)}#t=1`} muted preload="metadata" />}
    </span>
  );
}

export function ShortsCalendar({ onYoutube }: { onYoutube: () => void }) {
  const [state, setState] = useState<CalendarStateView | null>(null);
  const [connected, setConnected] = useState(false);
  // Null means no preview is open; an empty array is an open preview with nothing in it.
  const [plan, setPlan] = useState<PlanEntry[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Answers can come back after the component is gone; every async path checks this before
  // touching state.
  const alive = useRef(true);

  const readStatus = useCallback(() => {
    // A failed call keeps the last known connection state, while an answer without `connected`
    // counts as not connected.
    ask<{ connected?: boolean }>('ytDurum').then((s) => { if (alive.current) setConnected(!!s?.connected); }, () => undefined);
  }, []);

  useEffect(() => {
    // Set again here, not just at creation, because the cleanup sets it to false and React may run
    // an effect's cleanup and setup again on the same instance, as Strict Mode does in
    // development.
    alive.current = true;
    // This first answer fills only an empty state. If a push arrived before it, `old ?? s` keeps
    // the push, which would otherwise be overwritten by a possibly older snapshot.
    ask<CalendarStateView>('takvimDurum').then((s) => { if (alive.current && s) setState((old) => old ?? s); }, () => undefined);
    readStatus();
    // Each push also reads the YouTube connection again, since that is kept apart from the
    // calendar state.
    const off = listen<CalendarStateView>('takvimDinle', (s) => { if (!alive.current || !s) return; setState(s); readStatus(); });
    const timer = window.setInterval(readStatus, STATUS_POLL_MS);
    // Coming back to the window reads the connection at once, so an account linked elsewhere shows
    // without waiting up to 15 seconds for the next poll.
    window.addEventListener('focus', readStatus);
    return () => { alive.current = false; off(); window.clearInterval(timer); window.removeEventListener('focus', readStatus); };
  }, [readStatus]);

  // This return has to stay below all the hooks, because React needs the same hooks to run on
  // every render. The functions after it can rely on `state` being set.
  if (!state) return null;

  // The patch carries only the changed field, such as { perDay: 2 }. Nothing is switched ahead of
  // time: the control moves when a whole new state comes back, and a failed call leaves it as it
  // was.
  const setting = (patch: Record<string, unknown>) => {
    ask<CalendarStateView>('takvimAyar', patch).then((s) => { if (alive.current && s) setState(s); }, () => undefined);
  };
  const preview = async () => {
    setError('');
    setBusy(true);
    // A rejected call becomes null, so it takes the same path as an `ok: false` answer and `busy`
    // is still cleared.
    const answer = await ask<Answer<{ plan?: PlanEntry[] }>>('takvimOnizle', 'hepsi').catch(() => null);
    if (!alive.current) return;
    setBusy(false);
    // A missing plan becomes an empty array, which still opens the preview; it then says 0 Shorts
    // and its confirm button stays disabled.
    if (answer?.ok) setPlan(answer.plan ?? []);
    else setError(answer?.message || tx('Takvim hazırlanamadı'));
  };
  const confirm = async () => {
    if (!plan) return;
    setError('');
    setBusy(true);
    // Only the keys go back, in the order of the plan; the times shown in the preview are not sent
    // along.
    const answer = await ask<Answer<{ state?: CalendarStateView }>>('takvimEkle', plan.map((p) => p.key)).catch(() => null);
    if (!alive.current) return;
    setBusy(false);
    if (answer?.ok) {
      // The plan is closed on success alone, which brings the queue rows back. When the answer has
      // no state, the old one stays until the next push or answer.
      setPlan(null);
      if (answer.state) setState(answer.state);
    } else {
      // The plan stays open after a failure, so the same entries can be confirmed again. Using ||
      // rather than ?? lets an empty message fall back to the standard text too.
      setError(answer?.message || tx('Takvime eklenemedi'));
    }
  };

  const visible = visibleQueue(state.queue);
  // Counted over the whole queue, not the visible rows, and only for entries still waiting: two
  // 'bekliyor' and one 'hata' give 2.
  const waiting = state.queue.filter((e) => e.status === 'bekliyor').length;

  // An open plan takes the place of the offer, the waiting bar, the queue rows and the empty note.
  // Without one these can stand together: connected, not running, 3 candidates and 2 waiting
  // entries show the offer with 3, the bar with 2, and any visible rows. The buttons of a row
  // follow its status: 'zamanlandi' with a url can be opened, 'hata' can be retried or removed,
  // 'bekliyor' can just be removed. Retry and removal are sent without reading an answer here, so
  // the row changes when a later state arrives.
  return (
    <section className="cal" data-testid="shorts-calendar">
      <header className="cal-head">
        <CALENDAR_ICON size={18} aria-hidden />
        <div className="cal-title">
          <strong>{tx('Shorts takvimi')}</strong>
          <span className="cal-note">{tx("Shorts'lar kanalının en iyi saatlerine dağıtılır ve YouTube'a zamanlı yüklenir; o saatte kendiliğinden yayınlanır, bilgisayarın açık olması gerekmez.")}</span>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={state.settings.auto}
          className={`cal-switch${state.settings.auto ? ' is-on' : ''}`}
          title={tx("Akıllı Kurgu'dan çıkan her yeni Shorts kendiliğinden takvime girer")}
          onClick={() => setting({ auto: !state.settings.auto })}
        >
          <span className="cal-switch-knob" aria-hidden />
          {tx('Otomatik')}
        </button>
        <div className="cal-perday segmented is-small" role="group" title={tx('Günde kaç Shorts')}>
          {PER_DAY_CHOICES.map((n) => (
            <button key={n} type="button" className={state.settings.perDay === n ? 'is-on' : ''} aria-pressed={state.settings.perDay === n} onClick={() => setting({ perDay: n })}>
              {tx('Günde {0}', [n])}
            </button>
          ))}
        </div>
      </header>

      {!connected ? (
        <div className="cal-connect">
          <span>{tx('Zamanlı yükleme için YouTube hesabını bağla. Bağlanana kadar takvim bekler.')}</span>
          <button type="button" className="button is-small" onClick={onYoutube}>{tx("YouTube'u bağla")}</button>
        </div>
      ) : null}

      {plan ? (
        <div className="cal-plan">
          <strong>{tx('{0} Shorts şu saatlerde yayınlanacak', [plan.length])}</strong>
          <span className="cal-note">{tx('Gizli yüklenir, saati gelince herkese açılır.')}</span>
          <ul className="cal-rows">
            {plan.map((p) => (
              <li key={p.key} className="cal-row">
                <CalendarThumb thumb={p.thumb} file={p.file} />
                <span className="cal-text"><span className="cal-name" title={p.title}>{p.title}</span><span className="cal-sub">{p.srcName}</span></span>
                <span className="cal-when">{formatPublishWhen(p.publishAt)}</span>
              </li>
            ))}
          </ul>
          <div className="cal-actions">
            <button type="button" className="button" disabled={busy} onClick={() => setPlan(null)}>{tx('Vazgeç')}</button>
            <button type="button" className="button is-primary" disabled={busy || plan.length === 0} onClick={() => void confirm()}>
              {connected ? tx('Onayla ve yükle') : tx('Takvime ekle')}
            </button>
          </div>
        </div>
      ) : state.candidates > 0 ? (
        <div className="cal-offer">
          <span>{tx('Takvimde olmayan {0} hazır Shorts var.', [state.candidates])}</span>
          <button type="button" className="button is-primary" disabled={busy} onClick={() => void preview()}>
            <CALENDAR_ICON size={14} aria-hidden /> {tx('Zamanla')}
          </button>
        </div>
      ) : null}

      {connected && !state.running && !plan && waiting > 0 ? (
        <div className="cal-waiting">
          <span>{tx('{0} Shorts yüklenmeyi bekliyor.', [waiting])}</span>
          <button type="button" className="button is-small" onClick={() => ask<CalendarStateView>('takvimBaslat').then((s) => alive.current && s && setState(s), () => undefined)}>{tx('Şimdi dene')}</button>
        </div>
      ) : null}

      {!plan && visible.length > 0 ? (
        <ul className="cal-rows">
          {visible.map((e) => (
            <li key={e.key} className={`cal-row st-${e.status}`} data-key={e.key}>
              <CalendarThumb thumb={e.thumb} file={e.file} />
              <span className="cal-text">
                <span className="cal-name" title={e.title}>{withoutShortsTag(e.title)}</span>
                <span className="cal-sub">{entrySubline(e)}</span>
              </span>
              <span className="cal-when">{formatPublishWhen(e.publishAt)}</span>
              <span className="cal-status">
                {e.status === 'zamanlandi' ? <CircleCheck size={14} aria-hidden /> : null}
                {entryStatusText(e, state.progress)}
              </span>
              <span className="cal-buttons">
                {e.status === 'zamanlandi' && e.url ? (
                  <button type="button" className="button is-small is-ghost" title={tx("YouTube'da aç")} aria-label={tx("YouTube'da aç")} onClick={() => send('linkAc', e.url)}><ExternalLink size={14} /></button>
                ) : null}
                {e.status === 'hata' ? (
                  <button type="button" className="button is-small is-ghost" title={tx('Tekrar dene')} aria-label={tx('Tekrar dene')} onClick={() => send('takvimTekrar', e.key)}><RotateCcw size={14} /></button>
                ) : null}
                {e.status === 'bekliyor' || e.status === 'hata' ? (
                  <button type="button" className="button is-small is-ghost" title={tx('Takvimden çıkar')} aria-label={tx('Takvimden çıkar')} onClick={() => send('takvimKaldir', e.key)}><X size={14} /></button>
                ) : null}
              </span>
            </li>
          ))}
        </ul>
      ) : null}

      {!plan && visible.length === 0 && state.candidates === 0 ? (
        <p className="cal-empty">{state.settings.auto ? tx('Yeni Shorts çıktığında kendiliğinden buraya gelecek.') : tx('Zamanlanacak Shorts yok.')}</p>
      ) : null}

      {error ? <p className="cal-error" role="alert">{error}</p> : null}
    </section>
  );
}
