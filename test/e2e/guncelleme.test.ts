// Self-update in the running program: the feed and the installer come from an
// https stand-in that the core trusts through NODE_EXTRA_CA_CERTS, and the
// rail card follows the core's one update state.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { makeCertificate, startStandIn, type StandIn, type Certificate } from './stand-ins';

/**
 * A string is hashed as UTF-8, so the wrong-digest test can offer the digest of any text other
 * than the installer.
 */
const sha = (b: Buffer | string) => crypto.createHash('sha256').update(b).digest('hex');

/** An installer that only writes down how it was started. */
function installer(logFile: string): Buffer {
  // The shell's printf repeats its format for each argument, so a start with `/S --force-run`
  // writes `/S` and `--force-run` on a line each. The dashes stand behind a `#` and only lengthen
  // the body. The log path sits in single quotes and must not hold one itself.
  return Buffer.from(`#!/bin/sh\nprintf '%s\\n' "$@" > '${logFile}'\n# ${'-'.repeat(4000)}\n`);
}

interface Pushed { at: number; s: any }

/** Keep every update push the page gets, with its time. */
async function recordPushes(page: Page): Promise<void> {
  // Call this once `window.murven` exists and before the feed answers; pushes sent before the
  // listener is in place are lost to the list.
  await page.evaluate(() => {
    const w = window as any;
    w.__guncelleme = [];
    w.murven.guncellemeDinle((s: unknown) => w.__guncelleme.push({ at: Date.now(), s }));
  });
}
const pushes = (page: Page): Promise<Pushed[]> => page.evaluate(() => (window as any).__guncelleme);

/**
 * The locator is looked up afresh at each use and names one state, so waiting for it waits for the
 * card to reach that state.
 */
const card = (page: Page, state: string) => page.locator(`nav.rail [data-update="${state}"]`);

/**
 * A Promise runs its executor at once, so `open` is set before the function returns. Opening a
 * second time changes nothing.
 */
function gate(): { open: () => void; promise: Promise<void> } {
  let open!: () => void;
  const promise = new Promise<void>((r) => { open = r; });
  return { open, promise };
}

