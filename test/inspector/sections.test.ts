// Which rows of the section table a clip's face shows, per kind of clip and
// tab, and when the project face gets its tool slot.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { sectionContext } from '../../app/src/editor/inspector/section-context';
import { shownSections } from '../../app/src/editor/inspector/sections';
import { inspectorTabs, projectToolsShown, type InspectorTab } from '../../app/src/editor/inspector/rules';
import type { ClipInspectorProps } from '../../app/src/editor/inspector/props';
import { DEFAULT_SETTINGS, DEFAULT_TEXT, type Clip, type MediaItem } from '../../app/src/model';

/**
 * Builds a clip, its media and a set of props, then checks which row numbers of the section table
 * come out and in what order. The media items and the main clip are shared bases that the cases
 * vary by spreading, never by changing them in place. Optional tools are represented by no-op
 * callbacks, since their presence alone decides whether a row is shown. The second group checks
 * the project tool ids in the same way, from the timeline's total length and the tools offered.
 */
const video: MediaItem = { id: 'm1', file: '/v.mp4', name: 'v.mp4', kind: 'video', duration: 100, width: 640, height: 360, hasAudio: true };
const silent: MediaItem = { ...video, hasAudio: false };
/**
 * An image has no length of its own, hence the null duration, which sets it apart from timed
 * media.
 */
const image: MediaItem = { ...video, kind: 'image', duration: null, hasAudio: false };
const song: MediaItem = { ...video, kind: 'audio', width: null, height: null };
const none = () => undefined;

/**
 * extra comes last and overrides the defaults. The cast silences the compiler about props left
 * out, so a newly required prop has to be added here by hand. The tab list is derived from the
 * clip's track and the easy flag, as the context expects it alongside the chosen tab.
 */
function rows(clip: Clip, media: MediaItem | undefined, tab: InspectorTab, extra: Partial<ClipInspectorProps> = {}): number[] {
  const props = { clip, media, isLastMain: false, onChange: none, onSpeed: none, onDetach: none, onSplit: none, onDuplicate: none, onDelete: none, settings: DEFAULT_SETTINGS, onSettings: none, stats: { total: 0, count: 0, srcShort: 0 }, ...extra } as ClipInspectorProps;
  return shownSections(sectionContext(clip, props, tab, inspectorTabs(clip.track, !!props.easy), none)).map((r) => r.row);
}

const main: Clip = { id: 'c', track: 'video', lane: 0, start: 0, duration: 5, mediaId: 'm1' };

