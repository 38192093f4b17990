// GGUF (version 3), the model file format of llama.cpp, for the models the
// tests and benches make themselves: a writer of metadata, tensor infos and
// aligned tensor data, and a reader of the metadata of an existing file (the
// vocabulary that the tiny models copy from llama.cpp's tree).
//
// Layout: "GGUF", u32 version, u64 tensor count, u64 key/value count; the
// key/values (string key, u32 type, value); the tensor infos (name, u32 rank,
// u64 dims with the fastest-varying first, u32 ggml type, u64 offset into the
// data); padding to the alignment; the tensor data, each tensor aligned.
import fs from 'node:fs';

export const GGUF_MAGIC = 0x46554747; // "GGUF" read as a little-endian u32
export const GGUF_VERSION = 3;
export const GGUF_ALIGNMENT = 32;

/** Value types of a metadata entry. */
export const GT = {
  UINT8: 0, INT8: 1, UINT16: 2, INT16: 3, UINT32: 4, INT32: 5, FLOAT32: 6, BOOL: 7,
  STRING: 8, ARRAY: 9, UINT64: 10, INT64: 11, FLOAT64: 12,
} as const;

/** The ggml tensor types the generators write. */
export const GGML = { F32: 0, F16: 1, Q4_0: 2 } as const;

export type GgufScalar = { type: Exclude<(typeof GT)[keyof typeof GT], 9>; value: number | bigint | boolean | string };
export type GgufArray = { type: 9; itemType: Exclude<(typeof GT)[keyof typeof GT], 9>; value: Array<number | bigint | boolean | string> };
export type GgufValue = GgufScalar | GgufArray;

export const gv = {
  u32: (value: number): GgufScalar => ({ type: GT.UINT32, value }),
  i32: (value: number): GgufScalar => ({ type: GT.INT32, value }),
  f32: (value: number): GgufScalar => ({ type: GT.FLOAT32, value }),
  bool: (value: boolean): GgufScalar => ({ type: GT.BOOL, value }),
  str: (value: string): GgufScalar => ({ type: GT.STRING, value }),
  strs: (value: string[]): GgufArray => ({ type: GT.ARRAY, itemType: GT.STRING, value }),
  i32s: (value: number[]): GgufArray => ({ type: GT.ARRAY, itemType: GT.INT32, value }),
};

export interface GgufTensor {
  name: string;
  /** Dimensions with the fastest-varying first: a matrix of `rows` rows of `cols` values is [cols, rows]. */
  dims: number[];
  type: number;
  /** Bytes of the tensor, already in its type's layout; written by `write` when the file is written. */
  size: number;
  write(out: (chunk: Buffer) => void): void;
}

/** A growing byte buffer for the header part of the file. */
class Bytes {
  private chunks: Buffer[] = [];
  length = 0;
  push(b: Buffer): void { this.chunks.push(b); this.length += b.length; }
  u32(v: number): void { const b = Buffer.alloc(4); b.writeUInt32LE(v); this.push(b); }
  u64(v: number | bigint): void { const b = Buffer.alloc(8); b.writeBigUInt64LE(BigInt(v)); this.push(b); }
  str(s: string): void { const b = Buffer.from(s, 'utf8'); this.u64(b.length); this.push(b); }
  scalar(type: number, v: number | bigint | boolean | string): void {
    const b = Buffer.alloc(8);
    switch (type) {
      case GT.UINT8: b.writeUInt8(Number(v)); return this.push(b.subarray(0, 1));
      case GT.INT8: b.writeInt8(Number(v)); return this.push(b.subarray(0, 1));
      case GT.UINT16: b.writeUInt16LE(Number(v)); return this.push(b.subarray(0, 2));
      case GT.INT16: b.writeInt16LE(Number(v)); return this.push(b.subarray(0, 2));
      case GT.UINT32: b.writeUInt32LE(Number(v)); return this.push(b.subarray(0, 4));
      case GT.INT32: b.writeInt32LE(Number(v)); return this.push(b.subarray(0, 4));
      case GT.FLOAT32: b.writeFloatLE(Number(v)); return this.push(b.subarray(0, 4));
      case GT.BOOL: b.writeUInt8(v ? 1 : 0); return this.push(b.subarray(0, 1));
      case GT.STRING: return this.str(String(v));
      case GT.UINT64: b.writeBigUInt64LE(BigInt(v)); return this.push(b);
      case GT.INT64: b.writeBigInt64LE(BigInt(v)); return this.push(b);
      case GT.FLOAT64: b.writeDoubleLE(Number(v)); return this.push(b);
      default: throw new Error(`GGUF: unknown value type ${type}`);
    }
  }
  value(v: GgufValue): void {
    this.u32(v.type);
    if (v.type === GT.ARRAY) {
      this.u32(v.itemType);
      this.u64(v.value.length);
      for (const item of v.value) this.scalar(v.itemType, item);
    } else {
      this.scalar(v.type, v.value);
    }
  }
  concat(): Buffer { return Buffer.concat(this.chunks, this.length); }
}

