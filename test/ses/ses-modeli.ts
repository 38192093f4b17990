// A voice folder as the AI pack lays it out (tokenizer.json, LICENSE and the
// four ONNX graphs with their .onnx_data weights), made of small graphs with
// the real model's input and output names, so the real program runs on it:
// - embed_tokens puts each token's id, the expressiveness and the position
//   into the first three values of its embedding;
// - speech_encoder gives four prompt tokens and a speaker embedding that is
//   the sample's peak level;
// - language_model counts down: after the start of speech it says
//   floor((S - offset) / divisor) + 1 + round(10 × exaggeration) tokens (S:
//   prefill length; unless asked the offset is 0 and the divisor 8),
//   each one lower than the last, then the end of speech; `endless` makes it
//   say token 100 for ever; it carries 30 layers of cache like the real one;
// - conditional_decoder repeats a 960-sample 200 Hz tone once per speech
//   token after the prompt's, scaled by the speaker embedding.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { newGraph, type Graph } from './onnx-yaz';

export const PROMPT_TOKENS = 4;
export const SAMPLES_PER_TOKEN = 960;
export const LAYERS = 30;
const START_SPEECH = 6561;
const STOP_SPEECH = 6562;
const SPEECH_VOCAB = 8194;

export interface Shapes { hidden: number; heads: number; headDim: number }
export const SMALL: Shapes = { hidden: 8, heads: 2, headDim: 4 };

export const LANGS = ['ar', 'de', 'en', 'es', 'fr', 'it', 'nl', 'pl', 'pt', 'ru', 'tr'];

