// The `.cube` colour table as text: reading it, writing it in the one plain
// form the library keeps, and fitting it to the 3 × 4 colour matrix the
// preview draws. The library never keeps a source text as it came: FFmpeg's
// lut3d reads some files differently from us (a line of four numbers taken as
// an entry, a keyword after the size line refused), so the export must read
// exactly the table the matrix was fitted on. The messages about a file's
// text are in the user's language; the format's own keywords stay as they are.
import { fail, tx } from '../dil';

export interface CubeTable {
  size: number;
  min: [number, number, number];
  max: [number, number, number];
  /** size³ entries of red, green and blue, red fastest, then green, then blue. */
  data: Float32Array;
  title?: string;
  /** The `#` lines before the size line, kept in the library copy. */
  comments: string[];
}

const NUM = '[-+]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][-+]?\\d+)?';
const NUMBER = new RegExp(`^${NUM}$`);
/** A data line: exactly three decimal numbers, a trailing comment allowed. */
const ENTRY = new RegExp(`^(${NUM})\\s+(${NUM})\\s+(${NUM})\\s*(?:#.*)?$`);
const KEYWORD = /^[A-Za-z_][A-Za-z0-9_]*/;
/** Lines read between two yields of the chunked reading. */
const CHUNK_LINES = 5_000;

function domainError(): Error {
  return new Error(tx('DOMAIN_MIN/DOMAIN_MAX yalnız 0 ve 1 olabilir'));
}

/** Three 0s for DOMAIN_MIN, three 1s for DOMAIN_MAX: lut3d scales by any other domain and the matrix would not. */
function readDomain(fields: string[], want: number): [number, number, number] {
  const v = fields.map(Number);
  if (fields.length !== 3 || !fields.every((f) => NUMBER.test(f)) || v.some((x) => x !== want)) throw domainError();
  return [v[0], v[1], v[2]];
}

interface Reading {
  size: number;
  min: [number, number, number];
  max: [number, number, number];
  values: number[];
  title?: string;
  comments: string[];
  sized: boolean;
}

function readLine(raw: string, lineNo: number, r: Reading): void {
  const line = raw.trim();
  if (!line) return;
  if (line.startsWith('#')) {
    if (!r.sized) r.comments.push(line);
    return;
  }
  const keyword = KEYWORD.exec(line)?.[0];
  if (keyword) {
    const word = keyword.toUpperCase();
    if (word === 'TITLE') {
      r.title = line.slice(keyword.length).trim().replace(/^"(.*)"$/, '$1');
      return;
    }
    const fields = line.slice(keyword.length).replace(/#.*$/, '').trim().split(/\s+/).filter(Boolean);
    if (word === 'LUT_1D_SIZE') throw new Error('1D LUT desteklenmiyor (3D .cube gerekli)');
    if (word === 'LUT_3D_SIZE') {
      if (fields.length === 1 && /^\d+$/.test(fields[0])) {
        r.size = Number(fields[0]);
        r.sized = true;
      }
    } else if (word === 'DOMAIN_MIN') r.min = readDomain(fields, 0);
    else if (word === 'DOMAIN_MAX') r.max = readDomain(fields, 1);
    else if (word === 'LUT_3D_INPUT_RANGE') {
      if (fields.length !== 2 || Number(fields[0]) !== 0 || Number(fields[1]) !== 1) throw domainError();
    }
    // Any other keyword says nothing about the table; the library copy leaves it out.
    return;
  }
  const m = ENTRY.exec(line);
  if (!m) fail('Okunamayan satır {0}', [lineNo]);
  r.values.push(+m![1], +m![2], +m![3]);
}

function finish(r: Reading): CubeTable {
  if (!r.sized || r.size < 2 || r.size > 256) fail('LUT_3D_SIZE bulunamadı');
  const want = r.size ** 3;
  const found = r.values.length / 3;
  if (found !== want) throw new Error(`Tablo eksik (${found} / ${want})`);
  return { size: r.size, min: r.min, max: r.max, data: Float32Array.from(r.values), title: r.title, comments: r.comments };
}

/** Reads the text line by line, pausing (yielding) after every chunk of lines. */
function* reading(text: string): Generator<void, CubeTable> {
  const r: Reading = { size: 0, min: [0, 0, 0], max: [1, 1, 1], values: [], comments: [], sized: false };
  let at = 0;
  let lineNo = 0;
  while (at <= text.length) {
    let end = text.indexOf('\n', at);
    if (end < 0) end = text.length;
    lineNo++;
    readLine(text.slice(at, end), lineNo, r);
    at = end + 1;
    if (lineNo % CHUNK_LINES === 0) yield;
  }
  return finish(r);
}

export function parseCube(text: string): CubeTable {
  const it = reading(text);
  for (;;) {
    const step = it.next();
    if (step.done) return step.value;
  }
}

/** The same reading, giving the event loop a turn between chunks so a large file does not stall the bridge. */
export async function parseCubeYielding(text: string): Promise<CubeTable> {
  const it = reading(text);
  for (;;) {
    const step = it.next();
    if (step.done) return step.value;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** The library's plain form: TITLE, the comments, the size in capitals, 6-decimal entries, LF line ends. */
export function cubeText(table: Pick<CubeTable, 'size' | 'data' | 'title' | 'comments'>): string {
  const lines: string[] = [];
  if (table.title !== undefined) lines.push(`TITLE "${table.title.replace(/"/g, "'")}"`);
  lines.push(...table.comments, `LUT_3D_SIZE ${table.size}`);
  const d = table.data;
  for (let i = 0; i + 2 < d.length; i += 3) lines.push(`${d[i].toFixed(6)} ${d[i + 1].toFixed(6)} ${d[i + 2].toFixed(6)}`);
  return lines.join('\n') + '\n';
}

const GUARD = 1e-12;
const round4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;

/** Gauss–Jordan elimination with partial pivoting of a 4 × 5 augmented matrix. */
function solve4(a: number[][]): number[] {
  for (let col = 0; col < 4; col++) {
    let best = col;
    for (let row = col + 1; row < 4; row++) if (Math.abs(a[row][col]) > Math.abs(a[best][col])) best = row;
    [a[col], a[best]] = [a[best], a[col]];
    const pivot = a[col][col] || GUARD;
    for (let row = 0; row < 4; row++) {
      if (row === col) continue;
      const f = a[row][col] / pivot;
      for (let k = col; k < 5; k++) a[row][k] -= f * a[col][k];
    }
  }
  return a.map((row, i) => row[4] / (row[i] || GUARD));
}

/** The least-squares affine fit of a table over a grid of about 12 points per axis: 12 numbers, rows red, green, blue. */
export function fitMatrix(table: Pick<CubeTable, 'size' | 'data'>): number[] {
  const n = table.size;
  const step = Math.max(1, Math.round(n / 12));
  const A = Array.from({ length: 4 }, () => [0, 0, 0, 0]);
  const B = Array.from({ length: 3 }, () => [0, 0, 0, 0]);
  for (let b = 0; b < n; b += step) {
    for (let g = 0; g < n; g += step) {
      for (let r = 0; r < n; r += step) {
        const x = [r / (n - 1), g / (n - 1), b / (n - 1), 1];
        const at = 3 * (r + n * (g + n * b));
        for (let i = 0; i < 4; i++) {
          for (let j = 0; j < 4; j++) A[i][j] += x[i] * x[j];
          for (let c = 0; c < 3; c++) B[c][i] += x[i] * table.data[at + c];
        }
      }
    }
  }
  return B.flatMap((rhs) => solve4(A.map((row, i) => [...row, rhs[i]])).map(round4));
}
