// The score dialog's and the weekly box's texts and bands.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { partBarWidth, partScoreText, recapMinutes, scoreBand, scorePartClass, scoreSourceText } from '../../app/src/akilli/score-logic';

test('part scores read in the locale, with their band and bar', () => {
  // The decimal sign follows the locale, and a whole score shows no decimals.
  assert.equal(partScoreText(7.5, 'tr-TR'), '7,5/10');
  assert.equal(partScoreText(7.5, 'en-US'), '7.5/10');
  assert.equal(partScoreText(10, 'tr-TR'), '10/10');
  assert.equal(scorePartClass(7.5), 'is-mid');
  assert.equal(partBarWidth(7.5), '75%');
  // Both tables probe the edges, where the lower bound belongs to the better band. The two scales
  // don't line up: a part needs 6 of 10 for the middle band, a total only 50 of 100.
  for (const [s, band] of [[8, 'is-good'], [6, 'is-mid'], [5.9, 'is-poor']] as const) assert.equal(scorePartClass(s), band);
  for (const [t, band] of [[80, 'is-good'], [79, 'is-mid'], [50, 'is-mid'], [49, 'is-poor']] as const) assert.equal(scoreBand(t), band);
});

test('the source line and the weekly minutes', () => {
  assert.equal(scoreSourceText({ aiUsed: false, visionUsed: false }), 'yapay zekâ olmadan, ölçümlerle');
  assert.equal(scoreSourceText({ aiUsed: true, visionUsed: false }), 'yapay zekâ ile');
  assert.equal(scoreSourceText({ aiUsed: true, visionUsed: true }), 'yapay zekâ kapağa da baktı');
  // Short lengths, even 0, still read as 1 minute, and 150 comes out as 3.
  assert.deepEqual([40, 20, 0, 150].map(recapMinutes), [1, 1, 1, 3]);
});
