// A voice folder as the AI pack lays it out (tokenizer.json, LICENSE and the
// four ONNX graphs with their .onnx_data weights), made of small graphs with
// the real model's input and output names, so the real program runs on it:
// - embed_tokens puts each token's id, the expressiveness and the position
//   into the first three values of its embedding;
// - speech_encoder gives four prompt tokens and a speaker embedding that is
//   the sample's peak level;
// - language_model counts down: after the start of speech it says
//   floor(S / divisor) + 1 + round(10 × exaggeration) tokens (S: prefill
//   length; the divisor is 8 unless asked, 1 gives about the length of real speech),
//   each one lower than the last, then the end of speech; `endless` makes it
//   say token 100 for ever; it carries 30 layers of cache like the real one;
// - conditional_decoder repeats a 960-sample 200 Hz tone once per speech
//   token, scaled by the speaker embedding.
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
  return g.constant('float', [n, n], Array.from({ length: n * n }, (_, i) => (i % (n + 1) === 0 ? 1 : 0)));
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

function speechEncoder(file: string, s: Shapes): void {
  const { graph: g, write } = newGraph('speech_encoder');
  const audio = g.input({ name: 'audio_values', elem: 'float', shape: ['batch_size', 'num_samples'] });
  const [abs] = g.op('Abs', [audio]);
  const [peak] = g.op('ReduceMax', [abs], { axes: [1], keepdims: 1 });
  const [peak3] = g.op('Unsqueeze', [peak, g.constant('int64', [1], [2])]);
  // A weight big enough to go into the .onnx_data file, as the real encoder's do.
  const [emb] = g.op('Mul', [peak, g.constant('float', [1, 192], new Array(192).fill(1))]);
  const [feat] = g.op('Mul', [peak3, g.constant('float', [1, PROMPT_TOKENS, s.hidden], new Array(PROMPT_TOKENS * s.hidden).fill(0.5))]);
  const [spk] = g.op('Mul', [peak3, g.constant('float', [1, 2 * PROMPT_TOKENS, 80], new Array(2 * PROMPT_TOKENS * 80).fill(1))]);
  const tokens = g.constant('int64', [1, PROMPT_TOKENS], [11, 12, 13, 14]);
  g.output(feat, { as: 'audio_features', elem: 'float', shape: ['batch_size', 'audio_sequence_length', s.hidden] });
  g.output(tokens, { as: 'audio_tokens', elem: 'int64', shape: ['batch_size', 'audio_sequence_length'] });
  g.output(emb, { as: 'speaker_embeddings', elem: 'float', shape: ['batch_size', 192] });
  g.output(spk, { as: 'speaker_features', elem: 'float', shape: ['batch_size', 'feature_dim', 80] });
  write(file, { external: true });
}

function languageModel(file: string, s: Shapes, endless: boolean, layers = LAYERS, divisor = 8): void {
  const { graph: g, write } = newGraph('language_model');
  const given = g.input({ name: 'inputs_embeds', elem: 'float', shape: ['batch_size', 'sequence_length', s.hidden] });
  const [emb] = g.op('MatMul', [given, identity(g, s.hidden)]);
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
    const [eighth] = g.op('Floor', [g.op('Div', [lenF, f(divisor)])[0]]);
    const [boost] = g.op('Round', [g.op('Mul', [ex, f(10)])[0]]);
    const [first] = g.op('Add', [g.op('Add', [eighth, f(1)])[0], boost]);
    const [counted] = g.op('Where', [isStart, first, g.op('Sub', [x, f(1)])[0]]);
    [next] = g.op('Where', [g.op('Less', [counted, f(0.5)])[0], f(STOP_SPEECH), counted]);
  }
  const [chosen] = g.op('Add', [g.op('Mul', [x, f(0)])[0], next]);
  const [idx] = g.op('Squeeze', [g.op('Cast', [chosen], { to: 7 })[0], i64([2])]);
  const [logits] = g.op('OneHot', [idx, g.constant('int64', [], [SPEECH_VOCAB]), g.constant('float', [2], [0, 1000])], { axis: -1 });
  g.output(logits, { as: 'logits', elem: 'float', shape: ['batch_size', 1, SPEECH_VOCAB] });
  const [mean] = g.op('ReduceMean', [emb], { axes: [2], keepdims: 1 });
  const [mean4] = g.op('Unsqueeze', [mean, i64([1])]);
  const [kv] = g.op('Mul', [mean4, g.constant('float', [1, s.heads, 1, s.headDim], new Array(s.heads * s.headDim).fill(1))]);
  const cacheShape = ['batch_size', s.heads, 'past_sequence_length', s.headDim];
  for (let i = 0; i < layers; i++) {
    for (const part of ['key', 'value']) {
      const past = g.input({ name: `past_key_values.${i}.${part}`, elem: 'float', shape: cacheShape });
      const [cat] = g.op('Concat', [past, kv], { axis: 2 });
      g.output(cat, { as: `present.${i}.${part}`, elem: 'float', shape: ['batch_size', s.heads, 'total_sequence_length', s.headDim] });
    }
  }
  write(file, { external: true });
}

