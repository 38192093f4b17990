// The view `fikirler`: video ideas fitted to the channel from what is popular
// now, what viewers asked for and what went well. The core keeps one set for
// 24 hours; the page remembers which ideas the user has already shot.
import { useEffect, useState } from 'react';
import { Check, ChevronDown, Copy, Flame, MessageSquareText, Smartphone, TrendingUp, TriangleAlert, Trophy } from 'lucide-react';
import { LOCALE, tx } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { ChannelPage, dateTimeText, NotConnectedBox, ProgressBar, useProgressPush, type Progress } from './channel-screen';
import './channel.css';

/**
 * Both loadDoneIdeas and flip use this key. A changed value leaves the marks already stored on the
 * user's machine unread.
 */
export const DONE_IDEAS_KEY = 'tolvar.fikir.yapildi';

/**
 * `key` does two jobs: it is compared with an idea's `kaynak`, and it becomes the CSS class
 * `is-<key>` on the badge. Renaming one therefore needs the same change in the answers and in the
 * stylesheet. The labels stay untranslated here and pass through tx when a card is drawn.
 */
export const IDEA_SOURCES = [
  { key: 'trend', label: 'Trendden', Icon: TrendingUp },
  { key: 'yorum', label: 'İzleyici isteği', Icon: MessageSquareText },
  { key: 'kanal', label: 'Kanalının iyi gideni', Icon: Trophy },
] as const;

interface Idea { baslik: string; kanca?: string; neden?: string; kaynak?: string; tur?: string; uyum?: number }
/**
 * One shape carries success, failure and the unconnected state, so every field is optional. The
 * page looks at `ok` first, then `notConnected`, then `needsReconnect`, and gives each list an
 * empty fallback before using it.
 */
interface IdeasAnswer {
  ok?: boolean; notConnected?: boolean; needsReconnect?: boolean; message?: string;
  at?: string; regions?: string[]; sources?: { trends?: number; requests?: number }; category?: string;
  hot?: { w: string }[]; ideas?: Idea[]; trends?: { id: string; title: string; channel: string; views: number; region: string }[]; ai?: boolean;
}

/**
 * The done map, keyed by idea titles. It has no prototype, so a title such as
 * "constructor" is not already done and "__proto__" can be stored; its JSON
 * is the same as a plain object's.
 */
export function loadDoneIdeas(storage: Pick<Storage, 'getItem'> = localStorage): Record<string, boolean> {
  const map = Object.create(null) as Record<string, boolean>;
  try {
    // The read sits inside the try together with the parse, so storage that refuses access also
    // ends in an empty map instead of breaking the first render.
    const v = JSON.parse(storage.getItem(DONE_IDEAS_KEY) ?? '');
    // The truthiness test is needed because null also has the type 'object'. Arrays are refused,
    // and only a literal true counts as done: {"A":true,"B":1} loads as A true and B false.
    if (v && typeof v === 'object' && !Array.isArray(v)) for (const k of Object.keys(v)) map[k] = v[k] === true;
  } catch {
    // a missing or unreadable map is an empty one
  }
  return map;
}

/**
 * Builds a new map and leaves the given one untouched, because React skips the render when a state
 * setter receives the same object again. Taking a mark back stores false under the title; the key
 * is not removed.
 */
export function toggledDone(map: Record<string, boolean>, title: string): Record<string, boolean> {
  // The copy must also start from a null prototype. On an ordinary object, assigning to the title
  // "__proto__" would reach the inherited setter and the mark would be lost.
  const next = Object.assign(Object.create(null), map) as Record<string, boolean>;
  // A title not yet in the map reads as undefined, which is not true, so its first toggle marks it
  // done; the next one gives false.
  next[title] = !(map[title] === true);
  return next;
}

/**
 * Returns the lit dots and the dim dots as two strings whose lengths add up to five, so a row
 * keeps its width for each score.
 */
export function fitDots(uyum: unknown): [string, string] {
  // Text that is not a number and missing values fall to 0, then the result is rounded and held
  // within 0 to 5. So 3.6 gives 4 lit and 1 dim, and 9 gives 5 and 0. The clamp also matters for
  // the line below, since repeat throws on a negative count.
  const n = Math.max(0, Math.min(5, Math.round(Number(uyum) || 0)));
  return ['●'.repeat(n), '●'.repeat(5 - n)];
}

