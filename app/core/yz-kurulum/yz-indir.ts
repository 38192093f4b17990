// Downloads of AI components: plain streaming HTTP(S) requests (a general
// fetch facility was far below line speed on large bodies), redirects followed
// by hand, bodies written to a part file with back-pressure and never past the
// component's end, a resume by range, and the digest read in 4 MiB blocks.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { fail, tx } from '../dil';
import type { AiComponent } from './yz-bilesenler';

export const MAX_REDIRECTS = 8;
export const IDLE_MS = 60_000;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Called with a chunk's length, or with `reset` and the bytes already on disk. */
export type ByteCallback = (n: number, reset?: boolean) => void;

export interface Transfer {
  /** The install's abort handle: a pause stops the transfer at once. */
  signal: AbortSignal;
  onBytes: ByteCallback;
  /** Milliseconds without a byte before the connection counts as stalled. */
  idleMs?: number;
}

/**
 * A watchdog on one request: it fires once `ms` pass without it being fed.
 * Feeding only notes the time (it happens for every chunk); the timer looks
 * again when it runs out.
 */
function idleGuard(ms: number, onIdle: () => void) {
  let last = Date.now();
  let fired = false;
  let timer: NodeJS.Timeout | null = null;
  const check = () => {
    const quiet = Date.now() - last;
    if (quiet >= ms) {
      timer = null;
      fired = true;
      onIdle();
    } else {
      timer = setTimeout(check, ms - quiet);
    }
  };
  timer = setTimeout(check, ms);
  return {
    feed: () => { last = Date.now(); },
    stop: () => { if (timer) clearTimeout(timer); timer = null; },
    fired: () => fired,
  };
}

function stalled(): Error {
  return new Error(tx('Bağlantı durdu: 60 saniyedir veri gelmiyor; tekrar deneyin, kaldığı yerden devam eder'));
}

interface Response {
  res: http.IncomingMessage;
  /** Ends the watchdog; the body's reader feeds it until then. */
  guard: ReturnType<typeof idleGuard>;
}

/** GET with the user-agent and the call's headers; up to eight redirects are followed, the ninth answer is used as it is. */
export function get(url: string, headers: Record<string, string>, t: Pick<Transfer, 'signal' | 'idleMs'>): Promise<Response> {
  return new Promise((resolve, reject) => {
    const attempt = (address: string, redirects: number) => {
      let target: URL;
      try {
        target = new URL(address);
        if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error(address);
      } catch {
        reject(new Error(tx('İndirme adresi geçersiz: {0}', [address])));
        return;
      }
      const lib = target.protocol === 'https:' ? https : http;
      if (t.signal.aborted) { reject(new Error('aborted')); return; }
      // A fresh connection per request: a pooled one may have been closed by the server while the
      // last component was being verified, and a reused dead socket fails the install.
      const req = lib.request(target, { method: 'GET', headers: { 'user-agent': 'Tolvar', ...headers }, agent: false });
      let answer: http.IncomingMessage | null = null;
      // Once the body flows, cutting it is the body's business: its reader sees the early end. (Destroying
      // the request with an error then would land on a socket nobody listens to any more.)
      const cut = (err: Error) => (answer ? answer.destroy() : req.destroy(err));
      const guard = idleGuard(t.idleMs ?? IDLE_MS, () => cut(stalled()));
      // The pause cuts the request and the reading of its body; what arrived stays in the part file.
      const onAbort = () => cut(new Error('aborted'));
      t.signal.addEventListener('abort', onAbort, { once: true });
      const release = () => t.signal.removeEventListener('abort', onAbort);
      req.on('close', release);
      req.on('error', (err) => { guard.stop(); reject(err); });
      req.on('response', (res) => {
        answer = res;
        guard.feed();
        res.on('end', release);
        res.on('close', release);
        // Errors reach the body's reader; one after it finished has nobody left to tell.
        res.on('error', () => undefined);
        const status = res.statusCode ?? 0;
        if (REDIRECTS.has(status) && res.headers.location && redirects < MAX_REDIRECTS) {
          guard.stop();
          res.resume();
          // An unreadable Location fails in the next attempt's address test.
          let next = res.headers.location;
          try { next = new URL(next, target).toString(); } catch { /* kept as sent */ }
          attempt(next, redirects + 1);
          return;
        }
        resolve({ res, guard });
      });
      req.end();
    };
    attempt(url, 0);
  });
}

class TooLong extends Error {}

/**
 * Write a response body to the part file (appended or anew), at most `room`
 * bytes; returns the bytes written. A longer body stops the transfer.
 */
