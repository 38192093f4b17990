// The scopes' frame from the core: only existing regular files, read as
// files, one 288 × 162 RGB picture, and never an exception to the page.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { frameArgs, grabFrame, registerOlcerHandlers } from '../../app/core/media/olcer';
import { dispatch } from '../../app/core/window/bridge';

/**
 * Grabs frames from small files made by ffmpeg and checks the answer, a record with ok and, on
 * success, the size and the pixels in base64. Bad input has to come back as ok false, both from a
 * direct call and through the bridge.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-olcer-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

test('paths that are not existing regular files answer ok false', async () => {
  // Besides missing files and folders, this covers a relative name, an ffmpeg protocol, a device
  // and values that are no path at all.
  for (const file of [path.join(tmp, 'yok.mp4'), tmp, 'gorsel.png', 'concat:/a|/b', '/dev/zero', 42, '']) {
    assert.deepEqual(await grabFrame(file, 0), { ok: false }, String(file));
  }
});

test('an image gives a frame without a seek; a video is seeked to a clean time', async () => {
  const png = path.join(tmp, 'gri.png');
  ff('-f', 'lavfi', '-i', 'color=c=0x808080:s=64x36', '-frames:v', '1', png);
  assert.ok(!frameArgs(png, 3, true).includes('-ss'));
  // The negative time becomes 0, and the file: prefix makes ffmpeg read the name as a file and not
  // as a protocol.
  assert.deepEqual(frameArgs('/v.mp4', -2, false).slice(2, 6), ['-ss', '0', '-i', 'file:/v.mp4']);
  const answer = await grabFrame(png, 5, true);
  assert.equal(answer.ok, true);
  // Narrows the type, so the fields below can be read.
  if (!answer.ok) return;
  assert.equal(answer.w, 288);
  assert.equal(answer.h, 162);
  const px = Buffer.from(answer.px, 'base64');
  // Three bytes per pixel without padding: 288 × 162 × 3 = 139968.
  assert.equal(px.length, 288 * 162 * 3);
  assert.deepEqual([...px.subarray(0, 3)], [128, 128, 128]);
});

test('a video past its end gives no frame rather than a short one', async () => {
  const mp4 = path.join(tmp, 'kisa.mp4');
  ff('-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=10:duration=1', '-pix_fmt', 'yuv420p', mp4);
  // The clip lasts one second, so 0.5 lies inside it and 30 far past the end.
  assert.equal((await grabFrame(mp4, 0.5)).ok, true);
  assert.equal((await grabFrame(mp4, 30)).ok, false);
});

test('the channel answers through the bridge', async () => {
  registerOlcerHandlers();
  assert.deepEqual(await dispatch('olcer:kare', [path.join(tmp, 'yok.png'), 0, true]), { ok: false });
});
