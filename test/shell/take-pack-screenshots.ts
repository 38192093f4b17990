// Screenshots of the packs tab in both themes for docs/screenshots: the two
// cards of an empty tab, and the card of an opened pack.
//   npx tsx test/shell/take-pack-screenshots.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTolvar } from '../e2e/harness';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-paket-foto-'));
  const logo = path.join(work, 'kanal-logo.png');
  const intro = path.join(work, 'giris.mp4');
  fs.writeFileSync(logo, PNG);
  // Two seconds of a test pattern with no sound track. The duration of 2 and hasAudio false given
  // to akAyarla below describe this clip, so they have to change together.
  spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=25:duration=2', '-pix_fmt', 'yuv420p', intro]);
  const pack = path.join(work, 'Drift Kanalı.tolvar');
  const answers = path.join(work, 'yanitlar.json');
  // One answer for each time a file is chosen: one for saving the pack and one for opening it in
  // each of the two themes. A further theme would need a further entry.
  fs.writeFileSync(answers, JSON.stringify([pack, pack, pack]));
  const run = await startTolvar({ env: { TOLVAR_DIYALOG_YANIT: answers } });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    // The settings and the two styles are stored before paketKaydet runs, since the pack is made
    // from what is stored by then. The file paths come in as an argument because this function
    // runs in the page and cannot see the variables of the script.
    await p.evaluate(async ([logoFile, introFile]) => {
      const m = (window as any).murven;
      await m.akAyarla({ instruction: 'Girişte kısa tut, küfürleri bipleyerek kapat', capStyle: 'kutu', capColor: 'sari', brand: { logo: logoFile, logoPos: 'sag-ust', intro: { file: introFile, duration: 2, hasAudio: false, name: 'giris.mp4' } } });
      await m.montajTarzKaydet({ name: 'Drift tarzım', style: 'hizli', fx: 'guclu', ramp: true });
      await m.montajTarzKaydet({ name: 'Sakin vlog', style: 'sakin', fx: 'hafif' });
      await m.paketKaydet({ name: 'Drift Kanalı', include: ['montaj', 'akilli', 'altyazi', 'marka'] });
    }, [logo, intro]);
    for (const [theme, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
      await p.evaluate((t) => { localStorage.setItem('murven.tema', t); localStorage.setItem('tolvar.menu.dar', '0'); }, theme);
      // Besides applying the theme, the reload gives the second pass a fresh page without the
      // preview opened in the first, so the picture of the two cards can be taken again.
      await p.reload();
      await p.waitForSelector('nav.rail');
      await p.locator('.rail-settings').click();
      await p.locator('.settings-tab[data-tab="paketler"]').click();
      await p.waitForSelector('.pack-build');
      await p.evaluate(() => document.fonts.ready);
      await new Promise((r) => setTimeout(r, 400));
      await p.screenshot({ path: path.join(OUT, `settings-paketler-${name}.png`) });
      // No file window has to be operated here: the path comes from the prepared answers, and the
      // preview appears once the pack has been read.
      await p.locator('.pack-load .button').click();
      await p.waitForSelector('.pack-preview');
      await new Promise((r) => setTimeout(r, 300));
      await p.screenshot({ path: path.join(OUT, `settings-paket-onizleme-${name}.png`) });
    }
  } finally {
    // The program stops before the folder is removed, because its settings point at the logo and
    // the intro in there.
    await run.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
