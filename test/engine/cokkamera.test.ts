// Multi-camera editing on a real conversation fixture: synchronisation with
// offset, clock drift and confidence, the speakers' shots, and the picture of
// the rendered video landing on its sound.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { multicam, hear, type MultiCamReport } from '../../engine/multicam/cokkamera';
import { syncTo } from '../../engine/multicam/cokkamera-sync';
import { ALIKE_MAX_SHOT, ALIKE_MIN_SHOT, alikeShots, chooseShots, findWide, mergeShots, soundAlike } from '../../engine/multicam/cokkamera-shots';
import { makeMultiCamFixture, makeSharedSoundCameras, FPS, type MultiCamFixture } from './multicam-fixture';

let dir: string;
let fx: MultiCamFixture;
let report: MultiCamReport;

// The first describe block reads this one report, so the render runs once. The input order fixes
// the camera numbers used below: A is 0 and B is 1.
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-cokkamera-'));
  fx = makeMultiCamFixture(dir);
  report = await multicam([fx.a, fx.b, fx.recorder], { output: path.join(dir, 'sonuc.mp4'), priority: 'tam' });
});

after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Index of the brightest frame of a video. */
function brightestFrame(file: string): number {
  // Shrinks each frame to 16 by 9 grey pixels at one byte each, so frame f occupies the 144 bytes
  // from f × 144. Here 16:9 is a size in pixels, not a ratio.
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vf', 'scale=16:9,format=gray', '-f', 'rawvideo', '-'], { maxBuffer: 1 << 28 });
  // Starting below zero lets even an all-black frame win, so −1 is returned only when there are no
  // frames. On equal sums the earlier frame stays.
  let best = -1;
  let at = -1;
  for (let f = 0; f * 144 < raw.length; f++) {
    let sum = 0;
    for (let i = f * 144; i < (f + 1) * 144; i++) sum += raw[i];
    if (sum > best) { best = sum; at = f; }
  }
  return at;
}

describe('a two-camera conversation with a separate recorder', () => {
  test('camera B is found 1.25 s late with its 1000 ppm clock; A starts with the recorder', () => {
    const [a, b] = report.cams;
    assert.equal(Math.abs(a.offset) < 0.001, true, `A offset ${a.offset}`);
    assert.ok(Math.abs(b.offset - 1.25) <= 0.03, `B offset ${b.offset}`);
    // Drift is in seconds over the recording: 1000 ppm of 60 s is 0.06 s.
    assert.ok(Math.abs(b.drift - 0.06) <= 0.01, `B drift ${b.drift}`);
    assert.ok(b.confidence >= 0.8 && a.confidence >= 0.8, `confidence ${a.confidence} ${b.confidence}`);
    // The sound comes from the separate recorder, not from either camera.
    assert.equal(report.audio.label, 'kayit cihazi.wav');
  });

  test('the shots follow the speaker every ten seconds', () => {
    assert.deepEqual(report.shots.map((s) => [s.start, s.end, s.cam]), [[0, 10, 0], [10, 20, 1], [20, 30, 0], [30, 40, 1], [40, 50, 0], [50, 60, 1]]);
    assert.equal(report.shots[1].why, 'Konuşan: kamera B.mp4');
    // Six shots have five changes between them, and each camera is on screen for 30 of the 60 s.
    assert.equal(report.switches, 5);
    assert.deepEqual(report.cams.map((c) => c.share), [0.5, 0.5]);
  });

  test("the flash of B's shot lands within one frame of the click in the video's sound", async () => {
    const sound = await hear(report.file);
    let loud = 0;
    let click = 0;
    // Searches only from 54 to 56 s, so a louder moment elsewhere cannot be taken for the click.
    // There are 8000 samples per second, so the index divided by 8000 is the time.
    for (let i = 54 * 8000; i < 56 * 8000; i++) if (Math.abs(sound[i]) > loud) { loud = Math.abs(sound[i]); click = i / 8000; }
    const flash = brightestFrame(report.file) / FPS;
    assert.ok(Math.abs(click - 55) < 0.01, `click at ${click}`);
    // The moment at 55 s lies in the 50–60 s shot, which is camera B's. The picture therefore fits
    // only if B's late start and its clock error, 0.055 s by then, are both corrected. The tiny
    // extra term absorbs floating-point rounding.
    assert.ok(Math.abs(flash - click) <= 1 / FPS + 1e-6, `flash ${flash} click ${click}`);
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'json', report.file], { encoding: 'utf8' }));
    // The sound stream has no width, so looking for one finds the picture stream whatever the
    // order.
    assert.deepEqual(probe.streams.find((s: any) => s.width), { width: 160, height: 90 });
  });

  test('a camera that filmed something else is weakly synchronised', async () => {
    // Sound that does not match still yields a result instead of an error, so callers must look at
    // the confidence. True matches above reach at least 0.8.
    const sync = syncTo(await hear(fx.recorder), await hear(fx.unrelated));
    assert.ok(sync.confidence < 0.35, `confidence ${sync.confidence}`);
  });
});

