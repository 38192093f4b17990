// The real program, off-screen: the bridge in the page, the medya server seen
// from the page and from outside, the second start and the close.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startTolvar, spawnCore, pickFiles, tempDirs, type TolvarRun } from './harness';

describe('running program', () => {
  let run: TolvarRun;
  let file: string;
  before(async () => {
    run = await startTolvar();
    // The space and the Turkish letters make the name pass through URL encoding and the file
    // picker in the tests below.
    file = path.join(run.dirs.base, 'Ses kaydı ğüşİ.bin');
    // Exactly 1000 bytes, offsets 0 to 999; the expected ranges in the medya test are worked out
    // from this size.
    fs.writeFileSync(file, Buffer.alloc(1000, 7));
  });
  after(async () => { await run.stop(); });

  test('the page has the whole bridge and nothing of the raw binding', async () => {
    const got = await run.page.evaluate(() => ({
      keys: Object.keys((window as any).murven).length,
      raw: typeof (window as any).__tolvarIstek,
      title: document.title,
    }));
    // The count is exact, so adding or removing a bridge member means changing this number too.
    assert.deepEqual(got, { keys: 223, raw: 'undefined', title: 'Tolvar' });
  });

  test('only the program\'s own page in the main window is answered; byte buffers cross as bytes', async () => {
    // Plain page script, kept as text: the test's compiler would name its functions with a helper the page lacks.
    const got = await run.page.evaluate(String.raw`(async () => {
      const closedUnopened = (url) => new Promise((resolve) => {
        const ws = new WebSocket(url);
        let opened = false;
        ws.onopen = () => { opened = true; ws.close(); };
        ws.onclose = () => resolve(!opened);
      });
      const base = 'ws://' + location.host + '/kopru';
      const frame = document.createElement('iframe');
      frame.src = '/index.html?cerceve';
      document.body.append(frame);
      await new Promise((r) => frame.addEventListener('load', r, { once: true }));
      for (let i = 0; i < 100 && !frame.contentWindow.murven; i++) await new Promise((r) => setTimeout(r, 50));
      const inFrame = await frame.contentWindow.murven.paketBekleyen().then(() => 'answered', (err) => 'refused: ' + err.message);
      frame.remove();
      const m = window.murven;
      return {
        inFrame,
        noTicket: await closedUnopened(base),
        madeUpTicket: await closedUnopened(base + '?bilet=uydurma'),
        bytes: (await m.anlatimOrnekKaydet(new Uint8Array([26, 69, 223, 163]))).message,
        list: (await m.anlatimOrnekKaydet([26, 69, 223, 163])).message,
        mine: await m.paketBekleyen(),
      };
    })()`) as Record<string, unknown>;
    // The loop above waited until the frame had a bridge object, so this is the call being
    // rejected, not a missing bridge.
    assert.match(String(got.inFrame), /^refused/);
    // Both sockets closed without ever opening. The null from the main page is an answer to the
    // same call the frame was refused.
    assert.deepEqual({ noTicket: got.noTicket, madeUpTicket: got.madeUpTicket, mine: got.mine }, { noTicket: true, madeUpTicket: true, mine: null });
    // The same four numbers are sent twice, once as a Uint8Array and once as a plain list; only
    // the type differs.
    assert.equal(got.list, 'Kayıt kullanılamadı', 'a list of numbers is no recording');
    // It is enough that the message differs from the one for the list; what the core says about
    // such a short recording is left open.
    assert.notEqual(got.bytes, 'Kayıt kullanılamadı', 'the bytes reached the core as bytes');
  });

  test('a pushed event reaches every subscriber, and one that unsubscribed gets no more', async () => {
    const got = await run.page.evaluate(async () => {
      const m = (window as any).murven;
      const a: unknown[] = [];
      const b: unknown[] = [];
      const off = m.aktarDurum((p: unknown) => a.push(p));
      m.aktarDurum((p: unknown) => b.push(p));
      // Calls the page's receiving function directly, so no export has to run in the core to
      // produce an event.
      (window as any).__tolvarIlet('aktar:durum', { type: 'log', text: 'x' });
      // Removes only the first subscriber between two events: it has seen x alone, while the
      // second sees x and y, hence 1 and 2.
      off();
      (window as any).__tolvarIlet('aktar:durum', { type: 'log', text: 'y' });
      return { a: a.length, b: b.length, pending: await m.paketBekleyen() };
    });
    assert.deepEqual({ a: got.a, b: got.b, pending: got.pending }, { a: 1, b: 2, pending: null });
  });

  test('medya answers ranges to the page and 403 to anyone else', async () => {
    const answers = await run.page.evaluate(async (f) => {
      const url = '/medya/yerel/' + encodeURIComponent(f);
      const out: [string, number, string | null, number][] = [];
      for (const range of ['bytes=100-199', 'bytes=-100', 'bytes=1000-', 'bytes=0-9,20-29']) {
        const r = await fetch(url, { headers: { Range: range } });
        // The body is read to the end, so the last number is the bytes really received and not
        // what a header claims.
        out.push([range, r.status, r.headers.get('content-range'), (await r.arrayBuffer()).byteLength]);
      }
      return out;
    }, file);
    // Range ends are inclusive, so 100-199 is 100 bytes. A suffix of 100 starts at 1000 - 100 =
    // 900. Offset 1000 is one past the last byte and gives 416 with the size. Of two ranges only
    // the first is answered.
    assert.deepEqual(answers, [
      ['bytes=100-199', 206, 'bytes 100-199/1000', 100],
      ['bytes=-100', 206, 'bytes 900-999/1000', 100],
      ['bytes=1000-', 416, 'bytes */1000', 0],
      ['bytes=0-9,20-29', 206, 'bytes 0-9/1000', 10],
    ]);
    // The same file is asked for from the test process, with a plain request that carries nothing
    // the browser would add. The body is drained so that the connection can finish.
    const origin = new URL(run.page.url()).origin;
    const status = await new Promise<number>((resolve, reject) => {
      http.get(`${origin}/medya/yerel/${encodeURIComponent(file)}`, (res) => { res.resume(); resolve(res.statusCode!); }).on('error', reject);
    });
    assert.equal(status, 403);
  });

  test('dosyaYolu gives the real path of a picked file and empty text for one made in the page', async () => {
    // The input is added by the test and removed again at the end, so the shared page is left as
    // it was.
    await run.page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'deneme-dosya';
      document.body.append(input);
    });
    await pickFiles(run.page, '#deneme-dosya', [file]);
    const got = await run.page.evaluate(async () => {
      const m = (window as any).murven;
      const input = document.getElementById('deneme-dosya') as HTMLInputElement;
      const real = await m.dosyaYolu(input.files![0]);
      // A File built in the page has no place on disk, so there is no path to give, and the call
      // has to answer instead of failing.
      const made = await m.dosyaYolu(new File(['x'], 'x.txt'));
      input.remove();
      return { real, made };
    });
    assert.deepEqual(got, { real: file, made: '' });
  });

  test('the page holds exactly the permissions of the table', async () => {
    const states = await run.page.evaluate(async () => {
      const out: Record<string, string> = {};
      for (const name of ['microphone', 'camera', 'notifications', 'geolocation', 'clipboard-write']) {
        // A query throws for a name the browser does not know. Recording `unknown` keeps the other
        // results and lets the comparison show which name failed.
        try {
          out[name] = (await navigator.permissions.query({ name } as PermissionDescriptor)).state;
        } catch {
          out[name] = 'unknown';
        }
      }
      return out;
    });
    // A state of `prompt` would fail as well: each permission must be settled without asking the
    // user.
    assert.deepEqual(states, { microphone: 'granted', camera: 'denied', notifications: 'granted', geolocation: 'denied', 'clipboard-write': 'granted' });
  });

  test('the window cannot be navigated away from the program', async () => {
    const before = run.page.url();
    // The `.invalid` ending is reserved and never resolves, so the test does not depend on a
    // network.
    await run.page.evaluate(() => { location.href = 'http://example.invalid/'; }).catch(() => undefined);
    // The navigation may begin only after evaluate has returned, so the address is not compared at
    // once.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(run.page.url(), before);
  });

  test('a second start hands over its pack path and ends', async () => {
    // The capital letters check that the ending is recognised in either case.
    const pack = path.join(run.dirs.base, 'X.TOLVAR');
    fs.writeFileSync(pack, '');
    // The subscription must exist before the second start, or the path could arrive with nobody
    // listening.
    await run.page.evaluate(() => {
      (window as any).__got = [];
      (window as any).murven.paketDinle((p: unknown) => (window as any).__got.push(p));
    });
    // Uses the folders of the running program; with fresh ones this would be an independent first
    // start and would not end by itself.
    const second = spawnCore(run.dirs, { args: [pack] });
    const code = await second.exited;
    assert.equal(code, 0);
    let got: unknown[] = [];
    // The second process can end before the path has reached the page, so the page is polled for
    // up to 5 s.
    for (let i = 0; i < 50 && got.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 100));
      got = await run.page.evaluate(() => (window as any).__got);
    }
    // The whole list is compared, so a path delivered twice by then would fail too.
    assert.deepEqual(got, [pack]);
  });
});

