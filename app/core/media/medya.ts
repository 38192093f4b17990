// Local files for the page. Chromium cannot be given a scheme of its own from
// outside, so the page and the media are served by one loopback HTTP server on
// the page's own origin. Only the main window can read it: every request must
// carry the per-run secret cookie and name our own address in Host.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { AddressInfo } from 'node:net';
import { createBridgeSocket, type BridgeSocket } from '../window/bridge-socket';

export const MEDIA_PREFIX = '/medya/yerel/';
export const COOKIE_NAME = 'tolvar_oturum';

export const MIME: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4', '.m4v': 'video/mp4', '.mov': 'video/quicktime', '.webm': 'video/webm',
  '.mkv': 'video/x-matroska', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.m4a': 'audio/mp4',
  '.aac': 'audio/aac', '.ogg': 'audio/ogg', '.opus': 'audio/ogg', '.flac': 'audio/flac',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp',
  '.gif': 'image/gif', '.svg': 'image/svg+xml',
};

/** Types of the page's own files. */
const PAGE_MIME: Readonly<Record<string, string>> = {
  ...MIME,
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ico': 'image/x-icon',
};

export function contentType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type RangeAnswer = { status: 200 | 206; first: number; last: number } | { status: 416 };

/**
 * The byte range a request asks for. Only the first `bytes=a-b` in the
 * header counts; further ranges and anything else are ignored.
 */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  const m = /bytes=(\d*)-(\d*)/.exec(header ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, first: 0, last: size - 1 };
  let first: number;
  let last: number;
  if (m[1] !== '') {
    first = Number(m[1]);
    last = m[2] !== '' ? Math.min(Number(m[2]), size - 1) : size - 1;
  } else {
    first = Math.max(0, size - Number(m[2]));
    last = size - 1;
  }
  if (first >= size || first > last) return { status: 416 };
  return { status: 206, first, last };
}

/** The page's address of a local file (mirrors the page's `mediaUrl`). */
export function mediaPath(file: string): string {
  return MEDIA_PREFIX + encodeURIComponent(file);
}

/** The voice service's samples are the only media the page plays from the network. */
export const VOICE_SAMPLE_ORIGIN = 'https://storage.googleapis.com/eleven-public-prod/';

const PAGE_CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  `media-src 'self' blob: ${VOICE_SAMPLE_ORIGIN}`,
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "script-src 'self'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
].join('; ');

/**
 * Every media answer is only ever a picture, a video or a sound of our own
 * page: never sniffed into a script, never embedded by another origin, and
 * as a document (an SVG opened in a frame) it runs no script at all.
 */
const MEDIA_GUARD: Readonly<http.OutgoingHttpHeaders> = {
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Content-Security-Policy': 'sandbox',
};

/** Open connections at most: the window needs a handful, and each one holds a descriptor of the core. */
export const MAX_CONNECTIONS = 256;

/**
 * The browser says who asks: the cookie goes with every request to
 * 127.0.0.1 whatever the port, so a page of another local port would carry
 * it too. Media are for our own page alone; the page's files may also be
 * opened directly (the window's own start, a reload).
 */
function fromOwnPage(req: http.IncomingMessage, media: boolean): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === 'same-origin' || (!media && site === 'none');
}

export interface MedyaServer {
  readonly port: number;
  readonly origin: string;
  readonly secret: string;
  /** The bridge's socket on this server, for the page in the main window. */
  readonly bridge: BridgeSocket;
  close(): Promise<void>;
}

function refuse(res: http.ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Length': '0' });
  res.end();
}

function cookieOf(req: http.IncomingMessage): string | undefined {
  const raw = req.headers.cookie ?? '';
  for (const part of raw.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === COOKIE_NAME) return v.join('=');
  }
  return undefined;
}

