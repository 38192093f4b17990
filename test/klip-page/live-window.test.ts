// A live Kick channel recorded from the clip extractor in the real program
// against the fake site: the live bar, the moments found while the recording
// grows at the chat's scripted bursts, clips made during the stream into the
// channel's folder, and "Kaydı bitir" whose search keeps them listed.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, type TolvarRun } from '../e2e/harness';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { openClipPage, panel } from './clip-window';

const BURSTS = [5, 16];

describe('a live Kick channel in the clip extractor', { timeout: 600_000 }, () => {
  let fake: FakeKick;
  let run: TolvarRun;

  before(async () => {
    fake = await startFakeKick();
    fake.channels.set('canliyayin', { room: 12, live: true, hls: { total: 100_000 }, bursts: { at: BURSTS } });
    run = await startTolvar({ env: { ...fake.env(), MURVEN_CANLI_ARALIK: '5', TOLVAR_YOUTUBE_ANA: 'http://127.0.0.1:9', TOLVAR_TWITCH_ANA: 'http://127.0.0.1:9' } });
  });
  after(async () => {
    await run?.stop();
    await fake?.close();
  });

  test('"Canlı kaydet": the live bar, moments at the bursts, clips while it records, and the search after the end keeps them', { timeout: 540_000 }, async () => {
    const p = run.page;
    const kick = panel('kick');
    try {
      await liveFlow(p, kick);
    } catch (err) {
      console.log(await p.locator(kick).innerText().catch(() => ''), '\n---\n', run.log().slice(-4000));
      throw err;
    }
  });

  async function liveFlow(p: TolvarRun['page'], kick: string): Promise<void> {
    await openClipPage(p);
    await p.locator('[data-tile="kick"]').click();
    // Every live push is written down with its time, so the first one's delay is known.
    await p.evaluate(() => {
      const seen: { at: number; moments: { start: number; end: number }[] }[] = [];
      (window as any).canliSeen = seen;
      (window as any).murven.klipCanli((a: any) => seen.push({ at: Date.now(), moments: a.moments }));
    });
    await p.locator(`${kick} .kl-link`).fill(`${new URL(fake.main).host}/canliyayin`);
    await p.locator(`${kick} button:has-text("Canlı kaydet")`).click();
    await p.waitForSelector(`${kick} button:has-text("Kaydı bitir")`, { timeout: 60_000 });
    await p.waitForSelector(`${kick} p:has-text("Canlı yayın sonuna kadar kaydediliyor.")`, { timeout: 60_000 });
    const barAt = await p.evaluate(() => Date.now());

    await p.waitForFunction(() => (window as any).canliSeen.length > 0, null, { timeout: 60_000 });
    const first = await p.evaluate(() => (window as any).canliSeen[0]);
    assert.ok(first.at - barAt <= 45_000, `the first live push came ${first.at - barAt} ms after the bar`);

    // The moments found cover the bursts, on the recording's clock.
    await p.waitForSelector(`${kick} .kl-live-row`, { timeout: 120_000 });
    await p.waitForSelector(`${kick} .kl-live p:has-text("Canlı: şimdiye kadar bulunan anlar")`);
    const shown = await p.evaluate(() => (window as any).canliSeen.at(-1).moments as { start: number; end: number }[]);
    assert.ok(shown.some((m) => m.start - 8 <= BURSTS[0] && BURSTS[0] <= m.end + 8), JSON.stringify(shown));
    assert.equal(await p.locator(`${kick} .kl-live-row`).count(), shown.length);

    // With the permission and the live switch on, the settled moments become clips one by one.
    const folder = path.join(run.dirs.output, 'Klipler', 'canliyayin');
    const clips = () => (fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => /\.mp4$/.test(f)).sort() : []);
    await p.locator(`${kick} .kl-live input[type=checkbox]`).first().check();
    const liveSwitch = p.locator(`${kick} .kl-live .kl-switch-row input[type=checkbox]`);
    if (!(await liveSwitch.isChecked())) await liveSwitch.check();
    await p.waitForSelector(`${kick} .kl-made`, { timeout: 180_000 });
    const madeLive = clips();
    assert.ok(madeLive.length >= 1, `clips in ${folder}: ${madeLive.join(', ')}`);
    assert.match(madeLive[0], /^0*1[^\d]/, madeLive.join(', '));

    await p.locator(`${kick} button:has-text("Kaydı bitir")`).click();
    // The search of the finished recording runs; the clip made while it recorded stays listed beside its answer.
    await p.waitForSelector(`${kick} button:has-text("Yeniden ara")`, { timeout: 120_000 });
    await p.waitForSelector(`${kick} button:has-text("Klasörü aç")`);
    // One number per clip made while it recorded, from 1 on, and each one listed.
    const numbers = clips().filter((f) => !f.includes('(kaynak)')).map((f) => Number(/^(\d+)/.exec(f)?.[1]));
    assert.deepEqual(numbers, numbers.map((_, i) => i + 1), clips().join(', '));
    assert.ok(await p.locator(`${kick} :text("${numbers.length} klip hazır")`).count(), await p.locator(kick).innerText());
  }
});