/** A character-level tokenizer with the model's special tokens and language tags. */
export function tokenizerJson(langs = LANGS): object {
  const vocab: Record<string, number> = { '[STOP]': 0, '[UNK]': 1, '[SPACE]': 2 };
  const chars = [...'abcçdefgğhıijklmnoöpqrsştuüvwxyz0123456789.,!?\'"-', '\u0300', '\u0301', '\u0302', '\u0306', '\u0307', '\u0308', '\u0327',
    ...'абвгдежзийклмнопрстуфхцчшщъыьэюяابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
  for (const c of chars) vocab[c] ??= Object.keys(vocab).length;
  const special = ['[START]', '[PAD]', '[SEP]', '[CLS]', '[MASK]', ...langs.map((l) => `[${l}]`)];
  const added = [{ content: '[STOP]', id: 0 }, { content: '[UNK]', id: 1 }, { content: '[SPACE]', id: 2 }];
  for (const [i, t] of special.entries()) {
    const id = t === '[START]' ? 255 : 700 + i;
    vocab[t] = id;
    added.push({ content: t, id });
  }
  return {
    version: '1.0', truncation: null, padding: null,
    added_tokens: added.map((t) => ({ ...t, single_word: false, lstrip: false, rstrip: false, normalized: false, special: true })),
    normalizer: { type: 'Replace', pattern: { String: ' ' }, content: '[SPACE]' },
    pre_tokenizer: null, post_processor: null, decoder: null,
    model: { type: 'BPE', dropout: null, unk_token: '[UNK]', continuing_subword_prefix: null, end_of_word_suffix: null, fuse_unk: false, byte_fallback: false, ignore_merges: false, vocab, merges: [] },
  };
}

function identity(g: Graph, n: number): string {
  const eye = new Float32Array(n * n);
  for (let i = 0; i < n; i++) eye[i * (n + 1)] = 1;
  return g.constant('float', [n, n], eye);
}

function embedTokens(file: string, s: Shapes): void {
  const { graph: g, write } = newGraph('embed_tokens');
  const ids = g.input({ name: 'input_ids', elem: 'int64', shape: ['batch_size', 'sequence_length'] });
  const pos = g.input({ name: 'position_ids', elem: 'int64', shape: ['batch_size', 'sequence_length'] });
  const ex = g.input({ name: 'exaggeration', elem: 'float', shape: ['batch_size'] });
  const ax2 = g.constant('int64', [1], [2]);
  const [idF] = g.op('Cast', [ids], { to: 1 });
  const [id3] = g.op('Unsqueeze', [idF, ax2]);
  const [posF] = g.op('Cast', [pos], { to: 1 });
  const [pos3] = g.op('Unsqueeze', [posF, ax2]);
  const [ex3] = g.op('Unsqueeze', [ex, g.constant('int64', [2], [1, 2])]);
  const [exS] = g.op('Expand', [ex3, g.op('Shape', [id3])[0]]);
  const [rest] = g.op('Mul', [id3, g.constant('float', [1, 1, s.hidden - 3], new Array(s.hidden - 3).fill(0))]);
  const [joined] = g.op('Concat', [id3, exS, pos3, rest], { axis: 2 });
  // A weight (the identity) big enough to lie in the .onnx_data file, as the real table does.
  const [emb] = g.op('MatMul', [joined, identity(g, s.hidden)]);
  g.output(emb, { as: 'inputs_embeds', elem: 'float', shape: ['batch_size', 'sequence_length', s.hidden] });
  write(file, { external: true });
}

function speechEncoder(file: string, s: Shapes, prompt = PROMPT_TOKENS): void {
  const { graph: g, write } = newGraph('speech_encoder');
  const audio = g.input({ name: 'audio_values', elem: 'float', shape: ['batch_size', 'num_samples'] });
  const [abs] = g.op('Abs', [audio]);
  const [peak] = g.op('ReduceMax', [abs], { axes: [1], keepdims: 1 });
  const [peak3] = g.op('Unsqueeze', [peak, g.constant('int64', [1], [2])]);
  // A weight big enough to go into the .onnx_data file, as the real encoder's do.
  const [emb] = g.op('Mul', [peak, g.constant('float', [1, 192], new Array(192).fill(1))]);
  const [feat] = g.op('Mul', [peak3, g.constant('float', [1, prompt, s.hidden], new Float32Array(prompt * s.hidden).fill(0.5))]);
  const [spk] = g.op('Mul', [peak3, g.constant('float', [1, 2 * prompt, 80], new Float32Array(2 * prompt * 80).fill(1))]);
  const tokens = g.constant('int64', [1, prompt], Array.from({ length: prompt }, (_, i) => 11 + i));
  g.output(feat, { as: 'audio_features', elem: 'float', shape: ['batch_size', 'audio_sequence_length', s.hidden] });
  g.output(tokens, { as: 'audio_tokens', elem: 'int64', shape: ['batch_size', 'audio_sequence_length'] });
  g.output(emb, { as: 'speaker_embeddings', elem: 'float', shape: ['batch_size', 192] });
  g.output(spk, { as: 'speaker_features', elem: 'float', shape: ['batch_size', 'feature_dim', 80] });
  write(file, { external: true });
}

/**
 * A 4-bit weight of `k` inputs and `n` outputs in the layout of the
 * runtime's MatMulNBits (blocks of 32), random, with scales that keep the
 * values in range through thirty layers.
 */
function q4(g: Graph, input: string, k: number, n: number): string {
  const blocks = k / 32;
  const packed = new Uint8Array(n * blocks * 16);
  for (let at = 0; at < packed.length; at += 65536) crypto.getRandomValues(packed.subarray(at, Math.min(packed.length, at + 65536)));
  const scales = new Float32Array(n * blocks).fill(1 / (8 * Math.sqrt(k)));
  const [out] = g.op('MatMulNBits', [input, g.constant('uint8', [n, blocks, 16], packed), g.constant('float', [n * blocks], scales)], { K: k, N: n, bits: 4, block_size: 32 }, 1, 'com.microsoft');
  return out;
}

/**
 * The work of the real language model's layers for one step, where `compute`
 * asks for it: per layer the seven weight matrices of a 1024-wide Llama
 * layer (4 × 1024², 3 × 1024 × 4096) at 4 bits, the keys and values taken
 * from them, and the speech head; attention's own arithmetic (small beside
 * the weights at these lengths) is left out. Answers the cache entries' new
 * part per layer.
 */
function llamaWork(g: Graph, emb: string, s: Shapes, layers: number): { kv: string[][]; head: string } {
  const i64 = (v: number[]) => g.constant('int64', [v.length], v);
  const width = s.heads * s.headDim;
  let h = emb;
  const kv: string[][] = [];
  const split = (x: string) => g.op('Transpose', [g.op('Reshape', [x, i64([0, 0, s.heads, s.headDim])])[0]], { perm: [0, 2, 1, 3] })[0];
  for (let i = 0; i < layers; i++) {
    const q = q4(g, h, s.hidden, width);
    const k = split(q4(g, h, s.hidden, width));
    const v = split(q4(g, h, s.hidden, width));
    kv.push([k, v]);
    const [attn] = g.op('Add', [h, q4(g, q, width, s.hidden)]);
    const gate = q4(g, attn, s.hidden, 4 * s.hidden);
    const [act] = g.op('Mul', [g.op('Mul', [gate, g.op('Sigmoid', [gate])[0]])[0], q4(g, attn, s.hidden, 4 * s.hidden)]);
    // Random weights would grow without bound through thirty layers; the real model's norms keep it in range.
    [h] = g.op('Tanh', [g.op('Add', [attn, q4(g, act, 4 * s.hidden, s.hidden)])[0]]);
  }
  return { kv, head: q4(g, h, s.hidden, SPEECH_VOCAB) };
}

function languageModel(file: string, s: Shapes, endless: boolean, layers = LAYERS, divisor = 8, compute = false, offset = 0): void {
  const { graph: g, write } = newGraph('language_model');
  const given = g.input({ name: 'inputs_embeds', elem: 'float', shape: ['batch_size', 'sequence_length', s.hidden] });
  const [emb] = g.op('MatMul', [given, identity(g, s.hidden)]);
  const work = compute ? llamaWork(g, emb, s, layers) : null;
  g.input({ name: 'attention_mask', elem: 'int64', shape: ['batch_size', 'total_sequence_length'] });
  const i64 = (v: number[]) => g.constant('int64', [v.length], v);
  const [last] = g.op('Slice', [emb, i64([-1]), i64([2 ** 31]), i64([1])]);
  const [x] = g.op('Slice', [last, i64([0]), i64([1]), i64([2])]);
  const [ex] = g.op('Slice', [last, i64([1]), i64([2]), i64([2])]);
  const [shape] = g.op('Shape', [emb]);
  const [len] = g.op('Gather', [shape, g.constant('int64', [], [1])], { axis: 0 });
  const [lenF] = g.op('Cast', [len], { to: 1 });
  const f = (v: number) => g.constant('float', [], [v]);
  const [isStart] = g.op('Equal', [x, f(START_SPEECH)]);
  let next: string;
  if (endless) {
    next = f(100);
  } else {
    const [eighth] = g.op('Floor', [g.op('Div', [g.op('Sub', [lenF, f(offset)])[0], f(divisor)])[0]]);
    const [boost] = g.op('Round', [g.op('Mul', [ex, f(10)])[0]]);
    const [first] = g.op('Add', [g.op('Add', [eighth, f(1)])[0], boost]);
    const [counted] = g.op('Where', [isStart, first, g.op('Sub', [x, f(1)])[0]]);
    [next] = g.op('Where', [g.op('Less', [counted, f(0.5)])[0], f(STOP_SPEECH), counted]);
  }
  const [chosen] = g.op('Add', [g.op('Mul', [x, f(0)])[0], next]);
  const [idx] = g.op('Squeeze', [g.op('Cast', [chosen], { to: 7 })[0], i64([2])]);
  let [logits] = g.op('OneHot', [idx, g.constant('int64', [], [SPEECH_VOCAB]), g.constant('float', [2], [0, 1000])], { axis: -1 });
  if (work) {
    // The head's answer is computed and weighed in at nothing, so the count still decides.
    const [lastHead] = g.op('Slice', [work.head, i64([-1]), i64([2 ** 31]), i64([1])]);
    [logits] = g.op('Add', [logits, g.op('Mul', [lastHead, f(0)])[0]]);
  }
  g.output(logits, { as: 'logits', elem: 'float', shape: ['batch_size', 1, SPEECH_VOCAB] });
  const [mean] = g.op('ReduceMean', [emb], { axes: [2], keepdims: 1 });
  const [mean4] = g.op('Unsqueeze', [mean, i64([1])]);
  const [kv] = g.op('Mul', [mean4, g.constant('float', [1, s.heads, 1, s.headDim], new Array(s.heads * s.headDim).fill(1))]);
  const cacheShape = ['batch_size', s.heads, 'past_sequence_length', s.headDim];
  for (let i = 0; i < layers; i++) {
    for (const part of ['key', 'value']) {
      const past = g.input({ name: `past_key_values.${i}.${part}`, elem: 'float', shape: cacheShape });
      const [cat] = g.op('Concat', [past, work ? work.kv[i][part === 'key' ? 0 : 1] : kv], { axis: 2 });
      g.output(cat, { as: `present.${i}.${part}`, elem: 'float', shape: ['batch_size', s.heads, 'total_sequence_length', s.headDim] });
    }
  }
  write(file, { external: true });
}

function conditionalDecoder(file: string): void {
  const { graph: g, write } = newGraph('conditional_decoder');
  const tokens = g.input({ name: 'speech_tokens', elem: 'int64', shape: ['batch_size', 'num_speech_tokens'] });
  const feats = g.input({ name: 'speaker_features', elem: 'float', shape: ['batch_size', 'feature_dim', 80] });
  const spk = g.input({ name: 'speaker_embeddings', elem: 'float', shape: ['batch_size', 192] });
  const i64 = (v: number[]) => g.constant('int64', [v.length], v);
  const tone = Float32Array.from({ length: SAMPLES_PER_TOKEN }, (_, i) => 0.6 * Math.sin((2 * Math.PI * 200 * i) / 24000));
  const [count] = g.op('Slice', [g.op('Shape', [tokens])[0], i64([1]), i64([2])]);
  // The prompt's tokens stand first; like the real decoder this one leaves them out of the sound
  // (the sample's features run at two frames a prompt token).
  const [frames] = g.op('Slice', [g.op('Shape', [feats])[0], i64([1]), i64([2])]);
  const [spoken] = g.op('Sub', [count, g.op('Div', [frames, i64([2])])[0]]);
  const [repeats] = g.op('Concat', [i64([1]), spoken], { axis: 0 });
  const [wave] = g.op('Tile', [g.constant('float', [1, SAMPLES_PER_TOKEN], tone), repeats]);
  const [gain] = g.op('Slice', [spk, i64([0]), i64([1]), i64([1])]);
  const [out] = g.op('Mul', [wave, gain]);
  g.output(out, { as: 'waveform', elem: 'float', shape: ['batch_size', 'num_samples'] });
  write(file, { external: true });
}

export interface VoiceFolderOptions {
  shapes?: Shapes; endless?: boolean; layers?: number; langs?: string[]; divisor?: number;
  /** Prompt tokens of the sample (the real encoder gives 25 a second of sample). */
  prompt?: number;
  /** The language model does the weight work of the real one's layers. */
  compute?: boolean;
  /** Prefill rows the count leaves out (the prompt's, so the speech follows the text alone). */
  offset?: number;
}

/** The voice folder `ses/` under the AI folder `ai`; answers its path. */
export function makeVoiceFolder(ai: string, o: VoiceFolderOptions = {}): string {
  const dir = path.join(ai, 'ses');
  const s = o.shapes ?? SMALL;
  fs.mkdirSync(path.join(dir, 'onnx'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'tokenizer.json'), JSON.stringify(tokenizerJson(o.langs)));
  fs.writeFileSync(path.join(dir, 'LICENSE'), 'MIT\n');
  embedTokens(path.join(dir, 'onnx', 'embed_tokens.onnx'), s);
  speechEncoder(path.join(dir, 'onnx', 'speech_encoder.onnx'), s, o.prompt);
  languageModel(path.join(dir, 'onnx', 'language_model_q4.onnx'), s, !!o.endless, o.layers, o.divisor, !!o.compute, o.offset);
  conditionalDecoder(path.join(dir, 'onnx', 'conditional_decoder.onnx'));
  return dir;
}

/**
 * Samples the program should write for a piece whose tokenized input
 * (with [START], the tag, [STOP] and the start of speech) is `ids` long:
 * the counted tokens and the three silence tokens the library adds, each
 * one tone period of the decoder.
 */
export function expectedSamples(ids: number, exaggeration: number, divisor = 8): number {
  const counted = Math.floor((PROMPT_TOKENS + ids) / divisor) + 1 + Math.round(10 * exaggeration);
  return (counted + 3) * SAMPLES_PER_TOKEN;
}
