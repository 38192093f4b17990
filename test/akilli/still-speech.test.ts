// A narrated still screen through the whole Smart Edit: a slide talk or a
// screen recording stands still while someone explains it, so its speech must
// survive the still-picture cut, and the finished file must be as loud as
// promised however the source's peaks lie.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runSmartEdit } from '../../engine/smart-edit/akilli';
import { readLoudnormJson } from '../../engine/smart-edit/ses';
import { loudnessFix, readLoudnessSummary } from '../../engine/smart-edit/ses-son';
import { loudnessOf, makeNarratedStill } from './fixtures';

/**
 * The tests share this folder, and each run writes into a named subfolder of it, so one removal at
 * the end clears sources and results alike.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-slayt-'));
after(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * Seven sentences: the first test speaks all of them, and the later ones take the first three or
 * four.
 */
const TALK = [
  'bu derste ekrandaki tabloyu birlikte okuyacağız',
  'ilk sütunda ayları ikinci sütunda satışları görüyorsunuz',
  'mart ayında satışlar belirgin biçimde artmış',
  'bunun sebebi yeni açılan mağazalar',
  'nisan ve mayıs aylarında ise artış yavaşlıyor',
  'son sütun bir önceki yıla göre değişimi gösteriyor',
  'şimdi bu tabloyu grafiğe dökelim',
];

/**
 * The bound is inclusive. A NaN or infinite figure fails as well, because the comparison is then
 * false.
 */
const near = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected} ± ${within}`);

describe('a narrated still screen', () => {
  test('speech throughout a picture that never moves: nothing is cut, and the sound lands at −14 LUFS under −1 dBTP', async () => {
    const src = makeNarratedStill(path.join(base, 'tam'), TALK);
    // Guards the premise: with little speech in the source, keeping the whole length would prove
    // nothing about speech over a still picture.
    assert.ok(src.speech > 20, `${src.speech} s of speech`);
    const r = await runSmartEdit({ file: src.file, outDir: path.join(base, 'cikti-tam'), covers: false, highlights: false, emphasis: false });
    near(r.stats.kept, r.stats.original, 0.05, 'kept');
    assert.equal(r.cuts.length, 0);
    const loud = loudnessOf(r.output);
    near(loud.i, -14, 0.5, 'integrated loudness');
    assert.ok(loud.tp <= -1, `true peak ${loud.tp} dBTP`);
    // Both pairs are rounded to whole numbers before they are compared, so a report of -14.2
    // agrees with a measured -13.9, as both become -14.
    assert.deepEqual([r.audioFx!.result!.i, r.audioFx!.result!.tp].map(Math.round), [Math.round(loud.i), Math.round(loud.tp)], 'the report tells what the file measures');
  });

  test('the silent still stretch after the talk goes; the talk stays whole', async () => {
    const src = makeNarratedStill(path.join(base, 'kuyruk'), TALK.slice(0, 3), { silentTail: 8 });
    const r = await runSmartEdit({ file: src.file, outDir: path.join(base, 'cikti-kuyruk'), covers: false, highlights: false, emphasis: false });
    // Comparing the whole list of reasons checks two things at once: there is exactly one cut, and
    // it was made for "bos".
    assert.deepEqual(r.cuts.map((c: any) => c.reason), ['bos']);
    assert.ok(r.cuts[0].start >= src.speech - 0.05, `the cut starts at ${r.cuts[0].start}, after the speech's ${src.speech}`);
    // The expected length is 7.85 s, the 8 s tail less 0.15 s, so anything from 7.45 to 8.25 s
    // passes.
    near(r.stats.removed, 8 - 0.15, 0.4, 'removed');
  });

  test('quiet speech under sharp peaks: raised to the target with the true peak held', async () => {
    const src = makeNarratedStill(path.join(base, 'tepe'), TALK.slice(0, 4), { loud: true });
    const before = loudnessOf(src.file);
    // Without this gap the test would not need the limiter. With peaks more than 16 dB above the
    // loudness, a plain gain to -14 LUFS would put them above +2 dBTP, well over the -1 dBTP
    // ceiling asserted below.
    assert.ok(before.tp - before.i > 16, `the source's peaks stand ${before.tp - before.i} dB over its loudness`);
    const r = await runSmartEdit({ file: src.file, outDir: path.join(base, 'cikti-tepe'), covers: false, highlights: false, emphasis: false, audio: 'kapali' });
    const untouched = loudnessOf(r.output);
    near(untouched.i, before.i, 1, '"kapali" leaves the sound alone');
    // This run writes to the same folder as the one before it, so the untouched output has to be
    // measured before this line.
    const even = await runSmartEdit({ file: src.file, outDir: path.join(base, 'cikti-tepe'), covers: false, highlights: false, emphasis: false });
    const loud = loudnessOf(even.output);
    near(loud.i, -14, 0.5, 'integrated loudness');
    assert.ok(loud.tp <= -1, `true peak ${loud.tp} dBTP`);
  });
});

