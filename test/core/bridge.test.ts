/*
 * Checks the bridge between the page and the core from both ends. On the page side the real init
 * script runs inside a Node vm context, where a call on the murven object becomes a channel and a
 * list of arguments on a recorded binding. On the core side dispatch takes such a pair, runs the
 * handler registered for the channel and turns failures into sentences for the user, while push
 * carries events the other way. Handlers and the push target are module-wide, so a later test may
 * replace a handler, and kayit:baslat must stay without one.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import vm from 'node:vm';
import { REQUESTS, SUBSCRIPTIONS, REQUEST_CHANNELS } from '../../app/core/window/bridge-catalogue';
import { bridgeInitScript, dispatch, handle, push, setPushTarget, payloadSize, BINDING, PUSH_HOOK, BRIDGE_LIMIT } from '../../app/core/window/bridge';

describe('bridge catalogue', () => {
  test('holds 187 requests on 186 channels, 35 subscriptions and one local method', () => {
    assert.equal(REQUESTS.length, 187);
    // One fewer than the requests, because two methods share a channel.
    assert.equal(REQUEST_CHANNELS.length, 186);
    assert.equal(SUBSCRIPTIONS.length, 35);
    const names = [...REQUESTS, ...SUBSCRIPTIONS].map((e) => e.method);
    // 187 requests and 35 subscriptions make 222. The names become keys of one object in the page,
    // so a repeated name would hide a method.
    assert.equal(new Set(names).size, 222, 'method names are unique');
    for (const e of REQUESTS) assert.match(e.channel, /^([a-z-]+:[a-z-]+|hakkinda)$/, e.channel);
    // A subscription's name ends in Dinle; these six are the exceptions, and a new one outside the
    // list fails here.
    assert.ok(SUBSCRIPTIONS.filter((e) => !e.method.endsWith('Dinle')).every((e) =>
      ['aktarDurum', 'otoDurum', 'klipCanli', 'klipOnSonuc', 'kayitBitti', 'kayitKisayol'].includes(e.method)));
  });
});

/** Runs the real init script in a bare page-like global with a recording binding. */
function fakePage() {
  const calls: [string, unknown[]][] = [];
  class File {}
  const g: Record<string, unknown> = {
    File,
    setTimeout,
    URL,
    location: { href: 'http://127.0.0.1:5000/index.html' },
    addEventListener: () => undefined,
    // Records the call and answers at once, so a test sees exactly what would have left the page.
    [BINDING]: (channel: string, args: unknown[]) => { calls.push([channel, args]); return Promise.resolve('answer'); },
  };
  g.globalThis = g;
  // After createContext the record g is the script's global, so the murven object, the push hook
  // and the replaced window.open can be read back from it.
  vm.createContext(g);
  vm.runInContext(bridgeInitScript(), g);
  // Values made inside the vm have its own prototypes; compare them as plain data.
  const plain = () => JSON.parse(JSON.stringify(calls));
  return { g, murven: g.murven as Record<string, any>, pushIn: g[PUSH_HOOK] as (c: string, p: unknown) => void, calls, plain, File };
}

