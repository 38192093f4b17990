/*
 * Checks how a pasted script is matched to recognised speech, from single words up to whole takes.
 * The first group fixes how text is folded into tokens and cut into sentences, the second how two
 * token lists are aligned, and the third runs complete matches over timed words. Recognised speech
 * is made by one helper with a fixed rhythm, so expected cut points can be worked out by hand from
 * a word's position. Inputs are written out or generated by index, and the cases share no changing
 * state, so they can run in any order.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { lcsAlign, matchScriptLines, normalizeToken, SCRIPT_FILLER_RE, scriptTokens, splitSentences } from '../../app/src/editor/script';
import type { TranscriptWord } from '../../app/src/editor/transcript/words';

/** Words of a text said from `at`, 0.3 s each with 0.1 s between. */
function say(text: string, at = 0): TranscriptWord[] {
  // Times depend only on the word's index: the fourth word of a text said from 30 starts at 30 + 3
  // × 0.4 = 31.2 and ends at 31.5.
  return text.split(' ').map((t, i) => ({ text: t, start: at + i * 0.4, end: at + i * 0.4 + 0.3 }));
}

describe('script tokens', () => {
  test('folding, punctuation and fillers', () => {
    // Both the dotless capital and the cedilla fold to plain letters, so a script with Turkish
    // spelling can equal a transcript without it.
    assert.equal(normalizeToken('IŞIK,'), 'isik');
    assert.equal(normalizeToken('Çöğüş'), 'cogus');
    assert.equal(normalizeToken('Kâğıt'), 'kagit');
    // The dash standing alone leaves no token at all, rather than an empty one that would count as
    // a word.
    assert.deepEqual(scriptTokens('  Merhaba,  — arkadaşlar! '), ['merhaba', 'arkadaslar']);
    for (const t of ['ii', 'e', 'eee', 'ehh', 'hmm', 'mm', 'um', 'uhh', 'ah']) assert.ok(SCRIPT_FILLER_RE.test(t), t);
    // Near misses of the filler pattern: "ii" and "hmm" are fillers, but a single "i" and "hm" are
    // not, and "ahmet" shows that a filler at the start of a word is not enough.
    for (const t of ['i', 'hm', 'm', 'emm', 'bu', 'ahmet']) assert.ok(!SCRIPT_FILLER_RE.test(t), t);
  });

  test('sentences: stops followed by space, bullets, short pieces', () => {
    // The stop in "3.5" and the ellipsis in "çıkıyor…Ekran" have no space after them, so neither
    // cuts. "3.5 puan" and "tek" are absent from the expected list.
    const text = '- Merhaba arkadaşlar. Bugün telefon var! 3.5 puan\n1) Kutudan şarj aleti çıkıyor…Ekran\n* tek\n• Ekranı çok parlak';
    assert.deepEqual(splitSentences(text), ['Merhaba arkadaşlar.', 'Bugün telefon var!', 'Kutudan şarj aleti çıkıyor…Ekran', 'Ekranı çok parlak']);
  });

  test('a text without full stops is matched in pieces of at most 40 tokens', () => {
    const words = Array.from({ length: 95 }, (_, i) => `kelime${i}`);
    const pieces = splitSentences(words.join(' '));
    assert.deepEqual(pieces.map((p) => scriptTokens(p).length), [40, 40, 15]);
    // Joining the pieces gives the input back, so the cut at 40 neither drops nor repeats a word.
    assert.equal(pieces.join(' '), words.join(' '));
    // a lone last token joins the piece before it
    assert.deepEqual(splitSentences(words.slice(0, 41).join(' ')).map((p) => scriptTokens(p).length), [41]);
  });
});

describe('token alignment', () => {
  // `first` and `last` are indexes into `b`, and -1 when nothing matches. In the first row the
  // matches sit at 1, 3 and 4, so the span runs from 1 to 4 over the unmatched "cok".
  const cases: { a: string; b: string; len: number; first: number; last: number }[] = [
    { a: 'bugun yeni telefon', b: 'sey bugun cok yeni telefon ile', len: 3, first: 1, last: 4 },
    { a: 'telefonumu tanitacagim', b: 'telefonunu tanitacagiz', len: 2, first: 0, last: 1 },
    { a: 'kedi kopek', b: 'kus balik', len: 0, first: -1, last: -1 },
    // short words need equality
    { a: 'kedi', b: 'kediler', len: 0, first: -1, last: -1 },
  ];
  for (const c of cases) {
    test(`${c.a} in ${c.b}`, () => {
      assert.deepEqual(lcsAlign(c.a.split(' '), c.b.split(' ')), { len: c.len, first: c.first, last: c.last });
    });
  }
});

