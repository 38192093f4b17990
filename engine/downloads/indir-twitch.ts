// Twitch chat beside the yt-dlp download: a live channel's chat is read from
// the site's anonymous chat connection (IRC over WebSocket, the read-only
// "justinfan" login that needs no account), a past broadcast's from the
// comments request of the site's web API, page by page. Both write the chat
// line `{t, user, text}` of our chat files; the base addresses are settings so
// that tests point them at loopback fakes.
import fs from 'node:fs';
import WebSocket from 'ws';
import { tx } from '../shared';
import { at, listAt } from '../shared';

export interface ChatTap { count(): number; stop(): Promise<void> }

const ircBase = () => process.env.TOLVAR_TWITCH_IRC || 'wss://irc-ws.chat.twitch.tv:443';
const apiBase = () => process.env.TOLVAR_TWITCH_GQL || 'https://gql.twitch.tv/gql';
// The site's public web client id; the comments request is refused without one.
const clientId = () => process.env.TOLVAR_TWITCH_CLIENT_ID || 'kimne78kikxpr4d9dbt7s6ahc3yg3ip';
const COMMENTS_QUERY = 'b70a3591ff0f4e0313d126c6a1502d79a1c02baebb288227c582044aa76adf6a';
const CHANNEL = /^[a-z0-9_]{3,25}$/;

/** One IRC line of the chat connection: a chat message's sender and text, or null. */
export function privmsgOf(line: string): { user: string; text: string } | null {
  let rest = line;
  let tags = '';
  if (rest.startsWith('@')) {
    const sp = rest.indexOf(' ');
    tags = rest.slice(1, sp);
    rest = rest.slice(sp + 1);
  }
  const m = /^:([^!\s]+)(?:![^\s]*)?\s+PRIVMSG\s+#\S+\s+:(.*)$/.exec(rest);
  if (!m) return null;
  const shown = /(?:^|;)display-name=([^;]*)/.exec(tags)?.[1];
  return { user: shown || m[1], text: m[2] };
}

/** Records a live channel's chat into `out`, a line a message, until `stop`. */
export function twitchChatTap(channel: string, out: string, t0 = Date.now()): Promise<ChatTap> {
  const name = channel.toLowerCase();
  if (!CHANNEL.test(name)) return Promise.reject(new Error(tx('Kanal adı ya da bağlantısı tanınmadı.')));
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(ircBase());
    const fd = fs.openSync(out, 'w');
    let count = 0;
    let open = false;
    const close = () => { try { fs.closeSync(fd); } catch { /* already closed */ } };
    const tap: ChatTap = {
      count: () => count,
      stop: () => new Promise((done) => {
        if (ws.readyState === WebSocket.CLOSED) { close(); done(); return; }
        ws.once('close', () => { close(); done(); });
        ws.close();
        setTimeout(() => { ws.terminate(); }, 2000).unref();
      }),
    };
    ws.on('open', () => {
      open = true;
      ws.send('CAP REQ :twitch.tv/tags');
      ws.send('PASS SCHMOOPIIE');
      ws.send(`NICK justinfan${10000 + Math.floor(Math.random() * 80000)}`);
      ws.send(`JOIN #${name}`);
      resolve(tap);
    });
    ws.on('message', (data) => {
      for (const line of data.toString().split(/\r?\n/)) {
        if (!line) continue;
        if (line.startsWith('PING')) { ws.send(line.replace(/^PING/, 'PONG')); continue; }
        const msg = privmsgOf(line);
        if (!msg) continue;
        try {
          fs.writeSync(fd, JSON.stringify({ t: Math.round((Date.now() - t0) / 100) / 10, ...msg }) + '\n');
          count++;
        } catch {
          // a write error ends nothing; the recording goes on
        }
      }
    });
    ws.on('error', (err) => { if (!open) { close(); reject(err); } });
  });
}

/** Fetches a past broadcast's whole chat into `out`; answers the number of messages. */
export async function twitchChatReplay(videoId: string, out: string, o: { signal?: AbortSignal; onPage?: (t: number) => void } = {}): Promise<number> {
  if (!/^\d{1,20}$/.test(videoId)) throw new Error(tx('Bağlantı tanınmadı'));
  const lines: string[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < 100_000; page++) {
    const variables: Record<string, unknown> = cursor ? { videoID: videoId, cursor } : { videoID: videoId, contentOffsetSeconds: 0 };
    const r = await fetch(apiBase(), {
      method: 'POST', signal: o.signal,
      headers: { 'Client-Id': clientId(), 'Content-Type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ operationName: 'VideoCommentsByOffsetOrCursor', variables, extensions: { persistedQuery: { version: 1, sha256Hash: COMMENTS_QUERY } } }),
    });
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    const body: unknown = await r.json();
    const comments = at(body, 'data', 'video', 'comments');
    if (!comments) throw new Error(tx('Bu yayının sohbeti alınamadı.'));
    const edges = listAt(comments, 'edges') ?? [];
    for (const e of edges) {
      const n = at(e, 'node');
      const fragments = listAt(n, 'message', 'fragments');
      const text = fragments ? fragments.map((f) => String(at(f, 'text') ?? '')).join('') : '';
      lines.push(JSON.stringify({ t: Number(at(n, 'contentOffsetSeconds')) || 0, user: String(at(n, 'commenter', 'displayName') ?? at(n, 'commenter', 'login') ?? ''), text }));
    }
    const last: unknown = edges[edges.length - 1];
    if (last) o.onPage?.(Number(at(last, 'node', 'contentOffsetSeconds')) || 0);
    const next = at(last, 'cursor');
    if (!at(comments, 'pageInfo', 'hasNextPage') || !next) break;
    cursor = String(next);
  }
  const tmp = `${out}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, lines.length ? lines.join('\n') + '\n' : '');
  fs.renameSync(tmp, out);
  return lines.length;
}
