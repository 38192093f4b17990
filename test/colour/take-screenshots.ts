// Screenshots of the colour and effect tabs in both themes for
// docs/screenshots, taken of the real window under a virtual display:
//   npx tsx test/colour/take-screenshots.ts
// States: the colour tab in easy and advanced mode, each scope on colour
// bars, the wheels and curves of a graded clip, the LUT picker open and a
// LUT save in progress in the looks section, and the effect tab.
import path from 'node:path';
import fs from 'node:fs';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { restoreProject } from '../final-check/fixtures';
import { settle } from '../workspace/helpers';
import { pick } from '../inspector/fixtures';
import { addLut } from '../../app/core/lut/lut';
import { defaultGrade, withGradeTable } from '../../app/src/editor/colour/grade';
import { colourProject } from './fixtures';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Builds the text of a .cube LUT with n steps per channel. The same curve f is applied to red,
 * green and blue, and the loops nest blue, green, red because the format lets red change fastest;
 * another nesting would swap the channels. With n = 9 there are 729 rows and the inputs run 0,
 * 0.125 and so on up to 1. n must be at least 2, as each step is divided by n - 1.
 */
function cube(n: number, f: (v: number) => number): string {
  const lines = [`LUT_3D_SIZE ${n}`];
  for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) lines.push([r, g, b].map((v) => f(v / (n - 1)).toFixed(6)).join(' '));
  return lines.join('\n') + '\n';
}

/** The colour project with the bar clip graded and the dark clip's cast left for the warnings. */
function shotProject(dir: string): string {
  // The fixture comes as JSON text, so it is parsed, clip v1 alone is changed, and the whole goes
  // back to text for restoreProject.
  const doc = JSON.parse(colourProject(dir));
  const v1 = doc.clips.find((c: any) => c.id === 'v1');
  v1.filter = 'sinematik';
  // Gain and lift lean in opposite directions, and the curve takes 0.25 down to 0.2 and 0.75 up to
  // 0.82, a mild S shape, so the wheels and curves have something visible to draw.
  v1.adjust = {
    brightness: 6, contrast: 14, saturation: 10,
    grade: withGradeTable({ ...defaultGrade(), temp: 0.2, shadows: 0.15, gain: { x: 0.35, y: 0.2, l: 0.05 }, lift: { x: -0.2, y: -0.25, l: 0 }, curve: { m: [{ x: 0, y: 0 }, { x: 0.25, y: 0.2 }, { x: 0.75, y: 0.82 }, { x: 1, y: 1 }] } }),
  };
  return JSON.stringify(doc);
}

async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1600, 1000);
  const dirs = tempDirs();
  const project = shotProject(dirs.base);
  const warm = path.join(dirs.base, 'Gün batımı.cube');
  // Squeezes and raises each channel alike: 0 becomes 0.05, 0.5 becomes 0.51 and 1 becomes 0.97.
  fs.writeFileSync(warm, cube(9, (v) => Math.min(1, v * 0.92 + 0.05)));
  // The LUT goes into the config folder before the program starts, so it is already there at the
  // first look.
  await addLut(path.join(dirs.config, 'MurvenStudio'), warm);
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    const column = async (name: string) => {
      // Moves the pointer to the top of the window first, so that the hover look of the last click
      // does not stay in the picture.
      await p.mouse.move(800, 20);
      await settle(p);
      await p.locator('.inspector-column').screenshot({ path: path.join(OUT, `${name}.png`) });
    };
    const tab = (t: string) => p.locator(`.clip-inspector [role="tab"][data-tab="${t}"]`).click();
    const scrollTo = (css: string) => p.evaluate((c) => document.querySelector(c)?.scrollIntoView({ block: 'start' }), css);
    const top = () => p.evaluate(() => document.querySelector('.inspector-body')?.scrollTo(0, 0));
    const frame = async () => {
      // Waits for a drawn scope or for the warnings, whichever comes. A timeout is swallowed, so a
      // clip with neither costs ten seconds and the shot is still taken.
      await p.waitForSelector('.scopes-panel canvas, .scope-warnings', { timeout: 10_000 }).catch(() => undefined);
      await p.waitForTimeout(500);
    };
    for (const theme of ['koyu', 'acik'] as const) {
      const suffix = theme === 'koyu' ? 'dark' : 'light';
      // Each theme starts again from easy mode, the colour tab and the histogram, since the round
      // before it ended in advanced mode on the effect tab. The values are stored before
      // restoreProject so that they are in place when the project opens.
      await p.evaluate((t) => {
        localStorage.setItem('murven.tema', t);
        localStorage.setItem('tolvar.editor.mod', 'kolay');
        localStorage.setItem('tolvar.panel.sekme', 'renk');
        localStorage.setItem('tolvar.olcer', 'histogram');
      }, theme);
      await restoreProject(p, project);
      await pick(p, 'd1');
      await frame();
      await column(`colour-tab-easy-${suffix}`);
      await tab('efekt');
      await top();
      await column(`effect-tab-easy-${suffix}`);
      // From here to the end of the round the pictures are of the advanced mode.
      await p.locator('.advanced-link').click();
      await pick(p, 'v1');
      await tab('renk');
      await frame();
      await top();
      await column(`colour-tab-advanced-${suffix}`);
      for (const id of ['histogram', 'dalga', 'parade', 'vektor']) {
        await p.locator(`.scopes-panel [data-scope="${id}"]`).click();
        await p.waitForTimeout(200);
        await p.locator('.scopes-panel').screenshot({ path: path.join(OUT, `scope-${id}-${suffix}.png`) });
      }
      await scrollTo('[data-section="isik"] .colour-heading');
      await column(`colour-wheels-curves-${suffix}`);
      // A native drop-down is drawn outside the page and would not appear in a screenshot. Giving
      // the select as many rows as it has options turns it into an open list within the page.
      await p.locator('.colour-luts .lut-picker select').evaluate((s: HTMLSelectElement) => { s.size = s.options.length; });
      await p.evaluate(() => document.querySelector('.colour-luts')?.scrollIntoView({ block: 'center' }));
      await column(`colour-lut-picker-open-${suffix}`);
      // Without size the select is a closed drop-down again, as the later pictures need it.
      await p.locator('.colour-luts .lut-picker select').evaluate((s: HTMLSelectElement) => { s.removeAttribute('size'); });
      // Taken while the real save runs: the button holds its spinner until FFmpeg has made the table.
      await p.locator('.colour-luts .save-lut').click();
      await p.waitForSelector('.colour-luts .save-lut .spin');
      await p.evaluate(() => document.querySelector('.colour-luts')?.scrollIntoView({ block: 'center' }));
      // Taken directly, because column would first move the mouse and settle, and the spinner
      // lasts only as long as the save.
      await p.locator('.inspector-column').screenshot({ path: path.join(OUT, `colour-lut-save-busy-${suffix}.png`) });
      // The save must end before the tab is left, or the next steps would run beside it.
      await p.waitForSelector('.colour-luts .save-lut:not([disabled])', { timeout: 15_000 });
      await tab('efekt');
      await top();
      await column(`effect-tab-advanced-${suffix}`);
    }
  } finally {
    // The program stops before the display its window is drawn on.
    await run.stop();
    x.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
