// A fake core for the editor store: a bridge that answers from a small table
// of media files and keeps what the page wrote, an in-memory local storage
// and a running id source. Timers are node:test's mock timers.
import { mock } from 'node:test';
import type { MediaFileInfo } from '../../app/src/model';
import { createEditorStore, type EditorStore } from '../../app/src/editor/state/store';
import type { EditorBridge, EditorDeps, KeyValueStorage } from '../../app/src/editor/state/types';

export type Handler = (...args: any[]) => unknown;

export interface MediaFact {
  kind?: 'video' | 'audio' | 'image';
  /**
   * Null and a missing field differ: null is passed on as an unknown value, while a missing one
   * gets the default for the kind in info.
   */
  duration?: number | null;
  width?: number | null;
  height?: number | null;
  hasAudio?: boolean;
  needsProxy?: boolean;
}

/**
 * Builds the answer of a successful probe, with defaults that depend on the kind. For example, an
 * image with no other facts gets duration null, 1920 by 1080 and hasAudio false; an audio file
 * gets 10 seconds and no size.
 */
export function info(file: string, fact: MediaFact = {}): MediaFileInfo {
  const kind = fact.kind ?? 'video';
  return {
    ok: true,
    file,
    name: file.split(/[\\/]/).pop()!,
    kind,
    duration: fact.duration === undefined ? (kind === 'image' ? null : 10) : fact.duration,
    width: fact.width === undefined ? (kind === 'audio' ? null : 1920) : fact.width,
    height: fact.height === undefined ? (kind === 'audio' ? null : 1080) : fact.height,
    hasAudio: fact.hasAudio ?? kind !== 'image',
    codec: kind === 'video' ? 'h264' : null,
    needsProxy: !!fact.needsProxy,
  };
}

export class MemoryStorage implements KeyValueStorage {
  data = new Map<string, string>();
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v);
  }
  getItem(k: string) {
    // Asks has first so that a stored empty string comes back as itself, and null is kept for a
    // key that was not set.
    return this.data.has(k) ? this.data.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, String(v));
  }
}

export interface FakeCore {
  bridge: EditorBridge;
  /** Files that exist, by path. */
  files: Map<string, MediaFact>;
  /**
   * Calls of bridge methods in order, including ones that fail or have no answer. Subscriptions
   * are not logged.
   */
  calls: { name: string; args: unknown[] }[];
  callsOf(name: string): unknown[][];
  /**
   * Both the input and the output of a test: set it before the restore to supply a stored text, or
   * read it later to see what the editor wrote.
   */
  autosave: string | null;
  /** What `otoKayitAyir` kept aside last. */
  aside: string | null;
  versions: { key: string; data: any; options: any; id: string }[];
  push(channel: string, payload?: unknown): void;
  on(name: keyof EditorBridge | string, fn: Handler): void;
}

