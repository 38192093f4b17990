/*
 * Renders single features of the picture pipeline and checks pixels of the resulting frames
 * against known colours, source times or reference pictures. Sources are synthetic, made once per
 * group in a before hook: a clip whose brightness tells its time, flat colours, and test patterns
 * with much detail. Small builders fill in a default clip or overlay, so each case states just
 * what it changes. Tolerances leave room for lossy coding and scaling, and where a check needs a
 * contrast it samples a second place or time that the feature must leave alone.
 */
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { MainItem, OverlayItem } from '../../engine/edit/config';
import { detail, frameAt, frameDiff, job, makeClockVideo, makeImage, makeVideo, meanRgb, pictureOf, probe, psnr, render, tempDir } from './fixtures';

const near = (got: number[], want: number[], tol: number, what: string) =>
  got.forEach((v, i) => assert.ok(Math.abs(v - want[i]) <= tol, `${what}: ${got.map(Math.round)} vs ${want}`));

describe('main-track pictures', () => {
  const dir = tempDir('resim');
  let clock: string, wide: string, bars43: string, pattern: string;
  before(() => {
    // A grey level stands for a source time: level 95 reads as (95 − 20) / 50 = 1.5 s.
    clock = makeClockVideo(dir, 'saat.mp4', 4);
    wide = makeImage(dir, 'genis.png', 'testsrc2=s=320x180');
    bars43 = makeImage(dir, 'dort-uc.png', 'testsrc2=s=320x240');
    pattern = makeVideo(dir, 'desen.mp4', 'testsrc2=s=320x180:r=25', 3);
  });
  const main = (m: Partial<MainItem>): MainItem => ({ kind: 'video', file: clock, start: 0, duration: 2, in: 0, speed: 1, ...m });
  /** Source second shown at output time t, read from the clock video's grey level. */
  const sourceTime = (file: string, t: number) => (meanRgb(frameAt(file, t))[1] - 20) / 50;

  test('in-point, speed, reverse and speed curves pick the source time the preview picks', async () => {
    // Each row gives the output time to look at and the source second expected there. Twice the
    // speed from 0.5 s puts output 0.5 at 0.5 + 0.5 × 2 = 1.5. Reversed, the 2 s span starts at
    // its last frame, so output 0.5 is 2 − 0.5 − 0.04 = 1.46 at 25 fps. The ramp expression maps
    // source time to output time: source 1.0 × 0.5 = output 0.5.
    const cases: [string, Partial<MainItem>, number, number][] = [
      ['in-point 1 s', { in: 1 }, 0.5, 1.5],
      ['twice as fast from 0.5 s', { in: 0.5, speed: 2 }, 0.5, 1.5],
      ['half speed', { speed: 0.5 }, 1.0, 0.5],
      ['backwards over 2 s', { reverse: true }, 0.5, 1.46],
      ['a curve at 2× throughout', { ramp: { len: 2, expr: 'if(lt(T,2.0000),0.0000+(T-0.0000)*0.50000,1.0000+(T-2.0000))' }, duration: 1 }, 0.5, 1.0],
      ['a curve that is not a time map is ignored', { ramp: { len: 2, expr: 'st(0,1);T' } }, 0.5, 0.5],
    ];
    for (const [name, m, at, want] of cases) {
      const file = await render(job(path.join(dir, `zaman-${name.replace(/\W+/g, '_')}.mp4`), { outWidth: 160, outHeight: 90, main: [main(m)] }));
      const got = sourceTime(file, at);
      // 0.08 s is two frames at 25 fps, or four grey levels on the clock.
      assert.ok(Math.abs(got - want) < 0.08, `${name}: source ${got.toFixed(3)} s, wanted ${want}`);
    }
  });

  test('fit modes of a 4:3 still in a 16:9 frame', async () => {
    // A 4:3 picture fitted whole into 320 × 180 is 240 wide, leaving a 40-pixel bar on each side,
    // 12.5% of the width. This box takes the left 8%, so it lies fully inside a bar.
    const edge = { x: 0, y: 0.3, w: 0.08, h: 0.4 };
    const results: Record<string, number[]> = {};
    for (const fit of ['doldur', 'sigdir', 'bulanik']) {
      const file = await render(job(path.join(dir, `sigdir-${fit}.mp4`), { main: [main({ kind: 'image', file: bars43, fit, duration: 0.4 })] }));
      results[fit] = meanRgb(frameAt(file, 0.1), edge);
    }
    // The same box tells the modes apart: black means bars, some light means a filled backdrop,
    // and more light means that the picture itself reaches the edge.
    assert.ok(results.sigdir.every((v) => v < 8), `black bars: ${results.sigdir}`);
    assert.ok(results.bulanik.some((v) => v > 25), `blurred backdrop in the bars: ${results.bulanik}`);
    assert.ok(results.doldur.some((v) => v > 60), `cover reaches the edge: ${results.doldur}`);
  });

  test('a zoom path brings its point to the centre, magnified', async () => {
    // Zoom 2 shows half the width and height; centred on 0.25, 0.25 that is the range 0 to 0.5
    // both ways, the top-left quarter. Two equal keys keep the camera still.
    const file = await render(job(path.join(dir, 'zoom.mp4'), {
      main: [main({ kind: 'image', file: wide, duration: 1, zoom: [{ t: 0, z: 2, x: 0.25, y: 0.25 }, { t: 1, z: 2, x: 0.25, y: 0.25 }] })],
    }));
    // Cuts that quarter, 160 × 90 pixels, out of the 320 × 180 still; pictureOf then scales it
    // back up to the frame's size.
    const quarter = pictureOf(['-i', wide], 320, 180, 'crop=160:90:0:0');
    // The limit is low because the two enlargements may use different scalers, yet a wrong part of
    // the picture would score far below it.
    assert.ok(psnr(frameAt(file, 0.5, 320, 180), quarter) > 22, 'top-left quarter fills the frame');
  });

  test('slow motion over a still, a white flash and mirroring', async () => {
    const moving = await render(job(path.join(dir, 'hareket.mp4'), { main: [main({ kind: 'image', file: wide, duration: 2, motion: 'in' })] }));
    const start = frameAt(moving, 0, 320, 180);
    const end = frameAt(moving, 1.95, 320, 180);
    // Two checks work together: the whole frame must change while its centre keeps its colour,
    // which a zoom about the centre does and a sideways pan does not.
    assert.ok(frameDiff(start, end) > 10, 'the picture moved');
    near(meanRgb(start, { x: 0.45, y: 0.45, w: 0.1, h: 0.1 }), meanRgb(end, { x: 0.45, y: 0.45, w: 0.1, h: 0.1 }), 20, 'the centre stays');
    assert.ok(psnr(start, pictureOf(['-i', wide], 320, 180)) > 25, 'starts unscaled');

    const flash = await render(job(path.join(dir, 'flas.mp4'), { main: [main({ kind: 'image', file: wide, duration: 1, fx: [{ type: 'flas', t: 0, s: 0.8 }] })] }));
    const plain = meanRgb(pictureOf(['-i', wide]));
    // The flash starts at time 0, so the first frame is the bright one; half a second later the
    // colour must be back to that of the plain still.
    assert.ok(meanRgb(frameAt(flash, 0))[0] > plain[0] + 60, 'bright at the flash');
    near(meanRgb(frameAt(flash, 0.5)), plain, 6, 'gone after it');

    const flipped = await render(job(path.join(dir, 'ayna.mp4'), { main: [main({ kind: 'image', file: wide, duration: 0.4, adjust: { flipH: true } })] }));
    // The reference is mirrored by FFmpeg's own hflip, so a missing or doubled flip fails.
    assert.ok(psnr(frameAt(flipped, 0.1, 320, 180), pictureOf(['-i', wide], 320, 180, 'hflip')) > 28);
  });

  test('look, vignette and focus area', async () => {
    const grey = await render(job(path.join(dir, 'sb.mp4'), { main: [main({ file: pattern, filter: 'siyah-beyaz' })] }));
    const f = frameAt(grey, 0.5);
    // Every pixel must have nearly equal channels; the 12 levels cover colour errors from lossy
    // coding and the conversion back to RGB.
    for (let i = 0; i < f.rgb.length; i += 3) assert.ok(Math.abs(f.rgb[i] - f.rgb[i + 1]) < 12 && Math.abs(f.rgb[i + 1] - f.rgb[i + 2]) < 12);

    const white = makeImage(dir, 'beyaz.png', 'color=c=white:s=320x180');
    // On a white still the darkening is read directly: the middle must stay near 255 while the
    // corner falls below 140.
    const vig = frameAt(await render(job(path.join(dir, 'vinyet.mp4'), { main: [main({ kind: 'image', file: white, duration: 0.4, adjust: { vignette: 1 } })] })), 0.1);
    assert.ok(meanRgb(vig, { x: 0.45, y: 0.45, w: 0.1, h: 0.1 })[0] > 245, 'clear middle');
    assert.ok(meanRgb(vig, { x: 0, y: 0, w: 0.05, h: 0.05 })[0] < 140, 'dark corner');

    const focus = frameAt(await render(job(path.join(dir, 'odak.mp4'), {
      main: [main({ file: pattern, focus: { shape: 'kutu', x: 0.5, y: 0.5, w: 0.4, h: 0.4, outside: 'sb' } })],
    })), 0.5);
    const [r1, g1, b1] = meanRgb(focus, { x: 0.4, y: 0.4, w: 0.2, h: 0.2 });
    const [r2, g2, b2] = meanRgb(focus, { x: 0, y: 0.3, w: 0.15, h: 0.4 });
    // Grey has equal channels, so the larger of two channel differences measures colour: large
    // inside the box, near zero outside.
    assert.ok(Math.max(Math.abs(r1 - g1), Math.abs(g1 - b1)) > 10, 'colour inside');
    assert.ok(Math.max(Math.abs(r2 - g2), Math.abs(g2 - b2)) < 6, 'grey outside');
  });
});

