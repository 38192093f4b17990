/*
 * Runs the command that builds a cut from a script, on a fake editor, and checks what it offers
 * the user. A scene table is laid out from its rows; a plain script is searched in the speech of
 * the takes, which are transcribed first where the shared cache has no words for them. Each run
 * reports through callbacks that the set-up records: the proposal, the note and the busy texts.
 * The cache outlives a test, so the plain script tests clear it before they start.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createScriptCut } from '../../app/src/editor/script';
import { transcriptCache } from '../../app/src/editor/transcript/cache';
import type { Clip, EditProposal } from '../../app/src/model';
import { bench, type BenchOptions } from '../editor-commands/fakes';
import type { TranscriptWord } from '../../app/src/editor/transcript/words';

/**
 * Words start 0.4 s apart and last 0.3 s, so a sentence of four words said at 10 ends at 11.5.
 */
function say(text: string, at = 0): TranscriptWord[] {
  return text.split(' ').map((t, i) => ({ text: t, start: at + i * 0.4, end: at + i * 0.4 + 0.3 }));
}

/**
 * Builds the fake editor and a record of what the command reports. The options fill the media, the
 * clips and the answers of the backend.
 */
function setup(opts: BenchOptions & { busy?: string | null } = {}) {
  const b = bench(opts);
  const seen = { proposal: null as EditProposal | null, note: null as string | null, busy: [] as (string | null)[], busyNow: opts.busy ?? null };
  const cut = createScriptCut(b.host, {
    isBusy: () => seen.busyNow !== null,
    // Busy texts are only collected and do not change what isBusy answers; that is fixed by the
    // busy option alone.
    setBusy: (t) => {
      seen.busy.push(t);
    },
    setNote: (t) => {
      seen.note = t;
    },
    clearProposal: () => {
      seen.proposal = null;
    },
    showProposal: (p) => {
      seen.proposal = p;
    },
  });
  return { b, seen, run: cut.buildCutFromScript };
}

/**
 * The word list is what makes this a caption and not a title. Captions follow the old speech and
 * are dropped by a new cut, while the title below has no words and survives.
 */
const caption: Clip = { id: 'cap', track: 'text', lane: 0, start: 0, duration: 2, text: { text: 'eski', words: [{ text: 'eski', start: 0, end: 1 }] } as never };
const title: Clip = { id: 'tt', track: 'text', lane: 1, start: 100, duration: 2, text: { text: 'son' } as never };

