// The editor's layout in the real window, measured: from 1440×900 down to
// 1024×640, in both languages and both modes, every control of the top bar,
// the transport row and the timeline toolbar lies whole inside its row and the
// window, no two of them overlap, no label is cut, and the preview keeps a
// usable size.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { hasXvfb, resizeWindow, startDisplay, type VirtualDisplay } from '../e2e/display';
import { dropFiles, makeMedia } from './helpers';

// Plain page script, kept as text so that nothing of the test's compiler reaches the page.
const MEASURE = `(() => {
  const problems = [];
  const W = window.innerWidth, H = window.innerHeight;
  const box = (el) => el.getBoundingClientRect();
  const seen = (el) => { const r = box(el); const s = getComputedStyle(el); return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none'; };
  const name = (el) => (el.dataset.button || el.dataset.tool || el.className || el.tagName).toString().split(' ')[0] + (el.textContent.trim() ? ' "' + el.textContent.trim().slice(0, 24) + '"' : el.title ? ' [' + el.title.slice(0, 24) + ']' : '');
  const inside = (a, b) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
  const overlap = (a, b) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  const view = { left: 0, top: 0, right: W, bottom: H };
  const CONTROLS = 'button, select, input, .project-name, .save-chip, .frame-size, .strip-legend';
  for (const rowSel of ['.editor-topbar', '.transport', '.tl-toolbar']) {
    const row = document.querySelector(rowSel);
    if (!row) { problems.push(rowSel + ' is missing'); continue; }
    const rb = box(row);
    const all = [...row.querySelectorAll(CONTROLS)].filter(seen);
    // the outermost controls only: a label inside a button is the button
    const items = all.filter((el) => !all.some((o) => o !== el && o.contains(el)));
    for (const el of items) {
      const r = box(el);
      if (!inside(r, rb)) problems.push(rowSel + ': ' + name(el) + ' leaves its row');
      if (!inside(r, view)) problems.push(rowSel + ': ' + name(el) + ' leaves the window');
      if (el.matches('button') && el.scrollWidth > el.clientWidth + 1) problems.push(rowSel + ': ' + name(el) + ' is cut');
      if (el.matches('button') && !el.textContent.trim() && !el.title && !el.getAttribute('aria-label')) problems.push(rowSel + ': an icon without a tooltip');
    }
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        if (overlap(box(items[i]), box(items[j])) > 1) problems.push(rowSel + ': ' + name(items[i]) + ' overlaps ' + name(items[j]));
      }
    }
  }
  const title = document.querySelector('.project-name');
  if (!title || box(title).width < 60) problems.push('the project name has no room');
  for (const sel of ['.media-column', '.preview-column', '.inspector-column', '.timeline-panel']) {
    const el = document.querySelector(sel);
    if (!el || !inside(box(el), view)) problems.push(sel + ' leaves the window');
  }
  const stage = document.querySelector('.pv-frame, .stage-frame');
  const sb = stage ? box(stage) : null;
  if (!sb || sb.width < 300 || sb.height < 160) problems.push('the preview is ' + (sb ? Math.round(sb.width) + '×' + Math.round(sb.height) : 'gone'));
  if (document.documentElement.scrollWidth > W || document.documentElement.scrollHeight > H) problems.push('the page scrolls');
  return { problems, rail: Math.round(box(document.querySelector('nav.rail')).width), stage: sb ? [Math.round(sb.width), Math.round(sb.height)] : null };
})()`;

/**
 * What MEASURE returns. An empty problems list means the layout passed; rail is the rail's width
 * and stage the preview's width and height, in rounded pixels, or null when there is no preview
 * frame.
 */
interface Measured {
  problems: string[];
  rail: number;
  stage: [number, number] | null;
}

