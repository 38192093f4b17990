// Reading stored documents that a user, another program or a damaged disk
// made: the editor gets only records of the shapes it draws, and learns how
// much it could not read.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_TEXT, MAX_CLIPS, MAX_MEDIA, readStoredProject, type Clip } from '../../app/src/model';

/**
 * Each reading gets its own counter, so the first new clip id in a case is cyeni1 whatever ran
 * before.
 */
const ids = () => {
  let n = 0;
  return (prefix: string) => `${prefix}yeni${++n}`;
};
const read = (doc: unknown) => readStoredProject(doc, ids());
const item = { id: 'm1', file: '/v/a.mp4', name: 'a.mp4', kind: 'video', duration: 10, width: 1920, height: 1080, hasAudio: true };
/**
 * The extra fields are spread last, so a case can replace any default with a damaged value.
 */
const clip = (extra: Record<string, unknown> = {}) => ({ id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'm1', ...extra });
const text = (style: Record<string, unknown>) => ({ id: 't1', track: 'text', lane: 0, start: 0, duration: 3, text: { ...DEFAULT_TEXT, ...style } });
const doc = (extra: Record<string, unknown>) => ({ app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media: [item], clips: [clip()], ...extra });

describe('reading a damaged document', () => {
  // The dropped number is what the reader reports as unreadable, and check looks at what was kept
  // in its place.
  const cases: { name: string; doc: unknown; dropped: number; check?: (r: ReturnType<typeof read>) => void }[] = [
    { name: 'a whole document', doc: doc({}), dropped: 0, check: (r) => assert.deepEqual(r.clips, [clip()]) },
    { name: 'a null clip', doc: doc({ clips: [null] }), dropped: 1, check: (r) => assert.deepEqual(r.clips, []) },
    { name: 'clips that are texts, numbers and lists', doc: doc({ clips: ['x', 3, [clip()], clip()] }), dropped: 3, check: (r) => assert.equal(r.clips.length, 1) },
    { name: 'a null in the media list', doc: doc({ media: [null, item] }), dropped: 1, check: (r) => assert.deepEqual(r.media, [item]) },
    { name: 'a media item without a file', doc: doc({ media: [{ id: 'm9' }, item] }), dropped: 1, check: (r) => assert.deepEqual(r.media.map((m) => m.id), ['m1']) },
    {
      name: 'a volume of "loud" and a speed of Infinity',
      doc: doc({ clips: [clip({ volume: 'loud', speed: Infinity })] }),
      dropped: 2,
      // The two bad fields are lost and counted one by one, while the clip itself stays as if they
      // had never been set.
      check: (r) => assert.deepEqual(r.clips[0], clip()),
    },
    {
      name: 'a text font of ["x"] and a colour that is no colour',
      doc: doc({ clips: [text({ font: ['x'], color: 'red; x' })] }),
      dropped: 2,
      // Each bad style field falls back to its default by itself; the clip and the rest of its
      // style remain.
      check: (r) => assert.deepEqual([r.clips[0].text!.font, r.clips[0].text!.color], [DEFAULT_TEXT.font, DEFAULT_TEXT.color]),
    },
    {
      name: 'a text clip without its style gets the default one',
      doc: doc({ clips: [{ id: 't1', track: 'text', lane: 0, start: 0, duration: 3 }] }),
      dropped: 0,
      // A style that is simply missing is filled in without being counted as a loss.
      check: (r) => assert.deepEqual(r.clips[0].text, DEFAULT_TEXT),
    },
    {
      name: 'numbers out of their ranges are brought inside them',
      doc: doc({ clips: [clip({ volume: 9, speed: 0.01, start: -5, lane: 3, fadeIn: 99 }), { ...clip({ id: 'o1', track: 'overlay', lane: 80, opacity: 2, scale: 50 }) }] }),
      dropped: 1,
      check: (r) => {
        // Each number goes to the nearest end of its range, so volume 9 becomes 4 and speed 0.01
        // becomes 0.25. The lane becomes 0 because a main clip has no other.
        assert.deepEqual([r.clips[0].volume, r.clips[0].speed, r.clips[0].start, r.clips[0].lane, r.clips[0].fadeIn], [4, 0.25, 0, 0, 5]);
        // Free clips may use lanes up to 50, so 80 is held there.
        assert.deepEqual([r.clips[1].lane, r.clips[1].opacity, r.clips[1].scale], [50, 1, 2]);
      },
    },
    {
      name: 'a clip of an unknown track is left out; one of a missing media item is kept',
      doc: doc({ clips: [clip({ track: 'hologram' }), clip({ id: 'c2', mediaId: 'yok' })] }),
      dropped: 1,
      // A clip that names a media item not in the list is still readable and keeps that mediaId,
      // so only the clip on the unknown track counts.
      check: (r) => assert.deepEqual(r.clips.map((c) => [c.id, c.mediaId]), [['c2', 'yok']]),
    },
    {
      name: 'a clip without an id, and a second clip of the same id, get new ids',
      doc: doc({ clips: [clip({ id: 7 }), clip({ id: 'c1' }), clip({ id: 'c1' })] }),
      dropped: 2,
      // The number 7 is no usable id. Of two clips sharing an id the first keeps it and the later
      // one is renamed, and each replacement counts once.
      check: (r) => assert.deepEqual(r.clips.map((c) => c.id), ['cyeni1', 'c1', 'cyeni2']),
    },
    {
      name: 'wrong settings take the defaults, markers are read one by one and sorted',
      doc: doc({ settings: { fps: 'fast', res: 4320, ducking: 'orta', markers: [{ t: 9 }, null, { id: 'i1', t: 2, color: 'mor' }], tracks: { video: { lock: true }, yok: {} } } }),
      dropped: 5,
      check: (r) => {
        assert.equal(r.settings.fps, 30);
        assert.equal(r.settings.res, undefined);
        // The marker at 2 loses only its unknown colour, the null entry goes, and the marker
        // without an id gets one. Sorting by time then puts 2 before 9.
        assert.deepEqual(r.settings.markers, [{ id: 'i1', t: 2 }, { t: 9, id: 'iyeni1' }]);
        assert.deepEqual(r.settings.tracks, { video: { lock: true } });
      },
    },
    {
      name: 'lists that are not lists and settings that are not a record',
      doc: doc({ clips: 'x', media: {}, settings: 5 }),
      dropped: 3,
      // Each of the three wrong containers counts once, whatever it holds, and is replaced by an
      // empty list or the default settings.
      check: (r) => assert.deepEqual([r.clips, r.media, r.settings.fps], [[], [], 30]),
    },
    {
      name: '__proto__ keys are never copied',
      doc: JSON.parse('{"app":"MurvenStudio","settings":{"__proto__":{"fps":60}},"media":[],"clips":[{"id":"c1","track":"video","lane":0,"start":0,"duration":1,"__proto__":{"track":"overlay"},"adjust":{"__proto__":{"x":1}}}]}'),
      dropped: 3,
      // The document goes through JSON.parse because there __proto__ becomes an ordinary own key,
      // while in an object literal it would set the prototype. It occurs three times, in the
      // settings, the clip and its adjust record, and each one counts.
      check: (r) => {
        const c = r.clips[0] as Clip & Record<string, unknown>;
        assert.equal(Object.getPrototypeOf(c), Object.prototype);
        assert.equal(Object.getPrototypeOf(c.adjust), Object.prototype);
        assert.equal(Object.getPrototypeOf(r.settings), Object.prototype);
        assert.equal(r.settings.fps, 30);
      },
    },
    {
      name: 'deep nesting under a field the editor does not know is left out',
      doc: doc({ clips: [clip({ future: JSON.parse(`${'['.repeat(10_000)}1${']'.repeat(10_000)}`), notes: { a: [1, 2] } })] }),
      dropped: 1,
      // An unknown field of modest depth is kept, so data the editor does not use survives a load.
      // The list nested 10,000 deep goes, and the clip around it stays.
      check: (r) => assert.deepEqual((r.clips[0] as unknown as Record<string, unknown>).notes, { a: [1, 2] }),
    },
    {
      name: 'nested sequences inside nested sequences are read only so deep',
      doc: doc({ clips: [Array.from({ length: 8 }).reduce<Record<string, unknown>>((inner, _, i) => clip({ id: `n${i}`, nest: { clips: [inner] } }), clip({ id: 'n' }))] }),
      // the list too deep and the sequence record it made unreadable
      dropped: 2,
      check: (r) => {
        let depth = 0;
        // The document holds nine clips, one inside another, and the walk down the first clip of
        // each sequence must find five.
        for (let c: Clip | undefined = r.clips[0]; c; c = c.nest?.clips[0]) depth++;
        assert.equal(depth, 5);
      },
    },
    { name: 'a document that is not a record', doc: [1, 2], dropped: 1, check: (r) => assert.deepEqual(r.clips, []) },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const r = read(c.doc);
      assert.equal(r.dropped, c.dropped, JSON.stringify(r).slice(0, 400));
      c.check?.(r);
      // Reading the result once more must drop nothing, so repairs are final and a saved project
      // does not lose more on each load. The JSON round trip does to the result what storing it
      // would do.
      assert.equal(read(JSON.parse(JSON.stringify({ ...r, app: 'MurvenStudio' }))).dropped, 0, 'what was read reads again without loss');
    });
  }

  test('a huge document is cut to what the editor holds, and the rest is counted apart from the unreadable', () => {
    const clips = Array.from({ length: 500_000 }, (_, i) => ({ id: `c${i}`, track: 'audio', lane: 0, start: i, duration: 1 }));
    const media = Array.from({ length: 1_000_000 }, (_, i) => ({ id: `m${i}`, file: `/v/${i}.mp4` }));
    const t0 = Date.now();
    const r = read(doc({ clips, media }));
    assert.equal(r.clips.length, MAX_CLIPS);
    assert.equal(r.media.length, MAX_MEDIA);
    assert.equal(r.dropped, 0, 'every entry was readable');
    // What exceeds the limits is reported per list and kept out of dropped, so a project that is
    // too large is not taken for a damaged one.
    assert.deepEqual(r.overLimit, { clips: 500_000 - MAX_CLIPS, media: 1_000_000 - MAX_MEDIA });
    // The bound is generous for one pass over the lists. Comparing every clip id with all those
    // before it would need over 10^11 steps and miss it.
    assert.ok(Date.now() - t0 < 5000, `${Date.now() - t0} ms`);
  });

  test('the file an autosave names comes with the document', () => {
    assert.equal(read(doc({ file: '/p/a.murven' })).file, '/p/a.murven');
    // A file that is not a string reads as null, meaning no file is known.
    assert.equal(read(doc({ file: 3 })).file, null);
  });
});