describe('the sections of a clip face', () => {
  // Name, clip, media, tab, extra props, expected rows. Rows 1 and 4 are present throughout, so
  // the rest is what a case is about. Muting drops 24 and 25 but keeps 22, while a clip without
  // sound gets 21 in place of all three. On "tumu" 21 is left out as well. Row 17 needs onBg and
  // row 15 needs autoZoom, even with a count of 0.
  const cases: [string, Clip, MediaItem | undefined, InspectorTab, Partial<ClipInspectorProps>, number[]][] = [
    ['main video on "ses": sound, equaliser, compressor', main, video, 'ses', {}, [1, 4, 22, 24, 25]],
    ['a muted main video: no equaliser or compressor', { ...main, muted: true }, video, 'ses', {}, [1, 4, 22]],
    ['main video without an audio stream', main, silent, 'ses', {}, [1, 4, 21]],
    ['main image on "ses"', main, image, 'ses', {}, [1, 4, 21]],
    ['an overlay on "ses" never has sound', { ...main, track: 'overlay' }, video, 'ses', {}, [1, 4, 21]],
    ['on "Tümü" a clip without sound has no sound line', { ...main, track: 'overlay' }, video, 'tumu', {}, [1, 4, 8, 19, 26, 27, 28, 30, 31, 32]],
    ['main video on "video": frame, stabilisation, focus; zoom and background with their tools', main, video, 'video', {}, [1, 4, 12, 13, 14]],
    ['main video on "video" with a cursor log and background removal', main, video, 'video', { autoZoom: { count: 0, apply: none }, onBg: none }, [1, 4, 12, 13, 14, 15, 17]],
    ['a main image has no stabilisation', main, image, 'video', {}, [1, 4, 12, 14]],
    ['main video on "hiz": the curve and the silence cut with their callbacks', main, video, 'hiz', { onRamp: none, onSilence: none }, [1, 4, 8, 10, 16]],
    ['a reversed main video has no silence cut', { ...main, reverse: true }, video, 'hiz', { onSilence: none }, [1, 4, 8]],
    ['an overlay video on "video"', { ...main, track: 'overlay' }, video, 'video', { onBg: none }, [1, 4, 17, 30, 31, 32]],
    ['a text clip on "video": placement only', { ...main, track: 'text', mediaId: undefined, text: { ...DEFAULT_TEXT } }, undefined, 'video', {}, [1, 4, 30]],
    ['main video on "renk": automatic colour, scopes, looks, light', main, video, 'renk', { onAutoColor: none }, [1, 4, 23, 26, 27, 28]],
    ['easy mode on "renk" has no light section', main, video, 'renk', { onAutoColor: none, easy: true }, [1, 4, 23, 26, 27]],
    ['easy main video on "efekt" begins with the quick transition', main, video, 'efekt', { easy: true }, [1, 4, 7, 18, 19, 20, 29]],
    ['the last main clip has no quick transition', main, image, 'efekt', { easy: true, isLastMain: true }, [1, 4, 18, 19, 20, 29]],
    ['easy mode puts the quick row first', main, video, 'ses', { easy: true }, [1, 4, 5, 22, 24, 25]],
    ['easy quick speed for timed media on "hiz"', main, video, 'hiz', { easy: true }, [1, 4, 6, 8]],
    ['the subclip button outside easy mode, not for a reversed clip', { ...main, reverse: true }, video, 'hiz', { onSubclip: none }, [1, 4, 8]],
    ['the subclip button and the cut note', { ...main, cutBefore: { start: 1, end: 2, reason: 'bos' } }, video, 'hiz', { onSubclip: none }, [1, 2, 3, 4, 8]],
    ['music with its fit tool', { ...main, track: 'music' }, song, 'ses', { onFitMusic: none }, [1, 4, 9, 22, 24, 25]],
    ['a text clip on "metin"', { ...main, track: 'text', mediaId: undefined, text: { ...DEFAULT_TEXT } }, undefined, 'metin', {}, [1, 4, 33]],
  ];
  // A test per row lets the remaining cases run after one fails; the strict comparison also fixes
  // the order of the rows.
  for (const [name, clip, media, tab, extra, want] of cases) test(name, () => assert.deepEqual(rows(clip, media, tab, extra), want));
});

describe('the project tool slot', () => {
  const stats = (total: number) => ({ total, count: 1, srcShort: 0 });
  // An idle tool: nothing running and no message to show.
  const tool = { run: none, busy: null, msg: null };
  test('a 20 s timeline with title ideas gets the title tool and no other; an empty one without captions gets no slot', () => {
    // The title tool appears at 20 s and not at 4 s, and shortening at 31 s but not at 20 s, so
    // both depend on the total length as well as on the callback. At 40 s without onShorten there
    // is no "kisalt". The caption tool is absent with a count of 0 and present with 2. The result
    // keeps a fixed order: "kisalt", "baslik", "yazim".
    assert.deepEqual(projectToolsShown({ stats: stats(20), onTitles: tool }), ['baslik']);
    assert.deepEqual(projectToolsShown({ stats: stats(4), onTitles: tool }), []);
    assert.deepEqual(projectToolsShown({ stats: stats(0), onFixCaptions: { ...tool, count: 0 } }), []);
    assert.deepEqual(projectToolsShown({ stats: stats(40), onTitles: tool, onFixCaptions: { ...tool, count: 2 } }), ['baslik', 'yazim']);
    assert.deepEqual(projectToolsShown({ stats: stats(20), onShorten: none, onTitles: tool }), ['baslik'], 'no shortening of 20 s');
    assert.deepEqual(projectToolsShown({ stats: stats(31), onShorten: none, onTitles: tool }), ['kisalt', 'baslik']);
  });
});
