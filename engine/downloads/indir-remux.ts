// The part (MPEG-TS) becomes the MP4 by a stream copy in FFmpeg, while the
// segments still arrive. A short download feeds FFmpeg through a pipe, so its
// start-up is behind the fetch; a long one lets FFmpeg read the growing part
// file itself, because a gigabyte copied through a pipe costs on Linux as much
// as the remux, and FFmpeg takes a short silence as the end. Either one that
// cannot vouch for its result leaves it to `remuxPart`, once the part is whole.
import fs from 'node:fs';
import type { Writable } from 'node:stream';
import { runTool, type ToolRunOptions } from '../ffmpeg';

/** FFmpeg ends the follow remux after this long without a new byte. */
const FOLLOW_END_MS = 250;

/** A slow network gets a null packet into the part this often, so its pauses are not taken for the end. */
export const KEEPALIVE_MS = 50;

/** An MPEG-TS null packet (PID 0x1FFF): every demuxer skips it. */
export const NULL_PACKET = (() => {
  const b = Buffer.alloc(188, 0xff);
  b.set([0x47, 0x1f, 0xff, 0x10]);
  return b;
})();

export interface Remux {
  /** The next bytes of the part, for a remux that does not read the file. */
  write(bytes: Uint8Array): Promise<void>;
  /** Given when the last byte reached the part: true when `tmp` is the whole MP4. */
  done(lastWriteAt: number): Promise<boolean>;
  /** Stops FFmpeg and removes what it wrote. */
  abort(): Promise<void>;
}

const copyTo = (tmp: string) => ['-map', '0', '-c', 'copy', '-f', 'mp4', tmp];

function remuxRun(input: string[], tmp: string, signal: AbortSignal | undefined, opts: Partial<ToolRunOptions> = {}) {
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  const result = runTool({ ...opts, args: ['-v', 'error', '-y', ...input, ...copyTo(tmp)], signal: stop.signal })
    .then((r) => ({ ...r, at: Date.now() }))
    .finally(() => signal?.removeEventListener('abort', onAbort));
  // A tool that would not start is met by the caller's own remux of the part.
  const settled = result.then(() => undefined, () => undefined);
  return {
    result,
    settled,
    async abort(): Promise<void> {
      stop.abort();
      await settled;
      fs.rmSync(tmp, { force: true });
    },
  };
}

/** The whole part remuxed into `tmp` at once. */
export async function remuxPart(part: string, tmp: string, signal?: AbortSignal): Promise<void> {
  const r = await remuxRun(['-f', 'mpegts', '-i', `file:${part}`], tmp, signal).result;
  if (r.code !== 0) throw new Error(`remux: ${r.stderr.slice(-300) || `exit ${r.code ?? r.signal}`}`);
}

/** FFmpeg reading the segments from its standard input as they are written. */
export function pipeRemux(tmp: string, signal?: AbortSignal): Remux {
  let stdin: Writable | null = null;
  let markReady = () => undefined as void;
  const ready = new Promise<void>((resolve) => { markReady = resolve; });
  const run = remuxRun(['-f', 'mpegts', '-i', 'pipe:0'], tmp, signal, { stdinPipe: true, onSpawn: (child) => { stdin = child.stdin; markReady(); } });
  let gone = false;
  void run.settled.then(() => { gone = true; markReady(); });
  return {
    async write(bytes) {
      await ready;
      // FFmpeg gone early is met in `done`: the part holds everything.
      const input = stdin as Writable | null;
      if (gone || !input || input.destroyed) return;
      if (input.write(bytes)) return;
      await Promise.race([new Promise((resolve) => input.once('drain', resolve)), run.settled]);
    },
    async done() {
      await ready;
      (stdin as Writable | null)?.end();
      const r = await run.result.catch(() => null);
      return !!r && r.code === 0;
    },
    abort: run.abort,
  };
}

/**
 * FFmpeg following the part file as it grows. Its result is whole only when
 * it went on waiting well after the last byte: gone sooner (a pause longer
 * than its wait, the program held up) it may have missed the end.
 */
export function followRemux(part: string, tmp: string, signal?: AbortSignal): Remux {
  const run = remuxRun(['-follow', '1', '-rw_timeout', String(FOLLOW_END_MS * 1000), '-f', 'mpegts', '-i', `file:${part}`], tmp, signal);
  return {
    write: async () => undefined,
    async done(lastWriteAt) {
      const r = await run.result.catch(() => null);
      return !!r && r.code === 0 && r.at - lastWriteAt >= FOLLOW_END_MS / 2;
    },
    abort: run.abort,
  };
}
