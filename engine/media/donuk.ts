// Frozen picture found in windows of a file rather than in a pass of its own:
// a render that decodes most of its source anyway looks at the frames as
// they go by, and only the stretches it seeks over are decoded for the look
// alone. Each window writes what freezedetect saw to a file; the windows are
// laid edge to edge, and a frozen stretch that a window's edge split is
// joined again before the shortest length is applied.
import fs from 'node:fs';
import { closeDetectorLog, emptyDetectorLog, filterValue, num, readDetectorLine, runTool, type Span } from '../ffmpeg';
import { FREEZE_NOISE, FREEZE_SHORTEST, PICTURE_LOOK, unreadFile } from './analiz';

/**
 * The part of a frozen stretch a window reports: half a second and more, so
 * a stretch its edge splits is still seen on both sides, and a slowly
 * changing picture does not write a line for every frame.
 */
const WINDOW_SHORTEST = 0.5;

/** Seconds a window of the look alone begins before the stretch it is for. */
const WINDOW_CONTEXT = 1;

/** What one window of the file saw, in the file's seconds. */
export interface SeenWindow {
  /** The stretch the window certainly looked at. */
  from: number;
  to: number;
  /** Its frozen stretches, as freezedetect reported them there. */
  freezes: Span[];
}

/** The filters that look at a window's frames and write what they saw to `file` (frames pass through). */
export function stillWatch(file: string): string {
  return `${PICTURE_LOOK},freezedetect=n=${FREEZE_NOISE}:d=${WINDOW_SHORTEST},metadata=mode=print:file=${filterValue(file)}`;
}

/**
 * The window's finding from the file `stillWatch` wrote, its times moved by
 * `from` (the window's first frame is at 0); a stretch still frozen at the
 * window's end runs to `to`. A missing file is a window that saw nothing.
 */
export function readWatch(file: string, from: number, to: number): SeenWindow {
  const log = emptyDetectorLog();
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    // the run ended before its first frame reached the look
  }
  for (const line of text.split('\n')) readDetectorLine(log, line);
  closeDetectorLog(log, to - from);
  return { from, to, freezes: log.freezes.map((s) => ({ start: s.start + from, end: s.end + from })) };
}

/** The stretches of [0, duration] that no window looked at. */
export function unseenStretches(windows: { from: number; to: number }[], duration: number): Span[] {
  const out: Span[] = [];
  let at = 0;
  for (const w of [...windows].sort((a, b) => a.from - b.from)) {
    if (w.from > at + 1e-3) out.push({ start: at, end: Math.min(duration, w.from) });
    at = Math.max(at, w.to);
  }
  if (duration > at + 1e-3) out.push({ start: at, end: duration });
  return out.filter((s) => s.end > s.start);
}

/**
 * The frozen stretches of the whole file from windows that cover it: each
 * window keeps the part of the timeline up to where the next begins, a
 * stretch frozen up to such an edge joins the one frozen from it, and what
 * is left shorter than `shortest` goes. Inside one window nothing is joined:
 * two stretches that touch there are two different pictures.
 */
export function joinWindows(windows: SeenWindow[], shortest = FREEZE_SHORTEST): Span[] {
  const sorted = [...windows].sort((a, b) => a.from - b.from);
  const out: Span[] = [];
  let edge = -Infinity;
  for (const [i, w] of sorted.entries()) {
    const from = Math.max(w.from, edge);
    // The next window that reaches further takes over where it begins; one that lies inside this one adds nothing.
    const next = sorted.slice(i + 1).find((n) => n.to > w.to);
    const to = Math.min(w.to, next?.from ?? Infinity);
    if (to <= from) continue;
    const kept = w.freezes
      .map((s) => ({ start: Math.max(from, s.start), end: Math.min(to, s.end) }))
      .filter((s) => s.end > s.start)
      .sort((a, b) => a.start - b.start);
    for (const s of kept) {
      const last = out[out.length - 1];
      if (last && Math.abs(last.end - from) < 1e-6 && Math.abs(s.start - from) < 1e-6) last.end = s.end;
      else out.push({ ...s });
    }
    edge = to;
  }
  return out.filter((s) => s.end - s.start >= shortest - 1e-6);
}

export interface StretchLook {
  file: string;
  /** Where the look writes what it saw, in the caller's work folder. */
  seen: string;
  threads: number;
  signal?: AbortSignal;
}

/**
 * A window of the file decoded for the look alone: a stretch a render seeks
 * over, from a second before it, so that a picture frozen into the stretch
 * is seen frozen from its first frame (a window reports a stretch only after
 * half a second of it).
 */
export async function watchStretch(span: Span, o: StretchLook): Promise<SeenWindow> {
  const from = Math.max(0, span.start - WINDOW_CONTEXT);
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-loglevel', 'error', '-threads', String(Math.max(1, Math.floor(o.threads))),
      '-ss', num(from, 3), '-t', num(span.end - from, 3), '-an', '-i', o.file,
      '-map', '0:v:0', '-filter:v', stillWatch(o.seen), '-f', 'null', '-'],
    signal: o.signal,
  });
  if (r.code !== 0 && !r.canceled) unreadFile(r, o.file);
  return readWatch(o.seen, from, span.end);
}
