// A filter graph under construction: the inputs of the FFmpeg run, the chains
// between labelled pads, and small files that some filters read (subtitle
// scripts, timed commands). One graph is one FFmpeg run.
import fs from 'node:fs';
import path from 'node:path';

export interface Graph {
  /** Argument lists, one per `-i`. */
  inputs: string[][];
  chains: string[];
  counter: number;
  /** Folder for the run's own small files. */
  work: string;
  /** Output frame: width, height, frames per second. */
  W: number;
  H: number;
  F: number;
  /** Output pixels per pixel of the project frame. */
  sx: number;
  /** Output pixels per screen pixel of the editor's preview. */
  px: number;
  /** Timeline length in frames. */
  frames: number;
  /** Decoder threads of each input; 0 leaves the choice to FFmpeg. */
  threads: number;
  /** Pixels of the largest source picture per pixel of the frame drawn, at least 1. */
  sourceShare: number;
  log(text: string): void;
}

/** The preview is taken as a frame 540 screen pixels high when it states lengths in screen pixels. */
export const PREVIEW_FRAME_HEIGHT = 540;

export function newGraph(opts: { W: number; H: number; F: number; projectWidth: number; frames: number; work: string; threads?: number; sourceShare?: number; log?(t: string): void }): Graph {
  return {
    inputs: [],
    chains: [],
    counter: 0,
    work: opts.work,
    W: opts.W,
    H: opts.H,
    F: opts.F,
    sx: opts.W / opts.projectWidth,
    px: opts.H / PREVIEW_FRAME_HEIGHT,
    frames: opts.frames,
    threads: opts.threads ?? 0,
    sourceShare: Math.max(1, opts.sourceShare ?? 1),
    log: opts.log ?? (() => {}),
  };
}

/** Adds an input and answers its index. */
export function addInput(g: Graph, args: string[]): number {
  g.inputs.push(args);
  return g.inputs.length - 1;
}

/** A fresh pad label, brackets included. */
export function pad(g: Graph, prefix = 'p'): string {
  g.counter += 1;
  return `[${prefix}${g.counter}]`;
}

/** A fresh name for a filter instance that timed commands address. */
export function instance(g: Graph, filter: string): string {
  g.counter += 1;
  return `${filter}@n${g.counter}`;
}

/** Adds one chain from the given pads to a new pad, and answers the new pad. */
export function chain(g: Graph, from: string | string[], filters: string | string[], prefix = 'p'): string {
  const list = (Array.isArray(filters) ? filters : [filters]).filter((f) => f);
  const ins = Array.isArray(from) ? from.join('') : from;
  const out = pad(g, prefix);
  g.chains.push(`${ins}${list.length ? list.join(',') : 'null'}${out}`);
  return out;
}

/** Splits a pad into n pads. */
export function split(g: Graph, from: string, n: number, video = true): string[] {
  const outs = Array.from({ length: n }, () => pad(g, 's'));
  g.chains.push(`${from}${video ? 'split' : 'asplit'}=${n}${outs.join('')}`);
  return outs;
}

/** Writes a small file of the run and answers its path. */
/**
 * Numbers the files of the work folder across every graph of the process: the
 * segments of one export run side by side in one work folder, each graph
 * counting from 0, and a segment's script must never be written over another's
 * while that one's FFmpeg is still to read it.
 */
const workFiles = { written: 0 };

export function workFile(g: Graph, name: string, content: string): string {
  g.counter += 1;
  workFiles.written += 1;
  const file = path.join(g.work, `${workFiles.written}-${name}`);
  fs.writeFileSync(file, content);
  return file;
}

/**
 * Decoder threads of each input of a run. A decoder holds a few frames for
 * every thread it has, and a run of many clips opens a decoder per clip, all
 * alive until the run ends: with many inputs each gets one thread (the clips
 * are decoded one after another anyway). A lone input gets a quarter of the
 * run's threads, more when its picture is larger than the frame drawn
 * (`sourceShare`, its pixels per pixel drawn): decoding a frame costs a
 * fraction of encoding one of the same size, so more threads would only hold
 * frames (measured at 1080p: a 14-thread encode fed by 4 decoder threads is
 * as fast as fed by 14, with 75 MB less).
 */
export function decoderThreads(inputs: number, threads: number, sourceShare = 1): number {
  if (inputs <= 1) return threads > 0 ? Math.min(threads, Math.max(2, Math.ceil((threads * Math.max(1, sourceShare)) / 4))) : threads;
  if (inputs <= 3) return Math.max(1, Math.min(2, threads || 2));
  return 1;
}

/** The arguments of every input, each with its decoder threads in front. */
export function inputArgs(g: Graph): string[] {
  const n = decoderThreads(g.inputs.length, g.threads, g.sourceShare);
  return g.inputs.flatMap((input) => (n > 0 && !input.includes('-threads') ? ['-threads', String(n), ...input] : input));
}

export function graphScript(g: Graph): string {
  return g.chains.join(';\n');
}

export const even = (v: number) => Math.max(2, 2 * Math.round(v / 2));