test('closing the window ends the core and its browser', async () => {
  // Has its own run because it ends the program, which the group above still needs while its tests
  // run.
  const run = await startTolvar();
  // The browser's command line contains its profile folder, which lies under this one, so the path
  // identifies the processes of this run among all others.
  const marker = run.dirs.config;
  await run.page.close();
  // A core that does not end yields the string `timeout` after 10 s; the check below then fails
  // with the log instead of hanging.
  const code = await Promise.race([run.exited, new Promise((r) => setTimeout(() => r('timeout'), 10_000))]);
  assert.equal(code, 0, run.log());
  // Browser processes may take a moment longer to go than the core, so the list is taken a little
  // later.
  await new Promise((r) => setTimeout(r, 300));
  const left = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n').filter((l) => l.includes(marker));
  assert.deepEqual(left, []);
  await run.stop();
});

test('a first start hands its pack path to the page once', async () => {
  const dirs = tempDirs();
  const pack = path.join(dirs.base, 'stil.tolvar');
  fs.writeFileSync(pack, '');
  // The first argument names a file that was never created, the second one that exists.
  const run = await startTolvar({ dirs, args: [path.join(dirs.base, 'missing.tolvar'), pack] });
  // The page's root asks for the pending pack as it starts; whoever asks after it gets nothing.
  let later: unknown = 'unanswered';
  // The test's own call can come before the page's and receive the pack itself; asking again must
  // then give null, so it repeats until that happens or 50 tries are used up.
  for (let i = 0; i < 50; i++) {
    later = await run.page.evaluate(() => (window as any).murven.paketBekleyen());
    if (later === null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The starting value `unanswered` differs from null, so this passes only if the bridge really
  // answered null.
  assert.equal(later, null);
  await run.stop();
});

test('page preferences written just before the window closes are there at the next start', async () => {
  // Both rounds use the same folders, and with them the same browser profile; this is what lets
  // the second start see the first one's value.
  const dirs = tempDirs();
  // Round 0 expects no value and writes `bir`; round 1 expects `bir` and writes `iki`. Only the
  // second start can show that the write survived.
  for (const [i, value] of ['bir', 'iki'].entries()) {
    const run = await startTolvar({ dirs });
    let closed = false;
    try {
      // As a user would: the page is drawn (and has made its first requests) before a preference changes.
      await run.page.waitForSelector('nav.rail', { timeout: 15_000 });
      const before = await run.page.evaluate(() => localStorage.getItem('tolvar.deneme'));
      assert.equal(before, i === 0 ? null : 'bir');
      await run.page.evaluate((v) => localStorage.setItem('tolvar.deneme', v), value);
      // Follows the write without a pause, as the test is about a value that has had no time to
      // settle.
      await run.page.close();
      // From here the core is expected to end by itself, so the finally block leaves it alone.
      closed = true;
      // Waiting for the exit matters beyond the code: the next round must not start while this
      // core still holds the folders.
      assert.equal(await run.exited, 0);
      await run.browser.close().catch(() => undefined);
    } finally {
      // A failed check must not leave the core running until the file's time limit.
      if (!closed) await run.stop();
    }
  }
  // Reached only when both rounds passed; after a failure the folders stay on disk.
  fs.rmSync(dirs.base, { recursive: true, force: true });
});
