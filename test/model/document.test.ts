/*
 * Pins the exact results of the editor model's plain functions: time text, value tables, saving
 * and reading a project, resolution limits, media entries and timeline queries. The tests build
 * small clips and media items with the shared fixtures, pass them straight to the model and
 * compare the answers, so no page or engine takes part. Expected values are mostly literal, which
 * means that a changed default, key or limit must be changed here too. Where object identity
 * matters, the strict equal checks that the same object comes back.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  ASPECTS, DEFAULT_SETTINGS, TRANSITIONS, LOOKS, FONTS, buildSavedProject, countZoomIns, formatTime, maxClipDuration,
  maxResForAspect, mediaItemFromInfo, mediaToStore, newId, readStoredProject, relinkMediaItem, roundMs, settingsForAspect,
  settingsFromStored, laneCount, trackForMedia, timelineEnd, mediaUrl, isTimedMedia,
  type Clip, type MediaFileInfo, type MediaItem,
} from '../../app/src/model';
import { freeClip, video } from './fixtures';

describe('time text and rounding', () => {
  // Rounding to tenths has to come before the split into minutes: 59.97 becomes 60.0 and reads
  // 01:00.0, not 00:60.0. Minutes run on past an hour, so 3725 s is 62 minutes and 5 s, and NaN
  // reads as zero.
  const cases: [number, string][] = [
    [0, '00:00.0'],
    [5, '00:05.0'],
    [65.25, '01:05.3'],
    [3725, '62:05.0'],
    [59.97, '01:00.0'],
    [59.94, '00:59.9'],
    [119.96, '02:00.0'],
    [-1.5, '-00:01.5'],
    [NaN, '00:00.0'],
  ];
  for (const [s, text] of cases) test(`${s} s reads ${text}`, () => assert.equal(formatTime(s), text));

  test('roundMs rounds half up to 1 ms', () => {
    assert.equal(roundMs(1.2345), 1.235);
    // Strict equality tells -0 from 0, so a rewrite that returns plain 0 here would fail.
    assert.equal(roundMs(-0.0004), -0);
    assert.equal(roundMs(2.0004999), 2);
  });
});

describe('value tables', () => {
  test('the tables hold their keys in display order', () => {
    assert.equal(TRANSITIONS.length, 22);
    assert.equal(TRANSITIONS[0].key, 'yok');
    assert.equal(TRANSITIONS[21].key, 'isik');
    assert.equal(LOOKS.length, 9);
    assert.deepEqual(LOOKS.find((l) => l.key === 'dram')!.preview, [{ fn: 'contrast', value: 1.25 }, { fn: 'saturate', value: 0.6 }]);
    assert.equal(FONTS.length, 10);
    assert.deepEqual(ASPECTS.map((a) => a.key), ['9:16', '16:9', '1:1', '4:5', '4:3', '21:9']);
    assert.deepEqual({ ...DEFAULT_SETTINGS }, { normalize: true, ducking: 'orta', fps: 30 });
  });
});

describe('the stored document', () => {
  const bin = (n: number) => Array.from({ length: n }, (_, i) => video(`m${i}`, 10));
  // The only clip uses m3, so m3 is the one item that survives once the bin is cut down to what is
  // used.
  const clips: Clip[] = [freeClip('c1', 'overlay', 0, 2, { mediaId: 'm3' })];

  test('a bin below 200 items is stored whole; from 200 on only the used items', () => {
    assert.equal(mediaToStore(bin(199), clips).length, 199);
    assert.deepEqual(mediaToStore(bin(200), clips).map((m) => m.id), ['m3']);
    const doc = buildSavedProject({ aspect: '9:16', settings: {}, media: bin(200), clips });
    // Comparing the key list as an array also fixes the order in which the fields are written.
    assert.deepEqual(Object.keys(doc), ['app', 'version', 'aspect', 'settings', 'media', 'clips']);
    assert.equal(doc.app, 'MurvenStudio');
    assert.equal(doc.media.length, 1);
  });

  test('stored settings are laid over the defaults', () => {
    assert.deepEqual(settingsFromStored(undefined), { normalize: true, ducking: 'orta', fps: 30 });
    assert.deepEqual(settingsFromStored({ fps: 60 }), { normalize: true, ducking: 'orta', fps: 60 });
    assert.deepEqual(settingsFromStored({ normalize: false }), { normalize: false, ducking: 'orta', fps: 30 });
    // Bad stored values do not throw: an unknown aspect falls back to 16:9, and clips that are not
    // an array become an empty list.
    const read = readStoredProject({ aspect: 'nonsense', clips: 'x' });
    assert.equal(read.aspect, '16:9');
    assert.deepEqual(read.clips, []);
  });

  test('the aspect limits the resolution', () => {
    assert.equal(maxResForAspect('21:9'), 1440);
    assert.equal(maxResForAspect('9:16'), 2160);
    assert.deepEqual(settingsForAspect({ res: 2160, fps: 30 }, '21:9'), { res: 1440, fps: 30 });
    const s = { res: 1080 as const };
    // 1080 is already under the 1440 limit, so the very same object comes back instead of a copy.
    assert.equal(settingsForAspect(s, '21:9'), s);
  });

  test('a probe answer becomes a bin entry; relinking keeps id, name and subclip', () => {
    const info: Extract<MediaFileInfo, { ok: true }> = {
      ok: true, file: '/v/a.mkv', name: 'a.mkv', kind: 'video', duration: 12.5, width: 3840, height: 2160, hasAudio: true, codec: 'hevc', needsProxy: true,
    };
    assert.deepEqual(mediaItemFromInfo('m1', info), {
      id: 'm1', file: '/v/a.mkv', name: 'a.mkv', kind: 'video', duration: 12.5, width: 3840, height: 2160, hasAudio: true, needsProxy: true,
    });
    // The key must be absent, not merely false.
    assert.ok(!('needsProxy' in mediaItemFromInfo('m2', { ...info, needsProxy: false })));
    const old: MediaItem = { ...video('m9', 3), name: 'Kısa · 00:01.0–00:02.0', missing: true, sub: { in: 1, dur: 1 } };
    const relinked = relinkMediaItem(old, { ...info, needsProxy: false });
    // The length comes from the new file, 12.5 s instead of 3, and the missing mark is gone, while
    // the identity and the subclip stay with the old entry.
    assert.deepEqual([relinked.id, relinked.name, relinked.sub, relinked.missing, relinked.duration], ['m9', old.name, old.sub, undefined, 12.5]);
  });
});

describe('queries', () => {
  test('maxClipDuration follows the media and the speed', () => {
    const img: MediaItem = { ...video('i', null), kind: 'image' };
    const v = video('v', 10);
    // The limit is the source left after the in-point divided by the speed: (10 - 8) / 0.5 = 4 s.
    // With 0.01 s left at speed 4 the result would be 0.0025 s, so the floor of 0.1 s applies.
    // Images, unknown media and media without a length get 3600 s.
    const cases: [Partial<Clip>, MediaItem | undefined, number][] = [
      [{}, img, 3600],
      [{ in: 8, speed: 0.5 }, v, 4],
      [{ in: 9.99, speed: 4 }, v, 0.1],
      [{}, undefined, 3600],
      [{ in: 2 }, video('u', null), 3600],
    ];
    for (const [extra, m, want] of cases) {
      assert.ok(Math.abs(maxClipDuration(freeClip('c', 'video', 0, 1, extra), m) - want) < 1e-9, JSON.stringify(extra));
    }
    assert.equal(isTimedMedia(video('z', 0)), false);
  });

  test('countZoomIns counts each rise above 1.01', () => {
    const path = (...z: number[]) => z.map((v, i) => ({ t: i, z: v, x: 0.5, y: 0.5 }));
    // The step from 1.5 to 1.6 is not a new rise, because the zoom is already above 1.01. Only 1
    // to 1.5 and 1 to 2 count.
    assert.equal(countZoomIns(path(1, 1.5, 1.6, 1, 2)), 2);
    // A path that starts zoomed in counts as one rise, although no lower point comes before it.
    assert.equal(countZoomIns(path(1.5, 1)), 1);
    assert.equal(countZoomIns(path(1, 1.01, 1)), 0);
    assert.equal(countZoomIns(undefined), 0);
  });

  test('lanes, tracks, ends and addresses', () => {
    const clips = [freeClip('a', 'text', 0, 2, { lane: 3 }), freeClip('b', 'audio', 1, 9)];
    // The count is the highest lane index plus one, so a single clip on lane 3 gives 4; a track
    // without clips still has one lane.
    assert.equal(laneCount(clips, 'text'), 4);
    assert.equal(laneCount(clips, 'music'), 1);
    assert.equal(laneCount(clips, 'video'), 1);
    assert.equal(timelineEnd(clips), 10);
    assert.equal(timelineEnd([]), 0);
    const song: MediaItem = { ...video('s', 100), kind: 'audio' };
    // A track that does not suit the media is replaced: sound dropped on the overlay track goes to
    // audio, and a video dropped on music goes to the main track.
    assert.deepEqual([trackForMedia(song, 'music'), trackForMedia(song, 'overlay'), trackForMedia(video('v', 1), 'overlay'), trackForMedia(video('v', 1), 'music')], ['music', 'audio', 'overlay', 'video']);
    // The whole path is encoded into one URL segment, slashes included. A bare # would otherwise
    // start the fragment and cut the path short.
    assert.equal(mediaUrl('/home/ä b/x#1.mp4'), '/medya/yerel/%2Fhome%2F%C3%A4%20b%2Fx%231.mp4');
  });

  test('ids carry their prefix and never repeat', () => {
    // A thousand ids in a tight loop can share one clock reading, so time alone would not keep
    // them apart.
    const made = new Set(Array.from({ length: 1000 }, () => newId('c')));
    assert.equal(made.size, 1000);
    assert.match(newId('k'), /^k[0-9a-z]+\d+$/);
  });
});