const pad = (n: number, align = GGUF_ALIGNMENT) => (align - (n % align)) % align;

/**
 * Write a GGUF file through a temporary name renamed over `file`, streaming
 * the tensors one by one so a large model never sits in memory whole.
 */
export function writeGguf(file: string, kv: Record<string, GgufValue>, tensors: GgufTensor[]): number {
  const head = new Bytes();
  head.u32(GGUF_MAGIC);
  head.u32(GGUF_VERSION);
  head.u64(tensors.length);
  head.u64(Object.keys(kv).length);
  for (const [key, value] of Object.entries(kv)) {
    head.str(key);
    head.value(value);
  }
  let offset = 0;
  for (const t of tensors) {
    head.str(t.name);
    head.u32(t.dims.length);
    for (const d of t.dims) head.u64(d);
    head.u32(t.type);
    head.u64(offset);
    offset += t.size + pad(t.size);
  }
  head.push(Buffer.alloc(pad(head.length)));
  const tmp = `${file}.${process.pid}.yaziliyor`;
  const fd = fs.openSync(tmp, 'w');
  let written = 0;
  try {
    const out = (chunk: Buffer) => { fs.writeSync(fd, chunk); written += chunk.length; };
    out(head.concat());
    for (const t of tensors) {
      const start = written;
      t.write(out);
      if (written - start !== t.size) throw new Error(`GGUF: ${t.name} wrote ${written - start} bytes, expected ${t.size}`);
      out(Buffer.alloc(pad(t.size)));
    }
  } catch (err) {
    fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  fs.closeSync(fd);
  fs.renameSync(tmp, file);
  return written;
}

/** The metadata of a GGUF file: every key with its value (arrays as plain lists). */
export interface GgufInfo {
  version: number;
  tensorCount: number;
  kv: Map<string, GgufValue>;
}

/** Read the header and metadata of a GGUF file (not its tensors). */
export function readGgufMeta(file: string): GgufInfo {
  const buf = fs.readFileSync(file);
  let at = 0;
  const need = (n: number) => { if (at + n > buf.length) throw new Error(`GGUF: ${file} ends early`); };
  const u32 = () => { need(4); const v = buf.readUInt32LE(at); at += 4; return v; };
  const u64 = () => { need(8); const v = buf.readBigUInt64LE(at); at += 8; return v; };
  const str = () => { const n = Number(u64()); need(n); const s = buf.toString('utf8', at, at + n); at += n; return s; };
  const scalar = (type: number): number | bigint | boolean | string => {
    switch (type) {
      case GT.UINT8: need(1); return buf.readUInt8(at++);
      case GT.INT8: need(1); return buf.readInt8(at++);
      case GT.UINT16: need(2); at += 2; return buf.readUInt16LE(at - 2);
      case GT.INT16: need(2); at += 2; return buf.readInt16LE(at - 2);
      case GT.UINT32: return u32();
      case GT.INT32: need(4); at += 4; return buf.readInt32LE(at - 4);
      case GT.FLOAT32: need(4); at += 4; return buf.readFloatLE(at - 4);
      case GT.BOOL: need(1); return buf.readUInt8(at++) !== 0;
      case GT.STRING: return str();
      case GT.UINT64: return u64();
      case GT.INT64: need(8); at += 8; return buf.readBigInt64LE(at - 8);
      case GT.FLOAT64: need(8); at += 8; return buf.readDoubleLE(at - 8);
      default: throw new Error(`GGUF: unknown value type ${type} in ${file}`);
    }
  };
  if (u32() !== GGUF_MAGIC) throw new Error(`GGUF: ${file} is not a GGUF file`);
  const version = u32();
  if (version < 2 || version > 3) throw new Error(`GGUF: ${file} has version ${version}`);
  const tensorCount = Number(u64());
  const count = Number(u64());
  const kv = new Map<string, GgufValue>();
  for (let i = 0; i < count; i++) {
    const key = str();
    const type = u32();
    if (type === GT.ARRAY) {
      const itemType = u32() as GgufArray['itemType'];
      const n = Number(u64());
      const value: GgufArray['value'] = new Array(n);
      for (let j = 0; j < n; j++) value[j] = scalar(itemType);
      kv.set(key, { type: GT.ARRAY, itemType, value });
    } else {
      kv.set(key, { type: type as GgufScalar['type'], value: scalar(type) });
    }
  }
  return { version, tensorCount, kv };
}

/** One metadata value, or a failure naming the missing key. */
export function ggufField(info: GgufInfo, key: string): GgufValue {
  const v = info.kv.get(key);
  if (!v) throw new Error(`GGUF: no ${key}`);
  return v;
}

// ---- tensor data ----

const f32buf = new Float32Array(1);
const u32view = new Uint32Array(f32buf.buffer);

/** IEEE half precision of a number, rounded to nearest, ties to even. */
export function toF16(v: number): number {
  f32buf[0] = v;
  const x = u32view[0];
  const sign = (x >>> 16) & 0x8000;
  const exp = ((x >>> 23) & 0xff) - 127 + 15;
  let mant = x & 0x7fffff;
  if (exp >= 31) return sign | 0x7c00; // too large: infinity
  let shift = 13;
  let base = sign | (exp << 10);
  if (exp <= 0) {
    if (exp < -10) return sign;
    mant |= 0x800000; // the hidden bit, now shifted into a subnormal
    shift = 14 - exp;
    base = sign;
  }
  const kept = mant >>> shift;
  const dropped = mant & ((1 << shift) - 1);
  const half = 1 << (shift - 1);
  const up = dropped > half || (dropped === half && (kept & 1) === 1) ? 1 : 0;
  return (base | kept) + up; // a carry out of the mantissa moves into the exponent, as it should
}

/** A tensor of f32 or f16 values made row by row (`row(r, out)` fills one row of `cols` values). */
export function denseTensor(name: string, rows: number, cols: number, type: 0 | 1, row: (r: number, out: Float32Array) => void): GgufTensor {
  const bytesPer = type === GGML.F32 ? 4 : 2;
  return {
    name,
    dims: rows === 1 ? [cols] : [cols, rows],
    type,
    size: rows * cols * bytesPer,
    write(out) {
      const vals = new Float32Array(cols);
      const rowsPerChunk = Math.max(1, Math.floor((1 << 20) / (cols * bytesPer)));
      for (let r0 = 0; r0 < rows; r0 += rowsPerChunk) {
        const n = Math.min(rowsPerChunk, rows - r0);
        const b = Buffer.alloc(n * cols * bytesPer);
        for (let k = 0; k < n; k++) {
          row(r0 + k, vals);
          for (let c = 0; c < cols; c++) {
            const o = (k * cols + c) * bytesPer;
            if (type === GGML.F32) b.writeFloatLE(vals[c], o);
            else b.writeUInt16LE(toF16(vals[c]), o);
          }
        }
        out(b);
      }
    },
  };
}

/**
 * A Q4_0 tensor of random weights: per block of 32 values an f16 scale and 16
 * bytes of 4-bit values (value = scale × (nibble − 8)). Compute time does not
 * depend on the values, so a model of a real shape times the real work.
 */
export function randomQ4Tensor(name: string, rows: number, cols: number, seed: number, scale = 0.004): GgufTensor {
  if (cols % 32) throw new Error(`Q4_0: ${name} has ${cols} columns, not a multiple of 32`);
  const blocks = (rows * cols) / 32;
  const size = blocks * 18;
  const d = toF16(scale);
  return {
    name,
    dims: [cols, rows],
    type: GGML.Q4_0,
    size,
    write(out) {
      // One chunk of random blocks, written over and over: the file is large
      // (gigabytes for an 8B shape) and only its size and layout matter.
      const perChunk = 1 << 16; // blocks, about 1.2 MB
      const chunk = Buffer.alloc(Math.min(perChunk, blocks) * 18);
      let s = seed >>> 0 || 1;
      for (let o = 0; o < chunk.length; o += 18) {
        chunk.writeUInt16LE(d, o);
        for (let j = 0; j < 16; j += 4) {
          s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0; // xorshift32
          chunk.writeUInt32LE(s, o + 2 + j);
        }
      }
      for (let b0 = 0; b0 < blocks; b0 += perChunk) out(chunk.subarray(0, Math.min(perChunk, blocks - b0) * 18));
    },
  };
}

/** A seeded source of normally distributed numbers (mulberry32 and Box–Muller). */
export function normalSource(seed: number): () => number {
  let a = seed >>> 0;
  const uniform = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  let spare: number | null = null;
  return () => {
    if (spare !== null) { const v = spare; spare = null; return v; }
    const u = Math.max(uniform(), 1e-12);
    const v = uniform();
    const r = Math.sqrt(-2 * Math.log(u));
    spare = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  };
}
