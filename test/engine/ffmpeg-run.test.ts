/*
 * Checks how FFmpeg's progress text becomes time, frame and speed, and how a run of the program
 * ends. The parsing tests feed fixed lines, while the run tests start real processes and cover a
 * normal end, a program that cannot start and a timeout.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { parseProgressLine, parseClock, runTool, ToolStartError, type ToolProgress } from '../../engine/ffmpeg/run';

describe('FFmpeg progress parsing', () => {
  test('stats lines and -progress blocks as FFmpeg writes them', () => {
    const stats = 'frame=  120 fps= 59 q=-1.0 Lsize=     305kB time=00:00:04.00 bitrate= 624.3kbits/s speed=1.97x';
    assert.deepEqual(parseProgressLine(stats), { time: 4, frame: 120, speed: 1.97, end: false });
    assert.equal(parseProgressLine('size=N/A time=-00:00:00.02 bitrate=N/A')!.time, 0);
    assert.equal(parseProgressLine('Stream #0:0: Video: h264'), null);
    // A -progress block spreads its values over several lines, so they gather in this shared
    // object. The first five lines return nothing, and the closing progress= line yields the whole
    // record.
    const acc = {};
    const lines = ['frame=30', 'fps=0.00', 'out_time_us=1001000', 'out_time=00:00:01.001000', 'speed=2.5x', 'progress=continue'];
    const got = lines.map((l) => parseProgressLine(l, acc)).filter(Boolean);
    assert.deepEqual(got, [{ time: 1.001, frame: 30, speed: 2.5, end: false }]);
    assert.equal(parseProgressLine('progress=end', acc)!.end, true);
    assert.equal(parseClock('01:02:03.5'), 3723.5);
    assert.ok(Number.isNaN(parseClock('N/A')));
  });

  test('a real FFmpeg run reports its progress and a missing program fails to start', async () => {
    const seen: ToolProgress[] = [];
    const r = await runTool({
      args: ['-hide_banner', '-nostdin', '-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=10:duration=2', '-progress', 'pipe:2', '-f', 'null', '-'],
      onProgress: (p) => seen.push(p),
      timeoutMs: 30_000,
    });
    assert.equal(r.code, 0);
    assert.ok(seen.length > 0 && seen[seen.length - 1].end);
    assert.ok(Math.abs(seen[seen.length - 1].time - 2) < 0.2);
    await assert.rejects(runTool({ program: '/nonexistent/ffmpeg', args: [] }), ToolStartError);
    // The silent source has no end, so the 300 ms limit is what stops this run.
    const slow = await runTool({ args: ['-f', 'lavfi', '-i', 'anullsrc', '-f', 'null', '-'], timeoutMs: 300 });
    assert.equal(slow.timedOut, true);
  });
});