describe('loudness figures', () => {
  test('unmeasurable first-pass figures are no figures; the correction asks for a gain and a limiter only where needed', () => {
    // Imitates the block loudnorm prints to the log, with its figures as strings. An input of
    // "-inf" also turns the target offset into "inf", so the pair stays consistent for a silent
    // sound.
    const json = (i: string) => `[Parsed_loudnorm_2 @ 0x1]\n{\n"input_i" : "${i}",\n"input_tp" : "-4.88",\n"input_lra" : "0.00",\n"input_thresh" : "-70.00",\n"target_offset" : "${i === '-inf' ? 'inf' : '0.2'}"\n}`;
    assert.equal(readLoudnormJson(json('-inf')), null);
    assert.equal(readLoudnormJson(json('-20.1'))?.input_i, '-20.1');
    // The expected gain is -14 minus the measured loudness. At -15.3 that is 1.30 dB, and a peak
    // of -4 rises only to -2.7, so no limiter is needed. At -20 it is 6 dB, which lifts a peak of
    // -3 to +3 and calls for one. The limit 0.7943 is a linear amplitude, about -2 dB. Limiting at
    // 192 kHz lets the limiter see peaks that fall between 48 kHz samples. A loudness only 0.2 off
    // the target is left alone.
    const cases: [string, { i: number; tp: number }, RegExp | null][] = [
      ['on target', { i: -14.2, tp: -2 }, null],
      ['silent', { i: -Infinity, tp: -Infinity }, null],
      ['quiet, low peaks: a gain alone', { i: -15.3, tp: -4 }, /^volume=volume=1\.30dB$/],
      ['quiet, high peaks: a gain and the limiter', { i: -20, tp: -3 }, /^volume=volume=6\.00dB,aresample=192000,alimiter=limit=0\.7943[^,]*,aresample=48000$/],
      ['loud enough but peaking over the ceiling', { i: -14, tp: -0.2 }, /alimiter/],
      ['too loud', { i: -11, tp: -3 }, /^volume=volume=-3\.00dB$/],
    ];
    for (const [what, m, want] of cases) {
      const f = loudnessFix(m);
      // A null result means no correction. In the other branch String() turns an unexpected null
      // into "null", which then fails the pattern with the case's name.
      if (want === null) assert.equal(f, null, what);
      else assert.match(String(f), want, what);
    }
    // The threshold also ends in LUFS, so the reader has to pick the figure by its "I:" label and
    // not by its unit.
    const summary = '[Parsed_ebur128_0 @ 0x2] Summary:\n\n  Integrated loudness:\n    I:         -15.3 LUFS\n    Threshold: -25.2 LUFS\n\n  True peak:\n    Peak:       -4.0 dBFS\n';
    assert.deepEqual(readLoudnessSummary(summary), { i: -15.3, tp: -4 });
  });
});
