// The series store: one folder per series under the data folder, holding its
// dizi.json and a folder of face images per character. Nothing is kept in
// memory: every call reads the file afresh and lists the image folders again,
// so images the user added or removed by hand are seen at the next read.
// Every function works synchronously from read to write, so two requests
// never interleave inside one of them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { slug } from '../../../engine/otopilot';
import { DEFAULT_STYLE, STYLES } from '../../../engine/otopilot';
import { fail } from '../dil';
import { dataDir } from '../paths';
import { writeFileAtomicSync } from '../../../engine/shared';

/**
 * The presence of this file makes a folder a series: `listSeries` skips a folder without it.
 */
export const SERIES_FILE = 'dizi.json';
/**
 * Counted against the files found in the character's folder, so images copied in by hand use up
 * places too.
 */
export const MAX_IMAGES = 4;
/**
 * 12,582,912 bytes. A file of exactly this size passes, since both checks refuse only what is
 * larger. The refusal text names the 12 MB itself, so the two change together.
 */
export const MAX_IMAGE_BYTES = 12 * 1024 * 1024;
/**
 * The only keys `updateSeries` takes from a patch; an id, a character list or a date in it is
 * ignored. Each name needs its own case in `checkedField`: without one the value becomes undefined
 * and drops out of the saved JSON.
 */
export const FIELDS = ['name', 'narratorVoiceId', 'style', 'aspect', 'musicVolume', 'ducking'] as const;
export const ASPECTS = ['9:16', '16:9', '1:1'] as const;
export const DUCKING = ['hafif', 'orta', 'guclu', 'kapali'] as const;
export const NAME_MAX = 80;
const IMG = /\.(png|jpe?g|webp)$/i;
/**
 * No dot, slash or backslash can pass, so an id joined to a path stays one folder name below its
 * parent. The empty string fails too.
 */
const ID = /^[a-z0-9_]+$/;
// Voice ids of the voice service are short letters and digits.
const VOICE_ID = /^[A-Za-z0-9_-]{0,64}$/;

/**
 * An empty `voiceId` means that no voice is chosen; `seriesForEngine` hands it on as null.
 */
export interface CharacterCard {
  id: string;
  name: string;
  look: string;
  voiceId: string;
  /** Listed from the character's folder at every read; never stored. */
  images: string[];
}

export interface SeriesRecord {
  id: string;
  name: string;
  narratorVoiceId: string;
  style: string;
  aspect: string;
  musicVolume: number;
  ducking: string;
  characters: CharacterCard[];
  createdAt: string;
  updatedAt: string;
}

export interface AutopilotSeries {
  id: string;
  name: string;
  characters: { id: string; name: string; look: string; voiceId: string | null; images: string[] }[];
}

/**
 * Both lists hold names, not ids. A new character that also gets a portrait appears in both.
 */
export interface SeriesMergeResult {
  added: string[];
  portraits: string[];
}

/** The report's part that a merge reads. */
export interface MergeReport {
  characters?: { id?: unknown; name?: unknown; look?: unknown; portrait?: unknown }[];
}

/**
 * While `dir` is null, `seriesRoot` works the folder out from the data folder at each call.
 */
const state: { dir: string | null; warn: (text: string) => void } = {
  dir: null,
  warn: (text) => console.warn(text),
};

/** Where the series lie (tests point it elsewhere), and where skipped report entries are told. */
export function initDiziler(dir: string | null, warn?: (text: string) => void): void {
  // Null brings back the default folder, whereas leaving out `warn` keeps the one set before.
  state.dir = dir;
  if (warn) state.warn = warn;
}

export function seriesRoot(): string {
  return state.dir ?? path.join(dataDir(), 'diziler');
}

export { slug };

export const isId = (id: unknown): id is string => typeof id === 'string' && ID.test(id);

/**
 * Every path to a series is built here, so a bad id fails before the disk is touched.
 */
