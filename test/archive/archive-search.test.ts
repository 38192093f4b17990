/*
 * Checks how a spoken or pictured moment is found in the media list and brought onto the timeline.
 * Query words are simplified and matched loosely against timed words and picture descriptions;
 * then a whole search runs over scripted requests, and last a moment is opened or inserted in the
 * store of a test bench. The transcript and picture index caches outlive a single search, so the
 * test that counts requests empties them first.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { fuzzyWordMatch, insertMoment, openMoment, queryTokens, runArchiveSearch, searchSpeech, searchVisual, visualIndexCache } from '../../app/src/editor/archive';
import { transcriptCache } from '../../app/src/editor/transcript/cache';
import type { TranscriptWord } from '../../app/src/editor/transcript/words';
import { bench } from '../editor-commands/fakes';

/** Words of a text said from `at`, 0.3 s each with 0.1 s between. */
function say(text: string, at = 0): TranscriptWord[] {
  // Word i starts 0.4 s times i after the start, so the third word of a text begins at 0.8. The
  // times expected below rest on this.
  return text.split(' ').map((t, i) => ({ text: t, start: at + i * 0.4, end: at + i * 0.4 + 0.3 }));
}

describe('query words', () => {
  test('tokens and tolerant matches', () => {
    // The words are put in lower case, ğ becomes g, the exclamation mark goes, and the single
    // letter a is dropped.
    assert.deepEqual(queryTokens('Fiyat dediğim a yer!'), ['fiyat', 'dedigim', 'yer']);
    // Endings may differ on either side as long as the stem is shared. A two-letter word such as
    // ev is too short to match a longer one, and araba and arka have only their first two letters
    // in common.
    const cases: [string, string, boolean][] = [
      ['telefonu', 'telefonumu', true], ['kediler', 'kedi', true], ['kedi', 'kediler', true], ['kedi', 'kedi', true],
      ['ev', 'evler', false], ['fiyat', 'fiyati', true], ['araba', 'arka', false],
    ];
    for (const [q, w, want] of cases) assert.equal(fuzzyWordMatch(q, w), want, `${q} ~ ${w}`);
  });
});

describe('speech and picture search', () => {
  const video = { file: '/m/a.mp4', words: say('bugun size fiyat konusunu anlatacagim sonra fiyat') };

  test('one- and two-word queries need every token, three words need all three in speech', () => {
    assert.equal(searchSpeech('fiyat kedi', [video]).length, 0);
    // The hit starts at fiyat, the third word, and konusu matches konusunu next to it. The lone
    // fiyat at the end adds no second hit.
    assert.deepEqual(searchSpeech('fiyat konusu', [video]).map((h) => [h.t, h.score, h.snippet]), [[0.8, 1, 'bugun size fiyat konusunu anlatacagim sonra fiyat']]);
    assert.equal(searchSpeech('fiyat konusu kedi', [video]).length, 0);
    // The snippet holds five words on each side of the match. The first word falls outside and
    // leaves an ellipsis, while the end of the text is reached, so none follows there. The hit
    // ends with the matched word, at 2.7 s.
    const hit = searchSpeech('konusunu', [{ file: '/m/b.mp4', words: say('bir iki uc dort bes alti konusunu yedi sekiz dokuz on onbir') }])[0];
    assert.equal(hit.snippet, '…iki uc dort bes alti konusunu yedi sekiz dokuz on onbir');
    assert.ok(Math.abs(hit.end! - (6 * 0.4 + 0.3)) < 1e-9);
  });

  test('matches 2 s apart give one hit, 4 s apart two', () => {
    const words = (gap: number) => [...say('kedi'), ...say('kedi', gap)];
    assert.equal(searchSpeech('kedi', [{ file: '/a', words: words(2) }]).length, 1);
    assert.equal(searchSpeech('kedi', [{ file: '/a', words: words(4) }]).length, 2);
  });

  test('a description needs two of three words; hits sit at 40 % of the video', () => {
    const entries = [
      { file: '/m/a.mp4', duration: 10, aciklama: 'Masada bir kedi', etiketler: ['telefon'] },
      { file: '/m/b.mp4', duration: 20, aciklama: 'Sahil', etiketler: ['deniz'] },
    ];
    // Tags count as well as the description: kedi comes from the text and telefon from the tags,
    // two of three. The time is 40 % of 10 s, so 4. The two-word query below needs both words and
    // finds nothing.
    assert.deepEqual(searchVisual('kedi telefon araba', entries).map((h) => [h.file, h.t, h.snippet]), [['/m/a.mp4', 4, 'Masada bir kedi']]);
    assert.equal(searchVisual('kedi araba', entries).length, 0);
  });
});

