// The editor in English: with the page's language switched, no Turkish text
// is left in the workspace, its menus, its popover or its dialogs.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { ROOT, startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { dropFiles } from './helpers';

/**
 * The keys are the Turkish texts and the values their English versions, so a key found on the page
 * is a text that was not translated.
 */
const DICT: Record<string, string> = JSON.parse(fs.readFileSync(path.join(ROOT, 'app', 'src', 'i18n', 'en.json'), 'utf8'));
/**
 * These letters do not occur in English words, so one of them gives away a Turkish text that is
 * missing from the dictionary as well.
 */
const TURKISH_LETTERS = /[çğıöşüÇĞİÖŞÜ]/;

// Plain page script, kept as text so that nothing of the test's compiler reaches the page.
// The rail has its own test; word stickers keep their words in every language.
const PAGE_TEXTS = `(() => {
  const SKIP = 'nav.rail, .sticker.is-word';
  const out = [];
  const root = document.querySelector('.editor');
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent && n.textContent.trim();
    if (t && !(n.parentElement && n.parentElement.closest(SKIP))) out.push(t);
  }
  for (const el of document.querySelectorAll('[title],[placeholder],[aria-label]')) {
    if (el.closest(SKIP)) continue;
    for (const a of ['title', 'placeholder', 'aria-label']) {
      const v = (el.getAttribute(a) || '').trim();
      if (v) out.push(v);
    }
  }
  return root ? out : ['no editor'];
})()`;

