// The core killed in the middle of a Kick download against the fake site: at
// the next start the notice comes after 6 s (also to the phone), the job is
// first in the unfinished list, and continuing it fetches only the segments
// that were missing.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { startNtfyStandIn, type NtfyStandIn } from '../e2e/ntfy-stand-in';
import { startFakeKick, type FakeKick } from '../fakes/kick';

let fake: FakeKick;
let ntfy: NtfyStandIn;
let run: TolvarRun | null = null;
const dirs = tempDirs();
const SEGMENTS = 60;
// The site's own player in the resolver's hidden page plays the broadcast too; its requests say so.
const segmentCalls = () => fake.log.filter((l) => l.role === 'stream' && /^\/vod\/uzun\/seg\d+\.ts$/.test(l.path) && l.headers['sec-fetch-dest'] !== 'video').length;
const until = async <T>(what: string, fn: () => T | undefined | false | Promise<T | undefined | false>, ms: number): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`${what}\n${run?.log() ?? ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

before(async () => {
  fake = await startFakeKick();
  ntfy = await startNtfyStandIn();
  fake.vods.set('uzun', { channel: 'kanal', form: 'media', segments: Array(SEGMENTS).fill(1), start: '2026-01-01T00:00:00Z', delayMs: 400 });
});

after(async () => {
  await run?.stop();
  await fake.close();
  await ntfy.close();
});

test('a download killed with the core continues where it stopped after the next start', { timeout: 240_000 }, async () => {
  const env = { ...fake.env(), MURVEN_CIKTI_KLASORU: dirs.output };
  run = await startTolvar({ dirs: { ...dirs }, env });
  await run.page.evaluate((server) => (window as any).murven.akAyarla({ phone: { enabled: true, server, topic: 'tolvar-deneme', url: '' } }), ntfy.origin);
  const link = `${fake.main}/kanal/videos/uzun`;
  void run.page.evaluate((u) => (window as any).murven.klipLinkIndir(u, { full: true }), link).catch(() => undefined);
  const folder = path.join(dirs.output, 'Klipler', 'Kayıtlar');
  const stateFile = await until('the part state record', () => fs.existsSync(folder) && fs.readdirSync(folder).find((n) => n.endsWith('.ts.json')), 90_000);
  await until('ten segments saved', () => {
    try {
      return JSON.parse(fs.readFileSync(path.join(folder, stateFile), 'utf8')).done >= 10;
    } catch {
      return false;
    }
  }, 60_000);
  run.proc.kill('SIGKILL');
  await run.exited;
  await run.browser.close().catch(() => undefined);
  const done = JSON.parse(fs.readFileSync(path.join(folder, stateFile), 'utf8')).done as number;
  assert.ok(done < SEGMENTS, `done ${done}`);
  const pushesBefore = ntfy.requests.length;

  run = await startTolvar({ dirs: { ...dirs }, env });
  const started = Date.now();
  // Off-screen the desktop notice is not shown; the phone gets the same text.
  const phone = await until('the phone push', () => ntfy.requests.slice(pushesBefore).find((r) => /indiriliyordu/.test(r.body)), 30_000);
  assert.ok(Date.now() - started >= 4000, 'the notice waits for the program to settle');
  assert.equal(phone.body, "Tolvar kapanmadan önce bir yayın indiriliyordu. Klip çıkar'dan kaldığı yerden sürdürebilirsin.");
  const list = await run.page.evaluate(() => (window as any).murven.klipYarim());
  assert.equal(list[0].url, link);
  assert.equal(list[0].full, true);

  const before = segmentCalls();
  const answer = await run.page.evaluate((u) => (window as any).murven.klipLinkIndir(u, { full: true }), link);
  assert.equal(answer.ok, true, answer.message);
  const fetched = segmentCalls() - before;
  assert.equal(fetched, SEGMENTS - done, 'only the missing segments');
  assert.ok(fs.existsSync(answer.file));
});
