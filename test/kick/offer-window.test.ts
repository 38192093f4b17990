// The clip extractor's Kick panel in the real window: a live download the
// site refuses offers "Ekran kaydıyla dene"; the capture it opens records the
// channel, and "Kaydı bitir" hands the .mkv to the panel, which searches it.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { startTolvar, type TolvarRun } from '../e2e/harness';
import { openClipPage, panel } from '../klip-page/clip-window';

let fake: FakeKick;
let run: TolvarRun;

before(async () => {
  fake = await startFakeKick();
  // Live, but its stream's segments are never there: the download cannot get it.
  fake.channels.set('canli', { room: 3, live: true });
  run = await startTolvar({ env: fake.env() });
});

after(async () => {
  await run?.stop();
  await fake?.close();
});

test('a refused live download offers the screen capture, whose recording the panel then searches', async () => {
  const p = run.page;
  await openClipPage(p);
  await p.locator('[data-tile="kick"]').click();
  const kick = p.locator(panel('kick'));
  await kick.locator('input.kl-link').fill(`${fake.main}/canli`);
  await kick.locator('input.kl-link').press('Enter');
  await kick.locator('[data-error]').waitFor({ timeout: 120_000 });
  const offer = kick.locator('[data-capture-offer]');
  await offer.waitFor();
  assert.equal(await offer.innerText(), 'Ekran kaydıyla dene');
  await offer.click();
  await kick.locator('[data-kick-capture="recording"]').waitFor({ timeout: 60_000 });
  await p.waitForTimeout(4000);
  await kick.getByRole('button', { name: 'Kaydı bitir' }).click();
  // The panel takes the finished recording and looks for its moments.
  await kick.locator('[data-kick-capture]').waitFor({ state: 'detached', timeout: 60_000 });
  await kick.getByText(/Kick canlı kaydı: /).waitFor({ timeout: 30_000 });
  const folder = path.join(run.dirs.output, 'Klipler', 'Kayıtlar');
  const mkv = fs.readdirSync(folder).filter((f) => /^canli_.*_canli\.mkv$/.test(f));
  assert.equal(mkv.length, 1, fs.readdirSync(folder).join(', '));
  assert.ok(fs.statSync(path.join(folder, mkv[0])).size > 20_000);
  // The panel opened the recording and searched it: a few seconds hold no moment, which it says.
  await kick.getByText(mkv[0]).waitFor();
  await kick.getByText('Bu kısa kayıtta öne çıkan bir an yok', { exact: false }).waitFor({ timeout: 60_000 });
});
