// The camera zoom path of a main-track clip: evaluating it, and building it
// from a screen recording's cursor log so that the picture zooms in where the
// user clicks or types and back out afterwards.
import type { Clip, CursorRecord, ZoomKey } from './types';
import type { FitRect } from './geometry';
import { ZOOM_STRENGTH, type ZoomStrength } from './tables';
import { smoothstep } from './keyframes';
import { clamp } from './units';

/**
 * Evaluates camera zoom paths and builds them from a cursor log. A path is a list of keys in
 * ascending clip time, with a zoom factor and a centre in fractions of the frame. Playback enters
 * at zoomAt, which hands the clip's keys to zoomFromKeys. Building runs the other way: findEvents
 * turns clicks and typing bursts into events in source time, autoZoomFromCursor merges them into
 * zoomed-in segments, writes keys for these and maps them to clip time. The evaluator searches
 * forward, so it relies on the builder's time order.
 */
export interface ZoomView {
  z: number;
  x: number;
  y: number;
}

export function zoomAt(c: Clip, T: number): ZoomView {
  return zoomFromKeys(c.zoom, T);
}

/** The camera of a zoom path at clip time T: eased between keys, held outside them, kept inside the frame. */
export function zoomFromKeys(keys: readonly (ZoomView & { t: number })[] | undefined, T: number): ZoomView {
  let z = 1;
  let x = 0.5;
  let y = 0.5;
  if (keys && keys.length) {
    const last = keys[keys.length - 1];
    if (T <= keys[0].t) ({ z, x, y } = keys[0]);
    else if (T >= last.t) ({ z, x, y } = last);
    else {
      let i = 1;
      // T lies strictly between the first and last key here, so the search stops in range, with
      // keys[i - 1].t < T <= keys[i].t.
      while (keys[i].t < T) i++;
      const a = keys[i - 1];
      const b = keys[i];
      const s = smoothstep((T - a.t) / Math.max(1e-6, b.t - a.t));
      z = a.z + (b.z - a.z) * s;
      x = a.x + (b.x - a.x) * s;
      y = a.y + (b.y - a.y) * s;
    }
  }
  z = Math.max(1, z);
  // Half the visible width at this zoom. At z = 2 it is 0.25, which holds the centre within 0.25
  // to 0.75; at z = 1 the centre can only be 0.5.
  const m = 0.5 / z;
  return { z, x: clamp(x, m, 1 - m), y: clamp(y, m, 1 - m) };
}

interface Point {
  x: number;
  y: number;
}

