// Screenshots of the phone-notice tab in both themes for docs/screenshots:
//   npx tsx test/shell/take-phone-screenshots.ts
// The notices go to a loopback stand-in for the push server, never outside.
import path from 'node:path';
import { startTolvar } from '../e2e/harness';
import { startNtfyStandIn } from '../e2e/ntfy-stand-in';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function main(): Promise<void> {
  const ntfy = await startNtfyStandIn();
  const run = await startTolvar();
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.evaluate((server) => (window as any).murven.telefonAyarla({ enabled: true, server }), ntfy.origin);
    for (const [theme, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
      await p.evaluate((t) => { localStorage.setItem('murven.tema', t); localStorage.setItem('tolvar.menu.dar', '0'); }, theme);
      // A new page also drops the result note of the previous theme. Otherwise the wait for the ok
      // note below could be met by the old one before the new notice had gone out.
      await p.reload();
      await p.waitForSelector('nav.rail');
      await p.locator('.rail-settings').click();
      await p.locator('.settings-tab[data-tab="telefon"]').click();
      await p.waitForSelector('.phone-steps');
      await p.locator('.phone-test .button').click();
      await p.waitForSelector('.phone-note.is-ok');
      await p.evaluate(() => document.fonts.ready);
      await new Promise((r) => setTimeout(r, 400));
      await p.screenshot({ path: path.join(OUT, `settings-telefon-${name}.png`) });
    }
  } finally {
    await run.stop();
    await ntfy.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