describe('bridge object in the page', () => {
  test('has 223 methods and hides the raw binding', () => {
    const { murven } = fakePage();
    // The 222 names of the catalogue and the one local method, dosyaYolu, which is answered within
    // the page.
    assert.equal(Object.keys(murven).length, 223);
    assert.equal(typeof murven.dosyaYolu, 'function');
  });

  test('montajCiz sends a copy with render set and leaves the record alone', async () => {
    const { murven, plain } = fakePage();
    const opts = { x: 1 };
    await murven.montajCiz(opts);
    assert.deepEqual(plain(), [['montaj:baslat', [{ x: 1, render: true }]]]);
    // The caller's record must not gain render, or a later plain use of it would ask for a render
    // as well.
    assert.deepEqual(opts, { x: 1 });
  });

  test('montajCiz merges its fields only into a plain record; a text or a list goes on as it is', async () => {
    const { murven, plain } = fakePage();
    // Spreading a text into a record would make one key for each of its million characters. That
    // is both wrong and slow, which is why the time is measured below.
    const long = 'x'.repeat(1_000_000);
    const t0 = Date.now();
    await murven.montajCiz(long);
    await murven.montajCiz([1, 2]);
    await murven.montajCiz(null);
    const sent = plain() as [string, unknown[]][];
    assert.equal(sent[0][1][0], long);
    // A spread list would turn into a record with the keys 0 and 1, and null into a record with
    // render alone; both have to arrive unchanged.
    assert.deepEqual(sent.slice(1), [['montaj:baslat', [[1, 2]]], ['montaj:baslat', [null]]]);
    assert.ok(Date.now() - t0 < 1000, `${Date.now() - t0} ms`);
  });

  test('arguments are cut to the parameter list', async () => {
    const { murven, plain } = fakePage();
    // The method has two parameters, so the third and fourth arguments are dropped. The call below
    // it gives none, and its list stays empty instead of being filled with undefined.
    await murven.projeKaydet({ a: 1 }, '/x.murven', 'extra', 'more');
    await murven.medyaCekim();
    assert.deepEqual(plain(), [['proje:kaydet', [{ a: 1 }, '/x.murven']], ['medya:cekim', []]]);
  });

  test('subscriptions: both receive, one unsubscribe stops only its own', () => {
    const { murven, pushIn } = fakePage();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = murven.aktarDurum((p: unknown) => a.push(p));
    murven.aktarDurum((p: unknown) => b.push(p));
    pushIn('aktar:durum', { type: 'log', text: '1' });
    offA();
    pushIn('aktar:durum', { type: 'log', text: '2' });
    assert.equal(a.length, 1);
    assert.equal(b.length, 2);
  });

  test('the same callback subscribed twice is two subscriptions', () => {
    const { murven, pushIn } = fakePage();
    const got: unknown[] = [];
    const cb = (p: unknown) => got.push(p);
    const off1 = murven.akDinle(cb);
    // If subscriptions were kept by their function, the second would fall together with the first,
    // and off1 would end both. One delivery must remain.
    murven.akDinle(cb);
    off1();
    pushIn('akilli:durum', 1);
    assert.deepEqual(got, [1]);
  });

  test('kayitKisayol callbacks get no argument', () => {
    const { murven, pushIn } = fakePage();
    const seen: number[] = [];
    // Counts the arguments, since a payload passed on by mistake would make this 1.
    murven.kayitKisayol((...args: unknown[]) => seen.push(args.length));
    pushIn('kayit:kisayol', { unexpected: true });
    assert.deepEqual(seen, [0]);
  });

  test('dosyaYolu answers empty text for things that are not files', async () => {
    const { murven, calls } = fakePage();
    // A record with a name is not a File, so the answer comes from the page itself and the binding
    // is never called.
    assert.equal(await murven.dosyaYolu({ name: 'x' }), '');
    assert.equal(calls.length, 0);
  });

  test('window.open opens no window: web addresses go to the core, resolved; anything else is dropped', () => {
    const { calls, g } = fakePage();
    const open = g.open as (url?: string) => unknown;
    // Two of the six are passed on: the space in the first is encoded, and the second is resolved
    // against the page's own location. The caller gets null each time, so it never holds a window.
    for (const url of ['https://ornek.com/a b', '/yerel', 'javascript:alert(1)', 'file:///etc/passwd', '', undefined]) assert.equal(open(url), null);
    assert.deepEqual(JSON.parse(JSON.stringify(calls)), [
      ['__disari', ['https://ornek.com/a%20b']],
      ['__disari', ['http://127.0.0.1:5000/yerel']],
    ]);
  });
});

describe('core dispatch', () => {
  test('cuts arguments, reports unknown channels and missing handlers', async () => {
    let seen: unknown[] = [];
    // The channel takes two arguments, and the core cuts the list again by itself, whatever the
    // page has sent.
    handle('surum:oku', (...args: unknown[]) => { seen = args; return 'ok'; });
    assert.equal(await dispatch('surum:oku', ['k', 'id', 'extra']), 'ok');
    assert.deepEqual(seen, ['k', 'id']);
    await assert.rejects(dispatch('yok:boyle', []), /Bilinmeyen istek/);
    // This channel is in the catalogue but has no handler yet, so it gets another message than a
    // name nobody knows.
    await assert.rejects(dispatch('kayit:baslat', []), /henüz hazır değil/);
    // The handler throws directly and not through a promise; the caller still gets a rejection.
    handle('surum:liste', () => { throw new Error('Sürüm okunamadı'); });
    await assert.rejects(dispatch('surum:liste', []), /Sürüm okunamadı/);
  });
});

