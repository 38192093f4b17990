// Sections of a remote stream for fast mode: each stretch is fetched once and
// shared by everyone who asks for a moment it covers, at most five at a time
// from a priority queue (chosen moments before guesses), and aligned to the
// stream's sound so that the moment's times can be moved into its own time.
import crypto from 'node:crypto';
import path from 'node:path';
import { handle } from '../window/bridge';
import { defaultExportDir } from '../window/services';
import { acceptedSourceUrl, existingFile } from './klip-yol';
import { setSectionFetcher, type Section } from './klip';
import { asRecord, given, parseOptions, read, z } from '../../../engine/shared';
import { indirMod, setGuessFetcher, setAudioReferences } from './klip-indir';

const SLOTS = 5;
const PRE_MAX = 12;

interface Entry {
  a: number; b: number; prio: number; serial: number; ac: AbortController; p: Promise<Section>;
  failed: boolean; done: boolean; q: null | { go: () => void; fail: (e: Error) => void };
}

type Downloader = {
  downloadVideo(url: string, dir: string, o: { name: string; section: [number, number]; signal: AbortSignal }): Promise<string>;
  alignSection(file: string, ref: string, a: number): Promise<number>;
};

const state: {
  parcalar: Map<string, Entry[]>;
  sesler: Map<string, Promise<string | null>>;
  parcaAktif: number;
  parcaSira: Entry[];
  serial: number;
  mod: () => Downloader;
} = { parcalar: new Map(), sesler: new Map(), parcaAktif: 0, parcaSira: [], serial: 0, mod: () => indirMod() as unknown as Downloader };

/** Tests hand in a stand-in downloader and start from empty maps. */
export function setParcaForTests(mod: Downloader | null): void {
  state.mod = mod ? () => mod : () => indirMod() as unknown as Downloader;
  state.parcalar.clear();
  state.sesler.clear();
  state.parcaAktif = 0;
  state.parcaSira = [];
}

export function parcaDurum(): { aktif: number; sira: number } {
  return { aktif: state.parcaAktif, sira: state.parcaSira.length };
}

const kapsar = (e: { a: number; b: number }, m: { start: number; end: number }) => e.a <= Math.max(0, m.start - 6) && e.b >= m.end + 2;

const folderOf = (url: string) =>
  path.join(defaultExportDir(), 'Klipler', 'Kayıtlar', '.parcalar', crypto.createHash('sha1').update(url, 'utf8').digest('hex').slice(0, 10));

const iptal = () => new Error('iptal');

function parcaSlot(e: Entry): Promise<void> {
  if (state.parcaAktif < SLOTS) {
    state.parcaAktif++;
    return Promise.resolve();
  }
  return new Promise((go, fail) => {
    e.q = { go, fail };
    state.parcaSira.push(e);
    e.ac.signal.addEventListener('abort', () => {
      const i = state.parcaSira.indexOf(e);
      if (i < 0) return;
      state.parcaSira.splice(i, 1);
      e.q = null;
      fail(iptal());
    }, { once: true });
  });
}

function parcaBirak(): void {
  // The order is decided now, so an entry lowered while it waited overtakes the guesses.
  state.parcaSira.sort((x, y) => x.prio - y.prio || x.serial - y.serial);
  const next = state.parcaSira.shift();
  if (!next) {
    state.parcaAktif--;
    return;
  }
  const q = next.q!;
  next.q = null;
  q.go();
}

async function reference(url: string): Promise<string | null> {
  return (await state.sesler.get(url)) ?? null;
}

/** Registers a reference; a known one stays unless it resolved to null. */
export function setReference(url: string, file: Promise<string | null>): void {
  const known = state.sesler.get(url);
  if (!known) {
    state.sesler.set(url, file);
    return;
  }
  // A reference that turned out null is replaced by the new one.
  state.sesler.set(url, known.then((f) => f ?? file));
}

