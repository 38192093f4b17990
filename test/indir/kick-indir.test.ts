// Kick past broadcasts through our own HLS client against the fake site: the
// whole playlist lands in one MP4, a cut segment is fetched again, and a
// stopped download resumes with only the missing segments, a long one too.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { fetchStream, setKickResolver } from '../../engine/downloads/indir';
import { writeJsonAtomic } from '../../engine/shared/state-file';

/**
 * The tests call the engine's fetchStream directly, each with a broadcast of its own on the fake
 * site and a folder of its own under base. The fake's request log shows which segments were
 * fetched, and ffprobe shows whether the video is whole. A resume is a second call with the same
 * link and folder, which picks up the part and the record left by the stopped one. A broadcast
 * must be set on the fake before its link is fetched.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kick-indir-'));
let fake: FakeKick;

const length = (file: string) => parseFloat(spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }).stdout);
/**
 * Repeats are counted too, and the log runs on through the whole file, so a resume test subtracts
 * the count taken before it. The slash after the id keeps uzun10 and uzunsur apart.
 */
const segmentCalls = (id: string) => fake.log.filter((l) => l.role === 'stream' && l.path.startsWith(`/vod/${id}/seg`)).length;

before(async () => {
  fake = await startFakeKick();
  Object.assign(process.env, fake.env());
  // The page resolver needs the site's browser; here it answers what it would find on the fake's page.
  setKickResolver(async (link) => {
    // The last piece of the link is the key in fake.vods; a broadcast that was not set there makes
    // the duration below throw.
    const id = path.basename(new URL(link.url).pathname);
    return {
      downloadUrl: `${fake.stream}/vod/${id}/master.m3u8`, headers: { referer: `${fake.main}/`, 'user-agent': 'Mozilla/5.0 Chrome/120' },
      chatroomId: null, live: false, channel: 'Kanal', channelSlug: 'kanal', title: 'Yayın', duration: fake.vods.get(id)!.segments.reduce((a, b) => a + b, 0),
      chatReplay: null, chatTap: null,
    };
  });
});

after(async () => {
  setKickResolver(null);
  await fake.close();
  fs.rmSync(base, { recursive: true, force: true });
});

/**
 * The engine writes its records through this function, so the part's state replaces the old one
 * whole and can be read after a stop.
 */
const save = (file: string, value: unknown) => writeJsonAtomic(file, value);

test('a full download is as long as the playlist, through a cut segment', async () => {
  // Seven segments of 2 s and one of 1.5 s make 15.5 s.
  fake.vods.set('tam', { channel: 'kanal', form: 'master', segments: [2, 2, 2, 2, 2, 2, 2, 1.5], start: '2026-01-01T00:00:00Z', cutSegment: 3 });
  const a = await fetchStream(`${fake.main}/kanal/videos/tam`, path.join(base, 'tam'), { saveJson: save });
  assert.ok(Math.abs(length(a.file) - 15.5) <= 0.1, `length ${length(a.file)}`);
  assert.equal(a.sourceUrl, undefined);
  // Eight segments and one repeat make 9; a higher count would mean that good segments were
  // fetched again.
  assert.equal(segmentCalls('tam'), 9, 'the cut segment is asked twice');
  assert.equal(fs.existsSync(a.file.replace(/\.mp4$/, '.ts')), false, 'the part file goes');
  // The part and its record are removed a moment after the answer; only the video and the folder's index stay.
  const left = () => fs.readdirSync(path.dirname(a.file)).filter((n) => n !== path.basename(a.file) && !n.endsWith('.json') || n.endsWith('.ts.json'));
  // Looks up to 50 times, 100 ms apart. If something is still there after that, the loop just ends
  // and the check below names it.
  for (let i = 0; i < 50 && left().length; i++) await new Promise((r) => setTimeout(r, 100));
  assert.deepEqual(left(), []);
  // The same link and folder again: the finished video is answered as cached.
  const again = await fetchStream(`${fake.main}/kanal/videos/tam`, path.join(base, 'tam'), { saveJson: save });
  assert.equal(again.cached, true);
});

