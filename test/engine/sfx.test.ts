// The generated sound effects on FFmpeg: every kind is made, named by its
// kind and length, as long as asked (measured with ffprobe), and reused.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeSfx } from '../../engine/montage/montaj';

/**
 * All tests here share this folder, which is what lets the reuse test meet a file that is already
 * made.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-sfx-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const probed = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

describe('generated effects', () => {
  // The length appears in the name as JavaScript prints the number, so 1 gives "1s" and 0.35 gives
  // "0.35s".
  const cases: [string, number, string][] = [
    ['whoosh', 0.5, 'Tolvar whoosh 0.5s.wav'], ['pop', 0.35, 'Tolvar pop 0.35s.wav'], ['tik', 0.12, 'Tolvar tik 0.12s.wav'],
    ['impact', 0.9, 'Tolvar impact 0.9s.wav'], ['ding', 1, 'Tolvar ding 1s.wav'], ['riser', 2, 'Tolvar riser 2s.wav'],
  ];
  for (const [kind, seconds, name] of cases) {
    test(`${kind} of ${seconds} s`, async () => {
      const file = await makeSfx(kind, seconds, dir);
      assert.equal(path.basename(file), name);
      // Allows 10 ms either way, tight enough even for the 0.12 s effect.
      assert.ok(Math.abs(probed(file) - seconds) < 0.01, `${probed(file)}`);
    });
  }

  test('a second request reuses the file and leaves no working files', async () => {
    const file = await makeSfx('whoosh', 0.5, dir);
    // The time is taken after the first call here, so it holds whether that call made the file or
    // found it. An equal time after the next call shows that the file was not written again.
    const before = fs.statSync(file).mtimeMs;
    assert.equal(await makeSfx('whoosh', 0.5, dir), file);
    assert.equal(fs.statSync(file).mtimeMs, before);
    // Working files are recognised by a leading dot.
    assert.deepEqual(fs.readdirSync(dir).filter((n) => n.startsWith('.')), []);
    // The kind becomes part of the file name, so one that looks like a path has to be refused as
    // unknown.
    await assert.rejects(makeSfx('../x', 0.5, dir), /Bilinmeyen efekt: \.\.\/x/);
  });
});
