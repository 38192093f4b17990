// The editor store over the fake core of the editor-state tests, with the
// pushes the commands, tools and export state listen to, and a quick way to
// lay out a document.
import { fakeCore, harness, info, type Handler, type Harness, type MediaFact } from '../editor-state/fakes';
import type { Clip, MediaItem } from '../../app/src/model';
import type { FeatureHost } from '../../app/src/editor/commands';

export { done, info } from '../editor-state/fakes';

/** Subscriptions that the store itself never makes, by bridge member. */
const SUBSCRIPTIONS = ['arkaplanDinle', 'gizlilikDinle', 'asistanDinle', 'aktarDurum'];

export interface Bench extends Harness {
  host: FeatureHost;
  /** Sends a push to every subscriber of a bridge member. */
  push(member: string, payload?: unknown): void;
  subscribers(member: string): number;
  /** Bin items by file name. */
  item(name: string): MediaItem;
  clips(): Clip[];
  clip(id: string): Clip | undefined;
}

/** A store with these files in its bin (under /m/<name>) and these clips on its timeline. */
export interface BenchOptions {
  files?: Record<string, MediaFact>;
  storage?: Record<string, string>;
  /** Answers of the core in place of the fake's own, set before the layout (so that strips asked for it use them). */
  answers?: Record<string, Handler>;
  clips?: (item: (name: string) => MediaItem) => Clip[];
}

export function bench(opts: BenchOptions = {}): Bench {
  const files: Record<string, MediaFact> = {};
  for (const [name, fact] of Object.entries(opts.files ?? {})) files['/m/' + name] = fact;
  const core = fakeCore(files);
  for (const [name, fn] of Object.entries(opts.answers ?? {})) core.on(name, fn);
  const subs = new Map<string, Set<(p: unknown) => void>>();
  const inner = core.bridge as unknown as Record<string, unknown>;
  core.bridge = new Proxy(inner, {
    get(target, name: string) {
      if (!SUBSCRIPTIONS.includes(name)) return target[name];
      return (cb: (p: unknown) => void) => {
        if (!subs.has(name)) subs.set(name, new Set());
        subs.get(name)!.add(cb);
        return () => subs.get(name)!.delete(cb);
      };
    },
  }) as never;
  const h = harness({ core, storage: opts.storage });
  const items = h.store.addProbedMedia(Object.entries(opts.files ?? {}).map(([name, fact]) => info('/m/' + name, fact)));
  const item = (name: string) => {
    const m = items.find((x) => x.name === name) ?? h.store.getState().doc.media.find((x) => x.name === name);
    if (!m) throw new Error(`no item ${name}`);
    return m;
  };
  // the layout is the first undo step: undoing a command's step comes back to it
  if (opts.clips) {
    const clips = opts.clips(item);
    h.store.commit(() => clips);
  }
  return {
    ...h,
    host: { store: h.store, deps: h.deps },
    push(member, payload) {
      for (const cb of subs.get(member) ?? []) cb(payload);
    },
    subscribers: (member) => subs.get(member)?.size ?? 0,
    item,
    clips: () => h.store.getState().doc.clips,
    clip: (id) => h.store.getState().doc.clips.find((c) => c.id === id),
  };
}

/** A main-track clip of an item. */
export function main(id: string, m: MediaItem, start: number, duration: number, more: Partial<Clip> = {}): Clip {
  return { id, track: 'video', lane: 0, start, duration, mediaId: m.id, in: 0, speed: 1, ...more };
}

/** A clip off the main track. */
export function free(id: string, track: Clip['track'], lane: number, start: number, duration: number, more: Partial<Clip> = {}): Clip {
  return { id, track, lane, start, duration, ...more };
}
