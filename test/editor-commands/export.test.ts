// The export panel's state from the core's events, the completion waiter,
// starting an export, the check before it with its fixes, presets, the
// output folder and the marked range.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main, type Bench } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { createClipTools } from '../../app/src/editor/tools';
import {
  EXPORT_PRESETS,
  applyCheckFix,
  createExportFlow,
  markedRangeLabel,
  nextExportState,
  presetIsCurrent,
  type CheckIssue,
  type ExportEvent,
  type ExportNeighbours,
  type ExportState,
} from '../../app/src/editor/export';
import { DEFAULT_TEXT, type Clip, type RenderJobConfig } from '../../app/src/model';

afterEach(done);

describe('the export panel follows the events', () => {
  // The starting state most cases share. Each expected value spreads it and names what the event
  // changes, so an unexpected change to another field fails the case.
  const running: ExportState = { phase: 'running', logs: ['başladı'], percent: 10, text: 'Hazırlanıyor…', output: '/c/a.mp4' };
  // Each row is a label, the state before, the event and the state wanted. The share is rounded to
  // a whole percent: 57 of 200 is 28.5 and becomes 29. An event without a text clears the old one,
  // as the row with a total of 0 shows.
  const cases: [string, ExportState, ExportEvent, ExportState][] = [
    ['a progress event gives the share done', running, { type: 'progress', done: 57, total: 200, text: 'Kodlanıyor' }, { ...running, percent: 29, text: 'Kodlanıyor' }],
    ['a total of 0 gives 0 %, not a division error', running, { type: 'progress', done: 5, total: 0 }, { ...running, percent: 0, text: '' }],
    ['a log line is appended', running, { type: 'log', text: 'kare 10' }, { ...running, logs: ['başladı', 'kare 10'] }],
    ['the first event after start-up opens a running panel', { phase: 'idle' }, { type: 'log', text: 'ilk' }, { phase: 'running', logs: ['ilk'], percent: 0, text: '', output: '' }],
    ['done keeps the lines', running, { type: 'done', file: '/c/a.mp4' }, { phase: 'done', logs: ['başladı'], file: '/c/a.mp4' }],
    ['an error keeps the lines', running, { type: 'error', error: 'FFmpeg durdu' }, { phase: 'error', logs: ['başladı'], error: 'FFmpeg durdu' }],
    ['a log after done starts a fresh panel with that line', { phase: 'done', logs: ['a', 'b'], file: '/c/a.mp4' }, { type: 'log', text: 'yeni' }, { phase: 'running', logs: ['yeni'], percent: 0, text: '', output: '' }],
  ];
  for (const [label, prev, ev, wanted] of cases) test(label, () => assert.deepEqual(nextExportState(prev, ev), wanted));

  test('the waiter hears a done or error event first, once; a second waiter replaces the first', () => {
    const b = bench();
    const flow = createExportFlow(b.host);
    // start subscribes to the core's export events and returns the function that ends the
    // subscription; without it, pushed events would not reach the panel or the waiter.
    const stop = flow.start();
    const heard: string[] = [];
    flow.armExportWaiter(() => heard.push('birinci'));
    // Records the panel's phase at the moment of the call. It reads running although the event is
    // done, because the waiter is called before the panel takes the event in.
    flow.armExportWaiter((ev) => heard.push(`ikinci ${ev.type} ${flow.state.get().panel.phase}`));
    b.push('aktarDurum', { type: 'progress', done: 1, total: 2 });
    b.push('aktarDurum', { type: 'done', file: '/c/x.mp4' });
    // The waiter was used up by the done event, so this one changes the panel and adds nothing to
    // the heard list.
    b.push('aktarDurum', { type: 'error', error: 'sonra' });
    assert.deepEqual(heard, ['ikinci done running']);
    assert.equal(flow.state.get().panel.phase, 'error');
    stop();
    assert.equal(b.subscribers('aktarDurum'), 0);
  });
});

/**
 * Two main clips fill the timeline from 0 to 60 s, with a caption from 2 s to 5 s. Answers passed
 * in are spread last and so replace the defaults for the folder and the export.
 */
