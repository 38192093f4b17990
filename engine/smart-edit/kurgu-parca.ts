// The render of a cut of one source into many kept pieces, in segments: a
// few pieces of picture per FFmpeg run, each run reading only its stretch of
// the source, as many runs at once as the export's memory budget allows (the
// editor's segmented renderer shares them out the same way); the sound of
// the pieces joined a few dozen at a time into lossless files, then cleaned,
// normalised and mixed once over the whole cut (or a sound prepared when it
// was measured, read as it is, its loudness measured beside the picture). The
// concat demuxer joins the segments with the sound by copying. No run's
// graph, and no set of runs, grows with the number of cuts. Asked to, the
// runs also look at the frames they decode for frozen picture, and the
// stretches they seek over are decoded for that look alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { failureReason, runTool } from '../ffmpeg';
import { fail, tx } from '../shared';
import { filterValue, num, type Span } from '../ffmpeg';
import { joinWindows, readWatch, stillWatch, unseenStretches, watchStretch, type SeenWindow } from '../media';
import { audioEncoderArgs, videoEncoderArgs } from '../edit';
import { decoderThreads } from '../edit';
import { READ_GAP } from '../edit';
import { joinArgs, machineShare, runSideBySide, segmentList } from '../edit';
import { cutawayInput, cutawayOverlay } from './ara-kurgu';
import { soundRunGraph, soundRuns, type LoudnormFirstPass, type SoundRun } from './ses';
import { evenOutLoudness, type LoudnessResult } from './ses-son';
import {
  channelLayout, cutSound, DIP_HALF, EMPHASIS_ZOOM, even, LOGO_SHARE, logoOverlay, picturePieces,
  type BrandClip, type RenderInput,
} from './kurgu';

/** Picture pieces one run draws at most. */
export const RUN_PIECES = 16;
export { SOUND_PIECES, soundRuns, type SoundRun } from './ses';
/** The cut's sound beside the picture runs: joins of a few dozen pieces, its cleaning, measuring and encoding, then the look at the stretches the runs seek over, one at a time (measured at most 75 MB at 1080p). */
const SOUND_STEPS_MB = 80;
/** Decoder threads of the look at a stretch the runs seek over. */
const LOOK_THREADS = 2;
/** Seconds at a run's end its look may not have reached. */
const LOOK_LAG = 0.25;
/** A piece is cut for speed into parts no shorter than this. */
const MIN_PART = 8;

type Piece = ReturnType<typeof picturePieces>[number];

/** One picture run: its pieces (source times), and where it lies on the cut's time. */
export interface PictureRun {
  pieces: Piece[];
  /** Cut seconds of its first frame. */
  t0: number;
  /** Frames it draws: its share of the cut's frames, rounded at both ends so the runs add up exactly. */
  frames: number;
}

/** Filters whose work depends on the frame's number in the whole source (the stabiliser's motion file). */
const countsFrames = (pre: string[] | undefined) => (pre ?? []).some((f) => /^vidstabtransform\b/.test(f));

/**
 * The pieces in runs: a long piece is first cut into parts so the runs go on
 * side by side (with one run at a time it stays whole); a run ends after `RUN_PIECES` pieces or before a jump over
 * more than `READ_GAP` seconds of source, which the next run seeks over.
 * With `whole` (filters that count the source's frames) every piece stays in
 * one run read from the start.
 */
export function pictureRuns(pieces: Piece[], fps: number, parallel: number, whole = false, marks: number[] = []): PictureRun[] {
  const total = pieces.reduce((n, p) => n + (p.b - p.a), 0);
  // Parts even out the runs side by side; one run at a time only pays for each part's start and drain.
  const longest = parallel > 1 ? Math.max(MIN_PART, total / (2 * parallel)) : Infinity;
  const parts: Piece[] = [];
  const sorted = [...marks].sort((x, y) => x - y);
  let at = 0;
  for (const p of pieces) {
    const n = whole ? 1 : Math.max(1, Math.ceil((p.b - p.a) / longest - 1e-9));
    const step = (p.b - p.a) / n;
    // Cut times where an overlay starts also end a part, so a run holds at most as many overlays as pieces.
    const cuts = new Set<number>();
    for (let k = 1; k < n; k++) cuts.add(p.a + k * step);
    if (!whole) for (const m of sorted) if (m > at + 1e-3 && m < at + (p.b - p.a) - 1e-3) cuts.add(p.a + (m - at));
    const edges = [p.a, ...[...cuts].sort((x, y) => x - y), p.b];
    for (let k = 0; k + 1 < edges.length; k++) {
      parts.push({ a: edges[k], b: edges[k + 1], zoom: p.zoom, fadeIn: p.fadeIn && k === 0, fadeOut: p.fadeOut && k + 2 === edges.length });
    }
    at += p.b - p.a;
  }
  const runs: Piece[][] = [];
  for (const p of parts) {
    const last = runs[runs.length - 1];
    const prev = last?.[last.length - 1];
    const joins = last && (whole || (last.length < RUN_PIECES && p.a >= prev!.b - 1e-6 && p.a - prev!.b <= READ_GAP && last.reduce((n, q) => n + q.b - q.a, 0) < longest));
    if (joins) last.push(p);
    else runs.push([p]);
  }
  let t = 0;
  return runs.map((rp) => {
    const len = rp.reduce((n, p) => n + (p.b - p.a), 0);
    const run = { pieces: rp, t0: t, frames: Math.round((t + len) * fps) - Math.round(t * fps) };
    t += len;
    return run;
  });
}

