// What the music montage page decides: the song's part, the dropped files,
// the video list, the start hints and the texts of the results.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  addVideos, choiceForSong, STYLE_OPTIONS, FX_OPTIONS, ASPECT_OPTIONS, ORIG_OPTIONS, formatMinSec, partFits, requestGroups, songPartRange, sortDropped, startHints, weakestPartTip,
  type MontageVideoRow, type PartChoice,
} from '../../app/src/montaj/montage-logic';
import type { SongAnalysis } from '../../app/src/montaj/montage-types';

/** A 120 BPM song: a beat every 0.5 s from `first`, a bar start every 2 s. */
function song(duration: number, o: { drop?: number | null; first?: number; downbeats?: number[] } = {}): SongAnalysis {
  const first = o.first ?? 0;
  const beats: number[] = [];
  // The end is exclusive, so a 60 s song has its last beat at 59.5 and its last bar start at 58.
  // The expected ranges below depend on that.
  for (let t = first; t < duration; t += 0.5) beats.push(t);
  // Passing downbeats replaces the bar starts without touching the beats, which lets a case
  // describe a song with a single bar start.
  return { duration, bpm: 120, beats, downbeats: o.downbeats ?? beats.filter((_, i) => i % 4 === 0), drop: o.drop ?? null, wave: [], bars: [] };
}

describe('the part of the song', () => {
  // The cases bracket the limits: 30 s is refused at 33 s and allowed at 35 s, and 60 s is refused
  // at 45 s and allowed at 64 s. The opening choice is a separate decision, since a 35 s song
  // could take 30 s but still opens whole.
  const opens: [string, number, PartChoice, boolean, boolean][] = [
    ['a 35 s song opens whole; 30 s fits, 60 s does not', 35, 'tamami', true, false],
    ['a 45 s song opens with 30 s; 60 s does not fit', 45, '30', true, false],
    ['a 33 s song fits no part but the whole', 33, 'tamami', false, false],
    ['a 64 s song fits both', 64, '30', true, true],
  ];
  for (const [name, seconds, choice, fits30, fits60] of opens) {
    test(name, () => {
      const a = song(seconds);
      assert.equal(choiceForSong(a), choice);
      assert.deepEqual([partFits(a, '30'), partFits(a, '60'), partFits(a, 'tamami')], [fits30, fits60, true]);
    });
  }

  // The start snaps to a bar start and the end to one as well when there is one to use. In the 60
  // s song a click at 59 is pulled back to 60 - 30 = 30, and the last bar start at 58 ends the
  // part early. In the 61 s song the latest start is 31, midway between bars 30 and 32, so 30
  // wins. The whole song ignores the picked time, as the 12 shows.
  const ranges: [string, SongAnalysis, PartChoice, number | null, [number, number]][] = [
    ['no drop, no pick: 30 s from the bar start nearest the first beat', song(90, { first: 0.3 }), '30', null, [0.3, 30.3]],
    ['a drop at 16 s: 30 s from two bars before it', song(90, { drop: 16 }), '30', null, [12, 42]],
    ['a drop at 40 s: 60 s from four bars before it', song(120, { drop: 40 }), '60', null, [32, 92]],
    ['a click near the end of a 60 s song ends on the last bar start, inside the song', song(60), '30', 59, [30, 58]],
    ['a click between two bar starts goes to the earlier of the two as near', song(61), '30', 60.5, [30, 60]],
    ['a click before the first beat starts on the first beat', song(90, { first: 1.5 }), '30', -4, [1.5, 31.5]],
    ['the whole song: from the first beat to the end', song(35, { first: 0.25 }), 'tamami', 12, [0.25, 35]],
    ['a song with one bar start: the part ends 30 s after it', song(50, { downbeats: [0] }), '30', null, [0, 30]],
    ['a song without beats: from 0', { duration: 50, bpm: 120, beats: [], downbeats: [], drop: null, wave: [], bars: [] }, '30', null, [0, 30]],
    ['times round to the millisecond', song(90, { first: 0.12345 }), '30', null, [0.123, 30.123]],
  ];
  for (const [name, a, choice, picked, want] of ranges) test(name, () => assert.deepEqual(songPartRange(a, choice, picked), want));
});

describe('dropped files', () => {
  test('one .mp3 and three .mp4: the song and three videos; a second sound file is left out', () => {
    // The first sound file in drop order becomes the song, and an upper-case extension counts.
    // Paths come back exactly as they were given.
    const paths = ['/m/1.mp4', '/m/Şarkı.MP3', '/m/2.mp4', '/m/ikinci.wav', '/m/3.mp4'];
    assert.deepEqual(sortDropped(paths), { song: '/m/Şarkı.MP3', videos: ['/m/1.mp4', '/m/2.mp4', '/m/3.mp4'] });
    // Without a sound file the song is null, not an empty string.
    assert.deepEqual(sortDropped(['/m/a.mov']), { song: null, videos: ['/m/a.mov'] });
  });
});

const row = (file: string, ok = true): MontageVideoRow => ({ file, ok, message: ok ? '' : 'Görüntü yok', width: 1920, height: 1080, duration: 75, ranges: '' });