describe('choosing shots from levels', () => {
  // Turns each letter into one level in decibels, with −80 for letters that are not listed. For
  // example, "a." with a at −10 gives −10 and −80.
  const bins = (pattern: string, loud: Record<string, number>) => Float64Array.from([...pattern].map((ch) => loud[ch] ?? -80));
  // each letter is half a second: a or b speaks, x both at once, . silence
  const cases: { name: string; pattern: string; wide: boolean; want: [number, number, number, string][] }[] = [
    { name: 'speech at once goes wide', pattern: 'aaaaaaxxxxxxbbbbbb', wide: true,
      want: [[0, 3, 0, 'Konuşan: A'], [3, 6, 2, 'Aynı anda konuşma: geniş açı'], [6, 9, 1, 'Konuşan: B']] },
    { name: 'a long silence goes wide', pattern: 'aaaaaa......bbbbbb', wide: true,
      want: [[0, 3, 0, 'Konuşan: A'], [3, 6, 2, 'Sessizlik: geniş açı'], [6, 9, 1, 'Konuşan: B']] },
    { name: 'a short silence stays on the speaker', pattern: 'aaaaaa...bbbbbb', wide: true,
      want: [[0, 4.5, 0, 'Konuşan: A'], [4.5, 7.5, 1, 'Konuşan: B']] },
    { name: 'without a wide camera speech at once stays on the last speaker', pattern: 'aaaaaaxxxxxxbbbbbb', wide: false,
      want: [[0, 6, 0, 'Konuşan: A'], [6, 9, 1, 'Konuşan: B']] },
    { name: 'a turn under two seconds joins the shot before it', pattern: 'aaaaaabbbaaaaaa', wide: false,
      want: [[0, 7.5, 0, 'Konuşan: A']] },
  ];
  // Times follow from the letters: six are 3 s. In the short-silence case three dots last 1.5 s
  // and stay with A, ending its shot at 4.5 s. In the last case B's turn of 1.5 s is under two
  // seconds, so it is absorbed and the A shots on both sides become one.
  for (const c of cases) {
    test(c.name, () => {
      // The speaker's own camera is 10 dB louder than the other one, and both are equal when the
      // two talk at once.
      const a = bins(c.pattern, { a: -10, b: -20, x: -10 });
      const b = bins(c.pattern, { a: -20, b: -10, x: -10 });
      // The wide camera's level is the same for either speaker, so it gives no hint of who is
      // talking.
      const levels = c.wide ? [a, b, bins(c.pattern, { a: -15, b: -15, x: -12 })] : [a, b];
      const shots = chooseShots({ levels, names: ['A', 'B', 'Geniş'], wide: c.wide ? 2 : null, from: 0, to: c.pattern.length / 2 });
      assert.deepEqual(shots.map((s) => [s.start, s.end, s.cam, s.why]), c.want);
    });
  }

  test('the wide camera is the one that hears everyone alike', () => {
    const pattern = 'aaaaaaaaaabbbbbbbbbbaaaaaaaaaa';
    const a = bins(pattern, { a: -10, b: -22 });
    const b = bins(pattern, { a: -22, b: -10 });
    const wide = bins(pattern, { a: -16, b: -15 });
    // The wide camera changes by 1 dB between speakers, the close ones by 12. It stands in the
    // middle of the list to show that the answer is an index found from levels, not from position.
    assert.equal(findWide([a, wide, b]), 1);
    // With two close cameras there is no candidate, and null is also what chooseShots accepts for
    // "no wide camera".
    assert.equal(findWide([a, b]), null);
  });

  test('a single shot shorter than two seconds stays', () => {
    // There is no earlier shot for it to join, so the two-second rule gives way here.
    assert.deepEqual(mergeShots([{ start: 0, end: 1, cam: 0, why: '' }]), [{ start: 0, end: 1, cam: 0, why: '' }]);
  });
});

