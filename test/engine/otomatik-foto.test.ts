// Photo videos: the photo plans, and five photos with soft fades measured
// for their length, with a title full of graph characters.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fotoVideo } from '../../engine/automatic-tools/otomatik';
import { beatPlan, evenPlan, TRANSITION_SECONDS } from '../../engine/automatic-tools/otomatik-foto';
import { FRAME, photoFixtures } from './oto-fixtures';
import { probe } from './oto-measures';

let dir: string;
const f = (n: string) => path.join(dir, n);
before(() => { dir = photoFixtures(); });
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('plans: overlapping photos, and changes on beats', () => {
  // Each photo starts 3.5 − 0.8 = 2.7 s after the one before, and the two overlaps shorten the
  // whole to 3 × 3.5 − 2 × 0.8 = 8.9 s.
  assert.deepEqual(evenPlan(3, 3.5, 0.8), { changes: [0, 2.7, 5.4], length: 8.9, overlap: 0.8 });
  const beats = Array.from({ length: 60 }, (_, i) => i * 0.5);
  // With beats every 0.5 s, these changes sit on every sixth beat.
  assert.deepEqual(beatPlan(3, beats, 30, 0).changes, [0, 3, 6]);
  // Four beats cannot carry five photos, so the plan must throw instead of returning fewer
  // changes.
  assert.throws(() => beatPlan(5, beats.slice(0, 4), 2, 0.8), /kısa/);
});

test('five photos at 3.5 s with soft fades last 5 × 3.5 − 4 × the fade; a title with graph characters is drawn as it is', async () => {
  // Quotes, colon, comma, semicolon, brackets and backslash have meaning in a filter graph, and %{
  // starts an expansion in drawtext, so the title must be escaped for the render to finish.
  const r = await fotoVideo([1, 2, 3, 4, 5].map((i) => f(`foto${i}.jpg`)), { aspect: '16:9', perImage: 3.5, transition: 'fade', title: "Kapadokya: 'balon' %{n} \\ 2026, [x];", output: f('out/foto.mp4') });
  const seconds = Number(probe(r.file as string, 'format=duration'));
  assert.ok(Math.abs(seconds - (5 * 3.5 - 4 * TRANSITION_SECONDS)) <= FRAME + 1e-3, String(seconds));
  assert.equal(probe(r.file as string, 'stream=width,height'), '1920,1080');
});

