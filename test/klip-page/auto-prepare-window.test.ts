// A followed Kick channel marked for automatic recording, with permission and
// the auto-prepare switch on, in the real program against the fake site: the
// core's own watcher timer sees the channel go live and asks for it once, the
// clip extractor mounts hidden and records while the home view stays, and
// when the stream ends its moments are found and the long video of the best
// of them is made without a click.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { startNtfyStandIn, type NtfyStandIn } from '../e2e/ntfy-stand-in';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { panel } from './clip-window';

const SLUG = 'oyunkanali';
const NAME = 'Oyun Kanalı';
// The search of a finished recording passes over its first minute (a stream's
// intro), so the chat's bursts come after it and the stream ends soon after.
const BURSTS = [67, 83];
const SECONDS = 94;

const until = async <T>(what: string, fn: () => T | undefined | null | false | Promise<T | undefined | null | false>, ms: number): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
};

/** Every mp4 under a folder, with its path. */
function videosUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.mp4')).map((f) => path.join(dir, f));
}

describe('a followed channel recorded and prepared by itself', { timeout: 300_000 }, () => {
  let fake: FakeKick;
  let ntfy: NtfyStandIn;
  let run: TolvarRun;
  const dirs = tempDirs();
  const looks = () => fake.log.filter((l) => l.role === 'api' && l.path === `/api/v2/channels/${SLUG}`).length;

  before(async () => {
    fake = await startFakeKick();
    ntfy = await startNtfyStandIn();
    fake.channels.set(SLUG, { room: 31, live: false, broadcast: 3101, hls: { total: SECONDS }, bursts: { at: BURSTS } });
    // The list as "Kanallarım" stores it: automatic recording and permission on.
    const folder = path.join(dirs.config, 'MurvenStudio');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'kanallar.json'), JSON.stringify([
      { platform: 'kick', id: SLUG, name: NAME, url: `https://kick.com/${SLUG}`, izin: true, at: 1, oto: true },
      { platform: 'kick', id: 'uyuyan', name: 'uyuyan', url: 'https://kick.com/uyuyan', izin: false, at: 2 },
    ], null, 1));
    run = await startTolvar({
      dirs,
      env: { ...fake.env(), TOLVAR_KANAL_IZLE_MS: '1000', TOLVAR_YOUTUBE_ANA: 'http://127.0.0.1:9', TOLVAR_TWITCH_ANA: 'http://127.0.0.1:9' },
    });
  });
  after(async () => {
    await run?.stop();
    await fake?.close();
    await ntfy?.close();
  });

  test('the watcher asks once, the recording runs hidden, and the long video is made when the stream ends', { timeout: 280_000 }, async () => {
    const p = run.page;
    const kick = panel('kick');
    try {
      // Off-screen there is no desktop notice; the phone gets the same text.
      await p.evaluate((server) => (window as any).murven.akAyarla({ phone: { enabled: true, server, topic: 'tolvar-deneme', url: '' } }), ntfy.origin);
      await p.evaluate(() => {
        const seen: unknown[] = [];
        (window as any).otoSeen = seen;
        (window as any).murven.klipOtoDinle((req: unknown) => seen.push(req));
      });
      // The watcher looks at the channel while it is offline and asks for nothing.
      await until('a look at the offline channel', () => looks() >= 1, 20_000);
      assert.deepEqual(await p.evaluate(() => (window as any).otoSeen), []);
      assert.equal(await p.locator('[data-page="klipci"]').count(), 0);

      fake.channels.get(SLUG)!.live = true;
      await until('the automatic recording request', () => p.evaluate(() => (window as any).otoSeen.length > 0), 30_000);
      assert.deepEqual(await p.evaluate(() => (window as any).otoSeen), [{ src: 'kick', url: `${fake.main}/${SLUG}`, izin: true, kanal: NAME }]);
      const phone = await until('the phone notice', () => ntfy.requests.find((r) => /yayına girdi/.test(r.body)), 15_000);
      assert.equal(phone.body, `${NAME} yayına girdi; kayda başlandı. Yayın bitince en iyi anlar bulunacak.`);
      assert.equal(phone.headers.tags, 'red_circle');

      // The clip extractor records in the background; the home view stays.
      await until('the live badge on the Kick tile', () => p.evaluate(() => document.querySelector('[data-tile="kick"]')?.textContent?.includes('Canlı kayıtta')), 30_000);
      assert.equal(await p.locator('main.app-content').getAttribute('data-view'), 'ana');
      assert.equal(await p.locator('[data-page="klipci"]').getAttribute('hidden'), '');
      const text = () => p.locator(kick).evaluate((e) => e.textContent ?? '');
      assert.equal(await p.locator(`${kick} button:has-text("Kaydı bitir")`).count(), 1);

      // The stream ends by itself: the search runs and the production starts without a click.
      await until('the automatic production', async () => (await text()).includes('Yayın bitti; en iyi anlardan video kendiliğinden hazırlanıyor.'), 150_000);
      await p.waitForSelector(`${kick} .kl-compile`, { state: 'attached', timeout: 120_000 });
      assert.equal(await p.locator('main.app-content').getAttribute('data-view'), 'ana');

      // The ended broadcast is still named live by the site: later looks do not ask for it again.
      const seenAfter = looks();
      await until('a look after the production', () => looks() > seenAfter, 20_000);
      assert.equal((await p.evaluate(() => (window as any).otoSeen)).length, 1);
      assert.equal(run.log().match(/\[izle\] .* kayda başlanıyor/g)?.length, 1, run.log());

      const long = videosUnder(path.join(dirs.output, 'Klipler')).filter((f) => f.endsWith(' - En iyi anlar.mp4'));
      assert.equal(long.length, 1, videosUnder(dirs.output).join('\n'));
      const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-show_chapters', '-of', 'json', long[0]], { encoding: 'utf8' }));
      // MP4 keeps its chapters in a text track of its own, beside the picture and the sound.
      assert.deepEqual(probe.streams.filter((s: any) => s.codec_type !== 'data').map((s: any) => s.codec_type).sort(), ['audio', 'video']);
      assert.equal(probe.chapters.length, 2);
      const seconds = Number(probe.format.duration);
      // Two moments of about half a minute each, joined with short transitions and an opening piece.
      assert.ok(seconds >= 30 && seconds <= 90, `the long video lasts ${seconds} s`);
      execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', long[0], '-f', 'null', '-'], { stdio: 'pipe' });
    } catch (err) {
      console.log(await p.locator(kick).evaluate((e) => e.textContent).catch(() => ''), '\n---\n', run.log().slice(-6000));
      throw err;
    }
  });
});
