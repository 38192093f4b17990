// The thumbnail studio's drawing: candidate frames of a finished video, the
// main face of one frame, and a cover drawn by FFmpeg in one of five
// templates. The cover text goes into the graph through the filter escaping
// the export's texts use, with a bold font found through fontconfig, so no
// text the user types can end an option or add a filter of its own.
import fs from 'node:fs';
import path from 'node:path';
import { expr, filterValue, num } from '../ffmpeg';
import { fail } from '../shared';
import { resolveFont } from '../edit';
import { runTool, ToolStartError } from '../ffmpeg';
import { probeFile } from '../media';
import { faceAvailable, facesAt } from '../vision';
import { ffmpegReason } from '../shared';

export const COVER_WIDTH = 1280;
export const COVER_HEIGHT = 720;
export const PREVIEW_WIDTH = 640;
export const THUMB_WIDTH = 320;

export const COVER_TEMPLATE_KEYS = ['klasik', 'yan', 'ortada', 'serit', 'cerceve'] as const;
export type CoverTemplate = (typeof COVER_TEMPLATE_KEYS)[number];

/** The accent colours by key, the same swatches the page paints. */
export const COVER_ACCENT_COLOURS: Record<string, string> = {
  sari: 'FFD23F', kirmizi: 'FF3B30', yesil: '3DDC84', mavi: '3DB2FF', turuncu: 'FF6A3D', pembe: 'FF4FB0', beyaz: 'FFFFFF',
};

export interface CoverMedia { duration: number; width: number; height: number }
/** A face in fractions of the picture; the empty record when there is none. */
export interface CoverFace { x?: number; y?: number; w?: number; h?: number; score?: number }
export interface CoverFrame { t: number; thumb: string }

export interface RenderOptions {
  t: number;
  text: string;
  template: string;
  accent: string;
  zoom: number;
  vivid: number;
  face: CoverFace | null;
  media: CoverMedia;
  priority?: string;
  width?: number;
  out?: string;
}

/** Candidates answered at most, the stretches looked at (a few spare for dark ones), and the share of the start and end left out (titles, end cards). */
const FRAME_COUNT = 8;
const STRETCHES = 10;
const EDGE = 0.05;
/** Frames darker than this mean luma (full range, 0–255) are no cover. */
const DARK_LUMA = 16;

const fileArg = (p: string) => `file:${path.resolve(p)}`;

async function ffmpeg(args: string[], what: string, opts: { binary?: boolean; input?: Buffer; onLine?(line: string): void } = {}) {
  let r;
  try {
    r = await runTool({ args: ['-hide_banner', ...(opts.input ? [] : ['-nostdin']), '-y', ...args], binaryStdout: opts.binary, input: opts.input, onLine: opts.onLine, timeoutMs: 5 * 60_000 });
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg başlatılamadı');
    throw err;
  }
  if (r.code !== 0 || r.timedOut) {
    throw new Error(`${what}: ${ffmpegReason(r.stderr, 'kapak')}`);
  }
  return r;
}

/** The media facts the studio needs, from one probe. */
export async function coverMedia(video: string): Promise<CoverMedia> {
  const p = await probeFile(video);
  return { duration: p.duration || 0, width: p.width || 0, height: p.height || 0 };
}

/** One candidate per stretch of the video between its first and last 5 %, as parsed from FFmpeg's metadata lines. */
export function parseCandidateStats(lines: string[]): { pts: number; luma: number }[] {
  const out: { pts: number; luma: number }[] = [];
  for (const line of lines) {
    const f = /pts_time:(-?[\d.]+)/.exec(line);
    if (f) { out.push({ pts: Number(f[1]), luma: 128 }); continue; }
    const y = /lavfi\.signalstats\.YAVG=(-?[\d.]+)/.exec(line);
    if (y && out.length) out[out.length - 1].luma = Number(y[1]);
  }
  return out;
}

