// The hook: which moments make one, the teaser's span around the words, and
// the teaser put in front with everything else moved later.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { createProposals } from '../../app/src/editor/proposals';
import { createClipTools } from '../../app/src/editor/tools';
import { findHookCandidates, prependHook } from '../../app/src/editor/finishing/hook';
import { sourceTimeAt } from '../../app/src/editor/commands/host';
import type { TimelineWord } from '../../app/src/editor/transcript/words';
import type { Clip, MediaItem } from '../../app/src/model';

// Runs after each test, not after each case inside a test, so a test that builds several benches
// in a loop has to call done itself between them.
afterEach(done);

/**
 * Knows one medium only: the id 'm' gives a video whose file is /m/a.mp4, and any other id or
 * undefined gives undefined. The cast hides that just four fields are filled in.
 */
const lookup = (id: string | undefined) => (id === 'm' ? ({ id: 'm', file: '/m/a.mp4', name: 'a.mp4', kind: 'video' } as MediaItem) : undefined);
/**
 * The extra fields are spread last, so a test can replace the defaults in: 0 and speed: 1. Each
 * clip points at medium 'm', which ties it to the file key used by strip below.
 */
const clip = (id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({ id, track: 'video', lane: 0, start, duration, mediaId: 'm', in: 0, speed: 1, ...more });
/** Words of a sentence, each 0.3 s long with 0.1 s between, from t. */
function said(t: number, text: string): TimelineWord[] {
  // Rounding to milliseconds removes floating point noise, so the tests can compare times exactly.
  // said(31.5, 'Harika oldu!') gives 31.5–31.8 and 31.9–32.2. The clip id is fixed to 'v', so
  // clips in the tests that use these words carry that id, and i starts again at 0 on each call.
  return text.split(' ').map((w, i) => ({ text: w, t0: Math.round((t + i * 0.4) * 1000) / 1000, t1: Math.round((t + i * 0.4 + 0.3) * 1000) / 1000, clipId: 'v', i }));
}
/**
 * Keyed by file path, not by media id: the path has to equal the one lookup gives for 'm', or the
 * peaks belong to no clip. Peaks are in seconds.
 */
const strip = (peaks: number[]) => ({ '/m/a.mp4': { step: 0.1, cls: '', peaks } });

describe('hook candidates', () => {
  test('11.9 s has none; a question at 3 s is none, one at 20 s in 60 s is', () => {
    // A peak at 6 s is supplied, so the empty result is not for want of an exciting moment: the
    // clip is 0.1 s under the 12 s minimum that the notice further down names.
    assert.deepEqual(findHookCandidates([clip('v', 0, 11.9)], lookup, strip([6]), []), []);
    // With no strip for the file the words are the only source of candidates. The same sentence is
    // used at 3 s and at 20 s, so only its position decides.
    assert.deepEqual(findHookCandidates([clip('v', 0, 60)], lookup, {}, said(3, 'Neden böyle?')), []);
    const [c] = findHookCandidates([clip('v', 0, 60)], lookup, {}, said(20, 'Neden böyle?'));
    // A question alone scores 0.7, the lowest of the single reasons these tests use.
    assert.deepEqual([c.why, c.score, c.text], [['soru'], 0.7, 'Neden böyle?']);
  });

  test('a peak at 30.0 s and an exclamation at 31.5 s merge to 2.0 with both reasons', () => {
    // The sentence starts 1.5 s after the peak, near enough to become one candidate instead of
    // two. Scores add up: an exclamation alone is 0.8, as the test of the curiosity words shows,
    // which leaves 1.2 for the peak.
    const [c] = findHookCandidates([clip('v', 0, 60)], lookup, strip([30]), said(31.5, 'Harika oldu!'));
    assert.deepEqual([c.score, c.why, c.text], [2, ['heyecan', 'ünlem'], 'Harika oldu!']);
  });

  test('a teaser starting inside a word starts 0.05 s before it and runs to a sentence end + 0.15 s', () => {
    // The peak at 30 s puts the start at 29.2 s, inside "ama" (29.1–29.4 s); the sentence ends at 31.8 s.
    const words = [{ text: 'ama', t0: 29.1, t1: 29.4, clipId: 'v', i: 0 }, ...said(29.5, 'bu iş çok iyi bir şeydi.')];
    const [c] = findHookCandidates([clip('v', 0, 60)], lookup, strip([30]), words);
    // The start is 29.1 − 0.05 = 29.05. The sixth word of the sentence starts at 29.5 + 5 × 0.4 =
    // 31.5 and ends at 31.8, so the end is 31.8 + 0.15 = 31.95.
    assert.deepEqual([c.a, c.b], [29.05, 31.95]);
  });

  test('curiosity words in any case; at most three, best first', () => {
    // Four sentences qualify, one more than may be returned. The question at 20 s is the weakest
    // with 0.7, so it is the one dropped.
    const words = [...said(10, 'WAIT bunu izleyin.'), ...said(20, 'Neden?'), ...said(30, 'Çok iyi!'), ...said(40, 'Bakın burası!')];
    const got = findHookCandidates([clip('v', 0, 60)], lookup, {}, words);
    // The order is by score and not by time: the sentence at 40 s leads because its exclamation
    // and its curiosity word add up, 0.8 + 0.9 = 1.7. The upper case WAIT still counts as a
    // curiosity word.
    assert.deepEqual(got.map((c) => [c.score, c.why]), [[1.7, ['ünlem', 'merak']], [0.9, ['merak']], [0.8, ['ünlem']]]);
  });
});

describe('the teaser in front', () => {
  test('a title at 0 moves to the teaser length; the last piece flashes white; zoom keys and fades are gone, punches keep their moment', () => {
    // The cut at 10 s lies inside the teaser range 8–11, so the teaser needs a piece of each clip.
    // The fades, the zoom key and the punch are there to show what a piece keeps and what it
    // loses.
    const clips = [
      clip('v1', 0, 10, { fx: [{ type: 'zoom', t: 9, s: 1 }], zoom: [{ t: 0, z: 1, x: 0.5, y: 0.5 }] as Clip['zoom'], fadeIn: 0.5 }),
      clip('v2', 10, 10, { in: 4, speed: 2, fadeOut: 1 }),
      { id: 't', track: 'text', lane: 0, start: 0, duration: 3 } as Clip,
    ];
    let n = 0;
    // The id maker hands out h1, h2 and so on, which lets the checks tell teaser pieces from the
    // original clips by the first letter.
    const out = prependHook(clips, { a: 8, b: 11 }, () => `h${++n}`);
    const teaser = out.filter((c) => c.id.startsWith('h'));
    // The first piece covers 8–10 of v1, so its source starts at 0 + 8 = 8 and the punch at 9 s
    // becomes 9 − 8 = 1 s into the piece. The second covers 10–11, the very start of v2, so it
    // keeps in: 4. Only the last piece gets the white flash, where the teaser gives way to the
    // video.
    assert.deepEqual(teaser.map((c) => [c.start, c.duration, c.in, c.transition, c.fadeIn, c.fadeOut, c.zoom, c.fx]), [
      [0, 2, 8, { type: 'yok', duration: 0.3 }, 0, 0, undefined, [{ type: 'zoom', t: 1, s: 1 }]],
      [2, 1, 4, { type: 'fadewhite', duration: 0.3 }, 0, 0, undefined, undefined],
    ]);
    // The teaser is a copy: the originals stay whole and each moves by 11 − 8 = 3 s, the title on
    // the text track included, so they keep their places relative to one another.
    assert.deepEqual(out.filter((c) => !c.id.startsWith('h')).map((c) => [c.id, c.start]), [['v1', 3], ['v2', 13], ['t', 3]]);
  });

  test('on a reversed or ramped clip each teaser frame is the frame the timeline showed at that moment', () => {
    // Neither clip allows the simple sum of in plus elapsed time. The reversed one plays its
    // source backwards, and the ramped one changes speed between 1 and 2 along its length, so a
    // wrong source position shows up here.
    const cases: Clip[] = [
      clip('v', 0, 20, { in: 2, reverse: true }),
      clip('v', 0, 20, { in: 1, speed: 1, ramp: { len: 30, pts: [{ p: 0, s: 1 }, { p: 0.5, s: 2 }, { p: 1, s: 1 }] } }),
    ];
    for (const c of cases) {
      // The range 9–12 lies within the one clip, so the teaser is a single piece, and taking the
      // first element relies on the teaser coming first in the result.
      const [p] = prependHook([c], { a: 9, b: 12 }, () => 'h');
      for (const t of [0, 1, 2.5]) {
        // The piece starts at 0, so its moment t is compared with 9 + t on the untouched clip. The
        // tolerance of 0.02 s is shorter than one frame at 30 frames a second.
        assert.ok(Math.abs(sourceTimeAt(p, t) - sourceTimeAt(c, 9 + t)) < 0.02, `${c.reverse ? 'reversed' : 'ramped'} at ${t}: ${sourceTimeAt(p, t)} vs ${sourceTimeAt(c, 9 + t)}`);
      }
    }
  });
});

describe('creating the hook', () => {
  test('without a hook the notice says only what is true of this video, and names the missing recogniser with its settings', async () => {
    // The noAI flag sets this answer apart from an ordinary failure: with it the notice may point
    // at the settings, without it a failed transcription gives the plain notice.
    const noModel = { ok: false, noAI: true, message: 'Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).' };
    // Each case holds its name, the video length, the transcription answer, the expected note and
    // the expected noteAi. In the 10 s case the recogniser is missing too, yet the length decides
    // and noteAi stays false, as installing the model would not give a hook there.
    const cases: [string, number, unknown, string, boolean][] = [
      ['a flat 60 s video, its words heard', 60, { ok: true, words: [{ text: 'merhaba', start: 31.5, end: 31.8 }] },
        'Kanca olacak bir an bulunamadı: videoda heyecanlı an, soru ya da ünlem yok.', false],
      ['79 s without the recogniser', 79, noModel,
        'Kanca olacak heyecanlı bir an bulunamadı; konuşmadaki soru ve ünlemleri bulmak için Tolvar AI konuşma tanıma modeli gerekiyor (Ayarlar → Tolvar AI).', true],
      ['a failure of the file itself', 60, { ok: false, message: 'Ses alınamadı' }, 'Kanca olacak bir an bulunamadı: videoda heyecanlı an, soru ya da ünlem yok.', false],
      ['10 s', 10, noModel, 'Kanca için video en az 12 sn olmalı.', false],
    ];
    for (const [what, length, dokum, note, ai] of cases) {
      const b = bench({
        files: { 'a.mp4': { duration: length } },
        answers: { editorDokum: () => dokum },
        clips: (m) => [main('v', m('a.mp4'), 0, length), free('t', 'text', 0, 0, 3)],
      });
      const proposals = createProposals(b.host);
      // The proposals object receives both the note and the proposal, so the checks read its
      // state. The transcript cache is new for each case because the file is called a.mp4 each
      // time, and a shared cache could hand one case the words of another.
      const tools = createClipTools(b.host, { commands: createEditorCommands(b.host), setNote: proposals.setNote, assistant: proposals }, { transcriptCache: new Map() });
      await tools.createHook!();
      assert.equal(proposals.state.get().pending, null, what);
      assert.deepEqual([proposals.state.get().note, proposals.state.get().noteAi], [note, ai], what);
      // The loop makes a bench per case inside one test, so each is ended here and not only after
      // the last.
      done();
    }
  });

  test('the transcribed speech and the peaks make the proposal: the teaser in front, its note and the other candidates', async () => {
    const b = bench({
      files: { 'a.mp4': { duration: 60 } },
      answers: {
        seritAl: () => ({ ok: true, strip: { step: 1, cls: 'k'.repeat(60), peaks: [30, 45] } }),
        // The same two words as said(31.5, 'Harika oldu!'), but in the shape the core answers
        // with: start and end count from the beginning of the file. The clip starts at 0 with its
        // source at 0, so both times agree.
        editorDokum: () => ({ ok: true, words: [{ text: 'Harika', start: 31.5, end: 31.8 }, { text: 'oldu!', start: 31.9, end: 32.2 }] }),
      },
      clips: (m) => [main('v', m('a.mp4'), 0, 60), free('t', 'text', 0, 0, 3)],
    });
    // Outstanding async work is finished before the hook is asked for, since the expected proposal
    // needs the peaks from seritAl.
    await b.settle();
    const cache = new Map<string, unknown>();
    const proposals = createProposals(b.host);
    const tools = createClipTools(b.host, { commands: createEditorCommands(b.host), setNote: proposals.setNote, assistant: proposals }, { transcriptCache: cache });
    await tools.createHook!();
    // The cache is keyed by file path.
    assert.ok(cache.has('/m/a.mp4'), 'the speech was transcribed');
    const pending = proposals.state.get().pending!;
    assert.ok(pending, proposals.state.get().note ?? '');
    // The teaser starts at 30 − 0.8 = 29.2 s and ends 0.15 s after the last word, at 32.35 s. That
    // is 3.15 s, which the note shows rounded as 3,2. The peak at 45 s gives the other candidate
    // at 45 − 0.8 = 44.2 s.
    assert.deepEqual(pending.changes, [{
      label: 'Kanca', done: true, note: '00:29.2 → başa (3,2 sn)',
      detail: ['heyecanlı an, ünlem · “Harika oldu!”', 'Diğer aday: 00:44.2 · heyecanlı an'],
    }]);
    // The shift uses the exact length 3.15 and not the rounded one in the note.
    assert.equal(pending.clips.find((c) => c.id === 't')!.start, 3.15, 'a title at 0 starts after the teaser');
    assert.equal(proposals.state.get().busy, null);
  });
});
