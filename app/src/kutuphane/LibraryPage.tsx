// The view `kutuphane`: everything Smart Edit has finished as one searchable
// grid of long videos, Shorts and best-moments reels. It only reads: it plays
// files, shows them in their folder, and sends an empty library to Smart Edit.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Film, FolderOpen, Play, Search, Smartphone } from 'lucide-react';
import { LOCALE, tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { send } from '../shell/bridge-calls';
import { useBridgeState } from '../shell/use-bridge-state';
import { formatHms, relativeTime } from '../shell/time-texts';
import type { SmartQueueState } from '../akilli/smart-logic';
import { CALENDAR_ICON, ShortsCalendar } from './ShortsCalendar';
import type { CalendarEntry, CalendarStateView } from './calendar-logic';
import { LIBRARY_KIND_LABELS, buildLibraryEntries, emptyLibraryBox, filterEntries, kindCounts, type LibraryEntry, type LibraryFilterId } from './library-logic';
import './kutuphane.css';

/**
 * Each id does three jobs: it is the value handed to setFilter, the key of the tab's number in
 * `counts`, and the tab's React key. Labels stay as source text here and go through tx only when
 * drawn.
 */
const TABS: { id: LibraryFilterId; label: string }[] = [
  { id: 'hepsi', label: 'Tümü' },
  { id: 'uzun', label: 'Videolar' },
  { id: 'shorts', label: 'Shorts' },
  { id: 'enIyi', label: 'En iyi anlar' },
];

export interface LibraryPageProps {
  /**
   * A plain string, so a value matching no tab id simply leaves every tab unselected.
   */
  filter: string;
  setFilter: (filter: string) => void;
  onGo: (view: string) => void;
  onYoutube: () => void;
  /** Opens the settings on the Tolvar AI tab. */
  onSetupAI?: () => void;
}

/** A card without a thumbnail shows the file itself at 1.5 s, loaded only once the card comes near the view. */
function CardPicture({ entry }: { entry: LibraryEntry }) {
  // The observer needs a real element to watch, so this points at the empty slot span; with a
  // thumbnail no slot is drawn and it stays null.
  const ref = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);
  // `near` only ever goes from false to true. That change reruns the effect, whose cleanup
  // disconnects the observer, and the early return then keeps a new one from starting, so a loaded
  // video is not dropped when the card scrolls away.
  useEffect(() => {
    if (entry.thumb || near || !ref.current) return;
    const seen = new IntersectionObserver((list) => { if (list.some((e) => e.isIntersecting)) setNear(true); }, { rootMargin: '300px' });
    seen.observe(ref.current);
    return () => seen.disconnect();
  }, [entry.thumb, near]);
  if (entry.thumb) return <img src={mediaUrl(entry.thumb)} alt="" loading="lazy" />;
  return <span ref={ref} className="lib-picture-slot">{near ? <video src={`${mediaUrl(entry.file)}#t=1.5`} muted preload="metadata" /> : null}</span>;
}

function CalendarBadge({ entry }: { entry: CalendarEntry }) {
  // An entry without a publish time gives an empty text, and the badge then shows just its icon.
  const when = entry.publishAt
    ? new Date(entry.publishAt).toLocaleString(LOCALE, { weekday: 'short', hour: '2-digit', minute: '2-digit' })
    : '';
  return (
    <span className={`lib-cal-badge st-${entry.status}`} title={tx('Shorts takviminde')}>
      <CALENDAR_ICON size={11} aria-hidden /> {when}
    </span>
  );
}

/**
 * memo skips a card while its `entry` and `slot` are the same objects as before. That matters
 * because the page renders again on every typed letter and every growth step; building a fresh
 * object for either prop in the page's JSX would redraw all drawn cards each time.
 */
const LibraryCard = memo(function LibraryCard({ entry, slot }: { entry: LibraryEntry; slot?: CalendarEntry }) {
  // Long videos carry no kind badge; the other kinds do.
  const badge = entry.kind === 'uzun' ? null : tx(LIBRARY_KIND_LABELS[entry.kind]);
  return (
    <article className={`lib-card kind-${entry.kind}`} data-key={entry.key}>
      <button type="button" className="lib-picture" title={tx('İzle')} onClick={() => send('dosyaAc', entry.file)}>
        <CardPicture entry={entry} />
        <span className="lib-play" aria-hidden><Play size={18} /></span>
        <span className="lib-dur">{formatHms(entry.dur)}</span>
        {badge ? <span className="lib-kind">{badge}</span> : null}
        {slot ? <CalendarBadge entry={slot} /> : null}
      </button>
      <div className="lib-meta">
        <strong className="lib-title" title={entry.title}>{entry.title}</strong>
        {entry.sub ? <span className="lib-sub" title={entry.sub}>{entry.sub}</span> : null}
        <span className="lib-when">{relativeTime(entry.at)} · {entry.src}</span>
      </div>
      <div className="lib-actions">
        <button type="button" className="button is-small" onClick={() => send('dosyaAc', entry.file)}><Play size={13} /> {tx('İzle')}</button>
        <button type="button" className="button is-small is-ghost" onClick={() => send('dosyaGoster', entry.file)}><FolderOpen size={13} /> {tx('Klasör')}</button>
      </div>
    </article>
  );
});

