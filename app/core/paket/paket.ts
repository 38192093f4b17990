// Preset packs: one .tolvar file (gzip of one JSON record) that carries a
// user's Smart Edit settings, caption style, brand set with its files and own
// montage styles to other users. A pack carries data only: on reading, every
// record is built afresh from the whitelists below, so nothing else of the
// file (keys, connections, phone settings, folders, prototype names) can
// reach the settings. Compression runs on the threadpool, so the core keeps
// answering the window while the largest pack is packed or unpacked.
import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { isPlainRecord, overlay, publicState, updateSettings } from '../akilli/akilli';
import { documentsDir, showOpenDialog, showSaveDialog } from '../window/dialogs';
import { fileErrorMessage } from '../window/failure-text';
import { mediaInfo } from '../media/medya-bilgi';
import { decodeStrictBase64, isBase64Bytes, parseJsonBytes } from './paket-json';
import { importStyles, listStyles, type MontageStyle } from '../montage/montaj-tarz';
import { dataDir } from '../paths';
import { writeFileAtomic } from '../../../engine/shared';

const gunzip = promisify(zlib.gunzip);

export const MAGIC = 'tolvar-paket';
export const VERSION = 1;
export const PACK_EXT = '.tolvar';
export const PACKS_DIR = 'paketler';

const MB = 1024 * 1024;
export const LIMIT = { logo: 5 * MB, intro: 40 * MB, outro: 40 * MB, total: 100 * MB } as const;
/** A pack that expands past this is damaged, not big: real packs are mostly base64, which gzip barely shrinks. */
export const MAX_EXPANDED = 1.5 * LIMIT.total;
const ZLIB_CHUNK = MB;
const TEXT_MAX = 600;
const NAME_MAX = 60;
const STYLE_NAME_MAX = 40;
const STYLES_MAX = 30;
const ASSET_NAME_MAX = 80;
const CREATED_AT_MAX = 40;

export type PartKey = 'akilli' | 'altyazi' | 'marka' | 'montaj';
/** The parts in the order a build writes them. */
export const PART_KEYS: readonly PartKey[] = ['akilli', 'altyazi', 'marka', 'montaj'];

/** A boolean, a text (cut to 600 characters) or one of a list of values. */
type Rule = 'bool' | 'text' | readonly (string | number)[];

export const SMART: Readonly<Record<string, Rule>> = {
  strength: ['hafif', 'orta', 'sert'],
  style: ['yumusak', 'sert'],
  tighten: ['otomatik', 'acik', 'kapali'],
  captions: 'bool',
  music: ['otomatik', 'kapali', 'acik'],
  musicLevel: ['hafif', 'orta', 'guclu'],
  censor: ['kapali', 'bip', 'sessiz'],
  censorLevel: ['tam', 'hafif'],
  shorts: 'bool',
  shortsCount: [1, 2, 3, 4, 5, 6],
  framing: 'bool',
  audio: ['otomatik', 'guclu', 'kapali'],
  emphasis: 'bool',
  highlights: 'bool',
  covers: 'bool',
  series: ['otomatik', 'acik', 'kapali'],
  translate: ['otomatik', 'kapali'],
  broll: ['acik', 'kapali'],
  instruction: 'text',
};

export const CAP: Readonly<Record<string, Rule>> = { capStyle: 'text', capColor: 'text' };

export const MONTAJ: Readonly<Record<string, Rule>> = {
  style: ['hizli', 'dengeli', 'sakin'],
  fx: ['yok', 'hafif', 'guclu'],
  ramp: 'bool',
  color: 'bool',
  sfx: 'bool',
  orig: [0, 0.3],
};

export const LOGO_POSITIONS = ['sol-ust', 'sag-ust', 'sol-alt', 'sag-alt'] as const;
const IMAGE_ASSET_EXT = ['.png', '.webp', '.jpg', '.jpeg'];
const VIDEO_ASSET_EXT = ['.mp4', '.mov', '.mkv', '.webm'];

export interface PackAsset {
  name: string;
  data: string;
}

/** A brand file of a pack that has been read: its kept name and its decoded bytes. */
export interface PackFile {
  name: string;
  bytes: Buffer;
}

/** The brand part: assets in the file, decoded files once read. */
export interface PackBrand<F = PackFile> {
  logoPos?: string;
  logo?: F;
  intro?: F;
  outro?: F;
}

export interface PackContents<F = PackFile> {
  akilli?: Record<string, unknown> | null;
  altyazi?: Record<string, unknown> | null;
  marka?: PackBrand<F> | null;
  montaj?: MontageStyle[] | null;
}

