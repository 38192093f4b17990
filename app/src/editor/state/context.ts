// What every feature of the store is handed: the state, the outside world
// (`deps`), the clip history and a few shared actions. Features are plain
// functions over this record; none of them keeps state of its own elsewhere.
import { createClipHistory, type ClipHistory, type ClipUpdater, type Clip, type MediaItem } from '../../model';
import type { StateCore } from './state-core';
import type { EditorBridge, EditorDeps, TimerHandle } from './types';

export interface EditorContext {
  deps: EditorDeps;
  core: StateCore;
  history: ClipHistory;
  /** A bridge request; a missing member or a throw becomes a rejected promise. */
  request<K extends keyof EditorBridge>(name: K, ...args: Parameters<EditorBridge[K]>): Promise<Awaited<ReturnType<EditorBridge[K]>>>;
  /** A bridge subscription; a missing member gives an unsubscribe that does nothing. */
  listen<K extends keyof EditorBridge>(name: K, cb: Parameters<EditorBridge[K]>[0]): () => void;
  showNotice(text: string | null): void;
  /** One named timer: starting it again replaces the one before. */
  restartTimer(name: string, ms: number, fn: () => void): void;
  stopTimer(name: string): void;
  readPref(key: string): string | null | undefined;
  writePref(key: string, value: string): void;
  mediaById(id: string | undefined): MediaItem | undefined;
}

export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') return (err as Error).message;
  return typeof err === 'string' ? err : '';
}

export function createContext(deps: EditorDeps, core: StateCore, showNotice: (text: string | null) => void): EditorContext {
  const timers = new Map<string, TimerHandle>();
  const history = createClipHistory(core.get().doc.clips, {
    now: () => deps.now(),
    onChange: (h) => {
      const clips = h.present as Clip[];
      core.update((s) => {
        const canUndo = h.past.length > 0;
        const canRedo = h.future.length > 0;
        const doc = s.doc.clips === clips ? s.doc : { ...s.doc, clips };
        const life = s.life.canUndo === canUndo && s.life.canRedo === canRedo ? s.life : { ...s.life, canUndo, canRedo };
        return doc === s.doc && life === s.life ? s : { ...s, doc, life };
      });
    },
  });

  const member = (name: keyof EditorBridge) => {
    const fn = (deps.bridge as unknown as Record<string, unknown> | null)?.[name];
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).bind(deps.bridge) : null;
  };

  return {
    deps,
    core,
    history,
    request(name, ...args) {
      const fn = member(name);
      if (!fn) return Promise.reject(new Error(String(name)));
      try {
        return Promise.resolve(fn(...args)) as Promise<never>;
      } catch (err) {
        return Promise.reject(err);
      }
    },
    listen(name, cb) {
      const fn = member(name);
      if (!fn) return () => undefined;
      try {
        const off = fn(cb);
        return typeof off === 'function' ? (off as () => void) : () => undefined;
      } catch {
        return () => undefined;
      }
    },
    showNotice,
    restartTimer(name, ms, fn) {
      const old = timers.get(name);
      if (old !== undefined) deps.clearTimeout(old);
      timers.set(
        name,
        deps.setTimeout(() => {
          timers.delete(name);
          fn();
        }, ms),
      );
    },
    stopTimer(name) {
      const old = timers.get(name);
      if (old !== undefined) deps.clearTimeout(old);
      timers.delete(name);
    },
    readPref(key) {
      try {
        return deps.storage ? deps.storage.getItem(key) : undefined;
      } catch {
        return undefined;
      }
    },
    writePref(key, value) {
      try {
        deps.storage?.setItem(key, value);
      } catch {
        // preferences are a convenience: a full or locked storage is ignored
      }
    },
    mediaById(id) {
      if (!id) return undefined;
      return core.get().doc.media.find((m) => m.id === id);
    },
  };
}

/** Commit through the history; `ClipUpdater` may return nothing for no change. */
export function commitClips(ctx: EditorContext, update: ClipUpdater, key?: string): void {
  ctx.history.commit(update, key);
}