/** Cards drawn at first and added each time the end of the grid comes near: a library of thousands opens at once. */
const CARD_STEP = 30;

/** Grows the drawn part of the grid while its end is near the view. */
function useGrowingCount(total: number, resetKey: string): [number, (el: HTMLDivElement | null) => void] {
  const [count, setCount] = useState(CARD_STEP);
  // The end marker is held in state rather than in a ref, so that mounting or unmounting it
  // renders again and lets the observing effect start or stop.
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  // A new filter or search starts again from the first step, so a grid grown long under one tab
  // does not carry its size into the next.
  useEffect(() => setCount(CARD_STEP), [resetKey]);
  // `count` must stay in the dependencies: a fresh observer reports its target's position at once,
  // so if the marker is still within 800px after a step, the next step follows without any
  // scrolling. With 70 entries the count goes 30, 60, 90 and then stops, since 90 >= 70.
  useEffect(() => {
    if (!end || count >= total) return;
    const seen = new IntersectionObserver((list) => { if (list.some((e) => e.isIntersecting)) setCount((c) => c + CARD_STEP); }, { rootMargin: '800px' });
    seen.observe(end);
    return () => seen.disconnect();
  }, [end, count, total]);
  // The count moves in whole steps and may pass the total, so it is capped: 90 of 70 comes back as
  // 70, and the caller's `drawn < shown.length` test then removes the marker.
  return [Math.min(count, total), setEnd];
}

export function LibraryPage({ filter, setFilter, onGo, onYoutube, onSetupAI }: LibraryPageProps) {
  const smart = useBridgeState<SmartQueueState>('akDurum', 'akDinle').value;
  const calendar = useBridgeState<CalendarStateView>('takvimDurum', 'takvimDinle').value;
  const [search, setSearch] = useState('');
  const entries = useMemo(() => buildLibraryEntries(smart?.items), [smart]);
  // Calendar entries are looked up by the library entry's key, so both sides must use the same
  // keys. Before the calendar state arrives the map is empty and cards have no badge.
  const slots = useMemo(() => new Map((calendar?.queue ?? []).map((e) => [e.key, e])), [calendar]);
  // Counted from all entries, not from `shown`, so the numbers on the tabs do not move while
  // searching.
  const counts = useMemo(() => kindCounts(entries), [entries]);
  const shown = useMemo(() => filterEntries(entries, filter, search), [entries, filter, search]);
  // A search of spaces alone does not count as searching when the empty box picks its texts.
  const searching = search.trim() !== '';
  const [drawn, gridEnd] = useGrowingCount(shown.length, `${filter}\u0000${search}`);
  const onShorts = filter === 'shorts';
  const EmptyIcon = onShorts ? Smartphone : Film;
  // Until the smart state arrives the last argument is true; after that, missing settings or a
  // missing llmReady count as false.
  const empty = emptyLibraryBox(filter, searching, !smart || smart.settings?.llmReady === true);

  // The calendar sits outside the empty-or-grid choice, so it shows even when no Shorts match.
  // Leaving the Shorts tab unmounts it, which drops a plan not yet confirmed.
  return (
    <div className="lib" data-filter={filter}>
      <header className="lib-head">
        <div>
          <h1>{onShorts ? tx('Shorts') : tx('Videolarım')}</h1>
          <p className="lib-note">{tx("Tolvar'ın hazırladığı her şey; orijinal videoların olduğu gibi duruyor.")}</p>
        </div>
        <label className="lib-search">
          <Search size={14} aria-hidden />
          <input type="search" value={search} placeholder={tx('Ara: başlık, dosya adı…')} onChange={(e) => setSearch(e.target.value)} />
        </label>
      </header>
      <div className="segmented lib-tabs" role="tablist">
        {TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={filter === t.id} className={filter === t.id ? 'is-on' : ''} data-tab={t.id} onClick={() => setFilter(t.id)}>
            {tx(t.label)} <span className="lib-count">{counts[t.id]}</span>
          </button>
        ))}
      </div>
      {onShorts ? <ShortsCalendar onYoutube={onYoutube} /> : null}
      {shown.length === 0 ? (
        <div className="lib-empty">
          <span className="view-empty-icon"><EmptyIcon size={22} /></span>
          <strong>{searching ? tx('Aramaya uyan bir şey yok') : tx('Henüz burada bir şey yok')}</strong>
          <span>{empty.line}</span>
          {empty.action === 'akilli' ? <button type="button" className="button is-primary" onClick={() => onGo('akilli')}>{tx('Videomu kurgula')}</button> : null}
          {empty.action === 'yz' && onSetupAI ? <button type="button" className="button is-primary" data-ai-setup onClick={onSetupAI}>{tx("Tolvar AI'yı kur")}</button> : null}
        </div>
      ) : (
        <>
          <div className={`lib-grid${onShorts ? ' is-tall' : ''}`}>
            {shown.slice(0, drawn).map((e) => <LibraryCard key={e.key} entry={e} slot={slots.get(e.key)} />)}
          </div>
          {drawn < shown.length ? <div ref={gridEnd} className="lib-grid-end" aria-hidden /> : null}
        </>
      )}
    </div>
  );
}
