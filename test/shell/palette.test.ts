// Matching what the user types against the palette's destinations.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { foldTurkish, scoreCommand, rankCommands } from '../../app/src/shell/palette/score';
import { COMMANDS } from '../../app/src/shell/palette/commands';

describe('foldTurkish', () => {
  // All four forms of the letter, I, İ, ı and i, have to end as a plain i. Ordinary lower-casing
  // is not enough: it turns İ into an i followed by a combining dot, and "istanbul" would not
  // match.
  const cases: [string, string][] = [
    ['KAYIT', 'kayit'],
    ['İSTANBUL', 'istanbul'],
    ['Işık', 'isik'],
    ['çğıöşüâî', 'cgiosuai'],
    ['ÇĞÖŞÜ', 'cgosu'],
    ['Twitch Klip', 'twitch klip'],
  ];
  for (const [input, want] of cases) test(`${input} → ${want}`, () => assert.equal(foldTurkish(input), want));
});

describe('scoreCommand on the real table', () => {
  const row = (id: string) => COMMANDS.find((c) => c.id === id)!;
  // The scores of the words typed are added up, but a single word without a match makes the whole
  // score 0: "twitch" alone scores on this row, while "twitch xyz" does not.
  const cases: [string, string, number][] = [
    ['twitch klip', 'klipci', 9], // 3 for a keyword, 6 for a later word of the label
    ['tema', 'ayar-gorunum', 3],
    ['kayıt', 'kayit', 3],
    ['KAYIT', 'kayit', 3],
    ['video', 'fikirler', 8], // the label begins with it
    ['ana', 'ana', 8],
    ['twitch xyz', 'klipci', 0], // one token that matches nothing hides the row
  ];
  for (const [query, id, want] of cases) {
    test(`"${query}" on ${id} scores ${want}`, () => assert.equal(scoreCommand(row(id), query), want));
  }

  test('every rule in turn, on a made-up destination', () => {
    // From best to worst: the start of the label 8, the start of a later label word 6, inside a
    // label word 4 ("ide" in "video"), the start of a hint word or keyword 3, inside one 1
    // ("izlik" in "sessizlik"), no match 0.
    const d = { label: 'Yeni video kurgula', hint: 'boşluk, kesim', keywords: 'sessizlik altyazi' };
    const cases: [string, number][] = [
      ['yeni', 8], ['kurgu', 6], ['ide', 4], ['kesim', 3], ['altyazi', 3], ['izlik', 1], ['yok', 0],
    ];
    for (const [q, want] of cases) assert.equal(scoreCommand(d, q), want, q);
  });

  test('a word after a comma counts as a word of the hint, not of the label', () => {
    // There is no space after the comma, so splitting on spaces alone would leave "ElevenLabs" in
    // the middle of a word and cost it the 3 points for a word start.
    const d = { label: 'Ayarlar', hint: 'Gemini,ElevenLabs', keywords: '' };
    assert.equal(scoreCommand(d, 'eleven'), 3);
  });
});

describe('listing', () => {
  test('"tema" shows only the appearance row', () => {
    assert.deepEqual(rankCommands(COMMANDS, 'tema').map((c) => c.id), ['ayar-gorunum']);
  });

  test('"kayıt" shows only the recording row', () => {
    assert.deepEqual(rankCommands(COMMANDS, 'kayıt').map((c) => c.id), ['kayit']);
  });

  test('a query of spaces lists all 19 rows in table order', () => {
    // Spaces hold no word to match, so nothing is filtered or reordered.
    assert.deepEqual(rankCommands(COMMANDS, '   ').map((c) => c.id), COMMANDS.map((c) => c.id));
    // The window tests expect the same 19, so a new command changes the number there too.
    assert.equal(COMMANDS.length, 19);
  });

  test('equal scores keep table order, higher scores come first', () => {
    // Row b scores 8 because its label begins with the query; a and c get 3 each for the keyword.
    // The tie must leave a before c, as in the table.
    const table = [
      { id: 'a', label: 'Bir şey', hint: '', keywords: 'kanal' },
      { id: 'b', label: 'Kanal', hint: '', keywords: '' },
      { id: 'c', label: 'Öteki', hint: '', keywords: 'kanal' },
    ];
    assert.deepEqual(rankCommands(table, 'kanal').map((c) => c.id), ['b', 'a', 'c']);
  });

  test('in English labels match in English and keywords still in Turkish', () => {
    // The theme row scores 8 by its label, 3 by the last word of its hint and 3 by a Turkish
    // keyword, so a user of the English page can still type the Turkish word.
    const d = { label: 'Appearance and language', hint: 'Dark / light theme', keywords: 'tema koyu acik dil english ingilizce gorunum' };
    assert.equal(scoreCommand(d, 'appearance'), 8);
    assert.equal(scoreCommand(d, 'theme'), 3);
    assert.equal(scoreCommand(d, 'tema'), 3);
  });
});
