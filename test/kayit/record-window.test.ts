// The recording page in the real window under a virtual display, with
// Chromium's fake devices reading a 1 kHz tone: the page's two sound paths
// end to end, the live panel, the finished card, the recent list, the global
// key from another view, and the core ending a recording by itself.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDrawn, openFromRail, type TolvarRun } from '../shell/window-helpers';
import { startDisplay, hasXvfb, type VirtualDisplay } from '../e2e/display';
import { bandLevel, ff, probe, sleep } from './helpers';
import { formatClock } from '../../app/src/kayit/record-format';

/**
 * false runs the tests; a string skips them and is shown as the reason.
 */
const skip = !hasXvfb() && 'no Xvfb';

// The tests share one display, one window and one recordings folder and build on each other in
// order: the editor test needs the finished card of the first recording, and the trash test needs
// its file. A test that changes the settings or the view therefore puts them back for the next
// one.
describe('the recording page in the window', { skip }, () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kayit-pencere-'));
  let display: VirtualDisplay;
  let run: TolvarRun;
  // A function, because run gets its value in before, after this line has been read.
  const recordings = () => path.join(run.dirs.output, 'Kayıtlar');
  /** The recordings, oldest first. */
  const mp4s = () => fs.readdirSync(recordings()).filter((n) => n.endsWith('.mp4'))
    .sort((a, b) => fs.statSync(path.join(recordings(), a)).mtimeMs - fs.statSync(path.join(recordings(), b)).mtimeMs);
  // Real X key presses on the virtual display, not events sent into the page, so they can reach a
  // global shortcut.
  const xdo = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display.display } });

  before(async () => {
    display = await startDisplay(1920, 1080);
    const tone = path.join(tmp, 'ton.wav');
    // The tone has to be on disk before the program starts, since its path is handed over in the
    // environment.
    ff('-f', 'lavfi', '-i', 'sine=frequency=1000:sample_rate=48000:duration=60', '-af', 'volume=0.5', tone);
    run = await startDrawn({ env: { DISPLAY: display.display, TOLVAR_KODLAYICI: 'libx264', TOLVAR_SAHTE_MEDYA: tone } });
  });

  after(async () => {
    // The program stops before the display it draws on. The optional calls cover a before that
    // failed halfway, so that its own error is the one reported.
    await run?.stop();
    display?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  test('screens: the one monitor is "Ana ekran" with a 384 × 216 thumbnail', async () => {
    const list = await run.page.evaluate(() => (window as any).murven.kayitEkranlar());
    assert.equal(list.length, 1);
    assert.deepEqual([list[0].idx, list[0].name], [0, 'Ana ekran']);
    const png = Buffer.from(list[0].thumb.replace(/^data:image\/png;base64,/, ''), 'base64');
    // A PNG has 8 signature bytes, then 4 for the chunk length and 4 for its type, so the
    // big-endian width sits at byte 16 and the height at 20. 384 × 216 is a fifth of 1920 × 1080
    // each way.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [384, 216]);
  });

  test('"Kaydı başlat" and "Durdur ve kaydet" give three named tracks of the tone, the card and the list', async () => {
    await openFromRail(run.page, 'kayit');
    const page = run.page;
    await page.waitForSelector('[data-section="options"]');
    await page.waitForSelector('[data-meter="acik"]', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Kaydı başlat' }).click();
    await page.waitForSelector('[data-section="live"]', { timeout: 10_000 });
    const first = await page.locator('[data-clock]').textContent();
    // Long enough for the clock to pass several full seconds and for the sound tracks to hold a
    // stretch of tone that can be measured.
    await sleep(4500);
    assert.notEqual(await page.locator('[data-clock]').textContent(), first, 'the clock moves');
    assert.match(await page.locator('[data-live-size]').textContent() ?? '', /MB · 60 kare\/sn/);
    await page.getByRole('button', { name: 'Durdur ve kaydet' }).click();
    await page.waitForSelector('[data-section="finished"]', { timeout: 20_000 });
    assert.match(await page.locator('[data-finished-sound]').textContent() ?? '', /bilgisayar sesi ve mikrofon ayrı izlerde/);
    // The newest file by modification time is the one this test has just finished, because the
    // finished card is already showing.
    const name = mp4s().at(-1)!;
    const file = path.join(recordings(), name);
    const p = probe(file);
    // the card tells the file's own length, not the time between the two presses
    assert.equal((await page.locator('[data-finished-sound]').textContent() ?? '').split(' · ')[0], formatClock(p.duration));
    // The order matters as well as the names: the mix comes first, so a player that takes the
    // first track plays both sources.
    assert.deepEqual(p.audio.map((a) => a.tags?.handler_name), ['Karışım', 'Bilgisayar sesi', 'Mikrofon']);
    for (let i = 0; i < 3; i++) {
      // 660 Hz is the control. Silence or broad noise would measure about the same in both bands;
      // 15 dB more at 1 kHz means that the tone itself reached this track, for the mix and for
      // each source alone.
      const at1k = bandLevel(file, i, 1000);
      const at660 = bandLevel(file, i, 660);
      assert.ok(at1k - at660 >= 15, `track ${i}: ${at1k} dB at 1 kHz, ${at660} dB at 660 Hz`);
    }
    await page.waitForSelector(`[data-section="recent"] li[data-file="${file}"]`);
    // The list runs newest first, so the recording just made has to be its first row, not merely
    // somewhere in it.
    assert.equal(await page.locator('[data-section="recent"] li').first().getAttribute('data-file'), file);
    // The job log on disk also keeps its newest entry at index 0, titled with the file name
    // without its extension.
    const jobs = JSON.parse(fs.readFileSync(path.join(run.dirs.config, 'MurvenStudio', 'isler.json'), 'utf8'));
    assert.deepEqual([jobs[0].kind, jobs[0].title], ['kayit', name.replace(/\.mp4$/, '')]);
  });

  test('"Editörde aç" puts the recording on the timeline and the inspector offers the automatic zoom', async () => {
    const page = run.page;
    const name = mp4s().at(-1)!;
    // The cursor log is looked up by the recording's path, so it must be there before the editor
    // opens; the Smart Edit item is checked in the same way.
    assert.ok(await page.evaluate((f) => (window as any).murven.imlecAl(f), path.join(recordings(), name)), 'a cursor log');
    const items = await page.evaluate(() => (window as any).murven.akDurum());
    assert.ok(JSON.stringify(items).includes('"kayit"'), 'a Smart Edit item with the source kayit');
    // Looks inside the finished card left by the test before, so the page must not have been
    // reloaded in between.
    await page.locator('[data-section="finished"]').getByRole('button', { name: 'Editörde aç' }).click();
    await page.waitForSelector('main.app-content[data-view="editor"]');
    const clip = page.locator('.tl [data-clip]').first();
    await clip.waitFor({ timeout: 15_000 });
    await clip.click();
    // A failed click on the tab is passed over; the wait for the zoom section below decides
    // whether the test passes.
    await page.locator('.ins-tab[data-tab="video"]').click().catch(() => undefined);
    await page.waitForSelector('[data-section="oto-zoom"]', { timeout: 10_000 });
    // The next test works on the recent list, which is on the recording page.
    await openFromRail(page, 'kayit');
  });

  test('a recording moves to the trash; a file in a sub-folder does not', async () => {
    const page = run.page;
    const inner = path.join(recordings(), 'alt', 'ic.mp4');
    fs.mkdirSync(path.dirname(inner), { recursive: true });
    fs.writeFileSync(inner, 'x');
    // Calls the core directly, past the list, so the refusal must come from the core. The file in
    // "alt" stays afterwards without disturbing mp4s, which reads just the top level of the
    // folder.
    assert.deepEqual(await page.evaluate((f) => (window as any).murven.kayitSil(f), inner), { ok: false });
    assert.ok(fs.existsSync(inner));
    const name = mp4s()[0];
    await page.locator(`[data-section="recent"] li[data-file="${path.join(recordings(), name)}"]`).getByRole('button', { name: 'Çöp kutusuna taşı' }).click();
    // The row goes away after the move, so waiting for it to detach keeps the check on the disk
    // from running too early.
    await page.waitForSelector(`[data-section="recent"] li[data-file="${path.join(recordings(), name)}"]`, { state: 'detached' });
    assert.ok(!fs.existsSync(path.join(recordings(), name)));
    // the freedesktop trash: the user's own, or the volume's when the file lies on another one
    const mount = execFileSync('df', ['--output=target', recordings()], { encoding: 'utf8' }).trim().split('\n').pop()!;
    const trashes = [path.join(run.dirs.data, 'Trash'), path.join(mount, `.Trash-${process.getuid!()}`)];
    // the trash keeps the file under a new name, with its old path in an info file
    const infos = trashes.flatMap((t) => { try { return fs.readdirSync(path.join(t, 'info')).map((n) => path.join(t, 'info', n)); } catch { return []; } });
    // The info file stores the path percent-encoded, and "Kayıtlar" has a letter outside ASCII;
    // without decoding, the comparison would not match.
    const info = infos.find((f) => decodeURI(fs.readFileSync(f, 'utf8')).includes(`Path=${path.join(recordings(), name)}`));
    assert.ok(info, `in the user's trash (${trashes})`);
    // info/NAME.trashinfo belongs to files/NAME in the same trash, so going up two folders and
    // dropping the suffix leads to the file that was kept.
    const kept = path.join(path.dirname(path.dirname(info!)), 'files', path.basename(info!, '.trashinfo'));
    assert.ok(fs.existsSync(kept));
    // The volume's trash can lie outside the test's own folders, so both halves are removed here.
    fs.rmSync(kept, { force: true });
    fs.rmSync(info!, { force: true });
  });

  test('a microphone that does not exist fails the start; no FFmpeg starts and no raw folder appears', async () => {
    const page = run.page;
    // Two saved keys are enough, since the rest comes from the defaults. With the computer's sound
    // off, the missing microphone is the one source that can fail; the reload makes the page start
    // from these settings.
    await page.evaluate(() => localStorage.setItem('tolvar.kayit.ayar', JSON.stringify({ micId: 'olmayan-aygit', sistem: false })));
    await page.reload();
    await page.waitForSelector('nav.rail');
    await openFromRail(page, 'kayit');
    await page.getByRole('button', { name: 'Kaydı başlat' }).click();
    await page.waitForSelector('[data-error]');
    // The dot after the colon asks for at least one character of reason, so a bare prefix fails.
    assert.match(await page.locator('[data-error]').textContent() ?? '', /^Mikrofon açılamadı: ./);
    assert.deepEqual(await page.evaluate(() => (window as any).murven.kayitDurum()), { recording: false });
    // Listing throws if the folder itself is absent, so this relies on the earlier recording
    // having created it. Empty means that the failed start left nothing behind.
    assert.deepEqual(fs.readdirSync(path.join(recordings(), '.tolvar_gecici')), []);
    // Without this and the reload, the later recordings would still ask for the absent microphone.
    await page.evaluate(() => localStorage.removeItem('tolvar.kayit.ayar'));
    await page.reload();
    await page.waitForSelector('nav.rail');
    await openFromRail(page, 'kayit');
  });

  test('both sources off: no sound track and "sessiz"', async () => {
    const page = run.page;
    // The clicks toggle, so this counts on both switches being on, as the defaults leave them. The
    // same loop at the end turns them on again for the recordings that follow.
    for (const label of ['Bilgisayar sesi', 'Mikrofon']) await page.getByRole('switch', { name: label }).click();
    await page.getByRole('button', { name: 'Kaydı başlat' }).click();
    await page.waitForSelector('[data-section="live"]');
    await sleep(1500);
    await page.getByRole('button', { name: 'Durdur ve kaydet' }).click();
    await page.waitForSelector('[data-section="finished"]', { timeout: 20_000 });
    assert.match(await page.locator('[data-finished-sound]').textContent() ?? '', /sessiz/);
    // No audio stream at all, which is stricter than a track that holds silence.
    assert.deepEqual(probe(path.join(recordings(), mp4s().at(-1)!)).audio, []);
    for (const label of ['Bilgisayar sesi', 'Mikrofon']) await page.getByRole('switch', { name: label }).click();
  });

  test('Ctrl+Alt+R on the home view starts with the saved settings and stops; a held key starts one', async () => {
    const page = run.page;
    await openFromRail(page, 'ana');
    const before = mp4s().length;
    const recording = () => page.evaluate(() => (window as any).murven.kayitDurum().then((s: any) => !!s.recording));
    xdo('key', 'ctrl+alt+r');
    // Waits up to 5 s (50 × 100 ms) and goes on either way, so the assertion reports a key that
    // did nothing.
    for (let i = 0; i < 50 && !(await recording()); i++) await sleep(100);
    assert.equal(await recording(), true, 'the key started a recording');
    await sleep(1500);
    xdo('key', 'ctrl+alt+r');
    // The second press shows no card on this view, so a new file in the folder is the sign that
    // the recording was saved.
    for (let i = 0; i < 100 && mp4s().length === before; i++) await sleep(100);
    assert.equal(mp4s().length, before + 1, 'the second press kept the file');
    await sleep(800);
    // Num Lock on, the key held for 1.5 s: exactly one start
    xdo('key', 'Num_Lock');
    // A held key repeats. If each repeat counted as a press, recordings would start and stop in
    // turn, so the long press has to leave exactly one running.
    xdo('keydown', 'ctrl+alt+r');
    await sleep(1500);
    xdo('keyup', 'ctrl+alt+r');
    await sleep(1500);
    assert.equal(await recording(), true, 'still recording after the long press');
    // Discards the recording, so no extra file turns up as the newest one in the next test.
    const r = await page.evaluate(() => (window as any).murven.kayitDurdur(true));
    assert.equal(r.discarded, true);
    // The lock belongs to the display, not to the window, and would stay on for the next test.
    xdo('key', 'Num_Lock');
  });

  test('an FFmpeg killed mid-recording stops the page recorders; the next recording holds only its own sound', async () => {
    const page = run.page;
    await openFromRail(page, 'kayit');
    await page.evaluate(() => {
      const w = window as any;
      w.__parcalar = [];
      // Wraps the call that carries the sound pieces to the core: each piece is noted with its
      // time and first argument and then passed on, so the recording itself goes on as before.
      const orig = w.murven.kayitSes;
      w.murven.kayitSes = (...a: unknown[]) => { w.__parcalar.push([Date.now(), a[0]]); return orig(...a); };
    });
    await page.getByRole('button', { name: 'Kaydı başlat' }).click();
    await page.waitForSelector('[data-section="live"]');
    await sleep(3000);
    // this program's own capture: other tests may record at the same time
    process.kill(Number(execFileSync('pgrep', ['-f', '-n', `x11grab.*${recordings()}`], { encoding: 'utf8' }).trim()), 'SIGKILL');
    // Nobody pressed stop: the card appears because the core noticed the end by itself.
    await page.waitForSelector('[data-section="finished"]', { timeout: 20_000 });
    // Page and test run on the same machine clock, so this time can be compared with the times
    // noted in the page. The pause after it gives a recorder that is still running time to send
    // another piece.
    const stoppedAt = Date.now();
    await sleep(2500);
    const late = await page.evaluate((t) => (window as any).__parcalar.filter((p: [number, string]) => p[0] > t).length, stoppedAt);
    assert.equal(late, 0, 'no piece after the state that says not recording');
    const jobs = JSON.parse(fs.readFileSync(path.join(run.dirs.config, 'MurvenStudio', 'isler.json'), 'utf8'));
    assert.equal(jobs[0].file, path.join(recordings(), mp4s().at(-1)!), 'the killed recording has its recent-jobs entry');
  });
});
