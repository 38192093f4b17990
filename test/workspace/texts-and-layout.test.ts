// The workspace's texts and layout rules: toolbar labels by width, version
// rows, media facts and what the small dialogs save.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip, MediaItem, ProjectSettings } from '../../app/src/model';
import { toolbarLabels } from '../../app/src/editor/timeline-panel/toolbar-layout';
import { formatVersionTime } from '../../app/src/editor/versions/version-time';
import { versionLine } from '../../app/src/editor/versions/VersionsPopover';
import { mediaSubline, proxyBadge, scrubTime } from '../../app/src/editor/workspace/media-texts';
import { withClipNamed, withMarkerNamed, withoutMarker } from '../../app/src/editor/timeline-panel/dialog-edits';
import { rateBadge } from '../../app/src/editor/workspace/TransportRow';
import { formatTimeLeft } from '../../app/src/eta';

// Checks the workspace's text, layout and edit functions directly, without starting the program.
// Tables of inputs and wanted results are turned into one test per row, so a new case is usually
// just a new row. The functions take what they depend on as arguments, such as the current time
// for version rows, which keeps the results independent of the clock. For the edits, the tests
// also fix when the very same object has to come back.
describe('toolbar labels by width', () => {
  // Sorts the tool names into one string, so that the order in which toolbarLabels yields them
  // doesn't matter.
  const shown = (w: number, easy: boolean) => {
    const l = toolbarLabels(w, easy);
    return { tools: [...l.tools].sort().join(' '), legend: l.legendNames, toggles: l.toggles, menus: l.menus };
  };
  // Must stay in alphabetical order, since the results compared with it are sorted.
  const all = 'bol cikartma cogalt metin muzik sablon sesiAyir sil';
  // Read downwards, the advanced rows show what goes first as the bar narrows: the legend names by
  // 1360, the toggles by 1260, the tool labels and menus by 1020. Easy mode still has its eight
  // tool labels at 900.
  const cases: [number, boolean, ReturnType<typeof shown>][] = [
    [1600, false, { tools: 'bol cikartma metin muzik sablon', legend: true, toggles: true, menus: true }],
    [1360, false, { tools: 'bol cikartma metin muzik sablon', legend: false, toggles: true, menus: true }],
    [1260, false, { tools: 'bol cikartma metin muzik sablon', legend: false, toggles: false, menus: true }],
    [1180, false, { tools: 'bol cikartma metin muzik sablon', legend: false, toggles: false, menus: true }],
    [1020, false, { tools: '', legend: false, toggles: false, menus: false }],
    [1600, true, { tools: all, legend: true, toggles: true, menus: true }],
    [900, true, { tools: all, legend: false, toggles: false, menus: false }],
  ];
  for (const [w, easy, want] of cases) test(`${w} px, ${easy ? 'easy' : 'advanced'}`, () => assert.deepEqual(shown(w, easy), want));

  // A bar that still overflows at its width's labels takes the next step; easy mode then gives up its labels too.
  const squeezed = (w: number, easy: boolean, n: number) => {
    const l = toolbarLabels(w, easy, n);
    return [[...l.tools].sort().join(' '), l.legendNames, l.toggles, l.menus];
  };
  // The third number counts steps from the layout the width alone would give. At 1600 in easy mode
  // one step drops the legend names, and three leave only the shorter set of tool labels, without
  // toggles. At 1100 nine steps give the same as one: the barest layout is the end.
  const steps: [number, boolean, number, unknown[]][] = [
    [1600, false, 1, ['bol cikartma metin muzik sablon', false, true, true]],
    [1100, false, 1, ['', false, false, false]],
    [1100, false, 9, ['', false, false, false]],
    [1600, true, 1, [all, false, true, true]],
    [1600, true, 3, ['bol cikartma metin muzik sablon', false, false, true]],
    [960, true, 1, ['', false, false, false]],
  ];
  for (const [w, easy, n, want] of steps) {
    test(`${w} px, ${easy ? 'easy' : 'advanced'}, ${n} step${n === 1 ? '' : 's'} more`, () => assert.deepEqual(squeezed(w, easy, n), want));
  }
});

