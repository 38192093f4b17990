// The state of one clip source panel and everything that changes it: getting
// a recording from a link, a file or a resumed job, finding its moments,
// choosing them, producing the clips, and the live recording's pushes and
// automatic clips. The panel draws this record; tests drive it through a
// scripted bridge. Nothing of it is saved but the settings keys.
import { tx } from '../i18n';
import { formatHms } from '../shell/time-texts';
import {
  COMPILE_KEY, FULL_KEY, LIVE_AUTO_KEY, TARGET_KEY, autoPrepareEnabled, kickChannelSlug, kickChannelUrl, noMomentText,
  preselectMoments, readSwitch, readTarget, streamerFromFile, writeKey, writeSwitch,
  type ClipMoment, type ClipSourceId, type KeyStore,
} from './klip-tables';

export interface Pulse { duration: number; chat: number; pulse: number[]; pulseStep: number }
export interface Progress { percent: number; text: string; live: boolean }
export interface LiveInfo { file: string; chatFile: string | null; vodStart: number | null; channel: string }
export interface ClipResult { ok?: boolean; [key: string]: unknown }
export interface ProductionResult { dir: string; clips: ClipResult[]; seconds?: number; compile: Record<string, unknown> | null; compiles: Record<string, unknown>[] }
export interface Badge { text: string; live: boolean }
export interface AutoRecordRequest { src?: string; url?: string; izin?: boolean; kanal?: string; n?: number }
export interface UnfinishedJob { at?: number | string; src?: string; url?: string; file?: string; chatFile?: string; vodStart?: number; duration?: number; kanal?: string; live?: boolean; n?: number; [key: string]: unknown }

export interface SessionState {
  recording: string | null;
  chatFile: string | null;
  chatRateFile: string | null;
  vodStart: number | null;
  sourceUrl: string | null;
  streamer: string;
  link: string;
  permission: boolean;
  pulse: Pulse | null;
  moments: ClipMoment[];
  progress: Progress | null;
  downloading: boolean;
  note: string;
  error: string;
  result: ProductionResult | null;
  runningClips: ClipResult[];
  preliminary: boolean;
  live: LiveInfo | null;
  nowIndex: number | null;
  /**
   * Holds `momentKey` values, not indices, because a live push replaces the whole `moments` list.
   * A key stays here after a failure, so the automatic step does not try that moment again.
   */
  askedFor: string[];
  /** Keys of moments whose clip-now failed, with the error: offered by hand again. */
  failedNow: Record<string, string>;
  liveCount: number;
  autoPrepare: boolean;
  captureSlug: string | null;
  captureOffer: string | null;
  compileTitle: string;
  compileCover: string | null;
  /**
   * Pushes are not checked for the panel they belong to, so two gates decide. `statusGate` lets
   * progress in while a request of this session runs; `linkGate` lets early and live results in
   * while a link is being fetched.
   */
  statusGate: boolean;
  linkGate: boolean;
  target: number;
  compile: boolean;
  full: boolean;
  liveAuto: boolean;
}

export interface SessionDeps {
  ask(method: string, ...args: unknown[]): Promise<unknown>;
  listen(method: string, cb: (payload: unknown) => void): () => void;
  /**
   * Left undefined, the page's own local storage is used; null means no storage, and the settings
   * then read as their defaults.
   */
  storage?: KeyStore | null;
}

type Answer = { ok?: boolean; message?: string; [key: string]: unknown };

/**
 * Null, undefined and plain values become an empty answer, whose missing `ok` the callers treat as
 * a failure.
 */
const obj = (v: unknown): Answer => (v && typeof v === 'object' ? (v as Answer) : {});
const numOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const strOr = (v: unknown) => (typeof v === 'string' && v ? v : null);

/** The asked-for key of a moment: its start to the nearest whole second. */
export const momentKey = (m: ClipMoment) => String(Math.round(Number(m.start) || 0));

/**
 * The cover text starts as the first text suggestion, or empty when there is none. Anything but an
 * array gives an empty list.
 */
