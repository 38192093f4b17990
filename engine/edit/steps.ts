// One export's shared record and the way each of its FFmpeg runs is started:
// the graph of a run, its arguments, its progress and its failure, and the
// picture of a timeline (the main track with its layers, texts and regions).
import { runTool, type ToolProgress } from '../ffmpeg';
import type { RenderCallbacks, RenderJobConfig } from './config';
import { fail } from '../shared';
import { ffmpegErrorLine, ffmpegFailureText } from '../shared';
import { chain, graphScript, inputArgs, newGraph, workFile, type Graph } from './graph';
import { mainTrack } from './main-track';
import { overlayLayers } from './overlays';
import type { SourceInfo } from './probe';
import { adjustmentLayers, blurRegions } from './regions';
import { textLayer } from './texts';

export interface Run {
  cfg: RenderJobConfig;
  sources: Map<string, SourceInfo>;
  work: string;
  W: number;
  H: number;
  F: number;
  frames: number;
  seconds: number;
  cb: RenderCallbacks;
  /** Stops every run of the export: the user's cancel, or a failed run. */
  signal: AbortSignal;
}

export function graphFor(run: Run, frames = run.frames, threads = 0): Graph {
  return newGraph({ W: run.W, H: run.H, F: run.F, projectWidth: run.cfg.width, frames, work: run.work, threads, sourceShare: sourceShare(run.sources, run.W, run.H), log: (t) => run.cb.log?.(t) });
}

/** Pixels of the largest moving source picture per pixel of the W×H frame, at least 1: what its decoder has to keep up with. */
export function sourceShare(sources: Map<string, SourceInfo>, W: number, H: number): number {
  let most = 0;
  for (const s of sources.values()) if (s.hasVideo && !s.still) most = Math.max(most, s.width * s.height);
  return Math.max(1, most / Math.max(1, W * H));
}

export function ffmpegArgs(g: Graph): string[] {
  const args = ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error'];
  args.push(...inputArgs(g));
  args.push('-filter_complex_script', workFile(g, 'grafik.txt', graphScript(g)));
  return args;
}

/** Runs FFmpeg; `onTime` hears the seconds of output written so far. Answers FFmpeg's standard error. */
export async function ffmpeg(run: Run, args: string[], onTime?: (seconds: number, end: boolean) => void): Promise<string> {
  const r = await runTool({
    args: onTime ? [...args.slice(0, -1), '-progress', 'pipe:2', '-nostats', args[args.length - 1]] : args,
    signal: run.signal,
    keepStderr: 256 * 1024,
    onProgress: onTime ? (p: ToolProgress) => onTime(p.time, p.end) : undefined,
  });
  if (r.canceled) fail('Dışa aktarma durduruldu.');
  if (r.code !== 0) {
    // The progress lines FFmpeg writes beside its error would bury it: its own error line goes first.
    run.cb.log?.(`[edit] FFmpeg (kod ${r.code ?? r.signal}): ${ffmpegErrorLine(r.stderr)}\n${r.stderr.slice(-1500)}`);
    throw new Error(ffmpegFailureText(r.stderr));
  }
  return r.stderr;
}

/** The whole picture of a job: main track, overlays, adjustment layers, texts and blur regions. */
export function picture(g: Graph, cfg: RenderJobConfig, sources: Map<string, SourceInfo>, stabData: Map<number, string>): string {
  const quality = cfg.quality ?? 'yuksek';
  let v = mainTrack(g, cfg, sources, { flags: quality === 'enIyi' ? 'lanczos' : 'bicubic', sharpenUp: cfg.sharpen !== false, stabData });
  v = overlayLayers(g, v, cfg.overlays, sources);
  v = adjustmentLayers(g, v, cfg.adjusts);
  v = textLayer(g, v, cfg.texts, cfg.width, cfg.height);
  v = blurRegions(g, v, cfg.blurs);
  return chain(g, v, ['format=yuv420p'], 'v');
}
