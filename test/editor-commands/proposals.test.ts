// Proposals: applying and undoing, the "Önce" view, the three producers of
// the editor, the assistant's progress and the assistant bar.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import {
  assistantPlaceholder,
  createProposals,
  proposalSummary,
  shownTimeline,
  type CommandOpsContext,
  type EditOp,
  type ProposalNeighbours,
} from '../../app/src/editor/proposals';
import type { Clip, EditProposal } from '../../app/src/model';

afterEach(done);

/**
 * Two clips of 5 s placed end to end, from different files.
 */
const twoClips = (m: (n: string) => any): Clip[] => [main('v1', m('a.mp4'), 0, 5), main('v2', m('b.mp4'), 5, 5)];
const files = { 'a.mp4': {}, 'b.mp4': {} };

/**
 * The default holds one done change, which makes it applicable. Overrides replace whole fields, so
 * passing changes drops the default list instead of adding to it.
 */
function proposalOf(clips: Clip[], more: Partial<EditProposal> = {}): EditProposal {
  return { clips, settings: {}, aspect: '16:9', changes: [{ label: 'Kısalt', done: true }], removedSec: 2, ...more };
}

describe('applying a proposal', () => {
  test('one undo step brings the clips back; settings and aspect stay as applied; partial settings keep the rest', async () => {
    const b = bench({ files, clips: twoClips });
    const p = createProposals(b.host);
    const shorter = [main('v1', b.item('a.mp4'), 0, 3)];
    // The settings hold res alone; the check further down reads normalize and ducking as well, to
    // see that a partial set is merged and does not replace the rest.
    p.showProposal(proposalOf(shorter, { settings: { res: 720 }, aspect: '9:16' }));
    assert.equal(p.state.get().compare, 'sonra');
    // Kept as a reference, not a copy, so that the undo can be checked by identity.
    const before = b.clips();
    p.applyProposal();
    // The named version has to be there before it is looked at, so pending async work is finished
    // first.
    await b.settle();
    const doc = b.store.getState().doc;
    assert.deepEqual(doc.clips, shorter);
    // Only res and aspect came with the proposal. Applying also marks the aspect as chosen.
    assert.deepEqual([doc.settings.res, doc.settings.normalize, doc.settings.ducking, doc.aspect, doc.aspectChosen], [720, true, 'orta', '9:16', true]);
    assert.equal(p.state.get().pending, null);
    assert.equal(b.notices.at(-1), 'Uygulandı. Geri almak için Ctrl+Z.');
    const version = b.core.versions.at(-1)!;
    // The version is named after the label of the change that was applied.
    assert.equal(version.options.name, 'Önce: Kısalt');
    assert.equal(version.data.clips.length, 2, 'the version is the project before the proposal');
    b.store.undo();
    assert.equal(b.clips(), before);
    // The undo step covers the clips alone: res stays 720 and the aspect stays 9:16.
    assert.deepEqual([b.store.getState().doc.settings.res, b.store.getState().doc.aspect], [720, '9:16']);
  });

  test('an edit made while looking at "Önce" is dropped on apply and comes back with Ctrl+Z', () => {
    const b = bench({ files, clips: twoClips });
    const p = createProposals(b.host);
    const cmd = createEditorCommands(b.host);
    // Built from the clips as they are before the edit below, so the proposal knows nothing of the
    // later volume change.
    const proposed = b.clips().map((c) => ({ ...c, filter: 'canli' }));
    p.showProposal(proposalOf(proposed));
    p.setCompare('once');
    assert.equal(shownTimeline(b.store.getState(), p.state.get()).isProposal, false);
    // While "Önce" is shown the document itself is on screen, so this edit goes into the document
    // and leaves the pending proposal as it was.
    cmd.updateClip('v2', { volume: 0.5 });
    const edited = b.clips();
    p.applyProposal();
    // Applying puts the proposal's clips in place as they are, without merging the newer edit into
    // them.
    assert.equal(b.clip('v2')!.volume, undefined);
    // Undo returns to the state just before applying, which contains the edit, and not to the one
    // before the edit.
    b.store.undo();
    assert.equal(b.clips(), edited);
  });

  test('a proposal without a done change cannot be applied', () => {
    const b = bench({ files, clips: twoClips });
    const p = createProposals(b.host);
    // The proposal's clip list is empty, so applying it by mistake would clear the timeline; the
    // count of two below would show that.
    p.showProposal(proposalOf([], { changes: [{ label: 'Müzik', done: false, note: 'müzik yok' }] }));
    assert.equal(proposalSummary(p.state.get().pending!).canApply, false);
    p.applyProposal();
    assert.equal(b.clips().length, 2);
  });
});

