// The local AI pack's manifest: every component with its size and digest,
// and the three tiers a user can install. The names are translated once when
// the table is built; the core's language is fixed for the life of a process.
import fs from 'node:fs';
import path from 'node:path';
import { tx, txIn } from '../dil';
import { exe } from '../paths';
import { LLAMA_SOURCE, WHISPER_SOURCE } from './yz-derleme/kaynaklar';

export interface AiComponent {
  name: string;
  url: string;
  size: number;
  /** Lower-case hexadecimal SHA-256 of the download; null where no trustworthy digest is known (never downloaded). */
  sha256: string | null;
  /** An archive: unpacked into this folder under the AI folder... */
  zip?: string;
  /** ...which must then hold this file (relative to the AI folder). */
  check?: string;
  /** A file placed unchanged, relative to the AI folder. */
  dest?: string;
  license: string;
  /** Served as this many numbered pieces of `partSize` bytes, the last one shorter. */
  parts?: number;
  partSize?: number;
  /** Older files deleted once this component is installed. */
  replaces?: string[];
  /**
   * A program built on this computer from its pinned source package (Linux):
   * the install builds it (or takes this computer's earlier build) instead of
   * downloading it; `size` is then the source package's.
   */
  build?: 'whisper' | 'llama';
}

export interface AiTier {
  label: string;
  desc: string;
  files: string[];
}

export type TierName = 'guclu' | 'orta' | 'temel';

const GH_WHISPER = 'https://github.com/ggml-org/whisper.cpp/releases/download/v1.8.2';
const GH_LLAMA = 'https://github.com/ggml-org/llama.cpp/releases/download/b12738';
const HF = 'https://huggingface.co';
const HF_VOICE = `${HF}/onnx-community/chatterbox-multilingual-ONNX/resolve/main`;
const OWN_SERVER = 'https://indir.tolvar.app/yz';
// The face detector's weights as its MIT-licensed model repository publishes them.
const FACE_REPO = 'https://github.com/vladmandic/face-api/raw/master/model';

const NPM = 'https://registry.npmjs.org';

/**
 * The two programs are published as Windows builds only. Elsewhere they are
 * built on the computer from the source packages the install fetches with npm
 * and checks against their pinned integrity; the entries then carry that
 * package's size and no download digest.
 */
function programs(): Record<'whisperBin' | 'llamaBin', AiComponent> {
  const MIT = 'MIT';
  if (process.platform === 'win32') {
    return {
      whisperBin: { name: 'Konuşma tanıma programı (whisper.cpp)', url: `${GH_WHISPER}/whisper-blas-bin-x64.zip`, size: 21955392,
        sha256: '98a4691eb23a3a2afe91b0773bea5b2b4bcd5e7432a49e588724e84268711f11',
        zip: 'whisper', check: `whisper/Release/${exe('whisper-cli')}`, license: MIT },
      llamaBin: { name: 'Dil modeli programı (llama.cpp, Vulkan)', url: `${GH_LLAMA}/llama-b12738-bin-win-vulkan-x64.zip`, size: 39109411,
        sha256: '63db8a875d2e15114255061e4d758a27d706ef8c1449f9780d9f52495cd52405',
        zip: 'llama', check: `llama/${exe('llama-server')}`, license: MIT },
    };
  }
  const W = WHISPER_SOURCE;
  const L = LLAMA_SOURCE;
  return {
    whisperBin: { name: 'Konuşma tanıma programı (whisper.cpp)', url: `${NPM}/${W.pkg}/-/${W.pkg}-${W.version}.tgz`, size: W.size, sha256: null,
      zip: 'whisper', check: 'whisper/Release/whisper-cli', license: MIT, build: 'whisper' },
    llamaBin: { name: 'Dil modeli programı (llama.cpp)', url: `${NPM}/${L.pkg}/-/${L.pkg}-${L.version}.tgz`, size: L.size, sha256: null,
      zip: 'llama', check: 'llama/llama-server', license: MIT, build: 'llama' },
  };
}

