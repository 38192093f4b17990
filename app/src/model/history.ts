// Undo and redo over whole clip lists. Lists are shared, never copied: a past
// state is the very list that was present before, and its records are shared
// with the lists after it, so a step costs only the records an edit made.
// Changes are told by identity: an updater that returns the same list, or
// nothing, changed nothing.
import type { Clip } from './types';

export const HISTORY_LIMIT = 200;
/** Keyed commits closer together than this join the step before them. */
export const MERGE_WINDOW_MS = 900;

export interface HistoryState {
  /** Oldest first. */
  past: readonly (readonly Clip[])[];
  present: readonly Clip[];
  /** The next redo first. */
  future: readonly (readonly Clip[])[];
  merge: { key: string; at: number } | null;
  /** The present when a drag began. */
  snapshot: readonly Clip[] | null;
}

export type ClipUpdater = (clips: Clip[]) => Clip[] | null | undefined | void;

export function historyStart(clips: readonly Clip[] = []): HistoryState {
  return { past: [], present: clips, future: [], merge: null, snapshot: null };
}

function pushPast(past: HistoryState['past'], list: readonly Clip[]): HistoryState['past'] {
  const next = past.length >= HISTORY_LIMIT ? past.slice(past.length - HISTORY_LIMIT + 1) : past.slice();
  next.push(list);
  return next;
}

/** Whether a commit with this key at time `now` joins the step before it; and the merge memory after it. */
export function mergeDecision(state: HistoryState, key: string | undefined, now: number): { merging: boolean; merge: HistoryState['merge'] } {
  const merging = !!key && !!state.merge && state.merge.key === key && now - state.merge.at < MERGE_WINDOW_MS;
  return { merging, merge: key ? { key, at: now } : null };
}

/** Applies an update with a merge decision already taken at the time of the call. */
export function historyApply(state: HistoryState, update: ClipUpdater, merging: boolean): HistoryState {
  const next = update(state.present as Clip[]);
  if (!next || next === state.present) return state;
  if (merging) return { ...state, present: next, future: [] };
  return { ...state, past: pushPast(state.past, state.present), present: next, future: [] };
}

export function historyCommit(state: HistoryState, update: ClipUpdater, key: string | undefined, now: number): HistoryState {
  const { merging, merge } = mergeDecision(state, key, now);
  return historyApply(merge === null && state.merge === null ? state : { ...state, merge }, update, merging);
}

export function historyBegin(state: HistoryState): HistoryState {
  return { ...state, snapshot: state.present, merge: null };
}

export function historyLive(state: HistoryState, clips: readonly Clip[]): HistoryState {
  return clips === state.present ? state : { ...state, present: clips };
}

export function historyEnd(state: HistoryState): HistoryState {
  const snap = state.snapshot;
  if (!snap) return state;
  if (snap === state.present) return { ...state, snapshot: null };
  return { ...state, snapshot: null, past: pushPast(state.past, snap), future: [] };
}

export function historyUndo(state: HistoryState): HistoryState {
  if (state.past.length === 0) return state.merge ? { ...state, merge: null } : state;
  return {
    ...state,
    merge: null,
    past: state.past.slice(0, -1),
    present: state.past[state.past.length - 1],
    future: [state.present, ...state.future],
  };
}

export function historyRedo(state: HistoryState): HistoryState {
  if (state.future.length === 0) return state.merge ? { ...state, merge: null } : state;
  return {
    ...state,
    merge: null,
    past: pushPast(state.past, state.present),
    present: state.future[0],
    future: state.future.slice(1),
  };
}

/** A new history with this list present; the merge memory and a drag snapshot stay. */
export function historyReset(state: HistoryState, clips: readonly Clip[]): HistoryState {
  return { ...state, past: [], future: [], present: clips };
}

/** The undo history of the editor's clip list. */
export interface ClipHistory {
  readonly clips: Clip[];
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  commit(update: ClipUpdater, key?: string): void;
  begin(): void;
  live(clips: Clip[]): void;
  end(): void;
  undo(): void;
  redo(): void;
  reset(clips: Clip[]): void;
  /** The whole state, for views that keep it. */
  readonly state: HistoryState;
}

export interface ClipHistoryOptions {
  /** Wall-clock milliseconds; tests hand in their own clock. */
  now?: () => number;
  /** Called after every change of the state. */
  onChange?: (state: HistoryState) => void;
}

/**
 * A history that applies each call at once, so several commits made in one
 * handler run in order, each on the result of the one before.
 */
export function createClipHistory(initial: readonly Clip[] = [], opts: ClipHistoryOptions = {}): ClipHistory {
  const now = opts.now ?? Date.now;
  let state = historyStart(initial);
  const set = (next: HistoryState) => {
    if (next === state) return;
    state = next;
    opts.onChange?.(state);
  };
  return {
    get clips() {
      return state.present as Clip[];
    },
    get canUndo() {
      return state.past.length > 0;
    },
    get canRedo() {
      return state.future.length > 0;
    },
    get state() {
      return state;
    },
    commit: (update, key) => set(historyCommit(state, update, key, now())),
    begin: () => set(historyBegin(state)),
    live: (clips) => set(historyLive(state, clips)),
    end: () => set(historyEnd(state)),
    undo: () => set(historyUndo(state)),
    redo: () => set(historyRedo(state)),
    reset: (clips) => set(historyReset(state, clips)),
  };
}
