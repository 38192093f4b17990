// Where the tests find the speech recogniser and the language-model server
// that the test set-up (`node scripts/setup.js --test`) builds on this
// computer, and the llama.cpp tree they came from (its Qwen2 vocabulary).
import fs from 'node:fs';
import path from 'node:path';
import { llamaSourceDir } from '../../app/core/yz-kurulum/yz-derleme/kaynaklar';

const ROOT = path.resolve(__dirname, '..', '..');

export const WHISPER_CLI = path.join(ROOT, 'ai-bin', 'whisper', 'Release', 'whisper-cli');
export const LLAMA_SERVER = path.join(ROOT, 'ai-bin', 'llama', 'llama-server');
export const QWEN2_VOCAB = path.join(llamaSourceDir(), 'models', 'ggml-vocab-qwen2.gguf');

/** The file, or a failure that says how to make it: the tests never stand in a fake for a program they can run. */
export function needFile(file: string): string {
  if (!fs.existsSync(file)) {
    throw new Error(`${file} is missing: run the test set-up (node scripts/setup.js --test), which builds the AI programs`);
  }
  return file;
}
