/*
 * Checks the transcript tools on hand-made words, clips and face boxes, with no window or engine
 * running. Timed words become caption clips; captions and the main track become face queries,
 * whose answers may shift a caption's height; a typed script borrows the timing of heard words.
 * Face queries, face answers and captions are matched by index, so their order must not change.
 * Positions and boxes are fractions of the frame, times are seconds.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { captionBox, captionsFromWords } from '../../app/src/editor/transcript/captions';
import { avoidFaces, faceQueries, keepCaptionsOffFaces, type FaceBox } from '../../app/src/editor/transcript/faces';
import { alignScript } from '../../app/src/editor/transcript/align';
import { roundMs, type AspectKey, type Clip } from '../../app/src/model';
import { byId, clip, PHOTO, spoken, VIDEO } from './fixtures';

/**
 * One counter serves the whole run, so an id's number depends on which tests ran before; assert on
 * the prefix only.
 */
let n = 0;
const newId = (p: string) => `${p}${++n}`;
const lines = (caps: Clip[]) => caps.map((c) => c.text!.text);

describe('grouping words into caption lines', () => {
  // The six words are 0.1 s apart with no end mark, so neither a pause nor punctuation can split
  // them. The break after three words in 9:16 and 4:5 comes from the aspect alone.
  const cases: { aspect: AspectKey; lines: string[]; size: number; outline: number; y: number; style: string }[] = [
    { aspect: '9:16', lines: ['bir iki üç', 'dört beş altı'], size: 81, outline: 10, y: 0.72, style: 'vurgu' },
    { aspect: '4:5', lines: ['bir iki üç', 'dört beş altı'], size: 57, outline: 7, y: 0.72, style: 'vurgu' },
    { aspect: '16:9', lines: ['bir iki üç dört beş altı'], size: 63, outline: 5, y: 0.86, style: 'klasik' },
    { aspect: '1:1', lines: ['bir iki üç dört beş altı'], size: 63, outline: 5, y: 0.86, style: 'klasik' },
  ];
  for (const c of cases) {
    test(`${c.aspect}: ${c.lines.length} line(s) at size ${c.size}`, () => {
      const caps = captionsFromWords(spoken('bir iki üç dört beş altı'), c.aspect, { newId });
      assert.deepEqual(lines(caps), c.lines);
      assert.deepEqual([caps[0].text!.size, caps[0].text!.outline, caps[0].y, caps[0].text!.capStyle], [c.size, c.outline, c.y, c.style]);
      assert.equal(caps[0].track, 'text');
      assert.match(caps[0].id, /^t/);
    });
  }

  // The spoken() arguments are start, word length and gap. The first case keeps the default 0.1 s
  // gap, so only the question mark can split it; the other two have no punctuation, so only the
  // gap of 0.7 or 0.5 s decides.
  test('a question mark and a pause over 0.6 s end a line; a pause of 0.5 s does not', () => {
    assert.deepEqual(lines(captionsFromWords(spoken('nasılsın? iyiyim sağol'), '16:9', { newId })), ['nasılsın?', 'iyiyim sağol']);
    assert.deepEqual(lines(captionsFromWords(spoken('bir iki', 0, 0.3, 0.7), '16:9', { newId })), ['bir', 'iki']);
    assert.deepEqual(lines(captionsFromWords(spoken('bir iki', 0, 0.3, 0.5), '16:9', { newId })), ['bir iki']);
  });

  test('a short line lasts 0.4 s and carries its words with times from its start', () => {
    const [cap] = captionsFromWords([{ text: 'selam', t0: 2, t1: 2.2, clipId: 'c', i: 0 }], '16:9', { newId, style: 'kutu', color: '#3DB2FF' });
    assert.deepEqual([cap.start, cap.duration, cap.text!.highlight, cap.text!.capStyle, cap.text!.anim], [2, 0.4, '#3DB2FF', 'kutu', 'yok']);
    // The second word starts at 1.4 and the caption at 1. Plain subtraction gives
    // 0.3999999999999999, so the strict comparison with 0.4 also requires rounded times.
    const [two] = captionsFromWords(spoken('bir iki', 1), '16:9', { newId });
    assert.deepEqual(two.text!.words, [{ text: 'bir', t: 0 }, { text: 'iki', t: 0.4 }]);
  });
});

