// The clip finder's reading of a broadcast: its chat in whatever form the
// download tools leave it, how busy the chat is second by second, and the
// moments worth a clip, scored from chat bursts against the recording's own
// baseline, viewers asking for a clip, laughter, the sound strip's jumps and
// peaks, and picture cuts.
import type { AnalysisStrip } from '../../app/src/model/types';
import { at, listAt } from '../shared';

/** One chat message, `t` in seconds of the recording. */
export interface ChatMessage {
  t: number;
  user: string;
  text: string;
}

export interface Span {
  start: number;
  end: number;
}

export type MomentLevel = 'altin' | 'guclu' | 'aday';

export interface ClipMoment {
  start: number;
  end: number;
  event: number;
  level: MomentLevel;
  label: string;
  score: number;
  rank: number;
  long: boolean;
  signals: { chat: boolean; audio: boolean; scene: boolean };
  suggestions?: string[];
  speech?: number;
  ai?: boolean;
  aiCover?: string;
  coverText?: string;
  at?: number;
  /** Taken to fill the asked length where nothing stood out: the loudest of the even stretches. */
  even?: boolean;
}

/** The moment kinds the finder and the model's answers name, as their labels. */
export const KIND_LABEL: Readonly<Record<string, string>> = {
  hareket: 'Hareketli an',
  tartisma: 'Tartışma',
  laf: 'Laf sokma',
  sert: 'Sert çıkış',
  tepki: 'Tepki',
  murven: 'Hikâye',
  sok: 'Şok',
  komik: 'Kahkaha',
  heyecan: 'Heyecan',
  klip: 'Klip istendi',
  dram: 'Hüzün',
  ses: 'Ses patlaması',
  sohbet: 'Sohbet coştu',
  kavga: 'Kavga',
  ask: 'Aşk',
  korku: 'Korku',
  zafer: 'Zafer',
  kayip: 'Kayıp',
  uzun: 'Uzun sahne',
  canliBolum: 'Canlı bölüm',
};

/** Long scenes are looked for only in recordings of at least this length. */
export const LONG_FROM = 2400;
const FIRST_MINUTE = 60;
const MERGE_GAP = 8;

// ---------------------------------------------------------------- chat

/** A time as milliseconds since the epoch: a number (seconds or ms) or an ISO text; NaN when none. */
function epochMs(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v > 1e11 ? v : v * 1000;
  if (typeof v === 'string' && v.trim()) {
    const n = Number(v);
    if (Number.isFinite(n)) return epochMs(n);
    const d = Date.parse(v);
    return Number.isFinite(d) ? d : NaN;
  }
  return NaN;
}

/**
 * A message time as seconds of the recording. Offsets stand as they are; a
 * wall-clock time (an ISO text or an epoch number) is placed against the
 * broadcast's start, and without one it cannot be placed.
 */
function placed(t: unknown, vodStart: unknown): number {
  const wall = typeof t === 'string' ? !Number.isFinite(Number(t)) : typeof t === 'number' && t > 1e9;
  if (!wall) {
    const n = Number(t);
    return Number.isFinite(n) ? n : NaN;
  }
  const start = epochMs(vodStart);
  const at = epochMs(t);
  return Number.isFinite(start) && Number.isFinite(at) ? (at - start) / 1000 : NaN;
}

const runsText = (runs: unknown): string => (Array.isArray(runs) ? runs.map((r) => at(r, 'text') ?? at(r, 'emoji', 'shortcuts', 0) ?? '').join('') : '');

/** One line of the download tool's YouTube live chat (`.live_chat.json`). */
function youtubeLine(rec: unknown, vodStart: unknown): ChatMessage[] {
  const replay = at(rec, 'replayChatItemAction');
  const actions = listAt(replay, 'actions') ?? listAt(rec, 'actions') ?? [];
  const out: ChatMessage[] = [];
  for (const a of actions) {
    const r = at(a, 'addChatItemAction', 'item', 'liveChatTextMessageRenderer') ?? at(a, 'addChatItemAction', 'item', 'liveChatPaidMessageRenderer');
    if (!r) continue;
    const offset = Number(at(replay, 'videoOffsetTimeMsec'));
    const t = Number.isFinite(offset) ? offset / 1000 : placed(Number(at(r, 'timestampUsec')) / 1000, vodStart);
    out.push({ t, user: String(at(r, 'authorName', 'simpleText') ?? ''), text: runsText(at(r, 'message', 'runs')) });
  }
  return out;
}

