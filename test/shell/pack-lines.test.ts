// The packs tab's summary lines and its success line after applying.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appliedText, packPartSummary, presentParts, type PackSummary } from '../../app/src/shell/settings/packs';

/**
 * Builds a pack with every part null, so a case spells out only the part it is about. The spread
 * comes last, which lets the given fields replace the defaults.
 */
const pack = (over: Partial<PackSummary>): PackSummary =>
  ({ name: 'P', author: '', createdAt: '', akilli: null, altyazi: null, marka: null, montaj: null, ...over });

test('one line per part', () => {
  // The settings count covers every key given, the instruction's included: strength and
  // instruction make "2 ayar", and a blank instruction still counts as one although its text is
  // left out.
  const cases: [string, Parameters<typeof packPartSummary>[0], Partial<PackSummary>, string][] = [
    ['style names', 'montaj', { montaj: [{ name: 'Drift' }, { name: 'Sakin' }] }, 'Drift, Sakin'],
    ['brand files', 'marka', { marka: { logo: 'l.png', intro: null, outro: 'o.mp4', logoPos: null } }, 'logo, çıkış videosu'],
    ['settings without an instruction', 'akilli', { akilli: { strength: 'sert', shorts: true } }, '2 ayar'],
    ['an empty instruction is no instruction', 'akilli', { akilli: { instruction: '  ' } }, '1 ayar'],
    ['the instruction is shown, since it reaches every job', 'akilli', { akilli: { strength: 'sert', instruction: 'Küfürleri kes' } }, '2 ayar · talimat: "Küfürleri kes"'],
    ['caption texts that are not empty', 'altyazi', { altyazi: { capStyle: '', capColor: 'sari' } }, 'sari'],
  ];
  for (const [what, part, over, want] of cases) assert.equal(packPartSummary(part, pack(over)), want, what);
});

test('the parts present, in display order', () => {
  // The parts go in as marka, akilli, montaj and come back in another order, so the order is not
  // taken from the object. An empty akilli object still counts as present; only the null altyazi
  // is dropped.
  assert.deepEqual(presentParts(pack({ marka: { logo: 'l.png', intro: null, outro: null, logoPos: null }, akilli: {}, montaj: [{ name: 'a' }] })), ['montaj', 'akilli', 'marka']);
});

test('the success line says when old styles made room', () => {
  // With 0 removed styles the sentence ends after the name; a count such as 3 adds the second
  // clause.
  assert.equal(appliedText('Kanal', 0), '"Kanal" uygulandı.');
  assert.equal(appliedText('Kanal', 3), '"Kanal" uygulandı; yer açmak için en eski 3 tarz silindi.');
});
