// The Smart Edit page's rules that need no window: its records as far as the
// page reads them, the length texts, the goal that the settings amount to,
// the rail's badge and the texts of the queue's cards.
import { tx } from '../i18n';
import { formatHmsClamped } from '../shell/time-texts';
import { smartJobPercent } from '../shell/smart-progress';

export interface SmartEstimate {
  file: string;
  name?: string;
  ok: boolean;
  error?: string;
  media?: { duration?: number; width?: number; height?: number; fps?: number };
  /** Seconds of processing for each computer-use mode. */
  estimate?: Record<string, number | undefined>;
}

export interface BrandClipRecord { file?: string; name?: string; duration?: number }
export interface BrandSet { intro?: BrandClipRecord | null; outro?: BrandClipRecord | null; logo?: string | null; logoPos?: string }

export interface SmartSettings {
  /** The weekly recap: built by itself every week, and its length in minutes. */
  haftalik?: boolean;
  haftalikDk?: number;
  strength?: string;
  style?: string;
  performance?: string;
  captions?: boolean;
  capStyle?: string;
  capColor?: string;
  broll?: string;
  brollDir?: string;
  music?: string;
  musicDir?: string;
  musicLevel?: string;
  series?: string;
  seriesTarget?: number;
  censor?: string;
  censorLevel?: string;
  tighten?: string;
  shorts?: boolean;
  shortsCount?: number;
  framing?: boolean;
  audio?: string;
  emphasis?: boolean;
  highlights?: boolean;
  covers?: boolean;
  translate?: string;
  brand?: BrandSet | null;
  watch?: boolean;
  watchDir?: string;
  outDir?: string;
  aiReady?: boolean;
  llmReady?: boolean;
  voiceReady?: boolean;
  visionReady?: boolean;
}

export interface SyncCheck { ok?: boolean; worstMs?: number; unverified?: boolean }

export interface SmartShort {
  file?: string | null;
  thumb?: string | null;
  start?: number;
  end?: number;
  hook?: string;
  title?: string;
  score?: number;
  framing?: { mode?: string } | null;
  reason?: string;
  sync?: SyncCheck | null;
}

export interface SmartAiSuggestions {
  type?: string;
  shorts?: SmartShort[] | null;
  titles?: string[] | null;
  description?: string | null;
  chapters?: { t: number; title: string }[] | null;
  tags?: string[] | null;
  coverText?: string;
}

export interface SeriesEpisode { n: number; title?: string; description?: string; file?: string; cover?: string | null; duration?: number; url?: string }
export interface EpisodeSeries { name?: string; dir?: string; episodes?: SeriesEpisode[] | null }

export interface SmartEditItem {
  id: string;
  name: string;
  file: string;
  status: 'sirada' | 'calisiyor' | 'hazir' | 'hata' | (string & {});
  source?: string;
  note?: string;
  opts?: { performance?: string } & Record<string, unknown>;
  /** `skipped` and `failed`: steps that did not run, or failed, each with its reason. */
  progress?: { phase?: string; percent?: number; text?: string; skipped?: Record<string, string>; failed?: Record<string, string> } | null;
  output?: string | null;
  finishedAt?: string | null;
  /** The long video's address once uploaded; Shorts descriptions link to it. */
  ytUrl?: string | null;
  thumb?: string | null;
  reportFile?: string | null;
  stats?: { original?: number; kept?: number; removed?: number; cutCount?: number; byReason?: Record<string, number> } | null;
  speech?: { words: number; seconds: number } | null;
  qc?: { main?: SyncCheck | null } | null;
  warnings?: string[];
  highlights?: { file?: string | null; thumb?: string | null; count?: number; duration?: number } | null;
  request?: string;
  fix?: { understood?: string[]; answer?: string } | null;
  error?: string;
  covers?: { file: string }[];
  subtitles?: { lang: string; file: string }[];
  series?: EpisodeSeries | null;
  ai?: SmartAiSuggestions | null;
  dub?: { status?: string; target?: string; percent?: number; text?: string; error?: string } | null;
  dubs?: { target: string; ok?: number; sentences?: number; file?: string }[];
  /** The "Tutar mı?" score, as the engine wrote it. */
  score?: { total?: number } & Record<string, unknown>;
}

export interface SmartQueueState { items: SmartEditItem[]; settings: SmartSettings }
export interface LearnSummary { lines?: string[] }

// ---- length texts

/** A source's length: "45 sn", "12 dk", "1 sa 5 dk". */
export function formatVideoLength(seconds: number): string {
  const s = Number(seconds) || 0;
  if (s < 60) return tx('{0} sn', [Math.round(s)]);
  const m = Math.round(s / 60);
  if (m < 60) return tx('{0} dk', [m]);
  return tx('{0} sa {1} dk', [Math.floor(m / 60), m % 60]);
}

