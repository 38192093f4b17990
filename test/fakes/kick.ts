// A fake of the streaming site on 127.0.0.1, one port per role: the main host
// (channel pages, the offline page, a verification interstitial, past
// broadcasts and the popout chat, with their chat sockets), the web API host
// (chat history), the player host and the stream host (playlists, the
// ad-proxy form and a header check). Every page reports what `typeof murven`
// gave it, so a test can tell the bridge never reached the site.
import fs from 'node:fs';
import http from 'node:http';
import { spawnSync } from 'node:child_process';
import type net from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface FakeKickChannel {
  room: number;
  live?: boolean;
  /** The page shows the verification interstitial until `passed` is set. */
  verify?: boolean;
  /** Frames the popout chat's socket sends once it is open. */
  chat?: string[];
  /**
   * A live HLS window at /live/<slug>/hls.m3u8: a new 1 s segment each second,
   * three in the window; `ENDLIST` once `total` were made; one 403 on the
   * segment `forbidAt`; the first answer of `cutAt` cut in the middle.
   */
  hls?: { total: number; forbidAt?: number; cutAt?: number; startedAt?: number };
  /** The broadcast's id in the channel information while live. */
  broadcast?: number;
  /** The live page's socket never names its chat room (as when it spoke before anyone listened). */
  quietSocket?: boolean;
  /**
   * Scripted chat on the popout chat's socket, in seconds of the live stream's
   * clock (from its first playlist request, else from the socket's opening):
   * one calm message every `calmEvery` seconds and, at each burst, `size`
   * messages from different viewers within two seconds.
   */
  bursts?: { at: number[]; size?: number; calmEvery?: number };
}

export interface FakeKickVod {
  channel: string;
  /** The playlist the page's player loads: a media playlist, a master playlist or the ad-proxy form. */
  form: 'media' | 'master' | 'proxy';
  /** The stream host answers the proxy's path with a playlist. */
  directWorks?: boolean;
  segments: number[];
  /** The chat id the page asks history of; none when absent. */
  historyId?: number;
  start: string;
  /** Messages of the history: seconds from the start, sender, content. */
  messages?: { at: number; user?: string; content: string }[];
  /** The first answer of this segment is cut in the middle. */
  cutSegment?: number;
  /** Milliseconds each segment and playlist request waits. */
  delayMs?: number;
  /** One segment that waits this long besides: a network that stalls in the middle. */
  stall?: { segment: number; ms: number };
  /** A folder of ready-made HLS (media.m3u8 and seg<N>.ts) served as it is, streamed from disk. */
  files?: string;
}

export interface FakeKick {
  main: string; api: string; player: string; stream: string;
  channels: Map<string, FakeKickChannel>;
  vods: Map<string, FakeKickVod>;
  passed: boolean;
  /** What each page's `typeof murven` was. */
  murven: string[];
  /** Every request of every role: role, path, headers. */
  log: { role: string; path: string; headers: http.IncomingHttpHeaders }[];
  env(): Record<string, string>;
  close(): Promise<void>;
}

type Role = 'main' | 'api' | 'player' | 'stream';

const UA_CHECK = /Chrom/;

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}`)));
}

function html(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body style="background:#111;color:#eee">${body}
<script>fetch('/_murven?v=' + typeof murven).catch(() => {});</script></body></html>`;
}

const segmentCache = new Map<string, Buffer>();

/** A real MPEG-TS piece of that length starting at `at` on the stream's clock: a moving picture with a tone, made by FFmpeg. */
function segmentBytes(duration: number, at = 0): Buffer {
  const key = `${duration}@${at}`;
  const known = segmentCache.get(key);
  if (known) return known;
  const r = spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=160x90:rate=25:duration=${duration}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${duration}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25',
    '-c:a', 'aac', '-shortest', '-output_ts_offset', String(at), '-f', 'mpegts', 'pipe:1'], { maxBuffer: 64 << 20 });
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr}`);
  segmentCache.set(key, r.stdout);
  return r.stdout;
}

function media(segments: number[]): string {
  return ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:10', '#EXT-X-PLAYLIST-TYPE:VOD',
    ...segments.flatMap((d, i) => [`#EXTINF:${d.toFixed(3)},`, `seg${i}.ts`]), '#EXT-X-ENDLIST', ''].join('\n');
}

