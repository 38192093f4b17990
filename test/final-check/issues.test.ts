// The findings of the check before export from a project and its
// measurements, the texts they are shown with, and "fix all".
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { blackOnTimeline, collectFinalCheckIssues, gainToDb } from '../../app/src/editor/final-check/issues';
import { describeCheckIssue } from '../../app/src/editor/final-check/describe';
import { lookDistance, lookOutliers, medianOf, type ClipLook } from '../../app/src/editor/final-check/looks';
import { tidySpacing, tidyText } from '../../app/src/editor/final-check/text-tidy';
import { applyCheckFix, fixAllOrder, type CheckIssue } from '../../app/src/editor/export/check';
import { rampDuration, type Clip, type MediaItem, type TextStyle } from '../../app/src/model';

/**
 * Tests the rules of the check without FFmpeg or a window: clips and measurements are written by
 * hand and given to `collectFinalCheckIssues`. The findings are compared by kind, time, data and
 * fix, and some are passed on to `describeCheckIssue` for their text. Fixes go through
 * `applyCheckFix`, alone or in the order `fixAllOrder` gives, and the resulting clips are compared
 * or checked again. All the tests share this media list, whose paths matter too: the music rights
 * test depends on the folder names.
 */
const media: MediaItem[] = [
  { id: 'v', file: '/ev/video.mp4', name: 'video.mp4', kind: 'video', duration: 30, width: 1920, height: 1080, hasAudio: true },
  { id: 'song', file: '/ev/Müzik/şarkı.mp3', name: 'şarkı.mp3', kind: 'audio', duration: 200, hasAudio: true },
  { id: 'song2', file: '/ev/Müzik/ikinci.mp3', name: 'ikinci.mp3', kind: 'audio', duration: 200, hasAudio: true },
  { id: 'own', file: '/ev/veri/EFEKTLER/vın.mp3', name: 'vın.mp3', kind: 'audio', duration: 30, hasAudio: true },
  { id: 'voice', file: 'C:\\Tolvar\\Seslendirme\\ses.mp3', name: 'ses.mp3', kind: 'audio', duration: 30, hasAudio: true },
  { id: 'gone', file: '/ev/yok.mp4', name: 'yok.mp4', kind: 'video', duration: 5, missing: true },
] as MediaItem[];
/**
 * Serves both the check and the fixes as the way from a clip's `mediaId` to its media.
 */
const table = new Map(media.map((m) => [m.id, m]));

/**
 * A main track clip of the 30 s video at normal speed, from source 0. `more` is spread last, so a
 * test can override any of these values.
 */