function builtIn(): Record<string, AiComponent> {
  const MIT = 'MIT';
  const APACHE = 'Apache-2.0';
  const { whisperBin, llamaBin } = programs();
  return {
    whisperBin,
    whisperModel: { name: 'Konuşma tanıma modeli (large-v3-turbo)', url: `${HF}/ggerganov/whisper.cpp/resolve/main/ggml-large-v3-turbo-q5_0.bin`, size: 574041195,
      sha256: '394221709cd5ad1f40c46e6031ca61bce88931e6e088c188294c6d5a55ffa7e2', dest: 'modeller/ggml-large-v3-turbo-q5_0.bin', license: MIT },
    vad: { name: 'Ses algılama (Silero VAD)', url: `${HF}/ggml-org/whisper-vad/resolve/main/ggml-silero-v6.2.0.bin`, size: 885098,
      sha256: '2aa269b785eeb53a82983a20501ddf7c1d9c48e33ab63a41391ac6c9f7fb6987', dest: 'modeller/ggml-silero-v6.2.0.bin', license: MIT },
    llamaBin,
    llmBig: { name: 'Dil modeli – güçlü (Qwen3.6 35B-A3B)', url: `${HF}/unsloth/Qwen3.6-35B-A3B-GGUF/resolve/main/Qwen3.6-35B-A3B-UD-Q4_K_M.gguf`, size: 22134528992,
      sha256: 'ac0e2c1189e055faa36eff361580e79c5bd6f8e76bffb4ce547f167d53e31a61', dest: 'modeller/Qwen3.6-35B-A3B-UD-Q4_K_M.gguf', license: APACHE },
    llmSmall: { name: 'Dil modeli – hafif (Qwen3.5 9B)', url: `${HF}/unsloth/Qwen3.5-9B-GGUF/resolve/main/Qwen3.5-9B-Q4_K_M.gguf`, size: 5680522464,
      sha256: '03b74727a860a56338e042c4420bb3f04b2fec5734175f4cb9fa853daf52b7e8', dest: 'modeller/Qwen3.5-9B-Q4_K_M.gguf', license: APACHE },
    sesTok: { name: 'Ses modeli – sözlük', url: `${HF_VOICE}/tokenizer.json`, size: 72765,
      sha256: '8763bb615f5e0ad49fbb53b65d371e37961f64bb0a55b96c0205f4a59ba5be13', dest: 'ses/tokenizer.json', license: MIT },
    sesLisans: { name: 'Ses modeli – lisans', url: `${HF_VOICE}/LICENSE`, size: 1068,
      sha256: '4543f6777abede354f09bc2ba6580bd475c364e7d6f39315bf9d315d033b48f4', dest: 'ses/LICENSE', license: MIT },
    sesEnc: { name: 'Ses modeli – ses tanıyıcı', url: `${HF_VOICE}/onnx/speech_encoder.onnx`, size: 1204600,
      sha256: '012a9583c0a9560afa11307b585f1e799fca0e1701bdae53fa34766da78f8eae', dest: 'ses/onnx/speech_encoder.onnx', license: MIT },
    sesEncD: { name: 'Ses modeli – ses tanıyıcı (ağırlıklar)', url: `${HF_VOICE}/onnx/speech_encoder.onnx_data`, size: 591274880,
      sha256: 'f1f663a1a03aa885f8f0fcaa730dd8dfbce8caad514093b13c9682a4a2842990', dest: 'ses/onnx/speech_encoder.onnx_data', license: MIT },
    sesEmb: { name: 'Ses modeli – metin katmanı', url: `${HF_VOICE}/onnx/embed_tokens.onnx`, size: 17616,
      sha256: 'c8dd692ee8dfc9099baf39c8074e9bcc0a760e8c25ae1cac4a8c62c7cf4536bc', dest: 'ses/onnx/embed_tokens.onnx', license: MIT },
    sesEmbD: { name: 'Ses modeli – metin katmanı (ağırlıklar)', url: `${HF_VOICE}/onnx/embed_tokens.onnx_data`, size: 68808704,
      sha256: 'd263116bec8ae582953c99bdffa9ecd53914d1ae2732da8455e361ed5baa2a9a', dest: 'ses/onnx/embed_tokens.onnx_data', license: MIT },
    sesLm: { name: 'Ses modeli – konuşma üretici', url: `${HF_VOICE}/onnx/language_model_q4.onnx`, size: 228633,
      sha256: '91846c24706116f87b39aac5b13aa1a67243b6f973bc433327d143b8eff9fde6', dest: 'ses/onnx/language_model_q4.onnx', license: MIT },
    sesLmD: { name: 'Ses modeli – konuşma üretici (ağırlıklar)', url: `${HF_VOICE}/onnx/language_model_q4.onnx_data`, size: 353621248,
      sha256: '621a963492f871ccc841592c6ca117bf88dbea4c0c25d61be4391197c8b878b0', dest: 'ses/onnx/language_model_q4.onnx_data', license: MIT },
    sesDec: { name: 'Ses modeli – ses üretici', url: `${HF_VOICE}/onnx/conditional_decoder.onnx`, size: 6371670,
      sha256: 'f494d8fed14f269e969a58ccbd627cdfb5eb889d0816c7fde09621fdcb160128', dest: 'ses/onnx/conditional_decoder.onnx', license: MIT },
    sesDecD: { name: 'Ses modeli – ses üretici (ağırlıklar)', url: `${HF_VOICE}/onnx/conditional_decoder.onnx_data`, size: 533970816,
      sha256: 'f41f149c1a30c273133739e873294e28dbc3c4ae6376b0a501e9cd21de286835', dest: 'ses/onnx/conditional_decoder.onnx_data', license: MIT },
    llmGorme: { name: 'Dil modeli – görme eki (ara görüntüleri tanır)', url: `${HF}/unsloth/Qwen3.6-35B-A3B-GGUF/resolve/main/mmproj-F16.gguf`, size: 899283680,
      sha256: '8971ee4f331ff0a4c609374f32984b3d4e6dc086c0aa35f1d637fad1829e887f', dest: 'modeller/Qwen3.6-35B-A3B-mmproj-F16.gguf', license: APACHE },
    yuzModel: { name: 'Yüz algılama modeli (yüz bulanıklaştırma)', url: `${FACE_REPO}/tiny_face_detector_model-weights_manifest.json`, size: 3219,
      sha256: '5d1af4849ac48d5b985f4a9b16010c512353ddd6fcc63d50fd0bc9e9e64296e5', dest: 'modeller/yuz/tiny_face_detector_model-weights_manifest.json', license: MIT },
    yuzAgirlik: { name: 'Yüz algılama modeli (ağırlıklar)', url: `${FACE_REPO}/tiny_face_detector_model.bin`, size: 193321,
      sha256: 'b7503ce7df31039b1c43316a9b865cab6a70dd748cc602d3fa28b551503c3871', dest: 'modeller/yuz/tiny_face_detector_model.bin', license: MIT },
    // The digest would have to come from the same server as the file, which proves nothing; until one
    // is published beside the program, the assistant is not downloaded.
    llmAsistan: { name: 'Tolvar asistanı (komut kutusu için eğitilmiş model)', url: `${OWN_SERVER}/tolvar-asistan-4b-Q4_K_M.gguf`, size: 2497280448,
      sha256: null, dest: 'modeller/tolvar-asistan-4b-Q4_K_M.gguf', license: APACHE,
      parts: 10, partSize: 268435456, replaces: ['modeller/tolvar-asistan-8b-Q4_K_M.gguf'] },
  };
}

