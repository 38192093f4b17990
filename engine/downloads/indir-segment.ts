// One HLS segment over plain HTTP(S), which reads a large body at several
// times the speed of `fetch`: redirects followed, a dropped answer asked for
// again, a missing or expired one not.
import { request } from '../ai';

/** A segment that has not come whole in this time is asked for again. */
const SEGMENT_TIMEOUT_MS = 60_000;

async function segmentOnce(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Uint8Array> {
  let at = url;
  for (let hop = 0; hop < 5; hop++) {
    const r = await request({ method: 'GET', url: at, headers: { accept: '*/*', ...headers }, timeoutMs: SEGMENT_TIMEOUT_MS, signal });
    const next = r.status >= 300 && r.status < 400 ? r.headers.location : undefined;
    if (next) { at = new URL(next, at).href; continue; }
    if (r.status < 200 || r.status > 299) throw Object.assign(new Error(`HTTP ${r.status}`), { status: r.status });
    return r.body;
  }
  throw new Error('HTTP: too many redirects');
}

export async function segment(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Uint8Array> {
  let last: unknown;
  // A dropped segment is tried again, three times at most.
  for (let i = 0; i < 4; i++) {
    try {
      return await segmentOnce(url, headers, signal);
    } catch (err) {
      const status = (err as { status?: number }).status;
      // A missing segment or an expired address is not helped by asking again.
      if (signal?.aborted || status === 404 || status === 403) throw err;
      last = err;
    }
  }
  throw last;
}