function seriesDir(id: unknown): string {
  if (!isId(id)) fail('Geçersiz dizi kimliği');
  return path.join(seriesRoot(), id);
}

function characterDir(seriesId: unknown, characterId: unknown): string {
  const dir = seriesDir(seriesId);
  if (!isId(characterId)) fail('Geçersiz karakter kimliği');
  return path.join(dir, 'karakterler', characterId);
}

function listImages(dir: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    // A character has no folder until its first image, so a folder that can't be read counts as
    // empty.
    return [];
  }
  // Sorted because the directory order is not guaranteed. Names from `imageName` begin with the
  // time, so they come in the order of adding, ahead of the `portre_` copies.
  return entries.filter((e) => e.isFile() && IMG.test(e.name)).map((e) => e.name).sort()
    .map((name) => path.join(dir, name));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * Throws when the record is missing or isn't valid JSON, and also when a single character id is
 * invalid, because `characterDir` refuses it. The folder's name wins over an id stored in the
 * file.
 */
export function getSeries(id: unknown): SeriesRecord {
  const file = path.join(seriesDir(id), SERIES_FILE);
  // JSON.parse rejects a leading byte order mark, which some editors add on saving.
  const rec = JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as SeriesRecord;
  const characters = Array.isArray(rec.characters) ? rec.characters : [];
  return {
    ...rec,
    id: id as string,
    characters: characters.map((c) => ({ ...c, images: listImages(characterDir(id, c.id)) })),
  };
}

function writeSeries(rec: SeriesRecord): SeriesRecord {
  const dir = seriesDir(rec.id);
  // Checked before anything is written: a record saved with such an id would make every later
  // `getSeries` of the series throw.
  for (const c of rec.characters) if (!isId(c.id)) fail('Geçersiz karakter kimliği');
  const stored = {
    ...rec,
    characters: rec.characters.map(({ images: _images, ...c }) => c),
    updatedAt: new Date().toISOString(),
  };
  fs.mkdirSync(dir, { recursive: true });
  writeFileAtomicSync(path.join(dir, SERIES_FILE), JSON.stringify(stored, null, 2));
  // Read back so that the caller gets the image lists as they now are on disk.
  return getSeries(rec.id);
}

export function listSeries(): SeriesRecord[] {
  let names: string[];
  try {
    names = fs.readdirSync(seriesRoot());
  } catch {
    return [];
  }
  const list: SeriesRecord[] = [];
  for (const name of names) {
    if (!isId(name) || !fs.existsSync(path.join(seriesRoot(), name, SERIES_FILE))) continue;
    try {
      list.push(getSeries(name));
    } catch {
      // A broken series stays on disk for the user but is left out of the list.
    }
  }
  // Newest first. ISO dates of this form sort as text in time order, and `writeSeries` renews the
  // date, so a changed series moves to the front.
  return list.sort((a, b) => (String(a.updatedAt) < String(b.updatedAt) ? 1 : String(a.updatedAt) > String(b.updatedAt) ? -1 : 0));
}

/** `base`, else `base_2`, `base_3`… past every id `taken` says is in use. */
function freeId(base: string, taken: (id: string) => boolean): string {
  if (!taken(base)) return base;
  // With "ali" and "ali_2" taken, the answer is "ali_3".
  for (let n = 2; ; n++) if (!taken(`${base}_${n}`)) return `${base}_${n}`;
}

export function createSeries(name: unknown): SeriesRecord {
  const trimmed = text(name).trim();
  if (!trimmed) fail('Dizi adı boş olamaz');
  // Any existing folder blocks the id, even one without a record, so a new series never takes over
  // files left there.
  const id = freeId(slug(trimmed) || 'dizi', (id) => fs.existsSync(path.join(seriesRoot(), id)));
  const now = new Date().toISOString();
  return writeSeries({
    id, name: trimmed, narratorVoiceId: '', style: DEFAULT_STYLE, aspect: '9:16',
    musicVolume: 0.18, ducking: 'orta', characters: [], createdAt: now, updatedAt: now,
  });
}

