// Producing the clip finder's moments: each moment cut exactly from the
// recording into a 1920×1080 and a 1080×1920 video, its cut without text, a
// 1280×720 cover and a title-and-description file; the cover texts offered
// for a moment; the summary of its chat; the rating of what is said; and the
// one joiner that puts clips into a long video with an opening, soft
// transitions, chapters and cover options (also used by the weekly recap).
import fs from 'node:fs';
import path from 'node:path';
import { runTool, ToolStartError } from '../ffmpeg';
import { filterValue, num } from '../ffmpeg';
import { resolveFont } from '../edit';
import { fail, tx } from '../shared';
import { probeAny, type MediaProbe } from '../media';
import { cleanName, freeName, freeStem } from './bos-ad';
import { transcribe, whisperAvailable } from '../speech';
import { KIND_LABEL, type ChatMessage, type ClipMoment } from './klipci';
import { chapterForm, coverForm, coverParts } from './kapak-yazisi';
import { ffmpegReason } from '../shared';
import { renderCompilation } from '../edit';

export { chapterForm, coverForm, coverParts };

const VIDEO_ARGS = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p'];
const AUDIO_ARGS = ['-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2'];
/** Length of one soft transition of a compilation. */
export const TRANSITION = 0.5;
/** Length of a compilation's opening taken from its best clip. */
export const HOOK = 4;

export interface Box { x: number; y: number; w: number; h: number }

type Log = (line: string) => void;

// ---------------------------------------------------------------- texts

const upperTr = (s: string) => s.toLocaleUpperCase('tr-TR');
const lowerTr = (s: string) => s.toLocaleLowerCase('tr-TR');

const STOP = new Set(['ve', 'bir', 'bu', 'şu', 'o', 'da', 'de', 'mi', 'mı', 'ne', 'ya', 'ki', 'çok', 'the', 'a', 'is', 'i', 'ben', 'sen', 'biz', 'var', 'yok', 'gibi', 'için', 'ama']);

/**
 * The words of the chat inside a span that stand out against the whole chat,
 * most repeated first: a greeting said all stream long is no cover text.
 */
function chatWords(messages: ChatMessage[], start: number, end: number): string[] {
  const inSpan = new Map<string, number>();
  const overall = new Map<string, number>();
  const total = Math.max(1, messages.length ? messages[messages.length - 1].t - messages[0].t : 1);
  for (const m of messages) {
    const here = m.t >= start && m.t <= end;
    for (const raw of m.text.split(/\s+/)) {
      const w = lowerTr(raw.replace(/[^\p{L}\p{N}]/gu, ''));
      if (w.length < 3 || STOP.has(w) || /^\d+$/.test(w)) continue;
      overall.set(w, (overall.get(w) ?? 0) + 1);
      if (here) inSpan.set(w, (inSpan.get(w) ?? 0) + 1);
    }
  }
  const share = Math.max(0, end - start) / total;
  return [...inSpan.entries()]
    .filter(([w, c]) => c >= 2 && c >= 2 * (overall.get(w) ?? 0) * share + 2)
    .sort((a, b) => b[1] - a[1]).map(([w]) => w);
}

const LABEL_COVERS: Record<string, string[]> = {
  [KIND_LABEL.komik]: ['gülmekten öldük', 'kahkaha krizi'],
  [KIND_LABEL.klip]: ['bunu klipleyin', 'herkes bunu istedi'],
  [KIND_LABEL.sohbet]: ['sohbet çıldırdı', 'chat patladı'],
  [KIND_LABEL.ses]: ['ses patladı', 'kulaklar gitti'],
  [KIND_LABEL.tepki]: ['bu tepki efsane', 'chat inanamadı'],
  [KIND_LABEL.sok]: ['şok anı', 'buna kimse inanmadı'],
  [KIND_LABEL.hareket]: ['ortalık karıştı', 'işler kızıştı'],
  [KIND_LABEL.uzun]: ['baştan sona izle', 'uzun hikâye'],
  [KIND_LABEL.kavga]: ['kavga çıktı', 'ortalık karıştı'],
  [KIND_LABEL.ask]: ['aşk başladı', 'kalpler uçuştu'],
  [KIND_LABEL.korku]: ['korkudan öldük', 'çığlık attı'],
  [KIND_LABEL.zafer]: ['büyük zafer', 'kazandık'],
  [KIND_LABEL.kayip]: ['her şey bitti', 'büyük kayıp'],
  [KIND_LABEL.heyecan]: ['nefesler tutuldu', 'heyecan dorukta'],
  [KIND_LABEL.dram]: ['duygusal an', 'gözler doldu'],
};

