// What the inspector hands the editor's longer tools for the selected clip:
// each callback reaches the tool with the section's choices, is offered only
// where its tool and condition are there, and carries the state of its own
// clip. The tools are fakes that record their calls.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { toolProps, frameRatioOf } from '../../app/src/editor/inspector/tool-props';
import { pickedImage } from '../../app/src/editor/inspector/ToolSections';
import { initialToolsState } from '../../app/src/editor/tools';
import type { Clip, MediaItem } from '../../app/src/model';

const video: MediaItem = { id: 'm1', file: '/kayit.mp4', name: 'kayit', kind: 'video', duration: 30, width: 1920, height: 1080, hasAudio: true };
const main: Clip = { id: 'c1', track: 'video', lane: 0, start: 0, duration: 5, mediaId: 'm1' };

/**
 * Builds the features the inspector reads, with recorders in place of the real tools. Every
 * recorder appends its name and arguments to the one `calls` list, so a single comparison checks
 * which tools ran, with what and in which order. Typed edits and tracking count as unavailable
 * unless a test asks for them.
 */
function fakes(opts: { typedOps?: boolean; tracking?: boolean } = {}) {
  const calls: unknown[][] = [];
  // `void` drops the new length that push returns, so a recorder gives back undefined.
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const features = {
    commands: { setSpeedRamp: rec('setSpeedRamp') },
    proposals: { available: { runTypedOps: !!opts.typedOps }, runTypedOps: rec('runTypedOps') },
    tools: {
      available: { tracking: !!opts.tracking },
      startTrackingPick: rec('startTrackingPick'),
      cutSilenceInClip: rec('cutSilenceInClip'),
      removeClipBackground: rec('removeClipBackground'),
      pickBackgroundImage: rec('pickBackgroundImage'),
      applyAutoZoom: rec('applyAutoZoom'),
    },
  };
  // The object holds just the parts these tests need; the cast lets it stand where the full
  // features type is expected.
  return { calls, features: features as never };
}

describe('the tools the inspector offers a clip', () => {
  test('each section hands its choices to its tool', () => {
    const { calls, features } = fakes({ typedOps: true, tracking: true });
    // The cursor log is looked up by the media's file path, so the key has to equal `video.file`;
    // an empty log is enough for automatic zoom to be offered.
    const p = toolProps({ clip: main, media: video, features, tools: initialToolsState(), cursors: { '/kayit.mp4': {} as never }, aspect: '16:9' });
    // The `!` checks nothing at run time: a callback that was not offered throws here, so these
    // calls also prove that each section is present.
    p.onSilence!({ strength: 'sert', still: true });
    p.onBg!({ mode: 'renk', color: '#101418' });
    p.onRamp!([{ p: 0, s: 1 }, { p: 1, s: 2 }]);
    p.autoZoom!.apply('guclu');
    p.autoZoom!.apply(null);
    p.onShorten!(180);
    p.onTrack!();
    // The arguments change shape on the way: the ramp gains the clip's id, 180 becomes a `kisalt`
    // operation with that target, and the background call passes its missing third choice as an
    // explicit undefined, which the strict comparison counts.
    assert.deepEqual(calls, [
      ['cutSilenceInClip', 'sert', true],
      ['removeClipBackground', 'renk', '#101418', undefined],
      ['setSpeedRamp', 'c1', [{ p: 0, s: 1 }, { p: 1, s: 2 }]],
      ['applyAutoZoom', 'guclu'],
      ['applyAutoZoom', null],
      ['runTypedOps', [{ op: 'kisalt', target: 180 }]],
      ['startTrackingPick'],
    ]);
  });

  test('a tool or a condition missing leaves its section out', () => {
    const { features } = fakes();
    // Each row names the callbacks that must be absent and leaves the others unchecked. The later
    // rows change one property of the main clip or its media, so that property is the reason.
    const cases: [string, Clip, MediaItem | undefined, (keyof ReturnType<typeof toolProps>)[]][] = [
      ['no cursor log: no automatic zoom; no typed edits: no shortening; no tracker: no tracking', main, video, ['autoZoom', 'onShorten', 'onTrack']],
      ['a reversed main clip has no speed curve', { ...main, reverse: true }, video, ['onRamp']],
      ['an overlay has no curve and no silence cut', { ...main, track: 'overlay' }, video, ['onRamp', 'onSilence']],
      ['a still image has no background removal', main, { ...video, kind: 'image' }, ['onBg', 'onSilence', 'onRamp']],
    ];
    for (const [name, clip, media, absent] of cases) {
      const p = toolProps({ clip, media, features, tools: initialToolsState(), cursors: {}, aspect: '16:9' });
      for (const k of absent) assert.equal(p[k], undefined, `${name}: ${k}`);
    }
  });

  test("a job's state is shown on its own clip only", () => {
    const { features } = fakes({ tracking: true });
    // Both jobs belong to the clip `other`, while the main clip is `c1`; the same state is then
    // read once for each of them.
    const tools = {
      ...initialToolsState(),
      background: { clipId: 'other', busy: true, percent: 40, text: 'Kişi ayrılıyor…', error: null },
      tracking: { clipId: 'other', busy: true, message: 'İzleniyor' },
    };
    const mine = toolProps({ clip: main, media: video, features, tools, cursors: {}, aspect: '16:9' });
    assert.equal(mine.bg, null);
    assert.equal(mine.trackBusy, false);
    const theirs = toolProps({ clip: { ...main, id: 'other' }, media: video, features, tools, cursors: {}, aspect: '16:9' });
    // The clip id is left out of what the section gets, and `error` arrives under the name `err`.
    assert.deepEqual(theirs.bg, { busy: true, percent: 40, text: 'Kişi ayrılıyor…', err: null });
    assert.equal(theirs.trackBusy, true);
  });

  test('the frame ratio follows the project aspect', () => {
    // Rounded to four places because 16/9 has no exact decimal form: 1.777... becomes 1.7778,
    // while 9/16 is exactly 0.5625.
    assert.deepEqual(['16:9', '9:16', '1:1'].map((a) => Number(frameRatioOf(a as never).toFixed(4))), [1.7778, 0.5625, 1]);
  });

  test('a background picture is the first valid image of the pick; a cancel or no image keeps the one before', () => {
    const ok = (file: string, kind: string) => ({ ok: true, file, kind, name: file });
    // The first entry is skipped for its kind and the second because it failed, despite its .png
    // name, so the third is taken.
    assert.equal(pickedImage([ok('/a.mp4', 'video'), { ok: false, file: '/b.png', error: 'x' }, ok('/c.png', 'image')]), '/c.png');
    assert.equal(pickedImage([]), null);
    assert.equal(pickedImage(null), null);
  });
});