describe('failures the user reads', () => {
  test('a failure the program did not foresee reads as one short sentence; ours and the system\'s keep their reasons', async () => {
    // Its toString is a number, so String() on this record throws a TypeError. Code that builds a
    // message from a thrown value must cope with that.
    const hostile = { toString: 1 };
    // A system error's text holds a path, which the user should not be shown; the code picks the
    // sentence instead.
    const errno = (code: string) => Object.assign(new Error(`${code}: open '/home/kullanici/gizli'`), { code });
    // Each case is a name, the thrown value and the sentence expected. A plain Error and a thrown
    // text keep their words, while RangeError, TypeError and an unlisted system code get the
    // general sentence.
    const cases: [string, unknown, string][] = [
      ['our own message', new Error('Sürüm okunamadı'), 'Sürüm okunamadı'],
      ['a text thrown as it is', 'Kayıt bulunamadı', 'Kayıt bulunamadı'],
      ['deep nesting', new RangeError('Maximum call stack size exceeded'), 'Beklenmeyen bir hata oldu; ayrıntı günlükte'],
      ['a text too long to build', new RangeError('Invalid string length'), 'Beklenmeyen bir hata oldu; ayrıntı günlükte'],
      ['an object without a text form', (() => { try { return String(hostile); } catch (err) { return err; } })(), 'Beklenmeyen bir hata oldu; ayrıntı günlükte'],
      ['a known system failure', errno('EACCES'), 'Bu konuma erişim izni yok'],
      ['another system failure', errno('EIO'), 'Beklenmeyen bir hata oldu; ayrıntı günlükte'],
      ['a thrown record', hostile, 'Beklenmeyen bir hata oldu; ayrıntı günlükte'],
    ];
    for (const [name, thrown, message] of cases) {
      // Registering again replaces the handler of the round before.
      handle('surum:liste', () => { throw thrown; });
      await assert.rejects(dispatch('surum:liste', []), (err: Error) => { assert.equal(err.message, message, name); return true; });
    }
  });
});

describe('the size limit of the bridge', () => {
  const big = 'x'.repeat(BRIDGE_LIMIT + 1);

  test('sizes count text, records, lists and byte buffers, and stop past the limit', () => {
    // Three letters and two quotes make 5.
    assert.equal(payloadSize('abc'), 5);
    assert.equal(payloadSize({ ab: [1, 'c'] }), 6 + 2 + 8 + 3);
    // 300 bytes come to 400 characters in base64, and two more make 402, so a buffer counts for
    // about a third more than its length.
    assert.equal(payloadSize(new Uint8Array(300)), 402);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The counting gives up once it is past the given limit. Without that it would follow this
    // record round for ever.
    assert.ok(payloadSize(loop, 1000) > 1000, 'a record that holds itself ends at the limit');
  });

  test('an answer or a request over the limit fails with a clear message; a push over it is dropped', async () => {
    handle('oto-kayit:oku', () => big);
    // An answer can be measured only after the handler has run, so here the work is done and just
    // the sending fails.
    await assert.rejects(dispatch('oto-kayit:oku', []), /Yanıt çok büyük olduğu için gönderilmedi \(en çok 64 MB\)/);
    let written = false;
    handle('oto-kayit:yaz', () => { written = true; return true; });
    await assert.rejects(dispatch('oto-kayit:yaz', [big]), /Gönderilecek veri çok büyük; en çok 64 MB gönderilebilir/);
    // A request is measured before the handler is called, so a refused one changes nothing.
    assert.equal(written, false);
    const pushed: string[] = [];
    setPushTarget({ push: (c) => { pushed.push(c); } });
    try {
      // Nobody waits for a push, so one that is too large is dropped without an error, and the
      // next still goes out.
      push('aktar:durum', { text: big });
      push('aktar:durum', { text: 'küçük' });
    } finally {
      // The target is shared by the module and would otherwise receive the pushes of later tests.
      setPushTarget(null);
    }
    assert.equal(pushed.length, 1);
  });

  test('the page refuses to send a request over the limit and sends nothing', async () => {
    const { murven, calls } = fakePage();
    await assert.rejects(murven.otoKayitYaz(big), /Gönderilecek veri çok büyük; en çok 64 MB gönderilebilir/);
    // The buffer has exactly as many bytes as the limit allows, but it is counted at its larger
    // encoded size and so is refused.
    await assert.rejects(murven.kayitSes('ekran', new Uint8Array(BRIDGE_LIMIT), 0), /çok büyük/);
    assert.equal(calls.length, 0);
    // A small text still passes through the same method, so the refusals above came from the size
    // alone.
    await murven.otoKayitYaz('küçük');
    assert.equal(calls.length, 1);
  });
});
