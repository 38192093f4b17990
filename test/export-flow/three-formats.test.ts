// The three-format export: which clips are framed for which shape, one
// framing question per piece for the whole run, the vertical copy's texts
// moved clear of the phone app, the run's steps and files, and how a failed
// or refused format ends it. The project itself never changes.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main, type Bench } from '../editor-commands/fakes';
import { createExportFlow, framingRequest, type ThreeFormatProgress } from '../../app/src/editor/export';
import { moveTextsToSafeArea } from '../../app/src/editor/safe-zones/move-texts';
import { DEFAULT_TEXT, type AspectKey, type Clip, type MediaItem, type RenderJobConfig } from '../../app/src/model';

// Exercises the three-format run from the choice of clips to frame up to its early ends. The first
// group calls framingRequest directly; the others go through runBench, which builds a small
// project, answers the framing and export requests from the test's options and records what was
// asked, sent and shown. Its run function plays the core's part, ending one started export per
// round until the flow shows a finished, failed or closed run. Alongside the jobs, several tests
// check that the project's own clips stay untouched, since the framing and the moved texts belong
// in the copies only.
afterEach(done);

/**
 * A null width or height stands for a video whose size is not known.
 */
const item = (width: number | null, height: number | null, more: Partial<MediaItem> = {}): MediaItem => ({
  id: 'm1', file: '/m/a.mp4', name: 'a.mp4', kind: 'video', duration: 60, width, height, hasAudio: true, ...more,
});

describe('which main clips are framed for a format', () => {
  const clip = (more: Partial<Clip> = {}): Clip => ({ id: 'c', track: 'video', lane: 0, start: 0, duration: 4, in: 2, speed: 1, mediaId: 'm1', ...more });
  // The factor is the larger shape ratio divided by the smaller. 16:9 against 16:10 is 1.778/1.6 =
  // 1.11 and passes as it is; against 4:3 it is 1.778/1.333 = 1.33 and is framed. The limit lies
  // somewhere between these two rows, so moving it past either one breaks a case.
  const cases: [string, Clip, MediaItem, AspectKey, boolean][] = [
    ['a 16:9 video in 16:9 is shown as it is', clip(), item(1920, 1080), '16:9', false],
    ['a 16:9 video in 9:16 is framed', clip(), item(1920, 1080), '9:16', true],
    ['a 16:9 video in 1:1 is framed', clip(), item(1920, 1080), '1:1', true],
    ['a 16:10 video in 16:9 is close enough (a factor of 1.11)', clip(), item(1920, 1200), '16:9', false],
    ['a 4:3 video in 16:9 is framed (a factor of 1.33)', clip(), item(1440, 1080), '16:9', true],
    ['a clip with the fill fit is framed', clip({ fit: 'doldur' }), item(1920, 1080), '9:16', true],
    ['a clip shown over its blurred copy keeps that', clip({ fit: 'bulanik' }), item(1920, 1080), '9:16', false],
    ['a clip fitted inside keeps that', clip({ fit: 'sigdir' }), item(1920, 1080), '9:16', false],
    ['a picture is not framed', clip(), item(1920, 1080, { kind: 'image' }), '9:16', false],
    ['a video of unknown size is not framed', clip(), item(null, null), '9:16', false],
    ['an overlay is not framed', clip({ track: 'overlay' }), item(1920, 1080), '9:16', false],
  ];
  for (const [label, c, m, aspect, framed] of cases) test(label, () => assert.equal(framingRequest(c, m, aspect) !== null, framed));

  test('the piece asked about is the source the clip plays', () => {
    // Start is the in point, not the place on the timeline. Length is in source time: 3 seconds
    // played at speed 2 use up 6 seconds of the file.
    assert.deepEqual(framingRequest(clip({ in: 2.5, duration: 3, speed: 2 }), item(1920, 1080), '9:16'), { file: '/m/a.mp4', start: 2.5, duration: 6 });
  });
});

interface RunOptions {
  /** The framing answer for a request, by its start in the source. */
  framing?: (req: { file: string; start: number; duration: number }) => unknown;
  /** How each format's export ends, in format order; the default is done with a file. */
  ends?: (Record<string, unknown> | 'refused')[];
  platform?: string;
}