describe('the cut from a scene table', () => {
  test('clips, lengths, texts, warnings and the captions left out', async () => {
    const { b, seen, run } = setup({
      files: { 'Sahne 3.mp4': { duration: 3 }, 'kapak.png': { kind: 'image' }, 'uzun.mp4': { duration: 60 } },
      clips: (it) => [{ id: 'v', track: 'video', lane: 0, start: 0, duration: 10, mediaId: it('uzun.mp4').id, in: 0 }, caption, title],
    });
    // Row 1 wants 5 s of a 3 s video, row 2 names a file that is not there, row 3 leaves
    // everything open, and row 4 wants 120 s of a 60 s video.
    await run('| Sahne | Görsel | Süre | Metin | Seslendirme |\n|---|---|---|---|---|\n| 1 | 03 | 5 | Merhaba dünya | selam |\n| 2 | yok.mp4 | | | |\n| 3 | | | | |\n| 4 | | 2 dk | | |');
    const p = seen.proposal!;
    const main = p.clips.filter((c) => c.track === 'video');
    // The clips lie end to end and the missing row leaves no gap: 0 + 3, then 3 + 4, then 7 + 60 =
    // 67 s. A video is cut to what its file holds, and the picture without a length gets 4 s.
    assert.deepEqual(main.map((c) => [b.store.getState().doc.media.find((m) => m.id === c.mediaId)!.name, c.start, c.duration]),
      [['Sahne 3.mp4', 0, 3], ['kapak.png', 3, 4], ['uzun.mp4', 7, 60]]);
    const texts = p.clips.filter((c) => c.track === 'text');
    // the word caption is gone, the title after the cut's end stays
    assert.deepEqual(texts.map((c) => c.id === 'tt' ? 'tt' : [c.text!.text, c.start, c.duration, c.text!.size, c.y, c.text!.bold, c.text!.anim]),
      ['tt', ['Merhaba dünya', 0, 3, 59, 0.85, true, 'fade']]);
    // Entries with done set to false are warnings: the proposal still comes, with the missing file
    // and the short videos named by their row numbers.
    assert.deepEqual(p.changes.map((c) => [c.label, c.done, c.note]), [
      ['Sahne tablosundan kurgu', true, '3 sahne · 67,0 sn'],
      ['Ekran yazıları', true, '1 yazı'],
      ['Bulunamayan görseller', false, '2. sahne: yok.mp4'],
      ['Video istenen süreden kısa', false, '1. sahne: video 3,0 sn, istenen 5,0 sn, 4. sahne: video 60,0 sn, istenen 120,0 sn'],
      ['Eski altyazılar kaldırıldı', true, '1 altyazı · yeniden oluştur'],
    ]);
    // The missing row keeps its line with a dash and zero length, so the numbers still agree with
    // the table.
    assert.deepEqual(p.changes[0].detail, ['1. Sahne 3.mp4 · 3,0 sn · “Merhaba dünya”', '2. — · 0,0 sn', '3. kapak.png · 4,0 sn', '4. uzun.mp4 · 60,0 sn']);
    assert.match(seen.note!, /klipleri seslendirmeye hizala/);
  });

  test('upright frames have larger texts higher up; nothing found gives the notice', async () => {
    const { b, seen, run } = setup({ files: { 'a.mp4': { duration: 20, width: 1080, height: 1920 } } });
    // The shape of the frame has to be chosen before the run, since the size and height of the
    // texts depend on it.
    b.store.chooseAspect('9:16');
    await run('| Görsel | Yazı |\n|---|---|\n| a.mp4 | Selam |');
    const text = seen.proposal!.clips.find((c) => c.track === 'text')!;
    // The row asks for no length, so the 20 s video gives 6 s, and the text lasts as long as its
    // clip.
    assert.deepEqual([text.text!.size, text.y, text.duration], [86, 0.78, 6]);
    await run('| Görsel | Yazı |\n|---|---|\n| b.mp4 | Selam |');
    // The first run left a proposal, so null shows that a failed run clears the old one instead of
    // leaving it on offer.
    assert.equal(seen.proposal, null);
    assert.equal(seen.note, 'Sahne tablosundaki görsellerin hiçbiri medyada bulunamadı. Önce dosyaları medyaya ekle.');
  });
});

