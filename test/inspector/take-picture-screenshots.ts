// Screenshots of the picture tab, the keyframe box, the speed curve and the
// sticker menu with a placed sticker in both themes for docs/screenshots,
// taken of the real window under a virtual display:
//   npx tsx test/inspector/take-picture-screenshots.ts
import path from 'node:path';
import type { Page } from 'playwright-core';
import { settle } from '../workspace/helpers';
import { inspectorMedia, inspectorProject, pick } from './fixtures';
import { inspectorShots, OUT, runScript } from './screenshot-run';

/** The inspector's project with a keyed, masked, keyed-out overlay and a ramped main clip. */
function shotProject(dir: string): string {
  const doc = JSON.parse(inspectorProject(inspectorMedia(dir)));
  const c1 = doc.clips.find((c: any) => c.id === 'c1');
  Object.assign(c1, { stab: 0.6, focus: { shape: 'daire', x: 0.5, y: 0.5, w: 0.35, h: 0.622, outside: 'sb' }, ramp: { pts: [{ p: 0, s: 1 }, { p: 0.2, s: 3 }, { p: 0.35, s: 0.35 }, { p: 0.5, s: 3 }, { p: 0.65, s: 0.35 }, { p: 0.8, s: 3 }, { p: 1, s: 1 }], len: 3 } });
  const o1 = doc.clips.find((c: any) => c.id === 'o1');
  Object.assign(o1, {
    kf: [{ t: 0, x: 0.2, y: 0.25, scale: 0.3, o: 1, r: 0 }, { t: 1.5, x: 0.5, y: 0.5, scale: 0.45, o: 1, r: 8 }, { t: 2.8, x: 0.8, y: 0.3, scale: 0.3, o: 0.8, r: 0 }],
    fadeIn: 0.3, blend: 'ekran', fmask: { shape: 'elips', x: 0.5, y: 0.5, w: 0.8, h: 0.8, feather: 0.12, invert: false },
    crop: { l: 0.1, r: 0, t: 0, b: 0 }, key: { color: '#00FF00', similarity: 0.3, blend: 0.08 },
  });
  return JSON.stringify(doc);
}

function main(): Promise<void> {
  // Only the inspector's own scroller moves: scrolling the element into view would move the editor's panes too.
  const scrollTo = (pg: Page, css: string) =>
    pg.evaluate((c) => {
      const body = document.querySelector('.inspector-body');
      const el = document.querySelector(c);
      if (body && el) body.scrollTop += el.getBoundingClientRect().top - body.getBoundingClientRect().top - 8;
    }, css);
  return inspectorShots(shotProject, { 'tolvar.editor.mod': 'gelismis', 'tolvar.panel.sekme': 'video' }, async ({ p, suffix, column, tab }) => {
    await pick(p, 'c1');
    await tab('video');
    await scrollTo(p, '.clip-inspector [data-section="kare"]');
    await column(`inspector-video-main-${suffix}`);
    await tab('hiz');
    await scrollTo(p, '.clip-inspector [data-section="hiz-egrisi"]');
    await column(`inspector-speed-curve-${suffix}`);
    // beside its first keyframe's mark on the bar, which a click at the very left would hit
    await p.locator('.timeline-slot [data-clip="o1"]').click({ position: { x: 34, y: 8 } });
    await tab('video');
    await scrollTo(p, '.clip-inspector [data-section="konum"]');
    await column(`inspector-video-overlay-${suffix}`);
    await scrollTo(p, '.clip-inspector .ins-keys');
    await column(`inspector-keyframes-${suffix}`);
    await scrollTo(p, '.clip-inspector [data-section="karisim"]');
    await column(`inspector-blend-key-${suffix}`);
    // past the layers' fade-in, so the preview shows them
    await p.locator('.tl-ruler').click({ position: { x: 24, y: 8 } });
    await p.locator('[data-tool="cikartma"]').click();
    await p.locator('.sticker[title="GG"]').click();
    await p.waitForSelector('.sticker-menu', { state: 'detached' });
    await p.waitForFunction(() => [...document.querySelectorAll('.preview-column img')].some((i) => (i as HTMLImageElement).src.includes('gg.png') && (i as HTMLImageElement).complete));
    await settle(p);
    // and past the sticker's own fade-in, once it is placed
    await p.locator('.tl-ruler').click({ position: { x: 44, y: 8 } });
    await settle(p);
    await p.locator('.preview-column').screenshot({ path: path.join(OUT, `sticker-placed-${suffix}.png`) });
    await p.locator('[data-tool="cikartma"]').click();
    await p.waitForSelector('.sticker-menu');
    await p.evaluate(() => [...document.querySelectorAll('.sticker.is-word')].pop()?.scrollIntoView({ block: 'end' }));
    await settle(p);
    await p.screenshot({ path: path.join(OUT, `sticker-menu-${suffix}.png`) });
    await p.keyboard.press('Escape');
  });
}

runScript(main);