export async function startFakeKick(): Promise<FakeKick> {
  const servers: Record<Role, http.Server> = {
    main: http.createServer(), api: http.createServer(), player: http.createServer(), stream: http.createServer(),
  };
  const bases = {} as Record<Role, string>;
  for (const r of Object.keys(servers) as Role[]) bases[r] = await listen(servers[r]);
  const fake: FakeKick = {
    main: bases.main, api: bases.api, player: bases.player, stream: bases.stream,
    channels: new Map(), vods: new Map(), passed: false, murven: [], log: [],
    env: () => ({ TOLVAR_KICK_ANA: bases.main, TOLVAR_KICK_API: bases.api, TOLVAR_KICK_OYNATICI: bases.player, TOLVAR_KICK_AKIS: bases.stream }),
    close: async () => {
      wss.clients.forEach((c) => c.terminate());
      wss.close();
      await Promise.all(Object.values(servers).map((s) => new Promise<void>((r) => { s.closeAllConnections(); s.close(() => r()); })));
    },
  };

  const send = (res: http.ServerResponse, status: number, type: string, body: string, extra: Record<string, string> = {}) => {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', 'access-control-allow-origin': '*', ...extra });
    res.end(body);
  };

  const livePage = (slug: string, ch: FakeKickChannel) => html(`${slug} Live Stream - Watch Live on KICK`, `
<video id="v" autoplay muted playsinline width="640" height="360" src="${bases.stream}/live/${slug}/${ch.hls ? 'hls' : 'index'}.m3u8"></video>
<script>
const ws = new WebSocket('ws://' + location.host + '/ws?kanal=${slug}');
ws.onopen = () => ${ch.quietSocket ? 'undefined' : `ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'chatrooms.${ch.room}.v2' } }))`};
setTimeout(() => { const v2 = document.createElement('video'); v2.muted = true; v2.src = '${bases.stream}/live/${slug}/ikinci.m3u8'; document.body.append(v2); }, 50);
</script>`);

  const vodPage = (id: string, v: FakeKickVod) => {
    const src = v.form === 'proxy'
      ? `${bases.stream}/v1/master/0a1b2c/reklam/vod/${id}/master.m3u8`
      : `${bases.stream}/vod/${id}/${v.form === 'master' ? 'master' : 'media'}.m3u8`;
    const ask = v.historyId === undefined ? ''
      : `setTimeout(() => fetch('${bases.api}/api/v1/chat/${v.historyId}/history?start_time=' + encodeURIComponent('${v.start}')).catch(() => {}), 400);`;
    return html(`Past broadcast of ${v.channel} | Kick`, `<video autoplay muted src="${src}"></video><script>${ask}</script>`);
  };

  const passedCookie = (req: http.IncomingMessage) => /(^|;\s*)gecti=1/.test(req.headers.cookie ?? '');
  // The site's verification: the page waits for the user's pass, then keeps a lasting cookie.
  const interstitial = () => html('Just a moment…', `<script>
const poll = setInterval(async () => {
  const r = await fetch('/_dogrulama').then((x) => x.json()).catch(() => ({}));
  if (!r.passed) return;
  clearInterval(poll);
  document.cookie = 'gecti=1; max-age=31536000; path=/';
  location.reload();
}, 200);
</script>`);

  servers.main.on('request', (req, res) => {
    const u = new URL(req.url ?? '/', bases.main);
    fake.log.push({ role: 'main', path: u.pathname + u.search, headers: req.headers });
    if (u.pathname === '/_murven') { fake.murven.push(u.searchParams.get('v') ?? ''); return send(res, 204, 'text/plain', ''); }
    if (u.pathname === '/_dogrulama') return send(res, 200, 'application/json', JSON.stringify({ passed: fake.passed }));
    if (u.pathname === '/offline') return send(res, 200, 'text/html', html('Offline | Kick', '<p>offline</p>'));
    const vod = /^\/([\w-]+)\/videos\/([\w-]+)$/.exec(u.pathname);
    if (vod && fake.vods.has(vod[2])) return send(res, 200, 'text/html', vodPage(vod[2], fake.vods.get(vod[2])!));
    const popout = /^\/popout\/([\w-]+)\/chat$/.exec(u.pathname);
    if (popout && fake.channels.get(popout[1])?.verify && !passedCookie(req)) return send(res, 200, 'text/html', interstitial());
    if (popout) {
      // The chat scrolls up as messages come, the way the site's chat does.
      return send(res, 200, 'text/html', html(`${popout[1]} chat`, `<div id="l" style="position:fixed;inset:0;overflow:hidden;font:16px sans-serif"></div><script>
const ws = new WebSocket('ws://' + location.host + '/ws?sohbet=${popout[1]}');
let n = 0;
setInterval(() => {
  const d = document.createElement('div');
  d.textContent = 'izleyici' + (n % 7) + ': mesaj ' + n++;
  d.style.cssText = 'height:28px;color:hsl(' + (n * 47 % 360) + ',80%,70%)';
  l.append(d);
  l.scrollTop = l.scrollHeight;
}, 300);
</script>`));
    }
    const slug = /^\/([\w-]+)$/.exec(u.pathname)?.[1];
    const ch = slug ? fake.channels.get(slug) : undefined;
    if (!slug || !ch) return send(res, 404, 'text/html', html('Not found | Kick', ''));
    if (ch.verify && !passedCookie(req)) return send(res, 200, 'text/html', interstitial());
    if (!ch.live) { res.writeHead(302, { location: '/offline' }); return res.end(); }
    return send(res, 200, 'text/html', livePage(slug, ch));
  });

  const wss = new WebSocketServer({ server: servers.main, path: '/ws' });
  wss.on('connection', (socket: WebSocket, req) => {
    const chat = new URL(req.url ?? '/', bases.main).searchParams.get('sohbet');
    if (!chat) return;
    const ch = fake.channels.get(chat);
    if (ch?.bursts) return scriptedChat(socket, ch, ch.bursts);
    const frames = ch?.chat ?? [];
    let i = 0;
    const tick = setInterval(() => {
      if (i >= frames.length || socket.readyState !== socket.OPEN) return clearInterval(tick);
      socket.send(frames[i++]);
    }, 100);
    socket.on('close', () => clearInterval(tick));
  });

  function scriptedChat(socket: WebSocket, ch: FakeKickChannel, b: NonNullable<FakeKickChannel['bursts']>): void {
    const opened = Date.now();
    const size = b.size ?? 40;
    const calmEvery = b.calmEvery ?? 4;
    let n = 0;
    let sentUpTo = -Infinity;
    const frame = (user: string, content: string) => JSON.stringify({
      event: 'App\\Events\\ChatMessageEvent', channel: `chatrooms.${ch.room}.v2`,
      data: JSON.stringify({ id: `c${n++}`, content, sender: { username: user } }),
    });
    // Every message of the script that falls between the last tick and this one is sent now.
    const tick = setInterval(() => {
      if (socket.readyState !== socket.OPEN) return clearInterval(tick);
      const now = (Date.now() - (ch.hls?.startedAt ?? opened)) / 1000;
      const due: string[] = [];
      for (let t = Math.max(0, Math.ceil(sentUpTo / calmEvery) * calmEvery); t <= now; t += calmEvery) if (t > sentUpTo) due.push(frame('sakin', 'selam'));
      for (const at of b.at) {
        for (let k = 0; k < size; k++) {
          const t = at + (2 * k) / size;
          if (t > sentUpTo && t <= now) due.push(frame(`izleyici${k}`, k % 2 ? 'KEKW KEKW' : 'AHAHAHA efsane'));
        }
      }
      sentUpTo = now;
      for (const f of due) socket.send(f);
    }, 100);
    socket.on('close', () => clearInterval(tick));
  }

  servers.api.on('request', (req, res) => {
    const u = new URL(req.url ?? '/', bases.api);
    fake.log.push({ role: 'api', path: u.pathname + u.search, headers: req.headers });
    // The channel information: its broadcast while the channel is live, switched per channel by `live`.
    const info = /^\/api\/v2\/channels\/([\w-]+)$/.exec(u.pathname);
    if (info) {
      const ch = fake.channels.get(info[1]);
      if (!ch) return send(res, 404, 'application/json', '{}');
      return send(res, 200, 'application/json', JSON.stringify({ slug: info[1], chatroom: { id: ch.room }, livestream: ch.live ? { id: ch.broadcast ?? ch.room * 10, is_live: true } : null }));
    }
    const m = /^\/api\/v1\/chat\/(\d+)\/history$/.exec(u.pathname);
    const vod = m ? [...fake.vods.values()].find((v) => v.historyId === Number(m[1])) : undefined;
    const from = Date.parse(u.searchParams.get('start_time') ?? '');
    if (!vod || !Number.isFinite(from)) return send(res, 404, 'application/json', '{}');
    const start = Date.parse(vod.start);
    // One page holds the five seconds after its start time, newest first as the site sends them.
    const messages = (vod.messages ?? []).map((msg, i) => ({ ...msg, i, created: start + msg.at * 1000 }))
      .filter((msg) => msg.created >= from && msg.created < from + 5000)
      .reverse()
      .map((msg) => ({ id: `m${msg.i}`, created_at: new Date(msg.created).toISOString(), content: msg.content, sender: msg.user ? { username: msg.user } : {} }));
    return send(res, 200, 'application/json', JSON.stringify({ data: { messages } }));
  });

  // The embedded player: a moving 720p30 picture with a tone, as a live stream plays.
  servers.player.on('request', (req, res) => {
    const u = new URL(req.url ?? '/', bases.player);
    fake.log.push({ role: 'player', path: u.pathname + u.search, headers: req.headers });
    if (u.pathname === '/_murven') { fake.murven.push(u.searchParams.get('v') ?? ''); return send(res, 204, 'text/plain', ''); }
    if (u.pathname === '/offline') return send(res, 200, 'text/html', html('Kick player', '<p>offline</p>'));
    const slug = /^\/([\w-]+)$/.exec(u.pathname)?.[1];
    const ch = slug ? fake.channels.get(slug) : undefined;
    if (!ch) return send(res, 404, 'text/html', html('Kick player', ''));
    if (!ch.live) { res.writeHead(302, { location: `/offline?kanal=${slug}` }); return res.end(); }
    send(res, 200, 'text/html', html(`${slug} | Kick player`, `<canvas id="c" width="1280" height="720" style="position:fixed;inset:0;width:100vw;height:100vh"></canvas>
<script>
const g = c.getContext('2d');
let n = 0;
setInterval(() => {
  n++;
  g.fillStyle = 'hsl(' + (n * 3 % 360) + ',70%,45%)';
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = '#fff';
  g.fillRect((n * 17) % 1180, 300, 100, 100);
  g.font = '120px sans-serif';
  g.fillText(String(n), 80, 200);
}, 1000 / 30);
const a = new AudioContext();
const o = a.createOscillator();
o.frequency.value = 440;
o.connect(a.destination);
o.start();
</script>`));
  });

  servers.stream.on('request', (req, res) => {
    const u = new URL(req.url ?? '/', bases.stream);
    fake.log.push({ role: 'stream', path: u.pathname, headers: req.headers });
    // the stream host answers only a player that says where it plays
    if (!String(req.headers.referer ?? '').startsWith(bases.main) || !UA_CHECK.test(String(req.headers['user-agent'] ?? ''))) {
      return send(res, 403, 'text/plain', 'forbidden');
    }
    const type = 'application/vnd.apple.mpegurl';
    const live = /^\/live\/([\w-]+)\/(hls\.m3u8|s(\d+)\.ts)$/.exec(u.pathname);
    const hls = live ? fake.channels.get(live[1])?.hls : undefined;
    if (live && hls) {
      hls.startedAt ??= Date.now();
      const made = Math.min(hls.total, 1 + Math.floor((Date.now() - hls.startedAt) / 1000));
      if (live[2] === 'hls.m3u8') {
        const first = Math.max(0, made - 3);
        return send(res, 200, type, ['#EXTM3U', '#EXT-X-TARGETDURATION:1', `#EXT-X-MEDIA-SEQUENCE:${first}`,
          ...Array.from({ length: made - first }, (_, k) => [`#EXTINF:1.000,`, `s${first + k}.ts`]).flat(),
          ...(made >= hls.total ? ['#EXT-X-ENDLIST'] : []), ''].join('\n'));
      }
      const n = Number(live[3]);
      if (n >= made) return send(res, 404, 'text/plain', 'none');
      if (hls.forbidAt === n) { hls.forbidAt = undefined; return send(res, 403, 'text/plain', 'expired'); }
      const bytes = segmentBytes(1, n);
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(bytes.length) });
      if (hls.cutAt === n) {
        hls.cutAt = undefined;
        res.write(bytes.subarray(0, bytes.length >> 1));
        return void setTimeout(() => res.destroy(), 20);
      }
      return void res.end(bytes);
    }
    if (/^\/live\/[\w-]+\/\w+\.m3u8$/.test(u.pathname)) {
      return send(res, 200, type, ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:1', '#EXTINF:2.0,', 'seg1.ts', ''].join('\n'));
    }
    const proxy = /^\/v1\/master\/[0-9a-f]+\/[^/]+\/vod\/([\w-]+)\/master\.m3u8$/.exec(u.pathname);
    const direct = /^\/vod\/([\w-]+)\/(?:(master|media|v0|v1)\.m3u8|(seg\d+\.ts))$/.exec(u.pathname);
    const id = proxy?.[1] ?? direct?.[1];
    const v = id ? fake.vods.get(id) : undefined;
    if (!v) return send(res, 404, 'text/plain', 'none');
    if (proxy) return send(res, 200, type, media([2, ...v.segments]));
    const kind = direct![2] ?? direct![3];
    if (v.files) {
      const file = `${v.files}/${kind === 'media' ? 'media.m3u8' : kind}`;
      const answer = () => {
        if (!fs.existsSync(file)) return send(res, 404, 'text/plain', 'none');
        res.writeHead(200, { 'content-type': file.endsWith('.ts') ? 'video/mp2t' : type, 'content-length': String(fs.statSync(file).size) });
        fs.createReadStream(file).pipe(res);
      };
      return void (v.delayMs ? setTimeout(answer, v.delayMs) : answer());
    }
    if (kind === 'master' && v.form === 'proxy' && !v.directWorks) return send(res, 404, 'text/plain', 'none');
    if (kind === 'master' && v.form === 'master') {
      return send(res, 200, type, ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=6000000,RESOLUTION=1920x1080', 'v0.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=1000000,RESOLUTION=640x360', 'v1.m3u8', ''].join('\n'));
    }
    if (kind === 'v1') return send(res, 200, type, media([1]));
    const seg = /^seg(\d+)\.ts$/.exec(kind);
    if (seg) {
      const i = Number(seg[1]);
      if (i >= v.segments.length) return send(res, 404, 'text/plain', 'none');
      const bytes = segmentBytes(v.segments[i], v.segments.slice(0, i).reduce((x, y) => x + y, 0));
      const answer = () => {
        res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(bytes.length) });
        if (v.cutSegment === i) {
          v.cutSegment = undefined;
          res.write(bytes.subarray(0, bytes.length >> 1));
          return void setTimeout(() => res.destroy(), 20);
        }
        res.end(bytes);
      };
      const wait = (v.delayMs ?? 0) + (v.stall?.segment === i ? v.stall.ms : 0);
      return void (wait ? setTimeout(answer, wait) : answer());
    }
    return send(res, 200, type, media(v.segments));
  });

  return fake;
}
