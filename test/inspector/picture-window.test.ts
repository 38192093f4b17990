/// <reference lib="dom" />
// The picture tab and the speed curve in the running program: the project
// restored from its autosave, the playhead moved with the keyboard, controls
// used as a user uses them, and what they wrote read back from the autosave.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { autosaveWhen, restoreProject } from '../final-check/fixtures';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';
import { clipOf, inspectorMedia, moveRange, pick, slider } from './fixtures';

/**
 * Works one window in advanced mode, with tests that run in order and build on each other's edits.
 * A test selects a clip, moves the playhead if the result depends on it, uses a control and waits
 * for the autosave that shows the change. The clips divide the work: o1 has keys, o2 collects most
 * of the placement, key and mask changes, o3 starts without keys, and c1 is the main clip. The
 * first test changes a key of o1 that a later one calculates with, so their order matters.
 */
const FPS = 50;
const tab = (p: Page, id: string) => p.locator(`.clip-inspector [role="tab"][data-tab="${id}"]`).click();
const button = (p: Page, text: string) => p.locator('.clip-inspector button', { hasText: text }).first().click();
const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/** The playhead at `t` seconds: Home, whole seconds with Shift, the rest in frames. */
async function playheadAt(p: Page, clipId: string, t: number): Promise<void> {
  await pick(p, clipId);
  // Home comes after the click on the clip, so the count starts from 0 wherever the playhead
  // stood.
  await p.keyboard.press('Home');
  for (let i = 0; i < Math.floor(t); i++) await p.keyboard.press('Shift+ArrowRight');
  // 1.5 s is one press with Shift and 25 single frames. The rate has to equal the project's fps,
  // and at 50 the times used here are whole frames: 0.1 s is 5, while at 25 fps it would be 2.5.
  // Rounding removes the floating-point rest of the fraction.
  for (let i = 0; i < Math.round((t - Math.floor(t)) * FPS); i++) await p.keyboard.press('ArrowRight');
}

function project(m: { video: string }): string {
  const media = [{ id: 'm1', file: m.video, name: 'gezi.mp4', kind: 'video', duration: 3, width: 320, height: 180, hasAudio: true }] as MediaItem[];
  // The keys differ from the static x, y and scale that o1 carries beside them, so a test can tell
  // which of the two was written.
  const keys = [
    { t: 0, x: 0.2, y: 0.2, scale: 0.2, o: 1, r: 0 },
    { t: 2, x: 0.8, y: 0.6, scale: 0.6, o: 0.5, r: 40 },
  ];
  // The overlays cover the same three seconds and so sit on separate lanes. c1 is already
  // mirrored, which the half-turn test needs.
  const clips = [
    { id: 'c1', track: 'video', lane: 0, start: 0, duration: 3, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur', adjust: { brightness: 0, contrast: 0, saturation: 0, flipH: true } },
    { id: 'o1', track: 'overlay', lane: 0, start: 0, duration: 3, mediaId: 'm1', in: 0, x: 0.7, y: 0.3, scale: 0.4, kf: keys },
    { id: 'o2', track: 'overlay', lane: 1, start: 0, duration: 3, mediaId: 'm1', in: 0, x: 0.6, y: 0.4, scale: 0.5 },
    { id: 'o3', track: 'overlay', lane: 2, start: 0, duration: 3, mediaId: 'm1', in: 0, x: 0.6, y: 0.4, scale: 0.5 },
  ] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: FPS, res: 720, normalize: false, ducking: 'kapali' }, media, clips }));
}