function ownLine(rec: unknown, vodStart: unknown): ChatMessage | null {
  if (!rec || typeof rec !== 'object' || !('t' in rec)) return null;
  return { t: placed(rec.t, vodStart), user: String(at(rec, 'user') ?? ''), text: String(at(rec, 'text') ?? '') };
}

function twitchComments(data: unknown): ChatMessage[] | null {
  const list = listAt(data, 'comments') ?? (Array.isArray(data) && data.some((c) => at(c, 'content_offset_seconds') !== undefined) ? data : null);
  if (!list) return null;
  return list.map((c) => {
    const fragments = listAt(c, 'message', 'fragments');
    return {
      t: Number(at(c, 'content_offset_seconds')),
      user: String(at(c, 'commenter', 'display_name') ?? at(c, 'commenter', 'name') ?? ''),
      text: String(at(c, 'message', 'body') ?? (fragments ? fragments.map((f) => at(f, 'text') ?? '').join('') : '')),
    };
  });
}

const TEXT_LINE = /^\s*\[(\d+):(\d{1,2}):(\d{1,2})(?:\.\d+)?\]\s*([^:]+?):\s?(.*)$/;

/**
 * The chat of a chat file's text: our JSON Lines `{t, user, text}`, the
 * download tool's YouTube live chat, a Twitch comment download, or a text log
 * of `[h:mm:ss] user: text` lines. Messages that cannot be placed on the
 * recording are left out; the rest come in time order.
 */
export function parseChat(text: string, vodStart: unknown = null): ChatMessage[] {
  const src = String(text ?? '').replace(/^\uFEFF/, '');
  let out: ChatMessage[] = [];
  const whole = src.trim();
  if (whole.startsWith('{') || whole.startsWith('[')) {
    try {
      const data = JSON.parse(whole);
      const tw = twitchComments(data);
      if (tw) out = tw;
      else if (Array.isArray(data)) out = data.flatMap((r) => ownLine(r, vodStart) ?? youtubeLine(r, vodStart));
      else out = ownLine(data, vodStart) ? [ownLine(data, vodStart)!] : youtubeLine(data, vodStart);
      return tidy(out);
    } catch {
      // not one JSON document: lines
    }
  }
  for (const line of src.split(/\r?\n/)) {
    if (!line.trim()) continue;
    const m = TEXT_LINE.exec(line);
    if (m) {
      out.push({ t: Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]), user: m[4].trim(), text: m[5] });
      continue;
    }
    let rec: unknown;
    try {
      rec = JSON.parse(line);
    } catch {
      continue;
    }
    const own = ownLine(rec, vodStart);
    if (own) out.push(own);
    else out.push(...youtubeLine(rec, vodStart));
  }
  return tidy(out);
}

function tidy(list: ChatMessage[]): ChatMessage[] {
  return list.filter((m) => Number.isFinite(m.t) && m.t >= 0).sort((a, b) => a.t - b.t);
}

/** Gaps in a chat log longer than this are stretches the log does not cover. */
const COVER_GAP = 300;

/**
 * The stretches of the recording that the chat log covers: a live tap that
 * dropped and came back leaves holes, and a quiet hole must not count as a
 * quiet chat.
 */
export function chatCoverage(text: string, vodStart: unknown = null): Span[] {
  const msgs = parseChat(text, vodStart);
  const spans: Span[] = [];
  for (const m of msgs) {
    const last = spans[spans.length - 1];
    if (last && m.t - last.end <= COVER_GAP) last.end = m.t;
    else spans.push({ start: m.t, end: m.t });
  }
  return spans.map((s) => ({ start: Math.max(0, s.start - 5), end: s.end + 5 }));
}

