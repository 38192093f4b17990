// Switching the page to English: the program comes back in English, and no
// Turkish text is left on the rail, the home page, the palette or the
// settings dialog.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDrawn, blur, type TolvarRun } from './window-helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const DICT: Record<string, string> = JSON.parse(fs.readFileSync(path.join(ROOT, 'app', 'src', 'i18n', 'en.json'), 'utf8'));
const TURKISH_LETTERS = /[çğıöşüÇĞİÖŞÜâî]/;
// The language switch names each language in its own tongue.
const OWN_NAMES = new Set(['Türkçe']);

/** Every text a user can see or hear on the page: shown text, tooltips, placeholders, accessible names. */
// Plain page script, kept as text so that nothing of the test's compiler reaches the page.
const PAGE_TEXTS = `(() => {
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent && n.textContent.trim();
    if (t && !(n.parentElement && n.parentElement.closest('.about-licenses'))) out.push(t);
  }
  for (const el of document.querySelectorAll('[title],[placeholder],[aria-label]')) {
    for (const a of ['title', 'placeholder', 'aria-label']) {
      const v = (el.getAttribute(a) || '').trim();
      if (v) out.push(v);
    }
  }
  return out;
})()`;

/** Every text a user can see or hear on the page: shown text, tooltips, placeholders, accessible names. */
async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(PAGE_TEXTS) as Promise<string[]>;
}

function turkishLeft(texts: string[]): string[] {
  const left = new Set<string>();
  for (const t of texts) {
    const isKey = Object.prototype.hasOwnProperty.call(DICT, t) && DICT[t] !== t;
    const rest = t.split(/\s+/).filter((w) => !OWN_NAMES.has(w.replace(/[^\p{L}]/gu, ''))).join(' ');
    if (isKey || TURKISH_LETTERS.test(rest)) left.add(t);
  }
  return [...left];
}

async function findProgramPage(port: string, timeoutMs: number): Promise<{ browser: Browser; page: Page }> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      for (const ctx of browser.contexts()) {
        for (const p of ctx.pages()) {
          if (p.url().startsWith('http://127.0.0.1:') && (await p.locator('nav.rail').count().catch(() => 0))) return { browser, page: p };
        }
      }
      await browser.close();
    } catch {
      // the new core has not opened its window yet
    }
    if (Date.now() > until) throw new Error('the program did not come back');
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe('page language', () => {
  let run: TolvarRun;
  let page: Page;
  let relaunched: { browser: Browser; page: Page } | null = null;

  before(async () => {
    run = await startDrawn();
    page = run.page;
  });

  after(async () => {
    if (relaunched) {
      // the core that came back is not the harness's child: closing its window ends it
      const port = run.env.TOLVAR_CDP_PORT!;
      const up = () => fetch(`http://127.0.0.1:${port}/json/version`).then(() => true, () => false);
      const gone = async () => {
        for (let i = 0; i < 50; i++) {
          if (!(await up())) return true;
          await new Promise((r) => setTimeout(r, 200));
        }
        return false;
      };
      await relaunched.page.close().catch(() => undefined);
      if (!(await gone())) {
        // the window did not take the close: end its browser, which ends the core with it
        const cdp = await relaunched.browser.newBrowserCDPSession().catch(() => null);
        await cdp?.send('Browser.close').catch(() => undefined);
        await gone();
      }
      await relaunched.browser.close().catch(() => undefined);
    }
    await run?.stop();
  });

  test('the page starts in Turkish, the language of the core', async () => {
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
    assert.equal(await page.locator('[data-rail="ana"] .rail-label').innerText(), 'Ana sayfa');
  });

  test('choosing English brings the program back in English', async () => {
    await page.locator('.rail-settings').click();
    await page.locator('.settings-tab[data-tab="gorunum"]').click();
    // a click on the current language does nothing
    await page.locator('[data-language="tr"]').click();
    assert.equal(await page.locator('.settings').count(), 1);
    const exited = run.exited.then(() => 'exited' as const);
    const reloaded = page.waitForFunction(() => document.documentElement.lang === 'en' && !!document.querySelector('nav.rail'), undefined, { timeout: 15_000 })
      .then(() => 'reloaded' as const, () => 'lost' as const);
    await page.locator('[data-language="en"]').click();
    const how = await Promise.race([exited, reloaded]);
    if (how !== 'reloaded') {
      relaunched = await findProgramPage(run.env.TOLVAR_CDP_PORT!, 30_000);
      page = relaunched.page;
    }
    await page.waitForSelector('nav.rail');
    assert.equal(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('tolvar.dil')].join(' ')), 'en en');
    assert.equal(fs.readFileSync(path.join(run.dirs.config, 'MurvenStudio', 'dil.json'), 'utf8').includes('"en"'), true);
  });

  test('no Turkish text on the rail and the home page', async () => {
    await page.waitForSelector('.home');
    // open every group so that their entries are read too
    for (const chevron of await page.locator('.rail-chevron').all()) await chevron.click();
    assert.deepEqual(turkishLeft(await pageTexts(page)), []);
    assert.equal(await page.locator('[data-rail="ana"] .rail-label').innerText(), 'Home');
  });

  test('no Turkish text in the palette, also when nothing matches', async () => {
    await blur(page);
    await page.keyboard.press('Control+k');
    await page.waitForSelector('.palette');
    assert.deepEqual(turkishLeft(await pageTexts(page)), []);
    await page.locator('.palette-input input').fill('appearance');
    assert.deepEqual(await page.locator('.palette-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-command'))), ['ayar-gorunum']);
    await page.locator('.palette-input input').fill('qqzz');
    assert.deepEqual(turkishLeft(await pageTexts(page)), []);
    await page.keyboard.press('Escape');
  });

  test('no Turkish text on any tab of the settings dialog', async () => {
    await page.locator('.rail-settings').click();
    for (const tab of ['yz', 'gorunum', 'telefon', 'youtube', 'paketler', 'anahtarlar', 'hakkinda']) {
      await page.locator(`.settings-tab[data-tab="${tab}"]`).click({ timeout: 5000 });
      await page.waitForSelector(`.settings-body[data-current-tab="${tab}"]`, { timeout: 5000 });
      if (tab === 'hakkinda') await page.waitForSelector('.about', { timeout: 5000 });
      assert.deepEqual(turkishLeft(await pageTexts(page)), [], tab);
    }
    await page.locator('.settings-tab[data-tab="gorunum"]').click();
    assert.equal(await page.locator('[data-language].is-current').getAttribute('data-language'), 'en');
    const headings = await page.locator('.settings-section h4').allTextContents();
    assert.ok(headings.includes('Language'), `the language heading names itself once: ${headings.join(' | ')}`);
    const texts = (await pageTexts(page)).join('\n');
    assert.doesNotMatch(texts, /Windows/, 'the theme follows the desktop here, not Windows');
  });
});