const main = (id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({ id, track: 'video', lane: 0, start, duration, mediaId: 'v', in: 0, speed: 1, ...more }) as Clip;
const style = (text: string, more: Partial<TextStyle> = {}): TextStyle => ({ text, font: 'Arial', size: 84, color: '#fff', bold: true, italic: false, outline: 6, outlineColor: '#000', box: false, boxColor: '#000', boxOpaque: false, anim: 'yok', ...more }) as TextStyle;
/**
 * `more` changes the clip and `s` its text style. A `text` given in `more` would replace the whole
 * style.
 */
const text = (id: string, start: number, duration: number, t: string, more: Partial<Clip> = {}, s: Partial<TextStyle> = {}): Clip => ({ id, track: 'text', lane: 0, start, duration, text: style(t, s), ...more }) as Clip;
const look = (lum: number, sat = 0.3, con = 0.2, hue = [1, 0, 0, 0, 0, 0, 0, 0]): ClipLook => ({ lum, sat, con, hue });

/**
 * `measures` is keyed by clip id, not by media id, so two clips of the same file can have
 * different values.
 */
function check(clips: Clip[], measures: Record<string, unknown> = {}, opts: Parameters<typeof collectFinalCheckIssues>[4] = {}, aspect = '16:9'): CheckIssue[] {
  return collectFinalCheckIssues(clips, table, aspect, measures, opts);
}
const kinds = (list: CheckIssue[]) => list.map((i) => i.kind);
/**
 * Small test projects often raise findings of other kinds as well; this narrows the list to the
 * one being tested.
 */
const only = (list: CheckIssue[], kind: string) => list.filter((i) => i.kind === kind);
const near = (a: number, b: number, tol = 0.005) => assert.ok(Math.abs(a - b) <= tol, `${a} is not about ${b}`);

describe('what the check finds', () => {
  test('an empty project gives the one "bos" error', () => {
    assert.deepEqual(check([]), [{ key: 'bos', kind: 'bos', level: 'hata', at: 0, data: {} }]);
  });

  test('black stretches: length, speed and the clip\'s end', () => {
    // The first list of pairs is black in source seconds, the second the expected stretch in
    // timeline seconds. At speed 2 with clip start 5, source 4 lands at 5 + 4 / 2 = 7 and source 6
    // at 8. Reversed over 10 s, source 0–2 is played last, at 8–10.
    const cases: [string, Clip, [number, number][], [number, number][]][] = [
      ['0.29 s is too short', main('c', 0, 10), [[1, 1.29]], []],
      ['0.3 s counts', main('c', 0, 10), [[2.1, 2.4]], [[2.1, 2.4]]],
      ['at speed 2, source 4..6 is clip start + 2..3', main('c', 5, 5, { speed: 2 }), [[4, 6]], [[7, 8]]],
      ['past the clip end it is cut there', main('c', 0, 3), [[2, 5]], [[2, 3]]],
      ['a reversed clip plays its source start at its end', main('c', 0, 10, { reverse: true }), [[0, 2]], [[8, 10]]],
    ];
    for (const [name, clip, black, want] of cases) {
      // With `mean` and `max` null there is no sound level to judge, so black is the sole
      // measurement here.
      const got = only(check([clip], { c: { black, mean: null, max: null } }), 'siyah');
      assert.deepEqual(got.map((i) => [i.data as any].map((d) => [d.a, d.b])[0]), want, name);
      // The cut must span exactly what the finding reports, in timeline seconds.
      for (const i of got) assert.deepEqual(i.fix, { type: 'kes', a: (i.data as any).a, b: (i.data as any).b });
    }
  });

  test('a ramped clip maps black through its ramp: a slow first half stretches the start', () => {
    // `p` is the position as a share of the 4 s source and `s` the speed there. The first 2 s at
    // half speed last 4 s and the other 2 s at double speed last 1 s, so the clip is about 5 s
    // long and runs from 1 to 6 on the timeline.
    const ramp = { len: 4, pts: [{ p: 0, s: 0.5 }, { p: 0.5, s: 0.5 }, { p: 0.5001, s: 2 }, { p: 1, s: 2 }] };
    const clip = main('c', 1, rampDuration(ramp), { ramp });
    // source 0..2 plays at half speed over 4 s of the timeline
    const { a, b } = blackOnTimeline(clip, 0, 2);
    near(a, 1);
    // This edge lies right on the jump from half to double speed, and gets a wider tolerance than
    // the start.
    near(b, 5, 0.02);
    // source 3..4 plays at double speed at the end
    const end = blackOnTimeline(clip, 3, 4);
    near(end.b, clip.start + clip.duration, 0.002);
    // One source second at double speed takes half a second.
    near(end.b - end.a, 0.5, 0.02);
  });

  test('clipping: peak −3 dB at volume 1.5 is about +0.52 dB, fixed to about 1.122', () => {
    const [issue] = only(check([main('c', 0, 5, { volume: 1.5 })], { c: { black: [], mean: -20, max: -3 } }), 'patlama');
    // A key is the kind followed by the clip id: "patlama" + "c".
    assert.equal(issue.key, 'patlamac');
    // The finding carries the peak rounded to a tenth: −3 + 3.52 = 0.52 becomes 0.5.
    near((issue.data as any).db, 0.5, 0.001);
    near(gainToDb(1.5) - 3, 0.52, 0.01);
    // The fix aims at a peak of −2 dB, 1 dB above the measured −3, so the volume is 10^(1/20),
    // about 1.122.
    near((issue.fix as any).volume, 1.122, 0.001);
    // At volume 1 the peak stays at −3 dB, and a muted clip is not reported even at volume 3.
    assert.equal(only(check([main('c', 0, 5)], { c: { black: [], mean: -20, max: -3 } }), 'patlama').length, 0);
    assert.equal(only(check([main('c', 0, 5, { muted: true, volume: 3 })], { c: { black: [], mean: -20, max: -3 } }), 'patlama').length, 0);
  });

  test('levels: two clips never; −20, −20, −30 give one −10 dB "düşük" fixed by about 3.16', () => {
    const three = [main('a', 0, 2), main('b', 2, 2), main('c', 4, 2)];
    const m = (mean: number) => ({ black: [], mean, max: mean + 10 });
    // These two differ by 10 dB as well, but with two clips nothing tells which one is off.
    assert.equal(only(check(three.slice(0, 2), { a: m(-20), b: m(-30) }), 'seviye').length, 0);
    const got = only(check(three, { a: m(-20), b: m(-20), c: m(-30) }), 'seviye');
    assert.equal(got.length, 1);
    assert.equal(got[0].clipId, 'c');
    // The sign gives the direction: −10 is quieter than the others and reads "düşük". The volume
    // that makes up for it is 10^(10/20), about 3.162.
    assert.equal((got[0].data as any).db, -10);
    near((got[0].fix as any).volume, 3.162, 0.001);
    assert.match(describeCheckIssue(got[0]).text, /10 dB düşük$/);
  });

  test('levels use the integrated loudness where it is measured, so a sparse clip is not called quiet', () => {
    // the mean of a clip with long pauses reads 10 dB low; its loudness does not
    const three = [main('a', 0, 2), main('b', 2, 2), main('c', 4, 2)];
    // By `mean`, c is 10 dB below the others; by `lufs` it is just 0.7 dB below, which is no
    // finding.
    const measures = {
      a: { black: [], mean: -35.1, max: -32, lufs: -35.8 },
      b: { black: [], mean: -35.1, max: -32, lufs: -35.8 },
      c: { black: [], mean: -45.1, max: -32, lufs: -36.5 },
    };
    assert.equal(only(check(three, measures), 'seviye').length, 0);
    // without loudness the mean is used
    const old = { a: { ...measures.a, lufs: null }, b: { ...measures.b, lufs: null }, c: { ...measures.c, lufs: null } };
    assert.equal(only(check(three, old), 'seviye').length, 1);
  });

  test('a short piece only beside another main clip', () => {
    // A project made of one short clip is left alone, since deleting it would leave nothing.
    assert.equal(only(check([main('a', 0, 0.4)]), 'kisa').length, 0);
    const [k] = only(check([main('a', 0, 0.4), main('b', 0.4, 5)]), 'kisa');
    // The key is "kisa" + "a", and the fix deletes that very clip.
    assert.deepEqual([k.key, (k.data as any).sn, k.fix], ['kisaa', 0.4, { type: 'sil', id: 'a' }]);
    assert.equal(describeCheckIssue(k).text, "0,40 sn'lik parça: yanlışlıkla kalmış olabilir");
  });

  test('the opening: a retention zone unless something is heard in the first 3 s', () => {
    // 41 points, one each 0.25 s, falling from 100 by 1 a point. Second 3 is point 12 with the
    // value 88, which gives the loss of 12 expected below.
    const retention = { step: 0.25, curve: Array.from({ length: 41 }, (_, i) => 100 - i), zones: [{ kind: 'kanca', a: 0, b: 3 }] };
    const speech = (mean: number) => ({ ...main('s', 0, 5), track: 'audio' as const, id: 's', mediaId: 'song' });
    const withSpeech = (mean: number) => check([main('a', 0, 10), speech(mean)], { s: { black: [], mean, max: -10 } }, { retention });
    // Speech at a mean of −30 dB counts as heard and clears the finding; at −50 dB it does not.
    assert.equal(only(withSpeech(-30), 'kanca').length, 0);
    const [hook] = only(withSpeech(-50), 'kanca');
    assert.deepEqual([hook.key, hook.at, hook.data], ['kanca', 0, { kayip: 12, a: 0, b: 3 }]);
    assert.match(describeCheckIssue(hook).text, /%12'i ilk 3 saniyede/);
    // Without retention data there is no zone to report, even though nothing is heard at the
    // start.
    assert.equal(only(check([main('a', 0, 10)], {}, { retention: null }), 'kanca').length, 0);
  });

  test('looks: three are never outliers; the odd one of five is', () => {
    // Five clips of 2 s back to back, c0 to c4; `measures` gives each one its look by these ids.
    const clips = [0, 1, 2, 3, 4].map((i) => main('c' + i, i * 2, 2));
    const dark = { black: [], mean: null, max: null, look: look(0.3) };
    const odd = { black: [], mean: null, max: null, look: look(0.9, 0.9, 0.5, [0, 0, 0, 0, 1, 0, 0, 0]) };
    // c2 is just as odd here as below, but three clips are too few to say what the usual look is.
    assert.equal(only(check(clips.slice(0, 3), { c0: dark, c1: dark, c2: odd }), 'stil').length, 0);
    const got = only(check(clips, { c0: dark, c1: dark, c2: odd, c3: dark, c4: dark }), 'stil');
    // `n` is the scene number counted from 1, so c2 is scene 3.
    assert.deepEqual(got.map((i) => [i.clipId, (i.data as any).n]), [['c2', 3]]);
    assert.equal(lookOutliers(['a', 'b', 'c'], { a: look(0), b: look(0), c: look(1) }).length, 0);
    // The two looks differ in brightness alone, by 0.1, and that counts as 0.12 in the distance.
    near(lookDistance(look(0.5), look(0.4)), 0.12, 1e-9);
  });

  test('the median is the element at floor(count / 2) of the sorted list, ties and all', () => {
    // A fixed seed makes every run test the same lists, so a failure can be repeated.
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let n = 1; n < 60; n++) {
      // The values are half steps from 0 to 5. That is 11 different ones, so a list of 12 or more
      // must hold ties.
      const list = Array.from({ length: n }, () => Math.round(rnd() * 10) / 2);
      // For an even count this is the upper of the two middle elements, not their average: of 1,
      // 2, 3, 4 it is 3. The list is copied before sorting, since `sort` works in place.
      assert.equal(medianOf(list), [...list].sort((a, b) => a - b)[Math.floor(n / 2)], JSON.stringify(list));
    }
  });

  test('texts: off the frame, too short to read, badly spaced; end cards and captions are skipped', () => {
    const base = [main('a', 0, 10)];
    // Four words need 1.2 s. A text 0.05 s short of that still passes below, one 0.1 s short is
    // reported.
    const four = 'bir iki üç dört';
    assert.deepEqual(kinds(check([...base, text('t', 1, 1.1, four)])), ['okuma']);
    assert.deepEqual(kinds(check([...base, text('t', 1, 1.15, four)])), []);
    const [o] = check([...base, text('t', 1, 1.1, four)]);
    // The fix sets the duration to the required 1.2 s; it does not add to the old one.
    assert.deepEqual([(o.data as any).sn, (o.data as any).gerek, o.fix], [1.1, 1.2, { type: 'sure', id: 't', duration: 1.2 }]);
    // Starts 0.04 s before the main track ends. It is both too short and badly spaced, yet neither
    // is reported.
    assert.deepEqual(kinds(check([...base, text('t', 9.96, 0.2, 'Son  ,  söz')])), [], 'an end card');
    // Word timings mark the text as a caption, which is skipped for the same two faults.
    assert.deepEqual(kinds(check([...base, text('t', 1, 0.2, 'a  a ,', {}, { words: [{ text: 'a', t: 0 }] })])), [], 'a caption');
    const wide = text('w', 1, 3, 'x'.repeat(60));
    const [t] = check([...base, wide]);
    assert.equal(t.kind, 'tasma');
    assert.equal(t.level, 'hata');
    // 60·84·0.56 + 12 = 2834 px of 1920: shrunk to 92 % of the width
    near((t.fix as any).scale, (1920 * 0.92) / 2834.4, 0.001);
    // The same wide text with a keyframe gives no finding at all.
    assert.equal(kinds(check([...base, { ...wide, kf: [{ t: 0, x: 0.5, y: 0.5, scale: 1, o: 1, r: 0 }] } as Clip])).length, 0, 'keyframes');
  });

  test('a text taller than the frame is fixed inside it, not only narrower', () => {
    // Twelve short lines: narrow enough for the 1920 px frame, so it is the height that overflows.
    // The 8 s leave time to read it, which keeps the reading time finding out of the list.
    const tall = text('t', 1, 8, Array.from({ length: 12 }, (_, i) => `satır ${i}`).join('\n'));
    const clips = [main('a', 0, 10), tall];
    const [issue] = check(clips);
    assert.equal(issue.kind, 'tasma');
    assert.ok((issue.fix as any).scale < 0.85, JSON.stringify(issue.fix));
    const fixed = applyCheckFix(issue.fix, clips, (id) => table.get(id!), () => 'k1');
    // Checking the fixed clips again must give an empty list: the fix may not leave its own
    // finding behind or cause another.
    assert.deepEqual(kinds(check(fixed)), []);
  });

  test('spelling: blanks before a comma and a doubled word; fix all keeps reduplication', () => {
    // Spacing and the doubled word come as one finding, whose `yeni` has both corrected.
    const [y] = check([main('a', 0, 10), text('t', 1, 3, 'Merhaba ,  dünya dünya')]);
    assert.equal(y.kind, 'yazim');
    assert.deepEqual([(y.data as any).t, (y.data as any).yeni], ['Merhaba ,  dünya dünya', 'Merhaba, dünya']);
    assert.equal(describeCheckIssue(y).text, 'Yazım: “Merhaba ,  dünya dünya” → “Merhaba, dünya”');
    // Source, then the result of `tidyText`, then that of `tidySpacing`. Both remove blanks before
    // punctuation, double blanks and blanks at line ends, and keep tabs and line breaks.
    // `tidyText` also reduces a repeated word to its first spelling, comparing by Turkish letter
    // case: "ılık ILIK" becomes "ılık".
    const cases: [string, string, string][] = [
      ['Merhaba ,  dünya', 'Merhaba, dünya', 'Merhaba, dünya'],
      ['yavaş yavaş gel', 'yavaş gel', 'yavaş yavaş gel'],
      ['İyi iyi ', 'İyi', 'İyi iyi'],
      ['ılık ILIK .', 'ılık.', 'ılık ILIK.'],
      ['bir bir bir', 'bir', 'bir bir bir'],
      ['  iki\tsatır  \n  ikinci   satır ! ', 'iki\tsatır\nikinci satır!', 'iki\tsatır\nikinci satır!'],
    ];
    for (const [src, full, spacing] of cases) {
      assert.equal(tidyText(src), full, src);
      assert.equal(tidySpacing(src), spacing, src);
    }
    // "Ilık ılık" is not a repeat by Turkish rules (I is ı, not i), "Iyi iyi" neither
    assert.equal(tidyText('Iyi iyi'), 'Iyi iyi');
    const clips = [main('a', 0, 10), text('t', 1, 3, 'yavaş  yavaş')];
    const issues = check(clips);
    // "Fix all" takes the spacing alone, because a doubled word such as "yavaş yavaş" can be
    // meant.
    const all = fixAllOrder(issues).reduce((l, f) => applyCheckFix(f, l, (id) => table.get(id!), () => 'k'), clips);
    assert.equal(all[1].text!.text, 'yavaş yavaş');
    // The finding's own fix applies the full correction, so pressed singly it drops the second
    // word.
    const one = applyCheckFix(issues[0].fix, clips, (id) => table.get(id!), () => 'k');
    assert.equal(one[1].text!.text, 'yavaş');
  });

  test('music rights: folders of the program\'s own sounds are never counted; two songs are one issue', () => {
    // The default 12 s is long enough to count as a song; the 9.9 s used below is not.
    const music = (id: string, mediaId: string, start = 0, duration = 12) => ({ id, track: 'music', lane: 0, start, duration, mediaId, in: 0 }) as Clip;
    // The two paths cover a folder name in capitals and a Windows path with backslashes.
    assert.equal(only(check([main('a', 0, 20), music('m1', 'own'), music('m2', 'voice')]), 'telif').length, 0);
    assert.equal(only(check([main('a', 0, 20), music('m1', 'song', 0, 9.9)]), 'telif').length, 0);
    const [one] = only(check([main('a', 0, 20), music('m1', 'song', 2)]), 'telif');
    // The finding sits where the song starts on the timeline, at 2, and not at 0.
    assert.deepEqual([one.at, one.data], [2, { ad: 'şarkı.mp3', n: 1 }]);
    assert.match(describeCheckIssue(one).text, /^Müzik izindeki "şarkı.mp3": kullanma hakkın yoksa/);
    const [two] = only(check([main('a', 0, 40), music('m1', 'song', 0), music('m2', 'song2', 15)]), 'telif');
    assert.equal((two.data as any).n, 2);
    // With two songs the text gives their number and names the first one.
    assert.match(describeCheckIssue(two).text, /^Müzik izinde 2 şarkı var \("şarkı.mp3"…\)/);
  });

  test('missing files and platform conflicts; errors first, then by time with ties in the order found', () => {
    // Everything but the first clip starts at 3, so time cannot decide the order. The clip with
    // the missing file is also a short piece, and the text is both too wide for 9:16 and too short
    // to read.
    const clips = [main('a', 0, 3), main('g', 3, 0.4, { mediaId: 'gone' }), text('t', 3, 0.3, 'x'.repeat(80))];
    // Platform conflicts are handed in as a list of text clip ids.
    const got = check(clips, {}, { platformConflicts: ['t'] }, '9:16');
    assert.deepEqual(got.map((i) => [i.kind, i.level, i.at]), [
      ['eksik', 'hata', 3],
      ['tasma', 'hata', 3],
      ['kisa', 'uyari', 3],
      ['okuma', 'uyari', 3],
      ['platform', 'uyari', 3],
    ]);
    assert.deepEqual(got.find((i) => i.kind === 'platform')!.fix, { type: 'guvenli' });
  });
});

describe('fix all', () => {
  const lookup = (id: string | undefined) => table.get(id!);
  let n = 0;
  // A cut inside a clip leaves two pieces, and the new one needs an id of its own. The counter
  // runs on across the tests, so no id repeats.
  const ids = () => `k${++n}`;

  test('deletions come after the cuts measured on the old timeline', () => {
    // c1 0.4 s, c2 10 s with black at its source 2..3 s (timeline 2.4..3.4)
    const clips = [main('c1', 0, 0.4), main('c2', 0.4, 10)];
    const issues = check(clips, { c2: { black: [[2, 3]], mean: null, max: null } });
    assert.deepEqual(kinds(issues), ['kisa', 'siyah']);
    const order = fixAllOrder(issues);
    // The list has the deletion first, but the cut must run first. Deleting c1 moves c2 left by
    // 0.4 s, and a cut at 2.4–3.4 would then take source 2.4–3.4 and leave 0.4 s of black.
    assert.deepEqual(order.map((f) => f.type), ['kes', 'sil']);
    const after = order.reduce((l, f) => applyCheckFix(f, l, lookup, ids), clips);
    // Source start, source end and timeline start of each piece. After the cut the pieces start at
    // 0.4 and 2.4; deleting c1 moves them to 0 and 2.
    const spans = after.map((c) => [c.in, c.in! + c.duration * (c.speed ?? 1), c.start]);
    assert.deepEqual(spans, [[0, 2, 0], [3, 10, 2]]);
  });

  test('in-place fixes in list order, cuts latest first, then deletions; two volume fixes of a clip keep the smaller', () => {
    // Listed out of order on purpose, with two cuts and two volume fixes for the same clip v.
    const issues: CheckIssue[] = [
      { key: 'a', kind: 'kisa', level: 'uyari', at: 0, fix: { type: 'sil', id: 'x' } },
      { key: 'b', kind: 'siyah', level: 'uyari', at: 1, fix: { type: 'kes', a: 1, b: 2 } },
      { key: 'c', kind: 'patlama', level: 'uyari', at: 2, fix: { type: 'ses', id: 'v', volume: 0.8 } },
      { key: 'd', kind: 'siyah', level: 'uyari', at: 5, fix: { type: 'kes', a: 5, b: 6 } },
      { key: 'e', kind: 'seviye', level: 'uyari', at: 2, fix: { type: 'ses', id: 'v', volume: 2.5 } },
      { key: 'f', kind: 'okuma', level: 'uyari', at: 3, fix: { type: 'sure', id: 't', duration: 2 } },
      { key: 'g', kind: 'platform', level: 'uyari', at: 3, fix: { type: 'guvenli' } },
      { key: 'h', kind: 'kanca', level: 'uyari', at: 0, fix: { type: 'kanca' } },
    ];
    // The later cut goes first: removing 1–2 would move the stretch at 5–6 to 4–5. Of the volumes
    // 0.8 and 2.5 the smaller stays, so evening out the levels cannot bring the clipping back. The
    // "guvenli" and "kanca" fixes are left out of "fix all".
    assert.deepEqual(fixAllOrder(issues), [
      { type: 'ses', id: 'v', volume: 0.8 },
      { type: 'sure', id: 't', duration: 2 },
      { type: 'kes', a: 5, b: 6 },
      { type: 'kes', a: 1, b: 2 },
      { type: 'sil', id: 'x' },
    ]);
    // The same two volume fixes the other way round: the smaller one wins by value, not by its
    // place in the list.
    const louder = [issues[4], issues[2]];
    assert.deepEqual(fixAllOrder(louder), [{ type: 'ses', id: 'v', volume: 0.8 }]);
  });
});

describe('texts of the findings', () => {
  test('each kind reads as the user sees it, with times through the time format', () => {
    // Finding, expected text, expected button label. Times are shown to a tenth of a second, so
    // 63.25 reads 01:03.3, and decimals in the sentences take a comma. A null label means no
    // button.
    const cases: [CheckIssue, string, string | null][] = [
      [{ key: 'e', kind: 'eksik', level: 'hata', at: 0, data: {} }, 'Dosyası bulunamayan klip', 'Sil'],
      [{ key: 's', kind: 'siyah', level: 'uyari', at: 2, data: { a: 2, b: 63.25 } }, 'Siyah görüntü: 00:02.0 – 01:03.3', 'Kes'],
      [{ key: 'p', kind: 'patlama', level: 'uyari', at: 0, data: { db: 0.5 } }, 'Ses patlıyor (tepe 0,5 dB): cızırtılı duyulur', 'Sesi kıs'],
      [{ key: 'v', kind: 'seviye', level: 'uyari', at: 0, data: { db: 9 } }, 'Bu parçanın sesi diğerlerinden 9 dB yüksek', 'Eşitle'],
      [{ key: 't', kind: 'tasma', level: 'hata', at: 0, data: { t: 'Abone ol' } }, '“Abone ol” yazısı karenin dışına taşıyor', 'İçeri al'],
      [{ key: 'o', kind: 'okuma', level: 'uyari', at: 0, data: { sn: 0.5, gerek: 1 } }, 'Yazı okunamayacak kadar kısa duruyor (0,5 sn, en az 1,0 sn)', 'Uzat'],
      [{ key: 'pl', kind: 'platform', level: 'uyari', at: 0, data: { n: 2 } }, '2 yazı platform düğmelerinin ya da açıklamasının altında kalıyor', 'Güvenli alana taşı'],
      [{ key: 'bos', kind: 'bos', level: 'hata', at: 0, data: {} }, 'Zaman çizelgesi boş', null],
      [{ key: 'st', kind: 'stil', level: 'uyari', at: 0, data: { n: 3, kat: 2.4 } }, '3. sahne diğerlerinden farklı görünüyor (renk, ışık ya da çizim tarzı); bilerek değilse bu sahneyi yenile', null],
    ];
    // None of these findings carries a `fix`, yet most expect a label: the label follows from the
    // kind alone.
    for (const [issue, text, label] of cases) assert.deepEqual(describeCheckIssue(issue), { text, fixLabel: label }, issue.kind);
  });
});
