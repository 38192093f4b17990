// The multi-camera page in the real program: recordings picked, checked and
// joined by the real job, the result's legend with its clock drift, the
// recent-jobs log, and two cameras that share one room sound.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { makeMultiCamFixture, makeSharedSoundCameras, type MultiCamFixture } from '../engine/multicam-fixture';
import { openFromRail } from '../shell/window-helpers';

describe('multi-camera editing in the window', () => {
  let run: TolvarRun;
  let fx: MultiCamFixture;
  before(async () => {
    const dirs = tempDirs();
    fx = makeMultiCamFixture(path.join(dirs.base, 'kayitlar'));
    const answers = path.join(dirs.base, 'yanitlar.json');
    // Stands in for the file dialog: the first inner list is what the first pick returns, here two
    // cameras and the separate recorder. It is written before the program starts, which gets the
    // path through its environment.
    fs.writeFileSync(answers, JSON.stringify([[fx.a, fx.b, fx.recorder], [path.join(dirs.base, 'yok.mp4')]]));
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
  });
  after(async () => { await run.stop(); });

  test('picked recordings are listed, joined, and the result shows the shots and the drift', async () => {
    const p = run.page;
    await openFromRail(p, 'cokkamera');
    await p.waitForSelector('[data-page="cokkamera"] [data-drop="bos"]');
    await p.locator('[data-drop="bos"]').click();
    // nth counts from zero, so this waits for the third row, meaning that all three picked files
    // are listed.
    await p.waitForSelector('.mc-row >> nth=2');
    const lines = await p.locator('.mc-row').allInnerTexts();
    // The name and the details are separate pieces of the row, so any run of white space between
    // them is accepted.
    assert.match(lines[0], /kamera A\.mp4\s+160×90 · 25 kare\/sn · 1:00/);
    assert.match(lines[2], /Ayrı ses kaydı: videonun sesi bundan alınır/);
    // No broken start rule is on show, so the join can be started.
    assert.equal(await p.locator('.mc-rules li').count(), 0);
    // The listener has to be in place before the click, or the job's first states would be missed.
    // They are collected on the page's window object, where a later evaluate can fetch them.
    await p.evaluate(() => {
      const seen: unknown[] = [];
      (window as any).cokSeen = seen;
      (window as any).murven.cokDinle((s: unknown) => seen.push(s));
    });
    await p.locator('[data-action="birlestir"]').click();
    await p.waitForSelector('[data-section="progress"]');
    // The real job does the joining, hence the two-minute limit.
    await p.waitForSelector('[data-section="result"]', { timeout: 120_000 });
    const legend = await p.locator('.mc-legend li').allInnerTexts();
    assert.equal(legend[0], 'kamera A.mp4 · kişi · %50 · referans');
    const drift = /saat kayması (\d+) ms/.exec(legend[1]);
    // Accepts 50 to 70 ms, since the drift is measured from sound. A legend line without any drift
    // fails too, and the line itself becomes the message.
    assert.ok(drift && Math.abs(Number(drift[1]) - 60) <= 10, legend[1]);
    // The pattern is open at the end because the drift text follows the offset.
    assert.match(legend[1], /^kamera B\.mp4 · kişi · %50 · \+1,25 sn/);
    // Six shots go with the five cuts in the result line below: n cuts leave n + 1 shots.
    assert.equal(await p.locator('.mc-bar-shot').count(), 6);
    // The output is named after the first camera with _cokkamera added, and its sound comes from
    // the recorder.
    assert.match(await p.locator('.mc-result-name').innerText(), /kamera A_cokkamera\.mp4\s+1:00 · 5 kesme · ses: kayit cihazi\.wav/);
    assert.equal(await p.locator('[data-note="weak"]').count(), 0);
    const pushed: { percent?: number; text?: string; log?: string }[] = await p.evaluate(() => (window as any).cokSeen);
    // One and the same state must carry both the text and a percentage above 50; a state without a
    // percentage counts as 0.
    assert.ok(pushed.some((s) => s.text === 'Video birleştiriliyor…' && (s.percent ?? 0) > 50));
    assert.ok(pushed.some((s) => s.log?.startsWith('eşitleme kamera B.mp4')));
    // textContent also returns text that is not displayed, so the log can be read while it is
    // folded away.
    assert.match(String(await p.locator('.mc-logs').textContent()), /eşitleme kamera A\.mp4/);
    const recent = await p.evaluate(() => (window as any).murven.islerListe(5));
    // The job just finished is expected at the head of the list.
    assert.equal(recent[0].kind, 'cokkamera');
    assert.equal(path.basename(recent[0].file), 'kamera A_cokkamera.mp4');
  });
});

describe('two cameras with one room sound, in the window', () => {
  // Stays null until the test has started the program, so the cleanup must cope with there being
  // none.
  let run: TolvarRun | null = null;
  after(async () => { await run?.stop(); });

  test('the result changes shot and says the cameras could not be told apart by sound', async () => {
    const dirs = tempDirs();
    // The sentences are the conversation both cameras record; the breaks between them are where
    // the angle is expected to change.
    const fx = makeSharedSoundCameras(path.join(dirs.base, 'kayitlar'), [
      'bugün podcastimizde yeni konuğumuzu ağırlıyoruz', 'hoş geldiniz çok teşekkür ederim', 'ilk sorumuz şu nasıl başladınız',
      'aslında her şey küçük bir atölyede başladı', 'o zamanlar yalnızca iki kişiydik', 'sonra ekibimiz yavaş yavaş büyüdü',
    ]);
    const answers = path.join(dirs.base, 'yanitlar.json');
    // No separate recorder this time, so only two rows will appear.
    fs.writeFileSync(answers, JSON.stringify([[fx.a, fx.b]]));
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await openFromRail(p, 'cokkamera');
    await p.waitForSelector('[data-page="cokkamera"] [data-drop="bos"]');
    await p.locator('[data-drop="bos"]').click();
    await p.waitForSelector('.mc-row >> nth=1');
    await p.locator('[data-action="birlestir"]').click();
    await p.waitForSelector('[data-section="result"]', { timeout: 120_000 });
    await p.screenshot({ path: path.join(dirs.base, 'ortak-ses.png') });
    // The copy is made only when the variable names a folder, which must already exist because
    // copyFileSync does not create it.
    if (process.env.TOLVAR_EKRAN_KLASORU) fs.copyFileSync(path.join(dirs.base, 'ortak-ses.png'), path.join(process.env.TOLVAR_EKRAN_KLASORU, 'cokkamera-ortak-ses.png'));
    assert.equal(await p.locator('[data-note="sound"]').innerText(),
      'Kameralar aynı sesi duyuyor; kimin konuştuğu sesten ayırt edilemedi. Açı, cümle aralarında sırayla değiştirildi.');
    // If the text has no cut count, this becomes NaN, and the comparison below then fails as it
    // should.
    const cuts = Number(/(\d+) kesme/.exec(await p.locator('.mc-result-name').innerText())?.[1]);
    assert.ok(cuts >= 2, `${cuts} cuts`);
    const legend = await p.locator('.mc-legend li').allInnerTexts();
    // A share of 0 or 100 would mean that one camera held the whole video. The digits must follow
    // the percent sign directly and end at a space, so %50 does not match.
    for (const line of legend) assert.doesNotMatch(line, /%(0|100) /, line);
  });
});
