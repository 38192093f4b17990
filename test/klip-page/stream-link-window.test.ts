// A YouTube link in fast mode through the real window, with the stand-in
// yt-dlp: the sound is fetched first and searched alone, and producing then
// fetches only short 1080p sections around the moments, whose timings lead the
// clips' own.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { openClipPage, panel } from './clip-window';

const FAKE = path.resolve(__dirname, '..', 'fakes', 'yt-dlp');
const dirs = tempDirs();
const calls = path.join(dirs.base, 'yt-dlp-cagrilari.jsonl');
let run: TolvarRun | null = null;

after(async () => { await run?.stop(); });

const ytdlpCalls = (): string[][] =>
  fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
const opt = (args: string[], name: string) => { const i = args.indexOf(name); return i >= 0 ? args[i + 1] : undefined; };
/** The runs that write media: neither the info request nor the chat's own run. */
const media = () => ytdlpCalls().filter((a) => opt(a, '-o') && !a.includes('--skip-download'));

test('fast mode: the sound alone is searched, and the clips come from 1080p sections of the moments', { timeout: 600_000 }, async () => {
  run = await startTolvar({
    dirs,
    env: {
      TOLVAR_YTDLP: FAKE, FAKE_YTDLP_KAYIT: calls, FAKE_YTDLP_BEKLE: '400',
      // A two-minute broadcast whose chat bursts at one minute: the search has one clear moment to find.
      FAKE_YTDLP_SURE: '120', FAKE_YTDLP_SOHBET: '300', FAKE_YTDLP_PATLAMA: '60',
    },
  });
  const p = run.page;
  const P = panel('youtube');
  await openClipPage(p);
  await p.locator('[data-tile="youtube"]').click();
  await p.locator(`${P} .kl-chip:has-text("Hızlı: önce ses, sonra anlar")`).click();
  await p.locator(`${P} .kl-link`).fill('https://www.youtube.com/watch?v=hizli1');
  // The progress line may come and go between two looks; an observer sees it.
  await p.evaluate((sel) => {
    const seen = { progress: false };
    (window as any).fastSeen = seen;
    new MutationObserver(() => { seen.progress ||= /%\d/.test(document.querySelector(`${sel} .kl-progress`)?.textContent ?? ''); })
      .observe(document.body, { subtree: true, childList: true, characterData: true });
  }, P);
  await p.locator(`${P} button:has-text("Getir")`).click();
  // The chat's guesses may show cards early; the search's own come once the sound is opened and its progress has gone.
  await p.waitForFunction((sel) => !!document.querySelector(`${sel} .kl-recording-text strong`) && !document.querySelector(`${sel} .kl-progress`)
    && !!document.querySelector(`${sel} .kl-moment`), P, { timeout: 180_000 }).catch((err) => {
    throw new Error(`${err}\n${run?.log() ?? ''}`);
  });
  assert.match(await p.locator(`${P} .kl-recording-text strong`).innerText(), /\.ses\.m4a$/, 'the sound is what is opened and searched');
  assert.ok(await p.evaluate(() => (window as any).fastSeen.progress), 'the download shows its progress');

  // Guesses from the chat may fetch their sections while the sound comes; the one whole download is the sound.
  const whole = media().filter((a) => !a.includes('--download-sections'));
  assert.equal(whole.length, 1);
  assert.match(opt(whole[0], '-f') ?? '', /^ba/, 'the sound alone');
  const cards = p.locator(`${P} .kl-moment`);
  const cardCount = await cards.count();
  assert.equal(await p.locator(`${P} .kl-moment .kl-audio-only:has-text("Yalnız ses")`).count(), cardCount, 'every card says its preview is sound only');

  await p.locator(`${P} .kl-options .kl-permission input`).check();
  const chosen = await cards.evaluateAll((els) => els
    .filter((e) => (e.querySelector('input[type=checkbox]') as HTMLInputElement).checked)
    .map((e) => JSON.parse(e.getAttribute('data-moment')!) as { start: number; end: number }));
  assert.ok(chosen.length > 0, 'a moment is chosen');
  await p.locator(`${P} .kl-produce-button`).click();
  await p.waitForSelector(`${P} .kl-results`, { timeout: 240_000 }).catch(async (err) => {
    const shown = await p.locator(`${P} [data-error]`).allInnerTexts().catch(() => []);
    throw new Error(`${err}\n${shown.join('\n')}\n${run?.log() ?? ''}`);
  });
  assert.equal(await p.locator(`${P} .kl-clip:not(.is-failed)`).count(), chosen.length, 'every chosen moment became a clip');

  // Nothing but the sound was fetched whole; every picture came as a 1080p section.
  const pictures = media().filter((a) => a.includes('--download-sections'));
  assert.equal(media().length - pictures.length, 1, 'a picture fetched whole');
  for (const a of pictures) assert.match(opt(a, '-f') ?? '', /height<=1080/);
  const sections = pictures.map((a) => /^\*([\d.]+)-([\d.]+)$/.exec(opt(a, '--download-sections')!)!.slice(1).map(Number));
  for (const m of chosen) assert.ok(sections.some(([a, b]) => a <= m.start && b >= m.end), `a section covers ${m.start}–${m.end}`);

  const log = fs.readFileSync(path.join(dirs.config, 'MurvenStudio', 'klip_olcum.jsonl'), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
  const made = log.filter((l) => l.kind === 'uret').at(-1);
  assert.equal(made.hizli, true);
  assert.equal(made.klipler.length, chosen.length);
  for (const t of made.klipler) assert.deepEqual(Object.keys(t).slice(0, 2), ['parca_indirme', 'parca_hizalama']);
});
