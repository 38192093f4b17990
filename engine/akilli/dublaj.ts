// Dubbing a finished Smart Edit video into another language in the speaker's
// own voice. It needs three local programs: the speech recogniser, the
// language model and the own-voice synthiser with its model. This build
// checks them up front and refuses with a message that says what to install;
// the dubbing itself (transcribe, translate, speak, mix) is not part of it.
import fs from 'node:fs';
import { fail, tx } from '../edit/dil';
import { aiPath, exe } from './ortam';
import { whisperAvailable } from './dokum';
import { llmAvailable } from './llm';

/** The synthesiser program and the file its model is complete with. */
export const VOICE_PROGRAM = () => aiPath('ses', exe('tolvar-ses'));
export const VOICE_MODEL = () => aiPath('ses', 'onnx', 'language_model_q4.onnx_data');

const isFile = (f: string) => {
  try {
    return fs.statSync(f).isFile();
  } catch {
    return false;
  }
};

export function voiceInstalled(): boolean {
  return isFile(VOICE_PROGRAM()) && isFile(VOICE_MODEL());
}

/** What stands in the way of a dub, as the message the user reads; null when nothing does. */
export function dubBlocker(): string | null {
  if (!voiceInstalled()) return tx('Ses modeli kurulu değil (Ayarlar › Tolvar AI).');
  if (!whisperAvailable()) return tx('Dublaj için konuşma tanıma gerekiyor (Ayarlar › Tolvar AI).');
  if (!llmAvailable()) return tx('Dublaj için Tolvar AI dil modeli gerekiyor (Ayarlar › Tolvar AI).');
  return null;
}

export async function dubVideo(reportFile: string, opts: { target?: string } = {}): Promise<never> {
  let report: any = null;
  try {
    report = JSON.parse(fs.readFileSync(String(reportFile ?? ''), 'utf8'));
  } catch {
    fail('Videonun raporu bulunamadı');
  }
  if (typeof report?.output !== 'string' || !isFile(report.output)) fail('Kurgulanan video bulunamadı');
  if (!String(opts.target ?? '').trim()) fail('Dublaj dili seçilmedi');
  const blocker = dubBlocker();
  if (blocker) throw new Error(blocker);
  fail('Kendi sesinle dublaj bu kurulumda henüz yapılamıyor.');
}