/**
 * At y 0.9 the caption sits low enough that the vertical copy has to move it, which the platform
 * tests rely on.
 */
const caption = (): Clip => free('t', 'text', 0, 0, 6, { x: 0.5, y: 0.9, text: { ...DEFAULT_TEXT, text: 'Merhaba' } });

function runBench(opts: RunOptions = {}) {
  const asked: { req: any; panelText: string }[] = [];
  const ends = opts.ends ?? [];
  // Counts export requests over the life of the bench, not per run, so a second run continues at
  // the next entry of ends.
  let sent = 0;
  // Declared ahead of the bench because the framing answer below reads the flow's panel, while the
  // flow itself needs the bench's host. It is assigned before any request can arrive.
  let flow: ReturnType<typeof createExportFlow>;
  const b: Bench = bench({
    files: { 'a.mp4': { duration: 60, width: 1920, height: 1080 }, 'resim.png': { kind: 'image', width: 800, height: 800 } },
    answers: {
      varsayilanKlasor: () => '/c/Tolvar',
      kadrajPlanla: (req: any) => {
        const p = flow.state.get().panel;
        // The panel text is captured at the moment of the question; by the end of the run it would
        // have been replaced.
        asked.push({ req, panelText: p.phase === 'running' ? p.text : '' });
        return opts.framing ? opts.framing(req) : { ok: true };
      },
      // A refusal answers the request itself and no end event follows. An entry that is an event,
      // or none at all, lets the start succeed.
      aktar: () => (ends[sent++] === 'refused' ? { ok: false, error: 'Bu iş zaten sürüyor' } : { ok: true }),
    },
    clips: (m) => [
      main('v1', m('a.mp4'), 0, 2, { in: 0, fit: 'doldur' }),
      // a missing fit is the fill fit
      main('v2', m('a.mp4'), 2, 2, { in: 10 }),
      // the same piece as v1 again: asked about once
      main('v3', m('a.mp4'), 4, 2, { in: 0, fit: 'doldur' }),
      main('p', m('resim.png'), 6, 2),
      caption(),
    ],
  });
  if (opts.platform) b.store.setPlatform(opts.platform);
  flow = createExportFlow(b.host);
  flow.start();
  const steps: (ThreeFormatProgress | null)[] = [];
  flow.state.subscribe(() => {
    const t = flow.state.get().threeFormat;
    // Compared by identity, so state changes that leave the three-format progress alone add no
    // step.
    if (steps.at(-1) !== t) steps.push(t);
  });

  /** Runs the three formats, ending each started export as `ends` says. */
  const run = async () => {
    // Left pending, because the flow waits for end events that only the loop below sends.
    const finished = flow.exportThreeFormats();
    let ended = 0;
    // Bounds the rounds, so that a flow which stops making progress cannot keep the loop spinning.
    for (let guard = 0; guard < 50; guard++) {
      await b.settle();
      const calls = b.core.callsOf('aktar').length;
      // A request not yet ended is handled before the state is looked at, so the third export gets
      // its end before the loop may leave.
      if (calls > ended) {
        const end = ends[ended];
        ended++;
        if (end === 'refused') continue;
        const cfg = b.core.callsOf('aktar').at(-1)![0] as RenderJobConfig;
        b.push('aktarDurum', { type: 'progress', done: 1, total: 2 });
        // Without a given end, the export finishes with the path it was asked to write, its
        // backslashes turned into slashes.
        b.push('aktarDurum', end ?? { type: 'done', file: cfg.output.replace(/\\/g, '/') });
        continue;
      }
      // Leaves when the display is closed (as after a refusal), finished at step 4, or stopped by
      // an error.
      const state = flow.state.get().threeFormat;
      if (!state || state.step === 4 || state.error) break;
    }
    await finished;
  };
  const jobs = () => b.core.callsOf('aktar').map((c) => c[0] as RenderJobConfig);
  return { b, flow: () => flow, asked, steps, run, jobs };
}

