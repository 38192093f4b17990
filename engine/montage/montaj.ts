// The music montage's media work: the strongest moments of the videos, their
// colours evened out, the transition sounds, and the one FFmpeg run that cuts
// the moments to the song. The song's analysis lives in montaj-sarki, the
// versions and the model's judgement in montaj-zeka.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { runTool, ToolStartError } from '../ffmpeg';
import { fail, tx } from '../shared';
import { probeFile } from '../media';
import { readSceneLine } from '../media';
import { ffmpegReason } from '../shared';

export { analyzeSong, type SongAnalysis } from './montaj-sarki';
export { makeSfx } from './efekt';

export type { MontagePlanItem, MontageSound, MontageVideo } from './options';
import type { MontagePlanItem, MontageSound, MontageVideo } from './options';

/**
 * momentsOf creates these records, and matchColors and describeMoments then fill them in place.
 * The planner reads them by array index, so the array must not be reordered between applyRequest
 * and makeVersions.
 */
export interface MontageMoment {
  file: string;
  /** Source second of the moment's peak. */
  hit: number;
  /**
   * From 0 to 1, built from values normalized within the moment's own video. Equal numbers from
   * two files do not mean equal motion.
   */
  intensity: number;
  desc: string;
  tags: string[];
  beauty: number;
  /**
   * Set for a single time the user named; order() puts such moments ahead of stronger ones.
   */
  want: boolean;
  skip: boolean;
  /** The source's length, so a cut never runs past its end. */
  duration: number;
  /**
   * Red, green and blue gains from matchColors; without them the render leaves the colours alone.
   */
  balance?: [number, number, number];
}

/**
 * Each measured frame is 64 × 36 = 2304 bytes of grey, and measure slices FFmpeg's output by that
 * size, so the filter and the slicing must share these constants.
 */
const FRAME_W = 64;
const FRAME_H = 36;
/**
 * Seconds between measured frames. Motion and loudness both use this step, so one index means the
 * same time in both.
 */
const STEP = 0.2;

/**
 * Turns a nonzero exit into an error that starts with `what` and carries FFmpeg's reason. A tool
 * that would not start gets its own message; other errors pass on unchanged.
 */
async function run(args: string[], what: string, extra: Partial<Parameters<typeof runTool>[0]> = {}) {
  try {
    const r = await runTool({ args, ...extra });
    if (r.code !== 0) {
      fail('{0}: {1}', [what, ffmpegReason(r.stderr, 'montaj')]);
    }
    return r;
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg çalıştırılamadı: {0}', [err.message]);
    throw err;
  }
}

/** "1:10-1:25, 3:05" as ranges and single times in seconds; what cannot be read is left out. */
export function parseRanges(text: string | undefined): { start: number; end: number }[] {
  // Reads from the left, multiplying by 60 at each colon: "1:10" gives 70 and "1:02:03" gives
  // 3723. Text or a negative part gives NaN, which drops that piece and not the whole list.
  const time = (s: string) => {
    const parts = s.trim().split(':').map((p) => Number(p));
    if (!parts.length || parts.some((p) => !Number.isFinite(p) || p < 0)) return NaN;
    return parts.reduce((a, p) => a * 60 + p, 0);
  };
  const out: { start: number; end: number }[] = [];
  for (const piece of String(text ?? '').split(',')) {
    if (!piece.trim()) continue;
    const [a, b] = piece.split('-');
    const start = time(a);
    // A piece without a dash starts and ends at the same second. momentsOf relies on that equality
    // to tell a named moment from a range to search.
    const end = b === undefined ? start : time(b);
    if (Number.isFinite(start) && Number.isFinite(end) && end >= start) out.push({ start, end });
  }
  return out;
}

/**
 * motion and loud hold one entry per step, and loud is empty for a video without sound. Scenes and
 * duration are in seconds.
 */
interface Measured { motion: number[]; loud: number[]; scenes: number[]; duration: number }

