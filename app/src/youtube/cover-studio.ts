// The thumbnail studio's working state, apart from its screen: the options
// of the cover, a preview asked for 220 ms after the last change (answers of
// overtaken requests dropped by a counter), three ready variants asked for
// one at a time 700 ms after the frames or the text settle, and the save.
// Bridge calls and timers come in as callbacks, so the timing can be tested
// without a window.
import { percentText } from '../i18n';

export const COVER_TEMPLATES = [
  { key: 'klasik', label: 'Klasik', description: 'Sol altta büyük yazı' },
  { key: 'yan', label: 'Yan', description: 'Yüz sağda, yazı solda' },
  { key: 'ortada', label: 'Ortada', description: 'Kenarlar kararır, yazı ortada' },
  { key: 'serit', label: 'Şerit', description: 'Altta renkli şerit' },
  { key: 'cerceve', label: 'Çerçeve', description: 'Renkli çerçeve, yazı üstte' },
] as const;

export const COVER_ACCENTS = [
  { key: 'sari', swatch: '#FFD23F' },
  { key: 'kirmizi', swatch: '#FF3B30' },
  { key: 'yesil', swatch: '#3DDC84' },
  { key: 'mavi', swatch: '#3DB2FF' },
  { key: 'turuncu', swatch: '#FF6A3D' },
  { key: 'pembe', swatch: '#FF4FB0' },
  { key: 'beyaz', swatch: '#FFFFFF' },
] as const;

/**
 * Keyed by the accent keys above. The type accepts any string, so an accent added there without a
 * name here compiles and looks up as undefined.
 */
export const COVER_ACCENT_NAMES: Record<string, string> = {
  sari: 'Sarı', kirmizi: 'Kırmızı', yesil: 'Yeşil', mavi: 'Mavi', turuncu: 'Turuncu', pembe: 'Pembe', beyaz: 'Beyaz',
};

/**
 * The position matters: `buildVariants` pairs the first preset with the first frame, the second
 * with the second, and so on.
 */
export const READY_COVER_PRESETS = [
  { template: 'klasik', accent: 'sari' },
  { template: 'yan', accent: 'kirmizi' },
  { template: 'serit', accent: 'mavi' },
] as const;

export const PREVIEW_WAIT_MS = 220;
export const VARIANTS_WAIT_MS = 700;
export const COVER_TEXT_TYPED_MAX = 60;

