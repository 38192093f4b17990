// Loopback stand-ins for the outside services the program talks to: scripted
// answers per path, a log of every request, and an https form whose
// certificate is made at test time (the core trusts it through
// NODE_EXTRA_CA_CERTS). They can hold a request, redirect, leave out the
// length, cut the connection, or spread a body over a few seconds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import path from 'node:path';

export interface Reply {
  status?: number;
  /** A record sent as JSON, or raw bytes. */
  json?: unknown;
  body?: string | Buffer;
  /** Send a redirect to this path or address instead. */
  redirect?: string;
  /** No Content-Length: the body goes out chunked. */
  noLength?: boolean;
  /** Send this many bytes of the body, then destroy the connection. */
  cutAfter?: number;
  /** Spread the body over this long, in ten pieces. */
  spreadMs?: number;
  /** Never answer. */
  hold?: boolean;
  /** Answer once this settles. */
  gate?: Promise<unknown>;
}

export interface LoggedRequest {
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  at: number;
}

export interface StandIn {
  /** Base address, without a trailing slash. */
  url: string;
  port: number;
  log: LoggedRequest[];
  /** Answers for a path, used in order; the last one stays. */
  route(pathname: string, ...replies: Reply[]): void;
  /** Stop listening (a closed port), and listen again on the same port. */
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

export interface Certificate {
  certFile: string;
  cert: string;
  key: string;
}

/** A self-signed certificate for 127.0.0.1, made with openssl. */
export function makeCertificate(dir: string): Certificate {
  fs.mkdirSync(dir, { recursive: true });
  const certFile = path.join(dir, 'stand-in.crt');
  const keyFile = path.join(dir, 'stand-in.key');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    '-keyout', keyFile, '-out', certFile], { stdio: 'ignore' });
  return { certFile, cert: fs.readFileSync(certFile, 'utf8'), key: fs.readFileSync(keyFile, 'utf8') };
}

function send(res: http.ServerResponse, reply: Reply): void {
  if (reply.hold) return;
  if (reply.redirect) {
    res.writeHead(reply.status ?? 302, { Location: reply.redirect });
    res.end();
    return;
  }
  const body = reply.json !== undefined ? Buffer.from(JSON.stringify(reply.json)) : Buffer.from(reply.body ?? '');
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': reply.json !== undefined ? 'application/json' : 'application/octet-stream' };
  if (!reply.noLength) headers['Content-Length'] = body.length;
  res.writeHead(reply.status ?? 200, headers);
  if (reply.cutAfter !== undefined) {
    res.write(body.subarray(0, reply.cutAfter), () => {
      setTimeout(() => res.socket?.destroy(), 50);
    });
    return;
  }
  if (!reply.spreadMs) {
    res.end(body);
    return;
  }
  const pieces = 10;
  const size = Math.ceil(body.length / pieces);
  let i = 0;
  const next = () => {
    if (res.destroyed) return;
    if (i >= pieces) { res.end(); return; }
    res.write(body.subarray(i * size, (i + 1) * size));
    i++;
    setTimeout(next, reply.spreadMs! / pieces);
  };
  next();
}

export async function startStandIn(opts: { tls?: Certificate } = {}): Promise<StandIn> {
  const routes = new Map<string, Reply[]>();
  const log: LoggedRequest[] = [];
  const sockets = new Set<net.Socket>();
  const listener: http.RequestListener = (req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    log.push({ path: u.pathname, query: u.search, headers: req.headers, at: Date.now() });
    const list = routes.get(u.pathname);
    if (!list || list.length === 0) {
      res.writeHead(404);
      res.end();
      return;
    }
    const reply = list.length > 1 ? list.shift()! : list[0];
    if (reply.gate) void reply.gate.then(() => send(res, reply));
    else send(res, reply);
  };
  const make = () => {
    const srv = opts.tls ? https.createServer({ cert: opts.tls.cert, key: opts.tls.key }, listener) : http.createServer(listener);
    srv.on(opts.tls ? 'secureConnection' : 'connection', (s: net.Socket) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    return srv;
  };
  let server = make();
  const listen = (port: number) => new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port));
  });
  const port = await listen(0);
  const stop = () => new Promise<void>((resolve) => {
    for (const s of sockets) s.destroy();
    server.close(() => resolve());
  });
  return {
    url: `${opts.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    log,
    route(pathname, ...replies) { routes.set(pathname, replies); },
    down: stop,
    async up() { server = make(); await listen(port); },
    close: stop,
  };
}

export interface FakeOpener {
  /** The folder to put first on the program's PATH. */
  bin: string;
  /** Every address the program asked to open, in order. */
  opened(): string[];
}

/**
 * An `xdg-open` that writes down what it is asked to open. With `follow` it
 * also acts as the user's browser for loopback addresses: it fetches the
 * address and follows the redirects (a consent page's answer to the
 * program's own redirect server). Any other address is only written down,
 * so no test ever reaches outside this machine.
 */
export function fakeOpener(dir: string, opts: { follow?: boolean } = {}): FakeOpener {
  const bin = path.join(dir, 'bin');
  const log = path.join(dir, 'acilanlar.txt');
  fs.mkdirSync(bin, { recursive: true });
  const follow = `
const u = process.argv[2] || '';
if (/^http:\\/\\/127\\.0\\.0\\.1[:/]/.test(u)) fetch(u, { redirect: 'follow' }).then((r) => r.text(), () => '').catch(() => '');
`;
  const script = `#!${process.execPath}
require('fs').appendFileSync(${JSON.stringify(log)}, (process.argv[2] || '') + '\\n');
${opts.follow ? follow : ''}`;
  fs.writeFileSync(path.join(bin, 'xdg-open'), script, { mode: 0o755 });
  return { bin, opened: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean) : []) };
}