function sameSecret(given: string | undefined, secret: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

async function serveMedia(req: http.IncomingMessage, res: http.ServerResponse, encoded: string): Promise<void> {
  let file: string;
  try {
    file = decodeURIComponent(encoded);
  } catch {
    // An escape that does not decode: no answer at all, the page sees a load error.
    req.socket.destroy();
    return;
  }
  let stat: fs.Stats;
  try {
    stat = await fsp.stat(file);
  } catch {
    stat = null as unknown as fs.Stats;
  }
  if (!stat || !stat.isFile() || !path.isAbsolute(file)) {
    refuse(res, 404);
    return;
  }
  const size = stat.size;
  const type = contentType(file);
  const range = parseRange(req.headers.range, size);
  if (range.status === 416) {
    res.writeHead(416, { ...MEDIA_GUARD, 'Accept-Ranges': 'bytes', 'Content-Type': type, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const length = size === 0 ? 0 : range.last - range.first + 1;
  const headers: http.OutgoingHttpHeaders = {
    ...MEDIA_GUARD,
    'Accept-Ranges': 'bytes',
    'Content-Type': type,
    'Content-Length': String(length),
    'Cache-Control': 'no-store',
  };
  if (range.status === 206) headers['Content-Range'] = `bytes ${range.first}-${range.last}/${size}`;
  res.writeHead(range.status, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file, { start: range.first, end: range.last, highWaterMark: 1 << 19 });
  try {
    await pipeline(stream, res);
  } catch {
    // the page stopped reading (seek, unload): nothing to report
  }
}

async function servePage(req: http.IncomingMessage, res: http.ServerResponse, distDir: string, urlPath: string): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    refuse(res, 400);
    return;
  }
  if (rel === '/' || rel === '') rel = '/index.html';
  const file = path.resolve(distDir, '.' + rel);
  if (file !== distDir && !file.startsWith(distDir + path.sep)) {
    refuse(res, 404);
    return;
  }
  let data: Buffer;
  try {
    data = await fsp.readFile(file);
  } catch {
    refuse(res, 404);
    return;
  }
  res.writeHead(200, {
    'Content-Type': PAGE_MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(data.length),
    'Content-Security-Policy': PAGE_CSP,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : data);
}

/**
 * Start the server on 127.0.0.1. The port is kept from run to run when it is
 * free, because the page's local storage belongs to its origin.
 */
export async function startMedyaServer(opts: {
  distDir: string;
  port?: number;
  /** Answers a request that came over the bridge's socket. */
  onRequest?: (channel: unknown, args: unknown) => Promise<{ answer: unknown; size: number }>;
}): Promise<MedyaServer> {
  const secret = crypto.randomBytes(32).toString('base64url');
  const distDir = path.resolve(opts.distDir);
  let hostOk = '';
  // The socket is let in as media are: our Host and the secret cookie; it checks the page's Origin itself.
  const bridge = createBridgeSocket({
    admits: (req) => req.headers.host === hostOk && sameSecret(cookieOf(req), secret),
    get origin() { return `http://${hostOk}`; },
  }, () => opts.onRequest ?? null);
  const server = http.createServer((req, res) => {
    if (req.headers.host !== hostOk || !sameSecret(cookieOf(req), secret)) {
      refuse(res, 403);
      return;
    }
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const p = q >= 0 ? url.slice(0, q) : url;
    const media = p.startsWith(MEDIA_PREFIX);
    if (!fromOwnPage(req, media)) {
      refuse(res, 403);
      return;
    }
    const job = media ? serveMedia(req, res, p.slice(MEDIA_PREFIX.length)) : servePage(req, res, distDir, p);
    job.catch(() => { if (!res.headersSent) refuse(res, 500); else res.destroy(); });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!bridge.upgrade(req, socket, head)) socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  server.keepAliveTimeout = 30_000;
  server.maxConnections = MAX_CONNECTIONS;
  // A connection that never sends its request is closed instead of held.
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;
  const listen = (port: number) => new Promise<void>((resolve, reject) => {
    const onErr = (err: Error) => { server.off('listening', onOk); reject(err); };
    const onOk = () => { server.off('error', onErr); resolve(); };
    server.once('error', onErr);
    server.once('listening', onOk);
    server.listen(port, '127.0.0.1');
  });
  try {
    await listen(opts.port ?? 0);
  } catch {
    await listen(0);
  }
  const port = (server.address() as AddressInfo).port;
  hostOk = `127.0.0.1:${port}`;
  return {
    port,
    origin: `http://${hostOk}`,
    secret,
    bridge,
    close: () => new Promise<void>((resolve) => { bridge.close(); server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
