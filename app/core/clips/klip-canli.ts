// The live loops of a recording that is still growing: an analysis pass that
// listens to the newly recorded stretch and reads the chat, a meaning pass that
// has the new speech read by the local model, and a ticker. The moments that
// have settled are pushed to the page, so clips can be made during the stream.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { push } from '../window/bridge';
import { tx } from '../dil';
import { klipKind, klipOlcum } from './klip';
import { LiveMeaning, LivePiece } from './klip-girdi';
import { parseOptions } from '../../../engine/shared';
import { currentGame } from '../oyun';
import { pulseOf } from './klip-pulse';
import { chatPulse, findMoments, liveMerge, parseChat, settledMoments, type ClipMoment } from '../../../engine/clips';
import { coverSuggestions } from '../../../engine/clips';
import { probeJson } from '../../../engine/ffmpeg';
import type { AnalysisStrip } from '../../src/model/types';
import { at } from '../../../engine/shared';

/** What the downloader tells at the start of a live recording. */
export interface LiveStart {
  dir: string;
  prefix: string;
  file?: string | null;
  t0: number;
  chatFile?: string | null;
  vodStart?: number | null;
  info?: { channel?: string } | null;
  chatCount?: (() => number) | number;
}

export interface LiveLoops {
  /** The downloader's count of recorded seconds, when it knows it. */
  recorded(seconds: number): void;
  stop(): void;
}

const LV: Record<string, number> = { altin: 2, guclu: 1, aday: 0 };
const rank = (m: ClipMoment) => LV[m.level] ?? 0;
const overlaps = (a: ClipMoment, b: ClipMoment) => a.start < b.end && b.start < a.end;
/** The last seconds of a growing file may not be on disk yet. */
const WALL_LAG = 12;
const FILE_LAG = 2;

/** The analysis interval (ms) and the meaning interval (recorded seconds), read once per recording. */
export function liveIntervals(env: NodeJS.ProcessEnv = process.env): { analysisMs: number; meaningSec: number } {
  const read = (v: string | undefined, def: number, floor: number) => {
    const n = Number(v);
    return !v || !Number.isFinite(n) || n === 0 ? def : Math.max(floor, n);
  };
  return { analysisMs: read(env.MURVEN_CANLI_ARALIK, 120, 20) * 1000, meaningSec: read(env.MURVEN_CANLI_ANLAM, 480, 60) };
}

/** Recorded time as M:SS, or H:MM:SS from one hour on. */
export function liveClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** The chat being written: under its growing name while it has it, else under the final one. */
export function liveChatPath(chatFile: string | null | undefined): string | null {
  if (!chatFile) return null;
  if (fs.existsSync(chatFile)) return chatFile;
  const final = chatFile.replace(/\.part$/, '');
  return final !== chatFile && fs.existsSync(final) ? final : null;
}

/** The analysis loop's rule: a settled moment is added, or replaces the first overlapping shown one when it scores higher. */
export function withSettled(shown: ClipMoment[], settled: ClipMoment[]): ClipMoment[] {
  const out = [...shown];
  for (const m of settled) {
    const i = out.findIndex((s) => overlaps(s, m));
    if (i < 0) out.push(m);
    else if (m.score > out[i].score) out[i] = m;
  }
  return out;
}

/**
 * A meaning moment in the shown list: added, or replacing the first
 * overlapping one when its level ranks higher; in the meaning loop an equal
 * level with a higher score replaces it too.
 */
export function withMeaning(shown: ClipMoment[], moments: ClipMoment[], equalByScore: boolean): ClipMoment[] {
  const out = [...shown];
  for (const m of moments) {
    const i = out.findIndex((s) => overlaps(s, m));
    if (i < 0) out.push(m);
    else if (rank(m) > rank(out[i]) || (equalByScore && rank(m) === rank(out[i]) && m.score > out[i].score)) out[i] = m;
  }
  return out;
}

/** New meaning moments that overlap none found before, and the grown list of those found. */
export function freshMeaning(known: ClipMoment[], found: ClipMoment[]): { fresh: ClipMoment[]; known: ClipMoment[] } {
  const all = [...known];
  const fresh: ClipMoment[] = [];
  for (const m of found) {
    if (all.some((k) => overlaps(k, m))) continue;
    all.push(m);
    fresh.push(m);
  }
  return { fresh, known: all };
}

const byStart = (list: ClipMoment[]) => [...list].sort((a, b) => a.start - b.start);

/** The growing recording: the file the downloader named, else the largest of its prefix. */
function recordingFile(start: LiveStart): string | null {
  if (start.file && fs.existsSync(start.file)) return start.file;
  let best: { file: string; size: number } | null = null;
  try {
    for (const name of fs.readdirSync(start.dir)) {
      if (!name.startsWith(start.prefix) || !/\.(ts|mp4|mkv)$/i.test(name)) continue;
      const file = path.join(start.dir, name);
      const size = fs.statSync(file).size;
      if (!best || size > best.size) best = { file, size };
    }
  } catch {
    return null;
  }
  return best?.file ?? null;
}

