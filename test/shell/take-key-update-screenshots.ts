// Screenshots of the cloud-keys tab (both themes) and of the rail's update
// card while it downloads, once it is ready and after a failed check:
//   npx tsx test/shell/take-key-update-screenshots.ts
// The key services and the update server are loopback stand-ins.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { makeCertificate, startStandIn } from '../e2e/stand-ins';

/**
 * Resolved from this script's own folder and not from the working directory, so the images land in
 * the same place wherever the command is started.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Text drawn before the web fonts arrive would show a fallback face, so the fonts come first. The
 * fixed 400 ms after that gives transitions and late layout time to finish, as no event is awaited
 * for them.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 400));
}

/**
 * The page is reloaded after the two localStorage entries are written, so it starts up with them
 * in place. On return the rail is there, and callers can click in it at once.
 */
async function theme(page: Page, t: 'koyu' | 'acik'): Promise<void> {
  await page.evaluate((v) => { localStorage.setItem('murven.tema', v); localStorage.setItem('tolvar.menu.dar', '0'); }, t);
  await page.reload();
  await page.waitForSelector('nav.rail');
}

async function keys(): Promise<void> {
  const srv = await startStandIn();
  srv.route('/v1/user/subscription', { json: { tier: 'creator', character_limit: 100000, character_count: 2500 } });
  const run = await startTolvar({ env: { TOLVAR_ELEVENLABS_ADRESI: srv.url, TOLVAR_GEMINI_ADRESI: srv.url } });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    for (const [t, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
      await theme(p, t);
      await p.locator('.rail-settings').click();
      await p.locator('.settings-tab[data-tab="anahtarlar"]').click();
      const row = p.locator('.key-row[data-service="elevenlabs"]');
      // Both themes share one running program, so the key saved in the dark pass would still be
      // stored in the light one. Removing it first lets each pass go through the same fill and
      // save.
      await p.evaluate(() => (window as any).murven.anahtarSil('elevenlabs'));
      await row.locator('input').fill('sk_ornek_anahtar_0123456789_7Q2k');
      await row.locator('[data-action="kaydet"]').click();
      await row.locator('.key-row-message.is-ok').waitFor();
      // This key is typed but not saved, so the picture shows one row with a stored key and one
      // still being filled in.
      await p.locator('.key-row[data-service="gemini"] input').fill('AIza');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `settings-keys-${name}.png`) });
      await p.keyboard.press('Escape');
    }
  } finally {
    await run.stop();
    await srv.close();
  }
}

async function update(): Promise<void> {
  const dirs = tempDirs();
  // Outside the program's folders, which go when the first run stops.
  const cert = makeCertificate(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-sertifika-')));
  const srv = await startStandIn({ tls: cert });
  // 2,000,000 bytes spread over 12 s come to about 167 kB each second, slow enough to catch the
  // card while the download is under way.
  const bytes = crypto.randomBytes(2_000_000);
  // Only the digest differs between the two runs; version, address and size stay true to the
  // served bytes. A failure in the second run therefore comes from the digest alone.
  const feed = (sha256: string) => ({ json: { version: '0.2.0', url: `${srv.url}/kurulum`, sha256, size: bytes.length, notes: 'Daha hızlı dışa aktarma, yeni geçişler.' } });
  const digest = crypto.createHash('sha256').update(bytes).digest('hex');
  srv.route('/feed.json', feed(digest));
  srv.route('/kurulum', { body: bytes, spreadMs: 12_000 });
  // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so the certificate has to be
  // handed over in the environment of the launch.
  const env = { NODE_EXTRA_CA_CERTS: cert.certFile, TOLVAR_GUNCELLEME_ADRESI: `${srv.url}/feed.json` };
  // The 20 s limit is longer than the 12 s transfer, so a call for the ready state can follow
  // straight after the one for the downloading state.
  const shoot = async (p: Page, state: string) => {
    await p.locator(`nav.rail [data-update="${state}"]`).waitFor({ timeout: 20_000 });
    await settle(p);
    await p.screenshot({ path: path.join(OUT, `rail-update-${state}-dark.png`) });
  };
  let run = await startTolvar({ dirs, env });
  try {
    await run.page.setViewportSize({ width: 1440, height: 900 });
    await theme(run.page, 'koyu');
    // Lets the download get some way before the picture. If it began at launch, 4 s of 12 s would
    // be about a third of the bar.
    await new Promise((r) => setTimeout(r, 4000));
    await shoot(run.page, 'indiriliyor');
    await shoot(run.page, 'hazir');
  } finally {
    await run.stop();
  }
  // Now the feed names a digest of the right length, 64 hex digits, that does not belong to the
  // served bytes. The body also goes out without the spread, as this run needs only the end
  // result.
  srv.route('/feed.json', feed('0'.repeat(64)));
  srv.route('/kurulum', { body: bytes });
  // The folders of the first run are not passed on, so its finished download is not handed to this
  // one.
  run = await startTolvar({ env });
  try {
    await run.page.setViewportSize({ width: 1440, height: 900 });
    await theme(run.page, 'koyu');
    await shoot(run.page, 'hata');
  } finally {
    await run.stop();
    await srv.close();
  }
}

keys().then(update).then(
  () => console.log(`screenshots written to ${OUT}`),
  (err) => { console.error(err); process.exit(1); },
);