/** At most `n` of the list, spread evenly over it, in its order. */
export function spreadPick<T>(list: T[], n: number): T[] {
  if (list.length <= n) return list.slice();
  return Array.from({ length: n }, (_, i) => list[Math.round((i * (list.length - 1)) / (n - 1))]);
}

/**
 * The media facts and 6 to 8 candidate frames in time order, each the most
 * representative frame (FFmpeg's `thumbnail`) of its stretch, near-black ones
 * left out, written as 320-pixel JPEGs into `dir`. One decode of the video.
 */
export async function coverCandidates(video: string, o: { dir: string; priority?: string }): Promise<{ media: CoverMedia; frames: CoverFrame[] }> {
  const media = await coverMedia(video);
  fs.mkdirSync(o.dir, { recursive: true });
  for (const name of fs.readdirSync(o.dir)) if (/^kare_\d+\.jpg$/.test(name)) fs.rmSync(path.join(o.dir, name), { force: true });
  const from = media.duration * EDGE;
  const span = media.duration * (1 - 2 * EDGE);
  if (!(span > 0)) return { media, frames: [] };
  // At least six samples a stretch, two a second for ordinary lengths; long videos are read on their key frames.
  const rate = Math.min(30, Math.max(2, (6 * STRETCHES) / span));
  const skim = media.duration > 900;
  const samples = skim ? Math.max(STRETCHES, Math.round(span / 4)) : Math.round(span * rate);
  const batch = Math.max(1, Math.ceil(samples / STRETCHES));
  const lines: string[] = [];
  const pattern = path.join(o.dir, 'kare_%02d.jpg');
  const sampling = skim ? '' : `fps=${num(rate, 3)},`;
  await ffmpeg([...(skim ? ['-skip_frame', 'nokey'] : []), '-ss', num(from, 3), '-t', num(span, 3), '-i', fileArg(video), '-an', '-sn', '-dn',
    '-vf', `${sampling}scale=${THUMB_WIDTH}:-2:out_range=full,format=yuvj420p,setsar=1,thumbnail=n=${batch},signalstats,metadata=mode=print`,
    '-fps_mode', 'vfr', '-frames:v', String(STRETCHES + 1), '-q:v', '4', '-f', 'image2', fileArg(pattern)], 'Kareler alınamadı', { onLine: (l) => lines.push(l) });
  const stats = parseCandidateStats(lines);
  const lit: CoverFrame[] = [];
  stats.forEach((s, i) => {
    const thumb = path.join(o.dir, `kare_${String(i + 1).padStart(2, '0')}.jpg`);
    if (!fs.existsSync(thumb)) return;
    if (s.luma < DARK_LUMA) { fs.rmSync(thumb, { force: true }); return; }
    lit.push({ t: Math.round(Math.min(media.duration, Math.max(0, from + s.pts)) * 10) / 10, thumb });
  });
  lit.sort((a, b) => a.t - b.t);
  const frames = spreadPick(lit, FRAME_COUNT);
  for (const f of lit) if (!frames.includes(f)) fs.rmSync(f.thumb, { force: true });
  return { media, frames };
}

/** The largest face on the frame at `t`; the empty record without the face model or without a face. */
export async function mainFace(video: string, t: number, media: Partial<CoverMedia> | null, _priority = 'normal'): Promise<CoverFace> {
  if (!faceAvailable()) return {};
  const faces = await facesAt(video, t, { width: media?.width, height: media?.height });
  let best: CoverFace = {};
  for (const f of faces) if (!best.w || f.w * f.h > best.w * (best.h ?? 0)) best = { x: f.x, y: f.y, w: f.w, h: f.h, score: f.score };
  return best;
}

export const hasFace = (f: CoverFace | null | undefined): f is Required<CoverFace> =>
  !!f && [f.x, f.y, f.w, f.h].every((v) => typeof v === 'number' && Number.isFinite(v)) && (f.w ?? 0) > 0 && (f.h ?? 0) > 0;

// ---------------------------------------------------------------- text layout

export interface CoverLine { text: string; emphasised: boolean }

