// The Smart Edit engine on small recordings made with FFmpeg: the cut plan at
// each strength, the render with its sound and brand set, the check, covers,
// highlights, the report and the speed table.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runSmartEdit, estimate, cutToSource } from '../../engine/smart-edit/akilli';
import { planCuts, stillsInPlan } from '../../engine/smart-edit/plan';
import { picturePieces } from '../../engine/smart-edit/kurgu';
import { syncOf } from '../../engine/smart-edit/denetim';
import { pickMoments } from '../../engine/smart-edit/en-iyi';
import { curveInCut, loudPeaks } from '../../engine/smart-edit/ses';
import { BUILT_IN, threadsFor } from '../../engine/smart-edit/hiz';
import { loudnessOf, makeBurst, makeClip, makePicture, makeSrc1, makeSrc2 } from './fixtures';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-motor-'));
after(() => fs.rmSync(base, { recursive: true, force: true }));
let src1 = '';
let src2 = '';
// Both recordings are made once and shared, so a test must write its results to a folder of its
// own and leave them unchanged.
before(() => {
  src1 = makeSrc1(path.join(base, 'src1.mp4'));
  src2 = makeSrc2(path.join(base, 'src2.mp4'));
});

/**
 * The tolerance is inclusive, and a NaN on either side fails the check.
 */