interface Job {
  r: RenderInput;
  work: string;
  fps: number;
  W: number;
  H: number;
  signal: AbortSignal;
}

async function ffmpeg(job: Job, args: string[], onTime?: (seconds: number) => void): Promise<number> {
  let frames = 0;
  const res = await runTool({
    args: ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error', ...(onTime ? ['-progress', 'pipe:2', '-nostats'] : []), ...args],
    signal: job.signal,
    keepStderr: 128 * 1024,
    onProgress: (p) => {
      if (p.frame !== undefined) frames = p.frame;
      onTime?.(p.time);
    },
  });
  if (res.canceled && !res.timedOut) fail('Video oluşturulamadı: {0}', [tx('durduruldu')]);
  if (res.code !== 0) {
    const why = failureReason(res);
    process.stderr.write(`[kurgu] FFmpeg: ${why.line}\n`);
    fail('Video oluşturulamadı: {0}', [why.text]);
  }
  return frames;
}

function script(job: Job, name: string, parts: string[]): string {
  const file = path.join(job.work, name);
  fs.writeFileSync(file, parts.join(';\n'));
  return file;
}

/** The stretch of source a run reads: from a second before its first piece (or the start), up to a second after its last. */
function readStretch(run: PictureRun, whole: boolean): { lo: number; hi: number } {
  return { lo: whole ? 0 : Math.max(0, run.pieces[0].a - 1), hi: run.pieces[run.pieces.length - 1].b + 1 };
}

/**
 * The stretch of source a run's frames certainly went through the look: up
 * to its last piece, less the look's lag (its frame-rate filter holds a
 * frame, and the run ends once its pieces are drawn).
 */
function lookedAt(run: PictureRun, whole: boolean): { from: number; to: number } {
  return { from: readStretch(run, whole).lo, to: run.pieces[run.pieces.length - 1].b - LOOK_LAG };
}

/**
 * The stretches of source no run reads, looked at one at a time for frozen
 * picture; null when one cannot be read. Stills only name cuts, so the cuts
 * are then named from the sound and the render goes on.
 */
async function lookAtUnseen(job: Job, watched: { from: number; to: number }[]): Promise<SeenWindow[] | null> {
  const out: SeenWindow[] = [];
  try {
    for (const [n, span] of unseenStretches(watched, job.r.source.duration).entries()) {
      out.push(await watchStretch(span, { file: job.r.source.file, seen: path.join(job.work, `donuk-atlanan-${n}.txt`), threads: LOOK_THREADS, signal: job.signal }));
    }
    return out;
  } catch (err) {
    if (job.signal.aborted) throw err;
    job.r.log?.(`görüntü incelenemedi, kesimler sessizlikten adlandırıldı: ${(err as Error).message}`);
    return null;
  }
}

/**
 * The picture of one run, encoded with exactly its frames into a file of the
 * work folder; with `watch`, its decoded frames are also looked at for
 * frozen picture, which is written to that file.
 */