/** Whole seconds of a recording, one pulse sample each. */
export const secondsOf = (duration: number) => Math.max(1, Math.round(Number(duration) || 0));

/** Chat messages per second of the recording; a chat rate fills in where there is no log. */
export function chatPulse(messages: ChatMessage[], duration: number, _covered: Span[] = [], rate: number[] | null = null): number[] {
  const n = secondsOf(duration);
  const out = new Array<number>(n).fill(0);
  if (messages.length) {
    for (const m of messages) {
      const i = Math.floor(m.t);
      if (i >= 0 && i < n) out[i]++;
    }
  } else if (rate) {
    for (let i = 0; i < n && i < rate.length; i++) out[i] = Math.max(0, Number(rate[i]) || 0);
  }
  return out;
}

// ---------------------------------------------------------------- moments

const CLIP_ASK = /\b(klip|klipp?le|clip|clipit|clip it|kliple)/i;
const LAUGH = /(\b(ha){2,}h?\b|\b(he){3,}\b|\bxd+\b|😂|🤣|\blol\b|\blmao\b|\bkek(w)?\b|\bsjsj|\basdf|\bjaja|ağladım|gülmekten)/i;
const SHOCK = /(\boha+\b|\bwtf\b|\bomg\b|\bşok\b|\bnasıl ya\b|😱)/i;

export interface FindOptions {
  duration: number;
  messages?: ChatMessage[];
  strip?: AnalysisStrip | null;
  covered?: Span[];
  chatRate?: number[] | null;
  audioOnly?: boolean;
  count?: number;
  midStream?: boolean;
  hedef?: number;
}

interface Candidate {
  t: number;
  score: number;
  kinds: Map<string, number>;
  chat: boolean;
  audio: boolean;
  scene: boolean;
}

function windowSums(series: number[], width: number): number[] {
  const n = series.length;
  const pre = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) pre[i + 1] = pre[i] + series[i];
  const half = Math.floor(width / 2);
  return series.map((_, i) => pre[Math.min(n, i + half + 1)] - pre[Math.max(0, i - half)]);
}