export interface PresetPack<F = PackFile> {
  format: string;
  v: number;
  name: string;
  author: string;
  createdAt: string;
  contents: PackContents<F>;
}

export interface PackSummary {
  name: string;
  author: string;
  createdAt: string;
  akilli: Record<string, unknown> | null;
  altyazi: Record<string, unknown> | null;
  marka: { logo: string | null; intro: string | null; outro: string | null; logoPos: string | null } | null;
  montaj: MontageStyle[] | null;
}

export interface BrandClip {
  file: string;
  duration?: number | null;
  hasAudio?: boolean;
  name?: string;
}

export interface BrandSet {
  logo?: string;
  logoPos?: string;
  intro?: BrandClip;
  outro?: BrandClip;
  [key: string]: unknown;
}

const damaged = () => new Error(tx('Bu bir Tolvar paketi değil ya da bozuk'));
const tooBig = () => new Error(tx('Paket çok büyük'));

const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** A fresh record of the table's fields whose values are allowed; everything else is left behind. */
export function whitelist(table: Readonly<Record<string, Rule>>, input: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isPlainRecord(input)) return out;
  for (const [key, rule] of Object.entries(table)) {
    if (!Object.hasOwn(input, key)) continue;
    const v = input[key];
    if (v == null) continue;
    if (rule === 'bool') {
      if (typeof v === 'boolean') out[key] = v;
    } else if (rule === 'text') {
      if (typeof v === 'string') out[key] = v.slice(0, TEXT_MAX);
    } else if ((rule as readonly unknown[]).includes(v)) {
      out[key] = v;
    }
  }
  return out;
}

/** The pack's folder name: lower case by Turkish rules, runs of other characters as "-", at most 40. */
export function packSlug(name: unknown): string {
  const s = text(name, Infinity)
    .toLocaleLowerCase('tr-TR')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return s || 'paket';
}

