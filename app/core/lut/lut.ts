// The LUT library: colour tables (`.cube`) kept in the data folder's `lut`
// folder, so a project keeps its look when it moves to another computer.
// Imports are copied in, a clip's whole colour can be saved as a new table by
// sending an identity table through the export's own colour chain, and each
// entry carries the matrix fitted to it for the live preview. The export
// applies the table itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { colorChain } from '../../../engine/edit';
import type { ClipAdjust } from '../../../engine/edit';
import { runTool } from '../../../engine/ffmpeg';
import { LOOKS } from '../../src/model/tables';
import { handle } from '../window/bridge';
import { showInFolder } from '../host/desktop';
import { showOpenDialog } from '../window/dialogs';
import { tx } from '../dil';
import { userMessage } from '../window/failure-text';
import { cubeText, fitMatrix, parseCube, parseCubeYielding, type CubeTable } from './lut-cube';
import { dataDir } from '../paths';
import { writeFileAtomic } from '../../../engine/shared';

export { cubeText, fitMatrix, parseCube, type CubeTable } from './lut-cube';

export interface LutEntry {
  file: string;
  name: string;
  matrix: number[];
}

/** FFmpeg arguments in, standard output out; fails with FFmpeg's own words. */
export type FfmpegRunner = (args: string[]) => Promise<Buffer>;

export type LutAnswer = { ok: true; lut: LutEntry } | { ok: false; message: string } | { ok: false; canceled: true };

/** Larger files are refused unread: a 256-point table in plain form is about 450 MB, nothing real is near 64 MB. */
export const MAX_CUBE_BYTES = 64 * 1024 * 1024;
const SAVE_SIZE = 36;
const NAME_MAX = 60;
const PICTURE_FIELDS = ['flipH', 'flipV', 'sharpen', 'vignette', 'grain', 'beauty'] as const;

interface Cached {
  size: number;
  mtimeMs: number;
  entry: LutEntry | null;
}

/** Parsed tables by path, kept while the file's size and modification time stay the same. */
const state: { cache: Map<string, Cached> } = { cache: new Map() };

export function lutDir(data: string): string {
  return path.join(data, 'lut');
}

const isCube = (name: string) => name.toLowerCase().endsWith('.cube');
const withoutCube = (name: string) => (isCube(name) ? name.slice(0, -5) : name);

/** Letters, digits, blank, "_", "." and "-" stay; every other run becomes one "_". */
export function safeLutName(raw: string): string {
  const cleaned = raw.replace(/[^\p{L}\p{N} _.-]+/gu, '_').trim().slice(0, NAME_MAX);
  return cleaned || 'LUT';
}

async function readCubeFile(file: string): Promise<CubeTable> {
  const st = await fs.promises.stat(file);
  if (!st.isFile()) throw new Error(tx('LUT dosyası okunamadı'));
  if (st.size > MAX_CUBE_BYTES) throw new Error(tx('LUT dosyası çok büyük (en fazla 64 MB)'));
  return parseCubeYielding(await fs.promises.readFile(file, 'utf8'));
}

function entryOf(file: string, table: CubeTable): LutEntry {
  return { file, name: withoutCube(path.basename(file)), matrix: fitMatrix(table) };
}

export async function listLuts(data: string): Promise<LutEntry[]> {
  const dir = lutDir(data);
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return [];
  }
  const out: LutEntry[] = [];
  const seen = new Set<string>();
  for (const name of names.filter(isCube)) {
    const file = path.join(dir, name);
    seen.add(file);
    let st: fs.Stats;
    try {
      st = await fs.promises.stat(file);
    } catch {
      continue;
    }
    let cached = state.cache.get(file);
    if (!cached || cached.size !== st.size || cached.mtimeMs !== st.mtimeMs) {
      let entry: LutEntry | null = null;
      try {
        entry = entryOf(file, await readCubeFile(file));
      } catch {
        // a table that no longer reads is left out of the list, not an error of the list
      }
      cached = { size: st.size, mtimeMs: st.mtimeMs, entry };
      state.cache.set(file, cached);
    }
    if (cached.entry) out.push(cached.entry);
  }
  for (const file of state.cache.keys()) if (path.dirname(file) === dir && !seen.has(file)) state.cache.delete(file);
  return out;
}

async function textOf(file: string): Promise<string | null> {
  try {
    return await fs.promises.readFile(file, 'utf8');
  } catch {
    return null;
  }
}

/**
 * The library file for a cleaned name: the name itself when it is free or
 * already holds this very text, else the next free "name 2", "name 3", …, so
 * two sources that clean to one name never replace each other's table.
 */
async function libraryFile(dir: string, base: string, text: string): Promise<string> {
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? '' : ` ${n}`;
    const file = path.join(dir, `${base.slice(0, NAME_MAX - suffix.length).trimEnd()}${suffix}.cube`);
    const there = await textOf(file);
    if (there === null || there === text) return file;
  }
}

