// The nested sequence: what a selection would hold, its name and path, and
// the render that replaces the span by one clip holding the selected clips,
// with the ways it can fail leaving the timeline as it was.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main } from '../editor-commands/fakes';
import { createExportFlow, nestedOutputPath, nestedSequenceName, planNest } from '../../app/src/editor/export';
import { DEFAULT_TEXT, type Clip, type MediaItem, type RenderJobConfig } from '../../app/src/model';

// Covers the nested sequence in two layers: the pure functions that plan, name and place it, then
// the whole flow on a fake host. The planning and rendering tests share one seven-clip timeline,
// so ids such as b, c and s keep their positions throughout. A render is driven by hand: call
// makeNestedSequence without awaiting it, let the bench settle until the export request is out,
// push the aktarDurum event that ends it, then await the promise. The expected output path can be
// written as a constant because its stamp comes from the bench's fixed clock.
afterEach(done);

const video = { id: 'm1', file: '/m/a.mp4', name: 'a.mp4', kind: 'video', duration: 60, width: 1920, height: 1080, hasAudio: true } as MediaItem;
/**
 * The caption's text is its own id, so a text found in a render job can be traced back to the clip
 * it came from.
 */
const caption = (id: string, start: number, duration: number, lane = 0): Clip => free(id, 'text', lane, start, duration, { text: { ...DEFAULT_TEXT, text: id } });

/** Main clips 0–4, 4–7, 7–10 and 10–12; captions at 5–6 and (on another lane) 5–5.5; one from 9 to 11 that crosses the span's end. */
const timeline = (): Clip[] => [
  main('a', video, 0, 4),
  main('b', video, 4, 3),
  main('c', video, 7, 3),
  main('d', video, 10, 2),
  caption('s', 5, 1),
  caption('u', 5, 0.5, 1),
  caption('x', 9, 2, 2),
];

describe('what a nested sequence of the selection holds', () => {
  test('two main clips with a selected caption: the span, and the three clips from its start', () => {
    // b runs 4–7 and c 7–10, so the span is 4–10. Rebasing subtracts 4 from each start: b 4−4=0, c
    // 7−4=3, s 5−4=1.
    const plan = planNest(timeline(), ['b', 'c', 's']);
    assert.equal(plan.ok, true);
    // Narrows the plan to its successful form so the fields below can be read; after the assertion
    // above it is not taken.
    if (!plan.ok) return;
    assert.deepEqual([plan.start, plan.end], [4, 10]);
    assert.deepEqual(plan.rebased.map((c) => [c.id, c.start]), [['b', 0], ['c', 3], ['s', 1]]);
    assert.deepEqual(plan.nested.map((c) => c.start), [4, 7, 5], 'the clips themselves are not changed');
  });

  // With b and d selected, c at 7–10 is the hole. With c and x the span is only c's 7–10, and x
  // ends at 11, so x drops out and a single clip is left; hence the same notice as for b alone.
  const refusals: [string, string[], string][] = [
    ['no main clip', ['s', 'u'], 'İç içe tolvar için ana videodan en az bir klip seç.'],
    ['an unselected main clip between the selected ones', ['b', 'd'], 'Ana videoda seçili klipler arasında seçilmemiş klip var; kesintisiz bir bölüm seç.'],
    ['a single clip', ['b'], 'İç içe tolvar için en az iki klip seç (Ctrl+tık).'],
    ['a selected caption that crosses the span’s end does not count', ['c', 'x'], 'İç içe tolvar için en az iki klip seç (Ctrl+tık).'],
  ];
  for (const [label, ids, notice] of refusals) test(`refused: ${label}`, () => assert.deepEqual(planNest(timeline(), ids), { ok: false, notice }));

  // a ends at 4, where the span begins, and d starts at 10, where it ends. The overlap test has to
  // be strict at both edges, or this ordinary selection would be refused.
  test('main clips that only touch the span at its ends are no gap', () => {
    const plan = planNest(timeline(), ['b', 'c']);
    assert.equal(plan.ok && plan.rebased.length, 2);
  });
});

