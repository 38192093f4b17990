// A tour of every page of the real program in English and in Turkish, as a
// new user takes it: in English no Turkish text is left; in Turkish numbers
// take the decimal comma and a brand keeps its letters when a heading is
// upper-cased; in both no raw system line is shown.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDrawn, openFromRail, tempDirs, type TolvarRun } from '../shell/window-helpers';
import { VIEW_IDS } from '../../app/src/shell/views';
import { rawSystemText } from '../../engine/shared/system-error';
import { inspectorMedia, inspectorProject, pick } from '../inspector/fixtures';
import { restoreProject } from '../final-check/fixtures';

const ROOT = path.resolve(__dirname, '..', '..');
const DICT: Record<string, string> = JSON.parse(fs.readFileSync(path.join(ROOT, 'app', 'src', 'i18n', 'en.json'), 'utf8'));
const TURKISH_LETTERS = /[çğıöşüÇĞİÖŞÜâî]/;
/** Words that name themselves: the language switch. */
const OWN_WORDS = new Set(['Türkçe']);
/** Turkish keys that are also English words where they are shown: the Alt key on the keyboard. */
const ENGLISH_TOO = new Set(['Alt']);
/** A folder on the disk is the user's, named as it was made. */
const isPath = (t: string) => /^(?:\/|~\/)\S*$/.test(t);
/** Where screenshots of the tour go when asked for. */
const SHOTS = process.env.TOLVAR_TUR_GORUNTU;

// Plain page script: what the user reads, as drawn (innerText applies the page's upper-casing), and what tooltips say.
const PAGE_TEXTS = `(() => {
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || el.closest('.about-licenses') || !el.getClientRects().length) continue;
    const t = ((el.childNodes.length === 1 && typeof el.innerText === 'string' ? el.innerText : n.textContent) || '').trim();
    if (t) out.push(t);
  }
  for (const el of document.querySelectorAll('[title],[placeholder],[aria-label]')) {
    for (const a of ['title', 'placeholder', 'aria-label']) {
      const v = (el.getAttribute(a) || '').trim();
      if (v) out.push(v);
    }
  }
  return out;
})()`;

const pageTexts = (page: Page) => page.evaluate(PAGE_TEXTS) as Promise<string[]>;

function turkishLeft(texts: readonly string[]): string[] {
  const left = new Set<string>();
  for (const t of texts) {
    if (isPath(t)) continue;
    const isKey = Object.prototype.hasOwnProperty.call(DICT, t) && DICT[t] !== t && !ENGLISH_TOO.has(t);
    const rest = t.split(/\s+/).filter((w) => !OWN_WORDS.has(w.replace(/[^\p{L}]/gu, ''))).join(' ');
    if (isKey || TURKISH_LETTERS.test(rest)) left.add(t);
  }
  return [...left];
}

// A decimal point between digits that is not part of a time code ("00:06.0"), a version or an address.
const POINT_DECIMAL = /(?<![\d:.,])\d+\.\d+(?![\d.])/;
// Brand names as Turkish upper-casing writes them.
const TURKISH_CAPS_BRANDS = /\b(?:KİCK|TWİTCH|TİKTOK)\b/;

function turkishProblems(texts: readonly string[]): string[] {
  return [...new Set(texts.filter((t) => POINT_DECIMAL.test(t) || TURKISH_CAPS_BRANDS.test(t)))];
}

const rawLines = (texts: readonly string[]) => [...new Set(texts.filter((t) => rawSystemText(t) !== null))];

/** Steps inside a view that show more of its texts. */
const INSIDE: Partial<Record<string, (page: Page) => Promise<void>>> = {
  montaj: async (page) => {
    // the landscape format's note says what landscape is for
    const aspect = page.locator('.mt-option[data-option="aspect"]');
    await aspect.locator('.mt-choice').nth(1).click();
    await aspect.scrollIntoViewIfNeeded();
    assert.doesNotMatch(await aspect.locator('.mt-muted').innerText(), /TikTok|dikey|vertical/i);
  },
  klipci: async (page) => {
    for (const tile of ['kick', 'youtube', 'twitch']) {
      const t = page.locator(`[data-tile="${tile}"]`);
      if (await t.count()) {
        await t.first().click();
        await page.waitForTimeout(300);
        return;
      }
    }
  },
};

function tour(lang: 'tr' | 'en') {
  describe(`a tour of every page in ${lang === 'en' ? 'English' : 'Turkish'}`, { timeout: 300_000 }, () => {
    let run: TolvarRun;
    before(async () => {
      const dirs = tempDirs();
      fs.mkdirSync(path.join(dirs.config, 'MurvenStudio'), { recursive: true });
      fs.writeFileSync(path.join(dirs.config, 'MurvenStudio', 'dil.json'), JSON.stringify({ lang }));
      run = await startDrawn({ dirs });
      await run.page.evaluate((l) => localStorage.setItem('tolvar.dil', l), lang);
      await run.page.reload();
      await run.page.waitForSelector('nav.rail', { timeout: 15_000 });
      if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
    });
    after(async () => {
      await run?.stop();
    });

    for (const view of VIEW_IDS) {
      test(view, async () => {
        const page = run.page;
        assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
        await openFromRail(page, view);
        await page.waitForTimeout(400);
        await INSIDE[view]?.(page);
        if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${lang}-${view}.png`) });
        const texts = await pageTexts(page);
        assert.deepEqual(rawLines(texts), [], 'no raw system line');
        if (lang === 'en') assert.deepEqual(turkishLeft(texts), [], 'no Turkish text');
        else assert.deepEqual(turkishProblems(texts), [], 'Turkish numbers and brand names');
      });
    }

    test('the clip inspector: lengths, fades and percents', async () => {
      const page = run.page;
      await restoreProject(page, inspectorProject(inspectorMedia(run.dirs.base)));
      await pick(page, 'c2');
      const header = await page.locator('.clip-inspector').innerText();
      assert.match(header, lang === 'en' ? /1 min 10 s/ : /1 dk 10 sn/, 'the 70 s clip\'s length');
      await pick(page, 'c1');
      await page.locator('.clip-inspector [role="tab"][data-tab="ses"]').click();
      await page.waitForTimeout(300);
      if (SHOTS) await page.locator('.inspector-column').screenshot({ path: path.join(SHOTS, `${lang}-inspector-sound.png`) });
      const sound = await page.locator('.clip-inspector').innerText();
      assert.match(sound, lang === 'en' ? /(?<![%\d])63%/ : /%63(?!\d)/, 'the volume\'s percent in the language\'s order');
      assert.match(sound, lang === 'en' ? /0\.0 s\b/ : /0,0 sn/, 'the fade in the language\'s units');
      const texts = await pageTexts(page);
      assert.deepEqual(rawLines(texts), [], 'no raw system line');
      // the clips' own names and words are the user's
      const own = (t: string) => /gezi|uzun|şarkı|merhaba|dünya/.test(t);
      if (lang === 'en') assert.deepEqual(turkishLeft(texts.filter((t) => !own(t))), [], 'no Turkish text');
      else assert.deepEqual(turkishProblems(texts), [], 'Turkish numbers');
    });
  });
}

tour('en');
tour('tr');
