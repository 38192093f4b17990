// The text as the voice model reads it: even punctuation, the tag and the
// spaces of the tokenizer, a long text cut into pieces it reads well, and the
// languages the tokenizer speaks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { evenText, modelInput, piecesOf, PIECE_CHARS, tokenBudget } from '../../engine/voice/tolvar-ses/metin';
import { MODEL_LANGUAGES, tagLanguages } from '../../engine/voice/tolvar-ses/diller';

// Dots inside a sentence become a comma, while a closing question mark stays and gets no stop
// after it. Text made only of punctuation comes out empty, not as a lone stop.
test('punctuation is evened out and a sentence gets a capital and a final stop', () => {
  for (const [given, want] of [
    ['merhaba   dünya', 'Merhaba dünya.'],
    ['Bekle... geliyorum', 'Bekle, geliyorum.'],
    ['saat: beş; sonra — eve', 'Saat, beş, sonra - eve.'],
    ['“Tamam” dedi', '"Tamam" dedi.'],
    ['Geldin mi?', 'Geldin mi?'],
    ['... !? ', ''],
    ['', ''],
  ]) assert.equal(evenText(given), want, given);
});

test('the tokenizer reads the tag, lower case in decomposed form, and its own space token', () => {
  // NFKD splits "ş" into "s" and a combining cedilla, so the expected string is built with the
  // same normalisation instead of being typed. The dotless "ı" has no decomposition and stays.
  assert.equal(modelInput('İyi Işık', 'tr'), `[tr]${'iyi ışık'.normalize('NFKD').replace(/ /g, '[SPACE]')}`);
  assert.equal(modelInput('Hello World.', 'en'), '[en]hello[SPACE]world.');
});

test('a long text becomes pieces of at most 300 characters, cut at sentences, then clauses, then words', () => {
  // The sentence has 44 characters, so six with their spaces make 269 and a seventh would make
  // 314. A piece can therefore hold six at most.
  const sentence = 'Bugün hava çok güzel ve biz parka gidiyoruz.';
  const many = piecesOf(Array.from({ length: 30 }, () => sentence).join(' '));
  // Length is counted in code points rather than UTF-16 units, so a character outside the basic
  // plane counts as one.
  assert.ok(many.every((p) => Array.from(p).length <= PIECE_CHARS));
  assert.equal(many.join(' '), Array.from({ length: 30 }, () => sentence).join(' '), 'nothing lost, nothing reordered');
  assert.ok(many.every((p) => p.endsWith('.')), 'whole sentences are packed');

  // Twelve clauses of 47 characters and their separators make 586 characters without a sentence
  // end, which forces the cut down to the commas.
  const clauses = Array.from({ length: 12 }, () => 'bu yan cümle biraz uzun sürüyor ve devam ediyor').join(', ');
  const cut = piecesOf(clauses);
  // One character more than the limit is allowed here, because a piece may gain one after it has
  // been cut.
  assert.ok(cut.length > 1 && cut.every((p) => Array.from(p).length <= PIECE_CHARS + 1));
  assert.ok(cut.slice(0, -1).every((p) => /,$/.test(p)), 'a sentence too long is cut after a comma');

  const word = 'a'.repeat(700);
  // 700 letters are cut as 300, 300 and 100, and each piece comes out one character longer.
  assert.deepEqual(piecesOf(word).map((p) => p.length), [301, 301, 101], 'a word longer than a piece is cut hard');
});

test('the speech token budget grows with the piece and stops at what the model can say in one go', () => {
  // The three values fit 60 plus 5 per character with a ceiling of 1000: 6 characters give 90, 100
  // give 560, and 400 would give 2060 but stop at 1000.
  assert.deepEqual(['Tamam.', 'x'.repeat(100), 'x'.repeat(400)].map((t) => tokenBudget(t)), [90, 560, 1000]);
});

// Tags are gathered from both the added tokens and the vocabulary, and "[START]" is not taken for
// a language despite its brackets. Both sides are sorted, so the order of the answer is not part
// of the check.
test('the languages are the tokenizer\'s tags; a tokenizer without tags speaks the published ones', () => {
  for (const [json, want] of [
    [{ added_tokens: [{ content: '[tr]' }, { content: '[en]' }, { content: '[START]' }], model: { vocab: { '[de]': 5, a: 1 } } }, ['de', 'en', 'tr']],
    [{ added_tokens: [{ content: '[START]' }], model: { vocab: { a: 1 } } }, [...MODEL_LANGUAGES].sort()],
  ] as const) assert.deepEqual([...tagLanguages(json)].sort(), want);
});
