// The GGUF writer of the generated models: what it writes reads back, with
// the layout llama.cpp expects (aligned tensor data, dims fastest first), and
// half-precision values round as IEEE does.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GGML, GT, denseTensor, gv, randomQ4Tensor, readGgufMeta, toF16, writeGguf } from './gguf';

// The metadata tests write small files into a temporary directory and read them back with
// `readGgufMeta`. That reader stops before the tensors, so tensor data is checked on the raw bytes
// at computed offsets. Cleanup sits in `finally`, so a failed assertion leaves no files behind.
describe('GGUF files', () => {
  test('every kind of metadata value reads back as written', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-gguf-'));
    try {
      const file = path.join(dir, 'x.gguf');
      // The unsigned values exceed the signed range of their width (200, 60000, 4 billion), so a
      // signed read would return a negative number; 2 ** 40 needs more than 32 bits.
      const kv = {
        'a.u8': { type: GT.UINT8, value: 200 },
        'a.i8': { type: GT.INT8, value: -100 },
        'a.u16': { type: GT.UINT16, value: 60000 },
        'a.i16': { type: GT.INT16, value: -30000 },
        'a.u32': gv.u32(4_000_000_000),
        'a.i32': gv.i32(-2_000_000_000),
        'a.f32': gv.f32(0.5),
        'a.bool': gv.bool(true),
        'a.str': gv.str('çğüşıö — ✓'),
        'a.u64': { type: GT.UINT64, value: 2n ** 40n },
        'a.i64': { type: GT.INT64, value: -(2n ** 40n) },
        'a.f64': { type: GT.FLOAT64, value: 1e-300 },
        'a.strs': gv.strs(['', 'Ġmerhaba', '<|im_end|>']),
        'a.i32s': gv.i32s([1, -1, 3]),
      } as const;
      writeGguf(file, kv, []);
      const back = readGgufMeta(file);
      assert.equal(back.version, 3);
      assert.equal(back.tensorCount, 0);
      // Type tags are compared along with values. The floats must survive exactly: 0.5 fits an
      // f32, whereas 0.1 would come back slightly different.
      for (const [key, value] of Object.entries(kv)) assert.deepEqual(back.kv.get(key), value, key);
      assert.deepEqual(fs.readdirSync(dir), ['x.gguf'], 'no temporary file is left');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('tensor data starts aligned, each tensor at its stated offset', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-gguf-'));
    try {
      const file = path.join(dir, 't.gguf');
      const a = denseTensor('a', 1, 3, GGML.F32, (_r, out) => out.set([1, 2, 3]));
      // Row 0 is all 1 and row 1 all 2, so the second row begins 5 × 2 = 10 bytes into the tensor.
      const b = denseTensor('b', 2, 5, GGML.F16, (r, out) => out.fill(r + 1));
      const q = randomQ4Tensor('q', 2, 64, 9);
      const size = writeGguf(file, { 'general.alignment': gv.u32(32) }, [a, b, q]);
      const buf = fs.readFileSync(file);
      assert.equal(buf.length, size);
      assert.equal(readGgufMeta(file).tensorCount, 3);
      // sizes 12, 20 and 4 blocks × 18 bytes, each padded to 32
      const data = size - (32 + 32 + 96);
      // The data start is counted back from the end of the file, so this holds only if the header
      // was padded.
      assert.equal(data % 32, 0);
      assert.deepEqual([buf.readFloatLE(data), buf.readFloatLE(data + 8)], [1, 3]);
      assert.deepEqual([buf.readUInt16LE(data + 32), buf.readUInt16LE(data + 32 + 10)], [toF16(1), toF16(2)]);
      assert.equal(buf.readUInt16LE(data + 64), toF16(0.004), 'each Q4_0 block starts with its scale');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a tensor whose rows do not fill Q4_0 blocks is refused', () => {
    // 40 % 32 leaves 8, and the throw comes when the tensor is built, before any file is opened.
    assert.throws(() => randomQ4Tensor('x', 2, 40, 1), /multiple of 32/);
  });

  test('a file that is not GGUF is named as such', () => {
    const file = path.join(os.tmpdir(), `tolvar-not-gguf-${process.pid}`);
    // The text must hold at least four bytes, or the reader would report an early end instead of a
    // wrong magic.
    fs.writeFileSync(file, 'not a model at all');
    try {
      assert.throws(() => readGgufMeta(file), /not a GGUF file/);
    } finally {
      fs.rmSync(file);
    }
  });
});

describe('half precision', () => {
  // 65519 rounds down to the largest finite value, 65504, while 65520 is a tie whose carry reaches
  // infinity. 1 + 3 × 2 ** -11 lies midway between 0x3c01 and 0x3c02 and takes the even one.
  for (const [v, bits] of [
    [0, 0x0000], [1, 0x3c00], [-2, 0xc000], [0.5, 0x3800], [65504, 0x7bff], [1e6, 0x7c00],
    [2 ** -24, 0x0001], [2 ** -25 * 0.9, 0x0000], [1 + 2 ** -11, 0x3c00], [1 + 3 * 2 ** -11, 0x3c02], [65519, 0x7bff], [65520, 0x7c00], [0.1, 0x2e66], [-2.5, 0xc100],
  ] as const) {
    test(`${v} is 0x${bits.toString(16)}`, () => assert.equal(toF16(v), bits));
  }
});