export function IdeasPage({ onSettings, onGo }: { onSettings: () => void; onGo?: (view: 'yorumlar') => void }) {
  const [answer, setAnswer] = useState<IdeasAnswer | null>(null);
  const [progress, setProgress] = useState<Progress>(null);
  // The initialiser is passed as a function so that storage is read for the first render only;
  // afterwards this state is the source and flip writes it back.
  const [done, setDone] = useState<Record<string, boolean>>(() => loadDoneIdeas());
  const [copied, setCopied] = useState('');
  const [trendsOpen, setTrendsOpen] = useState(false);
  // Pushed progress goes into the same state that load fills at the start and clears at the end,
  // so the bar and the disabled button follow one value.
  useProgressPush('ytFikirDinle', setProgress);

  // Every request for ideas goes through here: the first one with false, the button and reconnect
  // with true. The previous answer is not cleared, so the old ideas stay on screen under the bar
  // until the new answer replaces them.
  const load = async (force: boolean) => {
    // Set before the request goes out, because a non-null progress is what disables the button for
    // new ideas while one is running.
    setProgress({ percent: 0, text: tx('Başlıyor…') });
    // A rejected call is turned into an answer with `ok: false`, so the lines that clear the bar
    // and store the answer run on both paths. Something thrown that is not an Error is shown as
    // its string form.
    const a = await ask<IdeasAnswer>('ytFikirler', force).catch((err) => ({ ok: false, message: String((err as Error)?.message ?? err) }));
    setProgress(null);
    // An empty answer becomes a failure too; with null the page would draw neither ideas nor an
    // error box.
    setAnswer(a ?? { ok: false, message: '' });
  };
  useEffect(() => { void load(false); }, []);
  // Puts the copy button's label back after 1200 ms. Copying another title in that time clears the
  // old timer first, so it cannot cut the new label short.
  useEffect(() => {
    if (!copied) return undefined;
    const t = setTimeout(() => setCopied(''), 1200);
    return () => clearTimeout(t);
  }, [copied]);

  // A failed sign-in is swallowed on purpose of the flow here: the ideas are asked for again
  // either way, and the new answer decides which box the page shows.
  const reconnect = async () => {
    await ask('ytBaglan').catch(() => null);
    void load(true);
  };
  const copy = (title: string) => {
    void navigator.clipboard?.writeText(title).catch(() => undefined);
    setCopied(title);
  };
  // The same new map goes to the state and to storage, so the two agree. The whole map is written
  // each time, and titles from earlier sets stay in it because nothing here removes them.
  const flip = (title: string) => {
    const next = toggledDone(done, title);
    setDone(next);
    try { localStorage.setItem(DONE_IDEAS_KEY, JSON.stringify(next)); } catch { /* a full storage keeps the mark for this visit */ }
  };

  const a = answer;
  // The button exists only beside a successful answer; in the failure states the page offers the
  // settings or reconnect button instead.
  const actions = a?.ok ? (
    <button type="button" className="button is-small" data-action="yeni-fikirler" disabled={progress !== null} onClick={() => void load(true)}>{tx('Yeni fikirler')}</button>
  ) : null;
  // Coerced to a number so that a missing count is 0. Above 0 the page shows the count; otherwise
  // that pill becomes a button leading to the comments view.
  const requests = Number(a?.sources?.requests) || 0;

  return (
    <ChannelPage id="fikirler" title={tx('Fikirler')} actions={actions}
      note={tx('Şu an YouTube\'da popüler olanlar, izleyicilerinin istekleri ve kanalının iyi giden konuları — senin kanalına uyarlanmış.')}>
      <ProgressBar progress={progress} />
      {a && !a.ok ? (a.notConnected ? (
        <NotConnectedBox text={tx('Fikirler kanalına ve izleyicilerine göre hazırlanır; önce hesabını bağla.')} onSettings={onSettings} />
      ) : (
        <div className="ch-error" data-note="error">
          <TriangleAlert size={15} /> <span>{a.message}</span>
          {a.needsReconnect ? <button type="button" className="button is-small is-primary" data-action="yeniden-bagla" onClick={() => void reconnect()}>{tx('Yeniden bağla')}</button> : null}
        </div>
      )) : null}
      {a?.ok ? (
        <>
          <div className="ch-pills" data-section="pills">
            {a.category ? <span className="ch-pill">{tx('Kategori:')} <b>{a.category}</b></span> : null}
            <span className="ch-pill">{a.sources?.trends ?? 0} {tx('popüler video (')}{(a.regions ?? []).join(', ')})</span>
            {requests > 0 ? <span className="ch-pill">{tx('{0} izleyici isteği', [requests])}</span> : (
              <button type="button" className="ch-pill is-link" data-action="yorumlara-git" onClick={() => onGo?.('yorumlar')}>{tx('İzleyici isteği yok — Yorumlar sayfasında inceleme yap')}</button>
            )}
            {(a.hot ?? []).length ? <span className="ch-pill"><Flame size={13} /> {tx('Trendlerde geçenler:')} {(a.hot ?? []).slice(0, 8).map((h) => h.w).join(', ')}</span> : null}
          </div>
          <div className="ch-ideas">
            {(a.ideas ?? []).map((idea, i) => {
              // An idea whose source matches none of the three keys gets no badge, and the card is
              // still drawn.
              const src = IDEA_SOURCES.find((s) => s.key === idea.kaynak);
              const [full, dim] = fitDots(idea.uyum);
              // Marks hang on the title and not on the position, so an idea that returns in a
              // later set is still shown as done, and two ideas with equal titles share one mark.
              const isDone = done[idea.baslik] === true;
              return (
                <div key={i} className={`ch-card ch-idea${isDone ? ' is-done' : ''}`} data-idea={i}>
                  <div className="ch-idea-marks">
                    {src ? <span className={`ch-mark is-${src.key}`}><src.Icon size={12} /> {tx(src.label)}</span> : null}
                    {idea.tur === 'shorts' ? <span className="ch-mark is-shorts"><Smartphone size={12} /> Shorts</span> : null}
                    <span className="ch-fit" title={tx('Kanalına uyumu')} data-fit={idea.uyum}>{full}<span className="is-dim">{dim}</span></span>
                  </div>
                  <h3>{idea.baslik}</h3>
                  {idea.kanca ? <p><b>{tx('İlk 5 saniye:')}</b> {idea.kanca}</p> : null}
                  {idea.neden ? <p className="ch-muted">{idea.neden}</p> : null}
                  <div className="ch-idea-actions">
                    <button type="button" className="button is-small" data-action="baslik-kopyala" onClick={() => copy(idea.baslik)}>
                      {copied === idea.baslik ? <><Check size={13} /> {tx('Kopyalandı')}</> : <><Copy size={13} /> {tx('Başlığı kopyala')}</>}
                    </button>
                    <button type="button" className={`button is-small${isDone ? ' is-primary' : ''}`} data-action="cektim" aria-pressed={isDone} onClick={() => flip(idea.baslik)}>
                      {isDone ? tx('Çekildi') : tx('Çektim')}
                    </button>
                  </div>
                </div>
              );
            })}
          </div>
          {(a.trends ?? []).length ? (
            <section className="ch-card" data-section="trends">
              <button type="button" className="ch-fold" aria-expanded={trendsOpen} onClick={() => setTrendsOpen(!trendsOpen)}>
                <ChevronDown size={14} /> {tx('Şu an popüler olanlar (')}{(a.trends ?? []).length})
              </button>
              {trendsOpen ? (a.trends ?? []).map((t, i) => (
                <p key={t.id || i}><b>{t.title}</b> <span className="ch-muted">{t.channel}{' · '}{(Number(t.views) || 0).toLocaleString(LOCALE)} {tx('izlenme ·')} {t.region}</span></p>
              )) : null}
            </section>
          ) : null}
          <p className="ch-muted" data-note="footer">
            {a.ai ? tx('Fikirleri yerel yapay zekâ yazdı') : tx('Tolvar AI kurulu değil: ham liste')}{' · '}{dateTimeText(a.at)} {tx('· günde bir kendiliğinden yenilenir')}
          </p>
        </>
      ) : null}
    </ChannelPage>
  );
}
