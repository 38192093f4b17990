// A whisper model of a real model's shape with random weights, written
// straight in q5_0 as the real large-v3-turbo file is: compute time depends
// on the tensors' shapes, not their values, so it times the real work. Its
// decoder is set as the tiny model's is (one known word per window), so that
// decoding random weights cannot wander into long fallback loops.
import crypto from 'node:crypto';
import { F16, F32, Q5_0, f16Array, f16Bits, f32Array, int32s, seeded, tensorHeader, writeModel, type PieceWriter } from './ggml-file';
import { logitColumn } from './tiny-whisper';
import { count, TURBO_SHAPE, vocabBlock, vocabulary, whisperHeader, whisperTensors, type WhisperShape } from './whisper-layout';

/** ggml's q5_0: per 32 values an f16 scale, 4 bytes of fifth bits and 16 bytes of nibbles. */
const BLOCK = 32;
const BLOCK_BYTES = 22;
/** ftype "mostly q5_0" with ggml's quantisation version 2, as the quantiser writes it. */
const FTYPE_Q5_0 = 2008;

/**
 * Random q5_0 blocks: random bits with one scale for all, chosen so the
 * values (scale × −16…15) have a spread of about `spread`.
 */
function randomQ5(nValues: number, spread: number): Buffer {
  const blocks = nValues / BLOCK;
  const out = crypto.randomFillSync(Buffer.alloc(blocks * BLOCK_BYTES));
  const d = f16Bits(spread / 9.23);
  for (let b = 0; b < blocks; b++) out.writeUInt16LE(d, b * BLOCK_BYTES);
  return out;
}

/** Rows of the token embedding: random, but the first value of each row is `col[row]` (every other value of its block 0). */
function tokenRows(nState: number, col: Float32Array, spread: number): Buffer {
  const out = randomQ5(nState * col.length, spread);
  const rowBytes = (nState / BLOCK) * BLOCK_BYTES;
  for (let v = 0; v < col.length; v++) {
    const at = v * rowBytes;
    // value 0 = d × (31 − 16) = col; values 1..31 = d × (16 − 16) = 0
    out.writeUInt16LE(f16Bits(col[v] / 15), at);
    out.writeUInt32LE(0xffffffff, at + 2);
    out.fill(0, at + 6, at + BLOCK_BYTES);
    out[at + 6] = 0x0f;
  }
  return out;
}

function put(w: PieceWriter, name: string, dims: number[], type: number, data: Buffer): void {
  w.put(tensorHeader(name, dims, type));
  w.put(data);
}

/** Writes the model (large-v3-turbo's shape unless told): 574,243,730 bytes for that shape. */
export function writeShapedWhisper(file: string, h: WhisperShape = TURBO_SHAPE): number {
  if (h.nState % BLOCK) throw new Error('the width must be a multiple of 32');
  const rnd = seeded(7);
  const normal = (n: number, scale: number) => {
    const a = new Float32Array(n);
    for (let i = 0; i < n; i++) a[i] = rnd.normal() * scale;
    return a;
  };
  const col = logitColumn(h.nVocab, 'tr');
  return writeModel(file, (w) => {
    w.put(whisperHeader(h, FTYPE_Q5_0));
    const nFft = 201;
    w.put(Buffer.concat([int32s(h.nMels, nFft), f32Array(normal(h.nMels * nFft, 0.05).map(Math.abs))]));
    w.put(vocabBlock(vocabulary(356, 'merhaba')));
    for (const t of whisperTensors(h)) {
      const n = count(t.dims);
      switch (t.role) {
        case 'weight': put(w, t.name, t.dims, Q5_0, randomQ5(n, 0.02)); break;
        case 'tokens': put(w, t.name, t.dims, Q5_0, tokenRows(h.nState, col, 0.02)); break;
        case 'conv': put(w, t.name, t.dims, F16, f16Array(normal(n, 0.02))); break;
        case 'pos': put(w, t.name, t.dims, F32, f32Array(normal(n, 0.1))); break;
        case 'bias': put(w, t.name, t.dims, F32, f32Array(normal(n, 0.01))); break;
        case 'one': put(w, t.name, t.dims, F32, f32Array(new Float32Array(n).fill(1))); break;
        case 'zero': case 'decoderLnW': put(w, t.name, t.dims, F32, f32Array(new Float32Array(n))); break;
        case 'decoderLnB': {
          const b = new Float32Array(n);
          b[0] = 1;
          put(w, t.name, t.dims, F32, f32Array(b));
          break;
        }
      }
    }
  });
}
