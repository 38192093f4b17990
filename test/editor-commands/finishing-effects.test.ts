// The sound effects the program places: where each kind goes, how they are
// spaced and ended with the video, and the proposal over the fake core.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main, info } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { createProposals } from '../../app/src/editor/proposals';
import { createClipTools } from '../../app/src/editor/tools';
import { suggestSoundEffects } from '../../app/src/editor/finishing/sound-effects';
import type { Clip, MediaItem } from '../../app/src/model';

afterEach(done);

const item = (id: string, file: string): MediaItem => ({ id, file, name: file.split('/').pop()!, kind: 'video', duration: 100 } as MediaItem);
/**
 * A clip at normal speed from the beginning of its source, so a time within the clip equals the
 * time in the file unless a test overrides it.
 */
const clip = (id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({ id, track: 'video', lane: 0, start, duration, mediaId: 'm', in: 0, speed: 1, ...more });
/**
 * Resolves the one media id used by the clips here; other ids count as unknown media.
 */
const lookup = (id: string | undefined) => (id === 'm' ? item('m', '/m/a.mp4') : undefined);
/**
 * Reduces each placement to kind, start and length, which keeps the expected lists short.
 */
const brief = (list: ReturnType<typeof suggestSoundEffects>) => list.map((p) => [p.kind, p.start, p.duration]);

describe('effect placement', () => {
  test('a whoosh per transition, a pop per title, ticks on zooms; two moments 0.3 s apart give one effect', () => {
    // The whoosh starts 0.3 s before the end of a clip with a transition: 5 s gives 4.7 and 10 s
    // gives 9.7. Clip c ends at 10.3 s and would give 10.0, just 0.3 s after the one before, so it
    // is dropped. The zoom keyframes of b begin 1 s into a clip that starts at 5 s, hence the tick
    // at 6. The text with word timings gets no pop.
    const clips = [
      clip('a', 0, 5, { transition: { type: 'fade', duration: 0.5 }, fx: [{ type: 'zoom', t: 2, s: 1 }] }),
      clip('b', 5, 5, { transition: { type: 'fade', duration: 0.5 }, zoom: [{ t: 1, z: 1, x: 0.5, y: 0.5 }, { t: 2, z: 1.3, x: 0.5, y: 0.5 }] as Clip['zoom'] }),
      clip('c', 10, 0.3, { transition: { type: 'fade', duration: 0.5 } }),
      clip('d', 10.3, 5),
      { id: 't', track: 'text', lane: 0, start: 1, duration: 2, text: { content: 'Merhaba' } } as unknown as Clip,
      { id: 'cap', track: 'text', lane: 1, start: 7, duration: 2, text: { content: 'x', words: [{ t0: 0, t1: 1, w: 'x' }] } } as unknown as Clip,
    ];
    assert.deepEqual(brief(suggestSoundEffects(clips, lookup, {})), [
      ['pop', 1, 0.35], ['tik', 2, 0.12], ['whoosh', 4.7, 0.5], ['tik', 6, 0.12], ['whoosh', 9.7, 0.5],
    ]);
  });

  test('peaks 10 s apart give an impact every 15 s; at the end one is left out and one shortened; a ramp or a reverse maps the peak', () => {
    // The distance is measured from the last impact placed, not from the last peak. After 5 s, the
    // peak at 15 s is too close and 25 s is taken; 35 s is skipped and 45 s taken; 49.2 s and
    // 59.97 s are both less than 15 s after that.
    const strips = { '/m/a.mp4': { step: 0.1, cls: '', peaks: [5, 15, 25, 35, 45, 49.2, 59.97] } };
    assert.deepEqual(brief(suggestSoundEffects([clip('a', 0, 60)], lookup, strips)), [
      ['impact', 5, 0.9], ['impact', 25, 0.9], ['impact', 45, 0.9],
    ]);
    assert.deepEqual(brief(suggestSoundEffects([clip('a', 0, 49.6)], lookup, strips)), [['impact', 5, 0.9], ['impact', 25, 0.9], ['impact', 45, 0.9]]);
    const near = { '/m/a.mp4': { step: 0.1, cls: '', peaks: [9.5] } };
    // An impact normally lasts 0.9 s, but 0.5 s remain between 9.5 s and the end at 10 s, so it is
    // cut to fit.
    assert.deepEqual(brief(suggestSoundEffects([clip('a', 0, 10)], lookup, near)), [['impact', 9.5, 0.5]]);
    const late = { id: 't', track: 'text', lane: 0, start: 9.97, duration: 1, text: { content: 'Son' } } as unknown as Clip;
    assert.deepEqual(brief(suggestSoundEffects([clip('a', 0, 10), late], lookup, {})), [], 'due within 0.05 s of the end');
    // Played backwards, the peak 2 s into a 10 s source is heard at 10 − 2 = 8 s.
    assert.deepEqual(brief(suggestSoundEffects([clip('a', 0, 10, { reverse: true })], lookup, { '/m/a.mp4': { step: 0.1, cls: '', peaks: [2] } })), [['impact', 8, 0.9]]);
    // The ramp covers 20 s of source at a constant speed of 2, which fills the 10 s of the clip.
    const ramped = clip('a', 0, 10, { ramp: { len: 20, pts: [{ p: 0, s: 2 }, { p: 1, s: 2 }] } as unknown as Clip['ramp'] });
    const got = suggestSoundEffects([ramped], lookup, { '/m/a.mp4': { step: 0.1, cls: '', peaks: [10] } });
    assert.equal(got.length, 1);
    // The ramp is compared with a tolerance of 0.05 s, since the mapped time need not be exact.
    assert.ok(Math.abs(got[0].start - 5) < 0.05, `a peak 10 s into the source of a ramp of twice the speed is heard at 5 s, got ${got[0].start}`);
  });
});

describe('adding effects', () => {
  test('the proposal plays the generated files with their detail lines; once applied a second run finds nothing', async () => {
    const names: string[] = [];
    const b = bench({
      files: { 'a.mp4': { duration: 20 }, 'b.mp4': { duration: 20 } },
      answers: {
        // The file name carries the kind and the length, and the media answer below reads the
        // length back out of it, so the two fakes agree without sharing a table.
        sfxUret: (list: { kind: string; duration: number }[]) => ({ ok: true, files: list.map((e) => { const f = `/d/efektler/Tolvar ${e.kind} ${e.duration}s.wav`; names.push(f); return f; }) }),
        medyaBilgi: (list: string[]) => list.map((f) => info(f, { kind: 'audio', duration: Number(/ ([\d.]+)s\.wav$/.exec(f)![1]) })),
      },
      // The transition at 8 s asks for a whoosh at 7.7 s and the title for a pop at 3 s: the two
      // effects expected below.
      clips: (m) => [main('v1', m('a.mp4'), 0, 8, { transition: { type: 'fade', duration: 0.5 } }), main('v2', m('b.mp4'), 8, 8), free('t', 'text', 0, 3, 2, { text: { content: 'Başlık' } as never })],
    });
    const proposals = createProposals(b.host);
    // The tool gets the proposals object for both notes and proposals, so what it finds and what
    // it reports can be read from one state.
    const tools = createClipTools(b.host, { commands: createEditorCommands(b.host), setNote: proposals.setNote, assistant: proposals }, {});
    await tools.addSoundEffects!();
    const pending = proposals.state.get().pending!;
    assert.ok(pending, proposals.state.get().note ?? '');
    assert.deepEqual(pending.changes, [{ label: 'Ses efektleri', done: true, note: '2 efekt', detail: ['1 geçiş (whoosh)', '1 yazı (pop)'] }]);
    // The names are looked up in the document before the proposal is applied: the generated files
    // are already in the bin, while their clips exist in the pending list.
    const media = new Map(pending.clips.length ? b.store.getState().doc.media.map((m) => [m.id, m]) : []);
    const added = pending.clips.filter((c) => c.track === 'audio').map((c) => [media.get(c.mediaId!)?.name, c.start, c.duration, c.volume]);
    assert.deepEqual(added, [['Tolvar pop 0.35s.wav', 3, 0.35, 0.5], ['Tolvar whoosh 0.5s.wav', 7.7, 0.5, 0.45]]);
    // Applying puts the effect clips on the timeline. The second run meets the same transition and
    // title with their effects in place, so it leaves a note and no proposal.
    proposals.applyProposal();
    await tools.addSoundEffects!();
    assert.equal(proposals.state.get().pending, null);
    assert.match(proposals.state.get().note ?? '', /^Efekt konacak an bulunamadı: /);
  });
});
