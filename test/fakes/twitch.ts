// A loopback stand-in for Twitch's chat services: the anonymous chat
// connection (IRC over WebSocket: CAP, PASS, NICK, JOIN, PING/PONG and
// tagged PRIVMSG lines as the real server sends them) and the web API's
// comments request, answered in pages with cursors.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * Runs one HTTP server on loopback that serves the chat socket at /irc and the comments request at
 * /gql. A test starts it, points the program at the two addresses, fills `comments` and calls
 * `say` or `ping`. What the clients send is kept in `received` and `requests` for the test to
 * assert on. The request handler reads the same object the test holds, so comments and page size
 * can be changed while it runs.
 */
export interface FakeTwitch {
  irc: string;
  gql: string;
  /** What the chat clients sent, line by line. */
  received: string[];
  /** Sends a chat message to every client joined to `channel`. */
  say(channel: string, user: string, text: string): void;
  ping(): void;
  /** The past broadcast's comments: offsets in seconds. */
  comments: Map<string, { t: number; user: string; text: string }[]>;
  pageSize: number;
  requests: any[];
  close(): Promise<void>;
}

export async function startFakeTwitch(): Promise<FakeTwitch> {
  // One channel per socket: a second JOIN on the same connection replaces the first.
  const joined = new Map<WebSocket, string>();
  const received: string[] = [];
  const requests: any[] = [];
  const fake = { received, requests, comments: new Map(), pageSize: 50 } as unknown as FakeTwitch;
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => { body += d; });
    req.on('end', () => {
      // Refused requests return before the push below, so `requests` holds accepted bodies alone.
      if (req.method !== 'POST' || req.url !== '/gql' || !req.headers['client-id']) {
        res.writeHead(400).end('{}');
        return;
      }
      const q = JSON.parse(body);
      requests.push(q);
      const list = fake.comments.get(String(q.variables?.videoID)) ?? null;
      if (!list) {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: { video: null } }));
        return;
      }
      // A cursor is the base64 of the index to go on from. With 50 a page, the last edge of page
      // one carries 50, and the next request slices from 50.
      const from = q.variables.cursor ? Number(Buffer.from(q.variables.cursor, 'base64').toString()) : 0;
      const page = list.slice(from, from + fake.pageSize);
      const edges = page.map((c, i) => ({
        cursor: Buffer.from(String(from + i + 1)).toString('base64'),
        node: { contentOffsetSeconds: c.t, commenter: { displayName: c.user, login: c.user.toLowerCase() }, message: { fragments: [{ text: c.text }] } },
      }));
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({
        data: { video: { comments: { edges, pageInfo: { hasNextPage: from + page.length < list.length } } } },
      }));
    });
  });
  const wss = new WebSocketServer({ server, path: '/irc' });
  wss.on('connection', (ws) => {
    ws.on('message', (data) => {
      for (const line of data.toString().split(/\r?\n/).filter(Boolean)) {
        received.push(line);
        const join = /^JOIN #(\w+)/.exec(line);
        if (join) {
          joined.set(ws, join[1]);
          ws.send(`:justinfan!justinfan@justinfan.tmi.twitch.tv JOIN #${join[1]}\r\n`);
        }
      }
    });
    ws.on('close', () => joined.delete(ws));
  });
  // Port 0 lets the system pick a free port, so both addresses can be built only once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  fake.irc = `ws://127.0.0.1:${port}/irc`;
  fake.gql = `http://127.0.0.1:${port}/gql`;
  fake.say = (channel, user, text) => {
    for (const [ws, ch] of joined) {
      if (ch !== channel) continue;
      ws.send(`@badge-info=;color=#FF0000;display-name=${user};id=1 :${user.toLowerCase()}!${user.toLowerCase()}@${user.toLowerCase()}.tmi.twitch.tv PRIVMSG #${ch} :${text}\r\n`);
    }
  };
  fake.ping = () => { for (const ws of joined.keys()) ws.send('PING :tmi.twitch.tv\r\n'); };
  // The sockets are ended first because `server.close` calls back only when its connections are
  // gone.
  fake.close = () => new Promise((r) => { for (const ws of wss.clients) ws.terminate(); wss.close(); server.close(() => r()); });
  return fake;
}