/** A processing time: "89 sn", "15 dk", "2 sa", "1 sa 5 dk" ("89 s", "15 min", "2 h", "1 h 5 min" in English). */
export function formatJobEstimate(seconds: number): string {
  const s = Number(seconds) || 0;
  if (s < 90) return tx('{0} sn', [Math.max(1, Math.round(s))]);
  const m = Math.round(s / 60);
  if (m < 60) return tx('{0} dk', [m]);
  const rest = m % 60;
  return rest ? tx('{0} sa {1} dk', [Math.floor(m / 60), rest]) : tx('{0} sa', [Math.floor(m / 60)]);
}

/** Sum of one mode's estimate over the ready files; a missing value counts 0. */
export function totalEstimate(files: SmartEstimate[], mode: string): number {
  return files.filter((f) => f.ok).reduce((s, f) => s + (Number(f.estimate?.[mode]) || 0), 0);
}

/** Where a prepared file's muted preview stands: a fifth of its length, whole seconds, at least 1 s. */
export function previewSecond(duration: number | undefined): number {
  const d = Number(duration) > 0 ? Number(duration) : 20;
  return Math.max(1, Math.round(d / 5));
}

/** "12 dk · 1920×1080 · 30 fps" of a ready file. */
export function fileLine(f: SmartEstimate): string {
  const m = f.media ?? {};
  return [formatVideoLength(m.duration ?? 0), `${m.width ?? 0}×${m.height ?? 0}`, `${Math.round(m.fps ?? 0)} ${tx('fps')}`].join(' · ');
}

// ---- goals

export type SmartGoal = 'youtube' | 'ikisi' | 'hafif';

export function smartGoalOf(s: SmartSettings): SmartGoal {
  if (s.shorts && s.llmReady) return 'ikisi';
  if (s.strength === 'hafif' && s.tighten === 'kapali') return 'hafif';
  return 'youtube';
}

/** The one settings patch a goal button sends. */
export function goalPatch(goal: SmartGoal, s: SmartSettings): Partial<SmartSettings> {
  if (goal === 'hafif') return { shorts: false, strength: 'hafif', tighten: 'kapali' };
  return {
    shorts: goal === 'ikisi',
    strength: s.strength === 'hafif' || !s.strength ? 'orta' : s.strength,
    tighten: s.tighten === 'kapali' || !s.tighten ? 'otomatik' : s.tighten,
  };
}

// ---- the queue as the page shows it

export interface SmartBadge { running: number; queued: number; percent: number; done: number }

export function smartBadge(items: SmartEditItem[]): SmartBadge {
  const running = items.find((i) => i.status === 'calisiyor');
  return {
    running: running ? 1 : 0,
    queued: items.filter((i) => i.status === 'sirada').length,
    percent: running?.progress ? smartJobPercent(running) : 0,
    done: items.filter((i) => i.status === 'hazir').length,
  };
}

/** "1 çalışıyor · 2 sırada · 3 hazır", leaving out the zeros. */
export function queueSummary(items: SmartEditItem[]): string {
  const b = smartBadge(items);
  return [[b.running, '{0} çalışıyor'], [b.queued, '{0} sırada'], [b.done, '{0} hazır']]
    .filter(([n]) => n !== 0)
    .map(([n, text]) => tx(text as string, [n]))
    .join(' · ');
}

// ---- the card

export const SMART_PHASES: readonly { key: string; label: string; early: boolean }[] = [
  { key: 'analiz', label: 'Görüntü ve ses inceleniyor', early: true },
  { key: 'dokum', label: 'Konuşma yazıya dökülüyor', early: false },
  { key: 'plan', label: 'Kesimler belirleniyor', early: true },
  { key: 'zeka', label: 'Yapay zekâ inceliyor', early: false },
  { key: 'render', label: 'Video oluşturuluyor', early: true },
  { key: 'denetim', label: 'Ses-görüntü denetimi', early: true },
  { key: 'shorts', label: 'Shorts hazırlanıyor', early: false },
  { key: 'dizi', label: 'Bölümler hazırlanıyor', early: true },
];

export type PhaseMark = 'bitti' | 'simdi' | 'bekliyor' | 'atlandi' | 'hata';

export interface PhaseMarks { skipped?: Record<string, string> | null; failed?: Record<string, string> | null }

const own = (r: Record<string, string> | null | undefined, key: string): string | null =>
  r && Object.prototype.hasOwnProperty.call(r, key) && typeof r[key] === 'string' ? r[key] : null;

/**
 * The phases a running item lists, each with its mark. A phase behind the
 * current one is done only when it ran: one the job skipped, or that failed,
 * carries that mark and its reason.
 */
export function phaseList(phase: string | undefined, marks: PhaseMarks = {}): { key: string; label: string; mark: PhaseMark; reason: string | null }[] {
  const at = SMART_PHASES.findIndex((p) => p.key === phase);
  return SMART_PHASES
    .map((p, i) => ({ p, i }))
    .filter(({ p, i }) => p.early || (at >= 0 && i <= at))
    .map(({ p, i }) => {
      const failed = own(marks.failed, p.key);
      const skipped = own(marks.skipped, p.key);
      let mark: PhaseMark = at < 0 || i > at ? 'bekliyor' : i < at ? 'bitti' : 'simdi';
      if (mark === 'bitti' && failed !== null) mark = 'hata';
      else if (mark === 'bitti' && skipped !== null) mark = 'atlandi';
      return { key: p.key, label: p.label, mark, reason: mark === 'hata' ? failed : mark === 'atlandi' ? skipped : null };
    });
}