// These tests resize the program's window on a virtual display, so they are skipped where Xvfb is
// not available. They share one project and one page, and the page's size, mode and language carry
// over from test to test.
describe('the editor from 1440×900 down to 1024×640', { skip: !hasXvfb() && 'no Xvfb' }, () => {
  let x: VirtualDisplay;
  let run: TolvarRun;
  let p: Page;

  // Both settings are written before the reload so that the page starts with them. The stored rail
  // choice is reset to "0", so a narrow rail seen later comes from the window's width and not from
  // a saved setting. The wait for a media item relies on the project having been saved already.
  const openEditor = async (language: 'tr' | 'en') => {
    await p.evaluate((l) => {
      localStorage.setItem('tolvar.dil', l);
      localStorage.setItem('tolvar.menu.dar', '0');
    }, language);
    await p.reload();
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.media-item');
  };
  // The first button is easy mode and the second advanced. The wait on the editor's attribute
  // makes sure the switch has arrived before anything is measured.
  const mode = async (easy: boolean) => {
    await p.locator('.segmented[data-mode] button').nth(easy ? 0 : 1).click();
    await p.waitForSelector(`.editor[data-mode="${easy ? 'kolay' : 'gelismis'}"]`);
  };
  const measure = async (width: number, height: number): Promise<Measured> => {
    await resizeWindow(x.display, p, width, height);
    // the toolbar picks its labels from its measured width one frame later
    await new Promise((r) => setTimeout(r, 300));
    return (await p.evaluate(MEASURE)) as Measured;
  };

  before(async () => {
    // The display is larger than the biggest window tested, 1440×900, so that size fits on it
    // whole.
    x = await startDisplay(1920, 1080);
    const dirs = tempDirs();
    const media = makeMedia(dirs.base);
    run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
    p = run.page;
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await dropFiles(p, [media.video, media.still, media.song]);
    await p.waitForFunction(() => document.querySelectorAll('.media-item').length === 3);
    await p.locator('.media-item').first().dblclick();
    // A marker makes the count button appear, which gives the toolbar one more control to fit in
    // and lets the marker list be opened later.
    await p.locator('[data-button="marker"]').click();
    await p.locator('.count-button').waitFor();
    // the autosave (half a second after the last change) brings the project back after each reload
    await new Promise((r) => setTimeout(r, 1500));
  });
  // The program goes first because it is drawing on the display. The optional calls cover a setup
  // that failed before either was started.
  after(async () => {
    await run?.stop();
    x?.stop();
  });

  // Language, easy mode or not, width and height. Cases of one language stand next to each other
  // where possible, since a change of language costs a reload.
  const cases: [string, 'tr' | 'en', boolean, number, number][] = [
    ['Turkish, easy mode, 1024×640', 'tr', true, 1024, 640],
    ['Turkish, advanced mode, 1024×640', 'tr', false, 1024, 640],
    ['English, advanced mode, 1024×640', 'en', false, 1024, 640],
    ['English, easy mode, 1024×640', 'en', true, 1024, 640],
    ['Turkish, advanced mode, 1100×700', 'tr', false, 1100, 700],
    ['Turkish, advanced mode, 1440×900', 'tr', false, 1440, 900],
    ['English, easy mode, 1440×900', 'en', true, 1440, 900],
  ];
  // The language the page is now in, or null before the first case. In the order above, tr, tr,
  // en, en, tr, tr, en, the editor is reopened four times rather than seven.
  let language: string | null = null;
  for (const [name, lang, easy, w, h] of cases) {
    test(name, async () => {
      if (language !== lang) await openEditor(lang);
      language = lang;
      // Set in every case, also without a reload, because the mode is whatever the case before
      // left.
      await mode(easy);
      const m = await measure(w, h);
      assert.deepEqual(m.problems, []);
      // The limit of 1200 px lies between the tested widths: at 1024 and 1100 the rail must have
      // shrunk to 80 px or less, at 1440 it must be wider than 200.
      if (w <= 1200) assert.ok(m.rail <= 80, `the rail narrows in a narrow window (${m.rail} px)`);
      else assert.ok(m.rail > 200, `the rail keeps its labels in a wide window (${m.rail} px)`);
    });
  }

  test('a vertical project at 1024×640: the phone-view choice takes the size\'s place and fits', async () => {
    await p.evaluate(() => {
      localStorage.setItem('tolvar.dil', 'tr');
    });
    await p.reload();
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.media-item');
    // This test reloads the page itself, so the shared variable has to be kept in step with what
    // is now loaded.
    language = 'tr';
    await mode(false);
    await p.locator('.export-chevron').click();
    await p.locator('.preset-row[data-preset="shorts"]').click();
    await p.waitForSelector('select.phone-view');
    const m = await measure(1024, 640);
    // The general check asks for a preview at least 300 px wide, which a picture taller than it is
    // wide cannot reach in so low a window. That one message is dropped, and the height is checked
    // by itself below.
    assert.deepEqual(m.problems.filter((t) => !t.startsWith('the preview is')), []);
    assert.ok(m.stage && m.stage[1] >= 160, `the vertical preview keeps its height (${m.stage})`);
  });

  test('menus and popovers opened at 1024×640 stay whole inside the window', async () => {
    await p.evaluate(() => localStorage.setItem('tolvar.dil', 'tr'));
    await p.reload();
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.media-item');
    language = 'tr';
    await mode(false);
    await measure(1024, 640);
    // Gives "whole", or else the position and size of the box, so that a failed comparison shows
    // where the popover ended up. Unlike MEASURE, it allows no half pixel of tolerance.
    const whole = (sel: string) =>
      p.locator(sel).first().evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight ? 'whole' : `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
      });
    // Name, opening step, selector and closing step. Templates and stickers are closed with the
    // button that opened them, the versions with Escape, and the other two with a click elsewhere
    // in the window.
    const cases: [string, () => Promise<unknown>, string, () => Promise<unknown>][] = [
      ['presets', () => p.locator('.export-chevron').click(), '.preset-menu', () => p.mouse.click(500, 200)],
      ['versions', () => p.locator('[data-button="versions"]').click(), '.versions', () => p.keyboard.press('Escape')],
      ['templates', () => p.locator('[data-tool="sablon"]').click(), '.template-menu', () => p.locator('[data-tool="sablon"]').click()],
      ['stickers', () => p.locator('[data-tool="cikartma"]').click(), '.sticker-menu', () => p.locator('[data-tool="cikartma"]').click()],
      ['markers', () => p.locator('.count-button').click(), '.marker-list', () => p.mouse.click(500, 200)],
    ];
    const seen: Record<string, string> = {};
    // The results are collected and compared once at the end, so one run reports every popover
    // that does not fit instead of stopping at the first.
    for (const [name, open, sel, close] of cases) {
      await open();
      await p.locator(sel).first().waitFor();
      seen[name] = await whole(sel);
      await close();
      // Closing is not what is being tested, so a popover that stays open does not fail here; the
      // wait merely gives it time to go before the next one opens.
      await p.locator(sel).first().waitFor({ state: 'detached' }).catch(() => undefined);
    }
    assert.deepEqual(seen, Object.fromEntries(cases.map(([n]) => [n, 'whole'])));
  });

  test('the rail expanded by hand in a narrow window stays expanded until the window is wide again', async () => {
    // Called for the resize and the pause; its findings are not needed. At this width the rail
    // starts out narrow although the stored choice is "0".
    await measure(1024, 640);
    await p.locator('.rail-collapse').click();
    await p.waitForFunction(() => document.querySelector('nav.rail')!.getBoundingClientRect().width > 200);
    // Expanding by hand in a narrow window must not write to the stored setting, which still holds
    // the "0" set by openEditor.
    assert.equal(await p.evaluate(() => localStorage.getItem('tolvar.menu.dar')), '0', 'the stored choice stays');
    // A second click takes the expansion back, and the rail returns to its narrow width.
    await p.locator('.rail-collapse').click();
    await p.waitForFunction(() => document.querySelector('nav.rail')!.getBoundingClientRect().width < 80);
  });
});
