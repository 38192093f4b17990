// The executor on a copy of the project: one change line per operation,
// the summary warning first, and the times of later operations moved by
// the cuts of earlier ones.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { runCommandOps, parseCommand } from '../../app/src/editor/assistant';
import type { CommandOpsContext } from '../../app/src/editor/proposals';
import type { Clip, MediaItem, ProjectSettings } from '../../app/src/model';
import { transcriptCache } from '../../app/src/editor/transcript/cache';

const media = (id: string, kind: MediaItem['kind'], duration: number | null, hasAudio = kind !== 'image'): MediaItem => ({
  id, file: `/m/${id}`, name: id, kind, duration, width: 1920, height: 1080, hasAudio,
});
const VIDEO = media('v', 'video', 600);
const QUIET = media('q', 'video', 600, false);
const PIC = media('p', 'image', null);
const VOICE = media('a', 'audio', 60);

/**
 * With `in` 0 and speed 1, a clip's timeline seconds equal its source seconds. `more` is spread
 * last and can override both.
 */
const mainClip = (id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({ id, track: 'video', lane: 0, start, duration, mediaId: 'v', in: 0, speed: 1, ...more });
/**
 * `more` replaces the `text` object as a whole and does not merge into it, so a test that passes
 * its own `text` loses the font, size and colours given here. The `as never` lets such partial
 * objects through the type check.
 */
const text = (id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({
  id, track: 'text', lane: 0, start, duration, text: { text: id, font: 'Arial', size: 60, color: '#FFFFFF', bold: false, italic: false, box: false, boxColor: '#000000', boxOpaque: false, outline: 0, anim: 'yok' } as never, ...more,
});

/**
 * The defaults describe a program with little to offer: no silences are found, transcription
 * fails, and `translate` and `diarize` are absent. A test adds what it needs through `more`, which
 * is spread last. Ids count up from 1 in each context, so a run gives the same ids every time.
 */
function context(clips: Clip[], more: Partial<CommandOpsContext> & { settings?: ProjectSettings } = {}): CommandOpsContext & { busy: string[] } {
  let n = 0;
  const busy: string[] = [];
  return {
    clips,
    settings: {},
    aspect: '16:9',
    mediaById: new Map([VIDEO, QUIET, PIC, VOICE].map((m) => [m.id, m])),
    strips: {},
    newId: (p) => `${p}${++n}`,
    silence: async () => [],
    transcribe: async () => false,
    progress: (t) => busy.push(t),
    busy,
    ...more,
  };
}

describe('edit operations', () => {
  test('an empty list gives the project back with no change lines', async () => {
    const clips = [mainClip('c', 0, 30)];
    const p = await runCommandOps([], context(clips));
    assert.deepEqual(p.clips, clips);
    // Equal content is not enough: the executor edits its clips, and a shared object would change
    // the project before the user accepts the proposal.
    assert.notEqual(p.clips[0], clips[0], 'the clips are copies');
    assert.deepEqual(p.changes, []);
    assert.equal(p.removedSec, 0);
  });

  test('a range after the end is not cut; a range inside is, with the summary first', async () => {
    const clips = [mainClip('c', 0, 30)];
    const outside = await runCommandOps([{ op: 'kes', a: 40, b: 50 }], context(clips));
    // A refused operation still gives its line, with the reason as its note. No summary comes
    // before it, because nothing is removed.
    assert.deepEqual(outside.changes, [{ label: 'Aralığı kes', done: false, note: 'aralık videonun dışında' }]);
    assert.deepEqual(outside.clips, clips);
    const inside = await runCommandOps([{ op: 'kes', a: 10, b: 15 }], context(clips));
    // The summary is a warning and not an operation, so its `done` is false. Other tests skip it
    // with `slice(1)`.
    assert.deepEqual(inside.changes[0], { label: 'Dikkat: videodan 5,0 sn kesilecek', done: false, warn: true });
    assert.equal(inside.removedSec, 5);
  });

  test('later typed times land on the picture they named: the first and last 10 s of 60 s leave 10–50 s', async () => {
    const { ops } = parseCommand('ilk 10 saniyeyi kes, son 10 saniyeyi kes', 60);
    const p = await runCommandOps(ops, context([mainClip('c', 0, 60)]));
    const main = p.clips.filter((c) => c.track === 'video');
    // The typed ranges are 0–10 and 50–60. After the first cut 50 s are left and the second range
    // lies at 40–50, so it has to move by 10 s. One clip remains: it starts at 0, reads its source
    // from 10 and lasts 40 s.
    assert.deepEqual(main.map((c) => [c.start, c.in, c.duration]), [[0, 10, 40]]);
    assert.deepEqual(p.changes.slice(1).map((c) => c.done), [true, true]);
  });

  test('the counter needs markers; with three it counts 💀 1 to 3', async () => {
    const clips = [mainClip('c', 0, 30)];
    const none = await runCommandOps([{ op: 'sayac' }], context(clips));
    assert.deepEqual(none.changes, [{ label: 'Sayaç', done: false, note: 'önce her olayda M tuşuyla işaret koy' }]);
    const ctx = context(clips);
    ctx.settings = { markers: [{ id: 'm1', t: 5 }, { id: 'm2', t: 12 }, { id: 'm3', t: 20 }] };
    const p = await runCommandOps([{ op: 'sayac' }], ctx);
    const counters = p.clips.filter((c) => c.name === 'Sayaç');
    // A counter lasts until the next marker, and the last one until the end of the video: 12 − 5 =
    // 7, 20 − 12 = 8 and 30 − 20 = 10.
    assert.deepEqual(counters.map((c) => [c.text?.text, c.start, c.duration]), [['💀 1', 5, 7], ['💀 2', 12, 8], ['💀 3', 20, 10]]);
    assert.equal(p.changes[0].note, '3 işaret, son değer 3');
  });

  test('shortening a video already short enough is not done', async () => {
    const p = await runCommandOps([{ op: 'kisalt', target: 60 }], context([mainClip('c', 0, 30)]));
    assert.deepEqual(p.changes, [{ label: 'Videoyu 1:00 süresine indir', done: false, note: 'video zaten 0:30' }]);
  });

  test('shortening cuts silences first, longest first, the last one only as much as needed', async () => {
    // Going from 60 to 45 s takes 15 s. The longer silence, 30–50, has 20 s and is enough by
    // itself, so 15 s of it go and the 4 s one at 10–14 stays. The detail line therefore names one
    // silence.
    const ctx = context([mainClip('c', 0, 60)], { silence: async () => [{ start: 10, end: 14 }, { start: 30, end: 50 }] });
    const p = await runCommandOps([{ op: 'kisalt', target: 45 }], ctx);
    // Adds up the durations because a cut inside the clip leaves it in several pieces.
    const length = p.clips.reduce((s, c) => s + c.duration, 0);
    assert.ok(Math.abs(length - 45) < 0.01, `45 s left, not ${length}`);
    assert.equal(p.changes.at(-1)?.done, true);
    assert.deepEqual(p.changes.at(-1)?.detail, ['1 sessizlik (15 sn)']);
  });

  test('speeding up a range leaves a clip it overlaps by under 0.2 s alone', async () => {
    const clips = [mainClip('a', 0, 10), mainClip('b', 10, 10, { in: 10 })];
    // The range covers only 9.9–10 of clip `a`, which is 0.1 s. Clip `b` lies wholly inside, so
    // its 10 s at double speed become 5.
    const p = await runCommandOps([{ op: 'hiz', a: 9.9, b: 20, factor: 2 }], context(clips));
    const a = p.clips.find((c) => c.id === 'a')!;
    assert.deepEqual([a.duration, a.speed], [10, 1]);
    const b = p.clips.find((c) => c.id === 'b')!;
    assert.deepEqual([b.start, b.duration, b.speed], [10, 5, 2]);
  });

  test('a title beyond the end starts at the end; one at the end ends there', async () => {
    const clips = [mainClip('c', 0, 30)];
    const late = await runCommandOps([{ op: 'yazi', text: 'X', at: 100, sablon: 'baslik' }], context(clips));
    assert.equal(late.clips.find((c) => c.track === 'text')?.start, 30);
    const end = await runCommandOps([{ op: 'yazi', text: 'X', at: 'son', sablon: 'baslik' }], context(clips));
    const t = end.clips.find((c) => c.track === 'text')!;
    // Checks the title's end and not its start, so the test does not depend on how long a title
    // lasts by default.
    assert.equal(t.start + t.duration, 30);
    assert.equal(end.changes[0].note, 'sonda');
  });

  test('deleting all texts warns with their count first', async () => {
    // One plain text and one with timed words, as captions have: an operation without a text of
    // its own deletes both kinds.
    const clips = [mainClip('c', 0, 30), text('t1', 0, 3), text('t2', 5, 3, { text: { text: 'bir', words: [{ text: 'bir', t: 0 }] } as never })];
    const p = await runCommandOps([{ op: 'yazi_sil' }], context(clips));
    assert.deepEqual(p.changes[0], { label: 'Dikkat: 2 yazı silinecek', done: false, warn: true });
    assert.deepEqual(p.changes[1], { label: 'Bütün yazıları sil', done: true, note: '2 yazı' });
  });

  test('aligning to narration without sentences spaces the clips evenly over its length and the pad', async () => {
    const pics = ['p1', 'p2', 'p3'].map((id, i): Clip => ({ id, track: 'video', lane: 0, start: i * 2, duration: 2, mediaId: 'p' }));
    const voice: Clip = { id: 'n', track: 'audio', lane: 0, start: 0, duration: 9, mediaId: 'a', in: 0 };
    const p = await runCommandOps([{ op: 'hizala', pad: 0.5 }], context([...pics, voice]));
    const main = p.clips.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start);
    // The voice lasts 9 s and the pad adds 0.5, so three clips share 9.5 s: 3.1667 each, rounded
    // to thousandths. The default `transcribe` fails, which is why no sentences are counted.
    assert.deepEqual(main.map((c) => c.duration), [3.167, 3.167, 3.167]);
    assert.equal(p.changes[0].note, '3 klip, 0 cümle');
  });

  test('silences are mapped through the clip speed, and a format change is seen by later operations', async () => {
    // At double speed the 10 s on the timeline use 20 s of the source.
    const clip = mainClip('c', 0, 10, { speed: 2, in: 0 });
    const asked: unknown[] = [];
    // The comma expression records what was asked and then returns the one silence.
    const ctx = context([clip], { silence: async (o) => (asked.push(o), [{ start: 4, end: 6 }]) });
    const p = await runCommandOps([{ op: 'format', aspect: '9:16' }, { op: 'sessizlik', strength: 'sert' }], ctx);
    assert.deepEqual(asked, [{ file: '/m/v', start: 0, duration: 20, strength: 'sert' }]);
    assert.equal(p.aspect, '9:16');
    // The silence spans 2 s of source, which is 1 s on the timeline at double speed.
    assert.equal(p.removedSec, 1);
    assert.equal(p.changes.find((c) => c.label === 'Sessizlikleri kes')?.note, '1 yer, 1,0 sn');
  });

  test('translated captions come back by number: a missing line keeps its text and counts as unchanged', async () => {
    // Gives the caption one timed word per half second, made from the given words.
    const cap = (id: string, start: number, words: string) => text(id, start, 2, { text: { text: words, words: words.split(' ').map((w, i) => ({ text: w, t: i * 0.5 })) } as never });
    const clips = [mainClip('c', 0, 30), cap('k1', 0, 'bir iki'), cap('k2', 2, 'üç dört'), cap('k3', 4, 'beş altı')];
    // Lines are matched to captions by position, so the empty answer has to keep its place. If it
    // were dropped, `five six` would land on the second caption.
    const ctx = context(clips, { translate: async () => ({ ok: true, lines: ['one two', '', 'five six'] }) });
    const p = await runCommandOps([{ op: 'altyazi_cevir', lang: 'en' }], ctx);
    assert.deepEqual(p.clips.filter((c) => c.track === 'text').map((c) => c.text?.text), ['one two', 'üç dört', 'five six']);
    assert.equal(p.changes[0].note, '2/3 satır');
    // This context has no `translate`, which must end in a refused line and not in an exception.
    const none = await runCommandOps([{ op: 'altyazi_cevir', lang: 'en' }], context(clips));
    assert.deepEqual(none.changes[0], { label: 'Altyazıyı en diline çevir', done: false, note: 'çeviri kullanılamıyor' });
  });

  test('the look goes onto every picture clip with its own adjustment', async () => {
    const clips = [mainClip('c', 0, 10), mainClip('d', 10, 10, { adjust: { sharpen: 20 } })];
    // `adjust` is keyed by clip id and has an entry for `d` only. It is merged over what the clip
    // already had, so `sharpen` 20 survives, while `c` gets the filter and no adjustment.
    const p = await runCommandOps([{ op: 'gorunum', look: 'siyah-beyaz', adjust: { d: { brightness: 5, contrast: 10, saturation: 0 } } }], context(clips));
    assert.deepEqual(p.clips.map((c) => [c.filter, c.adjust]), [['siyah-beyaz', undefined], ['siyah-beyaz', { brightness: 5, contrast: 10, saturation: 0, sharpen: 20 }]]);
    assert.equal(p.changes[0].label, 'Renk görünümü: Siyah-beyaz');
  });

  test('captions and retakes go through the transcript tools, transcribing what is not cached yet', async () => {
    const clips = [mainClip('c', 0, 30), text('eski', 0, 2, { text: { text: 'eski', words: [{ text: 'eski', t: 0 }] } as never })];
    const transcribed: string[] = [];
    const ctx = context(clips, {
      transcribe: async (file) => {
        transcribed.push(file);
        // The return value only reports success; the words themselves reach the executor through
        // the cache.
        transcriptCache.set(file, [{ text: 'merhaba', start: 1, end: 1.5 }, { text: 'merhaba', start: 2, end: 2.5 }, { text: 'dünya.', start: 3, end: 3.5 }]);
        return true;
      },
    });
    const tools = {
      // Makes one caption per word, so `k0`, `k1` and `k2` start at 1, 2 and 3 s.
      captionsFromWords: (words: readonly { text: string; t0: number; t1: number }[]) => words.map((x, i) => text(`k${i}`, x.t0, x.t1 - x.t0, { text: { text: x.text, words: [{ text: x.text, t: 0 }] } as never })),
      // `keep` counts from zero, so 1 is reported as the second take. The cut from 1 to 2 s covers
      // `k0`, which runs from 1 to 1.5, and removes 1 s.
      findRetakes: () => [{ takes: [{ text: 'merhaba' }, { text: 'merhaba dünya' }], keep: 1, cuts: [{ a: 1, b: 2 }] }],
    };
    try {
      const p = await runCommandOps([{ op: 'altyazi' }, { op: 'tekrar' }], ctx, tools);
      assert.deepEqual(transcribed, ['/m/v'], 'transcribed once, then taken from the cache');
      // the old caption is replaced; the retake's cut then takes the first new one with it
      assert.deepEqual(p.clips.filter((c) => c.track === 'text').map((c) => c.id), ['k1', 'k2']);
      assert.deepEqual(p.changes.slice(1).map((c) => [c.label, c.note, c.detail]), [
        ['Altyazı oluştur', '3 satır', undefined],
        ['Tekrar eden çekimleri ayıkla', '1 tekrar, 1,0 sn', ['“merhaba dünya” · 2 deneme, 2. tutuldu']],
      ]);
    } finally {
      // Without clearing, the run below would find the words of `/m/v` and could not show the
      // failed transcription. The `finally` clears them for later tests too when an assertion
      // fails.
      transcriptCache.clear();
    }
    const failed = await runCommandOps([{ op: 'altyazi' }], context(clips), tools);
    assert.deepEqual(failed.changes, [{ label: 'Altyazı oluştur', done: false, note: 'yazıya dökülemedi (Tolvar AI gerekli)' }]);
  });

  test('speaker name tags: one per turn, the same speaker again only after 30 s, names in speaking order', async () => {
    const ctx = context([mainClip('c', 0, 60)], {
      diarize: async () => ({ ok: true, speakers: 2, segs: [
        { r: 0, start: 0, end: 3, label: '0' }, { r: 0, start: 3.5, end: 6, label: '1' }, { r: 0, start: 7, end: 9, label: '0' }, { r: 0, start: 40, end: 43, label: '0' },
      ] }),
    });
    const p = await runCommandOps([{ op: 'isim_etiket', names: ['Ali', 'Ayşe'] }], ctx);
    const tags = p.clips.filter((c) => c.name === 'İsim etiketi').sort((a, b) => a.start - b.start);
    // Names go to the labels in the order they first speak: `0` is Ali and `1` is Ayşe. The turn
    // at 7 s gets no tag because Ali's is still recent, while the one at 40 s does. A tag lasts as
    // long as its turn, for example 6 − 3.5 = 2.5 s.
    assert.deepEqual(tags.map((c) => [c.text?.text, c.start, c.duration]), [['Ali', 0, 3], ['Ayşe', 3.5, 2.5], ['Ali', 40, 3]]);
    assert.equal(p.changes[0].note, '2 kişi, 3 etiket');
    // Without `diarize` in the context the operation is refused with a note.
    const without = await runCommandOps([{ op: 'isim_etiket' }], context([mainClip('c', 0, 60)]));
    assert.deepEqual(without.changes[0], { label: 'Konuşmacı isim etiketleri', done: false, note: 'kullanılamıyor' });
  });
});