/** One pass over a video: small grey frames five times a second, scene cuts, and the sound's level. */
async function measure(file: string): Promise<Measured> {
  const probe = await probeFile(file);
  // Standard output already carries the frames, so the sound goes to a scratch file. The process
  // id and random bytes keep parallel runs from writing to the same one.
  const scratch = path.join(os.tmpdir(), `tolvar-montaj-${process.pid}-${crypto.randomBytes(4).toString('hex')}.pcm`);
  const scenes: number[] = [];
  const args = ['-hide_banner', '-nostdin', '-nostats', '-i', file,
    '-map', '0:v:0', '-vf', `fps=${1 / STEP},scale=${FRAME_W}:${FRAME_H},format=gray,scdet=threshold=10`, '-f', 'rawvideo', '-'];
  // A second output of the same run: mono, 8000 samples a second, 16 bits. The loudness loop below
  // depends on exactly this format.
  if (probe.hasAudio) args.push('-map', '0:a:0', '-ac', '1', '-ar', '8000', '-f', 's16le', '-y', scratch);
  try {
    const r = await run(args, tx('Video incelenemedi'), { binaryStdout: true, onLine: (l) => { const t = readSceneLine(l); if (t !== null) scenes.push(t); } });
    const size = FRAME_W * FRAME_H;
    // Rounding down ignores an incomplete frame at the end of the output.
    const frames = Math.floor(r.stdoutBytes.length / size);
    const motion: number[] = [];
    for (let f = 0; f < frames; f++) {
      // The first frame has nothing before it, and its 0 keeps the list aligned with the frame
      // numbers.
      if (f === 0) { motion.push(0); continue; }
      let d = 0;
      // Sums the grey difference of each pixel from the previous frame; divided by the size it is
      // a mean from 0 (still) to 255.
      for (let i = 0; i < size; i++) d += Math.abs(r.stdoutBytes[f * size + i] - r.stdoutBytes[(f - 1) * size + i]);
      motion.push(d / size);
    }
    const loud: number[] = [];
    if (probe.hasAudio && fs.existsSync(scratch)) {
      const b = fs.readFileSync(scratch);
      // 1600 samples for each frame step, which is what pairs loud[f] with motion[f].
      const per = 8000 * STEP;
      for (let f = 0; f < frames; f++) {
        let s = 0;
        let n = 0;
        // The length check stops the read at the end of the sound, which may be shorter than the
        // picture.
        for (let i = f * per; i < (f + 1) * per && i * 2 + 1 < b.length; i++, n++) s += (b.readInt16LE(i * 2) / 32768) ** 2;
        // Mean power in decibels. The added 1e-10 keeps digital silence at -100 instead of minus
        // infinity, the same value given where the sound has already ended.
        loud.push(n ? 10 * Math.log10(s / n + 1e-10) : -100);
      }
    }
    return { motion, loud, scenes, duration: probe.duration };
  } finally {
    // Runs after a failure too, so the scratch file does not stay behind; force accepts that it
    // may never have been written.
    fs.rmSync(scratch, { force: true });
  }
}

/**
 * Stretches values to 0..1, so 2, 4, 6 become 0, 0.5, 1. A flat list would divide by zero and
 * becomes zeros instead.
 */
const norm = (v: number[]) => {
  const lo = Math.min(...v);
  const hi = Math.max(...v);
  return v.map((x) => (hi > lo ? (x - lo) / (hi - lo) : 0));
};