describe('exporting in three formats', () => {
  test('16:9, 9:16 and 1:1 one after another, each named for its shape, with the files listed as they finish', async () => {
    const r = runBench();
    const before = r.b.clips();
    await r.run();
    const jobs = r.jobs();
    assert.deepEqual(jobs.map((j) => [j.width, j.height]), [[1920, 1080], [1080, 1920], [1080, 1080]]);
    // the fake clock stands at 2023-11-14 22:13:20 UTC
    assert.deepEqual(jobs.map((j) => j.output), [
      '/c/Tolvar\\Tolvar_16x9_yatay_20231114221320.mp4',
      '/c/Tolvar\\Tolvar_9x16_dikey_20231114221320.mp4',
      '/c/Tolvar\\Tolvar_1x1_kare_20231114221320.mp4',
    ]);
    const files = jobs.map((j) => j.output.replace(/\\/g, '/'));
    // Step n is shown with the n−1 files finished before it; step 4 is the finished state with all
    // three.
    assert.deepEqual(r.steps, [
      { step: 1, files: [] },
      { step: 2, files: files.slice(0, 1) },
      { step: 3, files: files.slice(0, 2) },
      { step: 4, files },
    ]);
    assert.equal(r.b.clips(), before, 'the project is not changed by the run');
  });

  test('each distinct piece is asked about once for the whole run, never for the format it already fits', async () => {
    const r = runBench();
    await r.run();
    // v1 and v3 both play 0–2 of the file and v2 plays 10–12, so there are two pieces. Vertical
    // and square both need them, yet two questions suffice because the answers are kept between
    // formats.
    assert.deepEqual(r.asked.map((a) => [a.req.start, a.req.duration]), [[0, 2], [10, 2]]);
    assert.ok(r.asked.every((a) => a.req.file === '/m/a.mp4'));
    assert.ok(r.asked.every((a) => a.panelText === 'Akıllı kadraj hesaplanıyor…'), 'the panel says what is being worked out');
    // The second undefined is the picture's and the first is v2's: a missing fit is passed on as
    // missing, not filled in.
    assert.deepEqual(r.jobs()[0].main.map((m) => m.fit), ['doldur', undefined, 'doldur', undefined], 'the landscape copy is not framed');
  });

  // v1 and v3 share the piece at 0 and get the tracked framing in both shapes. v2 gets the square
  // framing, which shows up as "kare" in the vertical job and leaves its fit missing in the square
  // one.
  test('a framing goes into the copies; a square framing only into the vertical one', async () => {
    const keys = [{ t: 0, x: 0.3 }];
    const r = runBench({
      framing: (req) => (req.start === 0 ? { ok: true, mode: 'takip', keys } : { ok: true, mode: 'kare', cam: { x: 0.1 } }),
    });
    await r.run();
    const [, vertical, square] = r.jobs();
    assert.deepEqual(vertical.main.map((m) => [m.fit, m.track, m.cam]), [['takip', keys, undefined], ['kare', undefined, undefined], ['takip', keys, undefined], [undefined, undefined, undefined]]);
    assert.deepEqual(square.main.map((m) => m.fit), ['takip', undefined, 'takip', undefined]);
    assert.equal(r.b.clips().some((c) => c.frame), false, 'no framing reaches the project');
  });

  test('a framing that fails or proposes nothing leaves the clip as it is and is not asked again', async () => {
    let calls = 0;
    const r = runBench({
      framing: (req) => {
        calls++;
        if (req.start === 0) throw new Error('kadraj işi çöktü');
        return { ok: false, message: 'yüz yok' };
      },
    });
    await r.run();
    // Two pieces in two framed formats would make four questions if failures were not remembered
    // along with successes.
    assert.equal(calls, 2);
    assert.equal(r.jobs().length, 3);
    assert.ok(r.jobs().every((j) => j.main.every((m) => m.fit === 'doldur' || m.fit === undefined)));
    assert.equal(r.flow().state.get().threeFormat?.step, 4);
  });

  const platforms: [string, string | undefined, 'shorts' | 'tiktok'][] = [
    ['with no platform chosen, the vertical copy keeps its texts clear of Shorts', undefined, 'shorts'],
    ['with TikTok chosen, of TikTok', 'tiktok', 'tiktok'],
  ];
  for (const [label, platform, zones] of platforms) {
    test(label, async () => {
      const r = runBench({ platform });
      await r.run();
      // The expected place comes from the same mover, applied to a fresh caption, so the test
      // follows the zones if they change.
      const wanted = moveTextsToSafeArea([caption()], zones).clips[0];
      // Guards the next assertion: had the mover left the caption at 0.9, the three values would
      // be equal and prove nothing.
      assert.ok(wanted.y! < 0.9, 'the caption sits in the covered strip');
      assert.deepEqual(r.jobs().map((j) => j.texts[0].y), [0.9, wanted.y, 0.9]);
      assert.equal(r.b.clip('t')!.y, 0.9);
    });
  }
});