const near = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected} ± ${within}`);

/** Mean colour of a small box of the frame at `t`, as [r, g, b]. */
function colourAt(file: string, t: number, crop: string): number[] {
  // The crop is width:height:x:y; scaling it to one pixel with the area filter averages the box,
  // and rgb24 gives that pixel as three bytes. In the 320x180 outputs '40:40:140:70' is the middle
  // of the frame.
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-ss', String(t), '-i', file, '-frames:v', '1', '-vf', `crop=${crop},scale=1:1:flags=area`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return [...raw.subarray(0, 3)];
}

describe('cut plan', () => {
  // The silences last 0.8, 1.6, 4 and 7 s, so each strength draws its line between two of them.
  // The still at 41 s overlaps the end of the last silence and runs 2 s past it.
  const analysis = {
    duration: 60,
    silences: [{ start: 2, end: 2.8 }, { start: 10, end: 11.6 }, { start: 20, end: 24 }, { start: 40, end: 47 }],
    freezes: [{ start: 30, end: 37 }, { start: 41, end: 49 }, { start: 52, end: 56 }],
  };
  // Words said over 0–29 s, 38–39.5 s and 50–60 s: the still stretches at 30–37 s and 47–49 s have sound but no words.
  const spoken = { ...analysis, speech: [{ start: 0, end: 29 }, { start: 38, end: 39.5 }, { start: 50, end: 60 }] };
  test('each strength cuts what it promises, with 0.15 s of the gap left at each end; still picture only where nothing is said', () => {
    // The silence from 10 to 11.6 s loses 0.15 s at each end and becomes a cut from 10.15 to
    // 11.45. Where a still covers part of a silence the cut is split at 41 s and the covered part
    // is called 'bos'. With the word at 33–34 s, the cuts on either side stop 0.4 s away from it:
    // the 0.15 s margin and a 0.25 s pad.
    const cases: [string, Parameters<typeof planCuts>[0], [number, number, string][]][] = [
      ['hafif', analysis, [[20.15, 23.85, 'sessizlik'], [40.15, 46.85, 'sessizlik']]],
      // without words a still picture with sound may be someone explaining it: only its silent part goes
      ['orta', analysis, [[10.15, 11.45, 'sessizlik'], [20.15, 23.85, 'sessizlik'], [40.15, 41, 'sessizlik'], [41, 46.85, 'bos']]],
      ['sert', analysis, [[2.15, 2.65, 'sessizlik'], [10.15, 11.45, 'sessizlik'], [20.15, 23.85, 'sessizlik'], [40.15, 41, 'sessizlik'], [41, 46.85, 'bos']]],
      ['orta', spoken, [[10.15, 11.45, 'sessizlik'], [20.15, 23.85, 'sessizlik'], [30.15, 36.85, 'duragan'], [40.15, 41, 'sessizlik'], [41, 47, 'bos'], [47, 48.85, 'duragan']]],
      // a still that begins within the margin of a silence's start leaves the margin in place
      ['orta', { duration: 60, silences: [{ start: 20, end: 24 }], freezes: [{ start: 20.05, end: 30 }] }, [[20.15, 23.85, 'bos']]],
      // a word said inside a still stretch keeps that part of it, with its pad and the cut margin
      ['orta', { ...spoken, speech: [...spoken.speech, { start: 33, end: 34 }] }, [[10.15, 11.45, 'sessizlik'], [20.15, 23.85, 'sessizlik'], [30.15, 32.6, 'duragan'],
        [34.4, 36.85, 'duragan'], [40.15, 41, 'sessizlik'], [41, 47, 'bos'], [47, 48.85, 'duragan']]],
    ];
    for (const [strength, input, cuts] of cases) {
      const plan = planCuts(input, { strength });
      assert.deepEqual(plan.cuts.map((c) => [c.start, c.end, c.reason]), cuts, `${strength}, ${input.speech ? 'with' : 'without'} words`);
      // What is kept and what is removed must make up the 60 s, so overlapping or doubly counted
      // cuts would show here.
      const kept = plan.keep.reduce((s, [a, b]) => s + (b - a), 0);
      near(kept + plan.stats.removed, 60, 0.01, `${strength} adds up`);
    }
  });

  test('a recording still and silent throughout is kept whole, not cut to nothing', () => {
    // The first case would lose everything to the ordinary rules, so no cut is made at all. In the
    // third, sound until 4 s gives the plan something to keep, and the rest goes as a single cut.
    const cases: [string, Parameters<typeof planCuts>[0], number][] = [
      ['still, silent throughout', { duration: 31, silences: [{ start: 0, end: 31 }], freezes: [{ start: 0, end: 31 }] }, 0],
      ['still, spoken throughout', { duration: 31, silences: [], freezes: [{ start: 0, end: 31 }] }, 0],
      ['still, said only at the start', { duration: 31, silences: [{ start: 4, end: 31 }], freezes: [{ start: 0, end: 31 }] }, 1],
    ];
    for (const [what, input, count] of cases) {
      const plan = planCuts(input, { strength: 'orta', fps: 30 });
      assert.equal(plan.cuts.length, count, what);
      assert.ok(plan.stats.kept >= 1, `${what}: ${plan.stats.kept} s kept`);
    }
  });

  test('learned factors stretch a reason\'s threshold', () => {
    const plain = planCuts(spoken, { strength: 'orta' });
    const taught = planCuts(spoken, { strength: 'orta', learn: { sessizlik: 1.3, duragan: 1.2 } });
    // The factors multiply the thresholds of 'orta': 1.5 × 1.3 = 1.95 s for silence and 6 × 1.2 =
    // 7.2 s for a still picture. The 1.6 s silence and the 7 s still both lie between the old and
    // the new value.
    assert.deepEqual(taught.thresholds, { silence: 1.95, still: 7.2 });
    assert.equal(plain.cuts.some((c) => c.start === 10.15), true);
    assert.equal(taught.cuts.some((c) => c.start === 10.15), false, 'a 1.6 s silence is no longer cut');
    assert.equal(taught.cuts.some((c) => c.start === 30.15), false, 'nor 7 s of still picture');
  });

  test('without words the stills change no cut, only name them, unless the user taught that still silences stay longer', () => {
    // Each row holds the options, whether words are known, and the answer. Words let the stills
    // cut, and so does a learned factor for 'bos', while one for 'sessizlik' doesn't. 'hafif' and
    // still: false leave the stills out altogether.
    const cases: [Parameters<typeof stillsInPlan>[0], boolean, string][] = [
      [{ strength: 'hafif' }, false, 'none'],
      [{ strength: 'orta', still: false }, true, 'none'],
      [{ strength: 'orta' }, false, 'names'],
      [{ strength: 'sert', learn: { sessizlik: 1.3 } }, false, 'names'],
      [{ strength: 'orta' }, true, 'cuts'],
      [{ strength: 'orta', learn: { bos: 1.4 } }, false, 'cuts'],
    ];
    for (const [opts, spoken, want] of cases) assert.equal(stillsInPlan(opts, spoken), want, JSON.stringify([opts, spoken]));
    // Random silences and stills: where the stills only name, the kept ranges are those of the silences alone.
    let seed = 7;
    // A fixed seed makes the same 300 inputs on each run, so a failure can be repeated; the input
    // is also printed in the message.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // Spans may overlap each other, and a still can end as late as 130.2 s, past the 120 s of the
    // recording, so the planner has to cope with both. They are sorted by start.
    const spans = (n: number, longest: number) => Array.from({ length: n }, () => { const start = rnd() * 110; return { start, end: start + 0.2 + rnd() * longest }; }).sort((a, b) => a.start - b.start);
    for (let n = 0; n < 300; n++) {
      const input = { duration: 120, silences: spans(6, 6), freezes: spans(4, 20) };
      for (const opts of [{ strength: 'orta' }, { strength: 'sert', learn: { sessizlik: 1.2, duragan: 0.8 } }]) {
        const named = planCuts(input, { ...opts, fps: 30 });
        // Only the kept ranges are compared, since the reasons may differ: a cut called 'bos' in
        // one plan is plain 'sessizlik' in the other.
        assert.deepEqual(named.keep, planCuts({ ...input, freezes: [] }, { ...opts, fps: 30 }).keep, JSON.stringify(input));
      }
    }
    // Taught to keep still silences up to 4.5 s, the stills do decide: a 4 s silence under a frozen picture stays.
    const frozenSilence = { duration: 60, silences: [{ start: 20, end: 24 }], freezes: [{ start: 18, end: 30 }] };
    // The factor for 'bos' works on the silence threshold, 1.5 × 3 = 4.5 s, and only where the
    // picture is still. With the stills taken away the same 4 s silence is measured against 1.5 s
    // and cut.
    const taught = { strength: 'orta', learn: { bos: 3 } };
    assert.equal(planCuts(frozenSilence, taught).cuts.length, 0);
    assert.equal(planCuts({ ...frozenSilence, freezes: [] }, taught).cuts.length, 1);
  });

  test('the source\'s loudness moved onto the cut: each kept range\'s points at their place in the cut', () => {
    const curve = Array.from({ length: 100 }, (_, i) => ({ t: (i + 1) / 10, m: -20 - i / 10 }));
    // A range leaves out a point at its start and takes one at its end: 0.2–0.5 gives the points
    // at 0.3, 0.4 and 0.5, moved to 0.1, 0.2 and 0.3. The second range follows from 0.3 on. The
    // last one reaches past the curve and yields just the point at 10 s, placed at 0.3 + 0.2 + 0.1
    // = 0.6.
    assert.deepEqual(curveInCut(curve, [[0.2, 0.5], [2, 2.2], [9.9, 20]]).map((p) => [p.t, p.m]), [
      [0.1, -20.2], [0.2, -20.3], [0.3, -20.4], [0.4, -22], [0.5, -22.1], [0.6, -29.9],
    ]);
  });

  test('picture pieces: push-ins split out, a dip through black only over a soft skip of 20 s or more', () => {
    // The push-in at 4 s becomes a piece of 0.6 s, so the first range turns into three. Between 10
    // and 35 s there are 25 s skipped, enough for a fade out and in; the 2 s between 50 and 52 are
    // not.
    const pieces = picturePieces([[0, 10], [35, 50], [52, 60]], [4], true);
    assert.deepEqual(pieces.map((p) => [p.a, p.b, p.zoom, p.fadeIn, p.fadeOut]), [
      [0, 4, false, false, false], [4, 4.6, true, false, false], [4.6, 10, false, false, true], [35, 50, false, true, false], [52, 60, false, false, false],
    ]);
    assert.equal(picturePieces([[0, 10], [35, 50]], [], false).some((p) => p.fadeIn || p.fadeOut), false, 'hard cuts never dip');
    // 12 s into the cut is the 10 s of the first range plus 2 s of the second, which begins at 35
    // s in the source.
    assert.equal(cutToSource([[0, 10], [35, 50]], 12), 37);
  });

  test('sync from ffprobe; moments; threads; built-in estimate', () => {
    const streams = (vs: number, vd: number, as: number, ad: number) => ({ streams: [{ codec_type: 'video', start_time: vs, duration: vd }, { codec_type: 'audio', start_time: as, duration: ad }] });
    // Starts and ends are both compared and the worse one counts: here the ends are 30 ms apart,
    // which passes. Below, a sound starting 50 ms late fails, and a file without sound passes but
    // is marked unverified.
    assert.deepEqual(syncOf(streams(0, 10, 0, 10.03)), { ok: true, worstMs: 30, unverified: false });
    assert.deepEqual(syncOf(streams(0, 10, 0.05, 10)), { ok: false, worstMs: 50, unverified: false });
    assert.deepEqual(syncOf({ streams: [{ codec_type: 'video', duration: 3 }] }), { ok: true, worstMs: 0, unverified: true });
    // One point every 0.1 s, loud for less than 3 s on either side of 15, 50 and 90 s. The loud
    // stretches therefore begin just after 12, 47 and 87 s.
    const curve = Array.from({ length: 1200 }, (_, i) => ({ t: i / 10, m: [15, 50, 90].some((c) => Math.abs(i / 10 - c) < 3) ? -10 : -30 }));
    const moments = pickMoments(curve, 0, 120);
    // A moment starts 5 s before the middle of its burst, so about 2 s of the quiet lead-in come
    // with it.
    for (const loud of [10, 45, 85]) assert.ok(moments.some((m) => m.start === loud), `the moment at ${loud}`);
    assert.ok(moments.length >= 3 && moments.length <= 8);
    assert.ok(moments.every((m, i) => i === 0 || m.start - moments[i - 1].start >= 20));
    assert.deepEqual(loudPeaks(curve, { gap: 15, lift: 6, from: 0, to: 120 }).map(Math.round), [15, 50, 90].map((t) => t - 3 + 0), 'the first loud moment of each burst, 15 s apart');
    // With 16 processors 'az' takes 2 threads, 'dengeli' half and 'tam' all of them. An unknown
    // name is treated as 'dengeli'.
    assert.deepEqual([threadsFor('az', 16), threadsFor('dengeli', 16), threadsFor('tam', 16), threadsFor('?', 16)], [2, 8, 16, 8]);
    // The file of measured speeds doesn't exist, so the built-in factors for this picture size are
    // used, each multiplied by the 100 s of the recording.
    assert.deepEqual(estimate({ duration: 100, width: 1920, height: 1080 }, path.join(base, 'yok.json')),
      { az: 100 * BUILT_IN.hd.az, dengeli: 100 * BUILT_IN.hd.dengeli, tam: 100 * BUILT_IN.hd.tam });
  });
});

describe('a whole Smart Edit', () => {
  test('src1: two silences cut, even sound, covers, highlights, the report, the speed table', async () => {
    const out = path.join(base, 'cikti1');
    const statsFile = path.join(base, 'akilli_hiz.json');
    const phases = new Set<string>();
    let last: any = null;
    // The speed table is written to the temporary folder. Captions and Shorts are asked for here
    // although speech can't be transcribed, so that their skipping is tested too.
    const r = await runSmartEdit({ file: src1, outDir: out, strength: 'orta', style: 'yumusak', performance: 'az', audio: 'otomatik', statsFile, shorts: true, captions: true },
      { progress: (p) => { phases.add(p.phase); last = p; } });
    // The phases come in the order they were first reported, so a check that ran before the render
    // would fail.
    assert.deepEqual([...phases], ['analiz', 'plan', 'render', 'denetim']);
    // without the recogniser the transcript, the model's step and the Shorts never ran, and each record says why
    const noSpeech = 'Tolvar AI konuşma tanıma kurulu değil';
    assert.deepEqual(last.skipped, { dokum: noSpeech, zeka: `Konuşma yazıya dökülmedi (${noSpeech})`, shorts: `Konuşma yazıya dökülmedi (${noSpeech})` });
    assert.equal(last.failed, undefined);
    // Kept and removed add up to the 20 s of the source. The 5.4 s removed are two silences of 6 s
    // together, less 0.15 s at each of their four ends.
    near(r.stats.kept, 14.6, 0.2, 'kept');
    near(r.stats.byReason.sessizlik!, 5.4, 0.2, 'silence removed');
    assert.equal(r.cuts.length, 2);
    assert.equal(r.kind, 'akilli-kurgu');
    assert.equal(r.output, path.join(out, 'src1_kurgu.mp4'));
    assert.equal(r.reportFile, path.join(out, 'src1_kurgu.json'));
    // The report on disk must carry the same ranges as the returned result, since either may be
    // read afterwards.
    assert.deepEqual(JSON.parse(fs.readFileSync(r.reportFile, 'utf8')).keep, r.keep);
    assert.deepEqual([r.captions, r.captionsOut, r.style], [false, [], 'yumusak']);
    assert.equal(r.warnings.length, 2, 'captions and Shorts are named as skipped');
    assert.equal(r.qc.main.ok, true);
    // The loudness is measured in the finished file, so the sound is judged after encoding.
    const loud = loudnessOf(r.output);
    near(loud.i, -14, 0.5, 'loudness');
    assert.ok(loud.tp <= -1, `true peak ${loud.tp} dBTP`);
    assert.equal(r.covers.length, 3);
    assert.equal(r.thumb, r.covers[0].file);
    for (const c of r.covers) assert.match(path.basename(c.file), /^src1_kurgu_kapak[123]\.jpg$/);
    assert.equal(r.highlights!.count, r.moments.length);
    assert.ok(r.highlights!.count >= 1);
    assert.ok(fs.existsSync(r.highlights!.file));
    assert.equal(path.basename(r.highlights!.file), 'src1_en_iyi_anlar.mp4');
    assert.ok(r.moments.every((m: any) => typeof m.start === 'number' && typeof m.score === 'number'));
    assert.equal(r.audioFx!.denoise, true);
    assert.ok(fs.readdirSync(out).every((n) => !n.includes('.yaziliyor')), 'nothing left half-written');
    const table = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
    // The run has to leave a measured speed behind, filed under the small picture size that the
    // 320x180 estimate below reads from.
    assert.ok(table.sd.az > 0);
    // The estimate comes from the measured speed, which may happen to round to the built-in one on a busy machine.
    assert.equal(estimate({ duration: 20, width: 320, height: 180 }, statsFile).az, Math.round(20 * table.sd.az));
    // a second run never writes over the first
    const again = await runSmartEdit({ file: src1, outDir: out, covers: false, highlights: false, emphasis: false, style: 'sert', audio: 'kapali' });
    // The first output still has the plain name, so this run gets the suffix _2, even though its
    // style and sound settings differ.
    assert.equal(again.output, path.join(out, 'src1_kurgu_2.mp4'));
    assert.equal(again.audioFx!.denoise, false);
    // What is turned off comes back empty and not undefined: no covers gives an empty list, and
    // with no first cover there is no thumb either.
    assert.deepEqual([again.covers, again.highlights, again.thumb], [[], null, null]);
    assert.ok(fs.statSync(r.output).size > 0);
  });

  test('src2: the still picture under sound stays, the silence goes; the brand intro and logo show in the frames', async () => {
    const intro = makeClip(path.join(base, 'giris.mp4'), 1.5, 'red');
    // The outro is made without a sound track, matching hasAudio: false in the brand set, so
    // joining it must not depend on sound being there.
    const outro = makeClip(path.join(base, 'cikis.mp4'), 1, 'blue', false);
    const logo = makePicture(path.join(base, 'logo.png'), 'lime', '100x100');
    const out = path.join(base, 'cikti2');
    const r = await runSmartEdit({
      file: src2, outDir: out, strength: 'orta', audio: 'guclu', covers: false, highlights: false, learn: { sessizlik: 1.3 },
      brand: { logo, logoPos: 'sol-ust', intro: { file: intro, duration: 1.5, hasAudio: true }, outro: { file: outro, duration: 1, hasAudio: false } },
    });
    assert.deepEqual(r.cuts.map((c: any) => c.reason), ['sessizlik'], 'without a transcript the sound under the still picture may be speech');
    assert.deepEqual(r.thresholds, { silence: 1.95, still: 6 }, 'what the user taught shows in the report');
    // A silence of 3 s loses 2.7 s once 0.15 s stays at each end, and 3 s is above the taught
    // threshold of 1.95 s.
    near(r.stats.byReason.sessizlik!, 2.7, 0.2, 'silence removed');
    assert.deepEqual([r.audioFx!.hum, r.audioFx!.deesser], [true, true]);
    assert.equal(r.qc.main.ok, true);
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', r.output], { encoding: 'utf8' }));
    // The brand clips are added around the cut and don't count as kept, so the file is 2.5 s
    // longer than stats.kept.
    near(Number(probe.format.duration), 1.5 + r.stats.kept + 1, 0.15, 'intro + cut + outro');
    const video = probe.streams.find((s: any) => s.codec_type === 'video');
    assert.deepEqual([video.width, video.height], [320, 180], 'the intro is fitted to the source');
    // 0.5 s lies well inside the 1.5 s intro. The limits are wide because encoding shifts pure
    // colours a little.
    const [ir, ig, ib] = colourAt(r.output, 0.5, '40:40:140:70');
    assert.ok(ir > 180 && ig < 80 && ib < 80, `red intro first: ${[ir, ig, ib]}`);
    // At 4 s the intro has been over for 2.5 s, so this frame belongs to the cut, and the small
    // box sits inside the logo near the corner.
    const [lr, lg, lb] = colourAt(r.output, 4, '20:20:14:14');
    assert.ok(lg > 180 && lr < 100 && lb < 100, `the green logo top left: ${[lr, lg, lb]}`);
    // The outro begins at 1.5 + kept and lasts 1 s, so this is its middle.
    const [er, eg, eb] = colourAt(r.output, 1.5 + r.stats.kept + 0.5, '40:40:140:70');
    assert.ok(eb > 180 && er < 80 && eg < 80, `blue outro last: ${[er, eg, eb]}`);
  });

  test('a loud moment gets a push-in that keeps picture and sound together', async () => {
    const burst = makeBurst(path.join(base, 'patlama.mp4'));
    // Emphasis is left at its default here, which is on; the second run of src1 turns it off by
    // name.
    const r = await runSmartEdit({ file: burst, outDir: path.join(base, 'cikti3'), covers: false, highlights: false });
    assert.equal(r.emphasis.length, 1);
    near(r.emphasis[0].t, 6, 0.6, 'at the burst');
    assert.equal(r.qc.main.ok, true);
    // A push-in changes the picture and not the time, so the output must last as long as the kept
    // ranges. A piece that gained or lost frames would show as a difference here.
    near(Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', r.output], { encoding: 'utf8' })), r.stats.kept, 0.1, 'length');
    // the push-in enlarges the picture: the frame's top-left corner shows what lay further inside
    assert.notDeepEqual(colourAt(r.output, r.emphasis[0].t + 0.3, '8:8:0:0'), colourAt(burst, r.emphasis[0].t + 0.3, '8:8:0:0'));
  });

  test('a missing source or an output folder that cannot be made fails with a message', async () => {
    await assert.rejects(runSmartEdit({ file: path.join(base, 'yok.mp4'), outDir: base }), /Dosya bulunamadı/);
    const blocker = path.join(base, 'dosya');
    // A plain file stands where the parent folder should be, so creating a folder below it fails
    // whatever rights the user has.
    fs.writeFileSync(blocker, 'x');
    await assert.rejects(runSmartEdit({ file: src1, outDir: path.join(blocker, 'alt') }), /Çıktı klasörü oluşturulamadı/);
    // A relative output folder is refused with the same message.
    await assert.rejects(runSmartEdit({ file: src1, outDir: 'goreli' }), /Çıktı klasörü oluşturulamadı/);
  });
});
