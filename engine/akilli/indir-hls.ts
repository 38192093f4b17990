// Our own HLS client for Kick: the stream host answers only the headers its
// player sends, so the segments are fetched here, six at a time, and written
// in order to a .ts that is then remuxed. A state record beside the part file
// names the last whole segment, so a resumed download fetches only the rest.
import fs from 'node:fs';
import { runTool } from '../ffmpeg/run';

export interface Segment { url: string; duration: number }

/** The segments that cover [a, b], and the stream second the first begins at. */
export function coveringSegments(segments: Segment[], a: number, b: number): { segments: Segment[]; start: number } {
  const out: Segment[] = [];
  let t = 0;
  let start = 0;
  for (const s of segments) {
    if (t + s.duration > a && t < b) {
      if (!out.length) start = t;
      out.push(s);
    }
    t += s.duration;
  }
  return { segments: out, start };
}
export interface Variant { url: string; bandwidth: number }

const PARALLEL = 6;

async function text(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<string> {
  const r = await fetch(url, { headers, signal });
  if (!r.ok) throw Object.assign(new Error(`HTTP ${r.status}`), { status: r.status });
  return r.text();
}

/** The variants of a master playlist, or null when the text is a media playlist. */
export function variantsOf(body: string, base: string): Variant[] | null {
  const lines = body.split(/\r?\n/).map((l) => l.trim());
  const out: Variant[] = [];
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    const uri = lines.slice(i + 1).find((l) => l && !l.startsWith('#'));
    if (uri) out.push({ url: new URL(uri, base).href, bandwidth: Number(/BANDWIDTH=(\d+)/.exec(line)?.[1] ?? 0) });
  });
  return out.length ? out : null;
}

export function segmentsOf(body: string, base: string): Segment[] {
  const out: Segment[] = [];
  let duration = 0;
  for (const raw of body.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8)) || 0;
    else if (line && !line.startsWith('#')) out.push({ url: new URL(line, base).href, duration });
  }
  return out;
}

/** The media playlist's segments: the best variant for full, the lowest for fast. */
export async function playlistSegments(url: string, headers: Record<string, string>, best: boolean, signal?: AbortSignal): Promise<Segment[]> {
  const body = await text(url, headers, signal);
  const variants = variantsOf(body, url);
  if (!variants) return segmentsOf(body, url);
  variants.sort((a, b) => a.bandwidth - b.bandwidth);
  const chosen = best ? variants[variants.length - 1] : variants[0];
  return segmentsOf(await text(chosen.url, headers, signal), chosen.url);
}