describe('the name and place of a nested render', () => {
  const named = (...names: string[]) => names.map((name, i) => ({ ...video, id: `m${i}`, name }));
  // The number is the count of matching names plus one, not the highest number found: 7 and 2 are
  // two matches, which gives 3. The name ending in "tolvarlar.mp4" shares the first letters but is
  // no match, otherwise the answer would be 4.
  const cases: [string, MediaItem[], string][] = [
    ['the first of a project', named('a.mp4'), 'İç içe tolvar 1'],
    ['the second', named('a.mp4', 'İç içe tolvar 1'), 'İç içe tolvar 2'],
    ['counted by the names that begin so, whatever their number', named('İç içe tolvar 7', 'İç içe tolvar 2', 'İç içe tolvarlar.mp4'), 'İç içe tolvar 3'],
  ];
  for (const [label, media, name] of cases) test(label, () => assert.equal(nestedSequenceName(media), name));

  test('its own sub-folder of the export folder, the name and the stamp', () => {
    // Date.UTC counts months from 0, so month 2 is March and the stamp reads 20260301. The parts
    // are joined with backslashes even when the folder itself uses slashes.
    assert.equal(nestedOutputPath('/c/Tolvar', 'İç içe tolvar 1', Date.UTC(2026, 2, 1, 9, 5, 3)), '/c/Tolvar\\Tolvar iç içe\\İç içe tolvar 1 20260301090503.mp4');
  });
});

/**
 * The same file as the requested output, but written with slashes, as the end event reports it.
 * The media item is looked up by this form.
 */
const RENDERED = '/c/Tolvar/Tolvar iç içe/İç içe tolvar 1 20231114221320.mp4';

/**
 * The argument answers the export request; by default the start is accepted and the test must push
 * the end event itself.
 */
function nestBench(aktar: () => unknown = () => ({ ok: true })) {
  const b = bench({
    files: { 'a.mp4': { duration: 60 } },
    answers: { varsayilanKlasor: () => '/c/Tolvar', aktar },
    clips: (m) => timeline().map((c) => (c.mediaId ? { ...c, mediaId: m('a.mp4').id } : c)),
  });
  // The finished file has to be known to the fake core before a test reports it as done. Its 6
  // seconds equal the span 4–10, so d can stay at 10.
  b.core.files.set(RENDERED, { duration: 6 });
  const flow = createExportFlow(b.host);
  flow.start();
  const busy: boolean[] = [flow.state.get().nesting];
  flow.state.subscribe(() => {
    // The subscription also fires for panel changes, so only a changed value is kept. A full run
    // leaves false, true, false.
    if (busy.at(-1) !== flow.state.get().nesting) busy.push(flow.state.get().nesting);
  });
  return { b, flow, busy };
}

