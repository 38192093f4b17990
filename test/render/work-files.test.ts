// The segments of one export run side by side in one work folder; a graph's
// files must never take another graph's name there.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { newGraph, workFile } from '../../engine/edit/graph';

test('graphs sharing a work folder write their scripts under names of their own', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-grafik-'));
  try {
    const graph = () => newGraph({ W: 320, H: 180, F: 30, projectWidth: 320, frames: 30, work });
    const a = workFile(graph(), 'grafik.txt', 'a');
    const b = workFile(graph(), 'grafik.txt', 'b');
    assert.notEqual(a, b);
    assert.deepEqual([fs.readFileSync(a, 'utf8'), fs.readFileSync(b, 'utf8')], ['a', 'b']);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
