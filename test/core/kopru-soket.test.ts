// The bridge's socket: the codec both sides run, who is let in, and the page's
// real bridge script speaking over a real socket to the real medya server.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import WebSocket from 'ws';
import { wire } from '../../app/core/window/bridge-wire';
import { bridgeInitScript, dispatchCounted, handle, BINDING, PUSH_HOOK, SOCKET_CHANNEL, SOCKET_PATH } from '../../app/core/window/bridge';
import { startMedyaServer, COOKIE_NAME, type MedyaServer } from '../../app/core/media/medya';

describe('values on the socket', () => {
  test('what JSON cannot hold crosses as it was', () => {
    const record: Record<string, unknown> = { x: 1 };
    // Plain assignment to `__proto__` would set the prototype instead. defineProperty makes it an
    // own, enumerable field, so the encoder meets it as ordinary data.
    Object.defineProperty(record, '__proto__', { value: { polluted: true }, enumerable: true });
    const cases: [string, unknown][] = [
      ['plain data', { a: [1, 'iki', true, null], b: { c: 'ç' } }],
      ['undefined, alone and in a list and a record', [undefined, { u: undefined }]],
      ['numbers JSON loses', [NaN, Infinity, -Infinity, -0]],
      ['a date', new Date(1_700_000_000_000)],
      ['a big integer', 12345678901234567890n],
      ['bytes of each kind', [new Uint8Array([1, 2, 255]), new Int16Array([-2, 7]), new Float32Array([1.5, -0.25]), new Float64Array([Math.PI])]],
      ['a whole buffer', new Uint8Array([9, 8]).buffer],
      ['bytes deep in a record', { clip: { kind: 'ses', bytes: new Uint8Array(70_000).fill(3) } }],
      ['a record whose fields look like the codec\'s own', { m: [{ v: null, x: [[[], 'u']] }], l: [5] }],
    ];
    for (const [name, value] of cases) {
      // A frame carries a list of messages, so one is wrapped and the first taken back. The strict
      // deepEqual tells -0 from 0, accepts NaN only for NaN and compares prototypes, so each typed
      // array must return as its own kind.
      const [back] = wire.decode(wire.encode([{ i: 1, v: value }])) as { v: unknown }[];
      assert.deepEqual(back.v, value, name);
    }
    const [back] = wire.decode(wire.encode([{ i: 1, v: record }])) as { v: Record<string, unknown> }[];
    // A decoder that rebuilt the field by plain assignment would turn `{ polluted: true }` into
    // the object's prototype, and this would fail.
    assert.equal(Object.getPrototypeOf(back.v), Object.prototype, 'a field named __proto__ stays a field');
  });

  test('Node buffers arrive as plain byte arrays, each its own copy', () => {
    // Short Node buffers are normally cut from one shared pool, so `b.buffer` can be far larger
    // than the value. A byteLength of 2 after decoding proves that each array owns just its bytes
    // and is no view into the pool or the frame.
    const frame = wire.encode([{ i: 1, v: [Buffer.from('ab'), Buffer.from('cd')] }]);
    // The ws library hands binary messages to a Node server as Buffers, so the frame is wrapped
    // the same way before decoding.
    const [back] = wire.decode(Buffer.from(frame as Uint8Array)) as { v: Uint8Array[] }[];
    assert.deepEqual(back.v.map((b) => [b.constructor.name, Buffer.from(b).toString(), b.buffer.byteLength]), [['Uint8Array', 'ab', 2], ['Uint8Array', 'cd', 2]]);
  });

  test('a value that holds itself cannot be sent; a frame that is not one is refused', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    assert.throws(() => wire.encode([{ i: 1, v: loop }]), /cyclic/);
    // The three texts fail differently: broken JSON, an `m` that is no list, and a list at the top
    // where a record is expected.
    for (const bad of ['{', '{"m":1}', '[]', new Uint8Array([0, 0, 0, 50, 123])]) assert.throws(() => wire.decode(bad), `${bad}`);
    // A listed extra that points where the JSON holds something else is ignored.
    const [m] = wire.decode('{"m":[{"i":1,"v":{"a":5},"x":[[["a"],"u"],[["zz","y"],"n"]]}]}') as { v: unknown }[];
    // The first extra names `a`, which already holds 5; the second leads through `zz`, which does
    // not exist. Neither may overwrite a value or create a field, so the record stays as the JSON
    // gave it.
    assert.deepEqual(m.v, { a: 5 });
  });
});

