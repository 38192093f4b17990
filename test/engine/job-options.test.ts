// The records the engine's jobs take from a job message: a good message comes
// through whole, a field of the wrong kind falls back to what the reader
// used before, and a message that cannot run is refused naming its field.
// Beside them, the step-by-step reader of JSON with no promised shape.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { at, listAt } from '../../engine/shared/fields';
import { parseNarrateOptions, parseDubOptions } from '../../engine/voice/options';
import { parseMultiCamJob } from '../../engine/multicam/options';
import { parseCommentsJob, parseIdeasJob } from '../../engine/channel/options';
import { parseClipCompileJob } from '../../engine/clips/options';
import { parseMontageRenderJob } from '../../engine/montage/options';
import { parseAutomaticJob, RECIPE_OPS } from '../../engine/automatic-tools/options';
import { parseDownloadOptions } from '../../engine/downloads/options';

describe('reading JSON step by step', () => {
  // The document holds one value of each kind a path can meet: object, list, number, text and
  // null. A path that cannot be followed gives undefined instead of throwing, even when it goes on
  // past null.
  const doc: unknown = { a: { b: [{ c: 'x' }] }, n: 5, s: 'abc', z: null };
  const cases: [string, (string | number)[], unknown][] = [
    ['a present path', ['a', 'b', 0, 'c'], 'x'],
    ['a missing step', ['a', 'q', 0], undefined],
    ['through null', ['z', 'c'], undefined],
    ['a field of a number', ['n', 'c'], undefined],
    ['an index of a text, as in place', ['s', 1], 'b'],
  ];
  for (const [name, path, want] of cases) test(name, () => assert.equal(at(doc, ...path), want));
  // A text also has a length and indexes, yet it gives null here, so callers can loop over any
  // result that is not null.
  test('a list only where a list stands', () => {
    assert.deepEqual(listAt(doc, 'a', 'b'), [{ c: 'x' }]);
    assert.equal(listAt(doc, 's'), null);
    assert.equal(listAt(undefined, 'a'), null);
  });
});

describe('job records', () => {
  test('a good message comes through whole', () => {
    const narrate = { text: 'Merhaba.', out: '/tmp/a.mp3', lang: 'tr', pace: 1.1, standardVoice: true };
    // The strict comparison counts keys, so an optional field the message leaves out must not turn
    // up in the record, not even as undefined.
    assert.deepEqual(parseNarrateOptions(narrate), narrate);
    assert.deepEqual(parseMultiCamJob({ files: ['/a.mp4', '/b.mp4'], output: '/o.mp4', roles: { wide: '/a.mp4' } }),
      { files: ['/a.mp4', '/b.mp4'], output: '/o.mp4', roles: { wide: '/a.mp4' } });
  });

  test('a field of the wrong kind falls back as the reader did', () => {
    // A field that fell back stands as undefined, which the readers take as not given.
    assert.deepEqual(parseNarrateOptions({ text: 'x', out: '/o.mp3', pace: 'fast', standardVoice: 'yes' }), { text: 'x', out: '/o.mp3', pace: undefined, standardVoice: undefined });
    // The fallback depends on the field: reportFile becomes an empty text, while target becomes
    // undefined. In the next cases a list falls back to an empty list and an object to an empty
    // one.
    assert.deepEqual(parseDubOptions({ reportFile: 3, target: 7 }), { reportFile: '', target: undefined });
    assert.deepEqual(parseCommentsJob({ comments: 'none', channel: 4 }), { comments: [], channel: undefined });
    assert.deepEqual(parseIdeasJob({ data: 'none' }), { data: {} });
    assert.deepEqual(parseDownloadOptions(null), { full: false });
    // The text "yes" is not taken as true; a flag has to be a real boolean.
    assert.deepEqual(parseDownloadOptions({ full: 'yes' }), { full: false });
    assert.deepEqual(parseAutomaticJob({ tarif: 'foto', files: 'x', ops: null }), { tarif: 'foto', files: [], ops: {} });
    // Fields fall back one by one: the bad kes is lost while the good renk beside it stays.
    assert.deepEqual(RECIPE_OPS.iyilestir.parse({ kes: 'sert', renk: true }), { renk: true, kes: undefined });
    const item = parseClipCompileJob({ items: [{ file: '/k.mp4' }], out: '/o.mp4' }).items[0];
    // NaN is not equal to itself under ==, so the check goes through Number.isNaN.
    assert.ok(Number.isNaN(item.start), 'a missing start reads as not a number, as Number(undefined) did');
  });

  test('a message that cannot run is refused, naming the field or in the job\'s own words', () => {
    // A single file is refused here, while the two files of the good message above pass. This job
    // answers with its own sentence, whereas the two below name the field.
    assert.throws(() => parseMultiCamJob({ files: ['/a.mp4'] }), /Çok kamera işi eksik bilgiyle başlatıldı/);
    assert.throws(() => parseMontageRenderJob({ plan: [], part: 'all' }), /İşin ayarları geçersiz: part/);
    // The path in the message includes the list index, so comments.0 points at the first comment.
    assert.throws(() => parseCommentsJob({ comments: [null] }), /İşin ayarları geçersiz: comments\.0/);
  });
});
