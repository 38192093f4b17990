/// <reference lib="dom" />
// The check before export in the running program, on media made with FFmpeg:
// the findings the project has, "Hepsini düzelt" as one undo step, an export
// without the black stretch, and the check switched off across a restart.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { quitKeepingFolders } from '../shell/window-helpers';
import { autosave, autosaveWhen, checkFixture, checkProject, ids, openEditor, restored, restoreProject } from './fixtures';

// Drives one running program through the check before export: list the findings, fix them all,
// export, then switch the check off. The tests share `run`, `p` and the folders and must run in
// this order, since each starts from the project the one before it left. Results are read from the
// page, from the autosave and from the exported file. The last test restarts the program on the
// same folders and replaces `run` and `p`.
describe('the check before export in the running program', () => {
  let run: TolvarRun;
  let p: Page;
  const dirs = tempDirs();

  before(async () => {
    const media = checkFixture(dirs.base);
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    // Clears the stored setting, so the first test meets the check in its default state, which is
    // on.
    await p.evaluate(() => localStorage.removeItem('tolvar.kontrol'));
    await restoreProject(p, checkProject(media));
  });
  // `run` is still undefined when making the media or the start itself fails, hence the optional
  // call.
  after(async () => run?.stop());

  test('"Dışa aktar" checks first and lists what the project has, with the texts of each finding', async () => {
    await p.locator('[data-button="export"]').click();
    // The dialog is matched only once `data-busy` is 0, so the rows are not read while the check
    // is still at work.
    const dialog = p.locator('.check-dialog[data-busy="0"]');
    await dialog.waitFor({ timeout: 60_000 });
    const rows: (string | null)[][] = await dialog.locator('.check-row').evaluateAll((els) => els.map((e) => [e.getAttribute('data-kind'), e.querySelector('.check-text')!.textContent, e.querySelector('.check-time')!.textContent, e.querySelector('.check-fix')?.textContent ?? null]));
    // the peak is −3 dB before the sound is encoded, about +0.5 dB at volume 1.5
    assert.match(rows[0][1] ?? '', /^Ses patlıyor \(tepe 0,\d dB\): cızırtılı duyulur$/);
    // The measured peak can shift by a tenth with the audio encoding. Its form is matched above,
    // then the text is cut to a fixed one so the whole list can be compared exactly.
    rows[0][1] = 'Ses patlıyor';
    assert.deepEqual(rows, [
      ['patlama', 'Ses patlıyor', '00:00.0', 'Sesi kıs'],
      ['telif', 'Müzik izindeki "yaz şarkısı.mp3": kullanma hakkın yoksa YouTube\'da Content ID eşleşir, gelir şarkı sahibine gider ya da video engellenir. Telifsiz müzik için YouTube Ses Kitaplığı iyi bir kaynak.', '00:00.0', null],
      ['okuma', 'Yazı okunamayacak kadar kısa duruyor (0,5 sn, en az 1,0 sn)', '00:00.5', 'Uzat'],
      ['yazim', 'Yazım: “Merhaba ,  dünya” → “Merhaba, dünya”', '00:00.5', 'Düzelt'],
      ['siyah', 'Siyah görüntü: 00:02.0 – 00:03.0', '00:02.0', 'Kes'],
      ['kisa', "0,40 sn'lik parça: yanlışlıkla kalmış olabilir", '00:06.0', 'Sil'],
    ]);
    // Six rows but five fixes: the music rights row has no fix button.
    assert.equal(await dialog.locator('.check-fix-all').textContent(), 'Hepsini düzelt (5)');
    const exportButton = dialog.locator('.check-export');
    assert.equal(await exportButton.textContent(), 'Yine de dışa aktar');
    assert.equal(await exportButton.isDisabled(), false);
  });

  test('"Hepsini düzelt" fixes them as one undo step and the list keeps what has no fix', async () => {
    // Kept from before the fix, as the state that a single undo has to bring back in full.
    const before = await autosave(p);
    await p.locator('.check-fix-all').click();
    await p.waitForFunction(() => document.querySelectorAll('.check-row').length === 1);
    assert.equal(await p.locator('.check-row').getAttribute('data-kind'), 'telif');
    assert.equal(await p.locator('.check-fix-all').count(), 0);
    // The autosave follows the edit with a delay, so it is polled until the 0.4 s clip c2 is gone.
    const fixed = await autosaveWhen(p, (d) => !d.clips.some((c: any) => c.id === 'c2'));
    const main = fixed.clips.filter((c: any) => c.track === 'video');
    // Each triple is source start, source end and timeline start. Cutting black 2–3 s out of the 6
    // s clip leaves source 0–2 at 0 and source 3–6 moved up to 2, which makes 5 s in all.
    assert.deepEqual(main.map((c: any) => [c.in, +(c.in + c.duration).toFixed(3), c.start]), [[0, 2, 0], [3, 6, 2]]);
    // the peak brought to −2 dB: about 1.12 for the measured peak near −3 dB
    for (const c of main) assert.ok(c.volume > 1 && c.volume < 1.2, `volume ${c.volume}`);
    // The same text clip had two findings: its spacing is tidied and its 0.5 s grows to the
    // required 1 s.
    const t = fixed.clips.find((c: any) => c.id === 't1');
    assert.deepEqual([t.text.text, t.duration], ['Merhaba, dünya', 1]);

    await p.locator('.check-close').click();
    // Key presses go to the focused element, so a click near the page corner comes before the
    // shortcut; a failed click does not fail the test.
    await p.locator('body').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    await p.keyboard.press('Control+z');
    const undone = await autosaveWhen(p, (d) => d.clips.some((c: any) => c.id === 'c2'));
    assert.deepEqual(undone.clips, before.clips, 'one undo step brings back the whole list');
    // Redo puts the fixes back, because the next test exports this project and expects the music
    // finding alone.
    await p.keyboard.press('Control+y');
    await autosaveWhen(p, (d) => ids(d) === ids(fixed));
  });

  test('the export after the fixes has no black frame', async () => {
    await p.locator('[data-button="export"]').click();
    const dialog = p.locator('.check-dialog[data-busy="0"]');
    await dialog.waitFor({ timeout: 60_000 });
    assert.deepEqual(await dialog.locator('.check-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))), ['telif']);
    await dialog.locator('.check-export').click();
    // Waits for either outcome, so a failed export shows up at once with the end of the program's
    // log instead of as a timeout.
    const box = p.locator('.export-box[data-export="done"], .export-box[data-export="error"]');
    await box.waitFor({ timeout: 120_000 });
    assert.equal(await box.getAttribute('data-export'), 'done', run.log().slice(-2000));
    const file = fs.readdirSync(dirs.output).find((f) => f.endsWith('.mp4'))!;
    // the picture: the main track is 5 s once fixed (the song runs on past it over an empty frame)
    const err = execFileSync('sh', ['-c', `ffmpeg -hide_banner -nostdin -i "$0" -t 5 -vf blackdetect=d=0.1:pix_th=0.06 -an -f null - 2>&1`, path.join(dirs.output, file)], { encoding: 'utf8' });
    // blackdetect reports each stretch it finds as a `black_start` line on stderr, which the shell
    // command joins to stdout. No such line means no black of 0.1 s or more.
    assert.doesNotMatch(err, /black_start/, err.split('\n').filter((l) => l.includes('black')).join('\n'));
  });

  test('with the box unticked the export starts at once, also after a restart', async () => {
    await p.locator('[data-button="export"]').click();
    const dialog = p.locator('.check-dialog[data-busy="0"]');
    await dialog.waitFor({ timeout: 60_000 });
    const box = dialog.locator('.check-box input');
    assert.equal(await box.isChecked(), true);
    await box.uncheck();
    await dialog.locator('.check-close').click();
    assert.equal(await p.evaluate(() => localStorage.getItem('tolvar.kontrol')), '0');
    // Chromium commits local storage to disk in batches a few seconds apart
    await new Promise((r) => setTimeout(r, 6000));
    await quitKeepingFolders(run);
    // Assigned to the shared `run`, so the `after` hook stops this second program.
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await openEditor(p);
    await restored(p);
    assert.equal(await p.evaluate(() => localStorage.getItem('tolvar.kontrol')), '0');
    await p.locator('[data-button="export"]').click();
    // A short export may be done before the first look at the page, so both states count as
    // started.
    await p.locator('.export-box[data-export="running"], .export-box[data-export="done"]').first().waitFor({ timeout: 30_000 });
    assert.equal(await p.locator('.check-dialog').count(), 0);
  });
});
