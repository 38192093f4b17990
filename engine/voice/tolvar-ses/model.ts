// The voice model of the AI folder on ONNX Runtime (CPU), run by the
// Chatterbox classes of Transformers.js: four sessions (token embedding,
// speech encoder, the q4 language model, the conditional decoder) loaded
// one after the other, so a missing or damaged file is named on its own,
// and checked against the settings this program ships, so files of another
// model are refused before they are fed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as ort from 'onnxruntime-node';
import type * as Transformers from '@huggingface/transformers' with { 'resolution-mode': 'require' };
import { tx } from '../../shared';
import { tagLanguages } from './diller';
import { modelInput, tokenBudget } from './metin';

// The library is published as an ES module with a CommonJS build beside it; this program is CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hf: typeof Transformers = require('@huggingface/transformers');

/** A failure the program answers every sentence with (missing or damaged files, an unusable sample). */
export class VoiceFault extends Error {}

/** The files of the voice folder the program reads, relative to it. */
export const SESSION_FILES = {
  embed_tokens: 'onnx/embed_tokens.onnx',
  speech_encoder: 'onnx/speech_encoder.onnx',
  language_model: 'onnx/language_model_q4.onnx',
  conditional_decoder: 'onnx/conditional_decoder.onnx',
} as const;
type SessionName = keyof typeof SESSION_FILES;
export const MODEL_FILES = ['tokenizer.json', ...Object.values(SESSION_FILES).flatMap((f) => [f, `${f}_data`])];

const START_SPEECH = 6561n;

/** Inputs and outputs each session must have; the language model's cache names come from the settings. */
const NEEDS: Record<SessionName, { inputs: string[]; outputs: string[] }> = {
  embed_tokens: { inputs: ['input_ids'], outputs: ['inputs_embeds'] },
  speech_encoder: { inputs: ['audio_values'], outputs: ['audio_features', 'audio_tokens', 'speaker_embeddings', 'speaker_features'] },
  language_model: { inputs: ['inputs_embeds', 'attention_mask'], outputs: ['logits'] },
  conditional_decoder: { inputs: ['speech_tokens', 'speaker_features', 'speaker_embeddings'], outputs: ['waveform'] },
};

/** The shipped settings files, whose keys belong to the library that reads them. */
export interface Settings {
  config: Record<string, unknown>;
  generation: Record<string, unknown>;
  preprocessor: Record<string, unknown>;
  tokenizer: Record<string, unknown>;
}

/** What the speaker's sample gave: the conditioning every sentence is read with. */
type Speaker = Record<'audio_features' | 'audio_tokens' | 'speaker_embeddings' | 'speaker_features', unknown>;

export interface VoiceModel {
  /** Language codes the tokenizer has a tag for. */
  languages: ReadonlySet<string>;
  /** The sample rate of the sample the encoder takes and of the speech it makes. */
  rate: number;
  /** Learn the voice from mono samples at `rate`. */
  learn(samples: Float32Array): Promise<void>;
  /** One piece of text in the learnt voice; `check` runs between the model's steps and may throw to stop it. */
  speak(piece: string, lang: string, exaggeration: number, check: () => void): Promise<Float32Array>;
}

const missing = (rel: string) => new VoiceFault(tx('Ses modeli kurulu değil: {0} eksik (Ayarlar › Tolvar AI).', [`ses/${rel}`]));
const damaged = (rel: string) => new VoiceFault(tx('Ses modeli dosyası bozuk: {0} (Ayarlar › Tolvar AI’dan yeniden kur).', [`ses/${rel}`]));

