// Recording on an X display with no window manager and no sound server, a
// full-screen program on top: the window stays, and the sound tracks that
// cannot be opened are left out with a notice.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startDrawn, openFromRail, type TolvarRun } from '../shell/window-helpers';
import { startDisplay, hasXvfb, type VirtualDisplay } from '../e2e/display';
import { probe, sleep } from './helpers';

/**
 * command -v is part of the shell and no program of its own, so the question goes through sh;
 * status 0 means ffplay was found.
 */
const hasFfplay = spawnSync('sh', ['-c', 'command -v ffplay'], { stdio: 'ignore' }).status === 0;
const skip = (!hasXvfb() && 'no Xvfb') || (!hasFfplay && 'no ffplay');

describe('recording on a bare display without sound', { skip }, () => {
  let display: VirtualDisplay;
  let run: TolvarRun;
  let cover: ChildProcess;
  let runtime: string;
  // A function, because run is only set in before, long after this line has been read.
  const recordings = () => path.join(run.dirs.output, 'Kayıtlar');
  const xdo = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display.display } });

  before(async () => {
    display = await startDisplay(1280, 720, { windowManager: false });
    // No sound server for this program: PulseAudio's socket is looked for in a folder where none runs.
    runtime = fs.mkdtempSync('/tmp/tolvar-kayit-sessiz-');
    // The socket named here lies in the fresh folder and nothing creates it. XDG_RUNTIME_DIR moves
    // along with it, so a sound server of the logged-in user is not found by the default path
    // either.
    run = await startDrawn({ env: { DISPLAY: display.display, MURVEN_ODAKSIZ: '', TOLVAR_KODLAYICI: 'libx264', XDG_RUNTIME_DIR: runtime, PULSE_SERVER: `unix:${runtime}/yok` } });
    // Started after the program, so its window is mapped on top, and with no window manager
    // nothing restacks the two. -an keeps ffplay itself from wanting a sound device.
    cover = spawn('ffplay', ['-hide_banner', '-loglevel', 'error', '-an', '-fs', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30'], { env: { ...process.env, DISPLAY: display.display }, stdio: 'ignore' });
    await sleep(1500);
  });

  after(async () => {
    // The optional calls let the clean-up run when before failed halfway. The display goes last,
    // since the cover and the program are both its clients.
    cover?.kill('SIGKILL');
    await run?.stop();
    display?.stop();
    if (runtime) fs.rmSync(runtime, { recursive: true, force: true });
  });

  test('"Kaydı başlat" with both sound sources on records the picture and keeps the window', async () => {
    const page = run.page;
    await openFromRail(page, 'kayit');
    await page.waitForSelector('[data-section="options"]');
    await page.getByRole('button', { name: 'Kaydı başlat' }).click();
    await page.waitForSelector('[data-section="live"]', { timeout: 15_000 });
    assert.equal(await page.locator('[data-notice]').textContent(), 'Bu bilgisayarda mikrofon bulunamadı; kayıt mikrofon sesi olmadan sürüyor.');
    await sleep(2500);
    await page.getByRole('button', { name: 'Durdur ve kaydet' }).click();
    await page.waitForSelector('[data-section="finished"]', { timeout: 20_000 });
    assert.doesNotMatch(run.log(), /tarayıcı bağlantısı koptu/);
    const files = fs.readdirSync(recordings()).filter((n) => n.endsWith('.mp4'));
    assert.equal(files.length, 1);
    assert.ok(probe(path.join(recordings(), files[0])).video, 'the picture is there');
    assert.equal(await page.locator('[data-finished-missing="sistem"]').textContent(), 'Bilgisayar sesi kaydedilemedi: bu bilgisayarda ses aygıtı ya da ses sunucusu bulunamadı.');
  });

  test('Ctrl+Alt+R over the full-screen program starts and ends a recording, and the window stays', async () => {
    const page = run.page;
    // The first test's file is still in the folder, so this test counts from what it finds. The
    // folder must exist by now, or readdirSync throws.
    const before = fs.readdirSync(recordings()).length;
    const recording = () => page.evaluate(() => (window as any).murven.kayitDurum().then((s: any) => !!s.recording));
    await sleep(1000);
    // Without a window argument xdotool types through the X server as a keyboard would, so the key
    // goes wherever focus or a global grab sends it, not to the program's window in particular.
    xdo('key', 'ctrl+alt+r');
    for (let i = 0; i < 200 && !(await recording()); i++) await sleep(100);
    const shown = await page.locator('[data-error]').allTextContents();
    assert.equal(await recording(), true, `the key started a recording; the page says ${JSON.stringify(shown)}\n${run.log().slice(-1500)}`);
    await sleep(2000);
    xdo('key', 'ctrl+alt+r');
    // Nothing in the page is awaited here: a new entry in the folder is the sign that the
    // recording ended, looked for over about 15 s.
    for (let i = 0; i < 150 && fs.readdirSync(recordings()).length === before; i++) await sleep(100);
    assert.equal(fs.readdirSync(recordings()).length, before + 1);
    assert.doesNotMatch(run.log(), /tarayıcı bağlantısı koptu/);
    assert.equal(await page.evaluate(() => typeof (window as any).murven), 'object');
  });
});
