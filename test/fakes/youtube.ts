// A loopback stand-in for a YouTube channel's live page: while a channel is
// live the page names its broadcast as the real page does (the canonical
// watch address and "isLiveNow"); offline it shows the channel page.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeYoutube {
  base: string;
  /** Channel path (`@handle`) → the live broadcast's video id, or null when offline. */
  live: Map<string, string | null>;
  requests: string[];
  close(): Promise<void>;
}

export async function startFakeYoutube(): Promise<FakeYoutube> {
  const fake = { live: new Map(), requests: [] as string[] } as unknown as FakeYoutube;
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    fake.requests.push(u.pathname);
    const m = /^\/(@[\w.-]+|channel\/[\w-]+)\/live$/.exec(u.pathname);
    if (!m || !fake.live.has(m[1])) return void res.writeHead(404).end('not found');
    const video = fake.live.get(m[1]);
    const body = video
      ? `<html><head><link rel="canonical" href="${fake.base}/watch?v=${video}"></head><body><script>var ytInitialPlayerResponse = {"videoDetails":{"videoId":"${video}","isLive":true},"microformat":{"liveBroadcastDetails":{"isLiveNow":true}}};</script></body></html>`
      : `<html><head><link rel="canonical" href="${fake.base}/${m[1]}"></head><body>offline</body></html>`;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  fake.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () => new Promise((r) => server.close(() => r()));
  return fake;
}
