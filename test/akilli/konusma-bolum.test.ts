// The Smart Edit's episodes and a change request without the language model,
// on a spoken recording with a stand-in recogniser.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { runSmartEdit } from '../../engine/smart-edit/akilli';
import { makeEpisodes } from '../../engine/smart-edit/dizi';
import { spokenRun, type SpokenRun } from './speech-fixture';

/**
 * A NaN in `actual` fails here too, since NaN <= within is false, so a length that could not be
 * read cannot pass as close enough.
 */
const near = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected} ± ${within}`);
/**
 * With `csv=p=0` ffprobe prints the container's duration as a bare number, which Number() reads in
 * spite of the trailing newline.
 */
const length = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

describe('a spoken recording without the language model', () => {
  let run: ReturnType<typeof spokenRun>;
  let base = '';
  let fixture: SpokenRun['fixture'];
  before(() => {
    run = spokenRun(40);
    ({ base, fixture } = run);
  });
  after(() => run.cleanup());

  test('the edited video splits into episodes at its pauses, each a video with a cover', { timeout: 300_000 }, async () => {
    // These words serve twice: they go to the split, and the expected first boundary is worked out
    // from them as the middle of the first gap over 1 s. A word ending at 9 and the next starting
    // at 11 would give 10. As the first episode starts at 0, its duration is that boundary.
    const words = fixture.words;
    const episodes = await makeEpisodes({ video: fixture.file, offset: 0, length: 39, target: 10, chapters: null, words, dir: path.join(base, 'bolumler'), base: 'konusma', progress: () => undefined });
    assert.ok(episodes.length >= 3, `${episodes.length} episodes`);
    // The durations must add up to the length handed in, so a stretch lost or repeated between
    // episodes shows here; the loop below then holds each reported duration against its file.
    near(episodes.reduce((n, e) => n + e.duration, 0), 39, 0.2, 'episodes cover the video');
    for (const e of episodes) {
      near(length(e.file), e.duration, 0.15, `episode ${e.n}`);
      assert.ok(e.cover && fs.existsSync(e.cover));
      assert.equal(e.title, `Bölüm ${e.n}`);
    }
    // the long pause after the third sentence is where the first episode ends
    near(episodes[0].duration, (words.find((w, i) => i > 0 && w.start - words[i - 1].end > 1)!.start + words[words.findIndex((w, i) => i > 0 && w.start - words[i - 1].end > 1) - 1].end) / 2, 0.06, 'first boundary');
  });

  test('a change request without the model re-runs the edit and says so', { timeout: 300_000 }, async () => {
    const r = await runSmartEdit({ file: fixture.file, outDir: path.join(base, 'duz'), covers: false, highlights: false, fix: { text: 'daha tempolu yap' } });
    assert.deepEqual(r.fix!.understood, []);
    assert.match(r.fix!.answer, /dil modeli gerekiyor/);
    assert.equal(r.ai, null);
  });
});
