// The view `akilli`: the user drops or picks videos, sees how long each will
// take, chooses what the edit should do in one click, may write a wish, and
// starts; the queue beside shows every item. The App root keeps the page
// mounted for the life of the window and only shows or hides it, so it keeps
// the queue's state and feeds the rail's badge while another view is open.
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { Check, Film, Gamepad2, Scissors, Sparkles, Upload, Wand2, X } from 'lucide-react';
import { tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { ask, listen } from '../shell/bridge-calls';
import { useRunningGame } from '../shell/use-running-game';
import { AdvancedSettings } from './AdvancedSettings';
import { WeeklyRecapPanel } from './WeeklyRecapPanel';
import { SmartQueueItem } from './SmartQueueItem';
import { PERFORMANCE_MODES, advancedOpenAtStart, storeAdvancedOpen } from './smart-options';
import {
  fileLine, formatJobEstimate, goalPatch, previewSecond, queueSummary, smartBadge, smartGoalOf, totalEstimate,
  type LearnSummary, type SmartBadge, type SmartEditItem, type SmartEstimate, type SmartGoal, type SmartQueueState, type SmartSettings,
} from './smart-logic';
import './akilli.css';

/**
 * Takes videos from a drop or a file dialog to the edit queue and mirrors that queue on screen.
 * Chosen paths go out for an estimate, the answers become file cards, and starting sends the
 * usable ones on with the wish. The queue state and settings are owned by the other side of the
 * bridge: they arrive as the first answer, as broadcasts or as the reply to a settings change, and
 * each replaces the whole state here. From it come the badge, the goal selection and the cards.
 * Unchanged items keep their object identity between broadcasts, which the memoised queue cards
 * rely on.
 */
export interface SmartEditPageProps {
  open: boolean;
  onOpenInEditor: (reportFile: string) => void;
  onBadge: (badge: SmartBadge) => void;
  onSetupAI: () => void;
  onSettings: (tab: string) => void;
}

/**
 * One shared array, so that while there is no state the hooks that depend on the items see the
 * same reference on each render and don't recompute.
 */
const EMPTY: SmartEditItem[] = [];
/** From this many items on, cards off screen are not drawn. */
const LONG_QUEUE = 30;

/**
 * Reading window.localStorage can itself throw when the browser denies storage, so the access sits
 * inside the try. Callers must pass on a null.
 */
function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * A file that could not be estimated still gets a card, with its error text in place of the
 * details and an empty box in place of the video, so the user can see which one failed and remove
 * it.
 */
function FileCard({ f, onRemove }: { f: SmartEstimate; onRemove: () => void }) {
  // Splits on both kinds of slash, so "C:\clips\a.mp4" and "/clips/a.mp4" both give "a.mp4".
  const name = f.name ?? f.file.split(/[\\/]/).pop() ?? f.file;
  // The "#t=" part of the address makes the player start at that second, so a muted video that
  // loads only its metadata can serve as a still picture.
  return (
    <li className={`ak-file${f.ok ? '' : ' is-bad'}`} data-file={f.file}>
      {f.ok ? <video className="ak-file-thumb" src={`${mediaUrl(f.file)}#t=${previewSecond(f.media?.duration)}`} muted preload="metadata" /> : <span className="ak-file-thumb" />}
      <div className="ak-file-text">
        <span className="ak-name" title={f.file}>{name}</span>
        {f.ok ? <span className="ak-muted">{fileLine(f)}</span> : <span className="ak-bad">{f.error}</span>}
      </div>
      <button type="button" className="ak-x" title={tx('Bu videoyu çıkar')} aria-label={tx('Bu videoyu çıkar')} onClick={onRemove}><X size={13} /></button>
    </li>
  );
}

const GOALS: { key: SmartGoal; name: string; Icon: typeof Scissors }[] = [
  { key: 'youtube', name: 'Kes ve toparla', Icon: Scissors },
  { key: 'ikisi', name: 'Kes + Shorts çıkar', Icon: Film },
  { key: 'hafif', name: 'Hafif dokunuş', Icon: Wand2 },
];

/**
 * The goal "ikisi" is what remains after the two checks. Its line names the number of Shorts, 3
 * when the settings hold none, or says what has to be installed first.
 */
function goalLine(key: SmartGoal, s: SmartSettings): string {
  if (key === 'youtube') return tx('Boşluklar, duraksamalar ve "ıı"lar kesilir. Uzun video hazır olur.');
  if (key === 'hafif') return tx('Video olduğu gibi kalır; yalnızca uzun ölü anlar kesilir.');
  return s.llmReady ? tx('Üstüne en iyi anlardan {0} dikey Shorts, başlık ve açıklama önerisi.', [s.shortsCount ?? 3]) : tx('Tolvar AI kurulunca açılır.');
}

/** Two records read from JSON hold the same data; stops at the first difference and allocates nothing. */
export function sameData(a: unknown, b: unknown): boolean {
  // Settles equal primitives and shared objects at once. Past the next check both values are
  // objects or arrays, as null also has the type "object" and is ruled out there.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  // Here a is not an array, so an array in b means a difference; without this check [] and {}
  // would count as equal, since neither has keys.
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // Counts the keys of a up and those of b down, which compares the key counts without building
  // key lists. With a = {x: 1} and b = {x: 1, y: 2} the first loop ends at 1, the second at -1,
  // and the result is false.
  let n = 0;
  for (const k in x) {
    // The own-key check comes first because a missing key would read as undefined and could pass
    // for a key that holds undefined.
    if (!Object.prototype.hasOwnProperty.call(y, k) || !sameData(x[k], y[k])) return false;
    n++;
  }
  for (const k in y) if (Object.prototype.hasOwnProperty.call(y, k)) n--;
  return n === 0;
}

/**
 * The items with every unchanged one kept as the object it was, so a
 * broadcast redraws only the cards whose item changed (a progress push
 * changes one item of hundreds).
 */
function useStableItems(items: SmartEditItem[]): SmartEditItem[] {
  // The items handed out last time, by id. A ref is used because changing it must not cause a
  // render.
  const last = useRef(new Map<string, SmartEditItem>());
  return useMemo(() => {
    const next = new Map<string, SmartEditItem>();
    // The outer array is new for each new input; only the entries keep their identity. A list that
    // depends on the array is therefore rebuilt, while a memoised card that depends on one entry
    // is not.
    const out = items.map((it) => {
      const before = last.current.get(it.id);
      const kept = before && sameData(before, it) ? before : it;
      // Stores the object that was handed out, not the newly arrived copy. Through ten equal
      // broadcasts the card thus keeps getting the first object.
      next.set(it.id, kept);
      return kept;
    });
    // Replacing the map rather than adding to it drops the ids that have left the queue.
    last.current = next;
    return out;
  }, [items]);
}

/**
 * A null on the left means no badge has been reported yet, which counts as different, so the first
 * one gets through.
 */
const sameBadge = (a: SmartBadge | null, b: SmartBadge) => !!a && a.running === b.running && a.queued === b.queued && a.percent === b.percent && a.done === b.done;

export function SmartEditPage({ open, onOpenInEditor, onBadge, onSetupAI, onSettings }: SmartEditPageProps) {
  const [state, setState] = useState<SmartQueueState | null>(null);
  const [files, setFiles] = useState<SmartEstimate[]>([]);
  const [dragging, setDragging] = useState(false);
  const [wish, setWish] = useState('');
  const [advanced, setAdvanced] = useState(() => advancedOpenAtStart(localStore()));
  const [learn, setLearn] = useState<LearnSummary | null>(null);
  const game = useRunningGame();
  // These refs are refreshed on each render, so effects and callbacks made once still reach the
  // newest props. The wrappers around them keep one identity, without which a parent passing new
  // functions would redraw all the memoised queue cards.
  const badge = useRef(onBadge);
  badge.current = onBadge;
  const openEditor = useRef(onOpenInEditor);
  openEditor.current = onOpenInEditor;
  const openInEditor = useCallback((file: string) => openEditor.current(file), []);
  const settings = useRef(onSettings);
  settings.current = onSettings;
  const openYoutubeSettings = useCallback(() => settings.current('youtube'), []);
  const lastBadge = useRef<SmartBadge | null>(null);

  // Asks for the current queue and subscribes to later ones. A failed first request is ignored:
  // the page then stays empty until a broadcast brings a state.
  useEffect(() => {
    let alive = true;
    // A broadcast is newer than the answer to the first request, which may still be on its way.
    let pushed = false;
    ask<SmartQueueState>('akDurum').then((s) => { if (alive && s && !pushed) setState(s); }, () => undefined);
    const off = listen<SmartQueueState>('akDinle', (s) => { pushed = true; if (alive && s) setState(s); });
    // The flag also covers a request still pending at unmount, which unsubscribing alone would not
    // stop from setting state.
    return () => { alive = false; off(); };
  }, []);

  const items = useStableItems(state?.items ?? EMPTY);
  useEffect(() => {
    if (!state) return;
    const next = smartBadge(state.items);
    // State is replaced more often than the badge changes, for example after a settings change, so
    // an equal badge is not reported again.
    if (sameBadge(lastBadge.current, next)) return;
    lastBadge.current = next;
    badge.current(next);
  }, [state]);

  // The learning summary is fetched when the advanced part opens and again when the number of
  // items changes while it is open. Depending on the count rather than on the items keeps progress
  // broadcasts from asking each time.
  const count = items.length;
  useEffect(() => {
    if (!advanced) return;
    ask<LearnSummary>('ogrenDurum').then((l) => { if (l) setLearn(l); }, () => undefined);
  }, [advanced, count]);

  const ready = files.filter((f) => f.ok);
  // Holds a total for each performance mode, so switching modes shows another estimate without a
  // new request.
  const estimates = useMemo(() => Object.fromEntries(PERFORMANCE_MODES.map((m) => [m.key, totalEstimate(files, m.key)])), [files]);
  // reverse() works in place, so the list is copied first; otherwise it would turn round the array
  // that useStableItems keeps. The last item of the queue ends up on top.
  const shown = useMemo(() => [...items].reverse(), [items]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a state.
  if (!state) return null;
  const s = state.settings ?? {};
  const goal = smartGoalOf(s);
  const mode = s.performance ?? 'dengeli';

  // Sends only the changed fields and shows the state that comes back. Nothing is changed ahead of
  // the answer, so after a failed request the controls still show the old settings.
  const patch = (p: Partial<SmartSettings>) => {
    ask<SmartQueueState>('akAyarla', p).then((next) => { if (next) setState(next); }, () => undefined);
  };
  // The new estimates replace the file list rather than extend it, so choosing again starts over.
  // An empty choice or a failed request leaves the present list alone.
  const prepare = async (paths: string[]) => {
    if (!paths.length) return;
    const got = await ask<SmartEstimate[]>('akTahmin', paths).catch(() => null);
    if (Array.isArray(got)) setFiles(got);
  };
  const pick = async () => {
    const paths = await ask<string[]>('akSec').catch(() => []);
    if (Array.isArray(paths) && paths.length) await prepare(paths);
  };
  const drop = async (e: DragEvent) => {
    // The files are this page's: the shell's own drop (into the editor's media) must not see them.
    e.preventDefault();
    e.stopPropagation();
    setDragging(false);
    const paths: string[] = [];
    // The files are copied into an array before the first await, because a browser empties the
    // drag data once the event handler has returned. Paths are then asked for one after another,
    // which keeps the dropped order, and a file without a path is skipped.
    for (const f of Array.from(e.dataTransfer.files)) {
      const p = await ask<string>('dosyaYolu', f).catch(() => '');
      if (p) paths.push(p);
    }
    await prepare(paths);
  };
  // Passes on only the files whose estimate succeeded. The goal and the performance mode are not
  // part of this call, since patch sent them when they were chosen.
  const start = async () => {
    if (!ready.length) return;
    await ask('akEkle', ready.map((f) => f.file), { instruction: wish.trim() }).catch(() => undefined);
    setFiles([]);
    setWish('');
  };
  const toggleAdvanced = () => {
    const next = !advanced;
    // The state and the store get the same precomputed value; reading advanced again here would
    // still give the old one, as a state change shows only in the next render.
    setAdvanced(next);
    storeAdvancedOpen(localStore(), next);
  };
  // The most capable state is tested first, so llmReady decides the text even when aiReady is set
  // as well.
  const aiChip = s.llmReady ? tx('Yapay zekâ hazır') : s.aiReady ? tx('Konuşma tanıma hazır') : tx('Yapay zekâ kurulu değil');

  return (
    <div className="ak-page" hidden={!open} data-view="akilli">
      <header className="ak-head">
        <div>
          <h1>{tx('Akıllı Kurgu')}</h1>
          <p className="ak-muted">{tx('Videonu ver, işine dön — hazır olunca haber veririz.')}</p>
        </div>
        <div className="ak-chips">
          {game ? <span className="ak-chip" title={tx('Oyun kapanınca tam hıza döner')}><Gamepad2 size={13} /> {tx('Oyun açık · Tolvar arka planda yavaşladı')}</span> : null}
          <button type="button" className="ak-chip" title={tx('Ayarlar › Tolvar AI')} onClick={onSetupAI} data-ai-chip>
            <span className={`ak-dot${s.aiReady ? ' is-ok' : ''}`} /> {aiChip}
          </button>
        </div>
      </header>
      <div className="ak-columns">
        <main className="ak-main">
          <h2>{tx('Videonu ver, gerisini Tolvar yapsın.')}</h2>
          <p className="ak-muted">{tx('Boşlukları keser, konuşmayı toparlar')}{s.llmReady ? tx(', Shorts ve başlık önerir') : ''}{tx('. Orijinal videoya dokunulmaz.')}</p>

          <section className="ak-step">
            <h3><span className="ak-num">{ready.length ? <Check size={13} /> : '1'}</span> {tx('Video')}</h3>
            {files.length === 0 ? (
              <button
                type="button"
                className={`ak-drop${dragging ? ' is-over' : ''}`}
                onClick={() => void pick()}
                onDragOver={(e) => { e.preventDefault(); e.stopPropagation(); setDragging(true); }}
                onDragLeave={() => setDragging(false)}
                onDrop={(e) => void drop(e)}
                data-drop
              >
                <Upload size={24} />
                <strong>{tx('Videoyu buraya sürükle ya da tıklayıp seç')}</strong>
                <span className="ak-muted">{tx('Oyun, vlog, ders, podcast… Saatlerce uzun olabilir. Birden fazla seçebilirsin.')}</span>
              </button>
            ) : (
              <div className="ak-files" onDragOver={(e) => { e.preventDefault(); e.stopPropagation(); }} onDrop={(e) => void drop(e)}>
                <ul>{files.map((f, i) => <FileCard key={f.file + i} f={f} onRemove={() => setFiles(files.filter((_, j) => j !== i))} />)}</ul>
                <button type="button" className="button is-small" onClick={() => void pick()}>{tx('Başka video seç')}</button>
              </div>
            )}
          </section>

          <section className="ak-step">
            <h3><span className="ak-num">2</span> {tx('Ne yapalım?')}</h3>
            <p className="ak-muted">{tx('Birini seç; ayarlarla uğraşmana gerek yok.')}</p>
            <div className="ak-goals" role="radiogroup">
              {GOALS.map(({ key, name, Icon }) => {
                // Only the goal with Shorts depends on the language model; the other two can be
                // chosen without it. The button stays visible but disabled, with the reason as its
                // title.
                const disabled = key === 'ikisi' && !s.llmReady;
                return (
                  <button
                    type="button"
                    key={key}
                    role="radio"
                    aria-checked={goal === key}
                    className={`ak-goal${goal === key ? ' is-on' : ''}`}
                    disabled={disabled}
                    title={disabled ? tx('Tolvar AI kurulunca açılır') : undefined}
                    onClick={() => patch(goalPatch(key, s))}
                    data-goal={key}
                  >
                    <span className="ak-radio" />
                    <Icon size={18} />
                    <span className="ak-goal-text"><strong>{tx(name)}</strong><span className="ak-muted">{goalLine(key, s)}</span></span>
                  </button>
                );
              })}
            </div>
            {s.llmReady ? (
              <label className="ak-wish">
                <span><b>{tx('İsteğin')}</b> <i className="ak-muted">{tx('— isteğe bağlı, kendi cümlenle yaz')}</i></span>
                <textarea rows={1} value={wish} placeholder={tx('Örn: 15 dakikayı geçmesin, komik anları öne çıkar, 2 tane Shorts yeter')} onChange={(e) => setWish(e.target.value)} />
              </label>
            ) : (
              <div className="ak-invite">
                <Sparkles size={18} />
                <span><b>{tx("Tolvar AI'yı kur")}</b> <span className="ak-muted">{tx('Konuşmayı anlar: altyazı, "ıı" kesimi, Shorts ve başlık önerisi. Bilgisayarında çalışır, ücretsiz.')}</span></span>
                <button type="button" className="button is-small" onClick={onSetupAI}>{tx('Kur')}</button>
              </div>
            )}
          </section>

          <AdvancedSettings
            s={s}
            patch={patch}
            estimates={estimates}
            hasReady={ready.length > 0}
            learn={learn}
            onLearn={setLearn}
            onSetupAI={onSetupAI}
            open={advanced}
            onToggle={toggleAdvanced}
            onState={setState}
          />

          <section className="ak-start">
            <div className="ak-start-row">
              <button type="button" className="button is-primary ak-start-button" disabled={!ready.length} onClick={() => void start()}>{tx('Kurguyu başlat')}</button>
              {ready.length ? (
                <span>{tx('Tahmini')} <b>~{formatJobEstimate(estimates[mode] ?? 0)}</b> {tx('· arka planda çalışır, bitince haber veririz')}</span>
              ) : (
                <span className="ak-muted">{tx('Önce bir video seç.')}</span>
              )}
            </div>
            {ready.length ? <p className="ak-muted">{tx('Süre, bilgisayar boştayken ölçülür. Sen bilgisayarı kullanırken (oyun, dizi, iş) biraz uzar; senin yaptığın iş hep önce gelir.')}</p> : null}
          </section>
        </main>

        <aside className="ak-queue">
          <h2>{tx('Kuyruk')} <span className="ak-muted ak-summary">{queueSummary(items)}</span></h2>
          {shown.length ? (
            <ul className={`ak-cards${shown.length > LONG_QUEUE ? ' is-long' : ''}`}>
              {shown.map((it) => <SmartQueueItem key={it.id} it={it} onOpenInEditor={openInEditor} onYoutubeSettings={openYoutubeSettings} dubOk={!!(s.llmReady && s.voiceReady)} />)}
            </ul>
          ) : (
            <div className="ak-empty">
              <p>{tx('Henüz video yok.')}</p>
              <p className="ak-muted">{tx('Başlattığın videolar burada sıraya girer; birini kaydederken öteki hazırlanır.')}</p>
            </div>
          )}
          <WeeklyRecapPanel settings={s} onPatch={patch} readyCount={items.filter((i) => i.status === 'hazir').length} />
          <p className="ak-muted ak-foot">{tx('Orijinal video hiç değiştirilmez. Her kesim kaydedilir; editörde görüp tek tıkla geri ekleyebilirsin.')}</p>
        </aside>
      </div>
    </div>
  );
}