/** The pack's name as a file name for the save dialog. */
export function packFileName(name: unknown): string {
  const clean = (text(name, Infinity) || tx('Tolvar paketi')).replace(/[<>:"/\\|?*]/g, '');
  return (clean.trim() ? clean : tx('Tolvar paketi')) + PACK_EXT;
}

const logoPosOf = (v: unknown): string | undefined => ((LOGO_POSITIONS as readonly unknown[]).includes(v) ? (v as string) : undefined);

function styleEntry(s: unknown): MontageStyle | null {
  if (!isPlainRecord(s)) return null;
  const name = text(s.name, Infinity).trim().slice(0, STYLE_NAME_MAX);
  if (!name) return null;
  return { name, ...whitelist(MONTAJ, s) } as MontageStyle;
}

// ---------- building ----------

/** A brand file's name and bytes; nothing when it is not there; a file above its limit fails the build. */
async function packFile(file: unknown, limit: number): Promise<{ name: string; bytes: Buffer } | undefined> {
  if (typeof file !== 'string' || !file) return undefined;
  const st = await fsp.stat(file).catch(() => null);
  if (!st || !st.isFile()) return undefined;
  if (st.size > limit) {
    throw new Error(tx('{0} çok büyük ({1} MB); pakete en fazla {2} MB girebilir', [path.basename(file), Math.round(st.size / MB), Math.round(limit / MB)]));
  }
  return { name: path.basename(file), bytes: await fsp.readFile(file) };
}

/**
 * The brand part. Each file's data is a placeholder here: the bytes go into
 * the compressed text piece by piece (`compress`), never as one huge string.
 */
async function brandPart(brand: unknown, files: Buffer[], token: string): Promise<PackBrand<PackAsset> | null> {
  if (!isPlainRecord(brand)) return null;
  const clipFile = (c: unknown) => (isPlainRecord(c) ? c.file : undefined);
  const part: PackBrand<PackAsset> = {};
  const pos = logoPosOf(brand.logoPos);
  if (pos) part.logoPos = pos;
  const found = [
    ['logo', await packFile(brand.logo, LIMIT.logo)],
    ['intro', await packFile(clipFile(brand.intro), LIMIT.intro)],
    ['outro', await packFile(clipFile(brand.outro), LIMIT.outro)],
  ] as const;
  for (const [key, f] of found) {
    if (!f) continue;
    part[key] = { name: f.name, data: token + files.length };
    files.push(f.bytes);
  }
  return files.length ? part : null;
}

// Base64 of a slice of whole 3-byte groups needs no padding, so slices join into one text.
const B64_SLICE = 3 * MB;
const QUOTE = Buffer.from('"');

/**
 * gzip of the pack's JSON text, with each placeholder replaced by the base64
 * of its file. The text is fed in slices to a compressor that works on the
 * threadpool, so the largest pack never holds the event loop for long.
 */
async function compress(pack: PresetPack<PackAsset>, files: readonly Buffer[], token: string): Promise<Buffer> {
  const pieces = JSON.stringify(pack).split(new RegExp(`"${token}(\\d+)"`));
  // Packs are mostly base64 of already compressed files, where string matching
  // finds nothing: Huffman coding alone gives the same size in a third of the time.
  const z = zlib.createGzip({ chunkSize: ZLIB_CHUNK, strategy: zlib.constants.Z_HUFFMAN_ONLY });
  const out: Buffer[] = [];
  let size = 0;
  z.on('data', (chunk: Buffer) => { out.push(chunk); size += chunk.length; });
  const ended = new Promise<void>((resolve, reject) => { z.once('end', resolve); z.once('error', reject); });
  ended.catch(() => undefined);
  const write = async (b: Buffer) => {
    if (!z.write(b)) await once(z, 'drain');
    if (size > LIMIT.total) {
      z.destroy();
      throw tooBig();
    }
  };
  for (let i = 0; i < pieces.length; i++) {
    if (i % 2 === 0) {
      await write(Buffer.from(pieces[i], 'utf8'));
      continue;
    }
    const bytes = files[Number(pieces[i])];
    await write(QUOTE);
    for (let at = 0; at < bytes.length; at += B64_SLICE) await write(Buffer.from(bytes.subarray(at, at + B64_SLICE).toString('base64'), 'latin1'));
    await write(QUOTE);
  }
  z.end();
  await ended;
  if (size > LIMIT.total) throw tooBig();
  return Buffer.concat(out, size);
}

/** The compressed pack of the chosen parts. */
export async function buildPack(name: unknown, author: unknown, include: unknown, settings: Record<string, unknown>, styles: readonly unknown[]): Promise<Buffer> {
  const chosen = new Set(Array.isArray(include) ? include : []);
  const contents: PackContents<PackAsset> = {};
  const files: Buffer[] = [];
  const token = `${crypto.randomUUID()}:`;
  if (chosen.has('akilli')) contents.akilli = whitelist(SMART, settings);
  if (chosen.has('altyazi')) contents.altyazi = whitelist(CAP, settings);
  if (chosen.has('marka')) {
    const marka = await brandPart(settings.brand, files, token);
    if (marka) contents.marka = marka;
  }
  if (chosen.has('montaj')) {
    const list = styles.map((s) => styleEntry(s)).filter((s): s is MontageStyle => s !== null).slice(0, STYLES_MAX);
    if (list.length) contents.montaj = list;
  }
  if (!Object.keys(contents).length) throw new Error(tx('Pakete girecek bir şey seçilmedi'));
  const pack: PresetPack<PackAsset> = {
    format: MAGIC,
    v: VERSION,
    name: (text(name, Infinity) || tx('Tolvar paketi')).slice(0, NAME_MAX),
    author: text(author, NAME_MAX),
    createdAt: new Date().toISOString(),
    contents,
  };
  return compress(pack, files, token);
}

// ---------- reading ----------

/** The name kept for an asset: its last component (after / or \), cleaned, at most 80 with its extension. */
export function assetName(name: string, ext: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const stem = last.slice(0, last.length - ext.length).replace(/[^\p{L}\p{N}._ -]+/gu, '_');
  return stem.slice(0, ASSET_NAME_MAX - ext.length) + ext;
}

async function cleanAsset(a: unknown, allowed: readonly string[], limit: number): Promise<PackFile | undefined> {
  if (!isPlainRecord(a) || typeof a.name !== 'string' || (typeof a.data !== 'string' && !isBase64Bytes(a.data))) return undefined;
  const last = a.name.split(/[/\\]/).pop() ?? '';
  const ext = path.extname(last).toLowerCase();
  if (!allowed.includes(ext)) return undefined;
  const bytes = await decodeStrictBase64(a.data, limit);
  return bytes ? { name: assetName(last, ext), bytes } : undefined;
}

async function cleanBrand(m: unknown): Promise<PackBrand | null> {
  if (!isPlainRecord(m)) return null;
  const out: PackBrand = {};
  const pos = logoPosOf(m.logoPos);
  if (pos) out.logoPos = pos;
  const logo = await cleanAsset(m.logo, IMAGE_ASSET_EXT, LIMIT.logo);
  const intro = await cleanAsset(m.intro, VIDEO_ASSET_EXT, LIMIT.intro);
  const outro = await cleanAsset(m.outro, VIDEO_ASSET_EXT, LIMIT.outro);
  if (logo) out.logo = logo;
  if (intro) out.intro = intro;
  if (outro) out.outro = outro;
  return out;
}

function cleanStyles(list: unknown): MontageStyle[] | null {
  if (!Array.isArray(list)) return null;
  return list.slice(0, STYLES_MAX)
    .map((s) => styleEntry(s))
    .filter((s): s is MontageStyle => s !== null && typeof s.style === 'string');
}

/**
 * The file's bytes. Only an absolute path of a regular file ending in .tolvar
 * is read: a FIFO or a device would hold the core. The file is opened without
 * blocking and judged by what was opened, so a swap after a check changes nothing.
 */
async function packBytes(file: unknown): Promise<Buffer> {
  if (typeof file !== 'string' || file.includes('\0') || !path.isAbsolute(file) || !file.toLowerCase().endsWith(PACK_EXT)) throw damaged();
  let fh: fsp.FileHandle;
  try {
    fh = await fsp.open(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch {
    throw damaged();
  }
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw damaged();
    if (st.size > LIMIT.total) throw tooBig();
    const buf = Buffer.allocUnsafe(st.size);
    let at = 0;
    while (at < st.size) {
      const { bytesRead } = await fh.read(buf, at, st.size - at, at);
      if (!bytesRead) break;
      at += bytesRead;
    }
    return buf.subarray(0, at);
  } finally {
    await fh.close();
  }
}

/** The validated pack with clean contents. */
export async function readPack(file: unknown): Promise<PresetPack> {
  const bytes = await packBytes(file);
  let rec: unknown;
  try {
    // Large output chunks: with the default 16 KB ones, unpacking 150 MB takes seconds of round trips.
    const plain = await gunzip(bytes, { maxOutputLength: MAX_EXPANDED, chunkSize: ZLIB_CHUNK });
    rec = await parseJsonBytes(plain);
  } catch {
    throw damaged();
  }
  if (!isPlainRecord(rec) || rec.format !== MAGIC || !isPlainRecord(rec.contents)) throw damaged();
  if (typeof rec.v === 'number' && rec.v > VERSION) throw new Error(tx("Bu paket Tolvar'ın daha yeni bir sürümüyle yapılmış; programı güncelle"));
  const c = rec.contents;
  return {
    format: MAGIC,
    v: VERSION,
    name: text(rec.name, NAME_MAX),
    author: text(rec.author, NAME_MAX),
    // An ISO time is 24 characters; a longer text is not one, and the page is not sent megabytes of it.
    createdAt: text(rec.createdAt, CREATED_AT_MAX),
    contents: {
      akilli: isPlainRecord(c.akilli) ? whitelist(SMART, c.akilli) : null,
      altyazi: isPlainRecord(c.altyazi) ? whitelist(CAP, c.altyazi) : null,
      marka: await cleanBrand(c.marka),
      montaj: cleanStyles(c.montaj),
    },
  };
}

/** What the page is shown of a pack: no file data. */
export function summary(pack: PresetPack): PackSummary {
  const { akilli, altyazi, marka, montaj } = pack.contents;
  const nonEmpty = (r: Record<string, unknown> | null | undefined) => (r && Object.keys(r).length ? r : null);
  const files = marka && (marka.logo || marka.intro || marka.outro);
  return {
    name: pack.name,
    author: pack.author,
    createdAt: pack.createdAt,
    akilli: nonEmpty(akilli),
    altyazi: nonEmpty(altyazi),
    marka: files
      ? { logo: marka.logo?.name ?? null, intro: marka.intro?.name ?? null, outro: marka.outro?.name ?? null, logoPos: marka.logoPos ?? null }
      : null,
    montaj: montaj && montaj.length ? montaj : null,
  };
}

// ---------- applying ----------

/** `name` with "_2" before its extension. */
function secondName(name: string): string {
  const ext = path.extname(name);
  return name.slice(0, name.length - ext.length) + '_2' + ext;
}

/** A brand clip as the probe sees it now; null when it is no longer a video. */
async function probedClip(clip: BrandClip): Promise<BrandClip | null> {
  const info = await mediaInfo(clip.file);
  if (!info.ok || info.kind !== 'video') return null;
  return { file: info.file, duration: info.duration, hasAudio: info.hasAudio, name: info.name };
}

async function applyBrand(pack: PresetPack, brandIn: unknown, dataDir: string): Promise<BrandSet> {
  const marka = pack.contents.marka!;
  const folder = path.join(dataDir, PACKS_DIR, packSlug(pack.name));
  await fsp.mkdir(folder, { recursive: true });
  const brand = overlay({}, isPlainRecord(brandIn) ? brandIn : {}) as BrandSet;
  // Each file goes through a temporary name: an interrupted apply never leaves half a video as the intro.
  const put = async (asset: PackFile, name = asset.name) => {
    const file = path.join(folder, name);
    await writeFileAtomic(file, asset.bytes);
    return file;
  };
  if (marka.logo) brand.logo = await put(marka.logo);
  if (marka.logoPos) brand.logoPos = marka.logoPos;
  if (marka.intro) brand.intro = { file: await put(marka.intro), name: marka.intro.name };
  if (marka.outro) {
    // Two files of one name would overwrite each other, and the intro would play the outro.
    const name = marka.intro && marka.intro.name === marka.outro.name ? secondName(marka.outro.name) : marka.outro.name;
    brand.outro = { file: await put(marka.outro, name), name };
  }
  for (const key of ['intro', 'outro'] as const) {
    const clip = brand[key];
    if (!isPlainRecord(clip) || typeof clip.file !== 'string' || !clip.file) continue;
    const probed = await probedClip(clip as unknown as BrandClip);
    if (probed) brand[key] = probed;
    else delete brand[key];
  }
  return brand;
}

/** The settings patch and the styles to import of the chosen parts; writes the brand files. */
export async function applyPack(pack: PresetPack, parts: unknown, dataDir: string, currentBrand: unknown): Promise<{ patch: Record<string, unknown>; styles: MontageStyle[] }> {
  const chosen = new Set(Array.isArray(parts) ? parts : []);
  const c = pack.contents;
  const patch: Record<string, unknown> = {};
  if (chosen.has('akilli') && c.akilli) Object.assign(patch, whitelist(SMART, c.akilli));
  if (chosen.has('altyazi') && c.altyazi) Object.assign(patch, whitelist(CAP, c.altyazi));
  if (chosen.has('marka') && c.marka) patch.brand = await applyBrand(pack, currentBrand, dataDir);
  const styles = chosen.has('montaj') && c.montaj ? c.montaj.map((s) => ({ ...s, from: pack.name })) : [];
  return { patch, styles };
}

// ---------- requests ----------

type Answer = { ok: true; [key: string]: unknown } | { ok: false; message?: string };

async function answer(run: () => Promise<Answer>): Promise<Answer> {
  try {
    return await run();
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  }
}

const filters = () => [{ name: tx('Tolvar paketi'), extensions: ['tolvar'] }];

/** `paket:kaydet`: build first (a refusal comes before any dialog), then ask where, then write. */
export function savePack(options: unknown): Promise<Answer> {
  return answer(async () => {
    const o = isPlainRecord(options) ? options : {};
    const name = text(o.name, Infinity).trim();
    const settings = publicState().settings as Record<string, unknown>;
    const bytes = await buildPack(name, '', o.include, settings, await listStyles());
    const chosen = await showSaveDialog({ title: tx('Paketi kaydet'), defaultPath: path.join(documentsDir(), packFileName(name)), filters: filters() });
    if (!chosen) return { ok: false };
    // The file dialogs here add no extension of their own, and a pack is only opened by its extension.
    const file = chosen.toLowerCase().endsWith(PACK_EXT) ? chosen : chosen + PACK_EXT;
    try {
      await writeFileAtomic(file, bytes);
    } catch (err) {
      throw new Error(fileErrorMessage(err, 'Paket kaydedilemedi'));
    }
    return { ok: true, file };
  });
}

/** `paket:oku`: the given pack, or the one the open dialog gives, with its summary. */
export function openPack(file: unknown): Promise<Answer> {
  return answer(async () => {
    let chosen = file;
    if (chosen == null || chosen === '') {
      const picked = await showOpenDialog({ title: tx('Paket seç'), filters: filters() });
      if (!picked || !picked.length) return { ok: false };
      chosen = picked[0];
    }
    const pack = await readPack(chosen);
    return { ok: true, file: chosen, summary: summary(pack) };
  });
}

/** `paket:uygula`: the chosen parts into the settings (one broadcast) and the style store. */
export function applyPackFile(file: unknown, parts: unknown, dir: string = dataDir()): Promise<Answer> {
  return answer(async () => {
    const pack = await readPack(file);
    const { patch, styles } = await applyPack(pack, parts, dir, publicState().settings.brand);
    if (Object.keys(patch).length) updateSettings(patch);
    const droppedStyles = await importStyles(styles, dir);
    return { ok: true, droppedStyles };
  });
}

export function registerPaketHandlers(): void {
  handle('paket:kaydet', (options: unknown) => savePack(options));
  handle('paket:oku', (file: unknown) => openPack(file));
  handle('paket:uygula', (file: unknown, parts: unknown) => applyPackFile(file, parts));
}