function exportBench(more: { answers?: Record<string, (...a: any[]) => unknown>; storage?: Record<string, string> } = {}) {
  return bench({
    files: { 'a.mp4': { duration: 60 }, 'b.mp4': { duration: 60 } },
    storage: more.storage,
    answers: { varsayilanKlasor: () => '/c/Tolvar', aktar: () => ({ ok: true }), ...more.answers },
    clips: (m) => [
      main('v1', m('a.mp4'), 0, 30),
      main('v2', m('b.mp4'), 30, 30),
      free('t', 'text', 0, 2, 3, { text: { ...DEFAULT_TEXT, text: 'Merhaba' } }),
    ],
  });
}

/**
 * Reads the newest job handed to the core. If none was sent the lookup throws, so a test that
 * expects no job counts the calls instead.
 */
const sentJob = (b: Bench): RenderJobConfig => b.core.callsOf('aktar').at(-1)![0] as RenderJobConfig;

describe('starting an export', () => {
  test('the job goes to the core with its name, the project’s track settings and a running panel', async () => {
    const b = exportBench();
    const flow = createExportFlow(b.host);
    flow.start();
    // The folder is asked for at start and answered asynchronously; settling first lets the export
    // find it.
    await b.settle();
    // Hiding the text track is what makes the expected number of texts 0 further down, although
    // the caption is still on the timeline.
    createEditorCommands(b.host).setTrackSettings('text', { hide: true });
    assert.equal(await flow.startExport(), true);
    const cfg = sentJob(b);
    // the fake clock stands at 2023-11-14 22:13:20 UTC
    assert.equal(cfg.output, '/c/Tolvar\\Tolvar_16x9_20231114221320.mp4');
    assert.deepEqual([cfg.main.length, cfg.texts.length, cfg.width, cfg.height], [2, 0, 1920, 1080]);
    // No event has been pushed, so this panel is written by startExport itself, with the first log
    // line and the output path the core was given.
    assert.deepEqual(flow.state.get().panel, { phase: 'running', logs: ['Dışa aktarma başladı → /c/Tolvar\\Tolvar_16x9_20231114221320.mp4'], percent: 0, text: 'Hazırlanıyor…', output: cfg.output });
  });

  test('a refused start shows the core’s error and lets go of an armed waiter', async () => {
    const b = exportBench({ answers: { aktar: () => ({ ok: false, error: 'Bu iş zaten sürüyor' }) } });
    const flow = createExportFlow(b.host);
    flow.start();
    await b.settle();
    const heard: unknown[] = [];
    flow.armExportWaiter((ev) => heard.push(ev));
    // An aspect passed here is used for this job's file name in place of the document's: 9:16
    // becomes 9x16, followed by the suffix and the time stamp.
    assert.equal(await flow.startExport('9:16', undefined, '_dikey'), false);
    assert.deepEqual(flow.state.get().panel, { phase: 'error', logs: [], error: 'Bu iş zaten sürüyor' });
    assert.match(sentJob(b).output, /Tolvar_9x16_dikey_\d{14}\.mp4$/);
    // The waiter was armed for the export that was refused. If it stayed armed, this end of a
    // different export would be taken for its own.
    b.push('aktarDurum', { type: 'done', file: '/c/baska.mp4' });
    assert.deepEqual(heard, [], 'the end of another export does not reach it');
  });

  test('nothing to export, a missing file, a running export or an unknown folder: nothing is sent', async () => {
    // The folder request fails from the beginning, so the flow starts without a folder.
    const b = exportBench({ answers: { varsayilanKlasor: () => { throw new Error('yok'); } } });
    const flow = createExportFlow(b.host);
    flow.start();
    await b.settle();
    // The empty clip list is refused before the folder is looked at: the answer is a notice, and
    // no second folder request has gone out yet.
    assert.equal(await flow.startExport(undefined, []), false);
    assert.equal(b.notices.at(-1), 'Önce zaman çizelgesine bir görsel, video, ses ya da metin ekleyin.');
    assert.equal(await flow.startExport(), false);
    assert.deepEqual(flow.state.get().panel, { phase: 'error', logs: [], error: 'Çıktı klasörü henüz belli değil; biraz sonra yeniden deneyin.' });
    // One request came from start and one from the export that found no folder.
    assert.equal(b.core.callsOf('varsayilanKlasor').length, 2, 'asked again when the export needs it');
    // With the folder now available, the one reason left to refuse is the running panel, which the
    // log event below opens out of the error state.
    b.core.on('varsayilanKlasor', () => '/c/Tolvar');
    b.push('aktarDurum', { type: 'log', text: 'başka bir iş' });
    assert.equal(await flow.startExport(), false, 'one export at a time');
    assert.equal(b.notices.at(-1), 'Bu iş zaten sürüyor');
    assert.equal(b.core.callsOf('aktar').length, 0);
  });

  test('a clip of a missing file stops the export with the missing-media notice', async () => {
    // The bench is given no files, so the media item in the autosave points to a path the fake
    // core does not know.
    const b = bench({ answers: { varsayilanKlasor: () => '/c' } });
    const media = [{ id: 'mx', file: '/m/gone.mp4', name: 'gone.mp4', kind: 'video', duration: 5, width: 1920, height: 1080, hasAudio: true }];
    b.core.autosave = JSON.stringify({ app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media, clips: [main('v', media[0] as any, 0, 5)] });
    await b.store.restoreAtStart();
    // Confirms the precondition: restoring has marked the item as missing, so the refusal below
    // comes from that and not from an empty timeline.
    assert.equal(b.store.getState().doc.media[0].missing, true);
    const flow = createExportFlow(b.host);
    assert.equal(await flow.startExport(), false);
    assert.match(b.notices.at(-1)!, /^1 dosya bulunamadı \(taşınmış ya da silinmiş\): gone\.mp4/);
    assert.equal(b.core.callsOf('aktar').length, 0);
  });
});

