/*
 * Starts a real media server over a folder of small files and checks its answers by plain HTTP
 * requests. One table of Range headers drives both the parser and the server, so a disagreement
 * between them shows up. The request helper sends the window's cookie and a same-origin fetch
 * header by default, and tests override single headers to provoke a refusal. All server tests
 * share one instance, started before them and closed after them, so the test that fills its
 * connections must release them for the later ones.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { parseRange, startMedyaServer, contentType, mediaPath, COOKIE_NAME, MAX_CONNECTIONS, type MedyaServer } from '../../app/core/media/medya';

// [Range header, status, Content-Range, body length]
const RANGE_CASES: [string | undefined, number, string | null, number][] = [
  [undefined, 200, null, 1000],
  ['bytes=0-', 206, 'bytes 0-999/1000', 1000],
  ['bytes=100-199', 206, 'bytes 100-199/1000', 100],
  ['bytes=900-5000', 206, 'bytes 900-999/1000', 100],
  ['bytes=-100', 206, 'bytes 900-999/1000', 100],
  ['bytes=-5000', 206, 'bytes 0-999/1000', 1000],
  ['bytes=1000-', 416, 'bytes */1000', 0],
  ['bytes=500-100', 416, 'bytes */1000', 0],
  ['bytes=-0', 416, 'bytes */1000', 0],
  ['bytes=-', 200, null, 1000],
  ['bytes=0-9,20-29', 206, 'bytes 0-9/1000', 10],
];

describe('medya ranges', () => {
  test('parseRange follows the range table', () => {
    // The table's rules at 1000 bytes: an end past the file is cut to 999, '-100' means the last
    // 100 bytes, and '-5000' the whole file. A start at or past the end, a reversed range and '-0'
    // give 416. 'bytes=-' is ignored and answered in full, and of two ranges only the first is
    // served.
    for (const [header, status] of RANGE_CASES) {
      assert.equal(parseRange(header, 1000).status, status, String(header));
    }
  });
});