async function segment(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Uint8Array> {
  let last: unknown;
  // A dropped segment is tried again, three times at most.
  for (let i = 0; i < 4; i++) {
    try {
      const r = await fetch(url, { headers, signal });
      if (!r.ok) throw Object.assign(new Error(`HTTP ${r.status}`), { status: r.status });
      return new Uint8Array(await r.arrayBuffer());
    } catch (err) {
      const status = (err as { status?: number }).status;
      // A missing segment or an expired address is not helped by asking again.
      if (signal?.aborted || status === 404 || status === 403) throw err;
      last = err;
    }
  }
  throw last;
}

interface PartState { url: string; done: number; bytes: number }

/** How often the part is flushed and its state record written: a crash loses at most this much. */
const CHECKPOINT_MS = 1000;

/**
 * Fetches the segments into `part` (a .ts), resuming from its state record,
 * and remuxes it into `out`. `save` writes the state record whole.
 */
export async function downloadSegments(o: {
  segments: Segment[]; headers: Record<string, string>; part: string; out: string; key: string;
  signal?: AbortSignal; save: (file: string, value: unknown) => Promise<void>; onProgress?: (percent: number) => void;
}): Promise<void> {
  const stateFile = `${o.part}.json`;
  let st: PartState = { url: o.key, done: 0, bytes: 0 };
  try {
    const read = JSON.parse(fs.readFileSync(stateFile, 'utf8')) as PartState;
    if (read.url === o.key && fs.existsSync(o.part) && fs.statSync(o.part).size >= read.bytes) st = read;
  } catch {
    // no earlier part: start from the beginning
  }
  // What follows the last whole segment is a half-written one; it goes.
  const fd = fs.openSync(o.part, st.done ? 'r+' : 'w');
  try {
    fs.ftruncateSync(fd, st.bytes);
    let at = st.bytes;
    let saved = Date.now();
    const pending = new Map<number, Promise<Uint8Array>>();
    const ask = (i: number) => {
      if (i >= o.segments.length || pending.has(i)) return;
      const p = segment(o.segments[i].url, o.headers, o.signal);
      // Marked as handled: a failure is met when its turn is awaited, or not at all once the download fails.
      p.catch(() => undefined);
      pending.set(i, p);
    };
    for (let i = st.done; i < o.segments.length; i++) {
      for (let j = i; j < i + PARALLEL; j++) ask(j);
      const bytes = await pending.get(i)!;
      pending.delete(i);
      for (let w = 0; w < bytes.length; ) w += fs.writeSync(fd, bytes, w, bytes.length - w, at + w);
      at += bytes.length;
      st = { url: o.key, done: i + 1, bytes: at };
      if (Date.now() - saved >= CHECKPOINT_MS || i === o.segments.length - 1) {
        // The record never names bytes that are not on disk.
        fs.fsyncSync(fd);
        await o.save(stateFile, st);
        saved = Date.now();
      }
      o.onProgress?.(Math.round(((i + 1) / o.segments.length) * 1000) / 10);
    }
  } catch (err) {
    // A stop or a failure keeps every whole segment for the next try.
    try {
      fs.fsyncSync(fd);
      await o.save(stateFile, st);
    } catch {
      // the last record written stays
    }
    throw err;
  } finally {
    fs.closeSync(fd);
  }
  // Remuxed under a temporary name: a reader never meets a half-written file.
  const tmp = `${o.out}.tmp`;
  const r = await runTool({ args: ['-v', 'error', '-y', '-i', o.part, '-map', '0', '-c', 'copy', '-f', 'mp4', tmp], signal: o.signal });
  if (r.code !== 0) {
    fs.rmSync(tmp, { force: true });
    throw new Error(`remux: ${r.stderr.slice(-300)}`);
  }
  fs.renameSync(tmp, o.out);
  fs.rmSync(o.part, { force: true });
  fs.rmSync(stateFile, { force: true });
}

/** The media sequence numbers and segments of a live window, and whether the stream ended. */
export function liveWindow(body: string, base: string): { first: number; target: number; segments: Segment[]; ended: boolean } {
  const first = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(body)?.[1] ?? 0);
  const target = Number(/#EXT-X-TARGETDURATION:([\d.]+)/.exec(body)?.[1] ?? 2);
  return { first, target, segments: segmentsOf(body, base), ended: /#EXT-X-ENDLIST/.test(body) };
}

const pause = (ms: number, signal?: AbortSignal) => new Promise<void>((resolve) => {
  const t = setTimeout(resolve, ms);
  signal?.addEventListener('abort', () => { clearTimeout(t); resolve(); }, { once: true });
});

/**
 * Records a live media playlist into `out` (MPEG-TS, under its final name while
 * it grows). The playlist is polled at its target duration and new sequence
 * numbers are appended; a 403 re-resolves once and goes on; `ENDLIST`, or no
 * new segment for `idleMs`, ends it, as does the signal (the user's "Kaydı bitir").
 */
export async function recordLive(o: {
  url: string; headers: Record<string, string>; out: string; signal?: AbortSignal; idleMs?: number;
  reResolve: () => Promise<{ url: string; headers: Record<string, string> }>;
  onGrow?: (seconds: number) => void;
}): Promise<{ seconds: number; ended: boolean }> {
  let { url, headers } = o;
  let next = -1;
  let seconds = 0;
  let lastNew = Date.now();
  let resolved = false;
  const fd = fs.openSync(o.out, 'a');
  try {
    while (!o.signal?.aborted) {
      let win: ReturnType<typeof liveWindow>;
      try {
        win = liveWindow(await text(url, headers, o.signal), url);
      } catch (err) {
        if (o.signal?.aborted) break;
        if ((err as { status?: number }).status === 403 && !resolved) {
          resolved = true;
          ({ url, headers } = await o.reResolve());
          continue;
        }
        throw err;
      }
      if (next < 0) next = win.first;
      for (let k = Math.max(0, next - win.first); k < win.segments.length && !o.signal?.aborted; k++) {
        let bytes: Uint8Array;
        try {
          bytes = await segment(win.segments[k].url, headers, o.signal);
        } catch (err) {
          if (o.signal?.aborted) break;
          if ((err as { status?: number }).status !== 403 || resolved) throw err;
          // The address expired: one fresh resolve, then the same window again.
          resolved = true;
          ({ url, headers } = await o.reResolve());
          break;
        }
        fs.writeSync(fd, bytes);
        next = win.first + k + 1;
        seconds += win.segments[k].duration;
        lastNew = Date.now();
        o.onGrow?.(seconds);
      }
      if (win.ended && next >= win.first + win.segments.length) return { seconds, ended: true };
      if (Date.now() - lastNew >= (o.idleMs ?? 60_000)) return { seconds, ended: true };
      await pause(win.target * 1000, o.signal);
    }
    return { seconds, ended: false };
  } finally {
    fs.closeSync(fd);
  }
}
