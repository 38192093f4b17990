// Where the timeline draws things: rows, rows under a pointer, the ruler,
// blocks, volume lines, gain texts, the retention band and follow-scroll.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../app/src/model';
import {
  blockBox,
  boxInView,
  contentWidth,
  fadeShape,
  followScroll,
  formatGainDb,
  layoutRows,
  minorTickGap,
  retentionCurvePoints,
  retentionPaths,
  rowAtY,
  rulerLabels,
  rulerStep,
  timelineRows,
  visibleSpan,
  volumeLineTop,
} from '../../app/src/editor/timeline/geometry';
import { blockTitle, clipLabel, clipTags, cutBeforeTooltip, rowTitle, trackButtons } from '../../app/src/editor/timeline/labels';

/**
 * The spread comes last, so a case's own values replace the defaults of lane 0, start 0 and one
 * second; `id` and `track` have no default and must be given.
 */
const clip = (c: Partial<Clip> & Pick<Clip, 'id' | 'track'>): Clip => ({ lane: 0, start: 0, duration: 1, ...c });
const rowsText = (rows: { track: string; lane: number; h: number }[]) => rows.map((r) => `${r.track}${r.lane}:${r.h}`).join(' ');

describe('rows', () => {
  test('every track has a row even when empty; text and overlay count down to lane 0, sound tracks up', () => {
    assert.equal(rowsText(timelineRows([], null)), 'text0:34 overlay0:34 video0:60 audio0:34 music0:34');
    // One text clip on lane 2 is enough to bring rows for the empty lanes 1 and 0 below it.
    const clips = [clip({ id: 'a', track: 'text', lane: 2 }), clip({ id: 'b', track: 'audio', lane: 1 }), clip({ id: 'c', track: 'overlay', lane: 0 })];
    assert.equal(rowsText(timelineRows(clips, null)), 'text2:34 text1:34 text0:34 overlay0:34 video0:60 audio0:34 audio1:34 music0:34');
  });

  test('an audio or music drag track gets one more lane at its bottom; text, overlay and the main track do not; rows scale with the track height', () => {
    // Heights are rounded to whole pixels: 34 × 1.5 is 51 and 60 × 1.5 is 90, while 34 × 0.7 =
    // 23.8 becomes 24.
    assert.equal(rowsText(timelineRows([], 'music', 1.5)), 'text0:51 overlay0:51 video0:90 audio0:51 music0:51 music1:51');
    assert.equal(rowsText(timelineRows([], 'video', 0.7)), 'text0:24 overlay0:24 video0:42 audio0:24 music0:24');
    for (const track of ['text', 'overlay'] as const) assert.equal(rowsText(timelineRows([], track)), rowsText(timelineRows([], null)), track);
  });

  test('the row under a pointer: the header counts as the first row, below the last there is none', () => {
    const layout = layoutRows(timelineRows([], null), true);
    assert.equal(layout.header, 56);
    assert.equal(layout.height, 56 + 34 * 4 + 60);
    // Both sides of the row edges are probed. A row owns its top pixel but not its bottom one:
    // text covers 56 to 89, overlay starts at 90, the main track covers 124 to 183, and 252 is
    // already past the music row.
    const cases: [number, string | null][] = [[0, 'text'], [55, 'text'], [56 + 33, 'text'], [56 + 34, 'overlay'], [56 + 68, 'video'], [56 + 127, 'video'], [56 + 128, 'audio'], [56 + 196, null]];
    for (const [y, track] of cases) assert.equal(rowAtY(layout, y)?.track ?? null, track, String(y));
    // With the second argument false the header is 24 px instead of 56, and every row moves up by
    // 32. Rows are looked up by a "track:lane" key.
    assert.equal(layoutRows(timelineRows([], null), false).byKey.get('video:0')!.top, 24 + 68);
  });

  test('row headers name the lane from the second one on', () => {
    // Lanes count from 0 but titles from 1, so lane 3 reads as 4; lane 0 shows no number.
    assert.deepEqual([rowTitle('audio', 0), rowTitle('audio', 1), rowTitle('text', 3)], ['Ses', 'Ses 2', 'Metin 4']);
  });

  test('header buttons: hide for text and overlay, mute for sound tracks, lock for all, each turning its flag', () => {
    // `on` is the current state of the flag, while the tooltip names what a press will do: a
    // hidden track offers to show itself. A flag absent from the state counts as off.
    assert.deepEqual(trackButtons('overlay', { hide: true }).map((b) => [b.flag, b.on, b.tooltip]), [
      ['hide', true, 'İzi göster'],
      ['lock', false, 'İzi kilitle (klipler yanlışlıkla taşınmaz)'],
    ]);
    assert.deepEqual(trackButtons('video', { mute: true, lock: true }).map((b) => [b.flag, b.on, b.tooltip]), [
      ['mute', true, 'Sesi aç'],
      ['lock', true, 'Kilidi aç'],
    ]);
  });
});