/**
 * Entries of the JSON file named by TOLVAR_YZ_BILESENLER replace built-in
 * entries of the same key whole (small components for tests, another mirror).
 */
function overrides(): Record<string, AiComponent> {
  const file = process.env.TOLVAR_YZ_BILESENLER;
  if (!file) return {};
  try {
    const parsed = JSON.parse(fs.readFileSync(path.resolve(file), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch (err) {
    console.error(`[yz] ${file} okunamadı: ${(err as Error).message}`);
    return {};
  }
}

function buildFiles(): Record<string, AiComponent> {
  const table = builtIn();
  const extra = overrides();
  for (const key of Object.keys(table)) {
    if (Object.hasOwn(extra, key) && extra[key] && typeof extra[key] === 'object') table[key] = { ...extra[key] };
  }
  for (const c of Object.values(table)) {
    c.name = tx(c.name);
    c.license = tx(c.license);
  }
  return table;
}

export const FILES: Readonly<Record<string, AiComponent>> = buildFiles();

export const VOICE = ['sesTok', 'sesLisans', 'sesEnc', 'sesEncD', 'sesEmb', 'sesEmbD', 'sesLm', 'sesLmD', 'sesDec', 'sesDecD'] as const;

/** The face detector of face blur, small, with the tiers that bring the AI tools. */
export const FACES = ['yuzModel', 'yuzAgirlik'] as const;

/** Groups that joined the pack later: a tier without them still counts as installed. */
export const LATER_GROUPS: ReadonlySet<string> = new Set([...VOICE, 'llmGorme', 'llmAsistan', ...FACES]);

export const TIERS: Readonly<Record<TierName, AiTier>> = {
  guclu: {
    label: tx('Güçlü'),
    desc: tx('En iyi kalite: konuşma tanıma + büyük dil modeli (Shorts, başlık, istek anlama) + kendi sesinle dublaj'),
    files: ['whisperBin', 'whisperModel', 'vad', 'llamaBin', 'llmBig', 'llmGorme', 'llmAsistan', ...VOICE, ...FACES],
  },
  orta: {
    label: tx('Orta'),
    desc: tx('Konuşma tanıma + hafif dil modeli (daha az bellek, biraz daha düşük kalite) + kendi sesinle dublaj'),
    files: ['whisperBin', 'whisperModel', 'vad', 'llamaBin', 'llmSmall', 'llmAsistan', ...VOICE, ...FACES],
  },
  temel: {
    label: txIn('yz paketi', 'Temel'),
    desc: tx('Yalnızca konuşma tanıma (altyazı, konuşmayı koruma, duraksama temizliği)'),
    files: ['whisperBin', 'whisperModel', 'vad'],
  },
};

export const TIER_NAMES = Object.keys(TIERS) as TierName[];

export function isTier(name: unknown): name is TierName {
  return typeof name === 'string' && Object.hasOwn(TIERS, name);
}

/** A tier's component list; a name that is not a tier stands for `temel`. */
export function tierFiles(tier: string): string[] {
  return (isTier(tier) ? TIERS[tier] : TIERS.temel).files;
}

/** The download file name: the address's last path segment. */
export function downloadName(c: AiComponent): string {
  const pathname = (() => { try { return new URL(c.url).pathname; } catch { return c.url; } })();
  let last = pathname.split('/').filter(Boolean).pop() ?? '';
  try { last = decodeURIComponent(last); } catch { /* kept as written */ }
  // A decoded segment must still name a file inside indiriliyor/.
  last = path.basename(last);
  return last && last !== '.' && last !== '..' ? last : 'indirme';
}

export const GIB = 2 ** 30;