/** A video's moments: one-second windows scored by motion (weight `motionW`), loudness and scene cuts, the best spread apart. */
export function momentsOf(file: string, m: Measured, motionW: number, ranges: { start: number; end: number }[]): MontageMoment[] {
  const motion = norm(m.motion);
  // A silent video gets zeros, so its score rests on motion and scene cuts.
  const loud = m.loud.length ? norm(m.loud) : motion.map(() => 0);
  const win = Math.round(1 / STEP);
  const scored: { hit: number; score: number; tags: string[] }[] = [];
  // Without ranges the whole video is searched. Single times do not open a stretch for searching:
  // if the user gave nothing else, no window passes and those times are the only moments.
  const inRanges = (t: number) => !ranges.length || ranges.some((r) => (r.end > r.start ? t >= r.start && t <= r.end : false));
  // The five-frame window moves on by one frame, so windows overlap. A video with fewer than five
  // frames yields none and falls to the last resort below.
  for (let f = 0; f + win <= motion.length; f++) {
    const t = (f + win / 2) * STEP;
    if (!inRanges(t)) continue;
    const mv = motion.slice(f, f + win).reduce((a, x) => a + x, 0) / win;
    const lv = loud.slice(f, f + win).reduce((a, x) => a + x, 0) / win;
    const cut = m.scenes.some((s) => s >= f * STEP && s < (f + win) * STEP);
    // With weight 0.65, motion 0.6, loudness 0.4 and a scene cut, the score is 0.39 + 0.14 + 0.15
    // = 0.68. The bonus can lift it above 1; ranking uses the full value, and intensity is capped
    // later.
    const score = motionW * mv + (1 - motionW) * lv + (cut ? 0.15 : 0);
    const tags = [...(mv > 0.5 ? ['hareket'] : []), ...(lv > 0.6 ? ['ses'] : []), ...(cut ? ['sahne'] : [])];
    scored.push({ hit: t, score, tags });
  }
  const spacing = 3;
  // One moment for each five seconds, but between 3 and 10: a 20-second video may give 4, and from
  // 50 seconds on the limit is 10.
  const max = Math.max(3, Math.min(10, Math.floor(m.duration / 5)));
  const chosen: typeof scored = [];
  for (const s of [...scored].sort((a, b) => b.score - a.score)) {
    if (chosen.length >= max) break;
    // Going from the best down, a window is taken if it lies at least three seconds from those
    // already taken. Without this, overlapping windows around one peak would fill the list.
    if (chosen.every((c) => Math.abs(c.hit - s.hit) >= spacing)) chosen.push(s);
  }
  const single = ranges.filter((r) => r.end === r.start && r.start < m.duration);
  const base = path.basename(file);
  const out: MontageMoment[] = chosen.map((c) => ({
    file, hit: Math.round(c.hit * 100) / 100, intensity: Math.round(Math.min(1, c.score) * 1000) / 1000, desc: base, tags: c.tags,
    beauty: 0.5, want: false, skip: false, duration: m.duration,
  }));
  // Named times skip the spacing and the limit, as the user chose them. Those at or past the
  // video's end were filtered out above.
  for (const r of single) out.push({ file, hit: r.start, intensity: 0.8, desc: base, tags: [], beauty: 0.5, want: true, skip: false, duration: m.duration });
  // Keeps every video represented by at least one moment. The low intensity ranks it behind real
  // finds, and a clip of 0.8 s gets its hit at 0.4.
  if (!out.length) out.push({ file, hit: Math.min(m.duration / 2, 1), intensity: 0.1, desc: base, tags: [], beauty: 0.5, want: false, skip: false, duration: m.duration });
  return out.sort((a, b) => a.hit - b.hit);
}

export async function findMoments(videos: MontageVideo[], opts: { log?(l: string): void; motionW?: number; progress?(f: number): void } = {}): Promise<MontageMoment[]> {
  const out: MontageMoment[] = [];
  const list = Array.isArray(videos) ? videos : [];
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    // Videos are measured one at a time, and an error here is not caught, so one that cannot be
    // measured ends the whole search.
    const m = await measure(v.file);
    const found = momentsOf(v.file, m, opts.motionW ?? 0.65, parseRanges(v.ranges));
    opts.log?.(`anlar ${path.basename(v.file)}: ${found.length}`);
    out.push(...found);
    opts.progress?.((i + 1) / list.length);
  }
  return out;
}

/** Each moment's channel means (one small frame at its peak) evened toward the group's, as gains. */
export async function matchColors(moments: MontageMoment[]): Promise<MontageMoment[]> {
  const means: [number, number, number][] = [];
  for (const m of moments) {
    const r = await run(['-hide_banner', '-nostdin', '-v', 'error', '-ss', String(m.hit), '-i', m.file, '-frames:v', '1',
      '-vf', 'scale=16:9,format=rgb24', '-f', 'rawvideo', '-'], tx('Renk ölçülemedi'), { binaryStdout: true });
    const b = r.stdoutBytes;
    const px = Math.floor(b.length / 3);
    const sum: [number, number, number] = [0, 0, 0];
    for (let i = 0; i < px; i++) for (let c = 0; c < 3; c++) sum[c] += b[i * 3 + c];
    // An empty frame counts as mid grey, which keeps means lined up with moments by index and
    // avoids dividing by zero.
    means.push(px ? (sum.map((s) => s / px) as [number, number, number]) : [128, 128, 128]);
  }
  const group = [0, 1, 2].map((c) => means.reduce((a, m) => a + m[c], 0) / Math.max(1, means.length));
  // Adding 1 to both sides keeps a black channel from dividing by zero. A group mean of 99 against
  // a moment's 79 gives 100 / 80 = 1.25, and half of that step is a gain of 1.125. Gains stay
  // between 0.8 and 1.25.
  moments.forEach((m, i) => {
    // halfway toward the group, within limits that keep the picture natural
    m.balance = [0, 1, 2].map((c) => Math.round(Math.min(1.25, Math.max(0.8, 1 + ((group[c] + 1) / (means[i][c] + 1) - 1) * 0.5)) * 1000) / 1000) as [number, number, number];
  });
  return moments;
}