describe('the proposal bar', () => {
  // The head counts only done changes, one of the three here, and 12.34 is shown as 12,3. The
  // marks are ✓ for done, ⚠ for a warning and – for skipped. The details of all changes form one
  // list: five entries, of which three are shown and the rest become "+2 daha".
  const cases: [string, EditProposal, { head: string; changes: string[]; details: string }][] = [
    [
      'done, warned and skipped changes with notes and details',
      proposalOf([], {
        removedSec: 12.34,
        changes: [
          { label: 'Sessizlik', done: true, note: '4 yer', detail: ['00:01', '00:07'] },
          { label: 'Müzik', done: false, warn: true, detail: ['a', 'b', 'c'] },
          { label: 'Başlık', done: false },
        ],
      }),
      { head: 'Öneri: 1 değişiklik · 12,3 sn kısalır', changes: ['✓ Sessizlik (4 yer)', '⚠ Müzik', '– Başlık'], details: '00:01 · 00:07 · a · +2 daha' },
    ],
    ['nothing removed', proposalOf([], { removedSec: 0 }), { head: 'Öneri: 1 değişiklik', changes: ['✓ Kısalt'], details: '' }],
  ];
  for (const [label, p, wanted] of cases) {
    test(label, () => {
      const s = proposalSummary(p);
      // The changes are reduced to their texts, so other fields of the summary are not part of
      // this check.
      assert.deepEqual({ head: s.head, changes: s.changes.map((c) => c.text), details: s.details }, wanted);
    });
  }
});

describe('typed operations', () => {
  // Runs the given function in place of the assistant and records what it was called with. The
  // function receives the live context, so a test can make checks in the middle of a run.
  function withOps(answer: (ops: EditOp[], ctx: CommandOpsContext) => Promise<EditProposal>) {
    const b = bench({ files, clips: twoClips, answers: { editorSessizlik: (o: any) => ({ ok: true, cuts: [{ start: 1, end: 2 }], seen: o }) } });
    const seen: { ops?: EditOp[]; ctx?: CommandOpsContext } = {};
    const cache = new Map<string, unknown>();
    const p = createProposals(b.host, {
      transcriptCache: cache,
      runCommandOps: async (ops, ctx) => {
        seen.ops = ops;
        seen.ctx = ctx;
        return answer(ops, ctx);
      },
    });
    return { b, p, seen, cache };
  }

  test('the result becomes the proposal; the context asks the core for silences without still frames and caches transcripts', async () => {
    const { b, p, seen, cache } = withOps(async (_ops, ctx) => {
      // Progress reaches the busy text at once, while the operation is still running.
      ctx.progress('Kesiliyor…');
      assert.equal(p.state.get().busy, 'Kesiliyor…');
      const cuts = await ctx.silence({ file: '/m/a.mp4', strength: 'orta' });
      // The context hands out only the list of cuts, not the core's whole answer around it.
      assert.deepEqual(cuts, [{ start: 1, end: 2 }]);
      // The call returns just true; the words themselves go into the shared cache, which is read
      // after the run.
      assert.equal(await ctx.transcribe('/m/a.mp4'), true);
      return proposalOf(ctx.clips.slice(0, 1));
    });
    // Must be registered before runTypedOps, since the transcription is asked for during that run.
    b.core.on('editorDokum', () => ({ ok: true, words: [{ w: 'merhaba' }] }));
    await p.runTypedOps([{ op: 'kisalt', target: 5 }]);
    assert.deepEqual(seen.ops, [{ op: 'kisalt', target: 5 }]);
    // The test passed only file and strength, so still: false was added by the context.
    assert.deepEqual(b.core.callsOf('editorSessizlik')[0], [{ file: '/m/a.mp4', strength: 'orta', still: false }]);
    // Stored under the file path, with the words as the core gave them.
    assert.deepEqual(cache.get('/m/a.mp4'), [{ w: 'merhaba' }]);
    assert.equal(p.state.get().pending?.clips.length, 1);
    assert.equal(p.state.get().busy, null);
  });

  test('nothing done: no proposal, the note says why', async () => {
    // The clip list is empty and no change is done, so the labels are all the user gets: they are
    // joined by " · ", each with its note after a colon where it has one.
    const { p } = withOps(async () => proposalOf([], { changes: [{ label: 'Tekrar', done: false, note: 'tekrar bulunamadı' }, { label: 'Kısalt', done: false }] }));
    await p.runTypedOps([{ op: 'tekrar' }]);
    assert.deepEqual([p.state.get().pending, p.state.get().note, p.state.get().busy], [null, 'Tekrar: tekrar bulunamadı · Kısalt', null]);
  });

  test('a failure ends in a note, and a running tool blocks a second one', async () => {
    const { p } = withOps(async () => {
      throw new Error('Model yanıt vermedi');
    });
    // Stands for another tool at work. The fake always throws, so a note that stays null proves
    // that the operations never ran.
    p.setBusy('Başka iş');
    await p.runTypedOps([{ op: 'tekrar' }]);
    assert.equal(p.state.get().note, null, 'refused while busy');
    p.setBusy(null);
    await p.runTypedOps([{ op: 'tekrar' }]);
    // The error's own text becomes the note, and busy is cleared on failure too; otherwise each
    // later tool would be refused.
    assert.deepEqual([p.state.get().note, p.state.get().busy], ['Model yanıt vermedi', null]);
  });

  test('without the assistant the producers are not offered', () => {
    const b = bench({ files, clips: twoClips });
    // The flags follow from the functions passed in as the second argument, and none are passed
    // here.
    assert.deepEqual(createProposals(b.host).available, { runTypedOps: false, copyReferenceStyle: false, matchColorsToClip: false, runAssistantRequest: false });
  });
});