describe('the picture tab in the running program', () => {
  let run: TolvarRun;
  let p: Page;

  before(async () => {
    const dirs = tempDirs();
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 1000 });
    await p.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'gelismis'));
    await restoreProject(p, project(inspectorMedia(dirs.base)));
  });
  after(async () => run?.stop());

  test('"Yatay" at 2 s on a keyed overlay changes the key there and leaves the static x; on an unkeyed one it writes x', async () => {
    await playheadAt(p, 'o1', 2);
    await tab(p, 'video');
    await moveRange(p, slider('Yatay'), [30]);
    // The key at 2 s had x 0.8, and the slider's 30 becomes 0.3. Two keys in the list afterwards
    // mean that the existing one was changed and none was added beside it.
    let doc = await autosaveWhen(p, (d) => clipOf(d, 'o1').kf.some((k: any) => k.t === 2 && k.x === 0.3));
    assert.equal(clipOf(doc, 'o1').x, 0.7);
    assert.equal(clipOf(doc, 'o1').kf.length, 2);
    await pick(p, 'o2');
    await moveRange(p, slider('Yatay'), [25]);
    doc = await autosaveWhen(p, (d) => clipOf(d, 'o2').x === 0.25);
    // Without keys the slider writes the plain field and must not start a motion.
    assert.equal(clipOf(doc, 'o2').kf, undefined);
  });

  test('"Hareket ekle" at 0.1 s sets one key at 0; at 1.5 s of a 3 s clip two equal keys at 0 and 1.5 s', async () => {
    await playheadAt(p, 'o3', 0.1);
    await button(p, 'Hareket ekle');
    let doc = await autosaveWhen(p, (d) => !!clipOf(d, 'o3').kf);
    assert.deepEqual(clipOf(doc, 'o3').kf.map((k: any) => k.t), [0]);
    // The single key is removed and the removal awaited before the second half, which has to begin
    // from a clip without keys.
    await button(p, 'Hareketi kaldır');
    await autosaveWhen(p, (d) => !clipOf(d, 'o3').kf);
    await playheadAt(p, 'o3', 1.5);
    await button(p, 'Hareket ekle');
    doc = await autosaveWhen(p, (d) => clipOf(d, 'o3').kf?.length === 2);
    const [a, b] = clipOf(doc, 'o3').kf;
    assert.deepEqual([a.t, b.t], [0, 1.5]);
    // The times are set equal before comparing, so only the look of the two keys counts.
    assert.deepEqual({ ...a, t: 0 }, { ...b, t: 0 });
  });

  test('"Hareketi kaldır" halfway between two keys keeps the blended look as static values', async () => {
    await playheadAt(p, 'o1', 1);
    await p.locator('.clip-inspector .ins-link', { hasText: 'Hareketi kaldır' }).click();
    const doc = await autosaveWhen(p, (d) => !clipOf(d, 'o1').kf);
    const o1 = clipOf(doc, 'o1');
    // halfway in time is halfway in value under the eased curve: x from 0.2 to 0.3 (changed above)
    assert.deepEqual([o1.x, o1.y, o1.scale, o1.opacity, o1.rotation], [0.25, 0.4, 0.4, 0.75, 20]);
  });

  test('"↗" writes the top right corner at a third of the size', async () => {
    await pick(p, 'o2');
    await p.locator('.clip-inspector button[aria-label="Sağ üst köşe"]').click();
    // o2 stood at x 0.25, y 0.4 and scale 0.5, so the corner has to change all three.
    const doc = await autosaveWhen(p, (d) => clipOf(d, 'o2').y === 0.15);
    assert.deepEqual([clipOf(doc, 'o2').x, clipOf(doc, 'o2').y, clipOf(doc, 'o2').scale], [0.83, 0.15, 0.3]);
  });

  test('the colour key switched off and on again starts from green, 0.3 and 0.08', async () => {
    await pick(p, 'o2');
    const sw = p.locator('.clip-inspector [data-group="perde"] .ins-chip');
    await sw.click();
    await autosaveWhen(p, (d) => clipOf(d, 'o2').key?.color === '#00FF00');
    await p.locator('.clip-inspector [data-group="perde-renk"] .ins-chip', { hasText: 'Mavi' }).click();
    await moveRange(p, slider('Hassasiyet'), [55]);
    // Colour and sensitivity are both moved off their defaults and saved, otherwise the last check
    // could not tell a fresh start from remembered values.
    await autosaveWhen(p, (d) => clipOf(d, 'o2').key?.similarity === 0.55 && clipOf(d, 'o2').key.color === '#0000FF');
    await sw.click();
    // Switching off stores null and does not remove the key, which sets this save apart from one
    // of a clip that never had a key.
    await autosaveWhen(p, (d) => clipOf(d, 'o2').key === null);
    await sw.click();
    const doc = await autosaveWhen(p, (d) => !!clipOf(d, 'o2').key);
    assert.deepEqual(clipOf(doc, 'o2').key, { color: '#00FF00', similarity: 0.3, blend: 0.08 });
  });

  test('"Elips" makes the default free mask; "Kutu" keeps its position, size and softness', async () => {
    await pick(p, 'o2');
    const choose = (label: string) => p.locator('.clip-inspector [data-group="maske"] .ins-chip', { hasText: label }).click();
    await choose('Elips');
    let doc = await autosaveWhen(p, (d) => !!clipOf(d, 'o2').fmask);
    assert.deepEqual(clipOf(doc, 'o2').fmask, { x: 0.5, y: 0.5, w: 0.6, h: 0.6, feather: 0.08, invert: false, shape: 'elips' });
    // The label is matched exactly, so this does not reach the placement slider "Yatay". The moved
    // position is what shows below that "Kutu" keeps the mask and does not begin again from the
    // default 0.5.
    await moveRange(p, slider('Yatay konum'), [30]);
    await autosaveWhen(p, (d) => clipOf(d, 'o2').fmask.x === 0.3);
    await choose('Kutu');
    doc = await autosaveWhen(p, (d) => clipOf(d, 'o2').fmask.shape === 'kutu');
    assert.deepEqual(clipOf(doc, 'o2').fmask, { x: 0.3, y: 0.5, w: 0.6, h: 0.6, feather: 0.08, invert: false, shape: 'kutu' });
  });

  // The clip has flipH but no flipV. The first click adds the missing one and leaves the other on,
  // and the second finds both set and clears both.
  test('"180° döndür" on a mirrored clip sets both flips; a second click clears both', async () => {
    await pick(p, 'c1');
    await tab(p, 'video');
    await button(p, '180° döndür');
    let doc = await autosaveWhen(p, (d) => clipOf(d, 'c1').adjust.flipV === true);
    assert.equal(clipOf(doc, 'c1').adjust.flipH, true);
    await button(p, '180° döndür');
    doc = await autosaveWhen(p, (d) => clipOf(d, 'c1').adjust.flipV === false);
    assert.equal(clipOf(doc, 'c1').adjust.flipH, false);
  });

  test('a focus area starts as a circle that is round on the 16:9 frame', async () => {
    await pick(p, 'c1');
    await button(p, 'Odak bölgesi ekle');
    const doc = await autosaveWhen(p, (d) => !!clipOf(d, 'c1').focus);
    // The height is 0.35 * 16 / 9, rounded to 0.622.
    assert.deepEqual(clipOf(doc, 'c1').focus, { shape: 'daire', x: 0.5, y: 0.5, w: 0.35, h: 0.622, outside: 'sb' });
  });

  test('a tool that finds nothing to do or lacks its model says so in its own section, and the clip stays as it was', async () => {
    await pick(p, 'c1');
    await tab(p, 'hiz');
    await button(p, 'Bu klipte sessizlikleri kes');
    const silence = p.locator('.clip-inspector [data-section="sessizlik"] .ins-tool-msg');
    await silence.waitFor();
    // The fixture's sound is a continuous sine tone, so the search ends with a message and not
    // with cuts.
    assert.equal(await silence.textContent(), 'Kesilecek sessizlik bulunamadı.', 'the tone of the fixture has no silence');
    await pick(p, 'o2');
    await tab(p, 'video');
    assert.equal(await p.locator('.clip-inspector [data-section="arka-plan"] .ins-chip.is-on').textContent(), 'Şeffaf', 'an overlay starts at "Şeffaf"');
    await button(p, 'Arka planı kaldır');
    const err = p.locator('.clip-inspector [data-section="arka-plan"] .ins-tool-msg.is-error');
    await err.waitFor();
    // This text is expected where the model is not installed, so the test depends on running
    // without it.
    assert.equal(await err.textContent(), 'Arka plan ayırma modeli kurulu değil (Tolvar AI)');
    // Chooses something other than the default on o2, so that the check on o3 shows the choice is
    // not carried over to another clip.
    await p.locator('.clip-inspector [data-section="arka-plan"] .ins-chip', { hasText: 'Renk' }).click();
    await pick(p, 'o3');
    assert.equal(await p.locator('.clip-inspector [data-section="arka-plan"] .ins-chip.is-on').textContent(), 'Şeffaf', 'another clip starts from the default again');
    await pick(p, 'c1');
    assert.equal(await p.locator('.clip-inspector [data-section="arka-plan"] .ins-chip.is-on').textContent(), 'Bulanık', 'a main clip starts at "Bulanık"');
  });

  test('the speed curve: a ready shape, a point dragged far up stops at 4x, and "Sabit" removes it', async () => {
    await pick(p, 'c1');
    await tab(p, 'hiz');
    await p.locator('.clip-inspector [data-preset="yavasla"]').click();
    let doc = await autosaveWhen(p, (d) => !!clipOf(d, 'c1').ramp);
    assert.deepEqual(clipOf(doc, 'c1').ramp.pts, [{ p: 0, s: 1 }, { p: 0.55, s: 1 }, { p: 1, s: 0.3 }]);
    assert.ok(near(clipOf(doc, 'c1').speed, 1));
    assert.equal(await p.locator('.clip-inspector [data-group="hiz-egrisi"] .is-on').textContent(), 'Yavaşla');
    // For the 3 s clip the first 55 % take 1.65 s and the slowing rest about 2.32 s, together
    // 3.97, shown as 4,0.
    assert.match((await p.locator('.ramp-editor .ins-hint').textContent()) ?? '', /Süre: 4,0 sn/);
    const dot = (await p.locator('.ramp-point[data-point="1"]').boundingBox())!;
    await p.mouse.move(dot.x + dot.width / 2, dot.y + dot.height / 2);
    await p.mouse.down();
    await p.mouse.move(dot.x + dot.width / 2, dot.y - 100);
    // The pointer also goes 40 px sideways and nearly to the top of the window, so this one move
    // tests both the 4x limit and the fixed position.
    await p.mouse.move(dot.x + 40, 5);
    // A function, because the text has to be read again while the button is still down.
    const hint = () => p.locator('.ramp-editor .ins-hint').textContent();
    // while dragging, the hint gives the length the clip will get: 4.0 s under "Yavaşla", 1.7 s with its middle point at 4x
    assert.match((await hint()) ?? '', /Süre: 1,7 sn/);
    await p.mouse.up();
    doc = await autosaveWhen(p, (d) => clipOf(d, 'c1').ramp?.pts[1].s === 4);
    assert.deepEqual(clipOf(doc, 'c1').ramp.pts.map((q: any) => q.p), [0, 0.55, 1], 'dragging moves no point sideways and adds none');
    // The dragged shape no longer equals a ready one, so none may stay marked.
    assert.equal(await p.locator('.clip-inspector [data-group="hiz-egrisi"] .is-on').count(), 0);
    await p.locator('.clip-inspector [data-group="hiz-egrisi"] .ins-chip', { hasText: 'Sabit' }).click();
    doc = await autosaveWhen(p, (d) => !clipOf(d, 'c1').ramp);
    // Without the curve the clip returns to its 3 s, compared with a small tolerance because the
    // length is calculated.
    assert.ok(near(clipOf(doc, 'c1').duration, 3));
  });
});