describe('the cut from a plain script', () => {
  test('transcribes what is unknown, lays the hits in script order and says what is missing', async () => {
    transcriptCache.clear();
    // Words are cached by file path, so this take must not be sent for recognition again.
    transcriptCache.set('/m/b.mp4', say('kutudan sarj aleti cikiyor'));
    const asked: string[] = [];
    // Each file stands for one case: a.mp4 is transcribed, b.mp4 is already known, c.mp4 fails,
    // and the last has no sound and is not asked for.
    const { b, seen, run } = setup({
      files: { 'a.mp4': { duration: 40 }, 'b.mp4': { duration: 1.5 }, 'c.mp4': { duration: 5 }, 'sessiz.mp4': { hasAudio: false } },
      clips: () => [caption],
      answers: {
        editorDokum: (file: string) => {
          asked.push(file);
          if (file === '/m/c.mp4') return { ok: false, error: 'x' };
          // The same sentence is said twice, at 0 and at 10 s, to see which one is taken.
          return { ok: true, words: [...say('bugun yeni telefon tanitacagim', 0), ...say('bugun yeni telefon tanitacagim', 10)] };
        },
      },
    });
    // The script has Turkish letters and punctuation that the transcripts lack, so the sentences
    // can only match after both are simplified.
    await run('Bugün yeni telefon tanıtacağım. Kutudan şarj aleti çıkıyor.\nEkranı çok parlak.\nHmm tamam.');
    assert.deepEqual(asked, ['/m/a.mp4', '/m/c.mp4']);
    // The count covers just the two takes that need transcribing, and the closing null releases
    // the tool.
    assert.deepEqual(seen.busy, ['Konuşma yazıya dökülüyor… 1/2', 'Konuşma yazıya dökülüyor… 2/2', 'Senaryo çekimlerde aranıyor…', null]);
    const p = seen.proposal!;
    const a = b.item('a.mp4');
    const bb = b.item('b.mp4');
    // New ids are not predictable, so only their first letter is compared. The later of the two
    // sayings is used: it runs from 10 to 11.5 s, and the clip from 9.88 to 11.68 s, which is 0.12
    // s earlier and 0.18 s later. In b.mp4 the speech starts at 0, so there is no room for the
    // lead and the clip begins at 0.
    assert.deepEqual(p.clips.map((c) => ({ ...c, id: c.id[0] })), [
      { id: 'c', track: 'video', lane: 0, start: 0, duration: 1.8, mediaId: a.id, in: 9.88 },
      // the out-point is cut at the end of the 1.5 s file
      { id: 'c', track: 'video', lane: 0, start: 1.8, duration: 1.5, mediaId: bb.id, in: 0 },
    ]);
    // All four sentences count in 2/4, but the short last one is not listed as missing, so the
    // note below speaks of one sentence.
    assert.deepEqual(p.changes, [
      { label: 'Senaryodan kurgu', done: true, note: '2/4 cümle', detail: ['Bulunamadı: Ekranı çok parlak.', '“Bugün yeni telefon tanıtacağım.” · 2 söylenişten en iyisi'] },
      { label: 'Eski altyazılar kaldırıldı', done: true, note: '1 altyazı · yeniden oluştur' },
    ]);
    assert.equal(seen.note, '1 cümle çekimlerde bulunamadı; onları çekip tekrar deneyebilirsin.');
  });

  test('nothing found, and a busy tool starts nothing', async () => {
    transcriptCache.clear();
    const { seen, run } = setup({ files: { 'a.mp4': {} }, answers: { editorDokum: () => ({ ok: true, words: say('baska bir sey') }) } });
    await run('Bugün yeni telefon tanıtacağım.');
    assert.equal(seen.note, 'Senaryodaki cümlelerin hiçbiri çekimlerin konuşmasında bulunamadı.');
    // The busy text is released on this path too; otherwise the tool would stay blocked after a
    // search without result.
    assert.equal(seen.busy.at(-1), null);
    // nothing was heard because the recogniser is missing: that is said, not that the takes lack the lines
    transcriptCache.clear();
    const deaf = setup({ files: { 'a.mp4': {} }, answers: { editorDokum: () => ({ ok: false, noAI: true, message: 'Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).' }) } });
    await deaf.run('Bugün yeni telefon tanıtacağım.');
    assert.equal(deaf.seen.note, 'Senaryo çekimlerin konuşmasında aranır; konuşmayı yazıya dökmek için Tolvar AI konuşma tanıma modeli gerekiyor (Ayarlar → Tolvar AI).');
    const busy = setup({ files: { 'a.mp4': {} }, busy: 'başka iş' });
    // An old note is put in place first, so the check below can tell that the refused run did not
    // touch it.
    busy.seen.note = 'eski';
    // This table would give a cut if the tool were free, so the missing proposal can only come
    // from the busy state.
    await busy.run('| Görsel |\n|---|\n| a.mp4 |');
    assert.deepEqual([busy.seen.note, busy.seen.proposal], ['eski', null]);
  });
});