/** Up to three cover texts for a moment, in cover form: from the chat's own words first, then from its kind. */
export function coverSuggestions(moment: Partial<ClipMoment>, messages: ChatMessage[] = []): string[] {
  const out: string[] = [];
  const add = (t: string) => {
    const c = coverForm(t);
    if (c && !out.includes(c) && out.length < 3) out.push(c);
  };
  const words = chatWords(messages, Number(moment.start) || 0, Number(moment.end) || 0);
  if (words.length >= 2) add(`${words[1]} ${words[0]}`);
  else if (words.length === 1) add(words[0]);
  for (const t of LABEL_COVERS[String(moment.label ?? '')] ?? []) add(t);
  add('inanılmaz an');
  return out;
}

/** The chat inside a span in a few lines: the most repeated messages, with how often each came. */
export function sohbetOzeti(messages: ChatMessage[], start: number, end: number, max = 5): string[] {
  const counts = new Map<string, number>();
  for (const m of messages) {
    if (m.t < start || m.t > end) continue;
    const t = m.text.trim().replace(/\s+/g, ' ').slice(0, 60);
    if (t) counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, max).map(([t, c]) => (c > 1 ? `${t} ×${c}` : t));
}

const SPEECH_KINDS: [string, RegExp][] = [
  ['komik', /(\b(ha){2,}\b|\bgüldüm\b|\bkomik\b|\bşaka\b)/i],
  ['kavga', /(\bulan\b|\blan\b|\bsus\b|\bkes sesini\b|\bdövmek\b|\bkavga\b)/i],
  ['korku', /(\bkorktum\b|\bkork\b|\bimdat\b|\baaa+\b)/i],
  ['zafer', /(\bkazandık\b|\bkazandım\b|\bevet+\b|\bhelal\b)/i],
  ['kayip', /(\bkaybettik\b|\bkaybettim\b|\bbitti\b|\bolamaz\b)/i],
  ['ask', /(\bseviyorum\b|\başkım\b|\bsevgilim\b)/i],
  ['sok', /(\boha+\b|\bnasıl ya\b|\binanmıyorum\b)/i],
];
const DULL = /(\bmikrofon\b|\bkamera\b|\bses geliyor mu\b|\bbağış\b|\bayar\b)/i;

/**
 * How worth hearing a window of speech is, from its words and length: a
 * score (−3 to 4) and a kind when the words name one. Silence and the
 * stream's housekeeping score low, lively talk high.
 */
export function speechScore(text: string, seconds: number): { score: number; kind: string | null } {
  const words = String(text ?? '').trim().split(/\s+/).filter(Boolean);
  const len = Math.max(1, Number(seconds) || 1);
  if (!words.length) return { score: -2, kind: null };
  const rate = words.length / len;
  let score = rate < 0.5 ? -1 : rate < 1.5 ? 0.5 : rate < 3 ? 1.5 : 2;
  if (/!{1,}/.test(text) || words.some((w) => w.length > 2 && w === upperTr(w) && /\p{L}/u.test(w))) score += 0.5;
  if (DULL.test(text)) score -= 2;
  let kind: string | null = null;
  for (const [k, re] of SPEECH_KINDS) if (re.test(text)) { kind = k; break; }
  if (kind) score += 1.5;
  return { score: Math.max(-3, Math.min(4, Math.round(score * 100) / 100)), kind };
}

