// A tiny language model of the `qwen2` architecture for the tests: random
// weights, two layers, but the real Qwen2 tokenizer (copied from the
// vocabulary file in llama.cpp's tree) and a Qwen chat template, so the real
// llama-server loads it, formats chats as it does for a real Qwen model and
// answers in well under a second.
//
// Its answers are steered by per-token output biases: column 0 of every token
// embedding is a large constant, so after the RMS norm it is about the same
// at every position, and column 0 of the output matrix then acts as a logit
// bias per token. A few hundred short words are the ordinary choices; the
// end of the turn, a closing quote, brackets and the comma are favoured so
// plain answers end after a few words and JSON strings, lists and records
// close soon; everything else (whitespace, control tokens, pieces of a
// letter) is pushed far down, as a random model would otherwise write
// newlines forever inside a JSON grammar that allows them.
import fs from 'node:fs';
import path from 'node:path';
import { GGML, denseTensor, ggufField, gv, normalSource, readGgufMeta, writeGguf, type GgufTensor, type GgufValue } from './gguf';
import { QWEN2_VOCAB, needFile } from './programs';

export interface TinyQwenOptions {
  /** Width of the model (32 to 64 keeps it tiny); default 64. */
  nEmbd?: number;
  nLayer?: number;
  seed?: number;
  /** The vocabulary file to copy the tokenizer from; default the llama.cpp tree's Qwen2 one. */
  vocab?: string;
}

/** The Qwen2 tokenizer's metadata, read once per process. */
export interface QwenVocab {
  tokens: string[];
  types: number[];
  merges: string[];
  eos: number;
  bos: number;
  pad: number;
  template: string;
}

const cache = new Map<string, QwenVocab>();

export function readQwenVocab(file = QWEN2_VOCAB): QwenVocab {
  const hit = cache.get(file);
  if (hit) return hit;
  const info = readGgufMeta(needFile(file));
  const list = (k: string) => ggufField(info, k).value as unknown[];
  const num = (k: string) => Number(ggufField(info, k).value);
  const templateFile = path.join(path.dirname(file), 'templates', 'Qwen-Qwen2.5-7B-Instruct.jinja');
  const vocab: QwenVocab = {
    tokens: list('tokenizer.ggml.tokens') as string[],
    types: (list('tokenizer.ggml.token_type') as number[]).map(Number),
    merges: list('tokenizer.ggml.merges') as string[],
    eos: num('tokenizer.ggml.eos_token_id'),
    bos: num('tokenizer.ggml.bos_token_id'),
    pad: num('tokenizer.ggml.padding_token_id'),
    template: fs.existsSync(templateFile) ? fs.readFileSync(templateFile, 'utf8') : String(ggufField(info, 'tokenizer.chat_template').value),
  };
  cache.set(file, vocab);
  return vocab;
}

/** The tokenizer and chat template entries of a qwen2 GGUF. */
export function qwenTokenizerKv(v: QwenVocab): Record<string, GgufValue> {
  return {
    'tokenizer.ggml.model': gv.str('gpt2'),
    'tokenizer.ggml.pre': gv.str('qwen2'),
    'tokenizer.ggml.tokens': gv.strs(v.tokens),
    'tokenizer.ggml.token_type': gv.i32s(v.types),
    'tokenizer.ggml.merges': gv.strs(v.merges),
    'tokenizer.ggml.eos_token_id': gv.u32(v.eos),
    'tokenizer.ggml.bos_token_id': gv.u32(v.bos),
    'tokenizer.ggml.padding_token_id': gv.u32(v.pad),
    'tokenizer.ggml.add_bos_token': gv.bool(false),
    'tokenizer.chat_template': gv.str(v.template),
  };
}

/** The architecture entries of a qwen2 GGUF of the given shape. */
export function qwenShapeKv(name: string, s: { nLayer: number; nEmbd: number; nFf: number; nHead: number; nHeadKv: number; fileType: number }): Record<string, GgufValue> {
  return {
    'general.architecture': gv.str('qwen2'),
    'general.name': gv.str(name),
    'general.file_type': gv.u32(s.fileType),
    'general.alignment': gv.u32(32),
    'qwen2.block_count': gv.u32(s.nLayer),
    'qwen2.context_length': gv.u32(32768),
    'qwen2.embedding_length': gv.u32(s.nEmbd),
    'qwen2.feed_forward_length': gv.u32(s.nFf),
    'qwen2.attention.head_count': gv.u32(s.nHead),
    'qwen2.attention.head_count_kv': gv.u32(s.nHeadKv),
    'qwen2.rope.freq_base': gv.f32(1_000_000),
    'qwen2.attention.layer_norm_rms_epsilon': gv.f32(1e-6),
  };
}

/** GPT-2's byte-level alphabet: the character a token string uses for each byte. */
function byteDecoder(): Map<string, number> {
  const bs: number[] = [];
  for (let b = 0x21; b <= 0x7e; b++) bs.push(b);
  for (let b = 0xa1; b <= 0xac; b++) bs.push(b);
  for (let b = 0xae; b <= 0xff; b++) bs.push(b);
  const cs = [...bs];
  let n = 0;
  for (let b = 0; b < 256; b++) {
    if (!bs.includes(b)) { bs.push(b); cs.push(256 + n); n++; }
  }
  return new Map(bs.map((b, i) => [String.fromCodePoint(cs[i]), b]));
}