async function work(url: string, e: Entry): Promise<Section> {
  const mod = state.mod();
  await parcaSlot(e);
  const t0 = Date.now();
  let file: string;
  try {
    // Each entry has its own name: a section fetched again never meets a half-written one.
    file = await mod.downloadVideo(url, folderOf(url), { name: `parca_${Math.round(e.a)}_${Math.round(e.b)}_${e.serial}`, section: [e.a, e.b], signal: e.ac.signal });
  } finally {
    parcaBirak();
  }
  if (e.ac.signal.aborted) throw iptal();
  e.done = true;
  const t1 = Date.now();
  const ref = await reference(url);
  const base = ref ? await mod.alignSection(file, ref, e.a) : e.a;
  const round = (ms: number) => Math.round(ms / 100) / 10;
  return { file, base, timings: { parca_indirme: round(t1 - t0), parca_hizalama: round(Date.now() - t1) } };
}

/** The section covering the moment, shared with everyone who asks for it. */
export function parcaAl(url: string, moment: { start: number; end: number }, prio = 0): Promise<Section> {
  let list = state.parcalar.get(url);
  if (!list) state.parcalar.set(url, (list = []));
  const known = list.find((e) => !e.failed && kapsar(e, moment));
  if (known) {
    if (prio < known.prio) known.prio = prio;
    return known.p;
  }
  const e = { a: Math.max(0, moment.start - 14), b: moment.end + 10, prio, serial: ++state.serial, ac: new AbortController(), failed: false, done: false, q: null } as Entry;
  e.p = work(url, e).catch((err) => {
    e.failed = true;
    throw err;
  });
  // A guess nobody waits for may fail unseen.
  e.p.catch(() => undefined);
  list.push(e);
  return e.p;
}

/** Cancels the guesses that none of the moments needs. */
export function parcaTemizle(url: string, moments: { start: number; end: number }[]): void {
  for (const e of state.parcalar.get(url) ?? []) {
    if (e.prio > 0 && !e.failed && !e.done && !moments.some((m) => kapsar(e, m))) {
      e.failed = true;
      e.ac.abort();
    }
  }
}

/** A moment to fetch ahead: its times as numbers, both finite. */
const AheadMoment = z.object({ start: given, end: given })
  .transform((m) => ({ start: Number(m.start), end: Number(m.end) }))
  .refine((m) => Number.isFinite(m.start) && Number.isFinite(m.end));

/** `klip:onindir`'s request: the stream's address, the recording it belongs to, and the moments. */
const AheadRequest = asRecord(z.object({
  sourceUrl: z.string().catch(''),
  file: given,
  moments: read((v) => (Array.isArray(v) ? (v as unknown[]) : []).flatMap((m) => {
    const r = AheadMoment.safeParse(m);
    return r.success ? [{ start: Math.max(0, r.data.start), end: r.data.end }] : [];
  })),
}));

/** `klip:onindir`: the sections of up to twelve moments, fetched ahead. */
export function klipOnIndir(request: unknown): boolean {
  const o = parseOptions(AheadRequest, request);
  const url = o.sourceUrl;
  if (!acceptedSourceUrl(url)) return false;
  if (o.file !== undefined && o.file !== null) {
    let file: string;
    try {
      file = existingFile(o.file);
    } catch {
      return false;
    }
    setReference(url, Promise.resolve(file));
  }
  const moments = o.moments.slice(0, PRE_MAX);
  parcaTemizle(url, moments);
  for (const m of moments) parcaAl(url, m, 0).catch(() => undefined);
  return true;
}

export function registerKlipParcaHandlers(): void {
  handle('klip:onindir', klipOnIndir);
  setAudioReferences({ set: setReference });
  setGuessFetcher((url, moments) => {
    for (const m of moments) parcaAl(url, m, 1).catch(() => undefined);
  });
  setSectionFetcher({
    prepare(url, file, moments) {
      setReference(url, Promise.resolve(file));
      parcaTemizle(url, moments);
    },
    fetch: (url, moment) => parcaAl(url, moment, 0),
  });
}
