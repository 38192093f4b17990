// A photo video on a 120 BPM song: the photos change on its beats.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fotoVideo } from '../../engine/automatic-tools/otomatik';
import { analyzeSong } from '../../engine/montage/montaj-sarki';
import { FRAME, cutsOf, photoFixtures } from './oto-fixtures';
import { probe } from './oto-measures';

let dir: string;
const f = (n: string) => path.join(dir, n);
before(() => { dir = photoFixtures(); });
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('with a 120 BPM song the photos change on its beats and the video has the song', async () => {
  // No transition is asked for, so each change is a hard cut that the scene detector can time.
  const r = await fotoVideo([1, 2, 3, 4, 5].map((i) => f(`foto${i}.jpg`)), { aspect: '1:1', transition: 'yok', song: f('sarki.wav'), output: f('out/ritim.mp4') });
  const song = await analyzeSong(f('sarki.wav'));
  const cuts = cutsOf(r.file as string);
  // The first entry is the start of the first photo, which is no cut; five photos leave four
  // changes.
  const changes = (r.changes as number[]).slice(1);
  // The count comes first because the loop below pairs cuts and changes by index.
  assert.equal(cuts.length, 4, JSON.stringify(cuts));
  changes.forEach((c, i) => {
    assert.ok(Math.abs(cuts[i] - c) <= FRAME + 1e-3, `cut ${cuts[i]} vs change ${c}`);
    // A cut can only fall on a frame, so it may miss its beat by up to 1/30 s, with 1 ms more for
    // rounding.
    assert.ok(song.beats.some((b) => Math.abs(b - cuts[i]) <= FRAME + 1e-3), `cut ${cuts[i]} off the beat`);
  });
  assert.match(probe(r.file as string, 'stream=codec_type'), /audio/);
});