describe('version rows', () => {
  // Date counts months from 0, so this is 5 March 2025, 15:00 local time.
  const now = new Date(2025, 2, 5, 15, 0).getTime();
  // Yesterday goes by the calendar day and not by 24 hours: 23:59 on 4 March is only 15 h 1 min
  // before now.
  const cases: [string, number, string][] = [
    ['today', new Date(2025, 2, 5, 9, 5).getTime(), 'Bugün 09:05'],
    ['yesterday, a minute before midnight', new Date(2025, 2, 4, 23, 59).getTime(), 'Dün 23:59'],
    ['earlier', new Date(2025, 2, 3, 14, 7).getTime(), '03.03.2025 14:07'],
    ['across a month', new Date(2025, 1, 28, 8, 0).getTime(), '28.02.2025 08:00'],
  ];
  for (const [name, at, want] of cases) test(name, () => assert.equal(formatVersionTime(at, now), want));
  test('yesterday across a year', () => assert.equal(formatVersionTime(new Date(2024, 11, 31, 22, 1).getTime(), new Date(2025, 0, 1, 0, 30).getTime()), 'Dün 22:01'));

  const current = { clips: 4, total: 30, texts: 1 };
  const at = new Date(2025, 2, 5, 9, 5).getTime();
  // The difference is the version minus the present state: 2 - 4 gives -2 clips and 18 - 30 gives
  // 12 s less. The clip count has a plain hyphen but the time has U+2212, written as an escape
  // because the two look alike. A version's name isn't part of this line.
  const lines: [string, Parameters<typeof versionLine>[0], string][] = [
    ['without a summary: 0 clips, 00:00.0, no difference', { id: '1', at, name: '', auto: true }, 'Bugün 09:05 · 0 klip · 00:00.0'],
    ['equal to now: no difference', { id: '2', at, name: 'intro', auto: false, summary: current }, 'Bugün 09:05 · 4 klip · 00:30.0'],
    ['shorter than now', { id: '3', at, name: '', auto: true, summary: { clips: 2, total: 18, texts: 0 } }, 'Bugün 09:05 · 2 klip · 00:18.0 · şimdikine göre -2 klip · \u221200:12.0'],
  ];
  for (const [name, v, want] of lines) test(name, () => assert.equal(versionLine(v, current, now), want));
});

describe('media list texts', () => {
  const item = (over: Partial<MediaItem>): MediaItem => ({ id: 'm', file: '/a.mp4', name: 'a.mp4', kind: 'video', duration: 62.5, width: 1920, height: 1080, hasAudio: true, ...over });
  // An image has no duration and shows its pixel size instead. The sub-clip shows its own 4 s and
  // not the 62.5 s of its file.
  const sub: [string, MediaItem, string][] = [
    ['video', item({}), 'Video · 01:02.5'],
    ['sound', item({ kind: 'audio', duration: 190 }), 'Ses · 03:10.0'],
    ['image', item({ kind: 'image', duration: null, width: 800, height: 600 }), 'Görsel · 800×600'],
    ['sub-clip', item({ sub: { in: 10, dur: 4 } }), 'Alt klip · 00:04.0'],
  ];
  for (const [name, m, want] of sub) test(name, () => assert.equal(mediaSubline(m), want));

  test('preview-copy badge: only for a video that needs one', () => {
    const needs = item({ needsProxy: true });
    // The second argument is the progress in percent: undefined counts as 0, 42.4 is shown as 42,
    // and -1 gives the text for a failed copy. Once the item has a proxy path, the ready text is
    // shown.
    assert.deepEqual(
      [proxyBadge(item({}), 50), proxyBadge(needs, undefined)?.text, proxyBadge(needs, 42.4)?.text, proxyBadge(needs, -1)?.text, proxyBadge({ ...needs, proxy: '/p.mp4' }, 100)?.text],
      [null, 'Akıcı kopya hazırlanıyor %0', 'Akıcı kopya hazırlanıyor %42', 'Akıcı kopya hazırlanamadı', 'Akıcı önizleme hazır'],
    );
  });

  test('scrubbing a thumbnail: the pointer\'s fraction of the length, never the last 0.05 s, a sub-clip from its own start', () => {
    // The whole length would be 10, held back to 10 - 0.05 = 9.95. The sub-clip gives 20 + 0.25 ×
    // 4 = 21, a time in the file and not in the sub-clip.
    assert.deepEqual([scrubTime(item({ duration: 10 }), 0.5), scrubTime(item({ duration: 10 }), 1), scrubTime(item({ sub: { in: 20, dur: 4 } }), 0.25)], [5, 9.95, 21]);
  });
});

