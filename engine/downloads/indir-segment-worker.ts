// The segments of one long download, fetched in a thread of their own: a
// gigabyte of HTTP answers read on the main thread keeps it from feeding the
// remux in time (and, in the core, from answering the window).
import { parentPort, workerData } from 'node:worker_threads';
import { segment } from './indir-segment';

export type SegmentAsk = { type: 'get'; i: number; url: string } | { type: 'stop' };
export type SegmentAnswer = { i: number; bytes: Uint8Array } | { i: number; error: { message: string; status?: number } };

const { headers } = workerData as { headers: Record<string, string> };
const stop = new AbortController();

parentPort!.on('message', (m: SegmentAsk) => {
  if (m.type === 'stop') {
    stop.abort();
    return;
  }
  segment(m.url, headers, stop.signal).then(
    (bytes) => {
      // Handed over, not copied: the answer owns its memory unless it is a slice of a larger one.
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
      parentPort!.postMessage({ i: m.i, bytes: own } satisfies SegmentAnswer, [own.buffer as ArrayBuffer]);
    },
    (err: { message?: string; status?: number }) => {
      parentPort!.postMessage({ i: m.i, error: { message: String(err?.message ?? err), status: err?.status } } satisfies SegmentAnswer);
    },
  );
});
