// What the editor's commands, proposals, tools and export state are handed:
// the store, and the parts of the outside world the store keeps to itself
// (the bridge, ids, timers, local storage). Tests hand in the same fakes
// they build the store with.
import type { EditorDeps, EditorState, EditorStore } from '../state';
import { interpolateTable, rampSourceAt, rampTable, srcTime, type Clip, type MediaItem, type TrackId } from '../../model';

export type FeatureDeps = Pick<EditorDeps, 'newId' | 'now' | 'setTimeout' | 'clearTimeout' | 'storage'> & {
  /** `window.murven`; only the members a feature calls are read. */
  bridge: unknown;
};

export interface FeatureHost {
  store: EditorStore;
  deps: FeatureDeps;
}

type AnyFn = (...args: any[]) => any;

function member(deps: FeatureDeps, name: string): AnyFn | null {
  const b = deps.bridge as Record<string, unknown> | null | undefined;
  const fn = b ? b[name] : undefined;
  return typeof fn === 'function' ? (fn as AnyFn).bind(b) : null;
}

/** A bridge request; a missing member or a throw becomes a rejected promise. */
/** `ai`: a note that says a part of Tolvar AI is missing; its settings tab is offered beside it. */
export interface NoteOptions { ai?: boolean }

export function request<T = unknown>(deps: FeatureDeps, name: string, ...args: unknown[]): Promise<T> {
  const fn = member(deps, name);
  if (!fn) return Promise.reject(new Error(''));
  try {
    return Promise.resolve(fn(...args)) as Promise<T>;
  } catch (err) {
    return Promise.reject(err);
  }
}

/** A bridge subscription; a missing member gives an unsubscribe that does nothing. */
export function listen(deps: FeatureDeps, name: string, cb: (payload: any) => void): () => void {
  const fn = member(deps, name);
  if (!fn) return () => undefined;
  try {
    const off = fn(cb);
    return typeof off === 'function' ? (off as () => void) : () => undefined;
  } catch {
    return () => undefined;
  }
}

export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') return (err as Error).message;
  return typeof err === 'string' ? err : '';
}

/** The message of a `{ok: false, message}` answer, when it has one. */
export function answerMessage(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return '';
  const a = answer as { message?: unknown; error?: unknown };
  if (typeof a.message === 'string' && a.message) return a.message;
  return typeof a.error === 'string' ? a.error : '';
}

export function isOk(answer: unknown): answer is { ok: true } & Record<string, unknown> {
  return !!answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true;
}

export function readPref(deps: FeatureDeps, key: string): string | null | undefined {
  try {
    return deps.storage ? deps.storage.getItem(key) : undefined;
  } catch {
    return undefined;
  }
}

export function writePref(deps: FeatureDeps, key: string, value: string): void {
  try {
    deps.storage?.setItem(key, value);
  } catch {
    // preferences are a convenience: a full or locked storage is ignored
  }
}

// ---- questions asked of the editor's state ------------------------------------------------

export function mediaLookup(s: EditorState): (id: string | undefined) => MediaItem | undefined {
  const byId = new Map(s.doc.media.map((m) => [m.id, m]));
  return (id) => (id ? byId.get(id) : undefined);
}

export function mediaMap(s: EditorState): Map<string, MediaItem> {
  return new Map(s.doc.media.map((m) => [m.id, m]));
}

export function isTrackLocked(s: EditorState, track: TrackId): boolean {
  return !!s.doc.settings.tracks?.[track]?.lock;
}

/** The listed ids whose clips exist and lie on unlocked tracks, in the listed order. */
export function unlockedClipIds(s: EditorState, ids: readonly string[]): string[] {
  const byId = new Map(s.doc.clips.map((c) => [c.id, c]));
  return ids.filter((id) => {
    const c = byId.get(id);
    return !!c && !isTrackLocked(s, c.track);
  });
}

/** The selected clips: the multi-selection when it is not empty, else the selected clip. */
export function selectedIds(s: EditorState): string[] {
  if (s.selection.ids.length) return s.selection.ids.slice();
  return s.selection.id ? [s.selection.id] : [];
}

export function selectedClip(s: EditorState): Clip | undefined {
  const id = s.selection.id;
  return id ? s.doc.clips.find((c) => c.id === id) : undefined;
}

export function findClip(s: EditorState, id: string | null | undefined): Clip | undefined {
  return id ? s.doc.clips.find((c) => c.id === id) : undefined;
}

/** Seconds of source a clip plays: its ramp's span, else duration × speed. */
export function sourceSpan(c: Clip): number {
  return c.ramp ? c.ramp.len : c.duration * (c.speed ?? 1);
}

/** The clip time at which source time s is shown (through the ramp, backwards when reversed); not limited to the clip. */
export function clipTimeOfSource(c: Clip, s: number): number {
  const offset = s - (c.in ?? 0);
  if (c.ramp && !c.reverse) {
    const table = rampTable(c.ramp, 240);
    return interpolateTable(table.u, table.t, offset);
  }
  const n = offset / (c.speed ?? 1);
  return c.reverse ? c.duration - n : n;
}

/** The source time shown at clip time t (through the ramp, backwards when reversed); the inverse of `clipTimeOfSource`. */
export function sourceTimeAt(c: Clip, t: number): number {
  if (c.ramp && !c.reverse) return (c.in ?? 0) + rampSourceAt(c, t).src;
  return srcTime(c, t);
}
