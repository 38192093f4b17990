// Other pages and documents inside the program's browser: a page of another
// local port, an SVG served by medya, new windows. None of them may read the
// user's files or reach the bridge, and new windows go to the user's browser.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../app/core/window/window';
import { startTolvar, type TolvarRun } from './harness';
import { makeVideo, makeImage } from '../project/fixtures';

/**
 * Serves as the pause between polls, and as a fixed wait where a test must show that something
 * does not happen.
 */
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

// One run is shared by all tests of the group, so each has to leave the window on the program's
// own page for the next.
describe('foreign pages and documents in the program\'s browser', () => {
  let run: TolvarRun;
  let other: http.Server;
  let otherOrigin: string;
  // Request paths that reached the foreign server, collected over the whole group; a test has to
  // filter for its own.
  const asked: string[] = [];
  let opened: string;
  let files: { image: string; video: string; script: string; svg: string };
  // encodeURIComponent also escapes the slashes, so a full path becomes one segment: `/tmp/a.png`
  // is sent as `%2Ftmp%2Fa.png`.
  const url = (file: string) => `/medya/yerel/${encodeURIComponent(file)}`;

  before(async () => {
    other = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>başka</title>');
    });
    // Port 0 lets the system choose a free port, so the origin can be built only after the server
    // listens.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;

    // Made separately from the run's folders because the PATH given to startTolvar must already
    // point into it.
    const base = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tolvar-yabanci-'));
    // xdg-open stands in for the user's browser: it writes down what it was asked to open.
    const bin = path.join(base, 'bin');
    fs.mkdirSync(bin);
    opened = path.join(base, 'acilanlar.txt');
    // Each call appends its first argument as one line, so the number of lines is the number of
    // addresses opened. The mode makes the script executable.
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`, { mode: 0o755 });
    files = {
      image: makeImage(path.join(base, 'resim.png')),
      video: makeVideo(path.join(base, 'video.mp4'), { seconds: 0.5 }),
      script: path.join(base, 'betik.mp4'),
      svg: path.join(base, 'cizim.svg'),
    };
    // JavaScript under a video's name: if a browser runs it, it leaves a flag on the window that
    // loadAll reads.
    fs.writeFileSync(files.script, 'window.__betikCalisti = true;');
    // The script reports `calisti` as soon as it runs, then `cevap` or `ret` depending on how the
    // bridge call ends. Even a refused call would therefore leave a trace in the top window.
    fs.writeFileSync(files.svg, `<svg xmlns="http://www.w3.org/2000/svg"><script>
      top.postMessage('calisti', '*');
      window.murven.paketBekleyen().then(() => top.postMessage('cevap', '*'), () => top.postMessage('ret', '*'));
    </script></svg>`);
    // The folder comes first in PATH, so this xdg-open is found before one installed on the
    // system.
    run = await startTolvar({ env: { PATH: `${bin}:${process.env.PATH}` } });
  });

  after(async () => {
    await run.stop();
    await new Promise<void>((r) => other.close(() => r()));
  });

  /** Try each way of loading a medya address; true where it loaded. Plain page script, kept as text. */
  function loadAll(page: Page, origin: string): Promise<Record<string, boolean>> {
    const u = { image: url(files.image), video: url(files.video), script: url(files.script) };
    // The function is a string, so its arguments are written into it as JSON. An element that
    // fires neither event within 5 s counts as not loaded, which keeps a hanging request from
    // blocking the test. The script counts as loaded by its load event or by the flag it sets,
    // whichever shows.
    return page.evaluate(String.raw`(async (origin, u) => {
      function event(el, ok) {
        return new Promise((resolve) => {
          el.addEventListener(ok, () => resolve(true), { once: true });
          el.addEventListener('error', () => resolve(false), { once: true });
          setTimeout(() => resolve(false), 5000);
          document.body.append(el);
        });
      }
      async function fetched(mode) {
        try {
          const r = await fetch(origin + u.image, { mode, credentials: 'include' });
          return r.ok && (await r.arrayBuffer()).byteLength > 0;
        } catch {
          return false;
        }
      }
      const img = document.createElement('img');
      img.src = origin + u.image;
      const video = document.createElement('video');
      video.muted = true;
      video.src = origin + u.video;
      const script = document.createElement('script');
      script.src = origin + u.script;
      return {
        img: await event(img, 'load'),
        video: await event(video, 'loadedmetadata'),
        script: (await event(script, 'load')) || window.__betikCalisti === true,
        fetch: await fetched('cors'),
        fetchNoCors: await fetched('no-cors'),
      };
    })(${JSON.stringify(origin)}, ${JSON.stringify(u)})`);
  }

  test('a page of another local port loads no medya address in any way; the program\'s page does', async () => {
    const own = new URL(run.page.url()).origin;
    // The program's own browser holds no page but its window (see below): the other port is open in the user's browser.
    const browser = await chromium.launch({ executablePath: findChromium()!, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    try {
      const page = await browser.newPage();
      await page.goto(otherOrigin + '/');
      // The addresses carry the program's origin, so from this page every attempt crosses from one
      // port to another.
      assert.deepEqual(await loadAll(page, own), { img: false, video: false, script: false, fetch: false, fetchNoCors: false });
    } finally {
      await browser.close();
    }
    // An empty origin makes the same addresses relative to the program's page. Their success shows
    // that the files and addresses are good, so the failures above come from who is asking.
    const mine = await loadAll(run.page, '');
    assert.deepEqual({ img: mine.img, video: mine.video, fetch: mine.fetch }, { img: true, video: true, fetch: true });
    assert.equal(mine.script, false, 'a media file is never run as a script, even by the program\'s own page');
  });

  test('an SVG from medya runs no script in a frame and reaches no bridge; the window does not navigate to it', async () => {
    const seen = await run.page.evaluate(async (src) => {
      const got: string[] = [];
      (window as any).__mesajlar = got;
      // The listener is in place before the frame exists, so a message sent during loading is not
      // missed.
      window.addEventListener('message', (ev) => { got.push(String(ev.data)); });
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      // Silence can only be shown by waiting, so the frame gets 1.5 s to run and report.
      await new Promise((r) => setTimeout(r, 1500));
      frame.remove();
      return got;
    }, url(files.svg));
    assert.deepEqual(seen, []);

    const before = run.page.url();
    // A navigation can destroy the context evaluate runs in, so its error is ignored; the address
    // after the wait decides.
    await run.page.evaluate((src) => { location.href = src; }, url(files.svg)).catch(() => undefined);
    await settle(800);
    assert.equal(run.page.url(), before);
  });

  test('window.open and target=_blank make no request and ask the core to open the address outside', async () => {
    const popup = `${otherOrigin}/acilir?x=1`;
    const link = `${otherOrigin}/baglanti`;
    // Counted beforehand so that the last check can tell whether either way of opening left a page
    // behind.
    const pagesBefore = run.page.context().pages().length;
    const answer = await run.page.evaluate(({ popup, link }) => {
      const w = window.open(popup);
      const a = document.createElement('a');
      a.href = link;
      a.target = '_blank';
      a.textContent = 'bağlantı';
      document.body.append(a);
      a.click();
      a.remove();
      return w === null;
    }, { popup, link });
    assert.equal(answer, true, 'window.open gives no window');
    // Every address ends with a newline, so two of them split into three pieces, the last one
    // empty. More than two pieces therefore means both have been written.
    for (let i = 0; i < 50 && !(fs.existsSync(opened) && fs.readFileSync(opened, 'utf8').split('\n').length > 2); i++) await settle(100);
    // Half a second more lets a duplicate opening show up, which the exact comparison below would
    // then catch.
    await settle(500);
    // The two openings are separate processes and may write in either order, so both lists are
    // sorted.
    assert.deepEqual(fs.readFileSync(opened, 'utf8').trim().split('\n').sort(), [popup, link].sort());
    // Filtered by path because another test loads the root page from this same server.
    assert.deepEqual(asked.filter((u) => u.startsWith('/acilir') || u.startsWith('/baglanti')), []);
    assert.equal(run.page.context().pages().length, pagesBefore);
  });

  test('a page opened over the automation port is closed before it loads the program\'s address, and the window stays', async () => {
    const own = run.page.url();
    // A session on the browser itself lists every target, including those not opened through
    // Playwright.
    const cdp = await run.browser.newBrowserCDPSession();
    try {
      const cases: [string, () => Promise<unknown>][] = [
        ['Playwright\'s new page', () => run.page.context().newPage().then((p) => p.goto(own).catch(() => undefined))],
        ['a raw target on the program\'s address', () => cdp.send('Target.createTarget', { url: own })],
        ['a raw target in a new window', () => cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true })],
      ];
      for (const [name, open] of cases) {
        // Opening may fail because the page is closed while the call is under way; the list of
        // targets decides, not this result.
        await open().catch(() => undefined);
        let pages: { type: string; url: string }[] = [];
        for (let i = 0; i < 50; i++) {
          pages = (await cdp.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page');
          if (pages.length === 1) break;
          await settle(100);
        }
        // Comparing the address and not just the count also catches the case where the program's
        // window was closed and the new page stayed. The case name becomes the failure message.
        assert.deepEqual(pages.map((t) => t.url), [own], name);
      }
    } finally {
      await cdp.detach().catch(() => undefined);
    }
    assert.match(run.log(), /programın açmadığı sayfa kapatıldı/);
    assert.equal(await run.page.evaluate(() => typeof (window as any).murven), 'object');
  });

  test('about:blank in the main window is refused, and the program is still there', async () => {
    await run.page.evaluate(() => { location.href = 'about:blank'; }).catch(() => undefined);
    // The address can be right before the page's scripts have run, so the bridge is awaited
    // separately after this loop.
    for (let i = 0; i < 50 && !run.page.url().endsWith('/index.html'); i++) await settle(100);
    await run.page.waitForFunction(() => typeof (window as any).murven === 'object', undefined, { timeout: 10_000 });
    assert.match(run.page.url(), /^http:\/\/127\.0\.0\.1:\d+\/index\.html$/);
    // exitCode stays null while the process runs, so this shows the core did not end along with
    // the refused navigation.
    assert.equal(run.proc.exitCode, null);
  });
});