describe('overlays, adjustment layers and blur regions', () => {
  const dir = tempDir('katman');
  let blue: string, red: string, keyed: string, halves: string, white: string, redBase: string, pattern: string;
  before(() => {
    blue = makeImage(dir, 'mavi.png', 'color=c=0x2040C0:s=320x180');
    // Its channels, 192, 32 and 32, avoid 0 and 255, so a blend mode has room to move each of them
    // in either direction.
    redBase = makeImage(dir, 'kirmizi-zemin.png', 'color=c=0xC02020:s=320x180');
    red = makeImage(dir, 'kirmizi.png', 'color=c=0xE01010:s=160x90');
    white = makeImage(dir, 'beyaz.png', 'color=c=white:s=160x90');
    // The red square runs from 60 to 100 across and 25 to 65 down, so its centre is the centre of
    // the 160 × 90 picture.
    keyed = makeImage(dir, 'yesil.png', 'color=c=0x00FF00:s=160x90,drawbox=x=60:y=25:w=40:h=40:c=0xE01010:t=fill');
    halves = makeImage(dir, 'yarim.png', 'color=c=0xE01010:s=160x90,drawbox=x=80:y=0:w=80:h=90:c=0x10E010:t=fill');
    // The fine white grid gives the detail measure a high starting value, so hiding a region makes
    // a clear drop.
    pattern = makeVideo(dir, 'desen.mp4', 'testsrc2=s=320x180:r=25,drawgrid=w=6:h=6:t=1:c=white', 3);
  });
  const base = (file = blue, duration = 2): MainItem => ({ kind: 'image', file, start: 0, duration, in: 0, speed: 1 });
  // The defaults put a red layer in the middle of the frame for the full two seconds of the
  // default base.
  const over = (o: Partial<OverlayItem>): OverlayItem => ({ kind: 'image', file: red, start: 0, duration: 2, in: 0, speed: 1, x: 0.5, y: 0.5, scale: 0.3, opacity: 1, rotation: 0, ...o });
  // A small box centred on the point, about 13 × 11 pixels at 320 × 180. Averaging over it evens
  // out coding noise; points need to be a little away from the frame's edge.
  const at = (x: number, y: number) => ({ x: x - 0.02, y: y - 0.03, w: 0.04, h: 0.06 });
  // These repeat the bytes of the flat colour images made above, so the two must be changed
  // together.
  const BLUE = [0x20, 0x40, 0xC0];
  const RED = [0xE0, 0x10, 0x10];

  test('placement, opacity, fades, crop, key, masks and rotation', async () => {
    // A row holds the layers, the time to look at, and points with their colour and tolerance.
    // Half opacity gives the mean of red and blue: (224 + 32) / 2 = 128, then 40 and 104. A
    // one-second fade gives the same at 0.5 s, with a wider tolerance because a frame's offset
    // changes the mix. After the crop, x = 0.55 must be red, which it would not be if the green
    // half were still there.
    const cases: [string, OverlayItem[], number, [number, number, number[], number][]][] = [
      ['placed left of centre', [over({ x: 0.25 })], 0.5, [[0.25, 0.5, RED, 14], [0.75, 0.5, BLUE, 10]]],
      ['half transparent', [over({ opacity: 0.5 })], 0.5, [[0.5, 0.5, RED.map((v, i) => (v + BLUE[i]) / 2), 14]]],
      ['fading in over a second', [over({ fadeIn: 1 })], 0.5, [[0.5, 0.5, RED.map((v, i) => (v + BLUE[i]) / 2), 20]]],
      ['right half cropped away', [over({ file: halves, crop: { r: 0.5 }, scale: 0.4 })], 0.5, [[0.45, 0.5, RED, 14], [0.55, 0.5, RED, 14]]],
      ['green keyed out', [over({ file: keyed, scale: 0.6, key: { color: '#00FF00', similarity: 0.3, blend: 0.05 } })], 0.5, [[0.3, 0.5, BLUE, 16], [0.5, 0.5, RED, 16]]],
      ['a circle mask leaves the corners', [over({ mask: 'daire', scale: 0.5 })], 0.5, [[0.5, 0.5, RED, 14], [0.28, 0.1, BLUE, 14]]],
      ['a free mask shows only its ellipse', [over({ scale: 0.5, fmask: { shape: 'elips', x: 0.5, y: 0.5, w: 0.4, h: 0.4, feather: 0.02 } })], 0.5, [[0.5, 0.5, RED, 14], [0.3, 0.5, BLUE, 14]]],
      ['an inverted free mask makes a hole', [over({ scale: 0.5, fmask: { shape: 'kutu', x: 0.5, y: 0.5, w: 0.4, h: 0.4, feather: 0.02, invert: true } })], 0.5, [[0.5, 0.5, BLUE, 14], [0.3, 0.5, RED, 14]]],
      ['turned a quarter round', [over({ scale: 0.5, rotation: 90 })], 0.5, [[0.5, 0.2, RED, 14], [0.3, 0.5, BLUE, 14]]],
    ];
    for (const [name, overlays, t, checks] of cases) {
      const file = await render(job(path.join(dir, `${name.replace(/\W+/g, '_')}.mp4`), { main: [base()], overlays }));
      // A 16:9 layer at scale 0.5 spans 0.25 to 0.75 both ways. Turned by 90 degrees it becomes
      // narrow and tall, so the point 0.5, 0.2 changes to red and 0.3, 0.5 to blue; without the
      // turn both would be the other way round.
      const f = frameAt(file, t, 320, 180);
      for (const [x, y, want, tol] of checks) near(meanRgb(f, at(x, y)), want, tol, `${name} at ${x},${y}`);
    }
  });

  test('keyframes move an overlay along eased keys', async () => {
    const file = await render(job(path.join(dir, 'anahtar.mp4'), {
      main: [base()],
      overlays: [over({ scale: 0.2, kf: [{ t: 0, x: 0.2, y: 0.5, scale: 0.2, o: 1, r: 0 }, { t: 1, x: 0.8, y: 0.5, scale: 0.2, o: 1, r: 0 }] })],
    }));
    // 0.5 s is the midpoint of the ease, so x is halfway between 0.2 and 0.8. 1.2 s lies past the
    // last key, whose position must hold.
    for (const [t, x] of [[0, 0.2], [0.5, 0.5], [1.2, 0.8]] as const) {
      const f = frameAt(file, t, 320, 180);
      near(meanRgb(f, at(x, 0.5)), RED, 20, `at ${t} s the box is at ${x}`);
      // Also looks where the box should be absent, which catches a layer that is stretched or
      // drawn twice.
      near(meanRgb(f, at(x > 0.5 ? 0.2 : 0.8, 0.5)), BLUE, 12, `at ${t} s not at the other end`);
    }
    // A quarter of the way the ease has moved it less than a quarter.
    const quarter = frameAt(file, 0.24, 320, 180);
    // A quarter of the way, 3p² − 2p³ is about 0.16, so the sample is taken at 0.2 + 0.6 × 0.16 =
    // 0.296.
    near(meanRgb(quarter, at(0.2 + 0.6 * 0.16, 0.5)), RED, 20, 'eased');
  });

  test('blend modes use the picture under the layer', async () => {
    // Wanted colours follow the usual blend formulas. Screen gives red 255 − 63 × 31 / 255 ≈ 247.
    // Soft light with white turns the base b into √b above 0.25, so 192 becomes about 221, and
    // into ((16b − 12)b + 4)b below it, so 32 becomes about 88. The last map puts that second
    // value in place of the 0 for blue.
    const cases: [string, string, string, number[]][] = [
      ['multiply with white keeps the base', 'cogalt', white, [0xC0, 0x20, 0x20]],
      ['difference with white inverts', 'fark', white, [255 - 0xC0, 255 - 0x20, 255 - 0x20]],
      ['screen with red brightens red', 'ekran', red, [255 - ((255 - 0xC0) * (255 - 0xE0)) / 255, 255 - ((255 - 0x20) * (255 - 0x10)) / 255, 255 - ((255 - 0x20) * (255 - 0x10)) / 255]],
      ['darken keeps the darker', 'karart', white, [0xC0, 0x20, 0x20]],
      ['soft light of white over red', 'yumusak', white, [0xC0 / 255 + (Math.sqrt(0xC0 / 255) - 0xC0 / 255), 0x20 / 255 + ((16 * 0x20 / 255 - 12) * 0x20 / 255 + 4) * 0x20 / 255 - 0x20 / 255, 0].map((v, i) => (i === 2 ? 0x20 / 255 + ((16 * 0x20 / 255 - 12) * 0x20 / 255 + 4) * 0x20 / 255 - 0x20 / 255 : v) * 255)],
    ];
    for (const [name, blend, file, want] of cases) {
      // The file name comes from the blend mode, so two rows with the same mode would write to the
      // same file.
      const out = await render(job(path.join(dir, `karisim-${blend}.mp4`), { main: [base(redBase)], overlays: [over({ file, blend, scale: 0.5 })] }));
      const f = frameAt(out, 0.5, 320, 180);
      near(meanRgb(f, at(0.5, 0.5)), want, 14, name);
      // Blend filters work on whole frames; this point lies beyond the layer, where the base must
      // come through unchanged rather than be blended with empty pixels.
      near(meanRgb(f, at(0.1, 0.1)), [0xC0, 0x20, 0x20], 12, `${name}: outside the layer`);
    }
  });

  test('an adjustment layer changes only its span, below the texts', async () => {
    const file = await render(job(path.join(dir, 'ayar.mp4'), {
      main: [base(blue, 1.5)],
      adjusts: [{ t0: 0.5, t1: 1, filter: 'siyah-beyaz', blur: 0, vignette: 0 }],
      texts: [{ text: 'AAAA', font: 'Arial', size: 400, color: '#FF0000', bold: true, outline: 0, box: false, anim: 'yok', start: 0, duration: 1.5, x: 0.5, y: 0.5 }],
    }));
    // The three times, 0.2, 0.7 and 1.2 s, fall before, inside and after the span from 0.5 to 1.
    // The sampled corner lies away from the text, so it shows just the base.
    near(meanRgb(frameAt(file, 0.2, 320, 180), at(0.05, 0.1)), BLUE, 12, 'before');
    const during = frameAt(file, 0.7, 320, 180);
    const [r, g, b] = meanRgb(during, at(0.05, 0.1));
    assert.ok(Math.abs(r - b) < 8 && Math.abs(g - b) < 8, `grey during: ${[r, g, b]}`);
    // The centre point may fall in a gap between letters, so a wider box is the second chance:
    // there the greyed base has equal red and blue, and an excess of red can come only from the
    // text.
    assert.ok(meanRgb(during, at(0.5, 0.5))[0] > 150 || meanRgb(during, { x: 0.2, y: 0.3, w: 0.6, h: 0.4 })[0] > meanRgb(during, { x: 0.2, y: 0.3, w: 0.6, h: 0.4 })[2] + 20, 'the text keeps its colour');
    near(meanRgb(frameAt(file, 1.2, 320, 180), at(0.05, 0.1)), BLUE, 12, 'after');
  });

  test('blur regions hide their box for their span and follow their path', async () => {
    const box = { x: 0.1, y: 0.2, w: 0.3, h: 0.3 };
    // Measured on the source at 0.6 s, the same moment as the rendered frame below, so the moving
    // pattern is alike in both.
    const plain = detail(pictureOf(['-ss', '0.6', '-i', pattern], 320, 180), box);
    for (const mode of ['mozaik', 'bulanik', 'siyah']) {
      const file = await render(job(path.join(dir, `bulanik-${mode}.mp4`), {
        main: [{ kind: 'video', file: pattern, start: 0, duration: 2, in: 0, speed: 1 }],
        blurs: [{ x: 0.1, y: 0.2, w: 0.3, h: 0.3, t0: 0.4, t1: 1.2, mode }],
      }));
      const during = frameAt(file, 0.6, 320, 180);
      // Half is a loose limit that suits all three modes, since a mosaic keeps hard edges between
      // its blocks while a black box leaves almost no detail.
      assert.ok(detail(during, box) < plain * 0.5, `${mode}: hidden (${detail(during, box).toFixed(1)} of ${plain.toFixed(1)})`);
      // 1.5 s lies after the span's end at 1.2. The limit stays below the full value because the
      // pattern has moved on and coding softens fine lines.
      assert.ok(detail(frameAt(file, 1.5, 320, 180), box) > plain * 0.7, `${mode}: shown again after its span`);
      if (mode === 'siyah') assert.ok(meanRgb(during, box).every((v) => v < 10));
    }
    const moving = await render(job(path.join(dir, 'bulanik-yol.mp4'), {
      main: [{ kind: 'video', file: pattern, start: 0, duration: 2, in: 0, speed: 1 }],
      blurs: [{ x: 0.05, y: 0.3, w: 0.2, h: 0.3, t0: 0, t1: 2, mode: 'siyah', path: [{ t: 0, x: 0.05, y: 0.3 }, { t: 1, x: 0.7, y: 0.3 }] }],
    }));
    // The box is 0.2 wide and starts at x = 0.05, so it covers up to 0.25; the sample from 0.08 to
    // 0.18 stays inside that.
    assert.ok(meanRgb(frameAt(moving, 0, 320, 180), { x: 0.08, y: 0.35, w: 0.1, h: 0.2 }).every((v) => v < 10), 'starts on the left');
    // The path's last key is at 1 s, so at 1.5 s the box must rest at 0.7 to 0.9, around the
    // sample from 0.75 to 0.85.
    assert.ok(meanRgb(frameAt(moving, 1.5, 320, 180), { x: 0.75, y: 0.35, w: 0.1, h: 0.2 }).every((v) => v < 10), 'ends on the right');
    // The extra input or overlay that a region needs must not lengthen or cut the two-second
    // render.
    assert.ok(Math.abs(Number(probe(moving).format.duration) - 2) < 0.05);
  });
});