interface ZoomEvent extends Point {
  start: number;
  end: number;
  typing: boolean;
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** Mean on-screen pointer position within `win` seconds of t, else the nearest on-screen sample. */
function pointerNear(pos: CursorRecord['pos'], t: number, win = 0.5): Point | undefined {
  let sx = 0;
  let sy = 0;
  let n = 0;
  let nearest: [number, number, number] | undefined;
  let best = Infinity;
  for (const s of pos) {
    // Written as a negation so that NaN is skipped along with negative positions.
    if (!(s[1] >= 0)) continue;
    const d = Math.abs(s[0] - t);
    if (d <= win) {
      sx += s[1];
      sy += s[2];
      n++;
    }
    if (d < best) {
      best = d;
      nearest = s;
    }
  }
  if (n) return { x: sx / n, y: sy / n };
  return nearest ? { x: nearest[1], y: nearest[2] } : undefined;
}

/**
 * Collects clicks and typing runs between lo and hi, in source seconds, ordered by start because
 * the merging of segments compares an event just with the segment before it.
 */
function findEvents(rec: CursorRecord, lo: number, hi: number): ZoomEvent[] {
  const pos = rec.pos ?? [];
  const clicks = rec.clicks ?? [];
  const events: ZoomEvent[] = [];
  for (const [t, x, y] of clicks) {
    if (t >= lo && t <= hi) events.push({ start: t, end: t, x, y, typing: false });
  }
  const keys = (rec.keys ?? []).filter((t) => t >= lo && t <= hi).sort((a, b) => a - b);
  let run: number[] = [];
  const closeRun = () => {
    if (run.length >= 3) {
      const first = run[0];
      let click: [number, number, number] | undefined;
      // Typing has no position of its own, so it takes that of the latest click in the 30 seconds
      // up to the first key. Clicks before lo count too; without one, the pointer's position near
      // the first key is used.
      for (const c of clicks) if (c[0] <= first && c[0] > first - 30 && (!click || c[0] >= click[0])) click = c;
      const p = click ? { x: click[1], y: click[2] } : pointerNear(pos, first);
      if (p) events.push({ start: first, end: run[run.length - 1], x: p.x, y: p.y, typing: true });
    }
    run = [];
  };
  for (const t of keys) {
    // A pause of 1.2 s ends a run. Keys at 1.0, 1.5, 2.0 and 3.5 give one event from 1.0 to 2.0;
    // the lone 3.5 is dropped, being fewer than three keys.
    if (run.length && t - run[run.length - 1] >= 1.2) closeRun();
    run.push(t);
  }
  // The last run has no later key to close it.
  closeRun();
  return events.sort((a, b) => a.start - b.start);
}

/**
 * A zoom path for a clip of a screen recording (possibly empty). Clips that
 * play backwards get none: their clip time runs against the log's time.
 */
export function autoZoomFromCursor(rec: CursorRecord, c: Clip, fit: FitRect, strength: ZoomStrength = 'orta'): ZoomKey[] {
  if (c.reverse) return [];
  const Z = ZOOM_STRENGTH[strength] ?? ZOOM_STRENGTH.orta;
  const speed = c.speed ?? 1;
  const inn = c.in ?? 0;
  const srcEnd = inn + c.duration * speed;
  const events = findEvents(rec, inn - 1, srcEnd + 1);
  const pos = rec.pos ?? [];

  const segments: { start: number; end: number; events: ZoomEvent[] }[] = [];
  for (const ev of events) {
    const start = ev.start - 0.7;
    const end = ev.end + (ev.typing ? 1.4 : 2.2);
    const prev = segments[segments.length - 1];
    // Clicks at 5 and 9 give spans 4.3 to 7.2 and 8.3 to 11.2; 8.3 is below 8.5, so they merge.
    // The 1.3 s exceeds the two 0.6 s ramps, so zooming out ends before the next zoom in begins.
    if (prev && start < prev.end + 1.3) {
      prev.end = Math.max(prev.end, end);
      prev.events.push(ev);
    } else segments.push({ start, end, events: [ev] });
  }

  const raw: ZoomKey[] = [];
  const key = (src: number, z: number, p: Point) =>
    raw.push({ t: r3((src - inn) / speed), z: r3(z), x: r3(fit.ox + p.x * fit.dw), y: r3(fit.oy + p.y * fit.dh) });
  const minMove = 0.18 / Z;
  for (const seg of segments) {
    let cur: Point = { x: seg.events[0].x, y: seg.events[0].y };
    key(seg.start - 0.6, 1, cur);
    key(seg.start, Z, cur);
    for (let i = 1; ; i++) {
      const t = seg.start + 0.5 * i;
      if (!(t < seg.end - 0.25)) break;
      const ev = seg.events.find((e) => t >= e.start - 0.4 && t <= e.end + 0.6);
      const p = ev ? { x: ev.x, y: ev.y } : pointerNear(pos, t) ?? cur;
      // Small pointer moves leave the camera still. The threshold shrinks as the zoom grows: 0.09
      // of the recording at Z = 2.
      if (Math.hypot(p.x - cur.x, p.y - cur.y) > minMove) {
        cur = p;
        key(t, Z, cur);
      }
    }
    key(seg.end, Z, cur);
    key(seg.end + 0.6, 1, cur);
  }

  const out: ZoomKey[] = [];
  for (const k of raw) {
    // Keys up to 0.6 s outside the clip are pinned to its edge and farther ones dropped. Where
    // pinning brings two keys within 0.02 s, the later one replaces the earlier.
    if (k.t < -0.6 || k.t > c.duration + 0.6) continue;
    const placed = { ...k, t: clamp(k.t, 0, c.duration) };
    const prev = out[out.length - 1];
    if (prev && placed.t - prev.t < 0.02) out[out.length - 1] = placed;
    else out.push(placed);
  }
  return out;
}