// ---------------------------------------------------------------- FFmpeg

async function ffmpeg(args: string[], what: string, opts: { progress?: (sec: number) => void; timeoutMs?: number } = {}): Promise<void> {
  let r;
  try {
    r = await runTool({
      args: ['-hide_banner', '-nostdin', '-v', 'error', '-nostats', ...(opts.progress ? ['-progress', 'pipe:2'] : []), '-y', ...args],
      timeoutMs: opts.timeoutMs ?? 3_600_000,
      onProgress: opts.progress ? (p) => opts.progress!(p.time) : undefined,
    });
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg çalıştırılamadı: {0}', [err.message]);
    throw err;
  }
  if (r.timedOut) throw new Error(`${what}: ${tx('zaman aşımı')}`);
  if (r.code !== 0) {
    throw new Error(`${what}: ${ffmpegReason(r.stderr, 'klip')}`);
  }
}

/** A file name FFmpeg reads as a file whatever it starts with. */
const fileArg = (p: string) => `file:${path.resolve(p)}`;
/** A temporary name beside the final file, for the muxer named. */
const tmpOf = (p: string) => `${p}.yaziliyor`;

function moveInto(tmp: string, final: string): void {
  fs.renameSync(tmp, final);
}

const even = (v: number) => Math.max(2, Math.round(v / 2) * 2);
const sameShape = (w: number, h: number, W: number, H: number) => w > 0 && h > 0 && Math.abs(w / h - W / H) < 0.01;

/** A picture fitted into W×H: scaled when the shape matches, else over a blurred fill of itself. */
function fitGraph(input: string, label: string, w: number, h: number, W: number, H: number): string {
  if (sameShape(w, h, W, H)) return `[${input}]scale=${W}:${H}:flags=bicubic,setsar=1,format=yuv420p[${label}]`;
  return `[${input}]split=2[${label}b][${label}f];`
    + `[${label}b]scale=${W / 4}:${H / 4}:force_original_aspect_ratio=increase,crop=${W / 4}:${H / 4},boxblur=8:2,scale=${W}:${H}[${label}bg];`
    + `[${label}f]scale=${W}:${H}:force_original_aspect_ratio=decrease,setsar=1[${label}fg];`
    + `[${label}bg][${label}fg]overlay=(W-w)/2:(H-h)/2,setsar=1,format=yuv420p[${label}]`;
}

function fontFile(): string {
  return resolveFont('Arial', true, false).file;
}

const noControl = (s: string) => s.replace(/[\u0000-\u001f\u007f]+/g, ' ');

/** drawtext filters that write a cover text: its plain words in white, its emphasised word in yellow below. */
export function coverTextFilters(text: string, W: number, H: number, top: boolean): string[] {
  const { plain, emph } = coverParts(noControl(text));
  if (!plain && !emph) return [];
  const longest = Math.max(plain.length, emph.length, 1);
  const size = Math.round(Math.max(H / 24, Math.min(H / 6.5, (W * 1.3) / longest)));
  const font = filterValue(fontFile());
  const line = (t: string, colour: string, y: string) =>
    `drawtext=fontfile=${font}:expansion=none:text=${filterValue(t)}:fontsize=${size}:fontcolor=${colour}:borderw=${Math.max(3, Math.round(size / 14))}:bordercolor=black:x=(w-text_w)/2:y=${y}`;
  const lines: [string, string][] = [];
  if (plain) lines.push([plain, 'white']);
  if (emph) lines.push([emph, '0xFFD400']);
  const gap = Math.round(size * 1.15);
  const first = top ? Math.round(H * 0.08) : H - Math.round(H * 0.08) - gap * lines.length;
  return lines.map(([t, c], i) => line(t, c, String(first + i * gap)));
}

// ---------------------------------------------------------------- covers

/**
 * A 1280×720 JPEG cover from the video at second `t`, with the text drawn
 * over it (the emphasised word in yellow), and the face camera enlarged in a
 * corner when a box is given. Written through a temporary name.
 */