// Every state the export box goes through, as the user saw it; the pre-export check is skipped.
const WATCH_EXPORT_BOX = `(() => {
  localStorage.setItem('tolvar.kontrol', '0');
  const seen = [];
  window.exportBoxSeen = seen;
  new MutationObserver(() => {
    const box = document.querySelector('.export-box');
    if (!box) return;
    const text = (sel) => (box.querySelector(sel) || {}).textContent || '';
    seen.push({ head: text('.export-head'), name: text('.export-name'), step: text('.export-step'), percent: text('.export-text'), all: box.textContent || '' });
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * A text counts as Turkish if it is a dictionary key with a different translation, or if it
 * contains a Turkish letter. Words that are the same in both languages pass. The own-property test
 * keeps a page text such as "constructor" from matching something every object inherits. Repeated
 * texts are reported once.
 */
async function turkishLeft(page: Page): Promise<string[]> {
  const texts = (await page.evaluate(PAGE_TEXTS)) as string[];
  return [...new Set(texts.filter((t) => (Object.prototype.hasOwnProperty.call(DICT, t) && DICT[t] !== t) || TURKISH_LETTERS.test(t)))];
}

describe('the editor in English', () => {
  let run: TolvarRun;
  let p: Page;

  before(async () => {
    const dirs = tempDirs();
    // The names are plain ASCII, unlike those of makeMedia, because file names appear in the media
    // list and would be reported as Turkish.
    const video = path.join(dirs.base, 'trip.mp4');
    const song = path.join(dirs.base, 'song.mp3');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video]);
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=3', song]);
    // The core in English too, as after the user's switch: the engine's steps come from it.
    run = await startTolvar({ dirs, env: { LANG: 'en_US.UTF-8' } });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForSelector('nav.rail');
    // The page's language is a stored setting, separate from the core's LANG, and the reload makes
    // the page start with it.
    await p.evaluate(() => localStorage.setItem('tolvar.dil', 'en'));
    await p.reload();
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.editor');
    // Checked before the drop, because the texts of an editor without media are no longer shown
    // once it has some.
    assert.deepEqual(await turkishLeft(p), [], 'the empty editor');
    await dropFiles(p, [video, song]);
    await p.waitForFunction(() => document.querySelectorAll('.media-item').length === 2);
    await p.locator('.media-item').first().dblclick();
    await p.locator('.save-chip').waitFor();
  });
  after(async () => run?.stop());

  // Each entry holds a name, a step that opens the state and a step that leaves it. The first
  // entry's closing step does nothing on purpose: advanced mode stays on for the entries after it.
  const states: [string, (p: Page) => Promise<void>, (p: Page) => Promise<void>][] = [
    ['a project with media and a clip, advanced mode', async (pg) => pg.locator('.segmented[data-mode] button').nth(1).click(), async () => undefined],
    ['the media menu', async (pg) => pg.locator('.media-item').first().click({ button: 'right' }), async (pg) => pg.keyboard.press('Escape')],
    ['the template menu', async (pg) => pg.locator('[data-tool="sablon"]').click(), async (pg) => pg.mouse.click(700, 300)],
    ['the sticker menu', async (pg) => pg.locator('[data-tool="cikartma"]').click(), async (pg) => pg.mouse.click(700, 300)],
    ['the "Ekle" menu', async (pg) => pg.locator('[data-tool-menu] button').first().click(), async (pg) => pg.keyboard.press('Escape')],
    ['the export presets', async (pg) => pg.locator('.export-chevron').click(), async (pg) => pg.mouse.click(700, 300)],
    ['the versions popover', async (pg) => pg.locator('[data-button="versions"]').click(), async (pg) => pg.keyboard.press('Escape')],
    ['the marker list and its dialog', async (pg) => {
      // The list needs a marker before it can be opened, so one is added first; the button in its
      // row then opens the naming dialog.
      await pg.locator('[data-button="marker"]').click();
      await pg.locator('.count-button').click();
      await pg.locator('.marker-row button').first().click();
    }, async (pg) => pg.keyboard.press('Escape')],
  ];
  // Declared above the loop, so it runs before the menu states, on the project as the setup left
  // it.
  test('the export box during a real export and after it: English step, percent after the number, the output\'s name', async () => {
    // The observer has to be in place before the click, or the first states of the box could be
    // missed.
    await p.evaluate(WATCH_EXPORT_BOX);
    await p.locator('[data-button="export"]').click();
    await p.locator('.export-box[data-export="done"]').waitFor({ timeout: 120_000 });
    const seen = (await p.evaluate(() => (window as any).exportBoxSeen)) as { head: string; name: string; step: string; percent: string; all: string }[];
    // The snapshots are split by their heading: the percent and step checks make sense while the
    // export runs, the language and name checks in every state.
    const running = seen.filter((v) => v.head === 'Exporting');
    assert.ok(running.length > 0, 'the running box was seen');
    for (const v of seen) {
      assert.doesNotMatch(v.all, /\\/, `no backslash: ${v.all}`);
      // The whole word "sn" is looked for separately because it has no Turkish letter to betray
      // it; the word boundaries keep it from matching inside longer words.
      assert.doesNotMatch(v.all, /[çğıöşüÇĞİÖŞÜ]|\bsn\b|\[edit\]/, `no Turkish and no engine line: ${v.all}`);
      // The optional group allows a number at the end of the name, as in "_2.mp4".
      assert.match(v.name, /^Tolvar_16x9_\d{14}(_\d+)?\.mp4$/);
    }
    // "45%" passes, alone or followed by " · " and more text; "%45", the Turkish order, does not.
    for (const v of running) assert.match(v.percent, /^\d{1,3}%( · .+)?$/, `the percent after its number: ${v.percent}`);
    // A step can pass quickly, so one snapshot with either text is enough.
    assert.ok(running.some((v) => ['Preparing…', 'Preparing the video…'].includes(v.step)), `an English step: ${running.map((v) => v.step).join(' | ')}`);
    const done = p.locator('.export-box[data-export="done"]');
    assert.equal(await done.locator('.export-head').textContent(), 'Video ready');
    assert.deepEqual(await done.locator('.export-actions button').allTextContents(), ['Open', 'Show in folder', 'Make cover', 'Upload to YouTube']);
    assert.deepEqual(await turkishLeft(p), []);
  });

  // The tests are registered before the setup has run, when p is still unset; the steps therefore
  // take the page as an argument once the test runs.
  for (const [name, open, close] of states) {
    test(name, async () => {
      await open(p);
      // A short pause lets the menu or dialog draw its texts before they are collected.
      await new Promise((r) => setTimeout(r, 150));
      assert.deepEqual(await turkishLeft(p), []);
      await close(p);
    });
  }
});
