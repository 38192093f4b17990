// Our own HLS client for Kick: the stream host answers only the headers its
// player sends, so the segments are fetched here, six at a time, and written
// in order to a .ts that FFmpeg remuxes. A state record beside the part file
// names the last whole segment, so a resumed download fetches only the rest.
import fs from 'node:fs';
import { segment } from './indir-segment';
import { segmentThread } from './indir-segment-thread';
import { followRemux, KEEPALIVE_MS, NULL_PACKET, pipeRemux, remuxPart, type Remux } from './indir-remux';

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
/** From this many segments to fetch on, they are fetched in a thread of their own. */
const THREAD_FROM = 20;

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

interface PartState { url: string; done: number; bytes: number }

/** How often the part's state record is written: a crash loses at most this much. */
const CHECKPOINT_MS = 1000;

/**
 * The part file written behind the download, in order and off the main
 * thread. About every CHECKPOINT_MS the state record names what is written so
 * far. It is not synced first: a sync holds the writes up for as long as the
 * disk takes (long enough for a following remux to take it for the end), a
 * crashed program leaves its writes to the system anyway, and after a power
 * cut a part shorter than its record is not taken up again.
 */
function partWriter(fh: fs.promises.FileHandle, from: PartState, save: (value: PartState) => Promise<void>) {
  let written = from;
  let chain: Promise<void> = Promise.resolve();
  let saving: Promise<void> | null = null;
  let queued = 0;
  let failed: unknown = null;
  let saved = Date.now();
  let lastWriteAt = Date.now();
  const checkpoint = () => {
    if (saving || Date.now() - saved < CHECKPOINT_MS) return;
    const upTo = written;
    saving = save(upTo).finally(() => {
      saving = null;
      saved = Date.now();
    });
    saving.catch((err) => { failed ??= err; });
  };
  /** `bytes` at the part's end; `done` is the segment count once they are written. */
  const append = (bytes: Uint8Array, done: number) => {
    queued++;
    chain = chain.then(async () => {
      for (let w = 0; w < bytes.length; ) w += (await fh.write(bytes, w, bytes.length - w, written.bytes + w)).bytesWritten;
      written = { url: written.url, done, bytes: written.bytes + bytes.length };
      lastWriteAt = Date.now();
      queued--;
      checkpoint();
    });
    chain.catch((err) => { failed ??= err; });
  };
  return {
    /** What is written so far (not necessarily synced). */
    get state() { return written; },
    get failure() { return failed; },
    get queued() { return queued; },
    get lastWriteAt() { return lastWriteAt; },
    add(i: number, bytes: Uint8Array): void { append(bytes, i + 1); },
    /** A null packet when nothing was written for KEEPALIVE_MS and nothing waits: a remux following the part goes on waiting. */
    keepAlive(): void {
      if (queued === 0 && Date.now() - lastWriteAt >= KEEPALIVE_MS) append(NULL_PACKET, written.done);
    },
    /** Waits for every write asked for; throws the first that failed. */
    settle: () => chain,
    /** Waits for every write and record asked for, as before the state record is written by hand. */
    async settled(): Promise<void> {
      await chain;
      await saving;
    },
  };
}

/**
 * Fetches the segments into `part` (a .ts), resuming from its state record,
 * and remuxes the part into `out`: a long download while its segments still
 * arrive, a short one once they are in. `save` writes the state record whole.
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
  // Remuxed under a temporary name: a reader never meets a half-written file.
  const tmp = `${o.out}.tmp`;
  const fh = await fs.promises.open(o.part, st.done ? 'r+' : 'w+');
  const part = partWriter(fh, st, (value) => o.save(stateFile, value));
  // A long download reads its answers in a thread of its own and is remuxed as it comes; a few segments are worth neither.
  const long = o.segments.length - st.done >= THREAD_FROM;
  let thread: ReturnType<typeof segmentThread> | null = null;
  let remux: Remux | null = null;
  let keepAlive: NodeJS.Timeout | null = null;
  const stopHelpers = async () => {
    if (keepAlive) clearInterval(keepAlive);
    await thread?.close();
    thread = null;
  };
  try {
    // What follows the last whole segment is a half-written one; it goes.
    await fh.truncate(st.bytes);
    if (long) {
      thread = segmentThread(o.headers, o.signal);
      // Only behind a remux that follows the part: before it, the part holds nothing but segments.
      keepAlive = setInterval(() => { if (remux) part.keepAlive(); }, KEEPALIVE_MS);
    }
    // FFmpeg follows a long part once it holds something to read (a resumed one does already); a short
    // one is piped to it unless an earlier try kept some, which is remuxed with the rest at the end.
    const startFollow = () => { if (long && !remux) remux = followRemux(o.part, tmp, o.signal); };
    if (st.bytes) startFollow();
    else if (!long) remux = pipeRemux(tmp, o.signal);
    const pending = new Map<number, Promise<Uint8Array>>();
    const get = (i: number) => thread ? thread.get(i, o.segments[i].url) : segment(o.segments[i].url, o.headers, o.signal);
    const ask = (i: number) => {
      if (i >= o.segments.length || pending.has(i)) return;
      const p = get(i);
      // Marked as handled: a failure is met when its turn is awaited, or not at all once the download fails.
      p.catch(() => undefined);
      pending.set(i, p);
    };
    for (let i = st.done; i < o.segments.length; i++) {
      for (let j = i; j < i + PARALLEL; j++) ask(j);
      const bytes = await pending.get(i)!;
      pending.delete(i);
      if (part.failure) throw part.failure;
      part.add(i, bytes);
      await (remux as Remux | null)?.write(bytes);
      // A disk slower than the network holds the download back rather than the memory filling.
      if (part.queued > PARALLEL || (long && !remux)) await part.settle();
      startFollow();
      o.onProgress?.(Math.round(((i + 1) / o.segments.length) * 1000) / 10);
    }
    await stopHelpers();
    await part.settle();
    const ending = remux as Remux | null;
    remux = null;
    if (!(ending && await ending.done(part.lastWriteAt))) await remuxPart(o.part, tmp, o.signal);
  } catch (err) {
    await stopHelpers();
    await (remux as Remux | null)?.abort();
    fs.rmSync(tmp, { force: true });
    // A stop or a failure keeps every whole segment for the next try.
    try {
      await part.settled().catch(() => undefined);
      await fh.datasync();
      await o.save(stateFile, part.state);
    } catch {
      // the last record written stays
    }
    await fh.close().catch(() => undefined);
    throw err;
  }
  fs.renameSync(tmp, o.out);
  // The part is no longer needed, and a gigabyte takes a noticeable moment to
  // unlink: it goes under a name of its own, and is removed behind the answer
  // once a checkpoint still under way has ended (it would write the record again).
  const old = `${o.part}.${process.pid}.silinecek`;
  fs.renameSync(o.part, old);
  void part.settled().catch(() => undefined).then(async () => {
    await fh.close().catch(() => undefined);
    fs.rmSync(stateFile, { force: true });
    await fs.promises.rm(old, { force: true });
  }).catch(() => undefined);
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
