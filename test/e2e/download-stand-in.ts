// A download server on 127.0.0.1 standing in for the AI components' hosts.
// Each path is scripted: a file answered with ranges (or with ranges ignored,
// or from the wrong offset), a redirect, a fixed status, a body cut or gone
// silent after some bytes, a flipped byte. Every request is logged.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';

export interface Route {
  /** The file's content, in memory... */
  body?: Buffer;
  /** ...or on disk (large files). */
  file?: string;
  /** Answer this status without a body (404, 500). */
  status?: number;
  /** Answer 302 with this Location (relative ones allowed). */
  redirect?: string;
  /** How a Range header is treated; `wrong` answers 206 from one byte earlier than asked. */
  range?: 'ok' | 'ignore' | 'wrong';
  /** Cut the connection after this many body bytes of one answer. */
  cutAfter?: number;
  /** Send this many body bytes, then nothing more, never ending. */
  silentAfter?: number;
  /** Flip the byte at this offset of the content. */
  flip?: number;
  /** Bytes added past the end of the content. */
  extra?: number;
  /** Throttle to about this many bytes per second (a transfer long enough to pause). */
  bytesPerSecond?: number;
}

export interface LoggedDownload {
  path: string;
  range: string | undefined;
  userAgent: string | undefined;
}

export interface DownloadStandIn {
  origin: string;
  routes: Map<string, Route>;
  log: LoggedDownload[];
  close(): Promise<void>;
}

function contentOf(route: Route): { size: number; read: (start: number, end: number) => NodeJS.ReadableStream | Buffer } {
  if (route.file) {
    const size = fs.statSync(route.file).size;
    return { size, read: (start, end) => fs.createReadStream(route.file!, { start, end: end - 1, highWaterMark: 1 << 20 }) };
  }
  let body = route.body ?? Buffer.alloc(0);
  if (route.flip !== undefined) {
    body = Buffer.from(body);
    body[route.flip] ^= 0xff;
  }
  if (route.extra) body = Buffer.concat([body, Buffer.alloc(route.extra, 7)]);
  return { size: body.length, read: (start, end) => body.subarray(start, end) };
}

/** Write a body with the route's faults, in 64 KiB steps. */
async function sendBody(res: http.ServerResponse, source: NodeJS.ReadableStream | Buffer, route: Route): Promise<void> {
  let sent = 0;
  const stopAt = route.cutAfter ?? route.silentAfter;
  const write = async (chunk: Buffer): Promise<boolean> => {
    if (stopAt !== undefined && sent + chunk.length >= stopAt) {
      const head = chunk.subarray(0, stopAt - sent);
      if (head.length) await new Promise<void>((r) => res.write(head, () => r()));
      sent = stopAt;
      if (route.cutAfter !== undefined) res.socket?.destroy();
      // silent: the answer stays open until the client gives up
      return false;
    }
    sent += chunk.length;
    if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
    if (route.bytesPerSecond) await new Promise((r) => setTimeout(r, (chunk.length / route.bytesPerSecond!) * 1000));
    return true;
  };
  if (Buffer.isBuffer(source)) {
    for (let at = 0; at < source.length; at += 65536) if (!(await write(source.subarray(at, at + 65536)))) return;
  } else {
    for await (const chunk of source) if (!(await write(chunk as Buffer))) { (source as fs.ReadStream).destroy?.(); return; }
  }
  res.end();
}

export async function startDownloadStandIn(): Promise<DownloadStandIn> {
  const sockets = new Set<Socket>();
  const stand: DownloadStandIn = { origin: '', routes: new Map(), log: [], close: async () => undefined };
  const srv = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    stand.log.push({ path: url.pathname, range: req.headers.range, userAgent: req.headers['user-agent'] });
    const route = stand.routes.get(url.pathname);
    if (!route) { res.writeHead(404).end(); return; }
    if (route.redirect) { res.writeHead(302, { Location: route.redirect }).end(); return; }
    if (route.status) { res.writeHead(route.status).end(); return; }
    const { size, read } = contentOf(route);
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    let start = m && route.range !== 'ignore' ? Number(m[1]) : 0;
    if (m && route.range === 'wrong') start = Math.max(0, start - 1);
    if (start > 0 || (m && route.range !== 'ignore')) {
      res.writeHead(206, { 'Content-Length': size - start, 'Content-Range': `bytes ${start}-${size - 1}/${size}` });
    } else {
      res.writeHead(200, { 'Content-Length': size });
    }
    void sendBody(res, read(start, size), route).catch(() => res.socket?.destroy());
  });
  srv.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  stand.origin = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  stand.close = () => new Promise<void>((resolve) => {
    for (const s of sockets) s.destroy();
    srv.close(() => resolve());
  });
  return stand;
}

/** Routes for a component served as numbered pieces `<path>.001`, `.002`, … */
export function pieceRoutes(stand: DownloadStandIn, base: string, body: Buffer, pieceSize: number, route: Omit<Route, 'body'> = {}): string[] {
  const paths: string[] = [];
  for (let i = 0, at = 0; at < body.length; i++, at += pieceSize) {
    const p = `${base}.${String(i + 1).padStart(3, '0')}`;
    stand.routes.set(p, { ...route, body: body.subarray(at, at + pieceSize) });
    paths.push(p);
  }
  return paths;
}