const upperTr = (s: string) => s.toLocaleUpperCase('tr-TR');

/** A long run of words split at the blank nearest its middle. */
function wrap(words: string, limit: number): string[] {
  if (words.length <= limit || !words.includes(' ')) return [words];
  const mid = words.length / 2;
  let cut = -1;
  for (let i = 0; i < words.length; i++) if (words[i] === ' ' && (cut < 0 || Math.abs(i - mid) < Math.abs(cut - mid))) cut = i;
  return [words.slice(0, cut), words.slice(cut + 1)];
}

/** The cover text as lines in reading order: the words before, the emphasised word, the words after. */
export function coverLines(text: string): CoverLine[] {
  const clean = String(text ?? '').replace(/[\u0000-\u001f\u007f]+/g, ' ');
  const m = /^(.*?)\*([^*]+)\*(.*)$/.exec(clean);
  const parts: CoverLine[] = m
    ? [{ text: m[1], emphasised: false }, { text: m[2], emphasised: true }, { text: m[3].replace(/\*/g, ''), emphasised: false }]
    : [{ text: clean.replace(/\*/g, ''), emphasised: false }];
  const lines: CoverLine[] = [];
  for (const p of parts) {
    const words = upperTr(p.text.replace(/\s+/g, ' ').trim());
    if (words) for (const w of wrap(words, 16)) lines.push({ text: w, emphasised: p.emphasised });
  }
  return lines;
}

// ---------------------------------------------------------------- drawing

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Width of an upper-case bold character per font size, a little generous so lines never run off the picture. */
const CHAR_EM = 0.62;

/** The FFmpeg filter chain that draws the cover at W×H from the decoded frame. */
export function coverFilter(o: RenderOptions, W: number, H: number, fontFile: string): string {
  const template = (COVER_TEMPLATE_KEYS as readonly string[]).includes(o.template) ? (o.template as CoverTemplate) : 'klasik';
  const accent = COVER_ACCENT_COLOURS[o.accent] ?? COVER_ACCENT_COLOURS.sari;
  const zoom = clamp(Number(o.zoom) || 1, 1, 1.8);
  const vivid = clamp(Number.isFinite(o.vivid) ? o.vivid : 0.5, 0, 1);
  const face = hasFace(o.face) ? o.face : null;
  // The crop: 16:9 of the frame, smaller by the zoom, around the face (put on the right for `yan`) or the centre.
  const fx = face ? face.x + face.w / 2 : 0.5;
  const fy = face ? face.y + face.h / 2 : 0.5;
  const at = template === 'yan' && face ? 0.7 : 0.5;
  const filters = [
    `crop=w=${expr(`trunc(min(iw,ih*16/9)/${num(zoom)}/2)*2`)}:h=${expr(`trunc(min(iw,ih*16/9)/${num(zoom)}*9/16/2)*2`)}`
      + `:x=${expr(`max(0,min(iw-ow,iw*${num(fx)}-ow*${num(at)}))`)}:y=${expr(`max(0,min(ih-oh,ih*${num(fy)}-oh/2))`)}`,
    `scale=${W}:${H}:flags=bicubic`,
    'setsar=1',
  ];
  if (Math.abs(vivid - 0.5) > 1e-6) filters.push(`eq=saturation=${num(1 + (vivid - 0.5) * 1.4, 3)}:contrast=${num(1 + (vivid - 0.5) * 0.5, 3)}`);
  const px = (f: number) => Math.round(f * H);
  const box = (x: number, y: number, w: number, h: number, colour: string, t = 'fill') => `drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=${colour}:t=${t}`;
  // Darkening that makes white text readable over any frame: a few stacked translucent bands are cheap and look like a gradient.
  const shade = (edge: 'bottom' | 'left', share: number) => {
    const steps = 8;
    return Array.from({ length: steps }, (_, i) => {
      const part = share * (1 - i / steps);
      return edge === 'bottom' ? box(0, Math.round(H * (1 - part)), W, Math.round(H * part), 'black@0.1') : box(0, 0, Math.round(W * part), H, 'black@0.1');
    });
  };
  const lines = coverLines(o.text);
  const margin = px(0.06);
  let area = { x: margin, y: margin, w: W - 2 * margin, h: H - 2 * margin };
  let align: 'left' | 'centre' = 'left';
  let valign: 'top' | 'middle' | 'bottom' = 'bottom';
  if (template === 'klasik') {
    filters.push(...shade('bottom', 0.55));
    area = { x: margin, y: Math.round(H * 0.4), w: Math.round(W * 0.8), h: Math.round(H * 0.6) - margin };
  } else if (template === 'yan') {
    filters.push(...shade('left', 0.6));
    area = { x: margin, y: margin, w: Math.round(W * 0.5) - margin, h: H - 2 * margin };
    valign = 'middle';
  } else if (template === 'ortada') {
    filters.push('vignette=angle=PI/3.2', box(0, 0, W, H, 'black@0.18'));
    align = 'centre';
    valign = 'middle';
  } else if (template === 'serit') {
    const band = Math.round(H * 0.3);
    filters.push(...shade('bottom', 0.5), box(0, H - band, W, band, `0x${accent}@1`));
    area = { x: margin, y: Math.round(H * 0.25), w: W - 2 * margin, h: Math.round(H * 0.75) - margin };
    align = 'centre';
  } else {
    const edge = px(0.035);
    filters.push(...shade('bottom', 0.35), box(0, 0, W, Math.round(H * 0.45), 'black@0.3'), box(0, 0, W, H, `0x${accent}@1`, String(edge)));
    area = { x: edge + margin, y: edge + px(0.04), w: W - 2 * (edge + margin), h: Math.round(H * 0.6) };
    align = 'centre';
    valign = 'top';
  }
  if (lines.length) filters.push(...textFilters(lines, area, align, valign, H, accent, template === 'serit', fontFile));
  filters.push('format=yuvj420p');
  return filters.join(',');
}