describe('reference style', () => {
  // Reports each operation as not done. For typed operations that would mean no proposal, so this
  // fake is what shows that a reference style behaves differently.
  const assistant = (): ProposalNeighbours => ({
    runCommandOps: async (ops, ctx) => ({ ...proposalOf(ctx.clips), changes: ops.map((o) => ({ label: o.op, done: false })) }),
    opsFromReference: () => [{ op: 'tempo', every: 2 }],
    describeReference: (style) => `Tarz: ${(style as any).pace}`,
  });

  test('cancelled in the file dialog: no note and no proposal', async () => {
    const b = bench({ files, clips: twoClips, answers: { tarzAnaliz: () => ({ ok: false, canceled: true }) } });
    const p = createProposals(b.host, assistant());
    await p.copyReferenceStyle();
    // Cancelling is the user's own choice, so unlike the failure below it leaves no message, and
    // the tool is free again.
    assert.deepEqual([p.state.get().note, p.state.get().pending, p.state.get().busy], [null, null, null]);
  });

  test('a failed analysis gives its message or a fixed text', async () => {
    // An answer that is ok but has no style counts as a failure, and having no message it gets the
    // fixed text.
    const b = bench({ files, clips: twoClips, answers: { tarzAnaliz: () => ({ ok: true }) } });
    const p = createProposals(b.host, assistant());
    await p.copyReferenceStyle();
    assert.equal(p.state.get().note, 'Video incelenemedi');
  });

  test('the own clips are sent, speech is found in the strips, and the proposal shows even with nothing done', async () => {
    const b = bench({
      files: { 'a.mp4': {}, 'muzik.wav': { kind: 'audio' } },
      answers: { tarzAnaliz: () => ({ ok: true, style: { pace: 'hızlı' }, adjust: { contrast: 5 } }), seritAl: () => ({ ok: true, strip: { step: 1, cls: 'kkssssssss' } }) },
      // The clip starts at 2 s in its source and plays at double speed, so its 4 s on the timeline
      // use 4 × 2 = 8 s of the file. The music clip is there to show that it is not sent.
      clips: (m) => [main('v1', m('a.mp4'), 0, 4, { in: 2, speed: 2 }), free('mu', 'music', 0, 0, 4, { mediaId: m('muzik.wav').id })],
    });
    await b.settle();
    const seen: any[] = [];
    const n = assistant();
    // Wraps the fake to record the options and then passes the call on, so its normal result still
    // feeds the run.
    const p = createProposals(b.host, { ...n, opsFromReference: (style, opts) => (seen.push(opts), n.opsFromReference!(style, opts)), runCommandOps: async (ops, ctx) => {
      // The context differs from that of typed operations: silence returns an empty list instead
      // of the core's cuts, and there is no translate function.
      assert.deepEqual(await ctx.silence({}), [], 'no silence cut for a reference style');
      assert.equal(ctx.translate, undefined);
      return n.runCommandOps!(ops, ctx);
    } });
    await p.copyReferenceStyle();
    // Start and duration are in source seconds: 2 is the clip's in point and 8 the length of file
    // it uses, not its 4 s on the timeline.
    assert.deepEqual(b.core.callsOf('tarzAnaliz')[0], [null, [{ id: 'v1', file: '/m/a.mp4', start: 2, duration: 8 }]]);
    assert.deepEqual(seen, [{ aspect: '16:9', adjust: { contrast: 5 }, hasSpeech: true }]);
    assert.ok(p.state.get().pending);
    // The proposal is shown and yet cannot be applied, as none of its changes is done.
    assert.equal(proposalSummary(p.state.get().pending!).canApply, false);
    assert.equal(p.state.get().note, 'Tarz: hızlı');
  });
});