export async function makeCover(video: string, t: number, text: string, out: string, probe: MediaProbe | null = null,
  _style = 'normal', _t2 = t, cam: Box | null = null): Promise<{ file: string }> {
  const info = probe ?? (await probeAny(video));
  const at = Math.max(0, Math.min(Number(t) || 0, Math.max(0, (info.duration || 0) - 0.1)));
  const base = 'scale=1280:720:force_original_aspect_ratio=increase,crop=1280:720,setsar=1';
  const texts = coverTextFilters(String(text ?? ''), 1280, 720, false);
  let graph: string;
  if (cam && [cam.x, cam.y, cam.w, cam.h].every((v) => Number.isFinite(v)) && cam.w > 0 && cam.h > 0) {
    graph = `[0:v]split=2[m][c];[m]${base}[bg];[c]crop=iw*${num(cam.w)}:ih*${num(cam.h)}:iw*${num(cam.x)}:ih*${num(cam.y)},scale=-2:300[cam];`
      + `[bg][cam]overlay=W-w-36:36${texts.length ? ',' + texts.join(',') : ''}[v]`;
  } else {
    graph = `[0:v]${[base, ...texts].join(',')}[v]`;
  }
  const tmp = tmpOf(out);
  try {
    await ffmpeg(['-ss', num(at, 3), '-i', fileArg(video), '-filter_complex', graph, '-map', '[v]', '-frames:v', '1', '-q:v', '3', '-f', 'image2', '-update', '1', '-c:v', 'mjpeg', fileArg(tmp)], tx('Kapak çizilemedi'));
    moveInto(tmp, out);
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  return { file: out };
}

// ---------------------------------------------------------------- clips

export interface ProduceOptions {
  formats?: string[];
  coverText?: string;
  channel?: string;
  url?: string;
  at?: number;
  chat?: ChatMessage[];
  caption?: Record<string, unknown>;
  log?: Log;
}

export interface ProducedClip {
  title: string;
  yatay?: string;
  dikey?: string;
  info: string;
  cover: string;
  coverText: string;
  coverT: number;
  source: string;
  cam?: Box;
  timings: Record<string, number>;
  words: { text: string; start: number; end: number }[];
}

/** A stream address that opens at a second: YouTube and Twitch both read `t=1h2m3s`. */
export function linkAt(url: string, at: number): string {
  const u = String(url ?? '').trim();
  if (!u) return '';
  const s = Math.max(0, Math.floor(Number(at) || 0));
  const stamp = `${Math.floor(s / 3600)}h${Math.floor((s % 3600) / 60)}m${s % 60}s`;
  return `${u}${u.includes('?') ? '&' : '?'}t=${stamp}`;
}

const pad2 = (n: number) => String(Math.max(0, Math.floor(n))).padStart(2, '0');
const tenth = (v: number) => Math.round(v * 10) / 10;

/** The spoken words of a file when the speech recogniser is installed; none otherwise. */
async function wordsOf(file: string, log?: Log): Promise<{ text: string; start: number; end: number }[]> {
  if (!whisperAvailable()) return [];
  try {
    const r = await transcribe(file, { language: 'tr', log });
    return r.words.map((w) => ({ text: w.text, start: w.start, end: w.end }));
  } catch (err) {
    log?.(`klip dökümü atlandı: ${(err as Error).message}`);
    return [];
  }
}

/**
 * One clip of a moment, numbered `n`: the exact cut as the chosen formats
 * (`yatay` 1920×1080, `dikey` 1080×1920 with the cover text at the top), the
 * cut at the recording's own size without text (`source`), a cover at the
 * moment's peak, and a `.txt` naming the streamer with a link to the moment.
 * Files start with the clip number and never replace existing files.
 */
export async function produceClip(file: string, moment: Partial<ClipMoment>, dir: string, n: number, o: ProduceOptions = {}): Promise<ProducedClip> {
  const t0 = Date.now();
  const timings: Record<string, number> = {};
  const start = Math.max(0, Number(moment.start) || 0);
  const end = Number(moment.end);
  if (!Number.isFinite(end) || !(end > start)) fail('Geçersiz an');
  const len = end - start;
  const probe = await probeAny(file);
  if (!probe.hasVideo) fail('Bu dosyada görüntü yok: {0}', [path.basename(file)]);
  const formats = (o.formats?.length ? o.formats : ['yatay']).filter((f) => f === 'yatay' || f === 'dikey');
  const coverText = String(o.coverText ?? '').slice(0, 80);
  const title = chapterForm(coverText) || String(moment.label ?? '') || tx('Klip');
  fs.mkdirSync(dir, { recursive: true });
  const stem = freeStem(dir, `${pad2(n)} - ${cleanName(title, 80) || pad2(n)}`, ['.mp4', ' (dikey).mp4', ' (kaynak).mp4', '_kapak.jpg', '.txt']);
  const at = (name: string) => path.join(dir, stem + name);
  const yatay = formats.includes('yatay') ? at('.mp4') : undefined;
  const dikey = formats.includes('dikey') ? at(' (dikey).mp4') : undefined;
  // A recording already of the horizontal size gives a horizontal clip that is its cut as it is.
  const sourceIsYatay = !!yatay && probe.width === 1920 && probe.height === 1080;
  const source = sourceIsYatay ? yatay! : at(' (kaynak).mp4');

  const outs: { label: string; file: string; graph: string }[] = [];
  const w = probe.width;
  const h = probe.height;
  if (yatay) outs.push({ label: 'y', file: yatay, graph: fitGraph('vy', 'y', w, h, 1920, 1080) });
  if (dikey) {
    const texts = coverTextFilters(coverText, 1080, 1920, true);
    outs.push({ label: 'd', file: dikey, graph: fitGraph('vd', 'd0', w, h, 1080, 1920) + `;[d0]${texts.length ? texts.join(',') : 'null'}[d]` });
  }
  if (!sourceIsYatay) outs.push({ label: 's', file: source, graph: `[vs]scale=${even(w)}:${even(h)},setsar=1,format=yuv420p[s]` });
  const inputs = outs.map((x) => (x.label === 's' ? 'vs' : x.label === 'y' ? 'vy' : 'vd'));
  const graph = [`[0:v]split=${outs.length}${inputs.map((i) => `[${i}]`).join('')}`, ...outs.map((x) => x.graph)].join(';');
  const args = ['-ss', num(start, 3), '-t', num(len, 3), '-i', fileArg(file), '-filter_complex', graph];
  for (const x of outs) {
    args.push('-map', `[${x.label}]`, ...(probe.hasAudio ? ['-map', '0:a:0'] : []), ...VIDEO_ARGS, ...(probe.hasAudio ? AUDIO_ARGS : []),
      '-t', num(len, 3), '-movflags', '+faststart', '-f', 'mp4', fileArg(tmpOf(x.file)));
  }
  try {
    await ffmpeg(args, tx('Klip kesilemedi'), { timeoutMs: 600_000 + len * 20_000 });
    for (const x of outs) moveInto(tmpOf(x.file), x.file);
  } finally {
    for (const x of outs) fs.rmSync(tmpOf(x.file), { force: true });
  }
  timings.kesim = tenth((Date.now() - t0) / 1000);

  let t1 = Date.now();
  const coverT = Math.max(0, Math.min(len - 0.05, (Number(moment.event) || start) - start));
  const cover = at('_kapak.jpg');
  await makeCover(source, coverT, coverText, cover, { ...probe, duration: len });
  timings.kapak = tenth((Date.now() - t1) / 1000);

  t1 = Date.now();
  const words = await wordsOf(source, o.log);
  if (words.length) timings.dokum = tenth((Date.now() - t1) / 1000);

  const channel = String(o.channel ?? '').trim();
  const link = linkAt(String(o.url ?? ''), o.at ?? start);
  const lines = [
    channel ? `${title} | ${channel}` : title,
    '',
    channel ? tx('{0} yayınından bir an.', [channel]) : tx('Yayından bir an.'),
    ...(link ? [tx('Yayının bu anı: {0}', [link])] : []),
  ];
  const info = at('.txt');
  fs.writeFileSync(tmpOf(info), lines.join('\n') + '\n');
  moveInto(tmpOf(info), info);
  return {
    title, ...(yatay ? { yatay } : {}), ...(dikey ? { dikey } : {}), info, cover, coverText, coverT: tenth(coverT),
    source, timings, words,
  };
}

// ---------------------------------------------------------------- compilation

export interface CompileItem {
  file: string;
  title?: string;
  /** Start within the file (the weekly recap's `ss`) and length (`d`); the whole file when absent. */
  ss?: number;
  d?: number;
  at?: number;
  score?: number;
  best?: boolean;
  hookAt?: number;
  label?: string;
  coverText?: string;
}

export interface CompileOptions {
  title?: string;
  channel?: string;
  url?: string;
  cover?: string | null;
  coverText?: string;
  coverOptions?: boolean;
  permission?: boolean;
  progress?(percent: number): void;
  log?: Log;
}

export interface CompileResult {
  file: string;
  cover: string | null;
  covers: { file: string; text: string }[];
  duration: number;
  chapters: { t: number; title: string }[];
  info: string;
  /** Seconds of the opening taken from the best clip. */
  opening: number;
}

const metaText = (v: string) => v.replace(/[\\=;#\n]/g, (c) => (c === '\n' ? ' ' : `\\${c}`));

/** An FFMETADATA file: one chapter per clip, each to the next one's start, the last to the end. */
export function chapterMetadata(chapters: { t: number; title: string }[], total: number, title: string): string {
  const lines = [';FFMETADATA1', ...(title ? [`title=${metaText(title)}`] : [])];
  chapters.forEach((c, i) => {
    const end = i + 1 < chapters.length ? chapters[i + 1].t : total;
    lines.push('[CHAPTER]', 'TIMEBASE=1/1000', `START=${Math.round(c.t * 1000)}`, `END=${Math.max(Math.round(c.t * 1000) + 1, Math.round(end * 1000))}`, `title=${metaText(c.title)}`);
  });
  return lines.join('\n') + '\n';
}

/** "1:05" below an hour, "1:02:05" from one hour on. */
export function clockText(sec: number): string {
  const s = Math.max(0, Math.round(sec));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, '0');
  return h ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}

/**
 * Join clips into one 1920×1080 video: an opening from the best clip at its
 * hook second, then every clip whole, each joined to the next by a soft
 * transition, the sound brought to one loudness. Chapters, one per clip, go
 * into the video's description file; with cover options on, three covers
 * with different texts are drawn and the first becomes the cover.
 */
export async function compileClips(items: CompileItem[], out: string, o: CompileOptions = {}): Promise<CompileResult> {
  const list = (Array.isArray(items) ? items : []).filter((i) => i && typeof i.file === 'string' && fs.existsSync(i.file));
  if (list.length < 1) fail('Birleştirilecek klip yok');
  const probes = await Promise.all(list.map((i) => probeAny(i.file)));
  const spans = list.map((it, k) => {
    const ss = Math.max(0, Number(it.ss) || 0);
    const whole = Math.max(0.1, probes[k].duration - ss);
    const d = Number(it.d) > 0 ? Math.min(Number(it.d), whole) : whole;
    return { ss, d };
  });
  let best = list.findIndex((i) => i.best === true);
  if (best < 0) best = list.reduce((b, it, k) => ((Number(it.score) || 0) > (Number(list[b].score) || 0) ? k : b), 0);
  const hookFrom = spans[best].ss + Math.max(0, Math.min(spans[best].d - 1, (Number(list[best].hookAt) || 0) - 1));
  const hookLen = Math.max(0.6, Math.min(HOOK, spans[best].ss + spans[best].d - hookFrom));
  const segs = [{ k: best, ss: hookFrom, d: hookLen }, ...spans.map((s, k) => ({ k, ss: s.ss, d: s.d }))];
  const T = Math.min(TRANSITION, ...segs.map((s) => s.d / 2));
  const total = segs.reduce((a, s) => a + s.d, 0) - T * (segs.length - 1);

  // Chapters: each clip from the moment it starts to show; the first from 0:00, as video sites want.
  const chapters: { t: number; title: string }[] = [];
  let at = 0;
  for (let i = 1; i < segs.length; i++) {
    at += segs[i - 1].d - T;
    const it = list[segs[i].k];
    chapters.push({ t: i === 1 ? 0 : Math.round(at * 10) / 10, title: String(it.title || it.label || tx('Bölüm {0}', [i])) });
  }
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const tmp = tmpOf(out);
  // The chapters also go into the file itself, so players and the upload see them.
  const meta = `${tmp}.kisimlar.txt`;
  fs.writeFileSync(meta, chapterMetadata(chapters, total, String(o.title ?? '')));
  try {
    await renderCompilation(segs.map((s) => ({ file: list[s.k].file, ss: s.ss, d: s.d, hasAudio: probes[s.k].hasAudio })), T, meta, tmp, {
      progress: (share) => o.progress?.(Math.max(0, Math.min(99, Math.round(share * 100)))),
      log: o.log,
    });
    moveInto(tmp, out);
  } finally {
    fs.rmSync(tmp, { force: true });
    fs.rmSync(meta, { force: true });
  }
  const made = await probeAny(out);


  const stem = out.replace(/\.[^./\\]+$/, '');
  const covers: { file: string; text: string }[] = [];
  let cover: string | null = null;
  if (o.coverOptions !== false) {
    const texts: string[] = [];
    const addText = (t: unknown) => {
      const c = String(t ?? '').trim();
      if (c && !texts.includes(c) && texts.length < 3) texts.push(c.includes('*') ? c : coverForm(c));
    };
    addText(o.coverText);
    addText(list[best].coverText);
    for (const it of list) addText(it.coverText);
    for (const it of list) addText(it.label && coverSuggestions({ label: it.label })[0]);
    for (const t of ['en iyi anlar', 'efsane yayın', 'kaçıranlar için']) addText(t);
    const hookT = Math.min(3, Math.max(0, made.duration - 0.2));
    for (let i = 0; i < texts.length; i++) {
      const file = freeName(`${stem}_secenek_${i + 1}.jpg`);
      await makeCover(out, hookT, texts[i], file, made);
      covers.push({ file, text: texts[i] });
    }
    cover = freeName(`${stem}_kapak.jpg`);
    fs.copyFileSync(covers[0].file, tmpOf(cover));
    moveInto(tmpOf(cover), cover);
  } else if (o.cover && fs.existsSync(o.cover)) {
    cover = freeName(`${stem}_kapak.jpg`);
    fs.copyFileSync(o.cover, tmpOf(cover));
    moveInto(tmpOf(cover), cover);
  }

  const channel = String(o.channel ?? '').trim();
  const title = String(o.title ?? '').trim() || path.basename(stem);
  const desc = [
    title,
    '',
    channel ? tx('{0} yayınının en iyi anları.', [channel]) : tx('Yayının en iyi anları.'),
    ...(o.url ? [tx('Yayının tamamı: {0}', [String(o.url)])] : []),
    '',
    ...chapters.map((c) => `${clockText(c.t)} ${c.title}`),
  ];
  const info = freeName(`${stem}.txt`);
  fs.writeFileSync(tmpOf(info), desc.join('\n') + '\n');
  moveInto(tmpOf(info), info);
  o.log?.(`derleme: ${list.length} klip, ${Math.round(made.duration)} sn`);
  return { file: out, cover, covers, duration: Math.round(made.duration * 100) / 100, chapters, info, opening: hookLen };
}
