/*
 * Checks the mapping between source time and timeline time, first for constant speed and reverse,
 * then for speed ramps that are measured, tabulated, split, trimmed and turned into an FFmpeg
 * expression. A ramp's points are positions from 0 to 1 over len seconds of source, so its output
 * length has to be worked out from the speeds. The last group renders real clips with FFmpeg and
 * compares their length with rampDuration, which ties the model's arithmetic to the expression the
 * engine uses. That group needs a working FFmpeg with libx264.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  rampDuration, rampTable, rampExpr, speedAt, splitRamp, trimRampEdge, interpolateTable, rampSourceAt, srcTime, timelineTime,
  type SpeedRamp,
} from '../../app/src/model';
import { runTool, probeJson } from '../../engine/ffmpeg/run';
import { freeClip } from './fixtures';

const CONST2: SpeedRamp = { pts: [{ p: 0, s: 2 }, { p: 1, s: 2 }], len: 4 };
const RISE: SpeedRamp = { pts: [{ p: 0, s: 1 }, { p: 1, s: 2 }], len: 3 };
/**
 * The length is the integral of 1/speed: RISE gives 3 × ln 2 = 2.079 s. DIP would last 5.117 s if
 * 0.1 were taken literally; the expected 4.688 s is the figure with the speed held at 0.2 or more.
 */
const DIP: SpeedRamp = { pts: [{ p: 0, s: 1 }, { p: 0.5, s: 0.1 }, { p: 1, s: 1 }], len: 2 };

describe('time mapping', () => {
  test('source time forwards and reversed, and back', () => {
    // The clip covers source 2 to 10. One second in, it shows 2 + 1 × 2 = 4 forwards and 10 - 2 =
    // 8 reversed. srcTime takes a time within the clip, while timelineTime returns one on the
    // timeline.
    const c = freeClip('c', 'video', 10, 4, { in: 2, speed: 2 });
    assert.equal(srcTime(c, 1), 4);
    assert.equal(srcTime({ ...c, reverse: true }, 1), 8);
    assert.equal(timelineTime(c, 4), 11);
    assert.equal(timelineTime({ ...c, reverse: true }, 8), 11);
    // The tolerance is counted in output time: 0.001 s of source at speed 2 is 0.5 ms and still
    // maps, 0.004 s is 2 ms and does not.
    assert.equal(timelineTime(c, 2 - 0.001), 10 - 0.0005, '0.5 ms before the in-point still maps');
    assert.equal(timelineTime(c, 2 - 0.004), undefined, '2 ms before it does not');
    assert.equal(timelineTime(c, 10.01), undefined);
  });
});

