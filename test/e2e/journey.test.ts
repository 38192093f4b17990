// A user's first road through the real window: pick a video, put it on the
// timeline, export, and get an MP4 that plays.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from './harness';

test('import a video, place it, export it: an MP4 with picture and sound', async () => {
  const dirs = tempDirs();
  const video = path.join(dirs.base, 'Gezi günü.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30:duration=2',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video]);
  // The variable hands the core a JSON list of paths as the answer to its file dialog, which the
  // test cannot operate through the page.
  const run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: JSON.stringify([video]) } });
  try {
    const p = run.page;
    await p.getByText('Editör', { exact: true }).first().click();
    await p.getByText('Medya ekle').first().click();
    await p.getByText('Gezi günü.mp4').first().waitFor({ timeout: 20_000 });
    await p.getByText('Gezi günü.mp4').first().dblclick();
    // The clip lasts two seconds; this text shows that its length has arrived before the export
    // starts.
    await p.getByText('00:02.0').first().waitFor({ timeout: 10_000 });
    await p.getByText('Dışa aktar', { exact: true }).first().click();
    // Waits for either ending, so a failed export stops the wait early and the file count below
    // fails with the core's log. The `m` flag lets the words match as a line of their own.
    await p.waitForFunction(() => /^(Video hazır|Hata)$/m.test(document.body.innerText), null, { timeout: 150_000 });
    const files = fs.readdirSync(dirs.output).filter((f) => /^Tolvar_16x9_\d{14}\.mp4$/.test(f));
    assert.equal(files.length, 1, `${fs.readdirSync(dirs.output)}\n${run.log()}`);
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type', '-of', 'json',
      path.join(dirs.output, files[0])], { encoding: 'utf8' });
    const info = JSON.parse(probe);
    // Sorted, because the order of the streams in the file does not matter here.
    assert.deepEqual(info.streams.map((s: { codec_type: string }) => s.codec_type).sort(), ['audio', 'video']);
    // Encoders round to whole frames, so 2.05 seconds passes and 2.2 does not.
    assert.ok(Math.abs(Number(info.format.duration) - 2) < 0.1, info.format.duration);
  } finally {
    await run.stop();
  }
});