async function pictureRun(job: Job, run: PictureRun, n: number, threads: number, captions: string | null, whole: boolean, watch: string | null, onTime: (t: number) => void): Promise<string> {
  const { r, fps, W, H } = job;
  const half = 0.5 / fps;
  const { lo, hi } = readStretch(run, whole);
  const inputs: string[][] = [[...(lo > 0 ? ['-ss', num(lo, 3)] : []), '-t', num(hi - lo, 3), '-i', r.source.file]];
  const parts: string[] = [];
  const rel = (t: number) => Math.max(0, t - lo - half);
  const pre = r.pre?.length ? `${r.pre.join(',')},` : '';
  const cuts = run.pieces.map((_, i) => `[c${i}]`);
  let decoded = '[0:v:0]';
  if (watch) {
    // The frames decoded anyway are looked at for frozen picture on their way to the pieces.
    parts.push(`[0:v:0]split=2[vsrc][vlook]`, `[vlook]${stillWatch(watch)},nullsink`);
    decoded = '[vsrc]';
  }
  // The stream is cut into consecutive stretches, one per piece, so every decoded frame goes to one piece only.
  parts.push(run.pieces.length > 1
    ? `${decoded}${pre}segment=timestamps=${run.pieces.slice(1).map((p) => num(rel(p.a), 6)).join('|')}${cuts.join('')}`
    : `${decoded}${pre}null${cuts[0]}`);
  run.pieces.forEach((p, i) => {
    const f = [`trim=start=${num(rel(p.a), 6)}:end=${num(rel(p.b), 6)}`, 'setpts=PTS-STARTPTS'];
    if (p.zoom) f.push(`scale=${even(W * EMPHASIS_ZOOM)}:${even(H * EMPHASIS_ZOOM)}`, `crop=${W}:${H}`);
    if (p.fadeIn) f.push(`fade=t=in:st=0:d=${DIP_HALF}`);
    if (p.fadeOut) f.push(`fade=t=out:st=${num(Math.max(0, p.b - p.a - DIP_HALF), 3)}:d=${DIP_HALF}`);
    f.push('setsar=1');
    parts.push(`${cuts[i]}${f.join(',')}[p${i}]`);
  });
  const joined = run.pieces.length > 1 ? `${run.pieces.map((_, i) => `[p${i}]`).join('')}concat=n=${run.pieces.length}:v=1:a=0` : '[p0]null';
  // Exactly the run's frames, time-stamped in the cut's time so captions and cutaways fall where they belong.
  parts.push(`${joined},fps=${num(fps, 6)},tpad=stop_mode=clone:stop=${run.frames},trim=end_frame=${run.frames},setpts=PTS-STARTPTS+${num(run.t0, 6)}/TB[m0]`);
  let main = '[m0]';
  const t1 = run.t0 + run.frames / fps;
  (r.cutaways ?? []).forEach((c, k) => {
    if (c.start >= t1 || c.start + c.dur <= run.t0) return;
    inputs.push(cutawayInput(c));
    main = cutawayOverlay(parts, c, inputs.length - 1, k, main, { W, H, fps });
  });
  const drawn = (r.overlays ?? []).filter((o) => o.from < t1 && o.to > run.t0).map((o) => o.filter);
  if (drawn.length) {
    parts.push(`${main}${drawn.join(',')}[vover]`);
    main = '[vover]';
  }
  if (r.frame) main = r.frame.filters(main, parts);
  if (captions) {
    parts.push(`${main}ass=filename=${filterValue(captions)}[vcap]`);
    main = '[vcap]';
  }
  if (r.brand?.logo) {
    inputs.push(['-i', r.brand.logo]);
    parts.push(`[${inputs.length - 1}:v:0]scale=${even(W * LOGO_SHARE)}:-2[logo]`);
    parts.push(`${main}[logo]${logoOverlay(r.brand.logoPos, r.frame?.W ?? W)}[vlogo]`);
    main = '[vlogo]';
  }
  parts.push(`${main}format=yuv420p,setsar=1,setpts=PTS-STARTPTS[vout]`);
  return encodePicture(job, inputs, script(job, `resim-${n}.txt`, parts), threads, run.frames, `parca-${n}.mp4`, onTime);
}

async function encodePicture(job: Job, inputs: string[][], graph: string, threads: number, frames: number, name: string, onTime: (t: number) => void): Promise<string> {
  const file = path.join(job.work, name);
  const dec = decoderThreads(inputs.length, threads);
  await ffmpeg(job, [
    ...inputs.flatMap((i) => ['-threads', String(dec), ...i]),
    '-filter_complex_script', graph, '-map', '[vout]',
    ...(await videoEncoderArgs({ quality: 'yuksek', fps: job.fps } as never)), '-threads', String(threads),
    '-frames:v', String(frames), '-an', '-f', 'mp4', file,
  ], onTime);
  return file;
}

