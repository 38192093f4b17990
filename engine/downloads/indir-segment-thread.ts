// The main thread's side of the segment threads: a segment asked for is a
// promise of its bytes, as `segment` gives them on this thread. One thread
// parses HTTP at about half the speed a local host sends; a few share the
// connections.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SegmentAnswer, SegmentAsk } from './indir-segment-worker';

// The built program runs the .js beside this file; tests and benchmarks run the sources, through tsx.
const SOURCES = path.extname(__filename) === '.ts';
const WORKER_FILE = path.join(__dirname, `indir-segment-worker${SOURCES ? '.ts' : '.js'}`);

/** Threads sharing the download's connections. */
const THREADS = 3;

function oneThread(headers: Record<string, string>, signal?: AbortSignal) {
  // A thread does not inherit the TypeScript loader: it registers it before it loads the sources.
  const worker = SOURCES
    ? new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(WORKER_FILE)});`, { eval: true, workerData: { headers } })
    : new Worker(WORKER_FILE, { workerData: { headers } });
  const waiting = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: unknown) => void }>();
  const failAll = (err: unknown) => {
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
  };
  worker.on('message', (m: SegmentAnswer) => {
    const w = waiting.get(m.i);
    if (!w) return;
    waiting.delete(m.i);
    if ('error' in m) w.reject(Object.assign(new Error(m.error.message), m.error.status ? { status: m.error.status } : {}));
    else w.resolve(m.bytes);
  });
  worker.on('error', failAll);
  worker.on('exit', (code) => failAll(new Error(`segment thread ended (${code})`)));
  const ask = (m: SegmentAsk) => worker.postMessage(m);
  const onAbort = () => ask({ type: 'stop' });
  signal?.addEventListener('abort', onAbort, { once: true });
  return {
    get(i: number, url: string): Promise<Uint8Array> {
      return new Promise((resolve, reject) => {
        waiting.set(i, { resolve, reject });
        ask({ type: 'get', i, url });
      });
    },
    async close(): Promise<void> {
      signal?.removeEventListener('abort', onAbort);
      await worker.terminate();
    },
  };
}

/** The download's segment threads: segment i is fetched by thread i mod THREADS. */
export function segmentThread(headers: Record<string, string>, signal?: AbortSignal) {
  const threads = Array.from({ length: THREADS }, () => oneThread(headers, signal));
  return {
    get: (i: number, url: string): Promise<Uint8Array> => threads[i % THREADS].get(i, url),
    close: async (): Promise<void> => { await Promise.all(threads.map((t) => t.close())); },
  };
}
