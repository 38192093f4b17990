// What crashes leave and cause: the leftovers of a killed run are gone after
// the next start, the bridge refuses payloads past its limit, and a browser
// that goes away while the window is open comes back with the core still up.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startTolvar, tempDirs } from './harness';

/** The browser process of this run (the one without a --type), by its profile folder. */
function browserPid(profile: string): number | null {
  // The equals signs after `pid` and `args` give both columns empty headings, so ps prints no
  // header line.
  const rows = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const row = rows.find((r) => r.includes(`--user-data-dir=${profile}`) && !r.includes('--type='));
  // ps pads the pid column on the left, so the row is trimmed before splitting; otherwise the
  // first piece would be empty and Number would turn it into 0. No matching row gives null, which
  // the caller asserts against before it kills anything.
  return row ? Number(row.trim().split(/\s+/)[0]) : null;
}

/**
 * Waits for a page that already has the bridge: up to 200 tries, 100 ms apart, each connection
 * limited to 2 s. The connection behind the returned page stays open, so the caller has to close
 * it.
 */
async function programPage(port: string): Promise<Page> {
  for (let i = 0; i < 200; i++) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      for (const p of browser.contexts().flatMap((c) => c.pages())) {
        // A page that is still loading can lose its context during evaluate; that counts as not
        // ready instead of ending the search.
        if (await p.evaluate(() => typeof (window as any).murven === 'object').catch(() => false)) return p;
      }
      // Reached only when no page of this connection had the bridge. The next try connects anew,
      // so this connection is dropped first.
      await browser.close();
    } catch {
      // the new browser is not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the window did not come back');
}

test('the next start removes the temporary files and work folders a killed run left, and nothing else', async () => {
  const dirs = tempDirs();
  const data = path.join(dirs.config, 'MurvenStudio');
  fs.mkdirSync(data, { recursive: true });
  // a process id that no process has now
  const dead = Number(execFileSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }));
  // The child that printed this pid has ended by the time execFileSync returns, so the folder
  // looks like one from a run that is over.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `tolvar-aktar-${dead}-`));
  // With pid 4242 the first name is `.Tatil.mp4.4242.yaziliyor`. The kept files below have the
  // same base names without pid and suffix, so a cleanup matching too broadly would fail the test.
  const left = [path.join(dirs.output, `.Tatil.mp4.${dead}.yaziliyor`), path.join(data, `son_proje.json.${dead}.3.yaziliyor`)];
  const kept = [path.join(dirs.output, 'Tatil.mp4'), path.join(data, 'son_proje.json')];
  for (const f of [...left, ...kept]) fs.writeFileSync(f, 'x');
  const run = await startTolvar({ dirs });
  try {
    // Gives the cleanup up to 5 s (50 times 100 ms), as it need not be finished when startTolvar
    // returns.
    for (let i = 0; i < 50 && [...left, work].some((f) => fs.existsSync(f)); i++) await new Promise((r) => setTimeout(r, 100));
    for (const f of [...left, work]) assert.equal(fs.existsSync(f), false, f);
    for (const f of kept) assert.equal(fs.existsSync(f), true, f);
  } finally {
    // This folder lies in the system's temporary folder, outside `dirs`, so it is removed here
    // even after a failed check; `force` accepts that it is normally gone already.
    fs.rmSync(work, { recursive: true, force: true });
    await run.stop();
  }
});

test('a request over the bridge\'s limit fails in the page; a lost browser is logged and the window opens again', async () => {
  const run = await startTolvar();
  try {
    const autosave = path.join(run.dirs.config, 'MurvenStudio', 'son_proje.json');
    const got = await run.page.evaluate(async () => {
      const m = (window as any).murven;
      // Each x is one byte in UTF-8, so the text alone is 65 MiB, one over the limit. Both
      // outcomes become a string, so a payload that got through would show as `gönderildi` in the
      // comparison.
      const big = await m.otoKayitYaz('x'.repeat(65 * 1024 * 1024)).then(() => 'gönderildi', (e: Error) => e.message);
      // Sent after the refusal on the same page, to show that the refused call did not break the
      // bridge.
      return { big, small: await m.otoKayitYaz('{"app":"MurvenStudio"}') };
    });
    assert.deepEqual(got, { big: 'Gönderilecek veri çok büyük; en çok 64 MB gönderilebilir', small: true });
    assert.equal(fs.readFileSync(autosave, 'utf8'), '{"app":"MurvenStudio"}');

    const pid = browserPid(path.join(run.dirs.config, 'MurvenStudio', 'chromium'));
    assert.ok(pid, 'the browser process was found');
    // SIGKILL cannot be handled, so the browser gets no chance to shut down in order, unlike when
    // the window is closed.
    process.kill(pid, 'SIGKILL');
    const port = String(run.env.TOLVAR_CDP_PORT);
    // The new browser is looked for on the port of the first one. On failure the core's log is
    // added to the error, since the timeout alone says nothing about the cause.
    const page = await programPage(port).catch((err) => { throw new Error(`${err.message}\n${run.log()}`); });
    assert.equal(run.proc.exitCode, null, 'the core is still running');
    assert.match(run.log(), /tarayıcı bağlantısı koptu; pencere yeniden açılıyor/);
    // Reading the earlier autosave through the new page shows both that its bridge answers and
    // that the saved file survived the kill.
    assert.equal(await page.evaluate(() => (window as any).murven.otoKayitOku()), '{"app":"MurvenStudio"}');
    // This is the second connection, made by programPage; it is closed here because `run` does not
    // know of it.
    await page.context().browser()?.close().catch(() => undefined);
  } finally {
    await run.stop();
  }
});