test('a stopped download resumes with only the missing segments', async () => {
  // The delay of 150 ms a segment leaves time for the stop to land before all twelve have come.
  fake.vods.set('sur', { channel: 'kanal', form: 'media', segments: Array(12).fill(1), start: '2026-01-01T00:00:00Z', delayMs: 150 });
  const dir = path.join(base, 'sur');
  const stop = new AbortController();
  let seen = 0;
  const first = fetchStream(`${fake.main}/kanal/videos/sur`, dir, {
    saveJson: save, signal: stop.signal, fast: false,
    // Events of other phases do not raise the count, because the phase is tested first. The stop
    // comes at the fourth video event.
    onProgress: (e) => { if (e.phase === 'video' && ++seen === 4) stop.abort(); },
  });
  // The record is read only after the download has given up, when its count of saved segments no
  // longer moves.
  await assert.rejects(first);
  const state = JSON.parse(fs.readFileSync(fs.readdirSync(dir).filter((n) => n.endsWith('.ts.json')).map((n) => path.join(dir, n))[0], 'utf8'));
  // More than four may be saved, as a segment can still land around the stop, so the next check
  // uses the recorded number: with 5 done, 7 are fetched.
  assert.ok(state.done >= 4, `done ${state.done}`);
  const before = segmentCalls('sur');
  const a = await fetchStream(`${fake.main}/kanal/videos/sur`, dir, { saveJson: save });
  assert.equal(segmentCalls('sur') - before, 12 - state.done);
  assert.ok(Math.abs(length(a.file) - 12) <= 0.1, `length ${length(a.file)}`);
});

// A long download is remuxed while it arrives, by FFmpeg reading the growing
// part: neither a stalling network nor a held-up program may cut its end off.
describe('a long download remuxed as it arrives', () => {
  const SEGMENTS = 26;
  const cases: { name: string; stall?: { segment: number; ms: number }; holdAt?: number }[] = [
    { name: 'a segment that comes a second late', stall: { segment: 13, ms: 1000 } },
    { name: 'the program held up for half a second', holdAt: 10 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The number keeps the two cases apart on the fake and on the disk: uzun13 for the late
      // segment, uzun10 for the hold.
      const id = `uzun${c.holdAt ?? c.stall!.segment}`;
      fake.vods.set(id, { channel: 'kanal', form: 'media', segments: Array(SEGMENTS).fill(1), start: '2026-01-01T00:00:00Z', stall: c.stall });
      let seen = 0;
      const a = await fetchStream(`${fake.main}/kanal/videos/${id}`, path.join(base, id), {
        saveJson: save, fast: false,
        onProgress: (e) => {
          // In the late-segment case holdAt is undefined, which no count equals, so each event
          // returns here and the program is not held.
          if (e.phase !== 'video' || ++seen !== c.holdAt) return;
          // A busy loop and not a timer: awaiting would leave the event loop free, and the
          // download would carry on during the half second.
          const end = Date.now() + 500;
          while (Date.now() < end) { /* the event loop is busy elsewhere */ }
        },
      });
      assert.ok(Math.abs(length(a.file) - SEGMENTS) <= 0.1, `length ${length(a.file)}`);
      // Decodes the whole video and throws the result away. With -xerror FFmpeg exits with a
      // failure at an error, so damage inside a file of the right length is found too.
      assert.equal(spawnSync('ffmpeg', ['-v', 'error', '-xerror', '-i', a.file, '-f', 'null', '-'], { encoding: 'utf8' }).status, 0);
    });
  }

  test('a stopped long download resumes and is whole', async () => {
    fake.vods.set('uzunsur', { channel: 'kanal', form: 'media', segments: Array(SEGMENTS).fill(1), start: '2026-01-01T00:00:00Z', delayMs: 60 });
    const dir = path.join(base, 'uzunsur');
    const stop = new AbortController();
    let seen = 0;
    await assert.rejects(fetchStream(`${fake.main}/kanal/videos/uzunsur`, dir, {
      saveJson: save, signal: stop.signal, fast: false,
      // Stops at the eighth of 26 segments, with the remux already due to be reading the part.
      onProgress: (e) => { if (e.phase === 'video' && ++seen === 8) stop.abort(); },
    }));
    const before = segmentCalls('uzunsur');
    const a = await fetchStream(`${fake.main}/kanal/videos/uzunsur`, dir, { saveJson: save });
    // At most 20 of the 26 may be fetched, so at least six must have been kept. The stop came at
    // eight, which lets the record lag two segments behind the progress.
    assert.ok(segmentCalls('uzunsur') - before <= SEGMENTS - 6, 'the kept segments are not fetched again');
    assert.ok(Math.abs(length(a.file) - SEGMENTS) <= 0.1, `length ${length(a.file)}`);
  });
});