const withCovers = (list: unknown): ClipMoment[] =>
  (Array.isArray(list) ? list : []).map((m) => {
    const suggestions = Array.isArray(m?.suggestions) ? m.suggestions.filter((s: unknown) => typeof s === 'string') : [];
    return { ...m, suggestions, coverText: suggestions[0] ?? '' };
  });

const pulseOf = (a: Answer): Pulse => ({
  duration: numOr(a.duration, 0),
  chat: numOr(a.chat, 0),
  pulse: Array.isArray(a.pulse) ? (a.pulse as number[]) : [],
  pulseStep: numOr(a.pulseStep, 1),
});

/**
 * The switches count as on unless '0' was stored, so a first run starts with compile, full and
 * liveAuto on and a target of 0.
 */
export function initialSession(storage?: KeyStore | null): SessionState {
  return {
    recording: null, chatFile: null, chatRateFile: null, vodStart: null, sourceUrl: null,
    streamer: '', link: '', permission: false, pulse: null, moments: [], progress: null,
    downloading: false, note: '', error: '', result: null, runningClips: [], preliminary: false,
    live: null, nowIndex: null, askedFor: [], failedNow: {}, liveCount: 0, autoPrepare: false,
    captureSlug: null, captureOffer: null, compileTitle: '', compileCover: null,
    statusGate: false, linkGate: false,
    target: readTarget(storage), compile: readSwitch(COMPILE_KEY, storage), full: readSwitch(FULL_KEY, storage),
    liveAuto: readSwitch(LIVE_AUTO_KEY, storage),
  };
}

/**
 * Progress at 0 percent is busy too; only null is idle. A request that sets `progress` therefore
 * has to put it back to null when it ends.
 */
export const isBusy = (s: SessionState) => s.progress !== null;
export const selectedMoments = (s: SessionState) => s.moments.filter((m) => m.on);

/** The moment whose cover the compilation takes: the highest score, the first on a tie. */
export function bestSelected(s: SessionState): ClipMoment | null {
  let best: ClipMoment | null = null;
  // The strict comparison keeps the earlier moment on equal scores: 7, 9, 9 gives the second. A
  // missing score counts as 0.
  for (const m of selectedMoments(s)) if (!best || (Number(m.score) || 0) > (Number(best.score) || 0)) best = m;
  return best;
}

/**
 * Null means no cover was chosen and the best moment's is used; an emptied text is kept as empty,
 * since `??` passes over null and undefined only.
 */
export const shownCompileCover = (s: SessionState) => s.compileCover ?? bestSelected(s)?.coverText ?? '';

/** The tile badge; the first case that holds wins. */
export function badgeOf(s: SessionState): Badge | null {
  // Tested before `isBusy`, because a download also carries progress and would otherwise show only
  // the general working text.
  if (s.downloading) {
    const p = s.progress;
    if (p?.live) return { text: tx('Canlı kayıtta'), live: true };
    if (p && p.percent > 0) return { text: tx('İndiriliyor %{0}', [Math.round(p.percent)]), live: true };
    return { text: tx('İndiriliyor…'), live: true };
  }
  if (isBusy(s)) return { text: tx('Çalışıyor…'), live: true };
  const ready = s.result?.clips.filter((c) => c?.ok).length ?? 0;
  if (ready > 0) return { text: tx('{0} klip hazır', [ready]), live: false };
  if (s.pulse && s.moments.length > 0) return { text: tx('{0} an bulundu', [s.moments.length]), live: false };
  if (s.recording) return { text: tx('Kayıt açık'), live: false };
  return null;
}

