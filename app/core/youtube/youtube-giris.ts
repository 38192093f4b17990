// The browser sign-in's local end: the PKCE pair and the state, and the
// loopback server on 127.0.0.1 that takes the one redirect carrying our state.
import crypto from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';
import { fail, lang, tx } from '../dil';

export type RandomBytes = (n: number) => Buffer;

const b64url = (bytes: Buffer) => bytes.toString('base64url').replace(/=+$/, '');

/** S256: the SHA-256 of the verifier's text, base64url without padding. */
export function challengeOf(verifier: string): string {
  return b64url(crypto.createHash('sha256').update(verifier, 'ascii').digest());
}

export interface Pkce {
  verifier: string;
  challenge: string;
  state: string;
}

export function makePkce(random: RandomBytes = crypto.randomBytes): Pkce {
  const verifier = b64url(random(48));
  return { verifier, challenge: challengeOf(verifier), state: random(16).toString('hex') };
}

// The answer pages are the user's to read in the browser: in the program's language.
const PAGE_OK = () => [tx('Tolvar YouTube hesabına bağlandı'), tx("Bu sekmeyi kapatıp Tolvar'a dönebilirsin.")];
const PAGE_FAIL = () => [tx('Bağlanılamadı'), tx('İzin verilmedi ya da istek geçersiz.')];

function page([title, text]: string[]): string {
  return `<!doctype html><html lang="${lang()}"><head><meta charset="utf-8"><title>Tolvar</title>
<style>body{font-family:system-ui,sans-serif;background:#0f1012;color:#e8e8ea;display:grid;place-items:center;height:100vh;margin:0}main{text-align:center}p{color:#9a9ca3}</style>
</head><body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;
}

export interface Redirect {
  /** The redirect address: http, 127.0.0.1, the port, no path. */
  redirectUri: string;
  /** The code of a redirect that carried our state; fails as the user should read it. */
  code: Promise<string>;
  close(): void;
}

/**
 * Listen on a port the system picks. Only `/` ends the wait (a browser's icon
 * request gets 404); the wait ends too after `timeoutMs`, and the port is
 * closed in every case.
 */
export async function openRedirect(expectedState: string, timeoutMs: number): Promise<Redirect> {
  const sockets = new Set<net.Socket>();
  let settle: { ok: (code: string) => void; no: (err: Error) => void } | null = null;
  const code = new Promise<string>((ok, no) => { settle = { ok, no }; });
  code.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (u.pathname !== '/' || !settle) {
      res.writeHead(404, { 'Content-Length': 0 });
      res.end();
      return;
    }
    const got = u.searchParams.get('code') ?? '';
    const good = u.searchParams.get('state') === expectedState && got !== '';
    const denied = u.searchParams.get('error') === 'access_denied';
    const body = page(good ? PAGE_OK() : PAGE_FAIL());
    res.writeHead(good ? 200 : 400, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
    res.end(body);
    const s = settle;
    settle = null;
    finish();
    try {
      if (good) s.ok(got);
      else fail(denied ? 'İzin verilmedi' : 'Bağlantı yarıda kaldı');
    } catch (err) {
      s.no(err as Error);
    }
  });
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  const finish = () => {
    clearTimeout(timer);
    server.close();
    // Kept-alive sockets would hold the port open; the answer above is already out.
    setTimeout(() => { for (const s of sockets) s.destroy(); }, 200).unref();
  };
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  timer = setTimeout(() => {
    const s = settle;
    settle = null;
    finish();
    try { fail('Zaman aşımı: tarayıcıda izin verilmedi'); } catch (err) { s?.no(err as Error); }
  }, timeoutMs);
  return {
    redirectUri: `http://127.0.0.1:${port}`,
    code,
    close() {
      if (!settle) return;
      const s = settle;
      settle = null;
      finish();
      s.no(new Error('closed'));
    },
  };
}
