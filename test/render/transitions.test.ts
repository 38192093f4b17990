/*
 * Renders small projects with transitions and checks the exported frames by their mean colour. Two
 * generated sources serve all the tests, built once before the first one runs, and their colours
 * tell which clip, and which part of it, is on the picture. The tests cover each transition type
 * in the same two-clip project, the mixing curve of the fade, a longer chain with a cut and a gap,
 * and the edge cases of length and position.
 */
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { TRANSITION_KEYS } from '../../engine/edit/transitions';
import { frameAt, frameDiff, job, makeVideo, meanRgb, probe, render, tempDir } from './fixtures';

// Clip A plays 0..1 s of a source that is red up to 1 s and a green grid after
// it, so whatever of A shows during the transition must be the green run-on.
// Clip B is a blue grid. At 25 fps a 0.5 s transition is 13 frames from 1.0 s.
describe('transitions', () => {
  const dir = tempDir('gecis');
  let a: string, b: string;
  before(() => {
    // The grid gives the picture structure: sliding or zooming a flat colour could leave the frame
    // unchanged and hide the movement the tests look for.
    a = makeVideo(dir, 'a.mp4', 'color=c=red:s=160x90:r=25:d=1[x];color=c=green:s=160x90:r=25:d=1,drawgrid=w=20:h=20:t=3:c=white[y];[x][y]concat=n=2:v=1[out0]', 2);
    b = makeVideo(dir, 'b.mp4', 'color=c=blue:s=160x90:r=25:d=2,drawgrid=w=20:h=20:t=3:c=yellow', 2);
  });
  // The transition belongs to the outgoing clip, and the clips touch at 1.0 s without overlapping,
  // so the frames needed after that point have to come from the rest of the source of A.
  const project = (type: string, output: string) => job(output, {
    outWidth: 160, outHeight: 90,
    main: [
      { kind: 'video', file: a, start: 0, duration: 1, in: 0, speed: 1, transition: { type, duration: 0.5 } },
      { kind: 'video', file: b, start: 1, duration: 1, in: 0, speed: 1 },
    ],
  });

  test('every transition keeps the timeline, runs the outgoing clip on into its source and ends on the incoming clip', async () => {
    const frames = 13;
    // yok means a plain cut and has no window to look into; it is tested on its own below.
    for (const type of TRANSITION_KEYS.filter((t) => t !== 'yok')) {
      const file = await render(project(type, path.join(dir, `${type}.mp4`)));
      // The incoming clip starts at 1.0 s whatever the transition, so the export stays 2 s long
      // and is not shortened by the 0.5 s.
      assert.ok(Math.abs(Number(probe(file).format.duration) - 2) < 0.05, `${type}: length`);
      const [r, g, bl] = meanRgb(frameAt(file, 0.9));
      assert.ok(r > 180 && g < 60 && bl < 60, `${type}: red before the window`);
      const first = frameAt(file, 1.0);
      const [fr, fg] = meanRgb(first);
      // At progress 0 only A should show, now from its green second. The white grid lifts red to
      // about 75, hence the limit of 90 and not a value near 0.
      assert.ok(fg > 110 && fr < 90, `${type}: the first window frame shows the run-on (${meanRgb(first).map(Math.round)})`);
      // The window ends at 1.0 + 13/25 = 1.52 s, and this samples at 1.54 s.
      const after = frameAt(file, 1.0 + frames / 25 + 0.02);
      const [ar, ag, ab] = meanRgb(after);
      // Blue with a yellow grid averages about 75, 75 and 180, so these limits accept clip B
      // alone.
      assert.ok(ab > 150 && ar < 90 && ag < 110, `${type}: the incoming clip after the window (${[ar, ag, ab].map(Math.round)})`);
      const middle = frameAt(file, 1.0 + 6 / 25 + 0.01);
      // The middle must differ from both ends; a type that fell back to a cut or froze on one clip
      // would match one of them.
      assert.ok(frameDiff(middle, first) > 8 && frameDiff(middle, after) > 8, `${type}: something moves halfway (${frameDiff(middle, first).toFixed(1)}, ${frameDiff(middle, after).toFixed(1)})`);
    }
  });

  test('the soft fade mixes the two clips by the progress, as the preview does', async () => {
    const file = await render(project('fade', path.join(dir, 'yumusak.mp4')));
    // Both end colours are measured in the same export, so the colour shifts of encoding do not
    // count as errors of the mix.
    const first = meanRgb(frameAt(file, 1.0));
    const end = meanRgb(frameAt(file, 1.7));
    for (const k of [3, 6, 10]) {
      // The progress of frame k is k/13: at frame 6 it is about 0.46, so the expected mean is 0.54
      // of the first colour plus 0.46 of the last.
      const p = k / 13;
      const got = meanRgb(frameAt(file, 1.0 + k / 25 + 0.01));
      got.forEach((v, c) => assert.ok(Math.abs(v - ((1 - p) * first[c] + p * end[c])) < 10, `frame ${k} channel ${c}: ${v} vs ${(1 - p) * first[c] + p * end[c]}`));
    }
  });

  test('transitions one after another, with a cut and a gap between clips', async () => {
    // The fade runs from 1.0 to 1.4 s and the wipe from 2.0 to 2.4 s, a cut follows at 3.0 s, and
    // nothing covers 3.5 to 4.0 s. The glitch sits on the clip before that gap, so it has no
    // touching neighbour to lead into.
    const file = await render(job(path.join(dir, 'zincir.mp4'), {
      outWidth: 160, outHeight: 90,
      main: [
        { kind: 'video', file: a, start: 0, duration: 1, in: 0, speed: 1, transition: { type: 'fade', duration: 0.4 } },
        { kind: 'video', file: b, start: 1, duration: 1, in: 0, speed: 1, transition: { type: 'wipeleft', duration: 0.4 } },
        { kind: 'video', file: a, start: 2, duration: 1, in: 0, speed: 1 },
        { kind: 'video', file: b, start: 3, duration: 0.5, in: 0, speed: 1, transition: { type: 'glitch', duration: 0.2 } },
        { kind: 'video', file: a, start: 4, duration: 0.5, in: 0, speed: 1 },
      ],
    }));
    assert.ok(Math.abs(Number(probe(file).format.duration) - 4.5) < 0.05);
    assert.ok(meanRgb(frameAt(file, 1.6))[2] > 150, 'second clip');
    assert.ok(meanRgb(frameAt(file, 2.6))[0] > 180, 'third clip, red again');
    assert.ok(meanRgb(frameAt(file, 3.7)).every((v) => v < 10), 'black where the track has a gap');
    assert.ok(meanRgb(frameAt(file, 4.3))[0] > 180, 'last clip after the gap, no transition across it');
  });

  test('a cut, a transition on the last clip and one longer than the clips', async () => {
    const cut = await render(project('yok', path.join(dir, 'kesme.mp4')));
    // With a transition this moment would still show the green of A; blue here means that no
    // window was opened.
    assert.ok(meanRgb(frameAt(cut, 1.0))[2] > 150, 'a cut goes straight to the incoming clip');
    const last = await render(job(path.join(dir, 'son.mp4'), {
      outWidth: 160, outHeight: 90,
      main: [
        { kind: 'video', file: a, start: 0, duration: 1, in: 0, speed: 1 },
        { kind: 'video', file: b, start: 1, duration: 1, in: 0, speed: 1, transition: { type: 'fade', duration: 0.5 } },
      ],
    }));
    // The last clip has nothing to lead into, so its transition must neither add to the length nor
    // take from it.
    assert.ok(Math.abs(Number(probe(last).format.duration) - 2) < 0.05);
    // A transition may take at most 0.9 of the shorter clip: 0.36 s of a 0.4 s clip, so 9 frames.
    const short = await render(job(path.join(dir, 'kisa.mp4'), {
      outWidth: 160, outHeight: 90,
      main: [
        { kind: 'video', file: a, start: 0, duration: 1, in: 0, speed: 1, transition: { type: 'fade', duration: 2 } },
        { kind: 'video', file: b, start: 1, duration: 0.4, in: 0, speed: 1 },
      ],
    }));
    // The requested 2 s are longer than either clip, and still the length is just the sum of the
    // clips, 1 + 0.4 s.
    assert.ok(Math.abs(Number(probe(short).format.duration) - 1.4) < 0.05);
    // The short clip has 10 frames and the transition takes 9, which leaves one frame, at 1.36 s,
    // for the incoming clip alone.
    assert.ok(meanRgb(frameAt(short, 1.0 + 9 / 25 - 0.005))[2] > 150, 'fully the incoming clip after 9 frames');
    assert.ok(meanRgb(frameAt(short, 1.0 + 7 / 25 + 0.01))[1] > 20, 'still mixing before that');
  });
});