/** The brand intro or outro as a segment of its own: fitted to the frame, at the cut's rate, exactly its frames. */
async function brandRun(job: Job, clip: BrandClip, frames: number, name: string, threads: number): Promise<string> {
  const { fps } = job;
  const W = job.r.frame?.W ?? job.W;
  const H = job.r.frame?.H ?? job.H;
  const parts = [`[0:v:0]scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=${num(fps, 6)},format=yuv420p,tpad=stop_mode=clone:stop=${frames},trim=end_frame=${frames},setpts=PTS-STARTPTS[vout]`];
  return encodePicture(job, [['-i', clip.file]], script(job, `${name}.txt`, parts), threads, frames, `${name}.mp4`, () => undefined);
}

/** One sound run's ranges joined, crossfaded on a soft cut, into a lossless file. */
async function soundRun(job: Job, run: SoundRun, n: number): Promise<string> {
  const { r } = job;
  const g = soundRunGraph(r.keep, run, r.soft, r.source.duration);
  const file = path.join(job.work, `ses-${n}.wav`);
  await ffmpeg(job, [
    '-vn', ...g.input, '-i', r.source.file,
    '-filter_complex_script', script(job, `ses-${n}.txt`, g.parts), '-map', '[aout]', '-c:a', 'pcm_f32le', '-rf64', 'auto', '-f', 'wav', file,
  ]);
  return file;
}

interface CutSound { file: string; first: LoudnormFirstPass | null; loudness: LoudnessResult | null }

/**
 * The whole sound: the joined pieces cleaned, normalised, censored and mixed
 * with the music, between the brand clips' sound; measured and set right
 * afterwards when asked. It is the finished file's sound as it will be copied.
 */
async function soundOfCut(job: Job, audio: { rate: number; channels: number }, frames: { intro: number; outro: number }, onTime: (t: number) => void): Promise<CutSound> {
  const { fps } = job;
  let { r } = job;
  const inputs: string[][] = [];
  const parts: string[] = [];
  let first: string[];
  if (r.silentSource) first = ['-f', 'lavfi', '-i', `anullsrc=r=${audio.rate}:cl=${channelLayout(audio.channels)}`];
  else if (r.prepared) {
    const prepared = await r.prepared;
    if (!r.loudness && r.measure && r.audioMode !== 'kapali') r = { ...r, loudness: prepared.first };
    first = ['-i', prepared.file];
    parts.push('[0:a:0]anull[acut]');
  } else {
    const runs = soundRuns(r.keep, r.soft, r.source.duration);
    const files: string[] = [];
    for (const [n, run] of runs.entries()) files.push(await soundRun(job, run, n));
    const list = path.join(job.work, 'sesler.txt');
    fs.writeFileSync(list, files.map((f) => `file '${f.replace(/'/g, "'\\''")}'\n`).join(''));
    first = ['-f', 'concat', '-safe', '0', '-i', list];
    parts.push('[0:a:0]anull[acut]');
  }
  const sound = cutSound(r, audio, parts, inputs, '[acut]');
  const layout = channelLayout(audio.channels);
  const pieces: string[] = [];
  const brand = (clip: BrandClip | undefined, count: number, tag: string) => {
    if (!clip || count <= 0) return;
    const seconds = num(count / fps, 6);
    if (clip.hasAudio) {
      inputs.push(['-i', clip.file]);
      parts.push(`[${inputs.length}:a:0]aresample=${audio.rate},aformat=sample_rates=${audio.rate}:channel_layouts=${layout},apad,atrim=duration=${seconds}[${tag}a]`);
    } else parts.push(`anullsrc=r=${audio.rate}:cl=${layout},atrim=duration=${seconds}[${tag}a]`);
    pieces.push(`[${tag}a]`);
  };
  brand(r.brand?.intro, frames.intro, 'intro');
  pieces.push(sound);
  brand(r.brand?.outro, frames.outro, 'outro');
  parts.push(pieces.length > 1 ? `${pieces.join('')}concat=n=${pieces.length}:v=0:a=1[afin]` : `${sound}anull[afin]`);
  const file = path.join(job.work, 'ses.m4a');
  await ffmpeg(job, [...first, ...inputs.flat(), '-filter_complex_script', script(job, 'ses.txt', parts), '-map', '[afin]',
    ...audioEncoderArgs({} as never), '-f', 'mp4', file], onTime);
  const loudness = r.evenOut ? await evenOutLoudness(file, { threads: 2, rate: audio.rate, log: r.log }) : null;
  return { file, first: r.loudness, loudness };
}

export interface RenderResult {
  /** loudnorm's first-pass figures the sound was evened out from. */
  first: LoudnormFirstPass | null;
  /** The finished sound's loudness, when it was to be measured. */
  loudness: LoudnessResult | null;
  /** The source's frozen stretches, when the picture was watched for them. */
  freezes: Span[] | null;
}

