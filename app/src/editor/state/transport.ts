// The playhead and playback: play and pause, J/K/L rates, loop, in/out marks,
// typed time, edit points and markers. The state always holds the current
// playhead, so commands issued during playback act at the latest position.
import { roundMs, timelineEnd, formatTime, type Marker, type ProjectSettings } from '../../model';
import type { EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import type { TimerHandle } from './types';

/**
 * Only `shuttle` holds rates to this, in both directions; `startPlayback` takes the rate it is
 * given.
 */
export const MAX_RATE = 4;
/** Playing within this of the end starts again from 0; a loop turns back this early. */
const END_SLACK = 0.01;
/**
 * In seconds. A marker at 2.00 is removed with the playhead at 2.05; at 2.10 a second one is
 * added.
 */
const MARKER_TOGGLE_REACH = 0.08;
/**
 * Without this distance, a jump made while standing on a marker could find that same marker again.
 */
const MARKER_JUMP_GAP = 0.02;
const EDIT_POINT_GAP = 0.01;

/** hh:mm:ss:ff at the project's frame rate (30 when unset). */
export function frameTimecode(t: number, fps: number | undefined): string {
  // A fractional rate counts as the nearest whole one: 29.97 gives 30, so frames run from 0 to 29.
  const rate = fps && fps > 0 ? Math.round(fps) : 30;
  // Rounding the total frame count before splitting it lets the carry reach the seconds: 59.99 s
  // at 30 is 1799.7, so 1800 frames and 00:01:00:00, never a frame number of 30.
  const n = Math.round(Math.max(0, Number.isFinite(t) ? t : 0) * rate);
  const frames = n % rate;
  const s = Math.floor(n / rate);
  const two = (v: number) => String(v).padStart(2, '0');
  return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60, frames].map(two).join(':');
}

/**
 * Checked before `Number`, which would read an empty part as 0 and accept signs and exponents.
 * "5." and ".5" pass.
 */
const TIME_PART = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Seconds from a typed time: minutes and seconds (or hours too) joined by
 * colons, the first comma read as a decimal point. Every part must be a plain
 * non-negative number; anything else (an empty text, "1::2", "1:2x") gives
 * null.
 */
export function parseTypedTime(text: string): number | null {
  // A second comma stays in the text and fails the part check, so "1,2,3" gives null.
  const parts = String(text ?? '').trim().replace(',', '.').split(':');
  let seconds = 0;
  for (const raw of parts) {
    const p = raw.trim();
    if (!TIME_PART.test(p)) return null;
    // Each further part moves the earlier ones up by 60: "1:02:03.5" goes 1, 62, 3723.5. Parts
    // above 59 are allowed, so "1:75" is 135.
    seconds = seconds * 60 + Number(p);
  }
  return Number.isFinite(seconds) ? seconds : null;
}

/**
 * Playback is a chain of single frame requests: `startPlayback` makes the first, `frame` moves the
 * playhead and asks for the next, and `stopPlayback` breaks the chain. The jumps stop playback
 * before they seek.
 */