describe('speed ramps', () => {
  test('the three reference ramps last 2, 2.079 and 4.688 s', () => {
    assert.deepEqual([rampDuration(CONST2), rampDuration(RISE), rampDuration(DIP)], [2, 2.079, 4.688]);
  });

  test('speed between points is linear and flat beyond them', () => {
    const pts = [{ p: 0.2, s: 1 }, { p: 0.6, s: 3 }];
    const cases: [number, number][] = [[0, 1], [0.2, 1], [0.4, 2], [0.6, 3], [1, 3]];
    for (const [p, s] of cases) assert.ok(Math.abs(speedAt(pts, p) - s) < 1e-9, `p ${p}`);
  });

  test('tables read both ways', () => {
    // u holds source seconds and t the output seconds at the same index. 240 steps need 241
    // entries, and reading beyond either end gives the end value.
    const { u, t } = rampTable(RISE, 240);
    assert.equal(u.length, 241);
    assert.equal(u[240], 3);
    assert.equal(interpolateTable(u, t, -1), 0);
    assert.equal(interpolateTable(u, t, 99), t[240]);
    const c = freeClip('r', 'video', 0, rampDuration(RISE), { ramp: RISE });
    const at = rampSourceAt(c, 1);
    // Going from output to source and back must return to 1 s. RISE climbs from 1 to 2 over 3 s of
    // source, hence the speed 1 + src / 3.
    assert.ok(Math.abs(interpolateTable(u, t, at.src) - 1) < 1e-6);
    assert.ok(Math.abs(at.speed - (1 + at.src / 3)) < 1e-6);
  });

  test('splitting a ramp divides its points and its length', () => {
    // The split point is in source seconds: 2 of 4 is halfway, where the speed is 2, and both
    // halves get a point with that speed at the cut.
    const [a, b] = splitRamp({ pts: [{ p: 0, s: 1 }, { p: 1, s: 3 }], len: 4 }, 2);
    assert.deepEqual(a, { pts: [{ p: 0, s: 1 }, { p: 1, s: 2 }], len: 2 });
    assert.deepEqual(b, { pts: [{ p: 0, s: 2 }, { p: 1, s: 3 }], len: 2 });
    // The cut is at 1.0001 / 2 = 0.50005, only 0.00005 from the middle point. Keeping that point
    // would leave two almost on top of each other.
    const [c, d] = splitRamp(DIP, 1.0001);
    assert.deepEqual(c.pts.map((p) => p.p), [0, 1], 'a point within 0.0001 of the split is dropped');
    assert.deepEqual(d.pts.map((p) => p.p), [0, 1]);
  });

  test('trimming the edges', () => {
    const rampTo2: SpeedRamp = { pts: [{ p: 0, s: 1 }, { p: 1, s: 2 }], len: 3 };
    const longer = trimRampEdge(rampTo2, 'right', 1, { srcMax: 10 });
    assert.equal(longer.ramp.len, 5, 'a second of output at 2× adds 2 s of source');
    assert.deepEqual(longer.ramp.pts.at(-1), { p: 1, s: 2 });
    assert.equal(trimRampEdge(rampTo2, 'right', 1, { srcMax: 4 }).ramp.len, 4, 'no more than the media has');
    // With no source left to add, the same ramp object comes back.
    assert.equal(trimRampEdge(rampTo2, 'right', 1, { srcMax: 3 }).ramp, rampTo2);

    const D = rampDuration(rampTo2);
    const shorter = trimRampEdge(rampTo2, 'right', -1);
    assert.ok(Math.abs(shorter.duration - (D - 1)) < 0.01);

    // A cut of 100 s is far more than the clip has, so it stops at the shortest allowed length.
    // What the in-point gains, the ramp's length loses.
    const cutFront = trimRampEdge(rampTo2, 'left', 100, { inn: 2 });
    assert.ok(Math.abs(cutFront.duration - 0.1) < 0.01, 'about minDur of output is left');
    assert.ok(cutFront.in > 2 && Math.abs(cutFront.in - 2 + cutFront.ramp.len - 3) < 0.002, 'the in-point moves by the source cut');

    const grownFront = trimRampEdge(rampTo2, 'left', -1, { inn: 0.5 });
    // One second at speed 1 would need 1 s of source, but only 0.5 s lies before the in-point, so
    // it stops at 0 and the length grows to 3.5.
    assert.deepEqual([grownFront.in, grownFront.ramp.len, grownFront.ramp.pts[0]], [0, 3.5, { p: 0, s: 1 }]);
    assert.equal(trimRampEdge(rampTo2, 'left', -1, { inn: 0 }).ramp, rampTo2);
    assert.equal(trimRampEdge(rampTo2, 'left', 0).ramp, rampTo2);
  });

  test('the expression has the documented shape and stays within what FFmpeg parses', () => {
    // Each piece uses the speed at its middle: 1 / 1.25 = 0.8 and 1 / 1.75 = 0.57143. The second
    // starts at 1.5 × 0.8 = 1.2, and after the ramp's end time runs on at normal speed.
    assert.equal(
      rampExpr(RISE, 2),
      'if(lt(T,1.5000),0.0000+(T-0.0000)*0.80000,if(lt(T,3.0000),1.2000+(T-1.5000)*0.57143,2.0571+(T-3.0000)))',
    );
    // Piece counts above 48 are cut to 48, which keeps the nesting of if calls bounded.
    assert.equal(rampExpr(RISE, 500), rampExpr(RISE, 48));
    assert.equal((rampExpr(RISE).match(/if\(/g) ?? []).length, 48);
    assert.ok(!/\s/.test(rampExpr(DIP)));
  });
});

describe('a ramp rendered by FFmpeg', () => {
  const frameRate = 25;
  const ramps: [string, SpeedRamp][] = [['slow dip', DIP], ['speed-up', { pts: [{ p: 0, s: 1 }, { p: 1, s: 3 }], len: 2 }]];
  for (const [name, ramp] of ramps) {
    test(`${name}: a 2 s clip lasts rampDuration within one frame`, async (t) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-rampa-'));
      t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
      const out = path.join(dir, 'out.mp4');
      // The quotes keep the commas of the expression from being read as filter separators, and
      // dividing by TB turns seconds into timestamps. Passthrough leaves the frames at their new
      // times instead of filling a constant rate.
      const r = await runTool({
        args: [
          '-hide_banner', '-nostdin', '-y', '-f', 'lavfi', '-i', `testsrc=size=64x64:rate=${frameRate}:duration=2`,
          '-vf', `setpts='(${rampExpr(ramp)})/TB'`, '-fps_mode', 'passthrough', '-c:v', 'libx264', '-preset', 'ultrafast', out,
        ],
        timeoutMs: 60_000,
      });
      assert.equal(r.code, 0, r.stderr.slice(-400));
      const info = (await probeJson(out)) as { format?: { duration?: string } } | null;
      // A missing duration becomes NaN, which fails the comparison below, so an unreadable file
      // cannot pass.
      const got = Number(info?.format?.duration);
      assert.ok(Math.abs(got - rampDuration(ramp)) <= 1 / frameRate + 1e-6, `rendered ${got} s, ramp ${rampDuration(ramp)} s`);
    });
  }
});
