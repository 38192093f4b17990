// The tensors of a whisper model as whisper.cpp loads them (names, shapes in
// ggml order, what each holds), the header before them and the vocabulary.
// The tiny test model and the bench's full-size model both come from here.
import { GGML_MAGIC, int32s, lengthPrefixed } from './ggml-file';

export interface WhisperShape {
  nVocab: number;
  nAudioCtx: number;
  nState: number;
  nHead: number;
  nAudioLayer: number;
  nTextCtx: number;
  nTextLayer: number;
  nMels: number;
}

/** One layer each side, 64 wide: about 8 MB with the full multilingual vocabulary. */
export const TINY_SHAPE: WhisperShape = {
  nVocab: 51865, nAudioCtx: 1500, nState: 64, nHead: 2, nAudioLayer: 1, nTextCtx: 448, nTextLayer: 1, nMels: 80,
};

/** The shape of large-v3-turbo: 32 encoder layers, 4 decoder layers, 128 mel bands. */
export const TURBO_SHAPE: WhisperShape = {
  nVocab: 51866, nAudioCtx: 1500, nState: 1280, nHead: 20, nAudioLayer: 32, nTextCtx: 448, nTextLayer: 4, nMels: 128,
};

/**
 * What a tensor holds: `pos` positional embeddings (F32), `conv` convolution
 * weights (F16 in every model), `weight` the big matrices (the model's own
 * type), `tokens` the token embedding (also the output layer), `one`/`zero`
 * layer-norm gains and biases (F32), `bias` small F32 biases, `decoderLn`
 * the decoder's last layer norm.
 */
export type TensorRole = 'pos' | 'conv' | 'weight' | 'tokens' | 'one' | 'zero' | 'bias' | 'decoderLnW' | 'decoderLnB';

export interface TensorSpec {
  name: string;
  dims: number[];
  role: TensorRole;
}

export function whisperTensors(h: WhisperShape): TensorSpec[] {
  const n = h.nState;
  const out: TensorSpec[] = [];
  const add = (name: string, dims: number[], role: TensorRole) => out.push({ name, dims, role });
  const block = (p: string, cross: boolean) => {
    add(`${p}.mlp_ln.weight`, [n], 'one');
    add(`${p}.mlp_ln.bias`, [n], 'zero');
    add(`${p}.mlp.0.weight`, [n, 4 * n], 'weight');
    add(`${p}.mlp.0.bias`, [4 * n], 'zero');
    add(`${p}.mlp.2.weight`, [4 * n, n], 'weight');
    add(`${p}.mlp.2.bias`, [n], 'zero');
    for (const a of cross ? ['attn', 'cross_attn'] : ['attn']) {
      add(`${p}.${a}_ln.weight`, [n], 'one');
      add(`${p}.${a}_ln.bias`, [n], 'zero');
      add(`${p}.${a}.query.weight`, [n, n], 'weight');
      add(`${p}.${a}.query.bias`, [n], 'zero');
      add(`${p}.${a}.key.weight`, [n, n], 'weight');
      add(`${p}.${a}.value.weight`, [n, n], 'weight');
      add(`${p}.${a}.value.bias`, [n], 'zero');
      add(`${p}.${a}.out.weight`, [n, n], 'weight');
      add(`${p}.${a}.out.bias`, [n], 'zero');
    }
  };
  add('encoder.positional_embedding', [n, h.nAudioCtx], 'pos');
  add('encoder.conv1.weight', [3, h.nMels, n], 'conv');
  add('encoder.conv1.bias', [1, n], 'bias');
  add('encoder.conv2.weight', [3, n, n], 'conv');
  add('encoder.conv2.bias', [1, n], 'bias');
  add('encoder.ln_post.weight', [n], 'one');
  add('encoder.ln_post.bias', [n], 'zero');
  for (let i = 0; i < h.nAudioLayer; i++) block(`encoder.blocks.${i}`, false);
  add('decoder.positional_embedding', [n, h.nTextCtx], 'pos');
  add('decoder.token_embedding.weight', [n, h.nVocab], 'tokens');
  add('decoder.ln.weight', [n], 'decoderLnW');
  add('decoder.ln.bias', [n], 'decoderLnB');
  for (let i = 0; i < h.nTextLayer; i++) block(`decoder.blocks.${i}`, true);
  return out;
}

export const count = (dims: number[]) => dims.reduce((a, b) => a * b, 1);

/** Magic and the eleven numbers whisper.cpp reads first. */
export function whisperHeader(h: WhisperShape, ftype: number): Buffer {
  return Buffer.concat([
    int32s(GGML_MAGIC),
    int32s(h.nVocab, h.nAudioCtx, h.nState, h.nHead, h.nAudioLayer, h.nTextCtx, h.nState, h.nHead, h.nTextLayer, h.nMels, ftype),
  ]);
}

/** Special tokens of a multilingual vocabulary (the loader adds them after the words). */
export function specialTokens(h: WhisperShape) {
  const eot = 50257;
  const sot = 50258;
  return { eot, sot, beg: h.nVocab - 1501, nosp: h.nVocab - 1501 - 1 };
}

/** whisper.cpp's language order (the token after the start token is the language's index + 1). */
export const LANGUAGE_INDEX: Record<string, number> = { en: 0, zh: 1, de: 2, es: 3, ru: 4, ko: 5, fr: 6, ja: 7, pt: 8, tr: 9, pl: 10 };

const SYLLABLES = ['ka', 'de', 'li', 'mo', 'ru', 'se', 'ta', 'ne', 'bi', 'ço', 'ğu', 'şe', 'ül', 'ır'];

/**
 * 50,257 byte strings as in GPT-2's byte-level vocabulary: the 256 single bytes
 * first, then made-up words; a leading space starts a word. `word` takes the
 * place of token `wordToken`.
 */
export function vocabulary(wordToken: number, word: string): Buffer[] {
  const words: Buffer[] = [];
  const seen = new Set<string>();
  for (let b = 0; b < 256; b++) {
    words.push(Buffer.from([b]));
    seen.add(String.fromCharCode(b));
  }
  const own = Buffer.from(` ${word}`, 'utf8');
  seen.add(own.toString('latin1'));
  for (let i = 0; words.length < 50257; i++) {
    let n = i;
    let s = '';
    do {
      s += SYLLABLES[n % SYLLABLES.length];
      n = Math.floor(n / SYLLABLES.length);
    } while (n > 0);
    const b = Buffer.from((i % 2 === 0 ? ' ' : '') + s, 'utf8');
    const key = b.toString('latin1');
    if (seen.has(key)) continue;
    seen.add(key);
    words.push(b);
  }
  words[wordToken] = own;
  return words;
}

export function vocabBlock(words: Buffer[]): Buffer {
  return Buffer.concat([int32s(words.length), ...words.map(lengthPrefixed)]);
}