/**
 * `seconds` must equal the d= in its graph, since buildSfx reports it as the sound's duration. The
 * riser's 2 seconds are also assumed by buildVersion when it places the sound before the drop.
 */
const SFX_SOURCES: Record<string, { seconds: number; graph: string }> = {
  riser: { seconds: 2, graph: "aevalsrc='0.4*sin(2*PI*(200+600*t)*t)*t/2+0.2*(random(0)-0.5)*t/2':s=48000:d=2" },
  impact: { seconds: 1.2, graph: "aevalsrc='0.9*sin(2*PI*55*t)*exp(-4*t)+0.4*(random(0)-0.5)*exp(-12*t)':s=48000:d=1.2" },
};

/** The version's sound descriptions as files in `sfxDir`; each sound is generated once and reused. */
export async function buildSfx(descs: { kind: string; start: number; volume?: number }[], sfxDir: string): Promise<MontageSound[]> {
  const out: MontageSound[] = [];
  for (const d of Array.isArray(descs) ? descs : []) {
    // Looking at own properties alone keeps a kind such as "constructor" from finding something on
    // Object's prototype. Unknown kinds are skipped.
    const src = Object.prototype.hasOwnProperty.call(SFX_SOURCES, d.kind) ? SFX_SOURCES[d.kind] : null;
    if (!src) continue;
    fs.mkdirSync(sfxDir, { recursive: true });
    const file = path.join(sfxDir, `${d.kind}.wav`);
    // An existing file is taken as it is, so a changed graph has no effect until the old file is
    // removed from the folder.
    if (!fs.existsSync(file)) {
      // Written under another name and then renamed, so an interrupted run cannot leave half a
      // file that the check above would accept. The name still ends in .wav, from which FFmpeg
      // picks the format.
      const part = `${file}.${process.pid}.yaziliyor.wav`;
      await run(['-hide_banner', '-nostdin', '-y', '-f', 'lavfi', '-i', src.graph, '-ac', '2', part], tx('Geçiş sesi yapılamadı'));
      fs.renameSync(part, file);
    }
    out.push({ file, start: Math.max(0, d.start), duration: src.seconds, volume: d.volume ?? 0.7 });
  }
  return out;
}

export const ASPECTS: Record<string, [number, number]> = { '9:16': [1080, 1920], '16:9': [1920, 1080], '1:1': [1080, 1080] };
const FPS = 30;
/**
 * Fixed decimals keep tiny values such as 1e-7 from reaching a filter in exponent form.
 */
const num = (v: number) => v.toFixed(4);

/**
 * `part` is in song seconds, while the sounds' starts count from the montage's beginning.
 */
export interface RenderOptions {
  song: string;
  part: [number, number];
  aspect: string;
  output: string;
  origVolume?: number;
  sfx?: MontageSound[];
  log?(l: string): void;
  progress?(p: { done: number; total: number }): void;
}

