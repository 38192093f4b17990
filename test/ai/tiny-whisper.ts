// A tiny multilingual whisper model for the real whisper-cli in tests: one
// layer each side, 64 wide, random weights, the full multilingual vocabulary
// (so `-l auto` and `-l tr` are accepted). Its decoder is set so that every
// 30 s window of sound decodes to the same known word with timestamps and the
// language detection answers a chosen language.
//
// How: the decoder's last layer norm has gain 0 and bias e0, so every position
// puts out e0 whatever it heard; the output layer is the token embedding, so
// the logits are the embedding's column 0, which is written as a ranking:
// the word first, then the end token, timestamps rising to 30.00 s, the
// chosen language above the other languages, everything else far below.
// Decoding is then "<1.00> word <30.00> <end>" in each window.
import { F16, F32, f16Array, f32Array, int32s, seeded, tensorHeader, writeModel } from './ggml-file';
import { count, LANGUAGE_INDEX, specialTokens, TINY_SHAPE, vocabBlock, vocabulary, whisperHeader, whisperTensors } from './whisper-layout';

export interface TinyWhisperOptions {
  /** The word each window decodes to (default "merhaba"). */
  word?: string;
  /** What `-l auto` detects: one of LANGUAGE_INDEX's keys (default "tr"). */
  language?: string;
  seed?: number;
}

export const TINY_WHISPER_WORD = 'merhaba';
/** The token that carries the word: an ordinary word of the vocabulary. */
const WORD_TOKEN = 256 + 100;

/** The logits every decoder position gives, as column 0 of the token embedding. */
export function logitColumn(nVocab: number, language: string): Float32Array {
  const lang = LANGUAGE_INDEX[language];
  if (lang === undefined) throw new Error(`unknown language ${language}`);
  const { eot, sot, beg } = specialTokens({ ...TINY_SHAPE, nVocab });
  const col = new Float32Array(nVocab).fill(-10);
  col[WORD_TOKEN] = 9.4;
  col[eot] = 9.2;
  col[sot + 1 + lang] = 5;
  for (let k = 0; k <= 1500; k++) col[beg + k] = 9 - (1500 - k);
  return col;
}

/** Writes the model; answers its size in bytes (about 8 MB). */
export function writeTinyWhisper(file: string, opts: TinyWhisperOptions = {}): number {
  const h = TINY_SHAPE;
  const word = opts.word ?? TINY_WHISPER_WORD;
  if (!word || /\s/.test(word)) throw new Error('the word must be one word');
  const rnd = seeded(opts.seed ?? 1);
  const normal = (n: number, scale: number) => {
    const a = new Float32Array(n);
    for (let i = 0; i < n; i++) a[i] = rnd.normal() * scale;
    return a;
  };
  const col = logitColumn(h.nVocab, opts.language ?? 'tr');
  return writeModel(file, (w) => {
    w.put(whisperHeader(h, 1));
    const nFft = 201;
    const filters = normal(h.nMels * nFft, 0.05).map(Math.abs);
    w.put(Buffer.concat([int32s(h.nMels, nFft), f32Array(filters)]));
    w.put(vocabBlock(vocabulary(WORD_TOKEN, word)));
    for (const t of whisperTensors(h)) {
      const n = count(t.dims);
      let data: Float32Array;
      let type = F32;
      switch (t.role) {
        case 'pos': data = normal(n, 0.1); break;
        case 'bias': data = normal(n, 0.01); break;
        case 'one': data = new Float32Array(n).fill(1); break;
        case 'zero': case 'decoderLnW': data = new Float32Array(n); break;
        case 'decoderLnB': data = new Float32Array(n); data[0] = 1; break;
        case 'tokens': {
          data = normal(n, 0.02);
          for (let v = 0; v < h.nVocab; v++) data[v * h.nState] = col[v];
          type = F16;
          break;
        }
        case 'conv': case 'weight': data = normal(n, 0.2); type = F16; break;
      }
      w.put(tensorHeader(t.name, t.dims, type));
      w.put(type === F16 ? f16Array(data) : f32Array(data));
    }
  });
}