describe('the video list', () => {
  test('a path already listed is not listed twice, and a 21st video is not listed', () => {
    // Nineteen rows leave space for one more. Row 0 carries typed ranges so the test can tell
    // whether adding the same path again overwrites them.
    const list = Array.from({ length: 19 }, (_, i) => ({ ...row(`/v/${i}.mp4`), ranges: i === 0 ? '0:05' : '' }));
    // The four additions are a listed path, a new one, the same new one again, and one over the
    // limit of 20. A path must therefore be compared with rows added in the same call too.
    const got = addVideos(list, [row('/v/0.mp4'), row('/v/new.mp4'), row('/v/new.mp4'), row('/v/21.mp4')]);
    assert.equal(got.length, 20);
    assert.equal(got[0].ranges, '0:05');
    assert.equal(got[19].file, '/v/new.mp4');
    // Input that is not an array adds nothing and does not throw.
    assert.deepEqual(addVideos([], 'not a list'), []);
  });

  // A missing song is reported alone. The video count looks at usable rows: two rows with one
  // unusable still ask for a second video, and the unusable one gets its own hint.
  const hints: [string, boolean, MontageVideoRow[], string[]][] = [
    ['no song', false, [row('/a.mp4'), row('/b.mp4')], ['Önce şarkıyı seç.']],
    ['a song, one usable and one unusable video', true, [row('/a.mp4'), row('/b.mp4', false)], ['En az iki video gerekli.', 'Kullanılamayan dosyaları çıkar.']],
    ['a song and two usable videos', true, [row('/a.mp4'), row('/b.mp4')], []],
  ];
  for (const [name, hasSong, videos, want] of hints) test(`hints: ${name}`, () => assert.deepEqual(startHints(hasSong, videos), want));
});

describe('the results', () => {
  const part = (label: string, score: number, why: string[] = []) => ({ key: label, label, score, why });
  // The advice is the last entry of why, not the first, and ties go to the earlier part. A lowest
  // score of 8 already counts as ready, and so does an empty list.
  const tips: [string, ReturnType<typeof part>[], string][] = [
    ['the lowest part and its last advice', [part('Giriş', 9), part('Drop', 6, ['zayıf', 'Drop için daha hareketli bir an seç']), part('Son', 7)], 'Drop: Drop için daha hareketli bir an seç'],
    ['of equal scores the first', [part('Giriş', 5, ['a']), part('Son', 5, ['b'])], 'Giriş: a'],
    ['a weakest part without advice', [part('Giriş', 3)], 'Giriş: '],
    ['every part from 8 up', [part('Giriş', 8), part('Son', 9)], 'Paylaşmaya hazır görünüyor.'],
    ['no parts', [], 'Paylaşmaya hazır görünüyor.'],
  ];
  for (const [name, parts, want] of tips) test(`tip: ${name}`, () => assert.equal(weakestPartTip({ parts }), want));

  test('minutes and seconds', () => {
    // Seconds are rounded before they are divided, so 59.6 becomes 1:00 and not 0:60. Negative and
    // undefined input show as 0:00, and minutes run past 59 because there is no hour field.
    assert.deepEqual([75, 59.6, -3, undefined, 3600].map((s) => formatMinSec(s)), ['1:15', '1:00', '0:00', '0:00', '60:00']);
  });

  test('the request groups in their order, with the moments named', () => {
    // One path uses backslashes because the file name has to be cut out of both path styles.
    const moments = [{ file: '/v/araba.mp4', desc: 'kırmızı araba' }, { file: 'C:\\v\\gol.mp4', desc: 'gol' }, { file: '/v/gece.mp4', desc: 'gece' }];
    // The numbers in request are indexes into moments. Their order is kept, so [2, 0] lists gece
    // before araba, and the empty giris group leaves no entry.
    assert.deepEqual(requestGroups({ moments, request: { drop: [0], giris: [], son: [1], haric: [2, 0] } }), [
      { label: 'Drop', items: 'araba.mp4 (kırmızı araba)' },
      { label: 'Son', items: 'gol.mp4 (gol)' },
      { label: 'Kullanılmadı', items: 'gece.mp4 (gece), araba.mp4 (kırmızı araba)' },
    ]);
    assert.deepEqual(requestGroups({ moments, request: { drop: [], giris: [], son: [], haric: [] } }), []);
  });
});

describe('the notes of the choices', () => {
  // A note says what its own choice does: one shared note reads wrong beside every choice but one.
  const tables: [string, readonly { value: unknown; note: string }[]][] = [
    ['style', STYLE_OPTIONS], ['effects', FX_OPTIONS], ['format', ASPECT_OPTIONS], ['original sound', ORIG_OPTIONS],
  ];
  for (const [name, options] of tables) {
    test(`${name}: each choice has its own note`, () => {
      const notes = options.map((o) => o.note);
      // A Set drops repeats, so a shared note makes it smaller than the list; the message then
      // prints the notes.
      assert.equal(new Set(notes).size, notes.length, notes.join(' | '));
    });
  }
});