/** The settings this program ships beside its launcher; their absence is a broken install, not a missing model. */
export function readSettings(dir: string): Settings {
  const read = (name: string) => {
    try {
      const v = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch { /* reported below */ }
    throw new VoiceFault(tx('Ses programının ayar dosyası okunamadı: {0}', [name]));
  };
  return {
    config: read('config.json'),
    generation: read('generation_config.json'),
    preprocessor: read('preprocessor_config.json'),
    tokenizer: read('tokenizer_config.json'),
  };
}

function checkFiles(dir: string): void {
  for (const rel of MODEL_FILES) {
    let size = -1;
    try {
      const st = fs.statSync(path.join(dir, rel));
      size = st.isFile() ? st.size : -1;
    } catch { /* missing */ }
    if (size < 0) throw missing(rel);
    if (size === 0) throw damaged(rel);
  }
}

function loadTokenizer(dir: string, settings: Settings): { tok: Transformers.PreTrainedTokenizer; languages: Set<string>; start: bigint; stop: bigint } {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(path.join(dir, 'tokenizer.json'), 'utf8'));
  } catch {
    throw damaged('tokenizer.json');
  }
  let tok: Transformers.PreTrainedTokenizer;
  try {
    tok = new hf.PreTrainedTokenizer(json as object, settings.tokenizer);
  } catch {
    throw damaged('tokenizer.json');
  }
  const start = tok.convert_tokens_to_ids(String(settings.tokenizer.bos_token ?? '[START]'));
  const stop = tok.convert_tokens_to_ids(String(settings.tokenizer.eos_token ?? '[STOP]'));
  if (typeof start !== 'number' || typeof stop !== 'number') throw damaged('tokenizer.json');
  return { tok, languages: tagLanguages(json), start: BigInt(start), stop: BigInt(stop) };
}

/** A runtime session with the dtype and device the Transformers.js classes read from it. */
type Session = ort.InferenceSession & { config?: { dtype: string; device: string } };

async function openSession(dir: string, name: SessionName, threads: number): Promise<Session> {
  const rel = SESSION_FILES[name];
  let session: Session;
  try {
    session = await ort.InferenceSession.create(path.join(dir, rel), {
      executionProviders: ['cpu'], intraOpNumThreads: threads, interOpNumThreads: 1, graphOptimizationLevel: 'all', logSeverityLevel: 3,
    });
  } catch (err) {
    const text = String((err as Error)?.message ?? err);
    process.stderr.write(`[ses] ${rel}: ${text.split('\n')[0]}\n`);
    // The runtime names the weights file or speaks of external data when that one is short or unreadable.
    throw damaged(/external|_data|offset|out of bounds|exceeds/i.test(text) ? `${rel}_data` : rel);
  }
  // The Transformers.js classes read the session's dtype and device from here.
  session.config = { dtype: name === 'language_model' ? 'q4' : 'fp32', device: 'cpu' };
  return session;
}

/** The cache inputs the language model must take: one key and one value per layer of the settings. */
function cacheNames(settings: Settings): string[] {
  const text = settings.config?.text_config;
  const layers = Number(text && typeof text === 'object' ? (text as Record<string, unknown>).num_hidden_layers : undefined);
  return Array.from({ length: Number.isInteger(layers) && layers > 0 ? layers : 0 }, (_, i) => [`past_key_values.${i}.key`, `past_key_values.${i}.value`]).flat();
}

function checkSession(name: SessionName, session: Pick<ort.InferenceSession, 'inputNames' | 'outputNames'>, settings: Settings): void {
  const ins: readonly string[] = session.inputNames;
  const outs: readonly string[] = session.outputNames;
  const need = NEEDS[name];
  let ok = need.inputs.every((n) => ins.includes(n)) && need.outputs.every((n) => outs.includes(n));
  if (name === 'language_model') {
    const want = cacheNames(settings);
    const have = ins.filter((n) => n.startsWith('past_key_values.'));
    ok &&= want.length > 0 && have.length === want.length && want.every((n) => have.includes(n))
      && want.every((n) => outs.includes(n.replace('past_key_values', 'present')));
  }
  if (!ok) {
    process.stderr.write(`[ses] ${SESSION_FILES[name]}: girişler ${ins.join(',')} çıkışlar ${outs.join(',')}\n`);
    throw damaged(SESSION_FILES[name]);
  }
}

/** Threads for the model: all but one core, at most eight (more gains nothing on one sentence). */
export function modelThreads(): number {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, Math.min(8, cores - 1));
}

/**
 * Sampling keeps only the tokens at least `minP` as likely as the likeliest
 * one (at the sampling temperature), as the model's makers sample it; the
 * library has no such step of its own.
 */