/** What a phase's mark says beside its label: nothing for a plain one. */
export function phaseMarkText(mark: PhaseMark): string {
  return mark === 'atlandi' ? tx('atlandı') : mark === 'hata' ? tx('yapılamadı') : '';
}

export function phaseLabel(item: SmartEditItem): string {
  if (!item.progress) return tx('Başlıyor…');
  const p = SMART_PHASES.find((x) => x.key === item.progress?.phase);
  return p ? tx(p.label) : tx('Çalışıyor');
}

/** The card thumbnail's second: a quarter of the kept length, at least 1 s (5 s without statistics). */
export function cardThumbSecond(item: SmartEditItem): number {
  const kept = typeof item.stats?.kept === 'number' ? item.stats.kept : 20;
  return Math.max(1, Math.round(kept / 4));
}

export const SMART_CUT_REASON_LABELS: Record<string, string> = {
  sessizlik: 'sessizlik',
  duragan: 'hareketsiz ekran',
  bos: 'sessiz + hareketsiz',
  duraksama: 'duraksama',
  dolgu: 'ıı/eee',
};

/** "120 kelime konuşma · 1:20 boşluk atıldı (sessizlik 1:00, ıı/eee 0:20)". */
export function removedLine(item: SmartEditItem): string {
  const s = item.stats ?? {};
  let line = item.speech ? tx('{0} kelime konuşma · ', [item.speech.words]) : '';
  line += `${formatHmsClamped(s.removed ?? 0)} ${tx('boşluk atıldı')}`;
  // The engine lists every reason; those that removed nothing say nothing.
  const reasons = Object.entries(s.byReason ?? {}).filter(([, v]) => Number(v) > 0);
  if (reasons.length) {
    line += ` (${reasons.map(([k, v]) => `${SMART_CUT_REASON_LABELS[k] ? tx(SMART_CUT_REASON_LABELS[k]) : k} ${formatHmsClamped(v)}`).join(', ')})`;
  }
  return line;
}

export function syncCheckText(c: SyncCheck | null | undefined): string {
  if (!c) return '';
  if (c.ok) return tx('Ses-görüntü uyumu doğrulandı ({0} ms)', [c.worstMs ?? 0]);
  if (c.unverified) return tx('Senkron doğrulanamadı — yayınlamadan önce izleyin');
  return tx('Ses {0} ms kaymış — yayınlamadan önce izleyin', [c.worstMs ?? 0]);
}

// Turkish keeps its own name in English too, as the language switch writes it.
export const SUBTITLE_LANGUAGE_NAMES: Record<string, string> = {
  tr: 'Türkçe', en: 'İngilizce', de: 'Almanca', fr: 'Fransızca', es: 'İspanyolca', ar: 'Arapça', ru: 'Rusça',
};

export function subtitleLanguageName(code: string): string {
  const name = SUBTITLE_LANGUAGE_NAMES[code];
  return name ? tx(name) : String(code).toUpperCase();
}

export { DUB_LANGUAGES, dubLanguageName } from '../i18n/dub-languages';

// ---- the suggestions and the episodes

export const CONTENT_TYPE_LABELS: Record<string, string> = {
  oyun: 'Oyun',
  vlog: 'Vlog',
  ders: 'Ders / anlatım',
  podcast: 'Podcast / sohbet',
  eglence: 'Eğlence / komedi',
  murven: 'Hikâye',
  diger: 'Diğer',
};

export function contentTypeLabel(type: string | undefined): string {
  if (!type) return '';
  return CONTENT_TYPE_LABELS[type] ? tx(CONTENT_TYPE_LABELS[type]) : type;
}

export function chaptersText(ai: SmartAiSuggestions): string {
  return (ai.chapters ?? []).map((c) => `${formatHmsClamped(c.t)} ${c.title}`).join('\n');
}

export function tagsText(ai: SmartAiSuggestions): string {
  return (ai.tags ?? []).map((t) => `#${String(t).replace(/\s+/g, '')}`).join(' ');
}

/** What "Tümünü kopyala" copies: the description, then the chapters and the tags where there are any. */
export function fullDescription(ai: SmartAiSuggestions): string {
  let text = ai.description ?? '';
  const chapters = chaptersText(ai);
  const tags = tagsText(ai);
  if (chapters) text += `\n\n${chapters}`;
  if (tags) text += `\n\n${tags}`;
  return text;
}

/** "3 bölüm · 30:01". */
export function seriesLine(series: EpisodeSeries): string {
  const episodes = series.episodes ?? [];
  const total = episodes.reduce((s, e) => s + (Number(e.duration) || 0), 0);
  return `${episodes.length} ${tx('bölüm ·')} ${formatHmsClamped(total)}`;
}
