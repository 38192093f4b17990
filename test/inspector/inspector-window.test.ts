/// <reference lib="dom" />
// The clip inspector in the running program: the project restored from its
// autosave, controls used as a user uses them, and what they wrote read back
// from the autosave.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { autosave, autosaveWhen, restoreProject } from '../final-check/fixtures';
import { clipOf, inspectorMedia, inspectorProject, moveRange, pick, slider } from './fixtures';

/**
 * Runs its tests in order against one window and one project, so a test starts from the clips, the
 * mode and the tab that the tests before it left; the last one restores the project afresh. A step
 * selects a clip on the timeline, works a control and waits with autosaveWhen for a saved document
 * that meets a condition, and the assertions then read that same document. The conditions name a
 * state the save before the step did not have, because an old save could otherwise meet them at
 * once.
 */
const tab = (p: Page, id: string) => p.locator(`.clip-inspector [role="tab"][data-tab="${id}"]`).click();
const shown = (p: Page, css: string) => p.locator(css).count();

describe('the clip inspector in the running program', () => {
  let run: TolvarRun;
  let p: Page;
  let project: string;

  // The media files are made before the project, which stores their paths. The mode "kolay" is set
  // before the project is restored, because the first two tests use the easy mode's controls; the
  // third leaves that mode through the link for the advanced one.
  before(async () => {
    const dirs = tempDirs();
    project = inspectorProject(inspectorMedia(dirs.base));
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'kolay'));
    await restoreProject(p, project);
  });
  // If the setup fails before the program has started, run is still undefined and there is nothing
  // to stop.
  after(async () => run?.stop());

  test('easy mode: "Kısık" marks 0.63 and not 0.66; "Sesi temizle" over echo sets all three, the next click clears them', async () => {
    await pick(p, 'c1');
    await tab(p, 'ses');
    // textContent on a Playwright locator fails when several elements match, so this also shows
    // that a single level is marked.
    assert.equal(await p.locator('[data-group="hizli-seviye"] .is-on').textContent(), 'Kısık');
    await pick(p, 's1');
    assert.equal(await p.locator('.clip-inspector').getAttribute('data-tab'), 'ses');
    assert.equal(await shown(p, '[data-group="hizli-seviye"] .is-on'), 0);
    await p.locator('.ins-big-button', { hasText: 'Sesi temizle' }).click();
    let doc = await autosaveWhen(p, (d) => clipOf(d, 's1').clean?.denoise === true);
    // The clip came with echo alone, and the button adds the other two. The strict comparison
    // would also catch a further key.
    assert.deepEqual(clipOf(doc, 's1').clean, { echo: true, denoise: true, voice: true });
    await p.locator('.ins-big-button', { hasText: 'Ses temizlendi (geri al)' }).click();
    doc = await autosaveWhen(p, (d) => !clipOf(d, 's1').clean?.denoise);
    // Clearing leaves an empty object; keys set to false would fail this comparison.
    assert.deepEqual(clipOf(doc, 's1').clean, {});
  });

  // Relies on the first test having chosen "ses". The overlay's source m1 is marked hasAudio, yet
  // the line about no sound is expected. The text clip opens on its own tab without replacing the
  // choice, which is why c1 shows "ses" again without a click on it.
  test('an overlay on tab "ses" has no sound; a text clip opens on "metin" and the main clip again on "ses"', async () => {
    await pick(p, 'o1');
    assert.equal(await p.locator('.clip-inspector').getAttribute('data-tab'), 'ses');
    assert.equal(await p.locator('[data-line="ses-yok"]').textContent(), 'Bu klipte ses yok.');
    await pick(p, 't1');
    assert.equal(await p.locator('.clip-inspector').getAttribute('data-tab'), 'metin');
    await pick(p, 'c1');
    assert.equal(await p.locator('.clip-inspector').getAttribute('data-tab'), 'ses');
  });

  test('advanced mode: the pitch back to 0 removes it; a muted clip hides equaliser, compressor and "Sesi ayır"', async () => {
    await p.locator('.advanced-link').click();
    await pick(p, 'c1');
    assert.equal(await shown(p, '[data-section="ekolayzer"]'), 1);
    assert.equal(await shown(p, '[data-button="ses-ayir"]'), 1);
    // The value 3 has to reach the autosave first: the fixture's clip has no pitch, so without
    // this step the check for a missing key would pass before anything was reset.
    await moveRange(p, slider('Ses tonu'), [3]);
    await autosaveWhen(p, (d) => clipOf(d, 'c1').pitch === 3);
    await p.locator(slider('Ses tonu')).dblclick();
    // Tests for the key itself, so a stored pitch of 0 would not pass.
    await autosaveWhen(p, (d) => !('pitch' in clipOf(d, 'c1')));
    await p.locator('.clip-inspector .ins-check', { hasText: 'Sesi kapat' }).click();
    await autosaveWhen(p, (d) => clipOf(d, 'c1').muted === true);
    assert.equal(await shown(p, '[data-section="ekolayzer"]'), 0);
    assert.equal(await shown(p, '[data-section="kompresor"]'), 0);
    assert.equal(await shown(p, '[data-button="ses-ayir"]'), 0);
    assert.equal(await shown(p, '[data-section="ses"]'), 1, 'the sound section stays so the clip can be unmuted');
    // Turns the sound on again, because the next test works the volume of this same clip.
    await p.locator('.clip-inspector .ins-check', { hasText: 'Sesi kapat' }).click();
    await autosaveWhen(p, (d) => !clipOf(d, 'c1').muted);
  });

  test('dragging "Ses seviyesi" across 40 values is one undo step', async () => {
    await pick(p, 'c1');
    await tab(p, 'ses');
    // The values run from 100 to 100 + 39 * 5 = 295 per cent, and the last is saved as volume
    // 2.95.
    await moveRange(p, slider('Ses seviyesi'), Array.from({ length: 40 }, (_, i) => 100 + i * 5));
    await autosaveWhen(p, (d) => clipOf(d, 'c1').volume === 2.95);
    // A click that fails is swallowed here, so the test is decided by what the undo does.
    await p.locator('.preview-column').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    await p.keyboard.press('Control+z');
    // Waits for a volume other than 2.95 instead of 0.63 itself. If each input event were its own
    // undo step, the save would hold 2.9 and the assertion below would name it.
    const doc = await autosaveWhen(p, (d) => clipOf(d, 'c1').volume !== 2.95);
    assert.equal(clipOf(doc, 'c1').volume, 0.63);
  });

  test('a reversed clip of 70 s source shows "Tersine oynat" checked and disabled; "abc" as the duration writes 0.1', async () => {
    await pick(p, 'c2');
    await tab(p, 'hiz');
    const reverse = p.locator('.clip-inspector .ins-check', { hasText: 'Tersine oynat' }).locator('input');
    assert.equal(await reverse.isChecked(), true);
    assert.equal(await reverse.isDisabled(), true);
    // The clip plays 70 s from source second 0 at speed 1, so its range ends at 01:10.0 although
    // the file is 80 s long.
    assert.match((await p.locator('[data-line="kaynak"]').textContent()) ?? '', /Kaynakta 00:00.0 – 01:10.0/);
    // Playwright refuses to fill letters into a number input, so this step needs the duration to
    // be a text field. The clip stays 0.1 s long until the last test restores the project.
    await p.locator('.clip-inspector input[aria-label="Süre (sn)"]').fill('abc');
    const doc = await autosaveWhen(p, (d) => clipOf(d, 'c2').duration === 0.1);
    assert.equal(clipOf(doc, 'c2').duration, 0.1);
  });

  // A reload drops the page's state, so the test goes back to the editor through the rail, waits
  // for the clips to be drawn and selects c1 again. Only then is there an inspector whose tab can
  // be read.
  test('the chosen tab survives a reload of the window', async () => {
    await pick(p, 'c1');
    await tab(p, 'renk');
    await p.reload();
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.timeline-slot [data-clip]', { timeout: 30_000 });
    await pick(p, 'c1');
    assert.equal(await p.locator('.clip-inspector').getAttribute('data-tab'), 'renk');
  });

  test('"Alt klip olarak kaydet" is drawn with letters the installed fonts have, its plus an icon', async () => {
    await pick(p, 'c1');
    const button = p.locator('[data-button="alt-klip"]');
    await button.waitFor();
    // One svg and a text without a plus sign together show that the plus is drawn and not typed.
    assert.equal(await button.locator('svg').count(), 1);
    const text = (await button.textContent()) ?? '';
    assert.equal(text.trim(), 'Alt klip olarak kaydet');
    // A character no font has is drawn as a box.
    const missing = [...new Set([...text].filter((c) => c.trim()))]
      .filter((c) => !execFileSync('fc-list', [`:charset=${c.codePointAt(0)!.toString(16)}`, 'family'], { encoding: 'utf8' }).trim());
    // fc-list prints the families that hold a code point, given in hex, and prints nothing when
    // there is none. Spreading the string splits it by code points, and the set starts one process
    // per distinct character. Comparing with an empty list makes a failure show the characters
    // concerned.
    assert.deepEqual(missing, []);
  });

  test('several clips: a look changes main and overlay, 2x only the main clip, the volume all three; colour shows "karışık" and sets both', async () => {
    // Earlier tests left c2 0.1 s long, and the start of c2 checked below needs the fixture's
    // lengths.
    await restoreProject(p, project);
    await pick(p, 'c1');
    await pick(p, 'o1', true);
    await pick(p, 's1', true);
    await p.waitForSelector('.multi-inspector');
    // c1 has brightness 10 and o1 has 20, so there is no common value to show.
    assert.match((await p.locator('.ins-slider', { hasText: 'Parlaklık' }).textContent()) ?? '', /karışık/);
    await p.locator('.multi-inspector [data-group="gorunum"] button', { hasText: 'Sinematik' }).click();
    let doc = await autosaveWhen(p, (d) => clipOf(d, 'c1').filter === 'sinematik');
    assert.equal(clipOf(doc, 'o1').filter, 'sinematik');
    assert.equal(clipOf(doc, 's1').filter, undefined);
    await p.locator('.multi-inspector select[aria-label="Hız"]').selectOption('2');
    doc = await autosaveWhen(p, (d) => clipOf(d, 'c1').speed === 2);
    // 3 s at 2x last 1.5 s, and c2, which started at 3, moves up to 1.5 to close the gap.
    assert.equal(clipOf(doc, 'c1').duration, 1.5);
    assert.equal(clipOf(doc, 'o1').speed, undefined);
    assert.equal(clipOf(doc, 'c2').start, 1.5, 'the main track is packed again');
    assert.equal(await p.locator('.multi-inspector select[aria-label="Hız"]').inputValue(), '');
    await moveRange(p, slider('Ses seviyesi'), [150]);
    doc = await autosaveWhen(p, (d) => clipOf(d, 's1').volume === 1.5);
    // c2 is not selected, so it must still have no volume.
    assert.deepEqual(['c1', 'o1', 's1', 'c2'].map((id) => clipOf(doc, id).volume), [1.5, 1.5, 1.5, undefined]);
    await moveRange(p, slider('Parlaklık'), [5]);
    doc = await autosaveWhen(p, (d) => clipOf(d, 'o1').adjust?.brightness === 5);
    // The fixture gave c1 a brightness only, and the change fills in the other two with 0. In o1
    // the contrast of 7 must survive, so the change may not replace the whole object.
    assert.deepEqual(clipOf(doc, 'c1').adjust, { brightness: 5, contrast: 0, saturation: 0 });
    assert.deepEqual(clipOf(doc, 'o1').adjust, { brightness: 5, contrast: 7, saturation: 0 });
  });
});