async function probedLength(file: string): Promise<number | null> {
  try {
    const j = await probeJson(file, [], 10_000);
    const d = Number(at(j, 'format', 'duration'));
    return Number.isFinite(d) ? d : null;
  } catch {
    return null;
  }
}

interface Pass { file: string; now: number; messages: ReturnType<typeof parseChat>; pulse: number[]; pulseStep: number; chatFile: string | null }

export function startLiveLoops(start: LiveStart, o: { env?: NodeJS.ProcessEnv; probe?: (file: string) => Promise<number | null> } = {}): LiveLoops {
  const { analysisMs, meaningSec } = liveIntervals(o.env);
  const probe = o.probe ?? probedLength;
  // Monotonic: a clock jump or a suspended machine does not move the recording's time.
  const began = performance.now() - Math.max(0, Date.now() - start.t0);
  const st = {
    acc: null as AnalysisStrip | null, last: 0, shown: [] as ClipMoment[], son: null as Pass | null,
    anlamLast: 0, anlamShown: [] as ClipMoment[], busyA: false, busyM: false, ended: false, recorded: null as number | null,
  };
  const elapsed = () => (performance.now() - began) / 1000;
  const channel = start.info?.channel || '';

  async function nowOf(file: string): Promise<number> {
    const length = st.recorded ?? (await probe(file));
    const wall = elapsed() - WALL_LAG;
    return Math.max(0, length === null ? wall : Math.min(wall, length - FILE_LAG));
  }

  function send(): void {
    const son = st.son;
    if (!son) return;
    const moments = st.shown.map((m) => {
      const own = coverSuggestions(m, son.messages).filter((t: string) => t !== m.aiCover);
      return { ...m, suggestions: m.aiCover ? [m.aiCover, ...own].slice(0, 3) : own };
    });
    push('klip:canli', {
      file: son.file, duration: son.now, chat: son.messages.length, pulse: son.pulse, pulseStep: son.pulseStep, moments,
      chatFile: son.chatFile ?? start.chatFile ?? null, vodStart: start.vodStart ?? null, channel,
    });
  }

  async function analysis(): Promise<void> {
    if (st.busyA || st.ended) return;
    st.busyA = true;
    try {
      const file = recordingFile(start);
      if (!file) return;
      const now = await nowOf(file);
      if (now - st.last < 20) return;
      const from = Math.max(0, st.last - 30);
      const piece = parseOptions(LivePiece, await klipKind('klipparca', { file, from, to: now }));
      st.acc = liveMerge(st.acc, piece);
      st.last = now;
      const chatFile = liveChatPath(start.chatFile);
      const messages = chatFile ? parseChat(fs.readFileSync(chatFile, 'utf8'), start.vodStart ?? null) : [];
      const found = findMoments({ duration: now, messages, strip: st.acc, audioOnly: true, count: 30, midStream: true });
      st.shown = byStart(withMeaning(withSettled(st.shown, settledMoments(found, now)), st.anlamShown, false));
      const { pulse, pulseStep } = pulseOf(chatPulse(messages, now));
      st.son = { file, now, messages, pulse, pulseStep, chatFile };
      send();
      klipOlcum('canli', { sure: Math.round(now), anlar: st.shown.length });
    } catch (err) {
      console.log(`[klip] canlı inceleme: ${(err as Error).message}`);
    } finally {
      st.busyA = false;
    }
  }

  async function meaning(): Promise<void> {
    if (st.busyM || !st.son || st.ended || currentGame()) return;
    const to = st.son.now;
    if (to - st.anlamLast < meaningSec) return;
    st.busyM = true;
    try {
      const from = Math.max(0, st.anlamLast - 20);
      const r = parseOptions(LiveMeaning, await klipKind('anlamparca', { file: st.son.file, from, to }));
      st.anlamLast = to;
      const found: ClipMoment[] = r.moments;
      const { fresh, known } = freshMeaning(st.anlamShown, found);
      st.anlamShown = known;
      st.shown = byStart(withMeaning(st.shown, fresh, true));
      console.log(`[klip] canlı anlam ${Math.round(from)}–${Math.round(to)} sn: ${found.length} an`);
      send();
    } catch (err) {
      console.log(`[klip] canlı anlam: ${(err as Error).message}`);
    } finally {
      st.busyM = false;
    }
  }

  const count = () => (typeof start.chatCount === 'function' ? start.chatCount() : st.son?.messages.length ?? 0);
  const analysisTimer = setInterval(() => void analysis(), analysisMs);
  const meaningTimer = setInterval(() => void meaning(), 30_000);
  const ticker = setInterval(() => {
    if (st.ended) {
      clearInterval(ticker);
      return;
    }
    push('klip:durum', { percent: -1, live: true, text: tx('Canlı yayın kaydediliyor… {0} · {1} sohbet mesajı', [liveClock(elapsed()), count()]) });
  }, 5000);
  for (const t of [analysisTimer, meaningTimer, ticker]) t.unref();

  return {
    recorded(seconds) {
      if (Number.isFinite(seconds) && seconds >= 0) st.recorded = seconds;
    },
    stop() {
      st.ended = true;
      clearInterval(analysisTimer);
      clearInterval(meaningTimer);
    },
  };
}
