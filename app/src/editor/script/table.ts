// A markdown scene table pasted as a script: one clip per row, found among
// the media by the file name in the row, with its length and on-screen text.
import type { MediaItem } from '../../model';

/**
 * Turns pasted text into numbered scene rows and pairs those rows with media items.
 * parseSceneTable takes the first line that starts with a pipe as the header, finds a column for
 * each role by its words, and builds rows from the lines below. matchSceneMedia answers an array
 * in row order, undefined where nothing was found. Row and media names are folded alike before
 * they are compared.
 */
export interface SceneRow {
  n: number;
  file?: string;
  duration?: number;
  text?: string;
  voice?: string;
}

/**
 * A column index is -1 when the header has no such column.
 */
export interface SceneTable {
  rows: SceneRow[];
  cols: { file: number; dur: number; text: number; voice: number };
}

type Role = keyof SceneTable['cols'];

const ROLE_WORDS: Record<Role, readonly string[]> = {
  file: ['görsel', 'gorsel', 'dosya', 'klip', 'video', 'medya', 'resim', 'file', 'clip', 'media', 'image', 'shot'],
  dur: ['süre', 'sure', 'saniye', 'duration', 'length', 'time', 'sn'],
  text: ['ekran', 'yazı', 'yazi', 'başlık', 'baslik', 'metin', 'text', 'title', 'caption', 'overlay'],
  voice: ['seslendirme', 'anlatım', 'anlatim', 'dış ses', 'dis ses', 'narration', 'voice', 'voiceover', 'replik'],
};

/**
 * Needs two hyphens in a row, so "|---|:--:|" is skipped while a row of single dashes counts as
 * data.
 */
const SEPARATOR_RE = /^\|?[\s|:-]*-{2,}[\s|:-]*$/u;
/**
 * The name part takes no spaces: "my clip.mp4" yields "clip.mp4", which matchSceneMedia can still
 * find inside the full name.
 */
const FILE_RE = /([A-Za-z0-9_-]+)\.(mp4|mov|mkv|webm|png|jpg|jpeg|webp|gif)(?![A-Za-z0-9])/i;

export function normalizeCell(text: string): string {
  return String(text ?? '')
    .toLocaleLowerCase('tr')
    .replace(/[*_`]/g, '')
    .trim();
}

const cellValue = (text: string | undefined): string | undefined => {
  const v = String(text ?? '')
    .replace(/[*_`]/g, '')
    .trim();
  return v || undefined;
};

const num = (s: string) => Number(s.replace(',', '.'));

/** Seconds of a duration cell: m:ss, or the first number with its unit (dk, dakika, min are minutes). */
export function parseDurationCell(text: string): number | undefined {
  const t = normalizeCell(text);
  // The clock form goes first, since the number pattern below would read "1:30" as 1 instead of
  // 90.
  let m = /(\d+):(\d{2})(?!\d)/.exec(t);
  if (m) return Number(m[1]) * 60 + Number(m[2]);
  m = /(\d+(?:[.,]\d+)?)\s*(dakika|dk|min)?/u.exec(t);
  if (!m) return undefined;
  // "1,5 dk" gives 1.5 * 60 = 90; a number without a minute unit counts as seconds.
  return num(m[1]) * (m[2] ? 60 : 1);
}

/**
 * Takes one outer pipe off each end, so empty cells keep their place and the indexes agree with
 * the header's.
 */
function cellsOf(line: string): string[] {
  return line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((c) => c.trim());
}

export function parseSceneTable(text: string): SceneTable | undefined {
  const lines = String(text ?? '')
    .split(/\r?\n/u)
    .map((l) => l.trim())
    .filter((l) => l.startsWith('|'));
  if (lines.length < 2) return undefined;
  const header = cellsOf(lines[0]).map(normalizeCell);
  const role = (r: Role) => header.findIndex((h) => ROLE_WORDS[r].some((w) => h.includes(w)));
  const cols = { file: role('file'), dur: role('dur'), text: role('text'), voice: role('voice') };
  if (cols.file < 0 && cols.dur < 0 && cols.text < 0 && cols.voice < 0) return undefined;
  const rows: SceneRow[] = [];
  for (const line of lines.slice(1)) {
    if (SEPARATOR_RE.test(line)) continue;
    const cells = cellsOf(line);
    if (cells.every((c) => cellValue(c) === undefined)) continue;
    const at = (i: number) => (i < 0 ? undefined : cellValue(cells[i]));
    const row: SceneRow = { n: rows.length + 1 };
    const file = at(cols.file);
    if (file) {
      const m = FILE_RE.exec(file);
      row.file = m ? m[0] : file;
    }
    const dur = at(cols.dur);
    const seconds = dur === undefined ? undefined : parseDurationCell(dur);
    if (seconds !== undefined) row.duration = seconds;
    const shown = at(cols.text);
    if (shown) row.text = shown;
    const voice = at(cols.voice);
    if (voice) row.voice = voice;
    rows.push(row);
  }
  return rows.length ? { rows, cols } : undefined;
}

const keyOf = (name: string) => normalizeCell(name).replace(/\.[\p{L}\p{N}]+$/u, '');

const byName = new Intl.Collator('tr', { numeric: true });

/** The media item of each row; rows without a file take the next unused item in name order. */
export function matchSceneMedia(rows: readonly SceneRow[], media: readonly MediaItem[]): (MediaItem | undefined)[] {
  const items = media.filter((m) => m.kind === 'video' || m.kind === 'image');
  const keys = new Map(items.map((m) => [m, keyOf(m.name)]));
  const used = new Set<MediaItem>();
  const out: (MediaItem | undefined)[] = rows.map(() => undefined);
  // Named rows choose before the others. Two rows may name the same item, and a name that is not
  // found stays undefined instead of taking a spare item.
  rows.forEach((row, i) => {
    if (!row.file) return;
    const key = keyOf(row.file);
    const equal = () => items.find((m) => keys.get(m) === key);
    const contains = () => (key.length >= 2 ? items.find((m) => keys.get(m)!.includes(key)) : undefined);
    const number = () => {
      // For "03" the leading zero goes, and the pattern finds 3, 03 or 003 but not 13 or 30.
      const re = new RegExp(`(?<!\\d)0*${key.replace(/^0+(?=\d)/, '')}(?!\\d)`, 'u');
      return items.find((m) => re.test(keys.get(m)!));
    };
    // A number asked for finds itself before a longer number that contains it ("13" in "113").
    const found = /^\d+$/.test(key) ? equal() ?? number() ?? contains() : equal() ?? contains();
    out[i] = found;
    if (found) used.add(found);
  });
  // The filter makes a new array, so sorting leaves items in its order; numeric collation puts "2"
  // before "10".
  const left = items.filter((m) => !used.has(m)).sort((a, b) => byName.compare(a.name, b.name));
  rows.forEach((row, i) => {
    if (row.file) return;
    const next = left.find((m) => !used.has(m));
    if (next) {
      used.add(next);
      out[i] = next;
    }
  });
  return out;
}
