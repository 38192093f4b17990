// What the picture tab and the speed curve set comes out in the export: clips
// written the way the tab writes them go through the render job to the
// engine, and the exported file is measured.
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { buildRenderJob, setSpeedRamp, type Clip, type MediaItem } from '../../app/src/model';
import type { RenderJobConfig } from '../../engine/edit';
import { RAMP_PRESETS } from '../../app/src/editor/inspector/ramp-rules';
import { defaultKey } from '../../app/src/editor/inspector/placement-rules';
import { frameAt, makeImage, makeVideo, meanRgb, probe, render, tempDir } from '../render/fixtures';

/**
 * Builds small media, turns clips and media into a render job, exports it and measures the result,
 * once by its length and once by its colours. The media are made once in the setup and shared;
 * each test writes its own output file into the same temporary folder. The frame rate serves both
 * the source and the export, and the length test takes its tolerance from it.
 */
const FPS = 25;
/**
 * Compares channel by channel, so one channel outside the tolerance fails even when the mean would
 * fit.
 */
const near = (got: number[], want: number[], tol: number, what: string) =>
  got.forEach((v, i) => assert.ok(Math.abs(v - want[i]) <= tol, `${what}: ${got.map(Math.round)} vs ${want}`));

/**
 * The job gets its media as a map by id, so a clip's mediaId must be among the items passed in.
 * The output size is overridden to 320x180, the size of the sources, and the resolved value is
 * used as the exported file's path.
 */
function exportOf(dir: string, name: string, clips: Clip[], media: MediaItem[]): Promise<string> {
  const cfg = buildRenderJob(clips, new Map(media.map((m) => [m.id, m])), '16:9', { fps: FPS }, path.join(dir, name));
  return render({ ...cfg, outWidth: 320, outHeight: 180 } as unknown as RenderJobConfig);
}

describe('the picture tab in the export', () => {
  const dir = tempDir('resim-sekmesi');
  let source: string, blue: string, screen: string;
  before(() => {
    source = makeVideo(dir, 'kaynak.mp4', `testsrc2=s=320x180:r=${FPS}`, 10);
    blue = makeImage(dir, 'mavi.png', 'color=c=0x2040c0:s=320x180');
    // A green screen with a red square in the middle: the key takes the green and leaves the square.
    screen = makeImage(dir, 'perde.png', 'color=c=0x00ff00:s=320x180,drawbox=x=120:y=60:w=80:h=60:color=0xe02020:t=fill');
  });

  test('a 10 s source under "Yavaşla" exports 13.24 s long, within one frame', { timeout: 120_000 }, async () => {
    const media: MediaItem[] = [{ id: 'm1', file: source, name: 'kaynak', kind: 'video', duration: 10, width: 320, height: 180, hasAudio: false }];
    const clip: Clip = { id: 'c1', track: 'video', lane: 0, start: 0, duration: 10, mediaId: 'm1', in: 0, speed: 1 };
    // The points are copied so that nothing done to the clip can change the shared preset.
    const pts = RAMP_PRESETS.find((r) => r.id === 'yavasla')!.pts.map((q) => ({ ...q }));
    const clips = setSpeedRamp([clip], 'c1', pts, (id) => media.find((m) => m.id === id));
    const file = await exportOf(dir, 'egri.mp4', clips, media);
    const seconds = Number(probe(file).format.duration);
    // The first 55 % of the source run at 1x and take 5.5 s. The other 4.5 s slow evenly from 1x
    // to 0.3x and take 4.5 * ln(1 / 0.3) / 0.7, about 7.74 s, which makes 13.24 s. One frame at 25
    // fps allows 0.04 s either way, and the 1e-6 absorbs floating-point error.
    assert.ok(Math.abs(seconds - 13.24) <= 1 / FPS + 1e-6, `${seconds} s`);
  });

  test('a green-screen overlay is keyed out: the picture below shows around what is not green', { timeout: 60_000 }, async () => {
    const media: MediaItem[] = [
      { id: 'm1', file: blue, name: 'mavi', kind: 'image', duration: null, width: 320, height: 180, hasAudio: false },
      { id: 'm2', file: screen, name: 'perde', kind: 'image', duration: null, width: 320, height: 180, hasAudio: false },
    ];
    const clips: Clip[] = [
      { id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'm1' },
      { id: 'o1', track: 'overlay', lane: 0, start: 0, duration: 2, mediaId: 'm2', x: 0.5, y: 0.5, scale: 1, key: defaultKey() },
    ];
    // One second is the middle of the two-second clips, away from both ends.
    const frame = frameAt(await exportOf(dir, 'perde.mp4', clips, media), 1);
    // This area covers about x 6 to 70 and y 9 to 45 in pixels, well outside the square; without
    // the key it would be green.
    near(meanRgb(frame, { x: 0.02, y: 0.05, w: 0.2, h: 0.2 }), [0x20, 0x40, 0xc0], 16, 'the blue below where the green was');
    // The square spans x 120 to 200 and y 60 to 120. The measured area stays at least 8 pixels
    // inside it, so blended edges do not count.
    near(meanRgb(frame, { x: 0.42, y: 0.38, w: 0.16, h: 0.24 }), [0xe0, 0x20, 0x20], 24, 'the red square kept');
  });
});