/** The picture of one plan item: trimmed, timed by its speed, filled to the frame, with its effects, exactly its frames long. */
function itemVideo(input: number, it: MontagePlanItem, w: number, h: number, frames: number, label: string): string {
  // The clip reads duration × speed of source plus half a second to spare: 2 s at 0.6 reads 1.7 s.
  // If the source still runs short, the last picture is held for up to 30 frames, then the clip is
  // trimmed to its exact count.
  const speed = it.speed && it.speed > 0 ? it.speed : 1;
  const fx: string[] = [];
  for (const e of it.fx ?? []) {
    const at = Math.max(0, e.t);
    // A fade in from white whose length grows with strength: 0.6 lasts 0.18 s and 1 lasts 0.22 s.
    if (e.type === 'flas') fx.push(`fade=t=in:st=${num(at)}:d=${num(0.12 + 0.1 * e.s)}:color=white`);
    if (e.type === 'zoom') fx.push(`scale=iw*${num(1 + 0.12 * e.s)}:-2,crop=${w}:${h}`);
    // The picture is enlarged by 6% first, which gives the moving crop a margin of about 32 pixels
    // a side on a 1080-pixel edge. The sway stays within it at strengths up to 1.
    if (e.type === 'sarsinti') fx.push(`scale=iw*1.06:-2,crop=${w}:${h}:(iw-ow)/2+${num(14 * e.s)}*sin(t*53):(ih-oh)/2+${num(10 * e.s)}*cos(t*47)`);
  }
  const bal = it.balance ? `,colorchannelmixer=rr=${num(it.balance[0])}:gg=${num(it.balance[1])}:bb=${num(it.balance[2])}` : '';
  // the colour is evened at the source's size, before the picture is enlarged
  return `[${input}:v:0]trim=start=${num(it.in)}:end=${num(it.in + it.duration * speed + 0.5)},setpts=(PTS-STARTPTS)/${num(speed)},fps=${FPS}${bal},`
    + `scale=${w}:${h}:force_original_aspect_ratio=increase,crop=${w}:${h}${fx.length ? ',' + fx.join(',') : ''},setsar=1,`
    + `tpad=stop=${FPS}:stop_mode=clone,trim=end_frame=${frames},setpts=PTS-STARTPTS,format=yuv420p[${label}]`;
}