describe('what the marker and rename dialogs save', () => {
  // Shared by the tests of this group, so the edits must return new settings and leave these as
  // they are.
  const settings: ProjectSettings = { fps: 30, markers: [{ id: 'i1', t: 2, name: 'eski' }, { id: 'i2', t: 5 }] };
  test('a marker name is trimmed and cut to 60 characters; an empty name removes it', () => {
    // Trimming has to come before cutting: cut first, the two leading spaces would use up places
    // and only 58 letters would remain.
    const long = withMarkerNamed(settings, 'i2', '  ' + 'x'.repeat(70) + ' ', '#e5484d');
    assert.deepEqual(long.markers![1], { id: 'i2', t: 5, name: 'x'.repeat(60), color: '#e5484d' });
    // The strict deepEqual tells a missing key from one set to undefined, so the name key itself
    // has to be gone.
    assert.deepEqual(withMarkerNamed(settings, 'i1', '   ', '#ffd23f').markers![0], { id: 'i1', t: 2, color: '#ffd23f' });
    // Strict equality on objects is identity: an unknown id must hand back the same settings
    // object, not an equal copy.
    assert.equal(withMarkerNamed(settings, 'yok', 'a', '#ffd23f'), settings);
  });
  test('removing the last marker removes the list', () => {
    assert.deepEqual(withoutMarker(withoutMarker(settings, 'i1'), 'i2'), { fps: 30 });
  });
  const clip: Clip = { id: 'c', track: 'video', lane: 0, start: 0, duration: 3, name: 'eski' };
  const names: [string, string, string | undefined][] = [
    ['spaces only remove the name', '   ', undefined],
    ['a 100-character name keeps its first 80', 'y'.repeat(100), 'y'.repeat(80)],
    ['trimmed', '  yeni ad ', 'yeni ad'],
  ];
  for (const [name, text, want] of names) test(name, () => assert.equal(withClipNamed([clip], 'c', text)[0].name, want));
  test('the same name again changes nothing', () => {
    const list = [clip];
    // Trimmed, the text equals the old name, and the same array must come back, not a copy.
    assert.equal(withClipNamed(list, 'c', ' eski '), list);
  });
});

test('rate badge while playing at another rate', () => {
  // No badge while paused or at normal speed. A negative rate gets the arrow and is shown without
  // its sign.
  assert.deepEqual([rateBadge(true, 1), rateBadge(false, 2), rateBadge(true, 2), rateBadge(true, -1), rateBadge(true, 0.5)], [null, null, '2×', '◀ 1×', '0,5×'], 'Turkish writes the decimal comma');
});

test('time left as the progress displays show it', () => {
  // map also passes the index as a second argument, so formatTimeLeft can't gain an optional
  // second parameter without changing this call. A full hour leaves out the minutes; 3900 s is 1 h
  // 5 min.
  assert.deepEqual([14, 47, 3600, 3900].map(formatTimeLeft), ['az kaldı', '~45 sn kaldı', '~1 sa kaldı', '~1 sa 5 dk kaldı']);
});