/** The text a normal token stands for, or null for a piece of a letter or a special token. */
export function tokenText(token: string, dec = byteDecoder()): string | null {
  const bytes: number[] = [];
  for (const ch of token) {
    const b = dec.get(ch);
    if (b === undefined) return null;
    bytes.push(b);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

/** How many short words stay ordinary choices. */
const WORDS = 300;

/**
 * The logit bias of each token. Words sit at 0; the end of the turn and a
 * closing quote a little above them, so plain answers and JSON strings end
 * after a few words; closing brackets a little below them and the comma
 * lower still, so lists and records close after an item or two; digits
 * lower again, so numbers stay short. What the grammar alone allows (keys,
 * the colon) comes from the -20 group; whitespace with a line break or tab
 * is lowest, or a JSON grammar that allows it would pick it among those.
 */
export function tokenBiases(v: QwenVocab): Float32Array {
  const dec = byteDecoder();
  const bias = new Float32Array(v.tokens.length).fill(-20);
  const favoured = new Map<string, number>([
    ['"', 1.2], ['"}', 1.2], ['"]', 1.2], ['",', 1.2], ['"}]', 1.2], ['"}}', 1.2], ['"]}', 1.2],
    ['}', -0.5], ['}]', -0.5], ['}}', -0.5], [']', -0.5], [']}', -0.5], ['},', -1], ['],', -1], [',', -1],
  ]);
  let words = 0;
  for (let i = 0; i < v.tokens.length; i++) {
    if (v.types[i] !== 1) continue; // control and added tokens stay down
    const text = tokenText(v.tokens[i], dec);
    if (text === null) continue;
    if (/[\n\r\t]/.test(text) || /^ +$/.test(text)) bias[i] = -40;
    else if (favoured.has(text)) bias[i] = favoured.get(text)!;
    else if (/^[0-9]$/.test(text)) bias[i] = -1.5;
    else if (words < WORDS && /^ [a-z]{3,8}$/.test(text)) { bias[i] = 0; words++; }
  }
  const end = v.tokens.indexOf('<|im_end|>');
  if (end < 0) throw new Error('the vocabulary has no <|im_end|>');
  bias[end] = 1.5;
  return bias;
}

/**
 * Write the tiny model to `file` (through a temporary name). About 45 MB at
 * n_embd 64 with the Qwen2 vocabulary of 151,936 tokens. Returns its size.
 */
export function writeTinyQwen(file: string, opts: TinyQwenOptions = {}): number {
  const v = readQwenVocab(opts.vocab ?? QWEN2_VOCAB);
  const nEmbd = opts.nEmbd ?? 64;
  const nLayer = opts.nLayer ?? 2;
  const nHead = 4;
  const nHeadKv = 2;
  const nFf = 4 * nEmbd;
  const hd = nEmbd / nHead;
  const nVocab = v.tokens.length;
  const rnd = normalSource(opts.seed ?? 7);
  const embSpread = 0.5;
  // Column 0 after the final RMS norm: 8 over the root mean square of the row.
  const normed0 = 8 / Math.sqrt((64 + (nEmbd - 1) * embSpread * embSpread) / nEmbd);
  const bias = tokenBiases(v);
  const random = (scale: number) => (_r: number, out: Float32Array) => { for (let c = 0; c < out.length; c++) out[c] = rnd() * scale; };
  const ones = (_r: number, out: Float32Array) => out.fill(1);
  const zeros = (_r: number, out: Float32Array) => out.fill(0);
  const tensors: GgufTensor[] = [
    denseTensor('token_embd.weight', nVocab, nEmbd, GGML.F16, (r, out) => { random(embSpread)(r, out); out[0] = 8; }),
    denseTensor('output.weight', nVocab, nEmbd, GGML.F16, (r, out) => { random(0.02)(r, out); out[0] = bias[r] / normed0; }),
    denseTensor('output_norm.weight', 1, nEmbd, GGML.F32, ones),
  ];
  for (let i = 0; i < nLayer; i++) {
    const p = `blk.${i}`;
    tensors.push(
      denseTensor(`${p}.attn_norm.weight`, 1, nEmbd, GGML.F32, ones),
      denseTensor(`${p}.attn_q.weight`, nEmbd, nEmbd, GGML.F16, random(0.05)),
      denseTensor(`${p}.attn_q.bias`, 1, nEmbd, GGML.F32, zeros),
      denseTensor(`${p}.attn_k.weight`, hd * nHeadKv, nEmbd, GGML.F16, random(0.05)),
      denseTensor(`${p}.attn_k.bias`, 1, hd * nHeadKv, GGML.F32, zeros),
      denseTensor(`${p}.attn_v.weight`, hd * nHeadKv, nEmbd, GGML.F16, random(0.05)),
      denseTensor(`${p}.attn_v.bias`, 1, hd * nHeadKv, GGML.F32, zeros),
      denseTensor(`${p}.attn_output.weight`, nEmbd, nEmbd, GGML.F16, random(0.05)),
      denseTensor(`${p}.ffn_norm.weight`, 1, nEmbd, GGML.F32, ones),
      denseTensor(`${p}.ffn_gate.weight`, nFf, nEmbd, GGML.F16, random(0.05)),
      denseTensor(`${p}.ffn_up.weight`, nFf, nEmbd, GGML.F16, random(0.05)),
      denseTensor(`${p}.ffn_down.weight`, nEmbd, nFf, GGML.F16, random(0.05)),
    );
  }
  const kv = {
    ...qwenShapeKv('tolvar-test-tiny-qwen2', { nLayer, nEmbd, nFf, nHead, nHeadKv, fileType: 1 }),
    ...qwenTokenizerKv(v),
  };
  return writeGguf(file, kv, tensors);
}