describe('who may open the socket', () => {
  let server: MedyaServer;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kopru-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
    // Handlers are registered by channel in the bridge module, and the server reaches them through
    // the dispatchCounted passed to it below. They echo or summarise their arguments, so a test
    // can tell from the answer what arrived: for bytes, the length and the sum.
    handle('editor:varsayilan-mod', () => 'kolay');
    handle('surum:oku', (key: unknown, id: unknown) => ({ key, id }));
    handle('kayit:ses', (kind: unknown, bytes: unknown) => (bytes instanceof Uint8Array ? { kind, n: bytes.length, sum: bytes.reduce((a, b) => a + b, 0) } : 'no bytes'));
    handle('cikartma:kaydet', () => new Uint8Array([4, 5, 6]));
    server = await startMedyaServer({ distDir: dist, onRequest: dispatchCounted });
  });
  after(async () => {
    // The server is closed before the folder it serves is removed.
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  /** Opens a socket; the handshake's status when refused, 101 when let in. */
  function tryOpen(headers: Record<string, string>, ticket: string | null, origin: string | undefined): Promise<number> {
    const url = `ws://127.0.0.1:${server.port}${SOCKET_PATH}${ticket === null ? '' : `?bilet=${ticket}`}`;
    return new Promise((resolve) => {
      // The origin option is left out altogether when undefined, so that case sends no Origin
      // header rather than an empty one.
      const ws = new WebSocket(url, { headers, ...(origin === undefined ? {} : { origin }) });
      ws.on('open', () => { ws.close(); resolve(101); });
      // ws raises this event when the handshake is answered with an ordinary HTTP status. While it
      // has a listener, ws leaves the refusal to it, and the status becomes the result.
      ws.on('unexpected-response', (_req, res) => { resolve(res.statusCode ?? 0); });
      ws.on('error', () => undefined);
    });
  }

  test('only our page with the cookie, its own Origin and an unused ticket is let in', async () => {
    const cookie = { Cookie: `${COOKIE_NAME}=${server.secret}` };
    // This ticket is spent by the successful opening on the next line and offered again as the
    // last refused case, so the opening has to come first.
    const used = server.bridge.ticket();
    assert.equal(await tryOpen(cookie, used, server.origin), 101);
    // Every case that is not about the ticket itself gets a fresh one, so only the named defect
    // can cause the 403. The origin 'null' is literal text: browsers send that word for a frame
    // with an opaque origin.
    const cases: [string, Record<string, string>, string | null, string | undefined][] = [
      ['no cookie', {}, server.bridge.ticket(), server.origin],
      ['a wrong cookie', { Cookie: `${COOKIE_NAME}=yanlis` }, server.bridge.ticket(), server.origin],
      ['no Origin', cookie, server.bridge.ticket(), undefined],
      ['another local port\'s page', cookie, server.bridge.ticket(), 'http://127.0.0.1:1'],
      ['an opaque frame', cookie, server.bridge.ticket(), 'null'],
      ['no ticket', cookie, null, server.origin],
      ['a made-up ticket', cookie, 'uydurma', server.origin],
      ['a ticket used before', cookie, used, server.origin],
    ];
    for (const [name, headers, ticket, origin] of cases) assert.equal(await tryOpen(headers, ticket, origin), 403, name);
  });

  /** The page's real bridge script in a bare global, with a socket that the browser would give it. */
  function socketPage() {
    const origin = server.origin;
    // A browser adds the cookie and Origin to a socket by itself, while ws sends only what it is
    // given. The subclass fills them in, so the page script can call the constructor with a URL
    // alone.
    class PageSocket extends WebSocket {
      constructor(url: string) {
        super(url, { headers: { Cookie: `${COOKIE_NAME}=${server.secret}` }, origin });
        // A browser's socket tells a refusal by its close alone.
        this.on('error', () => undefined);
      }
    }
    // Records each channel asked over the binding, in order; the tests read it to learn which way
    // a request went.
    const viaBinding: string[] = [];
    // A vm context starts with the language's own globals only, so the browser and timer names
    // offered to the script are listed here.
    const g: Record<string, unknown> = {
      File: class {},
      setTimeout,
      URL,
      TextEncoder,
      TextDecoder,
      WebSocket: PageSocket,
      location: { href: `${origin}/index.html`, host: `127.0.0.1:${server.port}` },
      addEventListener: () => undefined,
      // The socket channel gets a real ticket and every other channel the word 'binding'. A
      // request answered 'binding' therefore cannot have gone over the socket.
      [BINDING]: (channel: string) => {
        viaBinding.push(channel);
        return Promise.resolve(channel === SOCKET_CHANNEL ? server.bridge.ticket() : 'binding');
      },
    };
    g.globalThis = g;
    vm.createContext(g);
    vm.runInContext(bridgeInitScript(), g);
    return { murven: g.murven as Record<string, (...a: unknown[]) => Promise<any>>, viaBinding, pushHook: g[PUSH_HOOK] };
  }

  test('the page\'s requests go over the socket: bytes cross both ways, arguments are cut, failures keep their message', async () => {
    const { murven, viaBinding } = socketPage();
    const bytes = new Uint8Array(100_000).map((_, i) => i % 7);
    // The four requests start together, before any answer has arrived, so answers must be matched
    // to their own requests.
    const [mode, read, sound, sticker] = await Promise.all([
      murven.editorVarsayilanMod(),
      murven.surumOku('k', '17', 'fazla'),
      murven.kayitSes('mikrofon', bytes, 0),
      murven.cikartmaKaydet('x', 'y'),
    ]);
    // One entry for four requests: a single ticket, and so a single socket, served them all.
    assert.deepEqual(viaBinding, [SOCKET_CHANNEL], 'the binding gave the ticket and nothing else');
    assert.equal(mode, 'kolay');
    // Objects built inside the vm context have that context's Object.prototype, which the strict
    // deepEqual counts as a difference. A JSON round trip rebuilds them with this side's
    // prototype.
    assert.deepEqual(JSON.parse(JSON.stringify(read)), { key: 'k', id: '17' });
    // The bytes repeat 0 to 6: 14,285 full runs of sum 21, then 0 to 4, which gives 14,285 × 21 +
    // 10 = 299,995.
    assert.deepEqual(JSON.parse(JSON.stringify(sound)), { kind: 'mikrofon', n: 100_000, sum: bytes.reduce((a, b) => a + b, 0) });
    // The array comes from the vm context's own Uint8Array, so instanceof would be false here; the
    // type tag works across contexts.
    assert.equal(Object.prototype.toString.call(sticker), '[object Uint8Array]');
    assert.deepEqual(Array.from(sticker as Uint8Array), [4, 5, 6]);
    // No handler is registered for this request in this test, so the rejection carries the
    // not-ready message.
    await assert.rejects(murven.kayitBaslat({}), /henüz hazır değil/);
    // Registered while the page's socket is already open, and still found by the request that
    // follows.
    handle('surum:liste', () => { throw new Error('Sürüm okunamadı'); });
    await assert.rejects(murven.surumListe('k'), /Sürüm okunamadı/);
  });

  test('pushes come over the socket to every subscriber', async () => {
    const { murven } = socketPage();
    // An answered request proves that the socket is open, so the push below has a page to reach.
    await murven.editorVarsayilanMod();
    const got: unknown[] = [];
    (murven as unknown as Record<string, (cb: (p: unknown) => void) => () => void>).aktarDurum((p) => got.push(p));
    assert.equal(server.bridge.push('aktar:durum', { type: 'log', bytes: new Uint8Array([1]) }), true);
    // Delivery is asynchronous, so this polls for up to 50 × 10 ms and stops at the first arrival.
    for (let i = 0; i < 50 && got.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    assert.equal(got.length, 1);
    assert.equal(Object.prototype.toString.call((got[0] as { bytes: unknown }).bytes), '[object Uint8Array]');
  });

  test('a page whose socket is refused asks over the binding instead; the other page keeps its socket', async () => {
    const first = socketPage();
    assert.equal(await first.murven.editorVarsayilanMod(), 'kolay');
    const real = server.bridge.ticket;
    // socketPage reads `ticket` at the moment the page asks, so swapping it here gives the next
    // page a ticket the server never issued, and its handshake is refused.
    (server.bridge as { ticket: () => string }).ticket = () => 'bosa';
    try {
      const other = socketPage();
      assert.equal(await other.murven.editorVarsayilanMod(), 'binding');
      assert.deepEqual(other.viaBinding, [SOCKET_CHANNEL, 'editor:varsayilan-mod']);
    } finally {
      // The server is shared by the whole group; left in place, the swapped function would deny a
      // socket to any later page.
      (server.bridge as { ticket: () => string }).ticket = real;
    }
    assert.deepEqual(first.viaBinding, [SOCKET_CHANNEL]);
  });
});
