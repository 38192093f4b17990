// A push server standing in for ntfy on 127.0.0.1: it logs every request it
// gets and answers with the status the test sets, or holds the request open.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface NtfyStandIn {
  /** http://127.0.0.1:<port> */
  origin: string;
  port: number;
  requests: LoggedRequest[];
  /** The status of the next answers, or 'hold' to never answer. */
  answer: number | 'hold';
  /** Resolves once `n` requests have been logged in all. */
  received(n: number, timeoutMs?: number): Promise<LoggedRequest[]>;
  close(): Promise<void>;
}

export async function startNtfyStandIn(): Promise<NtfyStandIn> {
  const held = new Set<http.ServerResponse>();
  const waiters: (() => void)[] = [];
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      stand.requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      for (const w of waiters.splice(0)) w();
      if (stand.answer === 'hold') {
        held.add(res);
        res.on('close', () => held.delete(res));
        return;
      }
      res.writeHead(stand.answer, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ id: 'x', event: 'message' }));
    });
  });
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const port = (srv.address() as AddressInfo).port;
  const stand: NtfyStandIn = {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests: [],
    answer: 200,
    async received(n, timeoutMs = 5000) {
      const until = Date.now() + timeoutMs;
      while (stand.requests.length < n) {
        if (Date.now() > until) throw new Error(`the stand-in got ${stand.requests.length} requests, not ${n}`);
        await new Promise<void>((resolve) => { waiters.push(resolve); setTimeout(resolve, 100); });
      }
      return stand.requests;
    },
    async close() {
      for (const res of held) res.destroy();
      srv.closeAllConnections();
      await new Promise<void>((resolve) => srv.close(() => resolve()));
    },
  };
  return stand;
}
