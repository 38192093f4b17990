// Title ideas over the fake core: the lines sent, the sources transcribed
// first, the ideas that open the dialog, and the core's refusals as messages.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, main } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { createProposals } from '../../app/src/editor/proposals';
import { createClipTools } from '../../app/src/editor/tools';
import { titleLines } from '../../app/src/editor/finishing/titles';
import type { TimelineWord } from '../../app/src/editor/transcript/words';

afterEach(done);

/**
 * Words start every 0.5 s, 0.04 s after the half second. That small excess makes the rounding of
 * the line times visible in the test below.
 */
const words = (text: string): TimelineWord[] => text.split(' ').map((w, i) => ({ text: w, t0: i * 0.5 + 0.04, t1: i * 0.5 + 0.4, clipId: 'v', i }));

describe('title lines', () => {
  test('at most 12 words; a sentence end closes a line, "…" does not', () => {
    const got = titleLines(words('bir iki üç dört beş altı yedi sekiz dokuz on onbir oniki onüç. Bekle… devam! son'));
    // The sentence has 13 words, so the limit closes a line after the twelfth and the last word
    // stands alone. Times are those of a line's first word rounded to a tenth: 'onüç.' starts at
    // 12 × 0.5 + 0.04 = 6.04 and gives 6, 'Bekle…' starts at 6.54 and gives 6.5. The closing word
    // has no sentence end and still becomes a line.
    assert.deepEqual(got, [
      { t: 0, text: 'bir iki üç dört beş altı yedi sekiz dokuz on onbir oniki' },
      { t: 6, text: 'onüç.' },
      { t: 6.5, text: 'Bekle… devam!' },
      { t: 7.5, text: 'son' },
    ]);
  });
});

describe('suggesting titles', () => {
  // The answers of the core are the only thing that differs between the tests; the timeline is the
  // same for all.
  const setup = (answers: Record<string, (...a: any[]) => unknown>) => {
    const b = bench({
      files: { 'a.mp4': { duration: 30, hasAudio: true }, 'b.mp4': { duration: 30, hasAudio: true } },
      answers,
      // Two clips from two different files, so there are two sources to transcribe, and the second
      // clip's speech has to be moved by its start at 10 s.
      clips: (m) => [main('v', m('a.mp4'), 0, 10), main('w', m('b.mp4'), 10, 10)],
    });
    const proposals = createProposals(b.host);
    const cache = new Map<string, unknown>();
    const tools = createClipTools(b.host, { commands: createEditorCommands(b.host), setNote: proposals.setNote, assistant: proposals }, { transcriptCache: cache });
    return { b, tools, cache };
  };

  test('each source is transcribed in turn, then the lines and the length go to the core and the ideas open', async () => {
    const busy: (string | null)[] = [];
    const { b, tools } = setup({
      // The text depends on the file, so the lines sent later show which source each came from.
      // Both words start at 1 s of their own file.
      editorDokum: (file: string) => ({ ok: true, words: [{ text: file.endsWith('a.mp4') ? 'Merhaba.' : 'Görüşürüz!', start: 1, end: 1.5 }] }),
      editorBaslikOner: () => ({ ok: true, titles: ['Bir', 'İki'], tags: ['dağ', 'kamp'], coverText: 'ZİRVE' }),
    });
    // The busy texts are replaced while the tool runs, so they are collected on each state change.
    const off = tools.state.subscribe(() => busy.push(tools.state.get().titles.busy));
    await tools.suggestTitles();
    off();
    // The set drops repeated texts and keeps the order of first appearance; the filter drops the
    // null that ends the run. The order shows that both transcriptions come before the writing
    // starts.
    assert.deepEqual([...new Set(busy.filter(Boolean))], ['Konuşma yazıya dökülüyor… 1/2', 'Konuşma yazıya dökülüyor… 2/2', 'Başlık ve açıklama yazılıyor…']);
    // The second word is at 1 s in its file and its clip starts at 10, so its line is at 11 on the
    // timeline. The duration is that of the timeline, 10 + 10 = 20, not the 60 s of the two files.
    assert.deepEqual(b.core.callsOf('editorBaslikOner')[0], [{ lines: [{ t: 1, text: 'Merhaba.' }, { t: 11, text: 'Görüşürüz!' }], duration: 20 }]);
    // The answer had no description, and the result holds an empty string in its place, so the
    // dialog gets all four fields.
    assert.deepEqual(tools.state.get().titleResult, { titles: ['Bir', 'İki'], description: '', tags: ['dağ', 'kamp'], coverText: 'ZİRVE' });
    assert.deepEqual(tools.state.get().titles, { busy: null, message: null });
  });

  // Two kinds of message: what the core says in a refused title request is passed on word for
  // word, while a failed transcription without a message and an answer without usable titles get
  // fixed texts. An empty transcript is no failure, since the request still reaches the core. In
  // the last case the list holds a number and a null, neither of them a string, so it counts as
  // having no titles.
  const refusals: [string, Record<string, (...a: any[]) => unknown>, string][] = [
    ['no model', { editorDokum: () => ({ ok: true, words: [] }), editorBaslikOner: () => ({ ok: false, message: 'Başlık yazmak için Tolvar AI gerekli (Ayarlar → Tolvar AI).' }) }, 'Başlık yazmak için Tolvar AI gerekli (Ayarlar → Tolvar AI).'],
    ['no speech', { editorDokum: () => ({ ok: true, words: [] }), editorBaslikOner: () => ({ ok: false, message: 'Videoda konuşma bulunamadı; başlık önermek için konuşma gerekiyor.' }) }, 'Videoda konuşma bulunamadı; başlık önermek için konuşma gerekiyor.'],
    ['a failed transcription', { editorDokum: () => ({ ok: false }) }, 'Konuşma yazıya dökülemedi (Tolvar AI gerekli).'],
    ['an answer without titles', { editorDokum: () => ({ ok: true, words: [] }), editorBaslikOner: () => ({ ok: true, titles: [3, null] }) }, 'Başlık önerilemedi.'],
  ];
  for (const [name, answers, message] of refusals) {
    test(`${name} is the tool's message and opens nothing`, async () => {
      const { tools } = setup(answers);
      await tools.suggestTitles();
      // The busy text must be cleared on a refusal too, whichever step it came from.
      assert.deepEqual(tools.state.get().titles, { busy: null, message });
      // The result is what opens the dialog, so it has to stay null next to a message.
      assert.equal(tools.state.get().titleResult, null);
    });
  }
});