export async function addLut(data: string, source: string): Promise<LutEntry> {
  const table = await readCubeFile(source);
  const dir = lutDir(data);
  await fs.promises.mkdir(dir, { recursive: true });
  const text = cubeText(table);
  const file = await libraryFile(dir, safeLutName(withoutCube(path.basename(source))), text);
  await writeFileAtomic(file, text);
  const entry = entryOf(file, table);
  const st = await fs.promises.stat(file);
  state.cache.set(file, { size: st.size, mtimeMs: st.mtimeMs, entry });
  return entry;
}

/** A clip's colour as a 36-point table: the identity HALD image of level 6 through the chain. */
export async function lookToCube(chain: string, run: FfmpegRunner, title = 'Tolvar'): Promise<string> {
  // The source is widened to 16 bits in its own graph; left alone it arrives as rgb24 and the table is quantised to 8 bits.
  const out = await run(['-f', 'lavfi', '-i', 'haldclutsrc=level=6,format=rgb48le', '-vf', `format=rgb48le${chain},format=rgb48le`,
    '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb48le', '-']);
  const count = SAVE_SIZE ** 3 * 3;
  if (out.length < count * 2) throw new Error(tx('renk tablosu üretilemedi'));
  const data = new Float32Array(count);
  for (let i = 0; i < count; i++) data[i] = out.readUInt16LE(2 * i) / 65535;
  return cubeText({ size: SAVE_SIZE, data, title, comments: [`# ${tx('Tolvar renk ayarından üretildi')}`] });
}

/** The shared FFmpeg run, quiet, answering standard output or failing with the end of standard error. */
export const ffmpegRunner: FfmpegRunner = async (args) => {
  const r = await runTool({ tool: 'ffmpeg', args: ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], binaryStdout: true, keepStderr: 4096 });
  if (r.code !== 0) throw new Error(r.stderr.trim().slice(-300) || tx('renk tablosu üretilemedi'));
  return r.stdoutBytes;
};

const LOOK_IDS = new Set(LOOKS.map((l) => l.key));

/** The page's look, checked: a known look id, an adjust record without its picture fields, an existing `.cube` file. */
async function checkedLook(look: unknown): Promise<{ filter: string | null; adjust: Record<string, unknown>; lut: string | null }> {
  const l = (look && typeof look === 'object' ? look : {}) as Record<string, unknown>;
  const filter = typeof l.filter === 'string' && LOOK_IDS.has(l.filter) ? l.filter : null;
  const adjust: Record<string, unknown> = {};
  if (l.adjust && typeof l.adjust === 'object' && !Array.isArray(l.adjust)) {
    for (const [k, v] of Object.entries(l.adjust)) if (!(PICTURE_FIELDS as readonly string[]).includes(k)) adjust[k] = v;
  }
  let lut: string | null = null;
  const p = l.lut;
  if (typeof p === 'string' && p && !p.includes('\0') && path.isAbsolute(p) && isCube(p)) {
    const st = await fs.promises.stat(p).catch(() => null);
    if (st?.isFile()) lut = p;
  }
  return { filter, adjust, lut };
}

export async function saveClipLut(data: string, look: unknown, name: unknown, run: FfmpegRunner = ffmpegRunner): Promise<LutAnswer> {
  try {
    const l = await checkedLook(look);
    const chain = colorChain(l.filter, l.adjust as ClipAdjust, l.lut);
    if (!chain) return { ok: false, message: tx('Bu klipte kaydedilecek bir renk ayarı yok.') };
    const given = typeof name === 'string' ? name.trim() : '';
    const safe = safeLutName(given || tx('Benim renk ayarım'));
    const text = await lookToCube(chain, run, safe);
    // A private folder: a fixed name in the shared temporary folder would collide and could be a planted link.
    const tmp = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tolvar-lut-'));
    try {
      const file = path.join(tmp, `${safe}.cube`);
      await fs.promises.writeFile(file, text, { flag: 'wx' });
      return { ok: true, lut: await addLut(data, file) };
    } finally {
      await fs.promises.rm(tmp, { recursive: true, force: true });
    }
  } catch (err) {
    return { ok: false, message: userMessage(err, 'lut:kaydet') };
  }
}

export async function importLut(data: string): Promise<LutAnswer> {
  try {
    const chosen = await showOpenDialog({ title: tx('LUT dosyası seç (.cube)'), filters: [{ name: 'LUT (.cube)', extensions: ['cube'] }] });
    if (!chosen || !chosen[0]) return { ok: false, canceled: true };
    return { ok: true, lut: await addLut(data, chosen[0]) };
  } catch (err) {
    return { ok: false, message: userMessage(err, 'lut:yukle') };
  }
}

async function showLut(file: unknown): Promise<void> {
  if (typeof file !== 'string' || !file || file.includes('\0') || !path.isAbsolute(file)) return;
  const st = await fs.promises.stat(file).catch(() => null);
  if (st?.isFile()) await showInFolder(file).catch(() => undefined);
}

export function registerLutHandlers(): void {
  handle('lut:liste', () => listLuts(dataDir()).catch(() => []));
  handle('lut:yukle', () => importLut(dataDir()));
  handle('lut:kaydet', (look: unknown, name: unknown) => saveClipLut(dataDir(), look, name));
  handle('lut:goster', (file: unknown) => showLut(file));
}
