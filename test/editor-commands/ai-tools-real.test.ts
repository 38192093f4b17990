// Tracking end to end below the window: the editor's action, the core's
// request, a job process and the engine's tracker on a real video.
import { test, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bench, done, free, main } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { createProposals } from '../../app/src/editor/proposals';
import { createClipTools } from '../../app/src/editor/tools';
import { transformAt } from '../../app/src/model';
import { takipIzle } from '../../app/core/editor/editor-medya';
import { setJobHost, resetJobHost } from '../../app/core/jobs/jobs';

/**
 * Two folders up from the tests' own folder. The job host gets it as its root, so moving this file
 * to another depth means changing the climb as well.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Set in before, so it may only be read inside a test or a hook; while the module loads it is
 * still undefined.
 */
let dir: string;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-takip-'));
  // a light 80 px square moving right at 100 px/s across 1280x720: its centre is at (140 + 100 t, 340)
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x202830:s=1280x720:r=30:d=4', '-f', 'lavfi', '-i', 'color=c=0xe0e0e0:s=80x80:r=30:d=4',
    '-filter_complex', "[0][1]overlay=x='100+100*t':y=300", '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', path.join(dir, 'kare.mp4')]);
  setJobHost({ root: ROOT, push: () => undefined, out: () => undefined, err: () => undefined, game: () => null });
});

after(() => {
  resetJobHost();
  fs.rmSync(dir, { recursive: true, force: true });
});

afterEach(done);

test('a blur box clicked on a moving square at 1 s follows its centre within a hundredth', async () => {
  const file = path.join(dir, 'kare.mp4');
  // The fake core hands the tracking request to the real takipIzle. The real path is spread in
  // last, so it replaces the path the bench made up, while times and positions stay as the editor
  // computed them.
  const b = bench({
    files: { 'kare.mp4': { width: 1280, height: 720, duration: 4 } },
    answers: { takipIzle: (o: any) => takipIzle({ ...o, file }) },
    clips: (m) => [main('v', m('kare.mp4'), 0, 4), free('box', 'overlay', 0, 0, 4, { blur: { mode: 'mozaik' } })],
  });
  const proposals = createProposals(b.host);
  const tools = createClipTools(b.host, { commands: createEditorCommands(b.host), setNote: proposals.setNote, assistant: proposals });
  b.store.seekTo(1);
  // At 1 s the square's left edge is at 200 px and its top at 300 px, so its centre is (240, 340).
  await tools.trackObject('box', { x: 240 / 1280, y: 340 / 720 });
  const box = b.clip('box')!;
  assert.ok(box.kf && box.kf.length > 5, tools.state.get().tracking.message ?? '');
  // The centre should be at 340 px after 2 s and at 440 px after 3 s, that is x = 0.266 and 0.344.
  // A hundredth allows 12.8 px sideways and 7.2 px up or down.
  for (const t of [2, 3]) {
    const at = transformAt(box, t);
    assert.ok(Math.abs(at.x - (140 + 100 * t) / 1280) < 0.01 && Math.abs(at.y - 340 / 720) < 0.01, `${t} s: ${JSON.stringify(at)}`);
  }
});
