// The enhance recipe on a clip made at test time, measured for its size,
// loudness and shake; and a dub that lacks its AI parts.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { islem, dublajTek } from '../../engine/automatic-tools/otomatik';
import { colourFilters, readColourStats } from '../../engine/automatic-tools/otomatik-islem';
import { integrated, probe } from './oto-measures';

let dir: string;
const f = (n: string) => path.join(dir, n);
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-tarif-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Mean frame-to-frame shift in pixels, from vidstabdetect's local motions (the median of each frame). */
function shakeOf(file: string): number {
  // Both files are scaled to the same size first; otherwise a shift in the 1080-line result would
  // count more pixels than the same shift in the 480-line source.
  const trf = f(`${path.basename(file)}.trf`);
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-i', file, '-vf', `scale=854:480,vidstabdetect=result=${trf}`, '-f', 'null', '-']);
  const shifts: number[] = [];
  for (const line of fs.readFileSync(trf, 'utf8').split('\n')) {
    const lm = [...line.matchAll(/\(LM (-?\d+) (-?\d+)/g)].map((m) => Math.hypot(Number(m[1]), Number(m[2])));
    // The median keeps a few blocks that follow moving picture content from setting the frame's
    // value. Frames without local motions are left out of the mean.
    if (lm.length) shifts.push(lm.sort((a, b) => a - b)[Math.floor(lm.length / 2)]);
  }
  return shifts.reduce((a, b) => a + b, 0) / shifts.length;
}

describe('enhance', () => {
  test('a shaky, faded 480p clip comes out at 1080 lines, at -14 LUFS, with its shake at least halved', async () => {
    // The crop window jumps on every frame yet stays inside the 1000x600 source: x runs from 33 to
    // 113, so its right edge reaches at most 967, and y from 30 to 90, so its bottom edge reaches
    // at most 570. The eq filter then lowers contrast and saturation to fade the picture.
    ff('-f', 'lavfi', '-i', 'testsrc2=size=1000x600:rate=30:duration=6', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=6,volume=0.05', '-f', 'lavfi', '-i', 'anoisesrc=d=6:a=0.01',
      '-filter_complex', "[0:v]crop=854:480:x='73+40*sin(n*1.7)':y='60+30*cos(n*2.3)',eq=contrast=0.6:saturation=0.5[v];[1:a][2:a]amix=inputs=2[a]",
      '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('titrek.mp4'));
    const steps: number[] = [];
    const r = await islem(f('titrek.mp4'), { sabitle: true, renk: true, ses: true, netlik: true, kes: false, output: f('out/titrek - iyileştirildi.mp4'), progress: (p) => steps.push(p.percent) });
    assert.equal(r.file, f('out/titrek - iyileştirildi.mp4'));
    assert.equal(probe(r.file as string, 'stream=height').split('\n')[0], '1080');
    // Adding 14 gives the distance from -14 LUFS, so a reading of -13.4 is off by 0.6 and passes.
    assert.ok(Math.abs(integrated(r.file as string) + 14) <= 1);
    const before = shakeOf(f('titrek.mp4'));
    const afterShake = shakeOf(r.file as string);
    assert.ok(afterShake <= before / 2, `shake ${before.toFixed(1)} → ${afterShake.toFixed(1)}`);
    assert.equal(steps[steps.length - 1], 100);
  });

  test('colour: a faded, red picture is stretched and its cast turned back', () => {
    // Luma spans only 90 to 150, and V averages 20 above the neutral 128, which is a red cast; U
    // is neutral.
    const s = readColourStats('lavfi.signalstats.YLOW=90\nlavfi.signalstats.YHIGH=150\nlavfi.signalstats.YAVG=120\nlavfi.signalstats.UAVG=128\nlavfi.signalstats.VAVG=148\n');
    assert.deepEqual(s, { ylow: 90, yhigh: 150, yavg: 120, uavg: 128, vavg: 148 });
    const [eq, balance] = colourFilters(s!);
    // Filling the range from a span of 60 would take far more than 1.6, so the expected contrast
    // is a moderate stretch. The negative rs below takes red out of the shadows.
    assert.match(eq, /^eq=contrast=1\.6:brightness=0:saturation=1\.2$/);
    assert.match(balance, /rs=-0\.35/);
  });
});

test('a dub without the AI parts says which it needs', async () => {
  const before = process.env.MURVEN_AI_KLASORU;
  // Nothing in this suite creates this folder, so the AI parts are missing even on a machine that
  // has them installed.
  process.env.MURVEN_AI_KLASORU = f('bos-yz');
  try {
    await assert.rejects(dublajTek(f('titrek.mp4'), { target: 'en' }), /Dublaj için Tolvar AI gerekir/);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (before === undefined) delete process.env.MURVEN_AI_KLASORU;
    else process.env.MURVEN_AI_KLASORU = before;
  }
});
