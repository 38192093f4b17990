// Screenshots of the settings' YouTube tab in both themes: no client, a stored
// client whose channel cannot be read, and a connected channel:
//   npx tsx test/shell/take-youtube-screenshots.ts
// Google is the loopback fake; the opener follows its consent redirect.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { fakeOpener } from '../e2e/stand-ins';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
/**
 * Has the shape of the file Google issues for a desktop client, with the fields below "installed".
 * It is passed on as text, just as the contents of such a file would be.
 */
const CLIENT = JSON.stringify({ installed: { client_id: '1234567890-ornek.apps.googleusercontent.com', client_secret: 'GOCSPX-ornek' } });

/**
 * Fonts first, then a fixed pause for transitions, since the blocks awaited by the caller may
 * still be moving when they appear.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 400));
}

/** One fresh program per theme, so it starts without a client. */
async function theme(fake: FakeGoogle, t: 'koyu' | 'acik', name: string): Promise<void> {
  const dirs = tempDirs();
  const opener = fakeOpener(dirs.base, { follow: true });
  // The opener's folder stands first in PATH, so its commands are found before those of the system
  // and the consent page does not open in a real browser.
  const run = await startTolvar({ dirs, env: { ...fake.env, PATH: `${opener.bin}:${process.env.PATH}` } });
  const p = run.page;
  const call = (m: string) => p.evaluate((method) => (window as any).murven[method](), m);
  // Opens the settings anew for each picture and closes them with Escape, which leaves the rail
  // free for the click of the next call.
  const shoot = async (block: string, selector: string) => {
    await p.locator('.rail-settings').click();
    await p.locator('.settings-tab[data-tab="youtube"]').click();
    await p.locator(selector).waitFor({ timeout: 10_000 });
    await settle(p);
    await p.screenshot({ path: path.join(OUT, `settings-youtube-${block}-${name}.png`) });
    await p.keyboard.press('Escape');
  };
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.evaluate((v) => { localStorage.setItem('murven.tema', v); localStorage.setItem('tolvar.menu.dar', '0'); }, t);
    await p.reload();
    await p.waitForSelector('nav.rail');
    // Has to come before the client is stored: the setup block belongs to the state without one,
    // and nothing later in this run goes back to it.
    await shoot('kurulum', '[data-block="kurulum"]');
    await p.evaluate((c) => (window as any).murven.ytIstemci(c), CLIENT);
    // Set before connecting, so that reading the channel is what fails. The fault is limited to
    // two requests and must be used up by the second ytBaglan, or the connected block would not
    // appear. It would also carry over to the next theme, which shares this fake.
    fake.fault({ reason: 'accessNotConfigured', path: '/youtube/v3/channels', count: 2 });
    await call('ytBaglan');
    await shoot('hata', '.yt-status-error');
    await call('ytBaglan');
    await shoot('bagli', '[data-block="bagli"]');
  } finally {
    await run.stop();
  }
}

async function main(): Promise<void> {
  const fake = await startFakeGoogle();
  // Set before either theme runs, as both connect to the same fake and show this channel.
  fake.data.channel = { id: 'UCornek', title: 'Oyun Atölyesi', uploads: 'UUornek' };
  try {
    // The themes run one after the other, since the fault set in one would otherwise hit the
    // requests of the other.
    await theme(fake, 'koyu', 'dark');
    await theme(fake, 'acik', 'light');
  } finally {
    await fake.close();
  }
}

main().then(() => console.log(`screenshots written to ${OUT}`), (err) => { console.error(err); process.exit(1); });
