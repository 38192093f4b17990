// Where things stand on the timeline: rows of lanes, the content's size,
// times at pointers, the ruler's labels, clip blocks and the lines drawn on
// them. Pixels are content pixels, counted from the content's left and top
// edges; times are timeline seconds.
import { TRACKS, formatTime, type Clip, type TrackId } from '../../model';
import { numberText } from '../../i18n';

export const RULER_H = 24;
export const BAND_H = 32;
export const LABEL_W = 164;
export const MAIN_ROW_H = 60;
export const ROW_H = 34;
/** Seconds of empty timeline after the last clip, and the least the content shows. */
export const TAIL_SEC = 15;
export const MIN_CONTENT_SEC = 40;
export const EDGE_W = 7;
export const FADE_HANDLE = 10;
export const VOLUME_BAND_H = 9;
export const PLAYHEAD_GRAB_W = 12;
export const MIN_BLOCK_W = 6;

export interface Row {
  track: TrackId;
  lane: number;
  /** Height in pixels. */
  h: number;
}

export interface PlacedRow extends Row {
  /** Top in content pixels, below the header. */
  top: number;
}

export function rowHeight(track: TrackId, scale = 1): number {
  return Math.round((track === 'video' ? MAIN_ROW_H : ROW_H) * scale);
}

/** One row per lane of each track, top to bottom; text and overlay count their lanes down to 0, beside the main track. */
export function timelineRows(clips: readonly Clip[], dragTrack: TrackId | null, scale = 1): Row[] {
  const top: Partial<Record<TrackId, number>> = {};
  for (const c of clips) if (c.track !== 'video' && (top[c.track] ?? -1) < c.lane) top[c.track] = c.lane;
  const rows: Row[] = [];
  for (const track of TRACKS) {
    let lanes = track === 'video' ? 1 : Math.max(1, (top[track] ?? -1) + 1);
    // The extra lane of a moved clip's track stands at its outer edge. Only
    // audio and music grow away from the rows above them; a text or overlay
    // row added on top would push the clip's own row away from the pointer,
    // so theirs is drawn once the clip goes into it.
    if ((track === 'audio' || track === 'music') && track === dragTrack) lanes++;
    const h = rowHeight(track, scale);
    const order = Array.from({ length: lanes }, (_, i) => i);
    if (track === 'text' || track === 'overlay') order.reverse();
    for (const lane of order) rows.push({ track, lane, h });
  }
  return rows;
}

export const headerHeight = (band: boolean) => RULER_H + (band ? BAND_H : 0);

export interface RowLayout {
  rows: PlacedRow[];
  /** Key `track:lane`. */
  byKey: Map<string, PlacedRow>;
  /** The same rows by track, indexed by lane, for the lookups made per clip. */
  byTrack: Record<TrackId, PlacedRow[]>;
  header: number;
  /** The header plus every row. */
  height: number;
}

export const rowKey = (track: TrackId, lane: number) => `${track}:${lane}`;

/** The row of a track and lane; none for a track outside the five or a lane without a row. */
export function rowOf(layout: RowLayout, track: TrackId, lane: number): PlacedRow | undefined {
  return layout.byTrack[track]?.[lane];
}

/** Rows that differ in nothing give the same text, so a layout can be kept while they stay. */
export function rowsSignature(rows: readonly Row[]): string {
  return rows.map((r) => `${r.track}${r.lane}:${r.h}`).join(' ');
}

export function layoutRows(rows: readonly Row[], band: boolean): RowLayout {
  const header = headerHeight(band);
  const placed: PlacedRow[] = [];
  const byKey = new Map<string, PlacedRow>();
  const byTrack: Record<TrackId, PlacedRow[]> = { text: [], overlay: [], video: [], audio: [], music: [] };
  let y = header;
  for (const r of rows) {
    const p = { ...r, top: y };
    placed.push(p);
    byKey.set(rowKey(r.track, r.lane), p);
    if (byTrack[r.track]) byTrack[r.track][r.lane] = p;
    y += r.h;
  }
  return { rows: placed, byKey, byTrack, header, height: y };
}

/** The width where clips are drawn: the scroll area's inner width less the row headers. */
export function clipAreaWidth(scrollArea: { clientWidth: number }): number {
  return Math.max(0, scrollArea.clientWidth - LABEL_W);
}

export function contentWidth(total: number, pxPerSec: number): number {
  return Math.max(total + TAIL_SEC, MIN_CONTENT_SEC) * pxPerSec;
}

/** Time under a pointer at content x. */
export function timeAtX(x: number, pxPerSec: number): number {
  return Math.max(0, x / pxPerSec);
}

/**
 * The row under content y: over the ruler or the band that is the first
 * row; below the last row there is none.
 */
export function rowAtY(layout: RowLayout, y: number): PlacedRow | null {
  let left = y - layout.header;
  for (const r of layout.rows) {
    if (r.h > left) return r;
    left -= r.h;
  }
  return null;
}

// ---- ruler -------------------------------------------------------------------

export function rulerStep(pxPerSec: number): number {
  if (pxPerSec >= 80) return 1;
  if (pxPerSec >= 30) return 2;
  if (pxPerSec >= 15) return 5;
  return 10;
}

export function minorTickGap(pxPerSec: number): number {
  const step = rulerStep(pxPerSec);
  return step === 1 ? (step * pxPerSec) / 10 : (step * pxPerSec) / 5;
}