export function createSession(src: ClipSourceId, deps: SessionDeps) {
  const store = deps.storage;
  const box = { s: initialSession(store), listeners: new Set<() => void>(), auto: false, offs: [] as (() => void)[] };
  const get = () => box.s;

  // The one way most changes take: the record is replaced, not mutated, the listeners hear of it,
  // and then `autoSteps` looks at the new state. Any call may thus start a clip or a production,
  // so fields that must be seen together belong in one call.
  const set = (part: Partial<SessionState>) => {
    box.s = { ...box.s, ...part };
    for (const l of box.listeners) l();
    autoSteps();
  };

  /** Every request is answered: a refused or missing one comes back as an answer without `ok`. */
  const call = async (method: string, ...args: unknown[]): Promise<Answer> => {
    // Since this never rejects, callers test `ok` instead of catching, and the lines after their
    // await that close the gates and clear the progress are reached on failure too.
    try {
      return obj(await deps.ask(method, ...args));
    } catch (err) {
      return { ok: false, message: err instanceof Error ? err.message : String(err) };
    }
  };

  const askSections = (moments: ClipMoment[], sourceUrl: string | null, file: string | null) => {
    // Sections are asked for only when the recording has a source address; an opened file or a
    // resumed one has `sourceUrl` null and stops here. The answer is not waited for or read.
    if (!sourceUrl || !file || moments.length === 0) return;
    void call('klipOnIndir', { sourceUrl, file, moments: moments.map((m) => ({ start: m.start, end: m.end })) });
  };

  /** Another recording is opened: the live clips and the automatic mark belonged to the last one. */
  const freshRecording = (): Partial<SessionState> => ({ askedFor: [], failedNow: {}, liveCount: 0, autoPrepare: false });

  // An option left out is taken from the state, while an explicit null means there is none.
  // Callers that have just switched recordings pass their values, so nothing of the previous one
  // slips in.
  async function requestMoments(o: { file?: string | null; chatFile?: string | null; vodStart?: number | null; sourceUrl?: string | null; chatRateFile?: string | null; keep?: boolean } = {}) {
    const s = get();
    const file = o.file !== undefined ? o.file : s.recording;
    if (!file) return;
    const chatFile = o.chatFile !== undefined ? o.chatFile : s.chatFile;
    const vodStart = o.vodStart !== undefined ? o.vodStart : s.vodStart;
    const sourceUrl = o.sourceUrl !== undefined ? o.sourceUrl : s.sourceUrl;
    const chatRateFile = o.chatRateFile !== undefined ? o.chatRateFile : s.chatRateFile;
    // `keep` leaves the result standing, so clips already made during a live recording stay listed
    // while the finished recording is searched.
    set({ error: '', ...(o.keep ? {} : { result: null }), progress: { percent: 0, text: tx('Başlıyor…'), live: false }, statusGate: true });
    // The target goes out in seconds: 20 minutes are sent as 1200, and 0 stays 0.
    const a = await call('klipBul', { file, chatFile, chatRateFile, vodStart, hedef: get().target * 60 });
    set({ statusGate: false, progress: null, preliminary: false });
    if (!a.ok || !Array.isArray(a.moments)) {
      set({ error: a.message || tx('Anlar bulunamadı.') });
      return;
    }
    const pulse = pulseOf(a);
    // The target is read again after the wait, so a choice made during the search is the one
    // applied.
    const moments = preselectMoments(withCovers(a.moments), get().target);
    // Pulse and moments arrive in one change. When `autoPrepare` is set, `autoSteps` can start the
    // production from within this call.
    set({ pulse, moments });
    askSections(moments.filter((m) => m.on), sourceUrl, file);
    // An empty find also drops `autoPrepare`; otherwise the mark would wait and act on moments
    // found later.
    if (moments.length === 0) set({ error: noMomentText(pulse.chat, pulse.duration, !!chatRateFile), autoPrepare: false });
    else if (moments.every((m) => m.long || m.even)) set({ note: tx('Bu kayıtta öne çıkan bir an yok; istenen süre kaydın en canlı bölümleriyle dolduruldu.') });
  }

  // Without an argument the link field is used; a given address is written into the field as well.
  // The promise settles only after the search that follows the fetch.
  async function fetchStreamLink(address?: string) {
    const text = (address ?? get().link).trim();
    if (!text) return;
    set({
      ...(address !== undefined ? { link: text } : {}),
      error: '', note: '', downloading: true,
      progress: { percent: 0, text: tx('Yayın bilgisi alınıyor…'), live: false },
      statusGate: true, linkGate: true, askedFor: [], failedNow: {}, liveCount: 0,
    });
    // The Kick button offers "Canlı kaydet" for a bare name or an address without its scheme;
    // the core reads full addresses only, so the channel goes as its page's address.
    const slug = src === 'kick' ? kickChannelSlug(text) : null;
    // For a live stream the `klipCanli` pushes and the clips made from them happen while this
    // await is open, because `linkGate` is up only for its length.
    const a = await call('klipLinkIndir', slug ? kickChannelUrl(slug) : text, { full: get().full });
    set({ statusGate: false, linkGate: false, downloading: false, progress: null });
    if (!a.ok || !a.file) {
      const slug = src === 'kick' ? kickChannelSlug(text) : null;
      // On the Kick panel a failed fetch of a bare channel offers the capture instead. Other
      // addresses give no slug, and the earlier offer is left as it was.
      set({ error: a.message || tx('İndirilemedi.'), autoPrepare: false, ...(slug ? { captureOffer: slug } : {}) });
      return;
    }
    const info = a.info && typeof a.info === 'object' ? (a.info as { channel?: string; url?: string }) : null;
    const chatCount = numOr(a.chatCount, 0);
    // The core's own chat note comes first, then the cache notice, then the message count; with
    // none of them the note is empty.
    const note = strOr(a.chatNote) ?? (a.cached ? tx('Bu yayın daha önce alınmıştı; önbellekten açıldı.') : chatCount > 0 ? tx('{0} sohbet mesajı alındı.', [chatCount]) : '');
    const s = get();
    // Has to be read before the next change sets `live` to null; both the automatic video and the
    // keeping of the live clips depend on it.
    const wasLive = s.live !== null;
    const file = String(a.file);
    const chatFile = strOr(a.chatFile);
    const vodStart = typeof a.vodStart === 'number' ? a.vodStart : null;
    const sourceUrl = strOr(a.sourceUrl);
    // The early pulse and moments are cleared together with the change of recording. `autoSteps`
    // needs both, so a raised `autoPrepare` waits here until the final search brings new ones, and
    // the video is not made from preliminary moments.
    set({
      recording: file, chatFile, chatRateFile: null, vodStart, sourceUrl, pulse: null, moments: [],
      ...(info ? { streamer: info.channel ?? '', link: info.url ?? text } : {}),
      note, live: null,
      ...(wasLive && s.liveAuto && s.permission && autoPrepareEnabled(store) ? { autoPrepare: true } : {}),
    });
    await requestMoments({ file, chatFile, vodStart, sourceUrl, chatRateFile: null, keep: wasLive });
  }

  async function produceClips() {
    const s = get();
    if (!s.recording) return;
    const moments = selectedMoments(s);
    set({ error: '', result: null, runningClips: [], progress: { percent: 0, text: tx('Başlıyor…'), live: false }, statusGate: true });
    // A compilation is asked for only with two or more selected moments, whatever the switch says.
    // Its cover is the one shown, so the best moment's text goes out when none was chosen.
    const form: Record<string, unknown> = {
      file: s.recording, sourceUrl: s.sourceUrl, chatFile: s.chatFile, vodStart: s.vodStart, moments, formats: ['yatay'],
      channel: s.streamer.trim(), url: s.link.trim(), derleme: s.compile && moments.length >= 2,
      derlemeBaslik: s.compileTitle.trim(), derlemeKapak: shownCompileCover(s).trim(),
    };
    // After three successful live requests `indexBase` is 3 and `sameDir` is true; without live
    // clips both are left out. `liveCount` counts requests that succeeded, not the clips they
    // returned.
    if (s.liveCount > 0) Object.assign(form, { sameDir: true, indexBase: s.liveCount });
    const a = await call('klipUret', form);
    set({ statusGate: false, progress: null });
    if (a.ok) {
      set({
        result: {
          dir: String(a.dir ?? ''), clips: Array.isArray(a.clips) ? (a.clips as ClipResult[]) : [], seconds: typeof a.seconds === 'number' ? a.seconds : undefined,
          compile: (a.compile as Record<string, unknown>) ?? null, compiles: Array.isArray(a.compiles) ? (a.compiles as Record<string, unknown>[]) : [],
        },
      });
    } else set({ error: a.message || tx('Klipler hazırlanamadı.') });
  }

  async function clipMomentNow(index: number) {
    const s = get();
    const m = s.moments[index];
    // One clip at a time: `nowIndex` is compared with null because index 0 is a valid running
    // clip.
    if (!s.live || !m || s.nowIndex !== null) return;
    const key = momentKey(m);
    // Copied before the delete, so the record that listeners may still hold keeps its own
    // failures.
    const failedNow = { ...s.failedNow };
    delete failedNow[key];
    // The key and `nowIndex` are set in the same change and before the request. `autoSteps` runs
    // inside this call and would otherwise see the moment as not yet asked for and no clip as
    // running.
    set({ askedFor: s.askedFor.includes(key) ? s.askedFor : [...s.askedFor, key], failedNow, nowIndex: index, error: '', statusGate: true });
    const live = s.live;
    const a = await call('klipUret', {
      file: live.file, chatFile: live.chatFile, vodStart: live.vodStart, moments: [m], formats: ['yatay'],
      channel: s.streamer.trim() || live.channel, url: s.link.trim(), sameDir: true, indexBase: s.liveCount,
    });
    // A live fetch may still be running and needs its status pushes, so the gate falls back to
    // `linkGate` instead of closing. Clearing `nowIndex` also lets `autoSteps` take the next
    // moment at once.
    set({ nowIndex: null, statusGate: get().linkGate });
    if (a.ok) {
      // Read anew, since live pushes may have changed the state during the wait; the new clips are
      // added behind those already listed.
      const now = get();
      const clips = Array.isArray(a.clips) ? (a.clips as ClipResult[]) : [];
      set({
        liveCount: now.liveCount + 1,
        result: { dir: String(a.dir ?? ''), clips: [...(now.result?.clips ?? []), ...clips], compile: null, compiles: [] },
      });
    } else {
      const message = a.message || tx('Klipler hazırlanamadı.');
      set({ error: message, failedNow: { ...get().failedNow, [key]: message } });
    }
  }

  /** The automatic steps read the state as it is now, after every change. */
  function autoSteps() {
    // The steps below call functions that call `set`, which leads back here. The mark makes that
    // inner call return at once, and the `finally` lowers it even when something throws.
    if (box.auto) return;
    box.auto = true;
    try {
      const s = get();
      if (s.live && s.liveAuto && s.permission && s.nowIndex === null) {
        // Takes the first fitting moment in list order, not the best one. With a candidate, a
        // strong moment already asked for and a gold one, index 2 is chosen.
        const i = s.moments.findIndex((m) => m.level !== 'aday' && !m.long && !s.askedFor.includes(momentKey(m)));
        if (i >= 0) void clipMomentNow(i);
      }
      // Read again because the live step above may just have changed the state.
      const t = get();
      // `preliminary` holds the production back until the final search has answered, and the busy
      // and downloading tests keep it from running beside another request.
      if (t.autoPrepare && t.pulse && !t.preliminary && !isBusy(t) && !t.downloading && t.recording && t.permission && t.moments.length > 0) {
        if (!t.moments.some((m) => m.on)) {
          // With nothing selected, the five highest scores are taken, the earlier moment first on
          // a tie: 4, 9, 9 ranks as indices 1, 2, 0.
          const best = t.moments.map((m, i) => ({ i, score: Number(m.score) || 0 })).sort((a, b) => b.score - a.score || a.i - b.i).slice(0, 5);
          const on = new Set(best.map((b) => b.i));
          box.s = { ...t, moments: t.moments.map((m, i) => ({ ...m, on: on.has(i) })) };
        }
        // The mark is dropped before the production starts. Left up, it would start another one as
        // soon as this one cleared its progress. Writing past `set` tells no listener, but the
        // first change in `produceClips` does, picks and note included.
        box.s = { ...box.s, autoPrepare: false, note: tx('Yayın bitti; en iyi anlardan video kendiliğinden hazırlanıyor.') };
        void produceClips();
      }
    } finally {
      box.auto = false;
    }
  }

  function onStatus(p: unknown) {
    // A status arriving after its request has ended would set `progress` again, and the panel
    // would stay busy with nothing left to clear it.
    if (!get().statusGate) return;
    const a = obj(p);
    const part: Partial<SessionState> = { progress: { percent: numOr(a.percent, 0), text: typeof a.text === 'string' ? a.text : '', live: !!a.live } };
    if (a.clip && typeof a.clip === 'object') part.runningClips = [...get().runningClips, a.clip as ClipResult];
    set(part);
  }

  function onPreResult(p: unknown) {
    if (!get().linkGate) return;
    const a = obj(p);
    // `preliminary` also keeps `changeMoment` and `setTarget` from asking for sections until the
    // final search is done.
    set({ pulse: pulseOf(a), moments: preselectMoments(withCovers(a.moments), get().target), preliminary: true });
  }

  // Every accepted push replaces the whole list with nothing selected, so a selection made during
  // the recording lasts only until the next push. The automatic step goes by level and asked-for
  // keys instead of `on`.
  function onLive(p: unknown) {
    if (!get().linkGate) return;
    const a = obj(p);
    set({
      live: { file: String(a.file ?? ''), chatFile: strOr(a.chatFile), vodStart: typeof a.vodStart === 'number' ? a.vodStart : null, channel: String(a.channel ?? '') },
      pulse: pulseOf(a), moments: withCovers(a.moments).map((m) => ({ ...m, on: false })), preliminary: true,
    });
  }

  /** `klipYanindakiSohbet` answers a bare path or nothing; a failure counts as nothing. */
  async function besideChat(path: string): Promise<string | null> {
    try {
      const a = await deps.ask('klipYanindakiSohbet', path);
      return typeof a === 'string' && a ? a : null;
    } catch {
      return null;
    }
  }

  // Opens the recording without searching it. A streamer name already entered is kept, and only an
  // empty one is read from the file name; a dropped chat file makes the lookup beside the
  // recording unnecessary.
  async function openPath(path: string, droppedChat: string | null = null) {
    const s = get();
    set({
      ...freshRecording(), recording: path, pulse: null, moments: [], result: null, error: '', vodStart: null, sourceUrl: null, note: '',
      chatRateFile: null, chatFile: droppedChat, streamer: s.streamer || streamerFromFile(path),
    });
    if (droppedChat) return;
    const found = await besideChat(path);
    // While the lookup ran, another recording may have been opened or a chat file picked; the late
    // answer is then dropped.
    if (get().recording === path && get().chatFile === null) set({ chatFile: found });
  }

  async function pickFile() {
    const path = await deps.ask('klipSec', 'video').catch(() => null);
    if (typeof path === 'string' && path) await openPath(path);
  }

  async function pickChat() {
    const path = await deps.ask('klipSec', 'sohbet').catch(() => null);
    if (typeof path === 'string' && path) set({ chatFile: path });
  }

  // A job with a file is opened and searched at once, even if it also has an address; one with
  // only an address is fetched again. Nothing happens during a download.
  function resume(job: UnfinishedJob) {
    if (get().downloading) return;
    if (job.file) {
      const file = String(job.file);
      const chatFile = strOr(job.chatFile);
      const vodStart = typeof job.vodStart === 'number' ? job.vodStart : null;
      set({
        ...freshRecording(), recording: file, chatFile, vodStart, sourceUrl: null, chatRateFile: null, pulse: null, moments: [], result: null,
        link: String(job.url ?? ''), ...(job.kanal ? { streamer: String(job.kanal) } : {}),
        note: tx('Yarım kalan kayıt açıldı ({0}).', [formatHms(numOr(job.duration, 0))]),
      });
      void requestMoments({ file, chatFile, vodStart, sourceUrl: null, chatRateFile: null });
    } else if (job.url) void fetchStreamLink(String(job.url));
  }

  function autoRecord(req: AutoRecordRequest) {
    if (get().downloading) return;
    const izin = !!req.izin;
    // The permission is raised by a request that carries it but never lowered by one that does
    // not. `autoPrepare` needs both that permission and the stored setting.
    set({ ...(izin ? { permission: true } : {}), autoPrepare: izin && autoPrepareEnabled(store) });
    void fetchStreamLink(String(req.url ?? ''));
    // The fetch clears the note as it starts; the request's note is set after, so it is seen.
    set({ note: tx('{0} yayına girdi; otomatik kayıt başladı.', [String(req.kanal ?? '')]) });
  }

  function captureDone(r: { file: string; chatRateFile?: string | null; channel: string; seconds?: number }) {
    // An empty path counts as no measured chat, which also picks the other note below.
    const chatRateFile = r.chatRateFile || null;
    const t = formatHms(numOr(r.seconds, 0));
    set({
      ...freshRecording(), captureSlug: null, recording: r.file, chatFile: null, chatRateFile, vodStart: null, sourceUrl: null,
      pulse: null, moments: [], streamer: r.channel, link: kickChannelUrl(r.channel),
      note: chatRateFile ? tx('Kick canlı kaydı: {0}. Sohbetin akışı kayıttan ölçüldü.', [t]) : tx('Kick canlı kaydı: {0}. Sohbet ölçülemedi; anlar sesten bulunur.', [t]),
    });
    void requestMoments({ file: r.file, chatRateFile, chatFile: null, vodStart: null, sourceUrl: null });
  }

  function changeMoment(index: number, part: Partial<ClipMoment>) {
    const s = get();
    const old = s.moments[index];
    if (!old) return;
    const next = { ...old, ...part };
    set({ moments: s.moments.map((m, i) => (i === index ? next : m)) });
    // Selecting or trimming can need new sections; deselecting or editing the cover text cannot. A
    // trim of a moment that is not selected asks for nothing either.
    const moved = part.on === true || part.start !== undefined || part.end !== undefined;
    if (!s.preliminary && moved && next.on) askSections([next], s.sourceUrl, s.recording);
  }

  function setTarget(minutes: number) {
    writeKey(TARGET_KEY, String(minutes), store);
    const s = get();
    // The selection is made afresh for the new target, so choices made by hand are lost. A target
    // of 0 selects all but the candidates and the long moments.
    const moments = preselectMoments(s.moments, minutes);
    set({ target: minutes, moments });
    if (!s.preliminary) askSections(moments.filter((m) => m.on), s.sourceUrl, s.recording);
  }

  const setSwitch = (key: string, field: 'compile' | 'full' | 'liveAuto') => (on: boolean) => {
    writeSwitch(key, on, store);
    // Goes through `set`, so turning `liveAuto` on during a live recording can start a clip right
    // away.
    set({ [field]: on } as Partial<SessionState>);
  };

  function closeRecording() {
    set({ recording: null, chatFile: null, chatRateFile: null, pulse: null, moments: [], result: null });
  }

  function start() {
    box.offs.push(deps.listen('klipDinle', onStatus), deps.listen('klipOnSonuc', onPreResult), deps.listen('klipCanli', onLive));
  }

  function dispose() {
    // Emptying the list while reading it makes a second call do nothing. Requests already sent are
    // not stopped.
    for (const off of box.offs.splice(0)) off();
  }

  return {
    get,
    subscribe(l: () => void) {
      box.listeners.add(l);
      return () => box.listeners.delete(l);
    },
    start,
    dispose,
    set,
    fetchStreamLink,
    // Only sends the request; the gates and the progress change when the pending request itself
    // answers.
    stop: () => void call('klipDurdur'),
    requestMoments: () => requestMoments(),
    produceClips,
    clipMomentNow,
    pickFile,
    pickChat,
    openPath,
    resume,
    autoRecord,
    captureDone,
    changeMoment,
    setTarget,
    setCompile: setSwitch(COMPILE_KEY, 'compile'),
    setFull: setSwitch(FULL_KEY, 'full'),
    setLiveAuto: setSwitch(LIVE_AUTO_KEY, 'liveAuto'),
    closeRecording,
    /** Fetch from the link field clears the capture offer first. */
    fetchFromField: () => {
      set({ captureOffer: null });
      return fetchStreamLink();
    },
    // The slug is read before the change is applied, so the offer moves into `captureSlug` and is
    // cleared in one step.
    openCapture: () => set({ error: '', captureSlug: get().captureOffer, captureOffer: null }),
    cancelCapture: (message?: string) => set({ captureSlug: null, ...(message ? { error: message } : {}) }),
  };
}

export type ClipSession = ReturnType<typeof createSession>;
