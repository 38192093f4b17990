/*
 * Checks how cutaway pictures are matched to the speech and laid over it, with no window or model
 * running. The two small helpers are called directly with numbers, while the tool itself runs on a
 * bench whose scripted answers take the place of the planner, the file probe and the speech
 * recogniser. What the tool shows, a proposal or a note, lands in a plain object that the tests
 * read after the run. The transcript cache is shared module state, so setup empties it before each
 * run.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createBRoll, fillScale, spokenLines } from '../../app/src/editor/broll';
import { transcriptCache } from '../../app/src/editor/transcript/cache';
import type { EditProposal, MediaItem } from '../../app/src/model';
import { bench, info } from '../editor-commands/fakes';

const wide: MediaItem = { id: 'p', file: '/b/p.jpg', name: 'p.jpg', kind: 'image', duration: null, width: 1920, height: 1080, hasAudio: false };

describe('b-roll pieces', () => {
  test('a wide picture fills an upright frame at 3.16 and a wide one at 1', () => {
    // The picture's ratio is 16/9 and the frame's is 9/16, so covering the frame takes 16/9 ÷ 9/16
    // = 3.1605, rounded to 3.16. A picture of unknown width falls back to 1.
    assert.equal(fillScale(wide, '9:16'), 3.16);
    assert.equal(fillScale(wide, '16:9'), 1);
    assert.equal(fillScale({ ...wide, width: null }, '9:16'), 1);
  });

  test('lines break after a pause over 0.7 s or a sentence end', () => {
    const w = (text: string, t0: number, t1: number) => ({ text, t0, t1, clipId: 'c', i: 0 });
    // "iki." ends its line by the full stop although "uc" follows after 0.1 s; "dort" starts a new
    // one because the gap from 1 to 1.8 is 0.8 s.
    assert.deepEqual(spokenLines([w('bir', 0, 0.3), w('iki.', 0.4, 0.7), w('uc', 0.8, 1), w('dort', 1.8, 2)]), [
      { t: 0, text: 'bir iki.' }, { t: 0.8, text: 'uc' }, { t: 1.8, text: 'dort' },
    ]);
  });
});

function setup(answer: unknown, dokum?: unknown) {
  transcriptCache.clear();
  // Without a dokum the words are already cached. A test that passes one starts with an empty
  // cache, so the tool has to get its words from editorDokum.
  if (dokum === undefined) transcriptCache.set('/m/a.mp4', [{ text: 'kedi', start: 0, end: 0.4 }, { text: 'geldi', start: 0.5, end: 0.9 }]);
  const asked: unknown[] = [];
  const b = bench({
    files: { 'a.mp4': { duration: 10 } },
    clips: (it) => [{ id: 'v', track: 'video', lane: 0, start: 0, duration: 10, mediaId: it('a.mp4').id, in: 0 }],
    answers: {
      araPlanla: (o: unknown) => {
        asked.push(o);
        return answer;
      },
      // Any mp4 is reported as 3 s long, which is what limits the second entry of the cutaway
      // test; other files count as pictures.
      medyaBilgi: (files: string[]) => files.map((f) => info(f, f.endsWith('.mp4') ? { duration: 3 } : { kind: 'image' })),
      editorDokum: () => dokum,
    },
  });
  const seen = { proposal: null as EditProposal | null, note: null as string | null, ai: false };
  const tool = createBRoll(b.host, {
    isBusy: () => false, setBusy: () => {}, setNote: (t, o) => { seen.note = t; seen.ai = o?.ai === true; }, clearProposal: () => { seen.proposal = null; }, showProposal: (p) => { seen.proposal = p; },
  });
  return { b, seen, asked, run: tool.addBRoll };
}

describe('laying cutaways', () => {
  test('muted overlays with fades; unusable plan entries dropped; the keyword notice', async () => {
    // The last three entries must go: a negative start, a length that is no number, and a start at
    // 12 s in a 10 s video. The second asks for 5 s at 8 s; the video leaves 2 s and the file,
    // entered at 2 s, only 1.
    const { seen, asked, run } = setup({ ok: true, ai: false, items: 3, plan: [
      { file: '/b/kedi.jpg', start: 1, dur: 3, in: 0, neden: 'kedi' },
      { file: '/b/v.mp4', start: 8, dur: 5, in: 2 },
      { file: '/b/kedi.jpg', start: -1, dur: 3, in: 0 },
      { file: '/b/kedi.jpg', start: 2, dur: Number.NaN, in: 0 },
      { file: '/b/kedi.jpg', start: 12, dur: 2, in: 0 },
    ] });
    await run();
    assert.deepEqual((asked[0] as { lines: unknown }).lines, [{ t: 0, text: 'kedi geldi' }]);
    const overlays = seen.proposal!.clips.filter((c) => c.track === 'overlay');
    assert.deepEqual(overlays.map((c) => [c.start, c.duration, c.in, c.muted, c.fadeIn, c.fadeOut, c.scale, c.lane]), [
      [1, 3, 0, true, 0.15, 0.15, 1, 0],
      // cut at the video's end and at the 3 s file's end after its in-point
      [8, 1, 2, true, 0.15, 0.15, 1, 0],
    ]);
    assert.deepEqual(seen.proposal!.changes, [{ label: 'Ara görüntü', done: true, note: '2 yer', detail: ['00:01.0 kedi.jpg · kedi', '00:08.0 v.mp4'] }]);
    assert.equal(seen.note, 'Dosya adı ve etiketlere göre eşleşti. Konuşma sesi sürer.');
  });

  test('a cancelled folder choice ends silently; an empty plan and a failure say so', async () => {
    const cancelled = setup({ ok: false, canceled: true });
    // The argument true must reach the planner as pick, asking for a new folder choice.
    await cancelled.run(true);
    assert.deepEqual([cancelled.seen.note, cancelled.seen.proposal, (cancelled.asked[0] as { pick: boolean }).pick], [null, null, true]);
    const empty = setup({ ok: true, ai: true, items: 3, plan: [] });
    await empty.run();
    assert.equal(empty.seen.note, 'Klasördeki 3 dosyadan konuşmaya uyan görüntü bulunamadı.');
    const failed = setup({ ok: false });
    await failed.run();
    assert.equal(failed.seen.note, 'Ara görüntü seçilemedi.');
  });

  test('no words heard: the missing recogniser is named with its settings, a video without speech is told so', async () => {
    const cases: [string, unknown, string, boolean][] = [
      ['no recogniser', { ok: false, noAI: true, message: 'Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).' },
        'Ara görüntü konuşulan konuya göre seçilir; konuşmayı yazıya dökmek için Tolvar AI konuşma tanıma modeli gerekiyor (Ayarlar → Tolvar AI).', true],
      ['a video without speech', { ok: true, words: [] }, 'Konuşma bulunamadı: ara görüntü konuşulan konuya göre seçilir.', false],
    ];
    for (const [what, dokum, note, ai] of cases) {
      // The planner would answer with success here, so an asked length of 0 shows that the tool
      // stopped before calling it.
      const { seen, asked, run } = setup({ ok: true, ai: false, items: 1, plan: [] }, dokum);
      await run();
      assert.deepEqual([seen.note, seen.ai, asked.length], [note, ai, 0], what);
    }
  });
});
