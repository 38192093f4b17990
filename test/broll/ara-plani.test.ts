/*
 * Runs a mixed plan of usable and unusable entries through checkedPlan, against a real temporary
 * folder and a 10 s video, and checks which ones survive and how they are trimmed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkedPlan } from '../../app/core/editor/ara-plani';

test('the core passes on only plan entries of the folder with times inside the video', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ara-plan-'));
  fs.writeFileSync(path.join(dir, 'a.jpg'), 'x');
  // This file really exists, so the two entries pointing at it are dropped for lying outside the
  // folder.
  fs.writeFileSync(path.join(os.tmpdir(), 'disari.jpg'), 'x');
  const a = path.join(dir, 'a.jpg');
  const plan = [
    { file: a, start: 1, dur: 3, in: 0, neden: 'uyar' },
    { file: path.join(os.tmpdir(), 'disari.jpg'), start: 1, dur: 3, in: 0 },
    { file: path.join(dir, '..', 'disari.jpg'), start: 1, dur: 3, in: 0 },
    { file: path.join(dir, 'yok.jpg'), start: 1, dur: 3, in: 0 },
    { file: a, start: -1, dur: 3, in: 0 },
    { file: a, start: Number.NaN, dur: 3, in: 0 },
    { file: a, start: null, dur: 3, in: 0 },
    { file: a, start: 'yarın', dur: 3, in: 0 },
    { file: a, start: 2, dur: null, in: 0 },
    { file: a, start: 2, dur: 3, in: -2 },
    { file: a, start: 12, dur: 3, in: 0 },
    { file: a, start: 9, dur: 3, in: 0 },
    { file: a, start: 9.9, dur: 3, in: 0 },
  ];
  // Two of the thirteen entries remain. The one at 9 s asks for 3 s and keeps 1, up to the end at
  // 10; at 9.9 s only 0.1 s would be left, and that entry is dropped.
  assert.deepEqual(checkedPlan(plan, dir, 10).map((e) => [e.start, e.dur, e.in]), [[1, 3, 0], [9, 1, 0]]);
  assert.equal(checkedPlan(plan, dir, 10)[0].neden, 'uyar');
});
