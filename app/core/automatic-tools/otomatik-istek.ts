// What an automatic-tools request may carry: the recipes, the files of each
// recipe's kind and the options each recipe takes. The page's values are
// checked again here, so no path or option that the page did not offer
// reaches the engine; a value outside its list takes the recipe's default.
import fs from 'node:fs';
import path from 'node:path';

export const OTO_TARIF = ['iyilestir', 'toplu', 'foto', 'ders', 'tanitim', 'dublaj'] as const;
export type AutoRecipe = (typeof OTO_TARIF)[number];

export const OTO_VIDEO = ['mp4', 'mov', 'mkv', 'webm', 'avi', 'm4v'] as const;
export const OTO_IMAGE = ['jpg', 'jpeg', 'png', 'webp', 'bmp'] as const;
export const OTO_SONG = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac'] as const;
export const OTO_LOGO = ['png', 'webp', 'jpg', 'jpeg'] as const;
export const DUB_CODES = ['en', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'ru', 'ar', 'tr'] as const;

const MAX_PATH = 4096;

export const isRecipe = (v: unknown): v is AutoRecipe => typeof v === 'string' && (OTO_TARIF as readonly string[]).includes(v);

/** Photo recipes take images; the others take videos. */
export const takesPhotos = (recipe: AutoRecipe) => recipe === 'foto' || recipe === 'tanitim';

export function extIn(file: string, list: readonly string[]): boolean {
  return list.includes(path.extname(file).slice(1).toLowerCase());
}

/** An absolute path of an existing regular file with one of the extensions, or null. */
export function regularFile(v: unknown, exts: readonly string[]): string | null {
  if (typeof v !== 'string' || !v || v.length > MAX_PATH || v.includes('\0') || !path.isAbsolute(v) || !extIn(v, exts)) return null;
  try {
    return fs.statSync(v).isFile() ? v : null;
  } catch {
    return null;
  }
}

/** The recipe's files among the given ones, in their order, each once. */
export function recipeFiles(recipe: AutoRecipe, files: unknown): string[] {
  const exts = takesPhotos(recipe) ? OTO_IMAGE : OTO_VIDEO;
  const list = Array.isArray(files) ? files : [];
  const out: string[] = [];
  for (const f of list) {
    const file = regularFile(f, exts);
    if (file && !out.includes(file)) out.push(file);
  }
  return out;
}

type Field =
  | { kind: 'bool'; def: boolean }
  | { kind: 'one'; values: readonly (string | number | false)[]; def: string | number | false }
  | { kind: 'text'; max: number; def?: string }
  | { kind: 'file'; exts: readonly string[]; def?: string };

const bool = (def: boolean): Field => ({ kind: 'bool', def });
const one = (values: readonly (string | number | false)[], def: string | number | false): Field => ({ kind: 'one', values, def });

/** Each recipe's fields with their values and defaults, as the hub starts from them. */
export const OTO_FIELDS: Record<AutoRecipe, Record<string, Field>> = {
  iyilestir: { sabitle: bool(true), renk: bool(true), ses: bool(true), netlik: bool(true), kes: one(['orta', false], false) },
  toplu: { kes: one(['orta', false], 'orta'), ses: bool(true), renk: bool(false), sabitle: bool(false), netlik: one([false], false), logo: { kind: 'file', exts: OTO_LOGO, def: '' } },
  foto: {
    aspect: one(['16:9', '9:16', '1:1', '4:5'], '16:9'),
    title: { kind: 'text', max: 80, def: '' },
    perImage: one([2, 3.5, 5], 3.5),
    transition: one(['fade', 'dissolve', 'yok'], 'fade'),
    song: { kind: 'file', exts: OTO_SONG },
  },
  ders: { guc: one(['hafif', 'orta', 'guclu'], 'orta'), basliklar: bool(true), adlar: bool(true) },
  tanitim: {
    text: { kind: 'text', max: 600, def: '' },
    aspect: one(['9:16', '1:1', '16:9'], '9:16'),
    price: { kind: 'text', max: 40 },
    cta: { kind: 'text', max: 40 },
    seslendir: bool(true),
    song: { kind: 'file', exts: OTO_SONG },
  },
  dublaj: { target: one(DUB_CODES, 'en') },
};

/** One field's value: the given one when it is allowed, else the default (or nothing). */
function fieldValue(f: Field, v: unknown): unknown {
  switch (f.kind) {
    case 'bool': return typeof v === 'boolean' ? v : f.def;
    case 'one': return f.values.includes(v as never) ? v : f.def;
    case 'text': return typeof v === 'string' && Array.from(v).length <= f.max ? v : f.def;
    case 'file':
      if (v === '' && f.def === '') return '';
      return regularFile(v, f.exts) ?? f.def;
  }
}

/** The recipe's options from what the page sent: only its fields, each allowed or defaulted. */
export function recipeOptions(recipe: AutoRecipe, given: unknown): Record<string, unknown> {
  const rec = given && typeof given === 'object' && !Array.isArray(given) ? (given as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(OTO_FIELDS[recipe])) {
    const v = fieldValue(f, Object.prototype.hasOwnProperty.call(rec, name) ? rec[name] : undefined);
    if (v !== undefined) out[name] = v;
  }
  return out;
}