describe('the check before export', () => {
  // Builds an issue with the fields a test cares about. Without a fix the issue is information
  // that cannot be applied.
  const issue = (key: string, fix?: CheckIssue['fix'], level: CheckIssue['level'] = 'uyari', at = 0): CheckIssue => ({ key, kind: 'seviye', level, at, fix });

  test('with the check turned off the export starts at once', async () => {
    const b = exportBench({ storage: { 'tolvar.kontrol': '0' } });
    let asked = 0;
    // The comma expression counts the call and still returns an empty list. The count must stay 0,
    // as must the number of measurements: a check that is turned off does no work at all.
    const flow = createExportFlow(b.host, {}, { collectFinalCheckIssues: () => (asked++, []) });
    flow.start();
    await b.settle();
    await flow.exportWithCheck();
    assert.deepEqual([asked, b.core.callsOf('aktar').length, b.core.callsOf('kontrolOlc').length], [0, 1, 0]);
  });

  test('the clips are measured; issues open the list; nothing found exports after the notice', async () => {
    // One entry per check run: the first finds an issue, the second finds nothing. A third run
    // would take undefined from the queue.
    const found: CheckIssue[][] = [[issue('sessiz', { type: 'ses', id: 'v1', volume: 1.5 })], []];
    const seen: unknown[] = [];
    const b = exportBench({ answers: { kontrolOlc: () => ({ ok: true, clips: { v1: { loud: -30 } } }) } });
    const flow = createExportFlow(b.host, {}, {
      collectFinalCheckIssues: (_clips, _media, _aspect, measures) => (seen.push(measures), found.shift()!),
    });
    flow.start();
    await b.settle();
    // Playback is started so that the test can see the check stop it.
    b.store.togglePlay();
    await flow.exportWithCheck();
    assert.equal(b.store.getState().transport.playing, false);
    // The two main clips are measured with their file, length and streams; the caption has no
    // media and is not in the list.
    assert.deepEqual((b.core.callsOf('kontrolOlc')[0][0] as any[]).map((e: any) => [e.id, e.file, e.dur, e.video, e.audio]), [['v1', '/m/a.mp4', 30, true, true], ['v2', '/m/b.mp4', 30, true, true]]);
    assert.deepEqual(flow.state.get().check, { busy: false, issues: [issue('sessiz', { type: 'ses', id: 'v1', volume: 1.5 })], measures: { v1: { loud: -30 } } });
    assert.equal(b.core.callsOf('aktar').length, 0);
    // The second run starts from a closed list. With no issues the list stays closed and the same
    // call goes on to the export.
    flow.closeCheck();
    await flow.exportWithCheck();
    assert.equal(flow.state.get().check, null);
    assert.equal(b.notices.at(-1), 'Son kontrol: her şey yolunda.');
    assert.equal(b.core.callsOf('aktar').length, 1);
    assert.deepEqual(seen[0], { v1: { loud: -30 } });
  });

  test('without the inspector’s check the button exports directly', async () => {
    const b = exportBench();
    const flow = createExportFlow(b.host);
    flow.start();
    await b.settle();
    // The check depends on a collector passed in as a neighbour; this flow has none and says so
    // through available.
    assert.equal(flow.available.finalCheck, false);
    await flow.exportWithCheck();
    assert.equal(b.core.callsOf('aktar').length, 1);
  });

  test('the open list follows the clips: a fix that ends an issue takes it off; the same keys keep the list', async () => {
    const b = exportBench();
    // The collector depends on the clips it is given: the volume issue exists until v1 stands at
    // 1.5, while the hook issue is there on each run.
    const n: ExportNeighbours = {
      collectFinalCheckIssues: (clips) => [
        ...(clips.find((c) => c.id === 'v1')!.volume === 1.5 ? [] : [issue('ses-v1', { type: 'ses', id: 'v1', volume: 1.5 })]),
        issue('kanca', { type: 'kanca' }, 'hata'),
      ],
    };
    const flow = createExportFlow(b.host, {}, n);
    flow.start();
    await b.settle();
    await flow.runFinalCheck();
    const open = flow.state.get().check!;
    assert.equal(open.issues.length, 2);
    createEditorCommands(b.host).updateClip('t', { x: 0.3 });
    // Strict equality compares the object itself. The issues are collected again after the edit,
    // but with unchanged keys the old list object stays in the state.
    assert.equal(flow.state.get().check, open, 'an edit that changes no issue keeps the list');
    flow.applyCheckIssueFix(open.issues[0]);
    assert.equal(b.clip('v1')!.volume, 1.5);
    // Nobody starts a second check here; the commit made by the fix is enough for the open list to
    // drop the issue.
    assert.deepEqual(flow.state.get().check!.issues.map((i) => i.key), ['kanca']);
    assert.equal(flow.state.get().check!.issues[0].fix, undefined, 'without the hook builder the opening has nothing to press');
    // The issue has lost its fix, so applying it must do nothing. Were it treated as a hook fix,
    // the list would close, as it does when a hook builder is present.
    flow.applyCheckIssueFix(flow.state.get().check!.issues[0]);
    assert.ok(flow.state.get().check, 'a hook fix without the assistant is not offered');
  });

  test('fix all: other fixes first, then the cut at 30 s before the one at 5 s, then the safe area on its own', async () => {
    const b = bench({ files: { 'a.mp4': { duration: 90 } }, clips: (m) => [main('v', m('a.mp4'), 0, 60), free('t', 'text', 0, 40, 2)] });
    const calls: string[] = [];
    const tools = createClipTools(b.host, { commands: createEditorCommands(b.host) }, {
      moveTextsToSafeArea: (clips) => (calls.push('güvenli'), { clips, moved: 0 }),
    });
    let hooks = 0;
    const flow = createExportFlow(b.host, { tools }, {
      // The order is mixed on purpose, so the result shows the sorting done by applyAllCheckFixes.
      // The last issue has no fix and has to be skipped.
      collectFinalCheckIssues: () => [
        issue('k1', { type: 'kes', a: 5, b: 6 }),
        issue('h', { type: 'kanca' }),
        issue('s', { type: 'ses', id: 'v', volume: 0.8 }),
        issue('k2', { type: 'kes', a: 30, b: 31 }),
        issue('g', { type: 'guvenli' }),
        issue('bilgi'),
      ],
      createHook: () => hooks++,
    });
    flow.start();
    b.store.setPlatform('shorts');
    await flow.runFinalCheck();
    const before = b.clips();
    flow.applyAllCheckFixes();
    // The volume is set while there is still one clip, so all three pieces carry 0.8. Cutting 30
    // to 31 gives 0–30 and 30–59; cutting 5 to 6 then gives 0–5, 5–29 and 29–58. In the other
    // order the first cut would move everything behind it by 1 s, and 30 to 31 would remove the
    // wrong second.
    assert.deepEqual(b.clips().filter((c) => c.track === 'video').map((c) => [c.start, c.in, c.duration, c.volume]), [[0, 0, 5, 0.8], [5, 6, 24, 0.8], [29, 31, 29, 0.8]]);
    assert.equal(b.clip('t')!.start, 38, 'the caption after both cuts moved by both');
    // The hook builder is available yet not called: a hook fix is left out when all fixes are
    // applied together.
    assert.deepEqual([calls, hooks], [['güvenli'], 0]);
    b.store.undo();
    // One undo brings back the very same array, so the volume and both cuts were a single commit.
    assert.equal(b.clips(), before, 'the fixes were one step');
  });

  test('a hook fix closes the list and runs the hook builder', async () => {
    const b = exportBench();
    let hooks = 0;
    const flow = createExportFlow(b.host, {}, { collectFinalCheckIssues: () => [issue('h', { type: 'kanca' })], createHook: () => hooks++ });
    await flow.runFinalCheck();
    flow.applyCheckIssueFix(flow.state.get().check!.issues[0]);
    // Both the closed list and the hook call are read after pending work has run.
    await b.settle();
    assert.deepEqual([flow.state.get().check, hooks], [null, 1]);
  });

  // Each row is a label, the fix, a reader for the result and the value wanted. Removing v1 moves
  // v2 from 30 s to 0; shortening v1 to 10 s moves v2 to 10 s. The caption keeps its 2 s in both
  // cases, since packing concerns the main track.
  const fixes: [string, CheckIssue['fix'], (c: Clip[]) => unknown, unknown][] = [
    ['sil removes the clip and packs the main track', { type: 'sil', id: 'v1' }, (c) => c.map((x) => [x.id, x.start]), [['v2', 0], ['t', 2]]],
    ['yer sets the place and the scale', { type: 'yer', id: 't', x: 0.2, y: 0.8, scale: 1.4 }, (c) => [c[2].x, c[2].y, c[2].scale], [0.2, 0.8, 1.4]],
    ['sure on a main clip packs the main track again', { type: 'sure', id: 'v1', duration: 10 }, (c) => c.map((x) => [x.id, x.start]), [['v1', 0], ['v2', 10], ['t', 2]]],
    ['metin sets the text', { type: 'metin', id: 't', text: 'Düzeltildi' }, (c) => c[2].text!.text, 'Düzeltildi'],
    ['a fix for a clip that is gone changes nothing', { type: 'ses', id: 'yok', volume: 2 }, (c) => c.length, 3],
  ];
  for (const [label, fix, read, wanted] of fixes) {
    test(label, () => {
      const b = exportBench();
      const clips = b.clips();
      const out = applyCheckFix(fix, clips, (id) => b.store.getState().doc.media.find((m) => m.id === id), b.deps.newId);
      assert.deepEqual(read(out), wanted);
      // applyCheckFix returns the changed list and commits nothing, so the store still holds the
      // same array; making the result an undo step is up to the caller.
      assert.equal(b.clips(), clips, 'the input stays');
    });
  }
});