function textFilters(lines: CoverLine[], area: { x: number; y: number; w: number; h: number }, align: 'left' | 'centre',
  valign: 'top' | 'middle' | 'bottom', H: number, accent: string, onBand: boolean, fontFile: string): string[] {
  const weight = (l: CoverLine) => (l.emphasised ? 1.2 : 1);
  const longest = Math.max(...lines.map((l) => Array.from(l.text).length * weight(l)), 1);
  const byWidth = area.w / (longest * CHAR_EM);
  const byHeight = area.h / lines.reduce((s, l) => s + 1.12 * weight(l), 0);
  const size = Math.max(H / 22, Math.min(H * 0.17, byWidth, byHeight));
  const heights = lines.map((l) => Math.round(size * weight(l) * 1.12));
  const total = heights.reduce((a, b) => a + b, 0);
  let y = valign === 'top' ? area.y : valign === 'middle' ? area.y + (area.h - total) / 2 : area.y + area.h - total;
  const font = filterValue(fontFile);
  const out: string[] = [];
  // On the band of `serit` the accent is the ground, so the band's lines are white and the emphasised word stands above it in the accent.
  lines.forEach((l, i) => {
    const fs = Math.round(size * weight(l));
    const x = align === 'left' ? String(area.x) : expr(`(w-text_w)/2`);
    const colour = l.emphasised ? `0x${accent}` : 'white';
    const border = Math.max(2, Math.round(fs / (onBand && !l.emphasised ? 11 : 9)));
    out.push(`drawtext=fontfile=${font}:expansion=none:text=${filterValue(l.text)}:fontsize=${fs}:fontcolor=${colour}`
      + `:borderw=${border}:bordercolor=0x101010:shadowx=${Math.round(fs / 24)}:shadowy=${Math.round(fs / 24)}:shadowcolor=black@0.6`
      + `:x=${x}:y=${Math.round(y)}`);
    y += heights[i];
  });
  return out;
}

