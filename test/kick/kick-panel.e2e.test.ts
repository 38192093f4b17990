// The capture panel in the real window against the real core and the fake
// site: it opens, records, finishes into the .mkv with its chat-rate file,
// shows the verification note, and a panel that goes away finishes its
// recording instead of throwing it away.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import type { TolvarRun } from '../e2e/harness';
import { mountPanel, startCaptureWindow } from './capture-window';

let fake: FakeKick;
let run: TolvarRun;
let page: Page;

before(async () => {
  fake = await startFakeKick();
  fake.channels.set('canli', { room: 3, live: true });
  fake.channels.set('korumali', { room: 4, live: true, verify: true });
  ({ run, page } = await startCaptureWindow(fake));
});

after(async () => {
  await run?.stop();
  await fake?.close();
});

test('the panel records the channel and hands back the finished recording', async () => {
  await mountPanel(page, fake, 'canli');
  await page.waitForSelector('[data-kick-capture="recording"]', { timeout: 60_000 });
  await page.waitForSelector('.kc-stage img', { timeout: 10_000 });
  await page.waitForTimeout(4000);
  await page.getByRole('button', { name: 'Kaydı bitir' }).click();
  const done = await page.waitForFunction(() => (window as any).kickPanel.done, null, { timeout: 60_000 }).then((h) => h.jsonValue());
  assert.match(path.basename(done.file), /^canli_kick_\d{12}_canli\.mkv$/);
  assert.ok(fs.statSync(done.file).size > 20_000);
  assert.equal(done.channel, 'canli');
  assert.ok(done.chatRateFile && fs.existsSync(done.chatRateFile));
});

test('a verification the site asks for shows its note while the recording goes on', async () => {
  await mountPanel(page, fake, 'korumali');
  await page.waitForSelector('[data-verify]', { timeout: 60_000 });
  await page.waitForSelector('[data-kick-capture="recording"]', { timeout: 60_000 });
  // the panel goes away without a choice: the recording is finished, not thrown away
  await page.waitForTimeout(3000);
  await page.evaluate(() => (window as any).kickPanel.unmount());
  const folder = path.join(run.dirs.output, 'Klipler', 'Kayıtlar');
  const deadline = Date.now() + 30_000;
  while (!fs.readdirSync(folder).some((f) => /^korumali_.*_canli\.mkv$/.test(f)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  assert.ok(fs.readdirSync(folder).some((f) => /^korumali_.*_canli\.mkv$/.test(f)), fs.readdirSync(folder).join(', '));
});

test('the site\'s pages never saw the bridge', () => {
  assert.ok(fake.murven.length > 0);
  assert.deepEqual([...new Set(fake.murven)], ['undefined']);
});