describe('two cameras that share one room sound', () => {
  const TALK = [
    'bugün podcastimizde yeni konuğumuzu ağırlıyoruz', 'hoş geldiniz çok teşekkür ederim', 'ilk sorumuz şu nasıl başladınız',
    'aslında her şey küçük bir atölyede başladı', 'o zamanlar yalnızca iki kişiydik', 'sonra ekibimiz yavaş yavaş büyüdü',
    'peki en zor an neydi', 'ilk büyük siparişi yetiştirmeye çalıştığımız hafta', 'o hafta neredeyse hiç uyumadık',
    'ama sonunda başardık ve çok şey öğrendik',
  ];
  test('the shot still changes, at the pauses, never longer than the longest shot, and the report says why', async () => {
    // A folder of its own keeps this sonuc.mp4 from overwriting the one the shared report points
    // to.
    const cdir = path.join(dir, 'ortak-ses');
    const fx2 = makeSharedSoundCameras(cdir, TALK);
    const r = await multicam([fx2.a, fx2.b], { output: path.join(cdir, 'sonuc.mp4'), priority: 'tam' });
    assert.ok(Math.abs(r.cams[1].offset - 1) <= 0.03, `B's offset ${r.cams[1].offset}`);
    assert.ok(r.switches >= 3, `${r.switches} cuts over ${r.duration} s`);
    for (const c of r.cams) assert.ok(c.share >= 0.25, `${c.file} on screen ${c.share}`);
    // Only the last shot may be shorter than the minimum, since it ends where the recording ends.
    for (const s of r.shots) assert.ok(s.end - s.start <= ALIKE_MAX_SHOT + 1e-6 && (s.end - s.start >= ALIKE_MIN_SHOT - 1e-6 || s === r.shots.at(-1)), `shot ${s.start}–${s.end}`);
    // every cut falls in a pause between sentences, where nobody is cut off
    const cuts = r.shots.slice(1).map((s) => s.start);
    for (const t of cuts) assert.ok(fx2.pauses.some(([a, b]) => t >= a - 0.05 && t <= b + 0.05), `the cut at ${t} is in no pause: ${JSON.stringify(fx2.pauses)}`);
    assert.equal(r.note, 'Kameralar aynı sesi duyuyor; kimin konuştuğu sesten ayırt edilemedi. Açı, cümle aralarında sırayla değiştirildi.');
    assert.match(r.shots[0].why, /^Sesten ayırt edilemedi: /);
  });

  test('cameras that each hear their own person are told apart; shared sound is not', () => {
    const bins = (pattern: string, loud: Record<string, number>) => Float64Array.from([...pattern].map((ch) => loud[ch] ?? -80));
    const turns = 'aaaaaaaaaa..bbbbbbbbbb..aaaaaaaaaa';
    // What counts is whether the gap between cameras moves with the speaker. With own microphones
    // it swings from +10 to −10. With one microphone at two gains it is 6 dB for both speakers, so
    // nothing can be learned. In the fourth case it goes from +6 to −7, which is enough to tell
    // them apart even with a wide camera named.
    const cases: [string, Float64Array[], number | null, boolean][] = [
      ['each camera hears its own person louder', [bins(turns, { a: -10, b: -20 }), bins(turns, { a: -20, b: -10 })], null, false],
      ['one microphone, two gains', [bins(turns, { a: -10, b: -11 }), bins(turns, { a: -16, b: -17 })], null, true],
      ['the wide camera and one close camera on one microphone', [bins(turns, { a: -10, b: -11 }), bins(turns, { a: -16, b: -17 })], 1, true],
      ['the wide camera and a close camera with its own microphone', [bins(turns, { a: -10, b: -22 }), bins(turns, { a: -16, b: -15 })], 1, false],
      ['silence throughout: nothing tells either', [bins('..........', {}), bins('..........', {})], null, true],
    ];
    for (const [what, levels, wide, alike] of cases) assert.equal(soundAlike(levels, wide), alike, what);
  });

  test('without a speaker to follow: wide and close take turns at the pauses; a talk without pauses is cut at its longest shot', () => {
    const bins = (pattern: string) => Float64Array.from([...pattern].map((ch) => (ch === '.' ? -80 : -10)));
    // Cuts land in the middle of a half-second bin, so the pause at 4–4.5 s gives 4.25. A named
    // wide camera opens the video and then alternates; without one, camera 0 opens.
    const cases: [string, string, number | null, [number, number, number][]][] = [
      // pauses (".") at 4–4.5 s, 9.5–10 s and 12–12.5 s: the cut falls in the first pause three seconds on; the one at 12 s
      // comes too soon, and the 8.25 s left is cut near the middle of its reach, as no shot may pass eight seconds
      ['wide named, pauses', 'ssssssss.ssssssssss.ssss.sssssssssss', 1, [[0, 4.25, 1], [4.25, 9.75, 0], [9.75, 13.75, 1], [13.75, 18, 0]]],
      // no pause at all: each cut near the middle of the three-to-eight-second reach
      ['no wide, no pause in 20 s', 's'.repeat(40), null, [[0, 5.25, 0], [5.25, 10.75, 1], [10.75, 15.25, 0], [15.25, 20, 1]]],
    ];
    for (const [what, pattern, wide, want] of cases) {
      // Both cameras get identical levels, so the choice can rest on pauses and shot lengths
      // alone.
      const levels = [bins(pattern), bins(pattern)];
      const shots = alikeShots({ levels, names: ['Yakın', 'Geniş'], wide, from: 0, to: pattern.length / 2 });
      assert.deepEqual(shots.map((s) => [s.start, s.end, s.cam]), want, what);
      for (const s of shots) assert.ok(s.end - s.start <= ALIKE_MAX_SHOT, `${what}: ${s.start}–${s.end}`);
    }
  });
});