describe('ruler and content', () => {
  test('label steps by zoom', () => {
    // The zoom is in pixels per second, and each threshold belongs to the finer step: 80 still
    // gives 1 s and 79.9 gives 2 s. Labels thus stay at least 50 px apart at these zooms, the
    // closest being 10 s at 5 px/s.
    const cases: [number, number][] = [[300, 1], [80, 1], [79.9, 2], [30, 2], [29.9, 5], [15, 5], [14.9, 10], [5, 10]];
    for (const [z, step] of cases) assert.equal(rulerStep(z), step, String(z));
    // At 100 px/s the 1 s label step is 100 px wide and splits into ten; at 40 px/s the 2 s step
    // is 80 px wide and splits into five gaps of 16 px.
    assert.equal(minorTickGap(100), 10);
    assert.equal(minorTickGap(40), 16);
  });

  test('an empty timeline is 40 s wide; labels every step with MM:SS, only those in view', () => {
    assert.equal(contentWidth(0, 40), 1600);
    assert.equal(contentWidth(100, 10), 1150);
    // 1600 px at 40 px/s is 40 s, and a label every 2 s with both ends included makes 21.
    const all = rulerLabels(1600, 40);
    assert.equal(all.length, 21);
    assert.deepEqual(all.slice(0, 3).map((l) => [l.x, l.text]), [[0, '00:00'], [80, '00:02'], [160, '00:04']]);
    assert.equal(rulerLabels(600 * 5, 5).at(-1)!.text, '10:00');
    // 700 to 900 px is 17.5 to 22.5 s. The labels inside are 18, 20 and 22; 16 and 24 are added so
    // that a text partly in view at the edge is still drawn.
    assert.deepEqual(rulerLabels(1600, 40, 700, 900).map((l) => l.t), [16, 18, 20, 22, 24], 'one more on each side of the span');
  });
});

describe('blocks', () => {
  const row = { track: 'audio' as const, lane: 0, h: 34, top: 100 };

  test('geometry of a block; a very short clip is still 6 px wide', () => {
    // The left edge is 3 s × 40 = 120. The width gives up 1 px of its 120, which leaves a gap to
    // the next block, and the height is the row's 34 less 3 px above and below.
    assert.deepEqual(blockBox(clip({ id: 'a', track: 'audio', start: 3, duration: 3 }), row, 40), { left: 120, width: 119, top: 103, height: 28 });
    assert.equal(blockBox(clip({ id: 'a', track: 'audio', duration: 0.1 }), row, 5).width, 6);
  });

  test('what is in view, with its margin', () => {
    // The span reaches 400 px beyond the viewport on all four sides, so it may go negative near
    // the start. The box checks below sit one pixel either side of these limits.
    const view = visibleSpan(1000, 0, 800, 300);
    assert.deepEqual(view, { left: 600, right: 2200, top: -400, bottom: 700 });
    assert.equal(boxInView({ left: 0, width: 599, top: 0, height: 10 }, view), false);
    assert.equal(boxInView({ left: 0, width: 601, top: 0, height: 10 }, view), true);
    assert.equal(boxInView({ left: 2201, width: 10, top: 0, height: 10 }, view), false);
    assert.equal(boxInView({ left: 1000, width: 10, top: 701, height: 10 }, view), false);
  });

  test('volume line: gain 2 (or more) at the top, 1 in the middle, 0 at the bottom', () => {
    // In a 28 px block the line travels 11 px either way from the middle at 14. Gain 0.5 lands at
    // 14 + 5.5 = 19.5, rounded to 20; a missing volume counts as 1, and 3 is held at the place of
    // 2.
    const cases: [number | undefined, number][] = [[undefined, 14], [1, 14], [2, 3], [3, 3], [0, 25], [0.5, 20]];
    for (const [v, top] of cases) assert.equal(volumeLineTop(v, 28), top, String(v));
  });

  test('gain in decibels', () => {
    // The value is 20 × log10 of the gain, with a decimal comma and a true minus sign rather than
    // a hyphen. A gain of 0.001 is −60 dB and already reads as minus infinity.
    const cases: [number, string][] = [[1, '+0,0 dB'], [0.5, '−6,0 dB'], [2, '+6,0 dB'], [0.001, '−∞ dB'], [0, '−∞ dB'], [1.122, '+1,0 dB']];
    for (const [g, text] of cases) assert.equal(formatGainDb(g), text, String(g));
  });

  test('fade shapes and handles', () => {
    // Fades are drawn at 40 px per second: 1 s gives 40 and 0.1 s gives 4. The handle sits 5 px
    // before the fade's end, 40 - 5 = 35, but no nearer the edge than 2, where 4 - 5 would put it
    // outside.
    const f = fadeShape(clip({ id: 'a', track: 'audio', duration: 4, fadeIn: 1, fadeOut: 0.1 }), 40);
    assert.deepEqual(f, { width: 159, fi: 40, fo: 4, inHandle: 35, outHandle: 2 });
  });

  test('labels, tags and marks', () => {
    const m = { id: 'm', file: '/a.mp4', name: 'a.mp4', kind: 'video' as const, duration: 5, width: 1, height: 1, hasAudio: true };
    const cases: [Clip, string][] = [
      [clip({ id: 'a', track: 'video', mediaId: 'm' }), 'a.mp4'],
      [clip({ id: 'a', track: 'video', mediaId: 'x' }), '?'],
      [clip({ id: 'a', track: 'video', mediaId: 'm', name: 'Giriş' }), 'Giriş'],
      [clip({ id: 'a', track: 'text' }), 'T Metin'],
      [clip({ id: 'a', track: 'text', text: { text: 'Merhaba' } as Clip['text'] }), 'T Merhaba'],
      [clip({ id: 'a', track: 'overlay', adj: { blur: 0, vignette: 0 } }), 'Ayar katmanı'],
      [clip({ id: 'a', track: 'overlay', blur: { mode: 'mozaik' } }), 'Bulanık alan'],
      [clip({ id: 'a', track: 'overlay', blur: { mode: 'mozaik', kind: 'plaka' } }), 'Gizli: plaka'],
    ];
    // The media item is passed only for id "m", so the clip with id "x" stands for one whose media
    // cannot be found and shows "?".
    for (const [c, text] of cases) assert.equal(blockTitle(c, c.mediaId === 'm' ? m : undefined), text);
    assert.equal(clipLabel(clip({ id: 'a', track: 'text', name: 'Ad' }), undefined), 'Ad');
    assert.equal(clipTags(clip({ id: 'a', track: 'video', speed: 1.5, muted: true, filter: 'canli' })), '1.5x 🔇 🎨');
    assert.equal(clipTags(clip({ id: 'a', track: 'video', speed: 1, filter: 'yok' })), '');
    // The tooltip shows how much was removed, not where: 5.4 - 3 = 2.4 s.
    const cut = (reason: string) => cutBeforeTooltip(clip({ id: 'a', track: 'video', cutBefore: { start: 3, end: 5.4, reason } }));
    assert.deepEqual([cut('duragan'), cut('bos'), cut('dolgu')], [
      'Önce 00:02.4 kesildi (hareketsiz ekran)',
      'Önce 00:02.4 kesildi (sessiz + hareketsiz)',
      'Önce 00:02.4 kesildi (sessizlik)',
    ]);
  });
});