describe('rendering a nested sequence', () => {
  test('the span becomes one clip that holds the selected clips; the rest stays where it was', async () => {
    const { b, flow, busy } = nestBench();
    b.store.setSelection('b', ['b', 'c', 's']);
    // Not awaited here: the promise waits for the end event pushed further down, so awaiting it
    // now would hang the test.
    const made = flow.makeNestedSequence(['b', 'c', 's']);
    await b.settle();
    const cfg = b.core.callsOf('aktar')[0][0] as RenderJobConfig;
    assert.equal(cfg.output, '/c/Tolvar\\Tolvar iç içe\\İç içe tolvar 1 20231114221320.mp4');
    assert.deepEqual(cfg.main.map((m) => [m.start, m.duration]), [[0, 3], [3, 3]]);
    assert.deepEqual(cfg.texts.map((t) => [t.text, t.start]), [['s', 1]]);
    assert.deepEqual(flow.state.get().panel, { phase: 'running', logs: ['İç içe tolvar hazırlanıyor → ' + cfg.output], percent: 0, text: 'Hazırlanıyor…', output: cfg.output });
    b.push('aktarDurum', { type: 'done', file: RENDERED });
    await made;

    const item = b.store.getState().doc.media.find((m) => m.file === RENDERED)!;
    assert.equal(item.name, 'İç içe tolvar 1');
    const nest = b.clips().find((c) => c.mediaId === item.id)!;
    assert.deepEqual([nest.track, nest.start, nest.duration], ['video', 4, 6]);
    assert.deepEqual(nest.nest!.clips.map((c) => [c.id, c.start]), [['b', 0], ['c', 3], ['s', 1]]);
    assert.deepEqual(b.clips().filter((c) => c.track === 'video').map((c) => [c.id, c.start]), [['a', 0], [nest.id, 4], ['d', 10]]);
    assert.deepEqual(b.clips().filter((c) => c.track === 'text').map((c) => [c.id, c.start]), [['u', 5], ['x', 9]], 'unselected captions stay');
    // The old selection named clips that are now inside the nest, so it has to move to the new
    // clip.
    assert.deepEqual(b.store.getState().selection, { id: nest.id, ids: [] });
    assert.equal(b.notices.at(-1), '3 klip "İç içe tolvar 1" olarak tek klibe toplandı. İçindekileri düzenlemek için klibe sağ tıkla → "İç içe tolvarı aç".');
    assert.deepEqual(busy, [false, true, false]);

    b.store.undo();
    assert.deepEqual(b.clips().map((c) => c.id), ['a', 'b', 'c', 'd', 's', 'u', 'x'], 'one undo step brings the clips back');
  });

  // Columns: label, the answer to the start, the end event (null when the start is refused and no
  // render exists to end), the notice, and the panel error checked only for a refused start.
  const failures: [string, () => unknown, Record<string, unknown> | null, string, string | null][] = [
    ['a refused start', () => ({ ok: false, error: 'Bu klasöre video kaydedilemez' }), null, 'İç içe tolvar hazırlanamadı: Bu klasöre video kaydedilemez', 'Bu klasöre video kaydedilemez'],
    ['a failed render', () => ({ ok: true }), { type: 'error', error: 'FFmpeg durdu' }, 'İç içe tolvar hazırlanamadı: FFmpeg durdu', null],
    ['an end without a file', () => ({ ok: true }), { type: 'done' }, 'İç içe tolvar hazırlanamadı: ', null],
  ];
  for (const [label, aktar, end, notice, panelError] of failures) {
    test(`${label} leaves the timeline as it was and ends the render`, async () => {
      const { b, flow, busy } = nestBench(aktar);
      const before = b.clips();
      const made = flow.makeNestedSequence(['b', 'c']);
      await b.settle();
      if (end) b.push('aktarDurum', end);
      await made;
      // Strict equality on arrays compares identity, so this proves nothing was committed, not
      // merely that the clips look alike.
      assert.equal(b.clips(), before);
      assert.equal(b.notices.at(-1), notice);
      assert.deepEqual(busy, [false, true, false]);
      if (panelError) {
        // the export buttons are not left waiting on a render that never started
        assert.deepEqual(flow.state.get().panel, { phase: 'error', logs: [], error: panelError });
        // After a refusal the flow must no longer be waiting; otherwise this event would put a
        // clip on the timeline for a render that did not run.
        b.push('aktarDurum', { type: 'done', file: RENDERED });
        await b.settle();
        assert.equal(b.clips(), before, 'a later export’s end is not taken for this render');
      }
    });
  }

  test('while one is being made, or while an export runs, no second render starts', async () => {
    const { b, flow } = nestBench();
    const first = flow.makeNestedSequence(['b', 'c']);
    await b.settle();
    // Can be awaited directly, unlike the first call: it returns without starting a render.
    await flow.makeNestedSequence(['b', 'c']);
    assert.equal(b.core.callsOf('aktar').length, 1);
    b.push('aktarDurum', { type: 'done', file: RENDERED });
    await first;
    // A log line alone is enough to mark an export as running, even one this flow did not start.
    b.push('aktarDurum', { type: 'log', text: 'bir dışa aktarma sürüyor' });
    // b and c now live inside the nest, so the ids are read afresh: a and the new clip, two
    // adjacent main clips that would otherwise be accepted.
    const mains = b.clips().filter((c) => c.track === 'video').map((c) => c.id);
    await flow.makeNestedSequence(mains.slice(0, 2));
    assert.equal(b.notices.at(-1), 'İç içe tolvar hazırlanamadı: Bu iş zaten sürüyor');
    assert.equal(b.core.callsOf('aktar').length, 1);
  });

  test('a selection that cannot be nested says why and sends nothing', async () => {
    const { b, flow, busy } = nestBench();
    await flow.makeNestedSequence(['b', 'd']);
    assert.equal(b.notices.at(-1), 'Ana videoda seçili klipler arasında seçilmemiş klip var; kesintisiz bir bölüm seç.');
    // busy still holds only its initial value: the refusal comes before the nesting flag is
    // raised.
    assert.deepEqual([b.core.callsOf('aktar').length, busy], [0, [false]]);
  });
});