async function writeBody(r: Response, part: string, append: boolean, room: number, onBytes: ByteCallback): Promise<number> {
  const { res, guard } = r;
  // A deep write buffer pauses the socket seldom; an 8 MiB buffer measured markedly faster than 1 MiB.
  const file = fs.createWriteStream(part, { flags: append ? 'a' : 'w', highWaterMark: 8 << 20 });
  let written = 0;
  let ended = false;
  let failure: Error | null = null;
  try {
    await new Promise<void>((resolve, reject) => {
      // However the body stops, what was handed to the file is written out before the file closes.
      const stop = (err: Error | null) => {
        if (ended) return;
        ended = true;
        failure = err;
        res.destroy();
        file.end();
      };
      res.on('data', (chunk: Buffer) => {
        if (ended) return;
        guard.feed();
        if (written + chunk.length > room) {
          stop(new TooLong(String(written + chunk.length)));
          return;
        }
        written += chunk.length;
        if (!file.write(chunk)) {
          res.pause();
          file.once('drain', () => res.resume());
        }
        onBytes(chunk.length);
      });
      res.on('end', () => stop(null));
      // A cut by the server, the watchdog or a pause: the caller's size test or abort flag says which.
      res.on('close', () => stop(guard.fired() ? stalled() : null));
      file.on('error', (err) => { stop(err); reject(err); });
      file.on('close', () => resolve());
    });
  } finally {
    guard.stop();
  }
  if (failure) throw failure;
  return written;
}

function partSize(part: string): number {
  try {
    return fs.statSync(part).size;
  } catch {
    return 0;
  }
}

function refuseStatus(r: Response): never {
  const status = r.res.statusCode ?? 0;
  r.guard.stop();
  r.res.resume();
  fail('İndirilemedi (HTTP {0})', [status]);
}

function short(have: number, size: number): never {
  fail('Eksik indi ({0} / {1} bayt); tekrar deneyin, kaldığı yerden devam eder', [have, size]);
}

/** A body that ran past the end: what arrived is no resume point, so the part file goes. */
async function tooLong(err: unknown, part: string, base: number, size: number): Promise<never> {
  if (!(err instanceof TooLong)) throw err;
  await fsp.rm(part, { force: true });
  short(base + Number(err.message), size);
}

/** The first byte a 206 answer carries, from its Content-Range. */
function rangeStart(res: http.IncomingMessage): number | null {
  const m = /^bytes\s+(\d+)-/i.exec(String(res.headers['content-range'] ?? ''));
  return m ? Number(m[1]) : null;
}

/** A 206 that starts where it was asked to: anything else counts as a range ignored. */
function resumed(res: http.IncomingMessage, from: number): boolean {
  return res.statusCode === 206 && rangeStart(res) === from;
}

/** One file at the component's address, resumed from the part file's size. */
export async function downloadFile(c: AiComponent, part: string, t: Transfer): Promise<void> {
  let have = partSize(part);
  if (have > c.size) {
    await fsp.rm(part, { force: true });
    have = 0;
  }
  if (have === c.size) return;
  let r = await get(c.url, have > 0 ? { Range: `bytes=${have}-` } : {}, t);
  if (have > 0 && r.res.statusCode === 206 && !resumed(r.res, have)) {
    // A piece from another offset would land in the wrong place: the range counts as ignored.
    r.guard.stop();
    r.res.resume();
    have = 0;
    r = await get(c.url, {}, t);
  }
  const status = r.res.statusCode;
  if (status !== 200 && status !== 206) refuseStatus(r);
  // A 200 is the file from its start.
  if (have > 0 && !resumed(r.res, have)) have = 0;
  t.onBytes(have, true);
  await writeBody(r, part, have > 0, c.size - have, t.onBytes).catch((err) => tooLong(err, part, have, c.size));
  const now = partSize(part);
  if (now !== c.size) short(now, c.size);
}

/** The component served as numbered pieces (`.001`, `.002`, …) appended in order to one part file. */
export async function downloadParts(c: AiComponent, part: string, signal: AbortSignal, onBytes: ByteCallback, idleMs?: number): Promise<void> {
  const parts = c.parts ?? 1;
  const pieceSize = c.partSize ?? c.size;
  let have = partSize(part);
  if (have > c.size) {
    await fsp.rm(part, { force: true });
    have = 0;
  }
  onBytes(have, true);
  for (let i = 0; i < parts && have < c.size; i++) {
    const start = i * pieceSize;
    const len = Math.min(pieceSize, c.size - start);
    if (have >= start + len) continue;
    if (signal.aborted) throw signal.reason ?? new Error('aborted');
    const off = have - start;
    const r = await get(`${c.url}.${String(i + 1).padStart(3, '0')}`, off > 0 ? { Range: `bytes=${off}-` } : {}, { signal, idleMs });
    const status = r.res.statusCode;
    if (status !== 200 && status !== 206) refuseStatus(r);
    if (off > 0 && !resumed(r.res, off)) {
      r.guard.stop();
      r.res.resume();
      fail('Sunucu kaldığı yerden devam etmeyi desteklemiyor');
    }
    await writeBody(r, part, true, start + len - have, onBytes).catch((err) => tooLong(err, part, have, c.size));
    have = partSize(part);
    if (have !== start + len) short(have, c.size);
  }
}

