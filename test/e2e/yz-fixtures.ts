// Small AI components with real digests, served by the download stand-in and
// named to the core through TOLVAR_YZ_BILESENLER.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import type { AiComponent } from '../../app/core/yz-kurulum/yz-bilesenler';
import type { DownloadStandIn } from './download-stand-in';
import { pieceRoutes } from './download-stand-in';

const ROOT = path.resolve(__dirname, '..', '..');

export interface ZipEntry {
  name: string;
  body: string | Buffer;
  mode?: number;
}

export function sha256(buf: Buffer): string {
  return crypto.createHash('sha256').update(buf).digest('hex');
}

export function makeZip(entries: ZipEntry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const e of entries) if (e.name.endsWith('/')) zip.addEmptyDirectory(e.name, { mode: e.mode ?? 0o40755 }); else zip.addBuffer(Buffer.isBuffer(e.body) ? e.body : Buffer.from(e.body), e.name, { mode: e.mode ?? 0o100644 });
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

/** yazl refuses `../` names: a same-length name is written and its bytes patched afterwards. */
export async function zipWithEscape(escaped: string, body: string): Promise<Buffer> {
  const stand = escaped.replace(/\.\.\//g, 'xx/');
  const zip = await makeZip([{ name: 'ok.txt', body: 'ok' }, { name: stand, body }]);
  const from = Buffer.from(stand);
  const to = Buffer.from(escaped);
  for (let at = zip.indexOf(from); at >= 0; at = zip.indexOf(from, at + 1)) to.copy(zip, at);
  return zip;
}

/** Deterministic bytes of a given length. */
export function bytes(n: number, seed = 1): Buffer {
  const out = Buffer.alloc(n);
  let x = seed * 2654435761 >>> 0;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export const WHISPER_SCRIPT = '#!/bin/sh\necho whisper-cli "$@"\n';

export type ComponentEntry = AiComponent;

export interface Fixture {
  file: string;
  entries: Record<string, ComponentEntry>;
  bodies: Record<string, Buffer>;
}

/** A placed file served at /<key>/<name>. */
export function placedEntry(stand: DownloadStandIn, key: string, name: string, dest: string, body: Buffer): ComponentEntry {
  const p = `/${key}/${name}`;
  stand.routes.set(p, { body });
  return { name, url: stand.origin + p, size: body.length, sha256: sha256(body), dest, license: 'MIT' };
}

/**
 * The three components of `temel` (the speech program as a ZIP holding a
 * shell script), and the assistant model in four numbered pieces.
 */
export async function writeFixture(stand: DownloadStandIn, dir: string, opts: { pieceSize?: number; pieces?: number; lastPiece?: number; modelSize?: number } = {}): Promise<Fixture> {
  const zip = await makeZip([
    { name: 'Release/', body: '', mode: 0o40755 },
    { name: 'Release/whisper-cli', body: WHISPER_SCRIPT, mode: 0o100755 },
    { name: 'Release/LICENSE.txt', body: 'MIT' },
  ]);
  stand.routes.set('/whisper/whisper-blas-bin-x64.zip', { body: zip });
  const pieceSize = opts.pieceSize ?? 4096;
  const asistan = bytes(pieceSize * ((opts.pieces ?? 4) - 1) + (opts.lastPiece ?? 1000), 9);
  pieceRoutes(stand, '/asistan/tolvar-asistan-4b-Q4_K_M.gguf', asistan, pieceSize);
  const model = bytes(opts.modelSize ?? 300_000, 2);
  const vad = bytes(5000, 3);
  const entries: Record<string, ComponentEntry> = {
    whisperBin: { name: 'Konuşma tanıma programı (whisper.cpp)', url: `${stand.origin}/whisper/whisper-blas-bin-x64.zip`, size: zip.length, sha256: sha256(zip),
      zip: 'whisper', check: 'whisper/Release/whisper-cli', license: 'MIT' },
    whisperModel: placedEntry(stand, 'model', 'ggml-large-v3-turbo-q5_0.bin', 'modeller/ggml-large-v3-turbo-q5_0.bin', model),
    vad: placedEntry(stand, 'vad', 'ggml-silero-v6.2.0.bin', 'modeller/ggml-silero-v6.2.0.bin', vad),
    llmAsistan: { name: 'Tolvar asistanı (komut kutusu için eğitilmiş model)', url: `${stand.origin}/asistan/tolvar-asistan-4b-Q4_K_M.gguf`,
      size: asistan.length, sha256: sha256(asistan), dest: 'modeller/tolvar-asistan-4b-Q4_K_M.gguf', license: 'Apache-2.0',
      parts: opts.pieces ?? 4, partSize: pieceSize, replaces: ['modeller/tolvar-asistan-8b-Q4_K_M.gguf'] },
  };
  // The rest of `orta`: the language-model server as a ZIP, the light model and the ten voice files.
  const llama = await makeZip([{ name: 'llama-server', body: '#!/bin/sh\necho llama-server\n', mode: 0o100755 }]);
  stand.routes.set('/llama/llama-b12738-bin-win-vulkan-x64.zip', { body: llama });
  entries.llamaBin = { name: 'Dil modeli programı (llama.cpp, Vulkan)', url: `${stand.origin}/llama/llama-b12738-bin-win-vulkan-x64.zip`, size: llama.length,
    sha256: sha256(llama), zip: 'llama', check: 'llama/llama-server', license: 'MIT' };
  const bodies: Record<string, Buffer> = { whisperBin: zip, whisperModel: model, vad, llmAsistan: asistan, llamaBin: llama };
  const placed: [string, string][] = [
    ['llmSmall', 'modeller/Qwen3.5-9B-Q4_K_M.gguf'], ['sesTok', 'ses/tokenizer.json'], ['sesLisans', 'ses/LICENSE'],
    ['sesEnc', 'ses/onnx/speech_encoder.onnx'], ['sesEncD', 'ses/onnx/speech_encoder.onnx_data'], ['sesEmb', 'ses/onnx/embed_tokens.onnx'],
    ['sesEmbD', 'ses/onnx/embed_tokens.onnx_data'], ['sesLm', 'ses/onnx/language_model_q4.onnx'], ['sesLmD', 'ses/onnx/language_model_q4.onnx_data'],
    ['sesDec', 'ses/onnx/conditional_decoder.onnx'], ['sesDecD', 'ses/onnx/conditional_decoder.onnx_data'],
    ['yuzModel', 'modeller/yuz/tiny_face_detector_model-weights_manifest.json'], ['yuzAgirlik', 'modeller/yuz/tiny_face_detector_model.bin'],
  ];
  placed.forEach(([key, dest], i) => {
    bodies[key] = bytes(2000 + i * 100, 20 + i);
    entries[key] = placedEntry(stand, key, path.basename(dest), dest, bodies[key]);
  });
  entries.whisperModel.name = 'Konuşma tanıma modeli (large-v3-turbo)';
  entries.vad.name = 'Ses algılama (Silero VAD)';
  const file = path.join(dir, 'bilesenler.json');
  fs.writeFileSync(file, JSON.stringify(entries, null, 1));
  return { file, entries, bodies };
}

/**
 * A mirror of the model files of `temel` alone (the program entries stay the
 * built-in ones, which this computer builds), with the given bodies or small
 * made-up ones; entries have the real names and destinations.
 */
export function writeModelMirror(stand: DownloadStandIn, dir: string, given: { whisperModel?: Buffer; vad?: Buffer } = {}): Fixture {
  const model = given.whisperModel ?? bytes(200_000, 2);
  const vad = given.vad ?? bytes(5000, 3);
  const entries: Record<string, ComponentEntry> = {
    whisperModel: placedEntry(stand, 'model', 'ggml-large-v3-turbo-q5_0.bin', 'modeller/ggml-large-v3-turbo-q5_0.bin', model),
    vad: placedEntry(stand, 'vad', 'ggml-silero-v6.2.0.bin', 'modeller/ggml-silero-v6.2.0.bin', vad),
  };
  entries.whisperModel.name = 'Konuşma tanıma modeli (large-v3-turbo)';
  entries.vad.name = 'Ses algılama (Silero VAD)';
  const file = path.join(dir, 'modeller.json');
  fs.writeFileSync(file, JSON.stringify(entries, null, 1));
  return { file, entries, bodies: { whisperModel: model, vad } };
}

/**
 * The install root without ai-bin/, as a tree of links to this one: the
 * start-up then has no program to copy into the AI folder, so the install
 * must bring it (downloaded from a mirror, or readied on this computer).
 */
export function rootWithoutPrograms(base: string): string {
  const root = path.join(base, 'kok');
  fs.mkdirSync(root, { recursive: true });
  for (const name of fs.readdirSync(ROOT)) if (name !== 'ai-bin' && name !== '.git') fs.symlinkSync(path.join(ROOT, name), path.join(root, name));
  return root;
}