describe('self-update in the running program', () => {
  let cert: Certificate;
  let srv: StandIn;
  let plain: StandIn;
  // The first three tests share these folders and must run in order: the first leaves its
  // installer here, the second finds and alters it, the third replaces it with other bytes.
  const base = tempDirs();
  const installLog = path.join(base.base, 'kurulum-calisti.txt');
  const bytes = installer(installLog);
  const updates = path.join(base.config, 'MurvenStudio', 'guncelleme');
  const target = path.join(updates, 'Tolvar-Kurulum-0.2.0.run');
  // A function, because `srv.url` exists only after `before` has run. `extra` is spread last and
  // wins over the defaults; an override of undefined has no form in JSON, which is how one test
  // offers a feed without a size.
  const feed = (extra: Record<string, unknown> = {}) => ({
    json: { version: '0.2.0', url: `${srv.url}/kurulum`, sha256: sha(bytes), size: bytes.length, notes: 'Daha hızlı dışa aktarma', ...extra },
  });
  // `env` comes last, so a case can point the core at another feed. The address given here
  // replaces the http one that `spawnCore` sets by default.
  const start = (dirs = base, env: NodeJS.ProcessEnv = {}) =>
    startTolvar({ dirs, env: { NODE_EXTRA_CA_CERTS: cert.certFile, TOLVAR_GUNCELLEME_ADRESI: `${srv.url}/feed.json`, ...env } });
  // Counts over the whole suite, so a test takes the number before its start and compares against
  // that.
  const installerRequests = () => srv.log.filter((r) => r.path === '/kurulum').length;

  before(async () => {
    cert = makeCertificate(path.join(base.base, 'sertifika'));
    srv = await startStandIn({ tls: cert });
    plain = await startStandIn();
  });
  after(async () => {
    await srv.close();
    await plain.close();
    fs.rmSync(base.base, { recursive: true, force: true });
  });

  test('downloads with throttled pushes, then a click runs the installer and the core quits', async () => {
    const g = gate();
    // The feed's answer hangs on the gate until the page listens; otherwise the first push, the
    // one with progress 0, could pass unseen.
    srv.route('/feed.json', { ...feed(), gate: g.promise });
    srv.route('/kurulum', { body: bytes, spreadMs: 5000 });
    const run = await start();
    try {
      await run.page.waitForSelector('nav.rail');
      await recordPushes(run.page);
      g.open();
      await card(run.page, 'indiriliyor').filter({ hasText: 'Tolvar 0.2.0 iniyor' }).waitFor({ timeout: 20_000 });
      assert.match(await card(run.page, 'indiriliyor').innerText(), /%\d+/);
      assert.equal(await card(run.page, 'indiriliyor').getAttribute('title'), 'Daha hızlı dışa aktarma');
      const ready = card(run.page, 'hazir');
      await ready.filter({ hasText: 'Tolvar 0.2.0 hazır' }).waitFor({ timeout: 25_000 });
      assert.match(await ready.innerText(), /Yeniden başlat ve güncelle/);

      const list = await pushes(run.page);
      const downloading = list.filter((p) => p.s?.state === 'indiriliyor');
      assert.equal(downloading[0].s.progress, 0);
      assert.ok(downloading.length >= 4, `pushes while downloading: ${downloading.length}`);
      // After the first report, one push a second at most. The page's clock sees them with the
      // delivery's jitter, so a single gap may look shorter; over the whole download the rate holds.
      const reports = downloading.slice(1);
      for (let i = 1; i < reports.length; i++) assert.ok(reports[i].at - reports[i - 1].at >= 750, `gap ${reports[i].at - reports[i - 1].at} ms`);
      const span = reports.at(-1)!.at - reports[0].at;
      // Five reports make four gaps: over 3900 ms that is 4 <= 4.9 and passes, while a sixth
      // report in the same span gives 5 and fails.
      assert.ok(reports.length - 1 <= span / 1000 + 1, `${reports.length} pushes over ${span} ms`);
      assert.ok(downloading.slice(1).every((p) => p.s.progress > 0 && p.s.progress <= 0.99));
      // The comparison is strict and whole: the ready state carries the feed's fields, the
      // installer's address and progress 1, and an extra field would fail it.
      assert.deepEqual(list.at(-1)!.s, { ...feed().json, download: `${srv.url}/kurulum`, state: 'hazir', progress: 1 });
      assert.deepEqual(await run.page.evaluate(() => (window as any).murven.guncellemeDurum()), list.at(-1)!.s);

      const clicked = Date.now();
      await ready.click();
      // The page may go away with the core before this text is seen, so a failed wait is swallowed
      // and does not decide the test.
      await ready.filter({ hasText: 'Güncelleniyor, Tolvar birazdan yeniden açılacak…' }).waitFor({ timeout: 2000 }).catch(() => undefined);
      // The race turns a core that hangs into a plain mismatch with 0. A core ended by a signal
      // resolves with null and fails as well.
      const code = await Promise.race([run.exited, new Promise((r) => setTimeout(() => r('still running'), 2000))]);
      assert.equal(code, 0);
      assert.ok(Date.now() - clicked < 2000, `${Date.now() - clicked} ms`);
      // The installer runs on its own once the core has gone, so its log may appear after the
      // exit; this waits up to two seconds.
      for (let i = 0; i < 20 && !fs.existsSync(installLog); i++) await new Promise((r) => setTimeout(r, 100));
      assert.equal(fs.readFileSync(installLog, 'utf8'), '/S\n--force-run\n');
      // The mask drops the file-type bits from the mode and leaves the permissions: everything for
      // the owner, nothing for others.
      assert.equal(fs.statSync(target).mode & 0o777, 0o700);
    } finally {
      // `run.stop()` would also delete the base folder, and the next test needs the installer in
      // it, so browser and core are ended by hand.
      await run.browser.close().catch(() => undefined);
      if (run.proc.exitCode === null) run.proc.kill('SIGKILL');
    }
  });

  test('the next start reuses the verified installer without asking for it again, and checks it before it runs', async () => {
    const asked = installerRequests();
    // No route is set in this test; it relies on those of the test before, whose gate is already
    // open.
    const run = await start();
    try {
      await card(run.page, 'hazir').waitFor({ timeout: 20_000 });
      assert.equal(installerRequests(), asked);
      // Changed on disk after it was verified: not run.
      fs.appendFileSync(target, 'echo eklendi\n');
      assert.deepEqual(await run.page.evaluate(() => (window as any).murven.guncellemeKur()), { ok: false });
      const failed = card(run.page, 'hata');
      await failed.waitFor({ timeout: 5000 });
      assert.equal(await failed.getAttribute('title'), 'İndirilen güncelleme bozuk ya da değiştirilmiş; kurulmadı');
      assert.equal(run.proc.exitCode, null);
    } finally {
      await run.browser.close().catch(() => undefined);
      run.proc.kill('SIGTERM');
      // The next test writes to the same folder and starts a core on it, so this one must be gone
      // first.
      await run.exited;
    }
  });

  test('one with other bytes is fetched again; with no length and no size the progress stays 0 until it is ready', async () => {
    fs.writeFileSync(target, 'başka baytlar');
    const asked = installerRequests();
    const g = gate();
    srv.route('/feed.json', { ...feed({ size: undefined }), gate: g.promise });
    srv.route('/kurulum', { body: bytes, noLength: true, spreadMs: 2500 });
    const run = await start();
    try {
      await run.page.waitForSelector('nav.rail');
      await recordPushes(run.page);
      g.open();
      await card(run.page, 'hazir').waitFor({ timeout: 15_000 });
      assert.equal(installerRequests(), asked + 1);
      assert.deepEqual(fs.readFileSync(target), bytes);
      const states = (await pushes(run.page)).map((p) => [p.s.state, p.s.progress]);
      // With neither a size nor a length there is no total to divide by, so the 2.5 seconds of
      // download bring no push between 0 and 1.
      assert.deepEqual(states, [['indiriliyor', 0], ['hazir', 1]]);
    } finally {
      await run.browser.close().catch(() => undefined);
      run.proc.kill('SIGTERM');
      await run.exited;
    }
  });

  test('a wrong digest, a missing installer, and a retry while the feed is down', async () => {
    const dirs = tempDirs();
    const mine = path.join(dirs.config, 'MurvenStudio', 'guncelleme');
    // The size still fits the body; only the digest is off, so the digest check alone has to
    // refuse it.
    srv.route('/feed.json', feed({ sha256: sha('başka bir kurulum'), version: '0.3.0' }));
    srv.route('/kurulum', { body: bytes });
    const run = await start(dirs);
    try {
      const failed = card(run.page, 'hata');
      await failed.filter({ hasText: 'Güncelleme inemedi' }).waitFor({ timeout: 20_000 });
      assert.equal(await failed.getAttribute('title'), 'İndirilen güncelleme bozuk ya da değiştirilmiş; kurulmadı');
      assert.match(await failed.innerText(), /Tekrar dene/);
      assert.deepEqual(fs.readdirSync(mine).filter((n) => n.startsWith('Tolvar-Kurulum-')), []);

      srv.route('/feed.json', feed({ version: '0.3.0' }));
      srv.route('/kurulum', { status: 404 });
      await failed.click();
      // The title is part of the selector because the card of the first failure is also in state
      // `hata` and would match at once.
      await run.page.locator('nav.rail [data-update="hata"][title="HTTP 404"]').waitFor({ timeout: 10_000 });

      srv.route('/feed.json', { status: 503 });
      const asked = srv.log.length;
      await card(run.page, 'hata').click();
      await card(run.page, 'hata').waitFor({ state: 'detached', timeout: 5000 });
      // Waits up to five seconds for the retry to reach the server; the pause after it gives the
      // core time to handle the 503, which must leave no state.
      for (let i = 0; i < 50 && srv.log.length === asked; i++) await new Promise((r) => setTimeout(r, 100));
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await run.page.locator('nav.rail .rail-update').count(), 0);
      assert.equal(await run.page.evaluate(() => (window as any).murven.guncellemeDurum()), null);
    } finally {
      await run.stop();
    }
  });

  // Set-up and server are functions because this table is built before `before` has started the
  // servers.
  const nothing: [string, () => NodeJS.ProcessEnv, () => StandIn][] = [
    ['an http feed', () => { plain.route('/feed.json', feed()); return { TOLVAR_GUNCELLEME_ADRESI: `${plain.url}/feed.json` }; }, () => plain],
    ['a version that climbs out of the folder', () => { srv.route('/feed.json', feed({ version: '../x' })); return {}; }, () => srv],
    ['a feed of more than 1 MiB', () => { srv.route('/feed.json', feed({ notes: 'n'.repeat(1100 * 1024) })); return {}; }, () => srv],
  ];
  for (const [name, arrange, server] of nothing) {
    test(`${name} gives no state at all`, async () => {
      const env = arrange();
      const asked = server().log.length;
      const run = await start(tempDirs(), env);
      try {
        await run.page.waitForSelector('nav.rail');
        // The https feed is read once, then nothing follows; the http one is never read.
        const asks = server() === plain ? 0 : 1;
        // With `asks` at 0 the loop ends at once, so the http case relies on the longer pause
        // below to show that no request comes.
        for (let i = 0; i < 100 && server().log.length - asked < asks; i++) await new Promise((r) => setTimeout(r, 100));
        await new Promise((r) => setTimeout(r, asks ? 1000 : 3000));
        assert.equal(await run.page.evaluate(() => (window as any).murven.guncellemeDurum()), null);
        assert.equal(await run.page.locator('nav.rail .rail-update').count(), 0);
        assert.equal(server().log.length - asked, asks);
        assert.ok(!fs.existsSync(path.join(run.dirs.config, 'MurvenStudio', 'guncelleme')));
      } finally {
        await run.stop();
      }
    });
  }
});