describe('a search in the media list', () => {
  test('transcribes, fetches the index once, and leaves out a picture hit no better than the speech', async () => {
    // Both caches live in their modules, so anything left in them would spare this search the
    // requests that are counted below.
    transcriptCache.clear();
    visualIndexCache.items = null;
    // The third video has no sound, which is why the progress texts count to two and not three.
    const b = bench({ files: { 'a.mp4': {}, 'b.mp4': {}, 'c.mp4': { hasAudio: false } } });
    const asked: string[][] = [];
    const busy: (string | null)[] = [];
    const requests = {
      // The transcript of b.mp4 fails, and the search must still go on and find that video by its
      // picture.
      dokum: async (file: string) => (file === '/m/a.mp4' ? { ok: true, words: say('bu bir kedi') } : { ok: false }),
      arsivGorsel: async (files: string[]) => {
        asked.push(files);
        return { ok: true, seen: false, items: [
          { file: '/m/a.mp4', duration: 10, aciklama: 'kedi', etiketler: [] },
          { file: '/m/b.mp4', duration: 10, aciklama: 'kedi', etiketler: [] },
          { file: '/m/c.mp4', duration: 5, aciklama: 'kedi', etiketler: [] },
        ] };
      },
      busy: (t: string | null) => busy.push(t),
    };
    const r = await runArchiveSearch('kedi', b.store.getState().doc.media, requests);
    assert.deepEqual(r.hits.map((h) => [h.kind, h.file]), [['konusma', '/m/a.mp4'], ['gorsel', '/m/b.mp4'], ['gorsel', '/m/c.mp4']]);
    assert.match(r.note, /dosya adlarına göre/);
    assert.deepEqual(busy, ['Konuşma yazıya dökülüyor… 1/2', 'Konuşma yazıya dökülüyor… 2/2', 'Görüntüler inceleniyor…']);
    // The same search again, answered from the cached index, so the list of index requests stays
    // at one.
    await runArchiveSearch('kedi', b.store.getState().doc.media, requests);
    assert.equal(asked.length, 1);
  });
});

describe('opening and inserting a moment', () => {
  test('a forward clip is jumped to; one shown only reversed gets a new piece of 1 s before the moment', () => {
    const b = bench({
      files: { 'a.mp4': { duration: 4 }, 'b.mp4': { duration: 30 } },
      // Clip x plays from second 10 of its file at double speed, so 14 s into the file is seen at
      // (14 - 10) / 2 = 2 s on the timeline. Clip r covers the moment at 0.5 s too, but backwards,
      // so it does not count as a place to jump to.
      clips: (it) => [
        { id: 'x', track: 'video', lane: 0, start: 0, duration: 4, mediaId: it('b.mp4').id, in: 10, speed: 2 },
        { id: 'r', track: 'video', lane: 0, start: 4, duration: 4, mediaId: it('a.mp4').id, in: 0, reverse: true },
      ],
    });
    assert.equal(openMoment(b.store, '/m/b.mp4', 14), true);
    assert.equal(b.store.getState().selection.id, 'x');
    assert.equal(b.store.getState().transport.time, 2);
    assert.equal(openMoment(b.store, '/m/a.mp4', 0.5), false);
    // One second before 0.5 would lie before the file begins, so the piece starts at 0. It goes
    // after the last clip, at 8 s, and becomes the selection.
    insertMoment(b.store, '/m/a.mp4', 0.5, () => 'c9');
    const added = b.clip('c9')!;
    assert.deepEqual(added, { id: 'c9', track: 'video', lane: 0, start: 8, duration: 4, mediaId: b.item('a.mp4').id, in: 0 });
    assert.equal(b.store.getState().selection.id, 'c9');
  });
});