/** Render into `output`; the caller moves the file to its final name. */
export async function renderCut(r: RenderInput, audio: { rate: number; channels: number } | null, total: number): Promise<RenderResult> {
  const fps = r.source.fps > 0 ? r.source.fps : 30;
  const W = r.source.width;
  const H = r.source.height;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kurgu-'));
  const stopper = new AbortController();
  const job: Job = { r, work, fps, W, H, signal: stopper.signal };
  try {
    const whole = countsFrames(r.pre);
    // Memory follows the larger of the source's frame and the one drawn.
    const MW = Math.max(W, r.frame?.W ?? 0);
    const MH = Math.max(H, r.frame?.H ?? 0);
    const leftFree = { besideMb: SOUND_STEPS_MB };
    const guess = machineShare(Infinity, MW, MH, Math.max(1, r.threads), leftFree).parallel;
    const runs = pictureRuns(picturePieces(r.keep, r.emphasis, r.soft), fps, guess, whole, (r.overlays ?? []).map((o) => o.from));
    const introFrames = r.brand?.intro ? Math.max(1, Math.round(r.brand.intro.duration * fps)) : 0;
    const outroFrames = r.brand?.outro ? Math.max(1, Math.round(r.brand.outro.duration * fps)) : 0;
    const heaviest = 1 + (r.brand?.logo ? 1 : 0) + Math.min(4, (r.cutaways ?? []).length);
    const share = machineShare(runs.length + (introFrames ? 1 : 0) + (outroFrames ? 1 : 0), MW, MH, Math.max(1, r.threads), { ...leftFree, inputs: heaviest });
    const captions = r.captions ?? null;
    const cutSeconds = runs.reduce((n, run) => n + run.frames, 0) / fps;
    const done = runs.map(() => 0);
    let soundShare = audio ? 0 : 1;
    const report = () => {
      const pic = done.reduce((a, b) => a + b, 0) / Math.max(0.001, cutSeconds);
      r.progress?.(Math.min(0.99, 0.85 * pic + 0.15 * soundShare));
    };
    const files: string[] = runs.map(() => '');
    const watched = r.watchStills ? runs.map((run, n) => ({ file: path.join(work, `donuk-${n}.txt`), ...lookedAt(run, whole) })) : null;
    const tasks = runs.map((run, n) => async () => {
      files[n] = await pictureRun(job, run, n, share.threads, captions, whole, watched?.[n].file ?? null, (t) => {
        done[n] = Math.min(run.frames / fps, t);
        report();
      });
      done[n] = run.frames / fps;
      report();
    });
    const brandFiles: { intro?: string; outro?: string } = {};
    if (introFrames) tasks.push(async () => { brandFiles.intro = await brandRun(job, r.brand!.intro!, introFrames, 'giris', share.threads); });
    if (outroFrames) tasks.push(async () => { brandFiles.outro = await brandRun(job, r.brand!.outro!, outroFrames, 'cikis', share.threads); });
    const sound: { done: CutSound | null } = { done: null };
    const length = (introFrames + outroFrames) / fps + cutSeconds;
    let unseen: SeenWindow[] | null = [];
    // The sound's steps, then the look at what the runs seek over: one at a time beside the picture, in the memory left for them.
    const beside = audio || watched ? [async () => {
      if (audio) {
        sound.done = await soundOfCut(job, audio, { intro: introFrames, outro: outroFrames }, (t) => {
          soundShare = Math.min(1, t / Math.max(0.001, length || total));
          report();
        });
        soundShare = 1;
      }
      if (watched) unseen = await lookAtUnseen(job, watched);
    }] : [];
    await runSideBySide(tasks, beside, share.parallel, () => stopper.abort());
    const ordered = [...(brandFiles.intro ? [brandFiles.intro] : []), ...files, ...(brandFiles.outro ? [brandFiles.outro] : [])];
    const seconds = [...(introFrames ? [introFrames / fps] : []), ...runs.map((run) => run.frames / fps), ...(outroFrames ? [outroFrames / fps] : [])];
    const list = path.join(work, 'parcalar.txt');
    fs.writeFileSync(list, segmentList(ordered, seconds));
    await ffmpeg(job, joinArgs(list, sound.done?.file ?? null, r.output, r.chapters).slice(5));
    r.progress?.(1);
    const freezes = watched && unseen ? joinWindows([...watched.map((w) => readWatch(w.file, w.from, w.to)), ...unseen]) : null;
    return { first: sound.done?.first ?? r.loudness, loudness: sound.done?.loudness ?? null, freezes };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