/** FFmpeg's arguments for a whole montage. */
export function montageArgs(plan: MontagePlanItem[], o: RenderOptions & { withOwnSound: boolean[] }, partFile: string): string[] {
  const [w, h] = ASPECTS[o.aspect] ?? ASPECTS['16:9'];
  // Input numbers follow this list: the distinct videos, then the song, then the sounds.
  // renderMontage builds withOwnSound from the same expression, so the two orders must stay equal.
  const files = [...new Set(plan.map((p) => p.file))];
  const args = ['-hide_banner', '-nostdin', '-y'];
  for (const f of files) args.push('-i', f);
  const songIn = files.length;
  args.push('-i', o.song);
  const sfx = o.sfx ?? [];
  sfx.forEach((s) => args.push('-i', s.file));
  const length = o.part[1] - o.part[0];
  const parts: string[] = [];
  // Frame-exact starts, so each cut falls on the frame the plan names.
  const edges = plan.map((p) => Math.round(p.start * FPS));
  const total = Math.round(length * FPS);
  const counts = new Map<number, number>();
  plan.forEach((p) => { const i = files.indexOf(p.file); counts.set(i, (counts.get(i) ?? 0) + 1); });
  const taken = new Map<number, number>();
  // Hands out the split copies of a video in turn. It must be called once for each clip, or a copy
  // would be left unconnected and FFmpeg would refuse the graph.
  const splitLabel = (i: number) => { const k = taken.get(i) ?? 0; taken.set(i, k + 1); return `v${i}_${k}`; };
  for (const [i, n] of counts) parts.push(`[${i}:v:0]${n > 1 ? `split=${n}` : 'null'}${Array.from({ length: n }, (_, k) => `[v${i}_${k}]`).join('')}`);
  const own = o.origVolume && o.origVolume > 0 ? o.origVolume : 0;
  const ownLabels: string[] = [];
  plan.forEach((p, k) => {
    const i = files.indexOf(p.file);
    // Lengths come from rounded edges, so rounding never adds up over the montage. Starts of 0,
    // 0.517 and 1.034 fall on frames 0, 16 and 31, giving clips of 16 and 15 frames.
    const frames = Math.max(1, (edges[k + 1] ?? total) - edges[k]);
    // itemVideo names the input directly; here that name is swapped for the clip's own copy, so
    // the text must match what itemVideo writes.
    parts.push(itemVideo(i, p, w, h, frames, `s${k}`).replace(`[${i}:v:0]`, `[${splitLabel(i)}]`));
    if (own && o.withOwnSound[i]) {
      const speed = p.speed && p.speed > 0 ? p.speed : 1;
      // The sound is padded and cut to the clip's frame count, so it stays level with the picture
      // even where the source ends early.
      parts.push(`[${i}:a:0]atrim=start=${num(p.in)}:end=${num(p.in + (frames / FPS) * speed)},asetpts=PTS-STARTPTS,atempo=${num(Math.min(2, Math.max(0.5, speed)))},`
        + `apad=whole_dur=${num(frames / FPS)},atrim=end=${num(frames / FPS)},aformat=sample_rates=48000:channel_layouts=stereo[o${k}]`);
    } else if (own) {
      // A video without sound contributes silence of the same length. Skipping it would pull the
      // later clips' sound forward.
      parts.push(`anullsrc=r=48000:cl=stereo,atrim=end=${num(frames / FPS)}[o${k}]`);
    }
    if (own) ownLabels.push(`[o${k}]`);
  });
  parts.push(`${plan.map((_, k) => `[s${k}]`).join('')}concat=n=${plan.length}:v=1:a=0[v]`);
  // Two seconds at most, or a quarter of a short montage: 6 s fades over 1.5 s.
  const fade = Math.min(2, length / 4);
  parts.push(`[${songIn}:a:0]atrim=start=${num(o.part[0])}:end=${num(o.part[1])},asetpts=PTS-STARTPTS,afade=t=out:st=${num(length - fade)}:d=${num(fade)},aformat=sample_rates=48000:channel_layouts=stereo[song]`);
  const mix = ['[song]'];
  sfx.forEach((s, k) => {
    // adelay takes milliseconds, one value for each of the two channels.
    const ms = Math.round(s.start * 1000);
    parts.push(`[${songIn + 1 + k}:a:0]volume=${num(s.volume)},adelay=${ms}|${ms},aformat=sample_rates=48000:channel_layouts=stereo[x${k}]`);
    mix.push(`[x${k}]`);
  });
  if (own) {
    parts.push(`${ownLabels.join('')}concat=n=${ownLabels.length}:v=0:a=1,volume=${num(own)}[own]`);
    mix.push('[own]');
  }
  // The song must stay first in the mix, because duration=first takes its length. normalize=0
  // keeps it from getting quieter as inputs are added.
  parts.push(mix.length > 1 ? `${mix.join('')}amix=inputs=${mix.length}:duration=first:normalize=0,atrim=end=${num(length)}[a]` : `[song]anull[a]`);
  // The format is named outright because the temporary file's ending tells FFmpeg nothing.
  // Progress goes to standard error.
  args.push('-filter_complex', parts.join(';'), '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-r', String(FPS),
    '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', '-progress', 'pipe:2', '-f', 'mp4', partFile);
  return args;
}

/** One FFmpeg run of the whole plan, written under a temporary name and moved into place when whole. */
export async function renderMontage(plan: MontagePlanItem[], o: RenderOptions): Promise<{ file: string }> {
  if (!Array.isArray(plan) || !plan.length) fail('Montaj planı boş');
  const files = [...new Set(plan.map((p) => p.file))];
  const withOwnSound: boolean[] = [];
  for (const f of files) withOwnSound.push((await probeFile(f)).hasAudio);
  // The temporary file lies in the output's own folder, so the rename stays within one file
  // system.
  const part = path.join(path.dirname(o.output), `.${path.basename(o.output)}.yaziliyor`);
  const total = o.part[1] - o.part[0];
  try {
    o.progress?.({ done: 0, total });
    await run(montageArgs(plan, { ...o, withOwnSound }, part), tx('Montaj oluşturulamadı'), {
      // The reported time is capped so that progress never passes the total.
      onProgress: (p) => o.progress?.({ done: Math.min(total, p.time), total }),
    });
    fs.renameSync(part, o.output);
    o.progress?.({ done: total, total });
    return { file: o.output };
  } finally {
    // After a good run the file has already been renamed and there is nothing to remove; after a
    // failure this clears the unfinished one.
    fs.rmSync(part, { force: true });
  }
}