export function createTransport(ctx: EditorContext, doc: DocSetters) {
  const { core, deps } = ctx;
  // `handle` is the one pending frame request, null when there is none; `last` is the clock in
  // milliseconds at the latest step.
  const loop: { handle: TimerHandle | null; last: number } = { handle: null, last: 0 };

  const length = () => timelineEnd(core.get().doc.clips);

  const requestFrame = (fn: () => void): TimerHandle =>
    deps.requestFrame ? deps.requestFrame(fn) : deps.setTimeout(fn, 16);
  const cancelFrame = (h: TimerHandle) => (deps.cancelFrame ? deps.cancelFrame(h) : deps.clearTimeout(h));

  const setTime = (time: number) => core.patch('transport', { time });

  // Leaves playback running: `frame` reads the time from the state, so it goes on from the new
  // place. NaN and infinite values go to 0.
  const seekTo = (t: number) => {
    const v = Number.isFinite(t) ? t : 0;
    setTime(Math.min(Math.max(0, v), length()));
  };

  const stopPlayback = () => {
    if (loop.handle !== null) cancelFrame(loop.handle);
    loop.handle = null;
    core.patch('transport', { playing: false, rate: 1 });
  };

  const frame = () => {
    // This request has fired, so its handle must not be cancelled later or taken for a pending
    // one.
    loop.handle = null;
    const tr = core.get().transport;
    if (!tr.playing) return;
    const now = deps.now();
    const elapsed = Math.max(0, (now - loop.last) / 1000);
    loop.last = now;
    const end = length();
    // Advances by real time, not by frame count: from 10 s, 16 ms at rate 2 gives 10.032.
    let t = Math.min(Math.max(0, tr.time + elapsed * tr.rate), end);
    if (tr.loop && tr.rate > 0) {
      const from = tr.marks.a ?? 0;
      // An out mark that is missing or not after the in mark leaves the loop running to the
      // timeline's end. Reverse playback doesn't loop.
      const to = tr.marks.b !== null && tr.marks.b > from ? tr.marks.b : end;
      if (t >= to - END_SLACK) t = from;
    }
    setTime(t);
    // Tested after the loop has turned `t` back, so a looping playhead doesn't stop at the end.
    if ((tr.rate > 0 && t >= end) || (tr.rate < 0 && t <= 0)) {
      stopPlayback();
      return;
    }
    loop.handle = requestFrame(frame);
  };

  const startPlayback = (rate: number) => {
    const tr = core.get().transport;
    const end = length();
    if (end <= 0) return;
    if (rate > 0 && tr.time >= end - END_SLACK) setTime(0);
    core.patch('transport', { playing: true, rate });
    // With a frame already pending only the rate changes; a second request would start a second
    // chain. Resetting `last` keeps the paused time out of the first step.
    if (loop.handle === null) {
      loop.last = deps.now();
      loop.handle = requestFrame(frame);
    }
  };

  const togglePlay = () => {
    const tr = core.get().transport;
    if (tr.playing) stopPlayback();
    else startPlayback(tr.rate || 1);
  };

  /** J (-1) and L (+1): the same direction again doubles the rate, up to 4. */
  const shuttle = (direction: 1 | -1) => {
    const tr = core.get().transport;
    // A paused transport also has a rate of 1, so without the `playing` check the first L would
    // start at 2. At rate 4, J goes straight to -1.
    const same = tr.playing && Math.sign(tr.rate) === direction;
    const rate = same ? Math.max(-MAX_RATE, Math.min(MAX_RATE, tr.rate * 2)) : direction;
    startPlayback(rate);
  };

  const toggleLoop = () => core.patch('transport', { loop: !core.get().transport.loop });

  const markIn = () => {
    const { time, marks } = core.get().transport;
    // An out mark at or before the new in mark is dropped: with out at 5, marking in at 6 leaves
    // only the in mark.
    const a = roundMs(time);
    core.patch('transport', { marks: { a, b: marks.b !== null && marks.b > a ? marks.b : null } });
  };

  const markOut = () => {
    const { time, marks } = core.get().transport;
    const b = roundMs(time);
    core.patch('transport', { marks: { a: marks.a !== null && marks.a < b ? marks.a : null, b } });
  };

  const clearMarks = () => {
    const m = core.get().transport.marks;
    if (m.a !== null || m.b !== null) core.patch('transport', { marks: { a: null, b: null } });
  };

  const jumpTo = (t: number) => {
    stopPlayback();
    seekTo(t);
  };

  const jumpToTypedTime = (text: string): boolean => {
    const seconds = parseTypedTime(text);
    if (seconds === null) return false;
    jumpTo(seconds);
    return true;
  };

  const beginTimecodeEdit = () => core.patch('transport', { timecodeText: formatTime(core.get().transport.time) });
  const setTimecodeText = (text: string) => core.patch('transport', { timecodeText: text });
  const cancelTimecodeEdit = () => core.patch('transport', { timecodeText: null });
  const commitTimecodeEdit = () => {
    const text = core.get().transport.timecodeText;
    // Closes the edit even when the text can't be read; the playhead then stays where it was.
    core.patch('transport', { timecodeText: null });
    if (text !== null) jumpToTypedTime(text);
  };

  const jumpToEditPoint = (direction: 1 | -1) => {
    // Rounding to milliseconds lets the set merge a cut shared by two clips into one point.
    const points = new Set<number>();
    for (const c of core.get().doc.clips) {
      points.add(roundMs(c.start));
      points.add(roundMs(c.start + c.duration));
    }
    const sorted = [...points].sort((a, b) => a - b);
    const t = core.get().transport.time;
    const target = direction > 0 ? sorted.find((p) => p > t + EDIT_POINT_GAP) : [...sorted].reverse().find((p) => p < t - EDIT_POINT_GAP);
    if (target !== undefined) jumpTo(target);
  };

  const toggleMarker = () => {
    const t = roundMs(core.get().transport.time);
    doc.setSettings((s) => {
      const markers = s.markers ?? [];
      const near = markers.find((m) => Math.abs(m.t - t) <= MARKER_TOGGLE_REACH);
      let next: Marker[];
      if (near) next = markers.filter((m) => m !== near);
      else next = [...markers, { id: deps.newId('i'), t }].sort((a, b) => a.t - b.t);
      const out: ProjectSettings = { ...s, markers: next };
      // An emptied list removes the key, so the settings look as they do without markers.
      if (!next.length) delete out.markers;
      return out;
    });
  };

  const jumpToMarker = (direction: 1 | -1) => {
    // Sorts a copy, because `sort` works in place and would change the state's own list.
    const markers = [...(core.get().doc.settings.markers ?? [])].sort((a, b) => a.t - b.t);
    const t = core.get().transport.time;
    const target =
      direction > 0 ? markers.find((m) => m.t > t + MARKER_JUMP_GAP) : [...markers].reverse().find((m) => m.t < t - MARKER_JUMP_GAP);
    if (target) jumpTo(target.t);
  };

  return {
    seekTo,
    togglePlay,
    startPlayback,
    stopPlayback,
    shuttle,
    toggleLoop,
    markIn,
    markOut,
    clearMarks,
    jumpToTypedTime,
    beginTimecodeEdit,
    setTimecodeText,
    cancelTimecodeEdit,
    commitTimecodeEdit,
    jumpToEditPoint,
    toggleMarker,
    jumpToMarker,
    frameTimecode: (t: number) => frameTimecode(t, core.get().doc.settings.fps),
  };
}

export type Transport = ReturnType<typeof createTransport>;