function minPStep(minP: number, temperature: number): Transformers.LogitsProcessorList | null {
  if (!(minP > 0 && minP < 1)) return null;
  const room = (temperature > 0 ? temperature : 1) * Math.log(minP);
  const step = new (class extends hf.LogitsProcessor {
    override _call(inputIds: bigint[][], logits: Transformers.Tensor): Transformers.Tensor {
      // Row i of the batch, as a view on the logits the sampler reads next.
      const size = logits.dims.slice(1).reduce((a, b) => a * b, 1);
      for (let i = 0; i < inputIds.length; i++) {
        const row = (logits.data as Float32Array).subarray(i * size, (i + 1) * size);
        let top = -Infinity;
        for (const v of row) if (v > top) top = v;
        const floor = top + room;
        for (let k = 0; k < row.length; k++) if (row[k] < floor) row[k] = -Infinity;
      }
      return logits;
    }
  })();
  const list = new hf.LogitsProcessorList();
  list.push(step);
  return list;
}

/** Load and check the whole model; throws a VoiceFault naming the first file that is missing, damaged or of another model. */
export async function loadModel(dir: string, settingsDir: string, o: { threads?: number } = {}): Promise<VoiceModel> {
  const settings = readSettings(settingsDir);
  checkFiles(dir);
  const { tok, languages, start, stop } = loadTokenizer(dir, settings);
  hf.env.allowRemoteModels = false;
  hf.env.useFSCache = false;
  hf.env.logLevel = hf.LogLevel.ERROR;
  const threads = o.threads ?? modelThreads();
  const sessions: Record<string, Session> = {};
  // One after the other: the peak memory is one session's loading, and the failing file is known.
  for (const name of Object.keys(SESSION_FILES) as SessionName[]) {
    const session = await openSession(dir, name, threads);
    checkSession(name, session, settings);
    sessions[name === 'language_model' ? 'model' : name] = session;
  }
  const config = new hf.PretrainedConfig(settings.config);
  const model = new hf.ChatterboxModel(config, sessions, { generation_config: settings.generation });
  const extractor = new hf.ChatterboxFeatureExtractor(settings.preprocessor);
  const rate = Number(settings.preprocessor.sampling_rate) || 24000;
  let speaker: Speaker | null = null;
  const minP = minPStep(Number(settings.generation.min_p), Number(settings.generation.temperature));

  return {
    languages,
    rate,
    async learn(samples) {
      const { input_values } = await extractor._call(samples);
      let out: Awaited<ReturnType<typeof model.encode_speech>>;
      try {
        out = await model.encode_speech(input_values);
      } catch (err) {
        // The graph opened with the right names but does not run: it is not this model's encoder.
        process.stderr.write(`[ses] ${SESSION_FILES.speech_encoder}: ${String((err as Error)?.message ?? err).split('\n')[0]}\n`);
        throw damaged(SESSION_FILES.speech_encoder);
      }
      speaker = { audio_features: out.audio_features, audio_tokens: out.audio_tokens, speaker_embeddings: out.speaker_embeddings, speaker_features: out.speaker_features };
    },
    async speak(piece, lang, exaggeration, check) {
      if (!speaker) throw new Error('no voice learnt');
      const ids: bigint[] = Array.from(tok(modelInput(piece, lang)).input_ids.data as BigInt64Array);
      // The model reads [START] text [STOP] and then the start of speech, whatever the tokenizer adds itself.
      if (ids[ids.length - 1] === START_SPEECH) ids.pop();
      if (ids[0] !== start) ids.unshift(start);
      if (ids[ids.length - 1] !== stop) ids.push(stop);
      ids.push(START_SPEECH);
      const input_ids = new hf.Tensor('int64', BigInt64Array.from(ids), [1, ids.length]);
      const attention_mask = new hf.Tensor('int64', new BigInt64Array(ids.length).fill(1n), [1, ids.length]);
      const guard = new (class extends hf.StoppingCriteria {
        override _call(inputIds: number[][]): boolean[] {
          check();
          return inputIds.map(() => false);
        }
      })();
      const waveform = await model.generate({
        input_ids, attention_mask, ...speaker,
        exaggeration: Math.max(0.25, Math.min(2, exaggeration)),
        max_new_tokens: tokenBudget(piece),
        stopping_criteria: [guard],
        ...(minP ? { logits_processor: minP } : {}),
      });
      // The decoder's one output is the waveform tensor, not a record of outputs.
      return Float32Array.from((waveform as Transformers.Tensor).data as Float32Array);
    },
  };
}