describe('finding sentences in takes', () => {
  test('a sentence said three times: the best saying, of equal scores the latest', () => {
    // The first saying has the extra word "bir" and must lose on score. The later ones contain the
    // sentence word for word, so the one at 30 wins by being last.
    const words = [
      ...say('bugun yeni bir telefon tanitacagim', 0),
      ...say('eee bugun yeni telefon tanitacagim', 10),
      ...say('bugun yeni telefon tanitacagim', 20),
      ...say('bugun yeni telefon tanitacagim', 30),
    ];
    const r = matchScriptLines(['Bugün yeni telefon tanıtacağım.'], [{ file: '/a.mp4', words }]);
    assert.equal(r.hits.length, 1);
    const h = r.hits[0];
    assert.equal(h.takes, 4);
    assert.equal(h.score, 1);
    // The cut starts 0.12 s before the first word, at 29.88, and ends 0.18 s after the fourth
    // word's end at 31.5, at 31.68. The tolerance absorbs floating-point rounding.
    assert.ok(Math.abs(h.in - (30 - 0.12)) < 1e-9, String(h.in));
    assert.ok(Math.abs(h.out - (30 + 3 * 0.4 + 0.3 + 0.18)) < 1e-9, String(h.out));
  });

  test('a word with another Turkish ending matches; a missing sentence and a one-word sentence', () => {
    const words = say('merhaba arkadaslar bugun telefonunu tanitacagim');
    // "Eee merhaba." has one word left beside its filler, and is expected neither among the hits
    // nor among the missing.
    const r = matchScriptLines(['Bugün telefonumu tanıtacağım.', 'Kutudan kablo çıkıyor.', 'Eee merhaba.'], [{ file: '/a.mp4', words }]);
    assert.deepEqual(r.hits.map((h) => [h.line, h.takes]), [['Bugün telefonumu tanıtacağım.', 1]]);
    assert.deepEqual(r.missing, ['Kutudan kablo çıkıyor.']);
  });

  test('a piece of 40 tokens is found whole, its last words counted too', () => {
    // The letter and the digit together keep the 40 words distinct: "soza0" to "sozz0", then
    // "soza1" to "sozn1".
    const text = Array.from({ length: 40 }, (_, i) => `soz${String.fromCharCode(97 + (i % 26))}${Math.floor(i / 26)}`).join(' ');
    const r = matchScriptLines([text], [{ file: '/a.mp4', words: say('eee ' + text + ' son') }]);
    assert.deepEqual([r.hits[0].score, r.hits[0].takes], [1, 1]);
    // The leading "eee" shifts the sentence by one, so its last word has index 40 and ends at
    // 16.3. The cut ends at 16.48, before "son" can matter.
    assert.ok(Math.abs(r.hits[0].out - (40 * 0.4 + 0.3 + 0.18)) < 1e-9);
    // 24 of the 40 words said reach the score of 0.6, 23 do not
    const cut = text.split(' ').slice(0, 24).join(' ');
    assert.equal(matchScriptLines([text], [{ file: '/a.mp4', words: say(cut) }]).hits.length, 1);
    assert.equal(matchScriptLines([text], [{ file: '/a.mp4', words: say(text.split(' ').slice(0, 23).join(' ')) }]).hits.length, 0);
  });

  test('takes under 1.5 s apart in one video count once; extra words lower the score', () => {
    // The second saying starts 1.2 s after the first, so the two count as one take. With the one
    // at 20 and the one in the other video that makes 3.
    const words = [...say('kutudan sarj aleti cikiyor'), ...say('kutudan sarj aleti cikiyor', 1.2), ...say('kutudan hmm sey sarj aleti cikiyor', 20)];
    const r = matchScriptLines(['Kutudan şarj aleti çıkıyor.'], [{ file: '/a.mp4', words }, { file: '/b.mp4', words: say('kutudan sarj aleti cikiyor') }]);
    assert.equal(r.hits[0].takes, 3);
    assert.equal(r.hits[0].score, 1);
    // only the saying with an extra word: 1 − 0.03
    const one = matchScriptLines(['Kutudan şarj aleti çıkıyor.'], [{ file: '/a.mp4', words: say('kutudan sey sarj aleti cikiyor') }]);
    assert.equal(one.hits[0].score, 0.97);
  });
});
