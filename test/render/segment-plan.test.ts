/*
 * Checks how a timeline is divided, without rendering it: planSegments gets made-up timelines and
 * must cut them at allowed frames, and groupReads gets source ranges and must say which can share
 * one opened file. A real clip and still are made and probed first, because the planner needs
 * their source data. Boundaries are frame numbers at 25 fps, while clips are placed in seconds.
 */
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { MainItem } from '../../engine/edit/config';
import { probeSources, type SourceInfo } from '../../engine/edit/probe';
import { groupReads } from '../../engine/edit/readers';
import { planSegments, type Segment } from '../../engine/edit/segments';
import { job, makeImage, tempDir } from './fixtures';

const F = 25;

describe('segment boundaries', () => {
  const dir = tempDir('sinir');
  let clip: string, png: string;
  let sources: Map<string, SourceInfo>;
  before(async () => {
    clip = path.join(dir, 'klip.mp4');
    // Thirty seconds, as long as the longest clip placed in the cases below.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=64x36:r=25', '-t', '30', '-c:v', 'libx264', '-preset', 'ultrafast', clip]);
    png = makeImage(dir, 'resim.png', 'color=c=red:s=64x36');
    sources = await probeSources([clip, png]);
  });
  // 125 frames are 5 s at 25 fps.
  const limits = { minFrames: 125, parallel: 4, maxInputs: 16, maxClips: 48 };
  const v = (start: number, duration: number, extra: Partial<MainItem> = {}): MainItem => ({ kind: 'video', file: clip, start, duration, in: 0, speed: 1, ...extra });
  // The planner also wants the length in frames, taken from the latest clip end: an end at 30 s
  // gives 750.
  const plan = (main: MainItem[], l = limits) => planSegments(job(path.join(os.tmpdir(), 'x.mp4'), { main }), sources, F, Math.round(Math.max(...main.map((m) => m.start + m.duration)) * F), l);
  // The first segment's start is the start of the timeline and no cut, so a timeline left whole
  // gives an empty list.
  const starts = (segs: Segment[]) => segs.slice(1).map((s) => s.f0);

  test('where a timeline may be cut', () => {
    // In frames: 8 s are 200, less than twice minFrames. The still from 10 to 20 s covers 250 to
    // 500, and both ends are allowed. The fade from 15 to 16 s bars 375 to 399, while 400 is free
    // again.
    const cases: [string, MainItem[], (b: number[]) => boolean][] = [
      ['a short timeline stays whole', [v(0, 8)], (b) => b.length === 0],
      ['a long plain clip is cut inside', [v(0, 30)], (b) => b.length >= 3],
      ['a reversed clip is never cut inside', [v(0, 30, { reverse: true })], (b) => b.length === 0],
      ['nor a stabilised one', [v(0, 30, { stab: 0.5 })], (b) => b.length === 0],
      ['nor a still under slow motion, but at the cuts around it', [v(0, 10), { kind: 'image', file: png, start: 10, duration: 10, in: 0, speed: 1, motion: 'in' }, v(20, 10)],
        (b) => b.every((f) => f <= 250 || f >= 500)],
      ['never inside a transition window', [v(0, 15, { transition: { type: 'fade', duration: 1 } }), v(15, 15)], (b) => b.every((f) => f < 375 || f >= 400)],
    ];
    for (const [name, main, ok] of cases) assert.ok(ok(starts(plan(main))), `${name}: ${JSON.stringify(starts(plan(main)))}`);
  });

  test('no run gets more inputs or clips than allowed, where cuts let it', () => {
    // Twenty stills one after another, 0.5 s each: a 10 s timeline, short, yet over the inputs of one run.
    const stills = Array.from({ length: 20 }, (_, i): MainItem => ({ kind: 'image', file: png, start: i * 0.5, duration: 0.5, in: 0, speed: 1 }));
    // The stills all name one image, yet count as 20 inputs against a limit of 16.
    const segs = plan(stills, { ...limits, parallel: 1 });
    assert.ok(segs.length >= 2, JSON.stringify(segs));
    // A hundred cuts from one file share one input; only the clip count splits them.
    const cuts = Array.from({ length: 100 }, (_, i) => ({ ...v(i * 0.1, 0.1), in: i * 0.2 }));
    assert.equal(plan(cuts, { ...limits, parallel: 1, maxClips: 1000 }).length, 1);
    // 100 clips at no more than 30 a run need at least four runs, since three hold 90.
    assert.ok(plan(cuts, { ...limits, parallel: 1, maxClips: 30 }).length >= 4);
  });

  test('reads of one file are shared while they run forwards', () => {
    const s = (file: string, lo: number, hi: number) => ({ file, lo, hi });
    // The wanted numbers give the group of each span, counted in order of opening. Touching ranges
    // share, as 2 to 3 and 3 to 4 do. A null span gets -1 and does not end the group before it, so
    // the third span still joins group 0.
    const cases: [string, Parameters<typeof groupReads>[0], number[]][] = [
      ['forwards with gaps', [s('a', 0, 1), s('a', 2, 3), s('a', 3, 4)], [0, 0, 0]],
      ['a jump back opens the file again', [s('a', 5, 6), s('a', 1, 2)], [0, 1]],
      ['an overlap opens it again', [s('a', 0, 2), s('a', 1.5, 3)], [0, 1]],
      ['a long gap is skipped by a seek', [s('a', 0, 1), s('a', 30, 31)], [0, 1]],
      ['two files interleaved', [s('a', 0, 1), s('b', 0, 1), s('a', 1, 2), s('b', 1, 2)], [0, 1, 0, 1]],
      ['backwards reads never share', [s('a', 0, 1), null, s('a', 2, 3)], [0, -1, 0]],
    ];
    for (const [name, spans, want] of cases) assert.deepEqual(groupReads(spans).of, want, name);
  });
});