export interface RulerLabel {
  t: number;
  x: number;
  text: string;
}

export function rulerLabelCount(width: number, pxPerSec: number): number {
  return Math.ceil(width / pxPerSec / rulerStep(pxPerSec)) + 1;
}

/** The labels whose x lies within [from, to] content pixels, out of all the ruler has. */
export function rulerLabels(width: number, pxPerSec: number, from = 0, to = Infinity): RulerLabel[] {
  const step = rulerStep(pxPerSec);
  const count = rulerLabelCount(width, pxPerSec);
  const first = Math.max(0, Math.floor(from / (step * pxPerSec)));
  const last = Math.min(count - 1, Math.ceil(to / (step * pxPerSec)));
  const out: RulerLabel[] = [];
  for (let i = first; i <= last; i++) {
    const t = i * step;
    out.push({ t, x: t * pxPerSec, text: formatTime(t).slice(0, 5) });
  }
  return out;
}

// ---- blocks --------------------------------------------------------------------

export interface BlockBox {
  left: number;
  width: number;
  top: number;
  height: number;
}

export function blockBox(c: Clip, row: PlacedRow, pxPerSec: number): BlockBox {
  return {
    left: c.start * pxPerSec,
    width: Math.max(MIN_BLOCK_W, c.duration * pxPerSec - 1),
    top: row.top + 3,
    height: row.h - 6,
  };
}

/** Top of the volume line on a block H pixels high: gain 2 at the top, 1 in the middle, 0 at the bottom. */
export function volumeLineTop(volume: number | undefined, H: number): number {
  const g = Math.min(2, volume ?? 1);
  return Math.round((1 - g / 2) * (H - 6)) + 3;
}

/** A linear gain in decibels: "+0.0 dB", "−6.0 dB", "−∞ dB". */
export function formatGainDb(gain: number): string {
  if (!(gain > 0.001)) return '−∞ dB';
  const sign = gain >= 1 ? '+' : '−';
  return `${sign}${numberText(Math.abs(20 * Math.log10(gain)), 1)} dB`;
}

export interface FadeShape {
  width: number;
  fi: number;
  fo: number;
  /** Left of the fade-in handle and right of the fade-out handle. */
  inHandle: number;
  outHandle: number;
}

export function fadeShape(c: Clip, pxPerSec: number): FadeShape {
  const fi = (c.fadeIn ?? 0) * pxPerSec;
  const fo = (c.fadeOut ?? 0) * pxPerSec;
  return { width: c.duration * pxPerSec - 1, fi, fo, inHandle: Math.max(2, fi - 5), outHandle: Math.max(2, fo - 5) };
}

// ---- retention band --------------------------------------------------------------

export interface CurvePoint {
  x: number;
  y: number;
}

const one = (v: number) => Math.round(v * 10) / 10;

/**
 * The band's curve points, scaled from a floor 8 points below the lowest
 * value over a span of at least 10. Only the points within [from, to]
 * content pixels (and one beyond each side) are made, so that a long
 * timeline draws only what is in view.
 */
export function retentionCurvePoints(
  curve: readonly number[],
  step: number,
  pxPerSec: number,
  from = 0,
  to = Infinity,
): { points: CurvePoint[]; floor: number; span: number } {
  let lowest = 100;
  for (const v of curve) if (v < lowest) lowest = v;
  const floor = Math.max(0, lowest - 8);
  const span = Math.max(10, 100 - floor);
  const gap = step * pxPerSec;
  const first = Math.max(0, Math.floor(from / gap) - 1);
  const last = Math.min(curve.length - 1, Number.isFinite(to) ? Math.ceil(to / gap) + 1 : curve.length - 1);
  const points: CurvePoint[] = [];
  for (let i = first; i <= last; i++) points.push({ x: one(i * gap), y: one(4 + ((100 - curve[i]) / span) * 24) });
  return { points, floor, span };
}

/** The line through the points, and the shape under it closed down to the band's bottom. */
export function retentionPaths(points: readonly CurvePoint[]): { area: string; line: string } {
  if (!points.length) return { area: '', line: '' };
  const line = points.map((p, i) => `${i ? 'L' : 'M'}${p.x} ${p.y}`).join(' ');
  const first = points[0];
  const last = points[points.length - 1];
  return { line, area: `M${first.x} ${BAND_H} ${points.map((p) => `L${p.x} ${p.y}`).join(' ')} L${last.x} ${BAND_H} Z` };
}

// ---- what is in view -------------------------------------------------------------

/** Pixels drawn beyond each side of the visible area, so that a short scroll shows no empty edge. */
export const VIEW_MARGIN = 400;

export interface ViewSpan {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function visibleSpan(scrollLeft: number, scrollTop: number, width: number, height: number, margin = VIEW_MARGIN): ViewSpan {
  return { left: scrollLeft - margin, right: scrollLeft + width + margin, top: scrollTop - margin, bottom: scrollTop + height + margin };
}

export function boxInView(box: BlockBox, view: ViewSpan): boolean {
  return box.left + box.width >= view.left && box.left <= view.right && box.top + box.height >= view.top && box.top <= view.bottom;
}

/** The scroll that keeps a playing playhead in view, or null when it is in view. */
export function followScroll(time: number, pxPerSec: number, scrollLeft: number, width: number): number | null {
  const x = time * pxPerSec;
  if (x > scrollLeft + width - 40 || x < scrollLeft) return Math.max(0, x - 60);
  return null;
}