export function fakeCore(files: Record<string, MediaFact> = {}): FakeCore {
  const table = new Map(Object.entries(files));
  const subs = new Map<string, Set<(p: unknown) => void>>();
  const calls: FakeCore['calls'] = [];
  const over = new Map<string, Handler>();
  // Looks in the table at the time of the call, so a test can add or remove files after the store
  // exists. A missing file gives an ok: false entry in the list and does not reject the whole
  // call.
  const probe = (file: string): MediaFileInfo =>
    table.has(file) ? info(file, table.get(file)) : { ok: false, file, error: 'Dosya okunamadı' };
  // The bridge starts as null because the default answers below read and write this object. It is
  // filled in before the function returns.
  const fc: FakeCore = {
    bridge: null as unknown as EditorBridge,
    files: table,
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    autosave: null,
    aside: null,
    versions: [],
    // Calls the listeners at once, in this same turn. A channel that nobody listens to is passed
    // over without an error.
    push(channel, payload) {
      for (const cb of subs.get(channel) ?? []) cb(payload);
    },
    on(name, fn) {
      over.set(String(name), fn);
    },
  };
  // Gives each listening method its own set of callbacks under the channel name that push uses,
  // and returns the function that unsubscribes.
  const subscription = (name: string) => (cb: (p: unknown) => void) => {
    if (!subs.has(name)) subs.set(name, new Set());
    subs.get(name)!.add(cb);
    return () => subs.get(name)!.delete(cb);
  };
  const defaults: Record<string, Handler> = {
    medyaBilgi: (list: string[]) => list.map(probe),
    medyaSec: () => [],
    otoKayitOku: () => fc.autosave,
    // Copies the autosave and leaves it in place, so a later otoKayitYaz changes the autosave but
    // not the copy.
    otoKayitAyir: () => {
      fc.aside = fc.autosave;
      return '/veri/son_proje.json.bozuk';
    },
    otoKayitYaz: (text: string) => {
      fc.autosave = text;
      return true;
    },
    // Data is copied through JSON, whether it came as text or as an object, so later changes to
    // the caller's object cannot alter the stored version. Ids count up from '1' over all keys
    // together.
    surumKaydet: (key: string, data: unknown, options: unknown) => {
      const id = String(fc.versions.length + 1);
      fc.versions.push({ key, data: typeof data === 'string' ? JSON.parse(data) : JSON.parse(JSON.stringify(data)), options, id });
      return { ok: true, id, at: Date.now() };
    },
    // Filters by key, then reverses, so the version saved last comes first.
    surumListe: (key: string) => fc.versions.filter((v) => v.key === key).map((v) => ({ id: v.id, at: 0, name: v.options.name, auto: v.options.auto, summary: v.options.summary })).reverse(),
    surumOku: (key: string, id: string) => fc.versions.find((v) => v.key === key && v.id === id)?.data ?? null,
    dosyaYolu: (f: { path?: string }) => f?.path ?? '',
    paketBekleyen: () => null,
    editorVarsayilanMod: () => 'kolay',
    seritAl: () => ({ ok: true, strip: { step: 0.5, cls: 'kkss' } }),
    imlecAl: () => null,
    vekilHazirla: (file: string) => ({ ok: true, proxy: file + '.vekil.mp4' }),
    kayitDurum: () => ({ recording: false, stopping: false }),
    ogrenGeriEkle: () => ({ ok: true }),
  };
  const subNames = ['projePaketDinle', 'vekilDinle', 'klipOtoDinle', 'paketDinle', 'kayitKisayol'];
  const channelOf: Record<string, string> = {
    projePaketDinle: 'proje:paket-durum',
    vekilDinle: 'vekil:durum',
    klipOtoDinle: 'klip:oto',
    paketDinle: 'paket:ac',
    kayitKisayol: 'kayit:kisayol',
  };
  // Reading any name gives a function, so code that checks whether a bridge method exists will
  // find one. What a test has to supply shows up when the method is called.
  fc.bridge = new Proxy({} as EditorBridge, {
    get(_t, name: string) {
      if (subNames.includes(name)) return subscription(channelOf[name]);
      return (...args: unknown[]) => {
        calls.push({ name, args });
        // The lookup happens at call time and an answer given through on wins over the default, so
        // tests can change answers while the store is running.
        const fn = over.get(name) ?? defaults[name];
        // An unanswered method rejects with its name, which points to the missing handler instead
        // of passing undefined on.
        if (!fn) return Promise.reject(new Error(`${name} is not answered in this test`));
        try {
          const v = fn(...args);
          // dosyaYolu hands back its value directly; the others come back as promises, so their
          // callers have to wait even though the fake knows the answer at once.
          return name === 'dosyaYolu' ? v : Promise.resolve(v);
        } catch (err) {
          return Promise.reject(err);
        }
      };
    },
  });
  return fc;
}

export interface Harness {
  store: EditorStore;
  core: FakeCore;
  storage: MemoryStorage;
  deps: EditorDeps;
  /** Let answers of the fake core arrive. */
  settle(): Promise<void>;
  /** Move the mock clock on, letting answers arrive between the timers. */
  advance(ms: number): Promise<void>;
  notices: string[];
}

/**
 * Shared by all harnesses of a test file and not reset between them, so tests should read new ids
 * from the state and not expect fixed ones.
 */
let idCounter = 0;

/** A store over a fake core, its timers and clock mocked. Call `mock.timers.reset()` after the test (done by `done`). */
export function harness(opts: { files?: Record<string, MediaFact>; storage?: Record<string, string>; core?: FakeCore; neighbours?: EditorDeps['neighbours']; events?: string[] } = {}): Harness {
  try {
    // setImmediate is left real on purpose of settle, which waits on it. Enabling twice throws, so
    // a second harness in one test shares the clock as it stands and does not turn it back.
    mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 1_700_000_000_000 });
  } catch {
    // already enabled by an earlier harness of the same test
  }
  // When a test brings its own core, opts.files is not used; the files must already be in that
  // core.
  const core = opts.core ?? fakeCore(opts.files);
  const storage = new MemoryStorage(opts.storage);
  const deps: EditorDeps = {
    bridge: core.bridge,
    now: () => Date.now(),
    // The wrappers look up the global functions when called, so they reach the mocked ones.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
    storage,
    newId: (prefix) => `${prefix}${++idCounter}`,
    emitPageEvent: (name) => opts.events?.push(name),
    neighbours: opts.neighbours,
  };
  const store = createEditorStore(deps);
  const notices: string[] = [];
  let last: string | null = null;
  // The listener runs on changes of any kind, so a notice that merely stays up is recorded once.
  // If it is cleared and the same text is shown again, it counts as a second notice, because last
  // went back to null in between.
  store.subscribe(() => {
    const n = store.getState().root.notice;
    if (n && n !== last) notices.push(n);
    last = n;
  });
  // Each turn lets the promises that are ready run to their end; twenty turns leave room for
  // chains that need several. The mock clock does not move.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };
  return {
    store,
    core,
    storage,
    deps,
    settle,
    // Goes in steps of at most 100 ms, so 250 becomes 100, 100 and 50. A timer that is set by an
    // answer between two steps can still fire within the same advance, which one large tick would
    // miss. The loop's done is a local counter, not the exported function.
    async advance(ms) {
      const step = 100;
      for (let done = 0; done < ms; done += step) {
        mock.timers.tick(Math.min(step, ms - done));
        await settle();
      }
    },
    notices,
  };
}

export function done(): void {
  mock.timers.reset();
}
