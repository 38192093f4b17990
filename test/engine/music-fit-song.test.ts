// The music fit over the real analysis of a generated 180 s click track:
// under a 60 s video the pieces end exactly at the video's end, and each
// splice falls on one of the analysis's downbeats.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { analyzeSong } from '../../engine/montage/montaj';
import { fitMusic } from '../../app/src/editor/finishing/music-fit';
import { makeSong } from './song-fixture';

let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-sigdir-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a 180 s click track under a 60 s video: cut between downbeats, its own end at the end', async () => {
  const file = path.join(dir, 'uzun.wav');
  makeSong(file, { seconds: 180, dropAt: null });
  const song = await analyzeSong(file);
  const fit = fitMusic(song, 60);
  assert.equal(fit.mode, 'kisalt');
  const total = fit.segs.reduce((s, p) => s + p.dur, 0);
  assert.ok(Math.abs(total - 60) < 0.002, `total ${total}`);
  const [first, second] = fit.segs;
  const onBeat = (t: number) => song.downbeats.some((d) => Math.abs(d - t) < 0.002);
  assert.ok(onBeat(first.in + first.dur) && onBeat(second.in), `splice ${first.in + first.dur} → ${second.in}`);
  assert.ok(Math.abs(second.in + second.dur - song.duration) < 0.002, 'the song ends with its own ending');
});