describe('retention band', () => {
  test('the curve is scaled from 8 points below its lowest value, over at least 10', () => {
    // For 100 and 95 the floor is 95 - 8 = 87 and the span 100 - 87 = 13. For 100 and 99 the span
    // would be 9, so it is raised to 10 and a nearly flat curve is not blown up.
    assert.deepEqual([retentionCurvePoints([100, 95], 0.25, 40).floor, retentionCurvePoints([100, 95], 0.25, 40).span], [87, 13]);
    assert.equal(retentionCurvePoints([100, 99], 0.25, 40).span, 10);
    const { points } = retentionCurvePoints([100, 95, 90], 0.25, 40);
    // A value every 0.25 s at 40 px/s puts points 10 px apart. The floor is 82 and the span 18, so
    // 95 lies 5/18 of the 24 px travel below the top: 4 + 6.67, rounded to 10.7.
    assert.deepEqual(points, [{ x: 0, y: 4 }, { x: 10, y: 10.7 }, { x: 20, y: 17.3 }]);
    const paths = retentionPaths(points);
    assert.equal(paths.line, 'M0 4 L10 10.7 L20 17.3');
    assert.equal(paths.area, 'M0 32 L0 4 L10 10.7 L20 17.3 L20 32 Z');
    const long = Array.from({ length: 4001 }, (_, i) => 100 - i / 100);
    // The view from 1000 to 1200 px holds 21 points; the extra one on each side lets the line run
    // off the edges instead of stopping short.
    const seen = retentionCurvePoints(long, 0.25, 40, 1000, 1200).points;
    assert.deepEqual([seen[0].x, seen.at(-1)!.x, seen.length], [990, 1210, 23], 'only the points in view and one beyond each side');
    assert.equal(retentionCurvePoints(long, 0.25, 40, 1000, 1200).floor, 52, 'the scale is that of the whole curve');
    assert.match(retentionPaths(seen).area, /^M990 32 L990 .* L1210 32 Z$/);
  });
});

test('follow-scroll keeps a playing playhead in view', () => {
  // 40 px/s, scrolled to 200 px, 800 px visible: it scrolls once the playhead passes 960 px or 200 px
  const cases: [number, number | null][] = [[10, null], [24, null], [24.1, 904], [4, 100], [1, 0]];
  // The result is the new scroll position, or null to stay put. It places the playhead 60 px from
  // the left edge: 24.1 s is 964 px, giving 904. At 1 s that would be -20, so it is held at 0.
  for (const [t, want] of cases) assert.equal(followScroll(t, 40, 200, 800), want, String(t));
});
