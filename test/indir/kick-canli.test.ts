// A live Kick channel recorded through our own HLS client against the fake
// site: the recording grows through a 403 and a cut segment, ENDLIST ends it
// with the stream-ended notice, and the user's finish answers what was saved.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { setKickResolver } from '../../engine/downloads/indir';
import { indirMod, klipDurdur, klipLinkIndir } from '../../app/core/clips/klip-indir';
import { setKlipForTests } from '../../app/core/clips/klip';
import { isOku } from '../../app/core/clips/klip-yarim';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kick-canli-'));
const notices: string[] = [];
let fake: FakeKick;
let resolves = 0;
let journal: ReturnType<typeof isOku> = null;

/**
 * ffprobe prints just the duration in seconds. A missing or unreadable file gives NaN, which fails
 * each comparison made with it.
 */
const length = (file: string) => parseFloat(spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }).stdout);

before(async () => {
  fake = await startFakeKick();
  Object.assign(process.env, fake.env(), {
    XDG_CONFIG_HOME: path.join(base, 'ayar'), XDG_DATA_HOME: path.join(base, 'veri'), MURVEN_CIKTI_KLASORU: path.join(base, 'cikti'),
  });
  setKlipForTests({ inhibit: 'true', announce: async (body) => { notices.push(body); } });
  indirMod();
  // The page resolver needs the site's browser; here it answers what it would find on the live page.
  setKickResolver(async (link) => {
    // Counted because a refused playlist shows up as a second resolve.
    resolves++;
    journal = isOku();
    return {
      downloadUrl: `${fake.stream}/live/${link.id}/hls.m3u8`, headers: { referer: `${fake.main}/`, 'user-agent': 'Mozilla/5.0 Chrome/120' },
      chatroomId: null, live: true, channel: 'Kanal', channelSlug: String(link.id), title: 'Canlı', duration: 0, chatReplay: null, chatTap: null,
    };
  });
});

after(async () => {
  await fake.close();
  fs.rmSync(base, { recursive: true, force: true });
});

beforeEach(() => { notices.length = 0; resolves = 0; });

describe('live recording', () => {
  test('grows through a 403 and a cut segment; ENDLIST ends it with the notice', { timeout: 60_000 }, async () => {
    // Five segments are expected to make 5 s, with a refusal and a cut on the way; a lost segment
    // would put the length outside the 0.2 s allowed.
    fake.channels.set('kanal', { room: 1, live: true, hls: { total: 5, forbidAt: 2, cutAt: 3 } });
    const a = await klipLinkIndir(`${fake.main}/kanal`, { full: true });
    assert.equal(a.ok, true, a.message);
    assert.equal(a.live, true);
    assert.ok(Math.abs(length(a.file!) - 5) <= 0.2, `length ${length(a.file!)}`);
    // The cut segment must not cause a resolve of its own, or the count would be 3.
    assert.equal(resolves, 2, 'the recording and one re-resolve after the 403');
    assert.deepEqual(notices, ['Kanal yayını bitti, kayıt alındı. Önemli anlar aranıyor…']);
    assert.equal(isOku(), null, 'the journal goes when the job ends');
  });

  test('"Kaydı bitir" answers what was recorded, without the notice', { timeout: 60_000 }, async () => {
    // With 1000 segments the broadcast cannot end by itself during the test, so the stop is what
    // ends it.
    fake.channels.set('uzun', { room: 2, live: true, hls: { total: 1000 } });
    // Not awaited yet, since the promise settles after the stop below.
    const running = klipLinkIndir(`${fake.main}/uzun`, { full: true });
    await new Promise((r) => setTimeout(r, 3500));
    // Read before the stop, because the journal goes with the job; its file name is needed again
    // to compare with the answer.
    const j = isOku();
    assert.equal(j?.live, true, JSON.stringify(j));
    assert.ok(j?.file && fs.statSync(j.file).size > 0, 'the journal names the growing file');
    klipDurdur();
    const a = await running;
    assert.equal(a.ok, true, a.message);
    assert.equal(a.file, j!.file);
    assert.ok(length(a.file) >= 2);
    assert.deepEqual(notices, []);
  });
});