describe('how a three-format run ends early', () => {
  const failures: [string, Record<string, unknown>, string][] = [
    ['a failed format stops the run with its error; the format before it stays listed', { type: 'error', error: 'FFmpeg durdu' }, 'FFmpeg durdu'],
    ['an error without a text gets the program’s own', { type: 'error' }, 'Dışa aktarılamadı'],
    ['a finish without a file is no finished format', { type: 'done' }, 'Dışa aktarılamadı'],
  ];
  for (const [label, end, error] of failures) {
    test(label, async () => {
      const r = runBench({ ends: [{ type: 'done', file: '/c/Tolvar/yatay.mp4' }, end] });
      await r.run();
      // The landscape and vertical jobs only; the square one is not sent once the second has
      // failed.
      assert.equal(r.jobs().length, 2);
      assert.deepEqual(r.flow().state.get().threeFormat, { step: 2, files: ['/c/Tolvar/yatay.mp4'], error });
    });
  }

  test('a refused start closes the display, the panel says why, and the next click runs again', async () => {
    const r = runBench({ ends: [{ type: 'done', file: '/c/Tolvar/yatay.mp4' }, 'refused'] });
    await r.run();
    const flow = r.flow();
    // Unlike a failed render, a refusal leaves no error in the run's display; null also means the
    // next click is not blocked.
    assert.equal(flow.state.get().threeFormat, null);
    assert.deepEqual(flow.state.get().panel, { phase: 'error', logs: [], error: 'Bu iş zaten sürüyor' });
    // an export's end after the refusal is not taken for the refused format's
    r.b.push('aktarDurum', { type: 'done', file: '/c/Tolvar/baska.mp4' });
    await r.b.settle();
    assert.equal(flow.state.get().threeFormat, null);
    await r.run();
    assert.equal(flow.state.get().threeFormat?.step, 4);
    // Two requests from the first run plus three from the second. ends has only two entries, so
    // the later requests are accepted.
    assert.equal(r.jobs().length, 5);
  });

  test('a failure while a copy is made ends the run at its step, so the box can be closed', async () => {
    const r = runBench();
    // a text record without its text: the vertical copy's mover cannot measure it
    r.b.store.commit((clips) => clips.map((c) => (c.id === 't' ? { ...c, text: { ...c.text!, text: undefined as unknown as string } } : c)));
    await r.run();
    const shown = r.flow().state.get().threeFormat!;
    assert.equal(shown.step, 2);
    assert.equal(shown.files.length, 1);
    // Only checked for being there, since the wording comes from the thrown error and not from the
    // program.
    assert.ok(shown.error && shown.error.length > 0);
    // A run still on display blocks the next one, so it has to be closed first. The undo then
    // gives the caption its text back, and the same project runs through.
    r.flow().closeThreeFormat();
    r.b.store.undo();
    await r.run();
    assert.equal(r.flow().state.get().threeFormat?.step, 4);
  });

  test('a second click while a run is shown, an empty timeline or a running export start nothing', async () => {
    const r = runBench();
    await r.run();
    const flow = r.flow();
    await flow.exportThreeFormats();
    assert.equal(r.jobs().length, 3, 'the finished result is still shown');
    flow.closeThreeFormat();
    r.b.push('aktarDurum', { type: 'log', text: 'başka bir dışa aktarma' });
    await flow.exportThreeFormats();
    assert.equal(r.b.notices.at(-1), 'Bu iş zaten sürüyor');
    assert.deepEqual([r.jobs().length, flow.state.get().threeFormat], [3, null]);
    // Ends the foreign export, so the empty timeline is the only thing left that can stop the next
    // call.
    r.b.push('aktarDurum', { type: 'done', file: '/c/x.mp4' });
    r.b.store.commit(() => []);
    await flow.exportThreeFormats();
    assert.deepEqual([r.jobs().length, flow.state.get().threeFormat], [3, null]);
  });
});