function median(values: number[]): number {
  if (!values.length) return 0;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Local maxima of a series above a floor, at least `gap` apart, the highest winning. */
function peaksOf(series: number[], floor: (i: number) => number, gap: number): number[] {
  const idx = series.map((v, i) => i).filter((i) => series[i] > floor(i)).sort((a, b) => series[b] - series[a] || a - b);
  const out: number[] = [];
  for (const i of idx) if (out.every((j) => Math.abs(j - i) >= gap)) out.push(i);
  return out.sort((a, b) => a - b);
}

function inCovered(t: number, covered: Span[]): boolean {
  return !covered.length || covered.some((s) => t >= s.start && t <= s.end);
}

/** Per-second loudness in dB from the strip's level letters. */
function secondLevels(strip: AnalysisStrip, n: number): number[] {
  const lv = strip.lv ?? '';
  const per = 1 / strip.step;
  const out = new Array<number>(n).fill(-60);
  for (let s = 0; s < n; s++) {
    let sum = 0;
    let m = 0;
    for (let b = Math.floor(s * per); b < Math.min(lv.length, Math.floor((s + 1) * per)); b++) {
      sum += 10 ** ((((lv.charCodeAt(b) - 48) / 74) * 60 - 60) / 10);
      m++;
    }
    if (m) out[s] = 10 * Math.log10(sum / m + 1e-12);
  }
  return out;
}

function addCandidate(list: Candidate[], t: number, score: number, kind: string, signal: 'chat' | 'audio' | 'scene'): void {
  const c: Candidate = { t, score, kinds: new Map([[kind, score]]), chat: false, audio: false, scene: false };
  c[signal] = true;
  list.push(c);
}

function mergeCandidates(list: Candidate[]): Candidate[] {
  const sorted = [...list].sort((a, b) => a.t - b.t);
  const out: Candidate[] = [];
  for (const c of sorted) {
    const last = out[out.length - 1];
    if (last && c.t - last.t <= MERGE_GAP) {
      // The peak is where the strongest signal is.
      const strongest = Math.max(...last.kinds.values());
      if (c.score > strongest) last.t = c.t;
      last.score += c.score;
      for (const [k, v] of c.kinds) last.kinds.set(k, (last.kinds.get(k) ?? 0) + v);
      last.chat ||= c.chat;
      last.audio ||= c.audio;
      last.scene ||= c.scene;
    } else out.push({ ...c, kinds: new Map(c.kinds) });
  }
  return out;
}

function labelOf(c: Candidate): string {
  if (c.kinds.has('klip')) return KIND_LABEL.klip;
  if (c.kinds.has('komik')) return KIND_LABEL.komik;
  if (c.kinds.has('sok')) return KIND_LABEL.sok;
  if (c.chat && c.audio) return KIND_LABEL.tepki;
  if (c.chat) return KIND_LABEL.sohbet;
  if (c.audio && c.scene) return KIND_LABEL.hareket;
  if (c.audio) return KIND_LABEL.ses;
  return KIND_LABEL.hareket;
}

/** The clip length: about the target divided among the moments, 20 to 60 s; 30 s without a target. */
export function clipLength(hedef: number, count: number): number {
  if (!(hedef > 0) || !(count > 0)) return 30;
  return Math.max(20, Math.min(60, Math.round(hedef / count)));
}

/** Levels from the spread of the scores: a clear standout is gold, above the middle strong. */
export function levelsOf(scores: number[]): MomentLevel[] {
  if (!scores.length) return [];
  const mean = scores.reduce((a, b) => a + b, 0) / scores.length;
  const sd = Math.sqrt(scores.reduce((a, b) => a + (b - mean) ** 2, 0) / scores.length);
  const top = Math.max(...scores);
  return scores.map((s) => {
    if (s >= mean + sd && s >= top * 0.6) return 'altin';
    if (s >= mean) return 'guclu';
    return 'aday';
  });
}

/** Long stretches of sustained activity, for recordings of 40 minutes and more: 5 to 45 minutes each. */
function longScenes(activity: number[], duration: number): Span[] {
  if (duration < LONG_FROM) return [];
  const minute = Math.floor(activity.length / 60);
  const perMin = Array.from({ length: minute }, (_, m) => activity.slice(m * 60, m * 60 + 60).reduce((a, b) => a + b, 0));
  const smooth = windowSums(perMin, 5);
  const base = median(smooth);
  const dev = median(smooth.map((v) => Math.abs(v - base))) || base * 0.2 || 1;
  const out: Span[] = [];
  let from = -1;
  for (let m = 0; m <= minute; m++) {
    const high = m < minute && smooth[m] > base + dev;
    if (high && from < 0) from = m;
    if (!high && from >= 0) {
      if (m - from >= 5) out.push({ start: from * 60, end: Math.min(duration, Math.min(m, from + 45) * 60) });
      from = -1;
    }
  }
  return out.slice(0, Math.max(1, Math.floor(duration / 3600) * 2));
}

/**
 * The moments of a recording, each spanning a clip length around its peak,
 * ranked by score, in start order. Without `midStream` nothing in the first
 * minute counts: a broadcast's start is its intro and the chat's greetings.
 */
export function findMoments(o: FindOptions): ClipMoment[] {
  const duration = Math.max(0, Number(o.duration) || 0);
  const n = secondsOf(duration);
  const messages = o.messages ?? [];
  const covered = o.covered ?? [];
  const count = Math.max(1, Math.floor(Number(o.count) || 12));
  const cands: Candidate[] = [];

  // Chat bursts against the chat's own usual pace.
  const pulse = chatPulse(messages, duration, covered, o.chatRate ?? null);
  const sums = windowSums(pulse, 10);
  const inside = sums.filter((_, i) => inCovered(i, covered));
  const base = median(inside);
  const spread = median(inside.map((v) => Math.abs(v - base))) * 1.4826;
  const floor = Math.max(base * 3, base + 3 * spread, base + 4);
  for (const i of peaksOf(sums, (j) => (inCovered(j, covered) ? floor : Infinity), 15)) {
    addCandidate(cands, i + 0.5, Math.min(10, (sums[i] - base) / Math.max(1, spread || base || 1)), 'sohbet', 'chat');
  }
  // Requests for a clip, laughter and shock in the chat, counted per 10 s.
  for (const [kind, re] of [['klip', CLIP_ASK], ['komik', LAUGH], ['sok', SHOCK]] as const) {
    const hits = new Array<number>(n).fill(0);
    for (const m of messages) if (m.t < n && re.test(m.text)) hits[Math.floor(m.t)]++;
    const w = windowSums(hits, 10);
    for (const i of peaksOf(w, () => 2.5, 15)) addCandidate(cands, i + 0.5, Math.min(10, w[i] * (kind === 'klip' ? 1.2 : 0.8)), kind, 'chat');
  }
  // The strip's peaks and loudness jumps, and its picture cuts.
  const strip = o.strip ?? null;
  const levels = strip ? secondLevels(strip, n) : [];
  if (strip) {
    for (const p of strip.peaks ?? []) {
      const s = Math.min(n - 1, Math.floor(p));
      const around = levels.slice(Math.max(0, s - 15), s - 2);
      const before = around.length ? Math.max(-60, 10 * Math.log10(around.reduce((a, v) => a + 10 ** (v / 10), 0) / around.length)) : -60;
      addCandidate(cands, p, Math.min(8, Math.max(1, (levels[s] - before) / 4)), 'ses', 'audio');
    }
    for (let s = 10; s < n; s++) {
      const prev = levels.slice(s - 10, s);
      const mean = 10 * Math.log10(prev.reduce((a, v) => a + 10 ** (v / 10), 0) / prev.length);
      if (levels[s] > -35 && levels[s] - mean >= 12 && levels[s - 1] - mean < 12) addCandidate(cands, s + 0.5, Math.min(6, (levels[s] - mean) / 4), 'ses', 'audio');
    }
    for (const t of strip.scenes ?? []) addCandidate(cands, t, 0.8, 'hareket', 'scene');
  }
  let merged = mergeCandidates(cands).filter((c) => c.t < duration);
  if (!o.midStream) merged = merged.filter((c) => c.t >= FIRST_MINUTE);
  // A lone picture cut is not a moment: it has to come with something heard or said.
  merged = merged.filter((c) => c.chat || c.audio || c.score >= 2);
  merged.sort((a, b) => b.score - a.score || a.t - b.t);
  const shortOnes = merged.slice(0, count);
  const len = Math.min(clipLength(Number(o.hedef) || 0, count), Math.max(1, duration));
  const levelList = levelsOf(shortOnes.map((c) => c.score));
  const moments: ClipMoment[] = shortOnes.map((c, i) => {
    const start = Math.max(0, Math.min(c.t - len * 0.6, duration - len));
    return {
      start: round2(start),
      end: round2(Math.min(duration, start + len)),
      event: round2(c.t),
      level: levelList[i],
      label: labelOf(c),
      score: round2(c.score),
      rank: i + 1,
      long: false,
      signals: { chat: c.chat, audio: c.audio, scene: c.scene },
    };
  });
  const hedef = Number(o.hedef) || 0;
  if (hedef > 0) moments.push(...evenFill(moments, levels, duration, len, hedef, o.midStream ? 0 : FIRST_MINUTE));
  // Long scenes, for a separate long video of their own.
  const activity = pulse.map((v, i) => v + (levels[i] !== undefined && levels[i] > -30 ? 1 : 0));
  for (const s of longScenes(activity, duration)) {
    moments.push({
      start: s.start, end: s.end, event: round2((s.start + s.end) / 2), level: 'guclu', label: KIND_LABEL.uzun,
      score: 5, rank: moments.length + 1, long: true, signals: { chat: messages.length > 0, audio: true, scene: false },
    });
  }
  return moments.sort((a, b) => a.start - b.start);
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * A recording that nothing stands out of (a long, even talk) still fills the
 * length asked for: the loudest stretches of a clip's length that the found
 * moments do not cover, strongest first, until the target is met. They are
 * candidates marked `even`, so the page can say that no moment stood out.
 */
function evenFill(found: ClipMoment[], levels: number[], duration: number, len: number, target: number, from: number): ClipMoment[] {
  const covered = found.reduce((a, m) => a + (m.end - m.start), 0);
  if (covered >= 0.95 * target || len <= 0 || duration - from < len) return [];
  const windows: { start: number; loud: number }[] = [];
  for (let start = from; start + len <= duration; start += len) {
    if (found.some((m) => start < m.end && m.start < start + len)) continue;
    const part = levels.slice(Math.floor(start), Math.floor(start + len));
    // Mean power in dB; without a strip every stretch weighs the same and time order decides.
    const loud = part.length ? 10 * Math.log10(part.reduce((a, v) => a + 10 ** (v / 10), 0) / part.length) : -60;
    windows.push({ start, loud });
  }
  windows.sort((a, b) => b.loud - a.loud || a.start - b.start);
  const out: ClipMoment[] = [];
  let total = covered;
  for (const w of windows) {
    if (total >= 0.95 * target) break;
    out.push({
      start: round2(w.start), end: round2(Math.min(duration, w.start + len)), event: round2(w.start + len / 2),
      level: 'aday', label: KIND_LABEL.canliBolum, score: 0, rank: found.length + out.length + 1, long: false,
      signals: { chat: false, audio: true, scene: false }, even: true,
    });
    total += len;
  }
  return out;
}

// ---------------------------------------------------------------- live recording

/** A piece of the strip read from a stretch of a growing recording; `peaks` in recording seconds. */
export interface StripPiece {
  from: number;
  step: number;
  lv?: string;
  cls: string;
  peaks?: number[];
}

/** Silence, in the strip's letters: the lowest loudness and the silence class. */
const QUIET_LV = '0';
const QUIET_CLS = 's';

/**
 * The strip of the recording so far with a new piece laid in at its place:
 * the piece overwrites what the strip held from its start on (each pass reads
 * the end of the previous one again), peaks before the piece are kept, and a
 * gap before it reads as silence.
 */
export function liveMerge(acc: AnalysisStrip | null, piece: StripPiece): AnalysisStrip {
  const step = acc?.step || piece.step || 0.1;
  const at = Math.max(0, Math.round((Number(piece.from) || 0) / step));
  // A piece at another step is brought to the strip's step, bin by bin.
  const ratio = piece.step && piece.step !== step ? piece.step / step : 1;
  const resample = (s: string) => (ratio === 1 ? s : Array.from({ length: Math.round(s.length * ratio) }, (_, i) => s[Math.min(s.length - 1, Math.floor(i / ratio))]).join(''));
  const lay = (old: string, add: string, fill: string) => old.slice(0, at).padEnd(at, fill) + add;
  const lv = lay(acc?.lv ?? '', resample(piece.lv ?? ''), QUIET_LV);
  const cls = lay(acc?.cls ?? '', resample(piece.cls ?? ''), QUIET_CLS);
  const from = at * step;
  const peaks = [...(acc?.peaks ?? []).filter((p) => p < from), ...(piece.peaks ?? []).filter((p) => Number.isFinite(p) && p >= from)];
  return { step, lv, cls, peaks };
}

/** Seconds a moment's end must lie behind the recording's end before its place is final. */
export const SETTLE_MARGIN = 30;

/**
 * The moments whose place will not change any more: the finder's windows and
 * merges reach at most a few seconds past a moment's end, so a moment that
 * ended this margin before the recording's end is judged on all it will get.
 */
export function settledMoments(moments: ClipMoment[], now: number): ClipMoment[] {
  return moments.filter((m) => !m.long && m.end + SETTLE_MARGIN <= now);
}