function conditionalDecoder(file: string): void {
  const { graph: g, write } = newGraph('conditional_decoder');
  const tokens = g.input({ name: 'speech_tokens', elem: 'int64', shape: ['batch_size', 'num_speech_tokens'] });
  g.input({ name: 'speaker_features', elem: 'float', shape: ['batch_size', 'feature_dim', 80] });
  const spk = g.input({ name: 'speaker_embeddings', elem: 'float', shape: ['batch_size', 192] });
  const tone = Array.from({ length: SAMPLES_PER_TOKEN }, (_, i) => 0.6 * Math.sin((2 * Math.PI * 200 * i) / 24000));
  const [shape] = g.op('Shape', [tokens]);
  const [count] = g.op('Slice', [shape, g.constant('int64', [1], [1]), g.constant('int64', [1], [2])]);
  const [repeats] = g.op('Concat', [g.constant('int64', [1], [1]), count], { axis: 0 });
  const [wave] = g.op('Tile', [g.constant('float', [1, SAMPLES_PER_TOKEN], tone), repeats]);
  const [gain] = g.op('Slice', [spk, g.constant('int64', [1], [0]), g.constant('int64', [1], [1]), g.constant('int64', [1], [1])]);
  const [out] = g.op('Mul', [wave, gain]);
  g.output(out, { as: 'waveform', elem: 'float', shape: ['batch_size', 'num_samples'] });
  write(file, { external: true });
}

export interface VoiceFolderOptions { shapes?: Shapes; endless?: boolean; layers?: number; langs?: string[]; divisor?: number }

/** The voice folder `ses/` under the AI folder `ai`; answers its path. */
export function makeVoiceFolder(ai: string, o: VoiceFolderOptions = {}): string {
  const dir = path.join(ai, 'ses');
  const s = o.shapes ?? SMALL;
  fs.mkdirSync(path.join(dir, 'onnx'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'tokenizer.json'), JSON.stringify(tokenizerJson(o.langs)));
  fs.writeFileSync(path.join(dir, 'LICENSE'), 'MIT\n');
  embedTokens(path.join(dir, 'onnx', 'embed_tokens.onnx'), s);
  speechEncoder(path.join(dir, 'onnx', 'speech_encoder.onnx'), s);
  languageModel(path.join(dir, 'onnx', 'language_model_q4.onnx'), s, !!o.endless, o.layers, o.divisor);
  conditionalDecoder(path.join(dir, 'onnx', 'conditional_decoder.onnx'));
  return dir;
}

/**
 * Samples the program should write for a piece whose tokenized input
 * (with [START], the tag, [STOP] and the start of speech) is `ids` long:
 * the prompt tokens, the counted tokens and the three silence tokens the
 * library adds, each one tone period of the decoder.
 */
export function expectedSamples(ids: number, exaggeration: number, divisor = 8): number {
  const counted = Math.floor((PROMPT_TOKENS + ids) / divisor) + 1 + Math.round(10 * exaggeration);
  return (PROMPT_TOKENS + counted + 3) * SAMPLES_PER_TOKEN;
}