describe('presets, the output folder and the marked range', () => {
  test('a preset sets the aspect as chosen and the export settings, and is then the current one', () => {
    const b = exportBench();
    const flow = createExportFlow(b.host);
    // The menu is opened first so that its closing by the preset can be observed.
    b.store.setMenuOpen('presets', true);
    const yt4k = EXPORT_PRESETS.find((p) => p.id === 'yt4k')!;
    flow.applyExportPreset(EXPORT_PRESETS.find((p) => p.id === 'shorts')!);
    // Applied on top of the shorts preset, so the values below must come from the second preset
    // and not from what the first one left.
    flow.applyExportPreset(yt4k);
    const doc = b.store.getState().doc;
    assert.deepEqual([doc.aspect, doc.aspectChosen, doc.settings.res, doc.settings.fps, doc.settings.quality, doc.settings.codec, doc.settings.normalize], ['16:9', true, 2160, 30, 'enIyi', 'hevc', true]);
    assert.equal(b.store.getState().root.menus.presets, false);
    assert.equal(b.notices.at(-1), "YouTube 4K ayarları seçildi: 16:9 · 2160p · H.265. Dışa aktar'a basınca bu ayarlarla çıkar.");
    // The filter runs over the full preset list, so two presets that both claim to be current
    // would fail here.
    assert.deepEqual(EXPORT_PRESETS.filter((p) => presetIsCurrent(p, doc.aspect, doc.settings)).map((p) => p.id), ['yt4k']);
  });

  test('presets that leave resolution, quality or codec unset count them at their defaults', () => {
    // The settings hold nothing but a frame rate, and the preset still counts as current. Frame
    // rate and aspect are compared as given, which the next two lines show by changing one at a
    // time.
    const yt = EXPORT_PRESETS[0];
    assert.equal(presetIsCurrent(yt, '16:9', { fps: 30 }), true);
    assert.equal(presetIsCurrent(yt, '16:9', { fps: 60 }), false);
    assert.equal(presetIsCurrent(yt, '9:16', { fps: 30 }), false);
  });

  test('the chosen file’s folder becomes the export folder; a cancel keeps it', async () => {
    // The first answer is a chosen file, the second a cancelled dialog.
    const answers: unknown[] = ['/home/ben/Kendi klasörüm/video.mp4', null];
    const b = exportBench({ answers: { konumSec: () => answers.shift() } });
    const flow = createExportFlow(b.host);
    flow.start();
    await b.settle();
    await flow.chooseOutputFolder();
    // The dialog is offered a file name inside the present folder, because what gets chosen is a
    // file; the flow then keeps the part before the last separator, here with its space and
    // Turkish letters intact.
    assert.deepEqual(b.core.callsOf('konumSec')[0], ['/c/Tolvar\\video.mp4']);
    assert.equal(flow.state.get().folder, '/home/ben/Kendi klasörüm');
    await flow.chooseOutputFolder();
    assert.equal(flow.state.get().folder, '/home/ben/Kendi klasörüm');
  });

  test('marks at 10 s and 20 s on a 60 s timeline export exactly those 10 s; the project stays', async () => {
    const b = exportBench();
    const flow = createExportFlow(b.host);
    flow.start();
    await b.settle();
    const before = b.clips();
    // With no marks set there is no label.
    assert.equal(markedRangeLabel(b.store.getState().transport.marks), null);
    b.store.seekTo(10);
    b.store.markIn();
    b.store.seekTo(20);
    b.store.markOut();
    assert.equal(markedRangeLabel(b.store.getState().transport.marks), '00:10.0 – 00:20.0 · 10,0 sn');
    assert.equal(await flow.exportMarkedRange(), true);
    const cfg = sentJob(b);
    assert.match(cfg.output, /Tolvar_16x9_aralik_\d{14}\.mp4$/);
    // The range lies inside v1, which runs from 0 to 30 s. In the job it moves to 0 and lasts 10
    // s, and its source position advances to 10 s so that the same pictures are exported.
    assert.deepEqual(cfg.main.map((m) => [m.start, m.duration, m.in]), [[0, 10, 10]]);
    assert.deepEqual(cfg.texts, [], 'the caption at 2 s is outside the range');
    // The same array is still in the store, so the range was cut from the clips for the job alone,
    // without a commit.
    assert.equal(b.clips(), before);
  });
});
