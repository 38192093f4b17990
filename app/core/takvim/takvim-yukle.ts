// The calendar's side of an upload: a new one, or one cut off by a quit or a
// crash. A cut upload is asked first how far YouTube got (`bytes */<size>`),
// because starting it again from zero would put the same Short on the
// channel twice when YouTube had already received all of it.
import fs from 'node:fs';
import { explain } from '../youtube/youtube-hata';
import { hostOf } from '../youtube/youtube-ayar';
import { keptUpTo } from '../youtube/youtube-yukle';

/** What the calendar reads of the YouTube module. */
export interface CalendarYoutube {
  status: () => Promise<{ connected?: boolean } | null>;
  token: () => Promise<string>;
  /** `session` resumes a saved upload address and reports a new one as soon as YouTube gives it. */
  upload: (request: Record<string, unknown>, onProgress?: (fraction: number) => void, session?: UploadSession) => Promise<{ id?: string; url: string }>;
}

export interface EntryUpload {
  key: string;
  file: string;
  title: string;
  description: string;
  tags: string[];
  publishAt?: string;
  thumb?: string | null;
  uploadUrl?: string;
  size?: number;
}

export interface UploadSession {
  resume?: { address: string; from: number };
  onSession?: (address: string, size: number) => void;
}

export interface UploadHooks {
  onSession: (address: string, size: number) => void;
  onProgress: (fraction: number) => void;
}

/** The quota and the channel's daily upload limit both wait for the next day. */
export function isQuotaStop(message: string): boolean {
  return /kota|quota|yükleme sınırına ulaştı|upload limit|uploadLimitExceeded/i.test(message);
}

const NO_ANSWER = /fetch failed|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH|socket|network|timed? ?out|aborted/i;

/** A failure that came without any HTTP answer: the connection is down. */
export function isOffline(err: unknown): boolean {
  const e = err as { noAnswer?: unknown; message?: unknown } | null;
  if (e?.noAnswer === true) return true;
  if (e?.noAnswer === false) return false;
  return typeof e?.message === 'string' && NO_ANSWER.test(e.message);
}

function offline(err: unknown): Error {
  const e = new Error((err as Error)?.message || String(err)) as Error & { noAnswer: boolean };
  e.noAnswer = true;
  return e;
}

type Probe = { done: { id: string } } | { from: number } | 'new';

/** Where a saved session stands: finished, resumable from a byte, or gone. */
async function probeSession(y: CalendarYoutube, address: string, size: number): Promise<Probe> {
  let res: Response;
  try {
    res = await fetch(address, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${await y.token()}`, 'Content-Length': '0', 'Content-Range': `bytes */${size}` },
      signal: AbortSignal.timeout(60_000),
      redirect: 'manual',
    });
  } catch (err) {
    throw offline(err);
  }
  const answer: unknown = await res.json().catch(() => ({}));
  const body = (answer && typeof answer === 'object' ? answer : {}) as { id?: unknown; error?: unknown };
  if (res.status >= 200 && res.status < 300 && typeof body.id === 'string') return { done: { id: body.id } };
  if (res.status === 308) {
    return { from: keptUpTo(res.headers.get('range')) };
  }
  if (res.status === 404 || res.status === 410) return 'new';
  throw new Error(explain(body.error ?? null, res.status, true));
}

export async function uploadEntry(y: CalendarYoutube, e: EntryUpload, hooks: UploadHooks): Promise<{ url: string }> {
  const request: Record<string, unknown> = {
    file: e.file, title: e.title, description: e.description, tags: e.tags,
    privacy: 'private', publishAt: e.publishAt,
    ...(e.thumb && fs.existsSync(e.thumb) ? { thumbnail: e.thumb } : {}),
  };
  if (e.uploadUrl && Number.isFinite(e.size)) {
    const probe = await probeSession(y, e.uploadUrl, e.size!);
    if (probe !== 'new' && 'done' in probe) return { url: `${hostOf('short')}/${probe.done.id}` };
    if (probe !== 'new') {
      hooks.onProgress(e.size! > 0 ? probe.from / e.size! : 0);
      return y.upload(request, hooks.onProgress, { resume: { address: e.uploadUrl, from: probe.from }, onSession: hooks.onSession });
    }
  }
  return y.upload(request, hooks.onProgress, { onSession: hooks.onSession });
}
