// Screenshots of the clip inspector in both themes for docs/screenshots,
// taken of the real window under a virtual display:
//   npx tsx test/inspector/take-screenshots.ts
// States: the header and tabs of a main clip, the text tab, the sound tab in
// easy and advanced mode, the multi-clip panel, the adjustment-layer and
// blur-box faces.
import type { Page } from 'playwright-core';
import { inspectorMedia, inspectorProject, pick } from './fixtures';
import { inspectorShots, runScript } from './screenshot-run';

/** The inspector's project with an adjustment layer and a blur box added on their own lanes. */
function shotProject(dir: string): string {
  const doc = JSON.parse(inspectorProject(inspectorMedia(dir)));
  doc.clips.push(
    { id: 'a1', track: 'overlay', lane: 1, start: 0, duration: 3, filter: 'sinematik', adjust: { brightness: 8, contrast: 12 }, adj: { blur: 1.5, vignette: 0.35 } },
    { id: 'b1', track: 'overlay', lane: 2, start: 0, duration: 3, x: 0.3, y: 0.3, scale: 0.25, bh: 0.12, blur: { mode: 'bulanik', kind: 'e-posta', sample: 'ornek@posta.com' } },
  );
  const c1 = doc.clips.find((c: any) => c.id === 'c1');
  c1.eq = { bands: 3, g: [-6, 5, -3], preset: 'telefon' };
  c1.comp = { preset: 'konusma', th: -24, ratio: 3.5, gain: 6 };
  c1.cutBefore = { start: 12.4, end: 15.1, reason: 'sessizlik' };
  return JSON.stringify(doc);
}

function main(): Promise<void> {
  const top = (pg: Page) => pg.evaluate(() => document.querySelector('.inspector-body')?.scrollTo(0, 0));
  return inspectorShots(shotProject, { 'tolvar.editor.mod': 'kolay', 'tolvar.panel.sekme': 'ses' }, async ({ p, suffix, column, tab }) => {
    await pick(p, 'c1');
    await column(`inspector-sound-easy-${suffix}`);
    await p.locator('.advanced-link').click();
    await pick(p, 'c1');
    await tab('hiz');
    await top(p);
    await column(`inspector-clip-${suffix}`);
    await tab('ses');
    await top(p);
    await column(`inspector-sound-advanced-${suffix}`);
    await p.evaluate(() => document.querySelector('[data-section="ekolayzer"]')?.scrollIntoView());
    await column(`inspector-equaliser-${suffix}`);
    await pick(p, 't1');
    await top(p);
    await column(`inspector-text-${suffix}`);
    await pick(p, 'a1');
    await column(`inspector-adjustment-${suffix}`);
    await pick(p, 'b1');
    await column(`inspector-blur-box-${suffix}`);
    await pick(p, 'c1');
    await pick(p, 'o1', true);
    await pick(p, 's1', true);
    await p.waitForSelector('.multi-inspector');
    await column(`inspector-multi-${suffix}`);
  });
}

runScript(main);