/** The patch's value for one field when it is valid, else the field's old value. */
function checkedField(field: (typeof FIELDS)[number], value: unknown, old: SeriesRecord): unknown {
  switch (field) {
    // An empty name is an error, unlike other bad values, which quietly keep the old one. A name
    // of 80 characters is taken as typed; one of 81 leaves the old name.
    case 'name': {
      const name = text(value);
      if (!name.trim()) fail('Dizi adı boş olamaz');
      return name.length <= NAME_MAX ? name : old.name;
    }
    // The pattern also accepts an empty string, which clears the voice.
    case 'narratorVoiceId':
      return typeof value === 'string' && VOICE_ID.test(value) ? value : old.narratorVoiceId;
    // Own keys only, so an inherited name such as "toString" is not taken for a style.
    case 'style':
      return typeof value === 'string' && Object.hasOwn(STYLES, value) ? value : old.style;
    case 'aspect':
      return (ASPECTS as readonly unknown[]).includes(value) ? value : old.aspect;
    case 'ducking':
      return (DUCKING as readonly unknown[]).includes(value) ? value : old.ducking;
    // 1.7 becomes 1 and -0.2 becomes 0, while NaN or the text "0.5" keeps the old level.
    case 'musicVolume':
      // The level goes into an FFmpeg filter: only a number from 0 to 1.
      return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : old.musicVolume;
  }
}

export function updateSeries(id: unknown, patch: unknown): SeriesRecord {
  const rec = getSeries(id);
  const p = (patch && typeof patch === 'object' ? patch : {}) as Record<string, unknown>;
  const next = { ...rec };
  // Nothing is saved until all fields are checked, so a refused name also discards the patch's
  // other changes.
  for (const field of FIELDS) if (Object.hasOwn(p, field)) (next as Record<string, unknown>)[field] = checkedField(field, p[field], rec);
  return writeSeries(next);
}

export function deleteSeries(id: unknown): void {
  fs.rmSync(seriesDir(id), { recursive: true, force: true });
}

export function upsertCharacter(seriesId: unknown, patch: unknown): SeriesRecord {
  const rec = getSeries(seriesId);
  const p = (patch && typeof patch === 'object' ? patch : {}) as Record<string, unknown>;
  const name = text(p.name).trim();
  if (!name) fail('Karakter adı boş olamaz');
  // An id that matches no card leads to a new character, whose id is made from the name and not
  // taken from the patch.
  let card = Object.hasOwn(p, 'id') ? rec.characters.find((c) => c.id === text(p.id)) : undefined;
  if (!card) {
    const id = freeId(slug(name) || 'karakter', (id) => rec.characters.some((c) => c.id === id));
    card = { id, name, look: '', voiceId: '', images: [] };
    rec.characters.push(card);
  }
  card.name = name;
  if (Object.hasOwn(p, 'look')) card.look = text(p.look).trim();
  if (Object.hasOwn(p, 'voiceId')) card.voiceId = text(p.voiceId);
  return writeSeries(rec);
}

export function deleteCharacter(seriesId: unknown, characterId: unknown): SeriesRecord {
  const rec = getSeries(seriesId);
  rec.characters = rec.characters.filter((c) => c.id !== characterId);
  // The images must go with the card: `freeId` looks only at the cards, so a later character could
  // get this id and would find the old faces in its folder.
  fs.rmSync(characterDir(seriesId, characterId), { recursive: true, force: true });
  return writeSeries(rec);
}

/**
 * The time keeps the images in order of adding; the hash tells apart different files added within
 * the same millisecond. Only the extension survives from the user's file name.
 */
function imageName(bytes: Buffer, file: string): string {
  const hash = crypto.createHash('sha1').update(bytes).digest('hex').slice(0, 8);
  return `${Date.now()}_${hash}${path.extname(file).toLowerCase()}`;
}