describe('colour match', () => {
  const stats = (v: number) => ({ r: v, g: v, b: v, mean: v, std: 0.1 });
  // Ignores the reference and takes the contrast from the measured clip, so the result tells which
  // clip was passed: v2 with a mean of 0.3 gives 3, while v1 would give 5.
  const match = (_ref: any, clip: any) => ({ contrast: Math.round(clip.mean * 10), balance: [1, 1.1, 0.9] as [number, number, number] });

  test('two clips: only the other clip changes, and the proposal holds the whole timeline', async () => {
    const b = bench({
      files: { 'a.mp4': {}, 'b.mp4': {}, 's.wav': { kind: 'audio' } },
      answers: { renkOlc: () => ({ ok: true, stats: { v1: stats(0.5), v2: stats(0.3) } }) },
      // The two brightness values differ, so a mix-up of the clips' own adjustments would show.
      // The text and audio clips have no picture to measure but must still be in the proposal.
      clips: (m) => [main('v1', m('a.mp4'), 0, 5, { adjust: { brightness: 4 } }), main('v2', m('b.mp4'), 5, 5, { adjust: { brightness: 7 } }), free('t', 'text', 0, 1, 2), free('s', 'audio', 0, 0, 3, { mediaId: m('s.wav').id })],
    });
    const p = createProposals(b.host, { matchColor: match });
    await p.matchColorsToClip('v1');
    const pending = p.state.get().pending!;
    assert.deepEqual(pending.clips.map((c) => c.id), ['v1', 'v2', 't', 's']);
    assert.equal(pending.clips[0], b.clip('v1'), 'the reference is untouched');
    // The clip's own brightness of 7 stays. Contrast and balance come from the match, and
    // saturation, which neither side gave, is filled with 0.
    assert.deepEqual(pending.clips[1].adjust, { brightness: 7, saturation: 0, contrast: 3, balance: [1, 1.1, 0.9] });
    assert.deepEqual(pending.changes, [{ label: 'Renkleri eşitle', done: true, note: '1 klip · referans: a.mp4' }]);
    assert.equal(p.state.get().note, 'Önce/Sonra ile karşılaştır; beğenmezsen Vazgeç.');
    // Only the clips with a picture are measured, and the reference is among them because the
    // others are compared with it.
    assert.deepEqual((b.core.callsOf('renkOlc')[0][0] as any[]).map((e: any) => e.id), ['v1', 'v2']);
    p.applyProposal();
    // Applying replaces the clip list, so a proposal holding just the changed clip would have
    // deleted the other three.
    assert.equal(b.clips().length, 4);
  });

  test('without statistics for the reference the note says so; one picture clip is nothing to match', async () => {
    // Only the clip to be changed has statistics; without those of the reference there is nothing
    // to match it to.
    const b = bench({ files, clips: twoClips, answers: { renkOlc: () => ({ ok: true, stats: { v2: stats(0.3) } }) } });
    const p = createProposals(b.host, { matchColor: match });
    await p.matchColorsToClip('v1');
    assert.deepEqual([p.state.get().note, p.state.get().busy, p.state.get().pending], ['Renkler ölçülemedi.', null, null]);
    const single = bench({ files, clips: (m) => [main('v1', m('a.mp4'), 0, 5)] });
    const q = createProposals(single.host, { matchColor: match });
    await q.matchColorsToClip('v1');
    // With no second picture clip the tool stops before it asks the core to measure anything.
    assert.equal(single.core.callsOf('renkOlc').length, 0);
  });
});

