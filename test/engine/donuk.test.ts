// Frozen picture seen in windows of a file: the windows laid edge to edge,
// a frozen stretch split by an edge joined again, and what the look wrote
// read back in the file's time.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { joinWindows, readWatch, unseenStretches, watchStretch, type SeenWindow } from '../../engine/media/donuk';

/**
 * One temporary folder serves all tests here. The hook under it runs after the last of them, so a
 * test may leave its files behind.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-donuk-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a window from number pairs: w(0, 10, [8.5, 10]) has one freeze from 8.5 to 10, and w(5,
 * 9) has an empty freeze list.
 */
const w = (from: number, to: number, ...freezes: [number, number][]): SeenWindow => ({ from, to, freezes: freezes.map(([start, end]) => ({ start, end })) });
const spans = (list: { start: number; end: number }[]) => list.map((s) => [s.start, s.end]);

describe('windows laid edge to edge', () => {
  test('the frozen stretches of the whole file', () => {
    // Times are in seconds. A stretch of 1.5 s (1 to 2.5) is dropped and one of 2 s (10 to 12) is
    // kept, but length is judged after joining: 8.5 to 10 and 10 to 11.5 are each too short, yet
    // together make 3 s. In the overlap case the first window counts up to 9, where the second
    // begins, so 8 to 9 and 9 to 13 become 8 to 13.
    const cases: [string, SeenWindow[], [number, number][]][] = [
      ['one window: the short ones go', [w(0, 30, [1, 2.5], [5, 9])], [[5, 9]]],
      ['split by an edge where two windows meet, each side too short alone', [w(0, 10, [8.5, 10]), w(10, 20, [10, 11.5])], [[8.5, 11.5]]],
      ['overlapping windows: each keeps the part up to where the next begins', [w(0, 12, [8, 12]), w(9, 20, [9, 13])], [[8, 13]]],
      ['across three windows', [w(0, 10, [9, 10]), w(10, 11, [10, 11]), w(11, 20, [11, 12.5])], [[9, 12.5]]],
      ['touching inside one window: two pictures, not one', [w(0, 20, [1, 2.5], [2.5, 4])], []],
      ['a window inside another adds nothing and hides nothing after it', [w(0, 30, [6, 9], [20, 25]), w(5, 10, [6, 8])], [[6, 9], [20, 25]]],
      ['windows in any order', [w(10, 20, [10, 11.5]), w(0, 10, [8.5, 10])], [[8.5, 11.5]]],
      ['a stretch ending before the edge is not joined across it', [w(0, 10, [7, 9.5]), w(10, 20, [10, 12])], [[7, 9.5], [10, 12]]],
    ];
    for (const [what, windows, want] of cases) assert.deepEqual(spans(joinWindows(windows)), want, what);
  });

  test('the stretches no window looked at', () => {
    // The windows are unsorted and overlap: 4 to 10 and 9 to 11 together cover 4 to 11, which
    // leaves 11 to 12 open before the window at 12.
    const cases: [string, { from: number; to: number }[], number, [number, number][]][] = [
      ['gaps between, before and after', [{ from: 4, to: 10 }, { from: 12, to: 20 }, { from: 9, to: 11 }], 25, [[0, 4], [11, 12], [20, 25]]],
      ['covered throughout', [{ from: 0, to: 10 }, { from: 10, to: 20 }], 20, []],
      ['no window at all', [], 5, [[0, 5]]],
    ];
    for (const [what, windows, duration, want] of cases) assert.deepEqual(spans(unseenStretches(windows, duration)), want, what);
  });
});

describe("the look's file", () => {
  test("read in the file's time, a stretch still frozen at the end running to the window's end", () => {
    const file = path.join(dir, 'izlenen.txt');
    // Times in the look's output count from the window's start, so with a window at 100 the freeze
    // at 0.1 becomes 100.1. The second start, 4.7, has no end line and is closed at the window's
    // end, 106.
    fs.writeFileSync(file, [
      'frame:6    pts:6       pts_time:0.6',
      'lavfi.freezedetect.freeze_start=0.1',
      'frame:31   pts:31      pts_time:3.1',
      'lavfi.freezedetect.freeze_duration=3',
      'lavfi.freezedetect.freeze_end=3.1',
      'frame:52   pts:52      pts_time:5.2',
      'lavfi.freezedetect.freeze_start=4.7',
      '',
    ].join('\n'));
    assert.deepEqual(readWatch(file, 100, 106), w(100, 106, [100.1, 103.1], [104.7, 106]));
    assert.deepEqual(readWatch(path.join(dir, 'yok.txt'), 5, 9), w(5, 9), 'a run that ended before its look began saw nothing');
  });
});

describe('a stretch that cannot be looked at', () => {
  test('says which file, in the program\'s language', async () => {
    const sound = path.join(dir, 'yalniz-ses.wav');
    // A sound file has no picture stream, so FFmpeg has nothing to look at for frozen frames.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=d=3', sound]);
    const saved = process.env.TOLVAR_DIL;
    try {
      for (const [lang, says] of [['tr', 'Dosya incelenemedi: yalniz-ses.wav'], ['en', 'The file could not be examined: yalniz-ses.wav']]) {
        process.env.TOLVAR_DIL = lang;
        await assert.rejects(watchStretch({ start: 0, end: 2 }, { file: sound, seen: path.join(dir, 'goruldu.txt'), threads: 1 }), { message: says }, lang);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TOLVAR_DIL;
      else process.env.TOLVAR_DIL = saved;
    }
  });
});
