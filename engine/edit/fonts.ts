// Which installed font a text is drawn with, and how big. The preview asks the
// browser for the text's family, then the free face standing in for it, then
// Arial, then any sans-serif, and the
// browser takes a fontconfig answer only when it is that family (or a
// metric-compatible stand-in for it); the export resolves the same chain so
// both draw with one font. Subtitle rendering sizes fonts by their Windows
// line height rather than by the em square that page font sizes use, so the
// size is converted with the font's own metrics.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { fontChain } from '../../app/src/model/tables';

export interface ResolvedFont {
  family: string;
  file: string;
  /** Subtitle font size per page font size. */
  sizeFactor: number;
}

/** Families fontconfig stands in for with metric-compatible fonts, which the browser accepts as the family itself. */
const METRIC_ALIASES: Record<string, string[]> = {
  arial: ['liberation sans', 'arimo', 'albany amt'],
  helvetica: ['liberation sans', 'arimo', 'nimbus sans', 'nimbus sans l'],
  'times new roman': ['liberation serif', 'tinos', 'thorndale amt'],
  times: ['liberation serif', 'tinos', 'nimbus roman'],
  'courier new': ['liberation mono', 'cousine', 'cumberland amt'],
  courier: ['liberation mono', 'cousine', 'nimbus mono ps'],
};

const state: { cache: Map<string, ResolvedFont> } = { cache: new Map() };

function fcMatch(pattern: string): { families: string[]; file: string; index: number } | null {
  try {
    const out = execFileSync('fc-match', ['-f', '%{family}\t%{file}\t%{index}', pattern], { encoding: 'utf8', timeout: 5000, windowsHide: true });
    const [fam, file, index] = out.split('\t');
    if (!file) return null;
    return { families: fam.split(',').map((f) => f.trim().toLowerCase()), file, index: Number(index) || 0 };
  } catch {
    return null;
  }
}

/** (winAscent + winDescent) / unitsPerEm of a TrueType or OpenType font, 1 when it cannot be read. */
export function windowsLineFactor(file: string, faceIndex = 0): number {
  try {
    const buf = fs.readFileSync(file);
    let base = 0;
    if (buf.toString('latin1', 0, 4) === 'ttcf') base = buf.readUInt32BE(12 + 4 * faceIndex);
    const tables = buf.readUInt16BE(base + 4);
    let upem = 0;
    let asc = 0;
    let desc = 0;
    for (let i = 0; i < tables; i++) {
      const rec = base + 12 + 16 * i;
      const tag = buf.toString('latin1', rec, rec + 4);
      const off = buf.readUInt32BE(rec + 8);
      if (tag === 'head') upem = buf.readUInt16BE(off + 18);
      if (tag === 'OS/2') {
        asc = buf.readUInt16BE(off + 74);
        desc = buf.readUInt16BE(off + 76);
      }
    }
    return upem > 0 && asc + desc > 0 ? (asc + desc) / upem : 1;
  } catch {
    return 1;
  }
}

function accepts(requested: string, families: string[]): boolean {
  const want = requested.toLowerCase();
  if (want === 'sans-serif') return true;
  if (families.includes(want)) return true;
  return (METRIC_ALIASES[want] ?? []).some((a) => families.includes(a));
}

export function resolveFont(family: string | undefined, bold: boolean, italic: boolean): ResolvedFont {
  const key = `${family}|${bold}|${italic}`;
  const hit = state.cache.get(key);
  if (hit) return hit;
  const style = `:weight=${bold ? 200 : 80}${italic ? ':slant=100' : ''}`;
  let found: ResolvedFont = { family: family || 'sans-serif', file: '', sizeFactor: 1 };
  for (const name of fontChain(family)) {
    // fontconfig patterns treat these as syntax.
    const m = fcMatch(name.replace(/[-:,\\=]/g, (c) => `\\${c}`) + style);
    if (m && accepts(name, m.families)) {
      found = { family: m.families[0], file: m.file, sizeFactor: windowsLineFactor(m.file, m.index) };
      break;
    }
  }
  state.cache.set(key, found);
  return found;
}

