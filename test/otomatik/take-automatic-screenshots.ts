// Screenshots of the automatic tools hub and the voice-over page in both
// themes for docs/screenshots:
//   npx tsx test/otomatik/take-automatic-screenshots.ts
// The videos are made here and processed by the real jobs; the microphone is
// Chromium's fake capture device reading speech.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { goTo } from './window-helpers';
import { dropFiles, settle } from '../workspace/helpers';
import { speechWav } from '../seslendirme/speech-fixture';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function main(): Promise<void> {
  const dirs = tempDirs();
  const media = path.join(dirs.base, 'Çekimler');
  fs.mkdirSync(path.join(media, 'OBS kayıtları'), { recursive: true });
  // These names show in the pictures. The first is the encoded clip and the source of the copies,
  // so it must be written before the loop below runs.
  const names = ['tatil.mp4', 'düğün provası.mp4', 'vlog 12.mp4', 'kamp ateşi.mp4', 'yürüyüş.mp4', 'sahil.mp4'].map((n) => path.join(media, n));
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=4', '-f', 'lavfi', '-i', 'sine=duration=4',
    '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', names[0]]);
  for (const n of names.slice(1)) fs.copyFileSync(names[0], n);
  const mic = path.join(dirs.base, 'mikrofon.wav');
  speechWav(mic);
  const answers = path.join(dirs.base, 'yanitlar.json');
  const folder = [path.join(media, 'OBS kayıtları')];
  // The folder is listed once for each theme, although the picker opens only in a pass that finds
  // the watch off.
  fs.writeFileSync(answers, JSON.stringify([folder, folder]));
  const run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers, TOLVAR_SAHTE_MIKROFON: mic } });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    // The dark pass has to come first: it alone starts the batch, and the job rows pictured in the
    // light pass are the ones it left behind.
    for (const [theme, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
      // The dark pass records a voice sample, and the light pass must begin without one for its
      // no-sample picture. The file is removed before the reload so that the page doesn't start
      // from it; force accepts that it may not exist yet.
      fs.rmSync(path.join(dirs.config, 'MurvenStudio', 'anlatim.json'), { force: true });
      // localStorage survives a reload, so the page starts with these values. Written after the
      // reload, they would come too late for its first rendering.
      await p.evaluate((t) => { localStorage.setItem('murven.tema', t); localStorage.setItem('tolvar.menu.dar', '0'); }, theme);
      await p.reload();
      await goTo(p, 'otomatik');
      await p.waitForSelector('[data-page="otomatik"]');
      // In the dark theme the empty hub is taken before anything is dropped. The light one is
      // taken further down, once its panel is closed.
      if (name === 'dark') {
        await settle(p);
        await p.screenshot({ path: path.join(OUT, `automatic-hub-empty-${name}.png`) });
      }
      await dropFiles(p, names, '[data-section="drop"]');
      await p.waitForSelector('[data-suggestion="toplu"]');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `automatic-hub-suggestion-${name}.png`) });
      await p.locator('[data-action="devam"]').click();
      await p.waitForSelector('[data-panel="toplu"]');
      // The watch set in the first theme is still on in the second.
      if (!(await p.locator('[data-section="watch"].is-on').count())) await p.locator('[data-section="watch"] button', { hasText: 'Klasör seç' }).click();
      await p.waitForSelector('[data-section="watch"].is-on');
      await settle(p);
      await p.locator('[data-panel="toplu"]').screenshot({ path: path.join(OUT, `automatic-batch-watching-${name}.png`) });
      if (name === 'dark') {
        // Waits for a finished row and then for a running one, so that the picture can show both
        // states side by side.
        await p.locator('[data-action="baslat"]').click();
        await p.waitForSelector('.ah-job[data-status="bitti"]', { timeout: 120_000 });
        // A running row is welcome but not required. When all the jobs are already done the wait
        // ends after a minute, and the catch lets the script go on.
        await p.waitForSelector('.ah-job[data-status="calisiyor"]', { timeout: 60_000 }).catch(() => undefined);
      } else {
        // The light pass starts no jobs; it closes the panel so that the hub is empty again for
        // its picture.
        await p.locator('[data-panel="toplu"] button[title="Kapat"]').click();
      }
      await settle(p);
      await p.locator('[data-section="jobs"]').screenshot({ path: path.join(OUT, `automatic-job-rows-${name}.png`) });
      if (name === 'light') {
        // Earlier clicks may have scrolled the view, and the picture should show the hub from its
        // top.
        await p.evaluate(() => document.querySelector('.app-view')?.scrollTo(0, 0));
        await settle(p);
        await p.screenshot({ path: path.join(OUT, `automatic-hub-empty-${name}.png`) });
      }

      await goTo(p, 'seslendirme');
      await p.waitForSelector('[data-page="seslendirme"] [data-section="sample"]');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `voiceover-no-sample-${name}.png`) });
      await p.locator('[data-action="kaydet"]').click();
      await p.waitForSelector('[data-state="recording"]');
      // The recording runs 2.5 seconds before the picture and 2.5 after it, so the sample gets
      // about five seconds of speech. The picture needs the recording state, so it must come
      // before the click that ends it.
      await p.waitForTimeout(2500);
      await p.screenshot({ path: path.join(OUT, `voiceover-recording-${name}.png`) });
      await p.waitForTimeout(2500);
      await p.locator('[data-state="recording"] button', { hasText: 'Bitir' }).click();
      await p.waitForSelector('[data-state="sample"]', { timeout: 20_000 });
      // The blank line makes two paragraphs, so the voice-over gets more than one unbroken block
      // of text.
      await p.locator('[data-section="text"] textarea').fill('Selam, yarın sabah erkenden yola çıkıyoruz. Kapadokya\'da balonların kalkışını izleyeceğiz.\n\nKamerayı hazırladım; görüşmek üzere!');
      await p.locator('[data-action="seslendir"]').click();
      await p.waitForSelector('[data-section="result"]', { timeout: 120_000 });
      await p.locator('[data-section="result"]').scrollIntoViewIfNeeded();
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `voiceover-result-${name}.png`) });
    }
  } finally {
    // Closes the program even when a wait has timed out; the error then goes on to the catch
    // below.
    await run.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