/** Whole minutes, a colon and two-digit whole seconds, both rounded down (75.9 → 1:15). */
export function formatFrameTime(seconds: number): string {
  // Negative, infinite and NaN times all show as 0:00.
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  // Minutes do not roll over into hours, so 3725 seconds read 62:05.
  return `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
}

/** The percent shown after "Yakınlaştır", or nothing at 1.01 and below. */
export function zoomPercent(zoom: number): string {
  return zoom > 1.01 ? percentText((zoom - 1) * 100) : '';
}

export interface CoverMedia { duration: number; width?: number; height?: number }
export interface CoverFrame { t: number; thumb: string }

/**
 * The whole object goes over the bridge for both the preview and the save, so a field added here
 * reaches both calls.
 */
export interface CoverOptions {
  t: number;
  text: string;
  template: string;
  accent: string;
  zoom: number;
  vivid: number;
  face: boolean;
  media: CoverMedia | null;
}

export interface CoverVariant { t: number; template: string; accent: string; url: string }

export interface CoverStudioState {
  options: CoverOptions;
  media: CoverMedia | null;
  frames: CoverFrame[];
  preview: string | null;
  /** Whether the last preview placed a face. */
  face: boolean;
  /**
   * True from the moment a preview is scheduled, through its wait and its request, and also during
   * a save; `save` refuses to start while it is set.
   */
  busy: boolean;
  /**
   * The file of the last save, cleared as soon as another preview is scheduled because the options
   * may no longer match it.
   */
  saved: string | null;
  error: string;
  variants: CoverVariant[];
}

type Answer = { ok?: boolean; message?: string; [k: string]: unknown };

export interface CoverStudioDeps {
  video: string;
  itemId?: string;
  initialText: string;
  ask(method: 'kapakAc' | 'kapakOnizle' | 'kapakKaydet', ...args: unknown[]): Promise<Answer>;
  onSaved?(file: string): void;
  /** Translation of the studio's own fall-back texts. */
  tx(text: string): string;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/**
 * Times less than 0.05 s apart count as the same frame: 12.34 matches 12.3, but 12.4 does not.
 */
const isNear = (a: number, b: number) => Math.abs(a - b) < 0.05;

/** Whether a frame or variant stands for the current options. */
export const frameMarked = (frame: { t: number }, o: CoverOptions) => isNear(frame.t, o.t);
/**
 * Text, zoom, vividness and face are not compared, so a variant stays marked while those are
 * adjusted.
 */
export const variantMarked = (v: CoverVariant, o: CoverOptions) => isNear(v.t, o.t) && v.template === o.template && v.accent === o.accent;

export function createCoverStudio(d: CoverStudioDeps) {
  let state: CoverStudioState = {
    options: { t: 0, text: d.initialText ?? '', template: 'klasik', accent: 'sari', zoom: 1, vivid: 0.5, face: true, media: null },
    media: null, frames: [], preview: null, face: false, busy: false, saved: null, error: '', variants: [],
  };
  const listeners = new Set<() => void>();
  // Previews and variant runs are numbered separately, so moving a slider overtakes the pending
  // preview without cancelling the variants being built.
  const run = { counter: 0, previewTimer: null as unknown, variantTimer: null as unknown, variantRun: 0, closed: false };

  const set = (patch: Partial<CoverStudioState>) => {
    // The state is replaced, not changed in place, so a subscriber can detect a change by
    // comparing references, and `get` already returns the new state when listeners run.
    state = { ...state, ...patch };
    for (const l of listeners) l();
  };
  // A rejected call becomes an answer with `ok` false, so callers need one failure path and no
  // catch. An empty message lets them fall back to their own text.
  const safeAsk = (method: Parameters<CoverStudioDeps['ask']>[0], ...args: unknown[]): Promise<Answer> =>
    d.ask(method, ...args).then((a) => a ?? {}, (err) => ({ ok: false, message: err instanceof Error ? err.message : '' }));

  function schedulePreview(): void {
    // Options changed before the video is open are still stored; the first preview after `open`
    // picks them up.
    if (!state.media || run.closed) return;
    // Counted when scheduling, not when sending, so an answer already on its way is outdated at
    // once. If request 4 is running and a change makes the counter 5, the answer to 4 is dropped
    // even during the wait.
    const n = ++run.counter;
    set({ busy: true, saved: null });
    if (run.previewTimer !== null) d.clearTimer(run.previewTimer);
    run.previewTimer = d.setTimer(() => {
      run.previewTimer = null;
      // The options are read when the timer fires, so several quick changes end in one request
      // with the latest values.
      void safeAsk('kapakOnizle', d.video, state.options).then((r) => {
        // Returning without touching `busy` is deliberate in effect: the newer request still owns
        // it and will clear it.
        if (n !== run.counter || run.closed) return;
        if (r.ok) set({ busy: false, preview: String(r.url ?? ''), face: !!r.face, error: '' });
        else set({ busy: false, error: r.message || d.tx('Önizleme olmadı') });
      });
    }, PREVIEW_WAIT_MS);
  }

  function scheduleVariants(): void {
    if (run.closed) return;
    // A run in progress stops at its next check as soon as this number moves, before the new timer
    // has fired.
    const id = ++run.variantRun;
    if (run.variantTimer !== null) d.clearTimer(run.variantTimer);
    run.variantTimer = d.setTimer(() => {
      run.variantTimer = null;
      void buildVariants(id);
    }, VARIANTS_WAIT_MS);
  }

  async function buildVariants(id: number): Promise<void> {
    const frames = state.frames;
    // A text change before `open` finishes can lead here without media; `open` schedules its own
    // run later.
    if (!state.media || !frames.length) return;
    // The vividness and face setting of the moment the run starts.
    const base = state.options;
    // Collected apart from the state, so the old variants remain visible until the first new one
    // succeeds.
    const gathered: CoverVariant[] = [];
    for (let i = 0; i < READY_COVER_PRESETS.length; i++) {
      if (id !== run.variantRun || run.closed) return;
      const preset = READY_COVER_PRESETS[i];
      // With fewer frames than presets the last frame is reused: two frames give the third preset
      // the second frame.
      const t = (frames[i] ?? frames[frames.length - 1]).t;
      // Waiting for each answer keeps one variant request in flight at a time. Zoom is fixed at 1,
      // which is why `pickVariant` resets it too.
      const r = await safeAsk('kapakOnizle', d.video, { ...base, t, template: preset.template, accent: preset.accent, zoom: 1 });
      if (id !== run.variantRun || run.closed) return;
      // A failed variant is left out without an error, and the loop goes on to the next preset.
      if (r.ok && r.url) {
        gathered.push({ t, template: preset.template, accent: preset.accent, url: String(r.url) });
        // A copy is published because `gathered` keeps growing; each step therefore hands
        // subscribers a new array.
        set({ variants: gathered.slice() });
      }
    }
  }

  /** Changes of the options; a change of the text also rebuilds the ready variants. */
  function setOptions(patch: Partial<Omit<CoverOptions, 'media'>>): void {
    if (run.closed) return;
    // Compared before `set`, which replaces the old text.
    const textChanged = patch.text !== undefined && patch.text !== state.options.text;
    set({ options: { ...state.options, ...patch } });
    schedulePreview();
    if (textChanged) scheduleVariants();
  }

  async function open(): Promise<void> {
    const r = await safeAsk('kapakAc', d.video);
    if (run.closed) return;
    if (!r.ok) {
      set({ error: r.message || d.tx('Video açılamadı') });
      return;
    }
    const media = (r.media ?? { duration: 0 }) as CoverMedia;
    const frames = Array.isArray(r.frames) ? (r.frames as CoverFrame[]) : [];
    // Without frames the start is 30 percent into the video, rounded to a tenth: 47 s gives 14.1.
    // An unknown duration gives 0.
    const t = frames.length ? frames[0].t : Math.round((Number(media.duration) || 0) * 0.3 * 10) / 10;
    // Must come before the two schedule calls, since `schedulePreview` does nothing without media.
    // Spreading the current options keeps text typed while the video was opening.
    set({ media, frames, options: { ...state.options, t, media } });
    schedulePreview();
    scheduleVariants();
  }

  async function save(): Promise<void> {
    // A save needs a finished preview, so clicks during a pending preview or another save are
    // ignored.
    if (run.closed || state.busy || !state.preview) return;
    set({ busy: true });
    const r = await safeAsk('kapakKaydet', d.video, state.options, d.itemId);
    if (run.closed) return;
    if (r.ok && typeof r.file === 'string') {
      set({ busy: false, saved: r.file, error: '' });
      // Called after the state is updated, so the callback already sees the saved file in it.
      d.onSaved?.(r.file);
    } else {
      set({ busy: false, error: r.message || d.tx('Kaydedilemedi') });
    }
  }

  return {
    get: () => state,
    subscribe(fn: () => void): () => void {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    open,
    setOptions,
    // Passes no text, so picking a variant renews the preview but does not rebuild the variants.
    pickVariant: (v: CoverVariant) => setOptions({ t: v.t, template: v.template, accent: v.accent, zoom: 1 }),
    save,
    /** Stops the pending preview and the variant run; answers of requests already sent are dropped. */
    close(): void {
      // Set first, as answers still to come check this flag before touching the state.
      run.closed = true;
      if (run.previewTimer !== null) d.clearTimer(run.previewTimer);
      if (run.variantTimer !== null) d.clearTimer(run.variantTimer);
      run.previewTimer = null;
      run.variantTimer = null;
      listeners.clear();
    },
  };
}

export type CoverStudio = ReturnType<typeof createCoverStudio>;