describe('keeping captions off faces', () => {
  // The video covers 0 to 10 s and the photo 10 to 15 s, so a caption's start picks what lies
  // under it: 1 is video, 12 is photo, 30 is nothing.
  const main = [clip({ id: 'v', start: 0, duration: 10 }), clip({ id: 'p', start: 10, duration: 5, mediaId: 'mi' })];
  const media = byId(VIDEO, PHOTO);
  const cap = (start: number, y = 0.86): Clip => ({ ...captionsFromWords(spoken('merhaba', start), '16:9', { newId })[0], y });
  /** A face whose frame box (with its 15 % below the chin) spans top..bottom of the height in the middle. */
  const face = (top: number, bottom: number): FaceBox => ({ x: 0.4, y: top, w: 0.2, h: (bottom - top) / 1.15 });

  test('a caption on a face moves below it, else near the top, else to the middle, else stays', () => {
    const caps = [cap(1), cap(2), cap(3), cap(4)];
    const queries = faceQueries(caps, main, media, '16:9');
    const { caps: out, moved } = avoidFaces(caps, queries, [
      [face(0.55, 0.85)],
      [face(0.5, 0.9)],
      [face(0.6, 0.95), face(0.05, 0.35)],
      [face(0.05, 0.95)],
    ], '16:9');
    // A one-line caption is about 0.076 high. The first face ends at 0.85, and 0.85 + 0.038 + 0.02
    // gives 0.908. Below the second face, ending at 0.9, the same sum is 0.958, almost at the
    // frame's edge, so the caption goes to 0.158. The third case has a face there too, leaving
    // 0.5; the fourth face covers every place, so 0.86 stays.
    assert.deepEqual(out.map((c) => c.y), [0.908, 0.158, 0.5, 0.86]);
    assert.equal(moved, 3);
  });

  test('tiny faces and faces clear of the caption leave it in place', () => {
    const caps = [cap(1), cap(2)];
    // The tiny face starts at 0.8 and reaches into the caption's band around 0.86, so its size is
    // what exempts it, not its position.
    const { caps: out, moved } = avoidFaces(caps, faceQueries(caps, main, media, '16:9'), [[{ x: 0.45, y: 0.8, w: 0.04, h: 0.04 }], [face(0.1, 0.4)]], '16:9');
    assert.deepEqual([out.map((c) => c.y), moved], [[0.86, 0.86], 0]);
  });

  test('queries read the source time under the caption, time 0 of an image, and none over an empty main track', () => {
    const moved = [clip({ id: 'v', start: 0, duration: 10, in: 20, speed: 2 }), main[1]];
    const q = faceQueries([cap(1), cap(12), cap(30)], moved, media, '16:9');
    assert.equal(q[0]!.q.file, VIDEO.file);
    // The query aims at the caption's middle, mapped through the clip's in point and speed: a 0.4
    // s caption at 1 s would read 20 + 2 × 1.2 = 22.4 s of the source.
    assert.ok(Math.abs(q[0]!.q.t - (20 + 2 * (1 + captionsFromWords(spoken('merhaba', 1), '16:9', { newId })[0].duration / 2))) < 1e-9);
    assert.deepEqual(q[1]!.q, { file: PHOTO.file, t: 0, width: 1000, height: 1000 });
    // The empty slot stays in the list as null, which keeps later queries aligned with their
    // captions.
    assert.equal(q[2], null);
  });

  test('a failed face request, or a short answer, moves nothing', async () => {
    const caps = [cap(1), cap(2)];
    assert.equal((await keepCaptionsOffFaces(caps, main, media, '16:9', async () => ({ ok: false, message: 'x' }))).moved, 0);
    // The rejection has to be absorbed inside keepCaptionsOffFaces, or this await would fail the
    // test.
    assert.equal((await keepCaptionsOffFaces(caps, main, media, '16:9', async () => { throw new Error('gone'); })).moved, 0);
    // Two queries get one answer: the first caption moves as its face demands, and the one without
    // an answer keeps its height.
    const short = await keepCaptionsOffFaces(caps, main, media, '16:9', async (list) => {
      assert.equal(list.length, 2);
      return { ok: true, faces: [[face(0.55, 0.85)]] };
    });
    assert.deepEqual(short.caps.map((c) => c.y), [0.908, 0.86]);
  });

  test('the caption box grows a line when the text is wider than the frame allows', () => {
    const one = captionBox({ ...cap(1), text: { ...cap(1).text!, text: 'kısa' } }, '16:9');
    const two = captionBox({ ...cap(1), text: { ...cap(1).text!, text: 'x'.repeat(60) } }, '16:9');
    assert.ok(Math.abs(one.h - (63 * 1.3) / 1080) < 1e-9);
    assert.ok(Math.abs(two.h - (2 * 63 * 1.3) / 1080) < 1e-9);
    assert.equal(two.w, 0.9);
  });
});

describe('the user\'s script over the speech', () => {
  test('typed words take the heard words\' times, near misses included; unheard ones share the gap by length', () => {
    const heard = spoken('bugün hava çok güzel gidelim');
    const { words, matched } = alignScript(heard, 'Bugün havva çok güzel, hemen gidelim!');
    assert.deepEqual(words.map((w) => w.text), ['Bugün', 'havva', 'çok', 'güzel,', 'hemen', 'gidelim!']);
    assert.deepEqual([words[1].t0, words[3].t1], [heard[1].t0, heard[3].t1]);
    // The heard words start every 0.4 s, so "güzel" ends at 1.5 and "gidelim" starts at 1.6.
    // "hemen" is the only unheard word between them and takes that whole gap; index -1 marks that
    // it has no heard word.
    assert.deepEqual([words[4].t0, words[4].t1, words[4].i], [roundMs(heard[3].t1), roundMs(heard[4].t0), -1]);
    assert.equal(matched, 5 / 6);
  });

  test('a word 13 or more words ahead of the cursor is not found', () => {
    // Twelve fillers put "sonunda" at index 12, just out of reach from the start; with eleven it
    // sits at index 11, the furthest place still found.
    const heard = spoken(`${'lala '.repeat(12)}sonunda`);
    assert.equal(alignScript(heard, 'sonunda').matched, 0);
    assert.equal(alignScript(spoken(`${'lala '.repeat(11)}sonunda`), 'sonunda').matched, 1);
  });

  test('no text or no words give nothing', () => {
    assert.deepEqual(alignScript([], 'bir'), { words: [], matched: 0 });
    // A script of spaces counts as empty, and the share is 0 rather than the NaN that 0 / 0 would
    // give.
    assert.deepEqual(alignScript(spoken('bir'), '   '), { words: [], matched: 0 });
  });
});
