// Pieces of the old ggml file layout that whisper.cpp reads for its speech
// and voice-activity models: little-endian 32-bit integers, tensors as
// (n_dims, name length, type, dims, name, data), F32/F16/Q5_0 data. The files
// are written in pieces through a temporary name so that a model of a real
// model's size (hundreds of megabytes) never sits in memory whole.
import fs from 'node:fs';

export const GGML_MAGIC = 0x67676d6c;
export const F32 = 0;
export const F16 = 1;
export const Q5_0 = 6;

/** One float as IEEE half precision bits, rounded to nearest. */
export function f16Bits(v: number): number {
  const f = new Float32Array(1);
  const u = new Uint32Array(f.buffer);
  f[0] = v;
  const x = u[0];
  const sign = (x >>> 16) & 0x8000;
  const exp = (x >>> 23) & 0xff;
  let mant = x & 0x7fffff;
  if (exp === 0xff) return sign | 0x7c00 | (mant ? 0x200 : 0);
  let e = exp - 127 + 15;
  if (e >= 0x1f) return sign | 0x7c00;
  if (e <= 0) {
    if (e < -10) return sign;
    mant |= 0x800000;
    const shift = 14 - e;
    let h = mant >>> shift;
    const rest = mant & ((1 << shift) - 1);
    const half = 1 << (shift - 1);
    if (rest > half || (rest === half && h & 1)) h++;
    return sign | h;
  }
  let h = (e << 10) | (mant >>> 13);
  const rest = mant & 0x1fff;
  if (rest > 0x1000 || (rest === 0x1000 && h & 1)) h++;
  return sign | h;
}

export function f16Array(values: ArrayLike<number>): Buffer {
  const out = Buffer.alloc(values.length * 2);
  for (let i = 0; i < values.length; i++) out.writeUInt16LE(f16Bits(values[i]), i * 2);
  return out;
}

export function f32Array(values: ArrayLike<number>): Buffer {
  const out = Buffer.alloc(values.length * 4);
  for (let i = 0; i < values.length; i++) out.writeFloatLE(values[i], i * 4);
  return out;
}

export function int32s(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => out.writeInt32LE(v, i * 4));
  return out;
}

/** A text as whisper.cpp reads one: its byte length, then its bytes. */
export function lengthPrefixed(bytes: Buffer): Buffer {
  return Buffer.concat([int32s(bytes.length), bytes]);
}

/** A tensor's header; `dims` in ggml order (fastest-changing first). */
export function tensorHeader(name: string, dims: number[], type: number): Buffer {
  const nb = Buffer.from(name, 'utf8');
  return Buffer.concat([int32s(dims.length, nb.length, type), int32s(...dims), nb]);
}

/** A small seeded generator, so that a generated model is the same every run. */
export function seeded(seed: number): { uniform(): number; normal(): number } {
  let s = seed >>> 0 || 1;
  const uniform = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  let spare: number | null = null;
  const normal = () => {
    if (spare !== null) {
      const v = spare;
      spare = null;
      return v;
    }
    const u = Math.max(uniform(), 1e-12);
    const r = Math.sqrt(-2 * Math.log(u));
    const a = 2 * Math.PI * uniform();
    spare = r * Math.sin(a);
    return r * Math.cos(a);
  };
  return { uniform, normal };
}

/** Writes pieces to `<file>.yaziliyor` and renames it over `file` when done. */
export interface PieceWriter {
  put(piece: Buffer): void;
  done(): number;
}

export function pieceWriter(file: string): PieceWriter {
  const tmp = `${file}.yaziliyor`;
  const fd = fs.openSync(tmp, 'w');
  let size = 0;
  let open = true;
  return {
    put(piece) {
      let at = 0;
      while (at < piece.length) at += fs.writeSync(fd, piece, at, piece.length - at);
      size += piece.length;
    },
    done() {
      if (open) {
        open = false;
        fs.closeSync(fd);
        fs.renameSync(tmp, file);
      }
      return size;
    },
  };
}

/** Writes through `write`, and leaves no half-written file behind when it throws. */
export function writeModel(file: string, write: (w: PieceWriter) => void): number {
  const w = pieceWriter(file);
  try {
    write(w);
    return w.done();
  } catch (err) {
    try {
      w.done();
    } finally {
      fs.rmSync(file, { force: true });
    }
    throw err;
  }
}