describe('the assistant bar', () => {
  test('progress pushes replace the busy text only while a tool runs', () => {
    const b = bench({ files, clips: twoClips });
    const p = createProposals(b.host);
    // Start subscribes to the progress pushes and returns the function that ends the subscription.
    const stop = p.start();
    b.push('asistanDinle', { text: 'Dinleniyor…' });
    // A push that arrives when no tool runs must not set busy, because a busy text blocks the
    // tools and no run would be there to clear it.
    assert.equal(p.state.get().busy, null);
    p.setBusy('Başlıyor…');
    b.push('asistanDinle', { text: 'Dinleniyor…' });
    assert.equal(p.state.get().busy, 'Dinleniyor…');
    stop();
    // Stopping has to remove the listener, or a closed bar would go on receiving pushes.
    assert.equal(b.subscribers('asistanDinle'), 0);
  });

  test('the example changes every 3.5 s while the input is empty and not focused', async () => {
    const b = bench({ files, clips: twoClips });
    const p = createProposals(b.host);
    const stop = p.start();
    // The bench moves its clock, so the test does not wait for real seconds.
    await b.advance(3500);
    assert.equal(p.state.get().example, 1);
    assert.equal(assistantPlaceholder(p.state.get(), true), "Ne yapalım? ör. girişe 'Bugün çok güldük' başlığı koy");
    p.setFocused(true);
    // Time for two changes passes, and the example stays the same because the input has the focus.
    await b.advance(7000);
    assert.equal(p.state.get().example, 1);
    p.setFocused(false);
    // Now the focus is gone but there is text, which alone is enough to hold the example.
    p.setRequestText('müzik');
    await b.advance(3500);
    assert.equal(p.state.get().example, 1);
    p.setRequestText('');
    // Seven more changes from example 1 reach 8, which wraps round to 0.
    await b.advance(3500 * 7);
    assert.equal(p.state.get().example, 0, 'it cycles through the eight');
    // The second argument tells whether the timeline has a video; without one the placeholder asks
    // for a video and shows no example.
    assert.equal(assistantPlaceholder(p.state.get(), false), 'Önce zaman çizelgesine bir video ekle');
    stop();
  });

  test('focusing hides the tip for now; closing it hides it for good', () => {
    const b = bench();
    const p = createProposals(b.host);
    p.setFocused(true);
    assert.equal(p.state.get().tip, false);
    // Focusing changes only the state. Nothing is stored, so the tip can return at the next start.
    assert.equal(b.storage.getItem('tolvar.aiIpucu'), null);
    p.closeTip();
    assert.equal(b.storage.getItem('tolvar.aiIpucu'), '1');
    // A new bench with the stored mark plays the part of a later start, where the tip is hidden
    // from the beginning.
    assert.equal(createProposals(bench({ storage: { 'tolvar.aiIpucu': '1' } }).host).state.get().tip, false);
  });

  test('a suggestion chip runs the request and closes the tip', async () => {
    const b = bench({ files, clips: twoClips });
    const asked: string[] = [];
    const p = createProposals(b.host, { runAssistantRequest: (t) => asked.push(t) });
    // The spaces around the text are trimmed before the request is passed on. The second argument
    // marks it as coming from a chip.
    p.submitRequest('  sessizlikleri kes ', true);
    await b.settle();
    assert.deepEqual(asked, ['sessizlikleri kes']);
    // Closing through a chip stores the same mark as closeTip, so the tip stays away for good.
    assert.equal(b.storage.getItem('tolvar.aiIpucu'), '1');
  });
});