/** A bold font with Turkish letters, found through fontconfig. */
export function coverFont(): string {
  const f = resolveFont('Arial Black', true, false).file || resolveFont('Arial', true, false).file;
  if (!f) fail('Kapak için yazı tipi bulunamadı');
  return f;
}

// Previews of one frame with another text, template or colour are the usual
// case, so the decoded frame is kept (a few of them, as raw pictures small
// enough for a preview at the largest zoom) and the next preview of it skips
// the seek and the decode. The key holds the file's size and time, so a video
// written anew under the same name is read anew.
const FRAME_CACHE = 6;
/** The 16:9 part of a cached frame is at most this wide: a 640 preview at the largest zoom. */
const CACHED_WIDTH = 1152;
const frameCache: { frames: Map<string, Buffer> } = { frames: new Map() };

function frameKey(video: string, t: number): string {
  const st = fs.statSync(video);
  return `${video}\n${st.size}\n${st.mtimeMs}\n${t.toFixed(3)}`;
}

/** The frame at `t` as a small raw picture, from the cache or decoded once. */
async function previewFrame(video: string, t: number): Promise<Buffer> {
  const key = frameKey(video, t);
  const hit = frameCache.frames.get(key);
  if (hit) {
    frameCache.frames.delete(key);
    frameCache.frames.set(key, hit);
    return hit;
  }
  const fit = `scale=w=${expr(`trunc(iw*min(1,${CACHED_WIDTH}/min(iw,ih*16/9))/2)*2`)}:h=-2:flags=bicubic,setsar=1,format=yuv420p`;
  const r = await ffmpeg(['-v', 'error', '-ss', num(t, 3), '-i', fileArg(video), '-an', '-sn', '-dn', '-vf', fit, '-frames:v', '1', '-f', 'yuv4mpegpipe', 'pipe:1'],
    'Kare alınamadı', { binary: true });
  if (!r.stdoutBytes.length) fail('Kare alınamadı');
  frameCache.frames.set(key, r.stdoutBytes);
  while (frameCache.frames.size > FRAME_CACHE) frameCache.frames.delete(frameCache.frames.keys().next().value!);
  return r.stdoutBytes;
}

/** The cover at `t`: with `out`, a 1280×720 JPEG written there from the video itself; otherwise `{jpeg}`, a preview `width` pixels wide, through a pipe. */
export async function renderCoverPro(video: string, o: RenderOptions): Promise<{ jpeg?: Buffer; file?: string }> {
  const W = o.out ? COVER_WIDTH : Math.max(64, Math.round(Math.min(PREVIEW_WIDTH * 2, Number(o.width) || PREVIEW_WIDTH) / 2) * 2);
  const H = Math.round((W * 9) / 16 / 2) * 2;
  const duration = Number(o.media?.duration) || 0;
  // A seek to the very end finds no frame; the last tenth of a second is the latest that has one.
  const t = clamp(Number(o.t) || 0, 0, Math.max(0, duration - 0.1));
  const graph = coverFilter(o, W, H, coverFont());
  const tail = ['-an', '-sn', '-dn', '-vf', graph, '-frames:v', '1', '-c:v', 'mjpeg'];
  if (o.out) {
    await ffmpeg(['-v', 'error', '-ss', num(t, 3), '-i', fileArg(video), ...tail, '-q:v', '2', '-f', 'image2', '-update', '1', fileArg(o.out)], 'Kapak çizilemedi');
    return { file: o.out };
  }
  // Every preview is drawn from the kept frame, so one design always gives the same picture.
  const frame = await previewFrame(video, t);
  const r = await ffmpeg(['-v', 'error', '-f', 'yuv4mpegpipe', '-i', 'pipe:0', ...tail, '-q:v', '4', '-f', 'image2pipe', 'pipe:1'], 'Kapak çizilemedi', { binary: true, input: frame });
  if (!r.stdoutBytes.length) fail('Kapak çizilemedi');
  return { jpeg: r.stdoutBytes };
}
