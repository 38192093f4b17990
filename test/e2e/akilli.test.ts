// The Smart Edit queue in the real program: two recordings queued from the
// page, cut one at a time, announced, read back as the editor reads them,
// and a crash of the core in the middle of a job.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { startNtfyStandIn, type NtfyStandIn } from './ntfy-stand-in';
import { makeSrc1, makeSrc2 } from '../akilli/fixtures';
import { clipsFromSmartEdit } from '../../app/src/editor/state/generated/smart-edit';

/**
 * The tolerance is inclusive: with 14.6 and 0.2, anything from 14.4 to 14.8 passes, apart from
 * floating-point rounding.
 */
const near = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected} ± ${within}`);

/**
 * Container length in seconds; a file ffprobe cannot open throws here instead of giving a number.
 */
const duration = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

describe('Smart Edit queue in the running program', () => {
  // Made once and given to both starts below. The second program finds the queue of the killed one
  // only because the folders are the same.
  const dirs = tempDirs();
  const media = path.join(dirs.base, 'medya');
  // Replaced by the second start, so the after hook stops whichever program was started last.
  let run: TolvarRun | null = null;
  let ntfy: NtfyStandIn;
  let src1 = '';
  let src2 = '';
  before(async () => {
    fs.mkdirSync(media);
    src1 = makeSrc1(path.join(media, 'src1.mp4'));
    src2 = makeSrc2(path.join(media, 'src2.mp4'));
    ntfy = await startNtfyStandIn();
  });
  // The program goes first, so that it is not left running with its notification server already
  // closed.
  after(async () => {
    await run?.stop();
    await ntfy.close();
  });

  // Reads run at each call, so after the restart it asks the new program and not the dead one.
  const state = () => run!.page.evaluate(() => (window as any).murven.akDurum()) as Promise<any>;

  /** Poll the queue until `done` holds, noting whether two items ever ran at once. */
  async function until(done: (s: any) => boolean, timeoutMs: number, seen = { twoAtOnce: false }): Promise<any> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const s = await state();
      // Looked at about every 200 ms, so an overlap shorter than that can pass unnoticed. The flag
      // is set on the caller's object and stays set.
      if (s.items.filter((i: any) => i.status === 'calisiyor').length > 1) seen.twoAtOnce = true;
      // Tested before the deadline, so a state reached just in time for the last look still
      // counts.
      if (done(s)) return s;
      if (Date.now() > end) throw new Error(`the queue did not get there: ${JSON.stringify(s.items.map((i: any) => [i.name, i.status, i.error, i.progress]))}\n${run!.log()}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  test('two of three files queued, cut one after the other, announced; a kill during the second and a restart finish it', async () => {
    run = await startTolvar({ dirs });
    // The function runs inside the page and cannot see the test's variables, which is why the
    // address is handed over as an argument.
    await run.page.evaluate((server) => (window as any).murven.akAyarla({ phone: { enabled: true, server, topic: 'tolvar-deneme', url: '' }, covers: false }), ntfy.origin);
    // src1 is listed twice and counts once, hence 2 for three paths.
    const added = await run.page.evaluate((files) => (window as any).murven.akEkle(files), [src1, src2, src1]);
    assert.equal(added, 2);
    const seen = { twoAtOnce: false };
    // The render phase is awaited so that the kill below lands while the second video is being
    // made, with the first one already finished.
    const first = await until((s) => s.items[0].status === 'hazir' && s.items[1].status === 'calisiyor' && s.items[1].progress?.phase === 'render', 180_000, seen);
    assert.equal(seen.twoAtOnce, false, 'one runs at a time');
    const one = first.items[0];
    // The 20 s recording loses 5.4 s of silence: 20 − 5.4 = 14.6.
    near(duration(one.output), 14.6, 0.2, 'src1 lasts');
    near(one.stats.byReason.sessizlik, 5.4, 0.2, 'silence removed');
    assert.equal(one.qc.main.ok, true);
    const notices = await ntfy.received(1, 10_000);
    // The notice rounds to whole seconds, so 14.6 s reads 0:15.
    assert.equal(notices[0].body, 'src1.mp4 hazır: 0:20 → 0:15 (2 kesim)');
    assert.equal(notices[0].headers.tags, 'clapper');

    // the report opens in the editor as its kept ranges
    const opened = await run.page.evaluate((file) => (window as any).murven.akRapor(file), one.reportFile);
    assert.equal(opened.ok, true);
    assert.equal(opened.info.ok, true);
    let id = 0;
    // The media entry is written by hand and has to agree with src1, 20 s long. The counter gives
    // each clip an id of its own.
    const { clips } = clipsFromSmartEdit(opened.report, { id: 'm1', file: src1, name: 'src1.mp4', kind: 'video', duration: 20, width: 320, height: 180 } as never, (p: string) => `${p}${++id}`);
    // A clip holds a start and a length, the report a start and an end. Rounding to milliseconds
    // removes floating-point noise from the sum, as when 0.1 + 0.2 gives 0.30000000000000004.
    assert.deepEqual(clips.map((c: any) => [c.in, Math.round((c.in + c.duration) * 1000) / 1000]), opened.report.keep);

    // the core dies in the middle of src2
    const dead = run.exited;
    // SIGKILL cannot be caught, so no shutdown code runs, and the file read below holds only what
    // had been saved before.
    run.proc.kill('SIGKILL');
    await dead;
    // The browser connection may have gone with the core, so a failure to close it is ignored.
    await run.browser.close().catch(() => undefined);
    const stored = JSON.parse(fs.readFileSync(path.join(dirs.config, 'MurvenStudio', 'akilli.json'), 'utf8'));
    assert.equal(stored.items[1].status, 'calisiyor', 'the running mark was saved when the job started');

    run = await startTolvar({ dirs });
    const back = await state();
    assert.equal(back.items[1].status, 'sirada');
    assert.equal(back.items[1].note, 'Uygulama kapandığı için yeniden başlatılacak');
    // Failure ends the wait as well, so a broken job shows its own error on the check below
    // instead of running out the 180 s.
    const done = await until((s) => s.items[1].status === 'hazir' || s.items[1].status === 'hata', 180_000);
    const two = done.items[1];
    assert.equal(two.status, 'hazir', two.error);
    const report = JSON.parse(fs.readFileSync(two.reportFile, 'utf8'));
    // the frozen picture goes on under sound, which without a transcript may be someone speaking: only the silence goes
    assert.deepEqual(report.cuts.map((c: any) => c.reason), ['sessizlik']);
    // The note given at the restart is still there once the job is done.
    assert.equal(two.note, 'Uygulama kapandığı için yeniden başlatılacak');
    assert.equal(fs.readdirSync(path.dirname(two.output)).some((n) => n.includes('.yaziliyor.')), false, 'the killed job left nothing half-written in the way');
  });
});
