// The streaming site's chat as the clip search reads it: one `{t, user, text}`
// line per message. Live messages come from the chat connection's frames; a
// past broadcast's chat is paged out of the site's history request.
import fs from 'node:fs';

/** A message's text with emote tokens as their names and white space made single; empty when nothing is left. */
export function chatText(content: unknown): string {
  if (typeof content !== 'string') return '';
  return content.replace(/\[emote:\d+:([^\]]*)\]/g, ' $1 ').replace(/\s+/g, ' ').trim();
}

export interface ChatLine { t: number; user: string; text: string }

type Fields = Record<string, unknown>;

/** The fields of a value from the site's JSON; null for anything but an object. */
const fieldsOf = (v: unknown): Fields | null => (v && typeof v === 'object' ? (v as Fields) : null);

function lineOf(value: unknown, t: number): ChatLine | null {
  const message = fieldsOf(value);
  if (!message) return null;
  const text = chatText(message.content);
  if (!text) return null;
  const name = fieldsOf(message.sender)?.username;
  const user = typeof name === 'string' && name.trim() ? name.trim().toLowerCase() : '?';
  return { t: Math.round(t * 10) / 10, user, text };
}

function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return null;
  }
}

/**
 * The chat lines of one web-socket frame, `t` seconds into the recording. A
 * frame may hold several lines; each chat event is either the bare event or
 * wrapped in `push.pub`, and its `data` may be JSON text of its own.
 */
export function frameChatLines(frame: string, t: number): ChatLine[] {
  const out: ChatLine[] = [];
  for (const raw of frame.split(/\r?\n/)) {
    if (!raw.includes('ChatMessageEvent')) continue;
    const rec = fieldsOf(parsed(raw));
    if (!rec) continue;
    const event = fieldsOf(fieldsOf(rec.push)?.pub)?.data ?? rec;
    const line = lineOf(parsed(fieldsOf(parsed(event))?.data), t);
    if (line) out.push(line);
  }
  return out;
}

export interface HistoryRequest { id: string; start: string; headers: Record<string, string> }

/** The partition's own fetch: the answer's status and its text. */
export type HistoryFetch = (url: string, headers: Record<string, string>) => Promise<{ status: number; text: string }>;

export interface ReplayOptions {
  duration: number;
  fetchFn: HistoryFetch;
  lanes?: number;
  log?: (line: string) => void;
  /** The web API host's base address. */
  apiBase: string;
  /** Seconds of chat one history page covers. */
  pageSeconds?: number;
  onProgress?: (share: number) => void;
}

const PAGE_SECONDS = 5;
const KEPT_HEADERS = ['referer', 'origin', 'user-agent', 'accept', 'accept-language'];

/** Lanes of the history fetch: `MURVEN_KICK_SERIT`, 24 when unset or not a number, at most 64. */
export function replayLanes(value = process.env.MURVEN_KICK_SERIT): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n <= 0) return 24;
  return Math.min(64, n);
}

/**
 * Fetches a past broadcast's whole chat, one page of `pageSeconds` per
 * request over `duration` seconds from the history's start, in parallel
 * lanes, and writes it to `out` in time order. Answers the number of lines.
 */
export async function kickReplayFetch(req: HistoryRequest, out: string, o: ReplayOptions): Promise<number> {
  const start = Date.parse(req.start);
  if (!Number.isFinite(start)) throw new Error('chat history start is not a time');
  const step = o.pageSeconds ?? PAGE_SECONDS;
  const pages = Math.max(1, Math.ceil(Math.max(0, o.duration) / step));
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (KEPT_HEADERS.includes(k.toLowerCase())) headers[k.toLowerCase()] = v;
  const seen = new Map<string, ChatLine>();
  let next = 0;
  let done = 0;
  let failed = 0;
  const lane = async () => {
    while (next < pages) {
      const i = next++;
      const at = new Date(start + i * step * 1000).toISOString();
      const url = `${o.apiBase}/api/v1/chat/${req.id}/history?start_time=${encodeURIComponent(at)}`;
      try {
        const res = await o.fetchFn(url, headers);
        if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`);
        const body = fieldsOf(JSON.parse(res.text));
        const given = fieldsOf(body?.data)?.messages ?? body?.messages ?? [];
        // A page whose messages are no list is a failed page; a text holds no messages.
        if (!Array.isArray(given) && typeof given !== 'string') throw new Error('no message list');
        const messages: unknown[] = Array.isArray(given) ? given : [];
        for (const value of messages) {
          const m = fieldsOf(value);
          const created = Date.parse(String(m?.created_at));
          if (!m || !Number.isFinite(created)) continue;
          const line = lineOf(m, (created - start) / 1000);
          if (!line || line.t < 0 || line.t > o.duration) continue;
          seen.set(String(m.id ?? `${created}:${line.user}:${line.text}`), line);
        }
      } catch {
        failed++;
      }
      done++;
      o.onProgress?.(done / pages);
    }
  };
  await Promise.all(Array.from({ length: Math.min(replayLanes(String(o.lanes ?? '')), pages) }, lane));
  if (failed) o.log?.(`[klip] Kick sohbet geçmişinin ${failed}/${pages} sayfası alınamadı`);
  const lines = [...seen.values()].sort((a, b) => a.t - b.t);
  const tmp = `${out}.yaziliyor`;
  fs.writeFileSync(tmp, lines.map((l) => JSON.stringify(l) + '\n').join(''));
  fs.renameSync(tmp, out);
  return lines.length;
}