export function addCharacterImage(seriesId: unknown, characterId: unknown, file: unknown): SeriesRecord {
  const rec = getSeries(seriesId);
  const card = rec.characters.find((c) => c.id === characterId);
  if (!card) fail('Karakter bulunamadı');
  const source = text(file);
  if (!IMG.test(source)) fail('Sadece PNG, JPG veya WEBP');
  if (card.images.length >= MAX_IMAGES) fail('Bir karaktere en fazla {0} yüz görseli eklenebilir', [MAX_IMAGES]);
  const dir = characterDir(seriesId, card.id);
  fs.mkdirSync(dir, { recursive: true });
  // Size first: a huge pick is refused before a byte of it is read.
  const info = fs.statSync(source);
  if (!info.isFile()) fail('Geçersiz dosya');
  if (info.size > MAX_IMAGE_BYTES) fail("Görsel 12 MB'tan büyük olamaz");
  const bytes = fs.readFileSync(source);
  // The file may have grown since its size was asked, so the bytes actually read are measured
  // again.
  if (bytes.length > MAX_IMAGE_BYTES) fail("Görsel 12 MB'tan büyük olamaz");
  fs.writeFileSync(path.join(dir, imageName(bytes, source)), bytes);
  // The card itself is unchanged; saving renews `updatedAt`, and the read back picks up the new
  // image.
  return writeSeries(rec);
}

export function removeCharacterImage(seriesId: unknown, characterId: unknown, file: unknown): SeriesRecord {
  const dir = path.resolve(characterDir(seriesId, characterId));
  const target = path.resolve(text(file));
  // Both paths are resolved first, so ".." steps are already worked out. Only a file directly
  // inside this character's folder passes, not one in a subfolder.
  if (path.dirname(target) !== dir) fail('Geçersiz dosya');
  fs.rmSync(target, { force: true });
  return getSeries(seriesId);
}

/**
 * Adds what the series lacks and keeps what it has: an existing name, look or image is not
 * replaced. The record is written once, after all entries, even when nothing was added.
 */
export function mergeFromReport(seriesId: unknown, report: MergeReport | null | undefined): SeriesMergeResult {
  const rec = getSeries(seriesId);
  const result: SeriesMergeResult = { added: [], portraits: [] };
  for (const entry of Array.isArray(report?.characters) ? report!.characters : []) {
    if (!entry || typeof entry !== 'object') continue;
    if (!isId(entry.id)) {
      // Its id could not be a folder name, and a record holding it would not read back.
      state.warn(`Dizi birleştirme: kimliği geçersiz karakter atlandı (${JSON.stringify(String(entry.id)).slice(0, 60)})`);
      continue;
    }
    let card = rec.characters.find((c) => c.id === entry.id);
    const look = text(entry.look).trim();
    if (!card) {
      card = { id: entry.id, name: text(entry.name).trim() || entry.id, look, voiceId: '', images: [] };
      rec.characters.push(card);
      result.added.push(card.name);
    } else if (!card.look && look) {
      card.look = look;
    }
    const portrait = text(entry.portrait);
    // The portrait is only a first face: a character with any image keeps its own, and a path that
    // no longer exists is passed over silently.
    if (portrait && card.images.length === 0 && IMG.test(portrait) && fs.existsSync(portrait)) {
      const dir = characterDir(seriesId, card.id);
      fs.mkdirSync(dir, { recursive: true });
      const copy = path.join(dir, `portre_${path.basename(portrait)}`);
      fs.copyFileSync(portrait, copy);
      // Lets a second entry with the same id see that a face is there. The list itself is not
      // stored.
      card.images = [copy];
      result.portraits.push(card.name);
    }
  }
  writeSeries(rec);
  return result;
}

export function seriesForEngine(seriesId: unknown): AutopilotSeries {
  const rec = getSeries(seriesId);
  return {
    id: rec.id,
    name: rec.name,
    characters: rec.characters.map((c) => ({ id: c.id, name: c.name, look: c.look ?? '', voiceId: c.voiceId || null, images: c.images })),
  };
}
