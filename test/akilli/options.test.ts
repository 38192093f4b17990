// The records Smart Edit's options and the queue's stored items are read
// into: a value of the wrong kind reads as not given, as the old readers took
// it, and nothing that the edit can do without stops it.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { SmartEditOptionsSchema } from '../../engine/smart-edit/options';
import { readItem, resultFields } from '../../app/core/akilli/akilli-oge';
import { probeRecord } from '../../engine/media/analiz';
import { readWhisperJson } from '../../engine/speech/dokum';

// Each case runs the same parse, and the strict deepEqual tells a member set to undefined from one
// that is absent. So the empty results prove that nothing is added for missing fields, while a
// field of the wrong kind keeps its key and only loses its value.
describe('Smart Edit options', () => {
  const cases: { name: string; given: unknown; expect: Record<string, unknown> }[] = [
    { name: 'no record at all is no options', given: null, expect: {} },
    { name: 'a list is no options', given: [1, 2], expect: {} },
    { name: 'fields of the right kind stay', given: { file: '/a.mp4', captions: true, shortsCount: 4 }, expect: { file: '/a.mp4', captions: true, shortsCount: 4 } },
    { name: 'a number as text reads as the number', given: { seriesTarget: '600', shortsCount: 'iki' }, expect: { seriesTarget: 600, shortsCount: undefined } },
    { name: 'a wrong kind reads as not given', given: { shorts: 'evet', instruction: 7, brand: 'logo' }, expect: { shorts: undefined, instruction: undefined, brand: null } },
    { name: 'liked titles keep only texts', given: { likedTitles: ['Bir', 2, 'Üç'] }, expect: { likedTitles: ['Bir', 'Üç'] } },
    { name: 'a fix without text keeps the report it corrects', given: { fix: { text: 3, prevReport: '/r.json' } }, expect: { fix: { text: undefined, prevReport: '/r.json' } } },
    { name: 'a field this version does not know travels on', given: { sure: 3 }, expect: { sure: 3 } },
  ];
  for (const c of cases) {
    // Parsing must not throw for null or a list either: both have to come out as an empty record,
    // or an edit started without options would stop here.
    test(c.name, () => assert.deepEqual(SmartEditOptionsSchema.parse(c.given), c.expect));
  }
});

describe('stored queue items', () => {
  test('an entry that is no record is left out, one with wrong fields is kept with those absent', () => {
    assert.equal(readItem('x'), null);
    // Each wrong field has its own fallback: the numeric file becomes an empty text and the log
    // that is no list becomes undefined, while the dub, the link and the unknown "extra" come
    // through unchanged.
    const item = readItem({ id: 'a1', file: 5, name: 'v.mp4', status: 'hazir', log: 'satır', dub: { status: 'calisiyor', target: 'en' }, ytUrl: 'https://y', extra: { k: 1 } })!;
    assert.deepEqual([item.id, item.file, item.log, item.dub?.status, item.ytUrl, item.extra], ['a1', '', undefined, 'calisiyor', 'https://y', { k: 1 }]);
  });

  test('an item read back keeps the order of its members, so a file written by hand is saved as it was', () => {
    const stored = { id: 'a2', file: '/v.mp4', name: 'v.mp4', status: 'hazir', stats: { original: 10, kept: 4, removed: 6, cutCount: 3 }, log: [], extra: { b: 1, a: 2 } };
    // Comparing the JSON texts is what checks the order, since deepEqual ignores it. The inner
    // round trip gives readItem a copy of its own, so a change made in place could not alter both
    // sides alike.
    assert.equal(JSON.stringify(readItem(JSON.parse(JSON.stringify(stored)))), JSON.stringify(stored));
    // JSON.parse makes "__proto__" an ordinary own member, unlike an object literal. Copying it by
    // plain assignment would replace the item's prototype, which the next assertion rules out.
    const own = readItem(JSON.parse('{"id":"a3","file":"/v.mp4","status":"hazir","__proto__":{"x":1}}'))!;
    assert.equal(Object.getPrototypeOf(own), Object.prototype);
  });

  test('a report gives its item the same fields whatever its words and episodes hold', () => {
    const r = resultFields({
      output: '/o.mp4', transcript: { words: [{ start: 0, end: 1.5 }, null, { start: 2, end: 2.5 }] },
      series: { name: 'Dizi', episodes: [{ n: 1, title: 'Bir', file: '/d/b1.mp4', cover: null }] }, covers: [{ file: '/k.jpg' }, 'bozuk'],
    });
    // The null entry still counts as a word but adds no time: 1.5 s plus 0.5 s gives 2 s for three
    // entries.
    assert.deepEqual(r.speech, { words: 3, seconds: 2 });
    // The series names no folder, so "/d" is taken from the path of its episode; the cover that is
    // only a text is dropped.
    assert.deepEqual([r.series?.dir, r.series?.episodes[0].title, r.covers], ['/d', 'Bir', [{ file: '/k.jpg' }]]);
    assert.deepEqual(resultFields(null).warnings, []);
  });
});

describe('program answers', () => {
  test('ffprobe: an answer that is no record is a file with nothing in it; rotation turns the picture', () => {
    assert.deepEqual([probeRecord('/f', null).hasVideo, probeRecord('/f', 'x').audioTracks], [false, 0]);
    const turned = probeRecord('/f', { streams: [{ codec_type: 'video', width: 1920, height: 1080, side_data_list: [{ rotation: -90 }], avg_frame_rate: '30000/1001' }], format: { duration: '4.5' } });
    // A rotation of -90 swaps 1920x1080 to 1080x1920. The rate is a fraction, 30000/1001 = 29.97,
    // so it is compared as 2997 after scaling and rounding.
    assert.deepEqual([turned.width, turned.height, turned.duration, Math.round(turned.fps * 100)], [1080, 1920, 4.5, 2997]);
  });

  test('whisper: segments without times are skipped, tokens without text left out', () => {
    const t = readWhisperJson({
      result: { language: 'tr' },
      transcription: [
        { text: 'yok', offsets: {} },
        { text: ' merhaba dünya', offsets: { from: 0, to: 1000 }, tokens: [null, { text: ' merhaba', offsets: { from: 0, to: 400 } }, { text: ' dünya', offsets: { from: 500, to: 1000 }, p: 0.5 }] },
        'bozuk',
      ],
    });
    // Offsets are milliseconds and become seconds, so 400 reads as 0.4; the leading blank of each
    // token is trimmed. One segment is left of three entries, because the first has no times and
    // the last is no record.
    assert.deepEqual(t.words.map((w) => [w.text, w.start, w.end]), [['merhaba', 0, 0.4], ['dünya', 0.5, 1]]);
    assert.deepEqual([t.segments.length, t.language], [1, 'tr']);
  });
});