function get(server: MedyaServer, urlPath: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // The caller's headers are spread last, so passing an empty Cookie or another Host replaces
    // the default.
    const req = http.request({ host: '127.0.0.1', port: server.port, path: urlPath, method,
      headers: { Cookie: `${COOKIE_NAME}=${server.secret}`, 'Sec-Fetch-Site': 'same-origin', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('medya server', () => {
  let server: MedyaServer;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'medya-'));
  // A period of 251 does not line up with the round offsets in the table, so a slice taken from
  // the wrong one of them has different bytes: offset 100 holds 100, offset 900 holds 147.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  // Combines spaces, Turkish letters and a capital extension, to test both the path encoding and
  // the content type lookup.
  const turkish = path.join(dir, 'Çekim klasörü ğüş', 'Kayıt 1.MP4');
  before(async () => {
    fs.writeFileSync(path.join(dir, 'a.bin'), bytes);
    fs.writeFileSync(path.join(dir, 'empty.mp4'), '');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'x');
    fs.mkdirSync(path.dirname(turkish));
    fs.writeFileSync(turkish, bytes);
    fs.mkdirSync(path.join(dir, 'dist'));
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<title>Tolvar</title>');
    // The page folder lies inside `dir`, which leaves a.bin one level above it; the last test
    // depends on that.
    server = await startMedyaServer({ distDir: path.join(dir, 'dist') });
  });
  after(async () => { await server.close(); fs.rmSync(dir, { recursive: true, force: true }); });

  test('every range case of a 1000-byte file', async () => {
    for (const [range, status, contentRange, length] of RANGE_CASES) {
      const res = await get(server, mediaPath(path.join(dir, 'a.bin')), range ? { Range: range } : {});
      assert.equal(res.status, status, `status for ${range}`);
      assert.equal(res.headers['content-range'] ?? null, contentRange, `Content-Range for ${range}`);
      assert.equal(res.body.length, length, `body for ${range}`);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      if (status === 206) {
        // The expected start is taken from the table's Content-Range. For 'bytes=-100' that is
        // 900, so the body must equal bytes 900 to 999, not merely have the right length.
        const first = Number(/bytes (\d+)-/.exec(contentRange!)![1]);
        assert.deepEqual(res.body, bytes.subarray(first, first + length));
      }
    }
  });

  test('HEAD answers the headers of the range without a body', async () => {
    const res = await get(server, mediaPath(path.join(dir, 'a.bin')), { Range: 'bytes=0-99' }, 'HEAD');
    assert.equal(res.status, 206);
    // The length is that of the range a GET would send, although no body follows.
    assert.equal(res.headers['content-length'], '100');
    assert.equal(res.headers['content-range'], 'bytes 0-99/1000');
    assert.equal(res.body.length, 0);
  });

  test('empty files, folders, content types and non-ASCII paths', async () => {
    const empty = mediaPath(path.join(dir, 'empty.mp4'));
    const whole = await get(server, empty);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-length'], '0');
    // An empty file has no byte 0, so even 'bytes=0-' cannot be satisfied, while the request
    // without a range above is a normal 200 of length 0.
    const ranged = await get(server, empty, { Range: 'bytes=0-' });
    assert.equal(ranged.status, 416);
    assert.equal(ranged.headers['content-range'], 'bytes */0');
    assert.equal((await get(server, mediaPath(dir))).status, 404);
    assert.equal((await get(server, mediaPath(path.join(dir, 'nope.mp4')))).status, 404);
    const tr = await get(server, mediaPath(turkish));
    assert.equal(tr.status, 200);
    assert.equal(tr.headers['content-type'], 'video/mp4');
    assert.equal(contentType('x.txt'), 'application/octet-stream');
    assert.equal(contentType('/a/B.JPEG'), 'image/jpeg');
  });

  test('refuses requests without the window secret or with a foreign Host', async () => {
    const file = mediaPath(path.join(dir, 'a.bin'));
    assert.equal((await get(server, file, { Cookie: '' })).status, 403);
    assert.equal((await get(server, file, { Cookie: `${COOKIE_NAME}=wrong` })).status, 403);
    assert.equal((await get(server, file, { Host: `localhost:${server.port}` })).status, 403);
    assert.equal((await get(server, '/index.html', { Cookie: '' })).status, 403);
    assert.equal((await get(server, '/index.html')).status, 200);
  });

  test('media are for the page\'s own requests only, and say so in their headers', async () => {
    const file = mediaPath(path.join(dir, 'a.bin'));
    // [who asks (Sec-Fetch-Site), media status, page status]
    const cases: [string, number, number][] = [
      ['same-origin', 200, 200],
      ['same-site', 403, 403], // a page of another port of 127.0.0.1
      ['cross-site', 403, 403],
      ['none', 403, 200], // typed or opened directly: the window's own start
      ['', 403, 403],
    ];
    for (const [site, mediaStatus, pageStatus] of cases) {
      assert.equal((await get(server, file, { 'Sec-Fetch-Site': site })).status, mediaStatus, `media, ${site || 'no header'}`);
      assert.equal((await get(server, '/index.html', { 'Sec-Fetch-Site': site })).status, pageStatus, `page, ${site || 'no header'}`);
    }
    // These give the three kinds of answer, 200, 206 and 416 (5000 is past the 1000 bytes); the
    // headers must be on all of them.
    for (const range of [undefined, 'bytes=0-9', 'bytes=5000-']) {
      const res = await get(server, file, range ? { Range: range } : {});
      assert.equal(res.headers['x-content-type-options'], 'nosniff', String(range));
      assert.equal(res.headers['cross-origin-resource-policy'], 'same-origin', String(range));
      assert.equal(res.headers['content-security-policy'], 'sandbox', String(range));
    }
  });

  test('open connections are capped, and the page is still served once they go', async () => {
    const sockets: net.Socket[] = [];
    let dropped = 0;
    // Opens 40 more than the cap. The sockets send no request, so those let in simply stay open
    // and hold their places.
    for (let i = 0; i < MAX_CONNECTIONS + 40; i++) {
      const sock = net.connect(server.port, '127.0.0.1');
      sock.on('error', () => undefined);
      sock.on('close', () => { dropped++; });
      sockets.push(sock);
    }
    // Waits for either event, since a socket over the cap may close without a connect being seen.
    await Promise.all(sockets.map((s) => new Promise((r) => { s.once('connect', r); s.once('close', r); })));
    // A dropped socket can connect first and close a moment later, so the count is read after a
    // pause.
    await new Promise((r) => setTimeout(r, 300));
    assert.ok(dropped >= 40, `dropped ${dropped}`);
    for (const s of sockets) s.destroy();
    // Gives the server time to notice the closed sockets and free their places before the page is
    // asked for.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal((await get(server, '/index.html')).status, 200);
  });

  test('the page folder cannot be left', async () => {
    // The encoded slashes become '../../' only once the path is decoded, so a check made on the
    // raw text would miss them.
    assert.equal((await get(server, '/..%2f..%2fetc%2fpasswd')).status, 404);
    // http.request sends the path as written, without resolving the dots. a.bin does exist one
    // level up, so the 404 comes from the folder limit and not from a missing file.
    assert.equal((await get(server, '/../a.bin')).status, 404);
  });
});
