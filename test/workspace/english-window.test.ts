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

const DICT: Record<string, string> = JSON.parse(fs.readFileSync(path.join(ROOT, 'app', 'src', 'i18n', 'en.json'), 'utf8'));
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

async function turkishLeft(page: Page): Promise<string[]> {
  const texts = (await page.evaluate(PAGE_TEXTS)) as string[];
  return [...new Set(texts.filter((t) => (Object.prototype.hasOwnProperty.call(DICT, t) && DICT[t] !== t) || TURKISH_LETTERS.test(t)))];
}

describe('the editor in English', () => {
  let run: TolvarRun;
  let p: Page;

  before(async () => {
    const dirs = tempDirs();
    const video = path.join(dirs.base, 'trip.mp4');
    const song = path.join(dirs.base, 'song.mp3');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video]);
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=3', song]);
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForSelector('nav.rail');
    await p.evaluate(() => localStorage.setItem('tolvar.dil', 'en'));
    await p.reload();
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.editor');
    assert.deepEqual(await turkishLeft(p), [], 'the empty editor');
    await dropFiles(p, [video, song]);
    await p.waitForFunction(() => document.querySelectorAll('.media-item').length === 2);
    await p.locator('.media-item').first().dblclick();
    await p.locator('.save-chip').waitFor();
  });
  after(async () => run?.stop());

  const states: [string, (p: Page) => Promise<void>, (p: Page) => Promise<void>][] = [
    ['a project with media and a clip, advanced mode', async (pg) => pg.locator('.segmented[data-mode] button').nth(1).click(), async () => undefined],
    ['the media menu', async (pg) => pg.locator('.media-item').first().click({ button: 'right' }), async (pg) => pg.keyboard.press('Escape')],
    ['the template menu', async (pg) => pg.locator('[data-tool="sablon"]').click(), async (pg) => pg.mouse.click(700, 300)],
    ['the sticker menu', async (pg) => pg.locator('[data-tool="cikartma"]').click(), async (pg) => pg.mouse.click(700, 300)],
    ['the "Ekle" menu', async (pg) => pg.locator('[data-tool-menu] button').first().click(), async (pg) => pg.keyboard.press('Escape')],
    ['the export presets', async (pg) => pg.locator('.export-chevron').click(), async (pg) => pg.mouse.click(700, 300)],
    ['the versions popover', async (pg) => pg.locator('[data-button="versions"]').click(), async (pg) => pg.keyboard.press('Escape')],
    ['the marker list and its dialog', async (pg) => {
      await pg.locator('[data-button="marker"]').click();
      await pg.locator('.count-button').click();
      await pg.locator('.marker-row button').first().click();
    }, async (pg) => pg.keyboard.press('Escape')],
  ];
  for (const [name, open, close] of states) {
    test(name, async () => {
      await open(p);
      await new Promise((r) => setTimeout(r, 150));
      assert.deepEqual(await turkishLeft(p), []);
      await close(p);
    });
  }
});
