// The automatic tools' recipes, as the job worker calls them: enhance and
// batch (`islem`), a video from photos, a chaptered lesson, a product promo,
// and a dub of a plain video into another language.
import fs from 'node:fs';
import path from 'node:path';
import { fail } from '../shared';
import { whisperAvailable } from '../speech';
import { llmAvailable } from '../language-model';
import { ownVoiceAvailable } from '../voice';
import { voiceMissing } from '../voice';
import type { RecipeHooks } from './otomatik-ortak';
import type { DubOps } from './options';

export { islem } from './otomatik-islem';
export { fotoVideo } from './otomatik-foto';
export { ders } from './otomatik-ders';
export { tanitim } from './otomatik-tanitim';

export const DUB_FOLDER = 'Dublaj';

/**
 * The dubbing pipeline on a plain video: it hears, translates and re-reads
 * the speech, so it needs the recogniser, the language model and the voice
 * model; the result goes to `Dublaj/` beside where the pipeline writes.
 */
export async function dublajTek(file: string, o: RecipeHooks & DubOps = {}): Promise<Record<string, unknown>> {
  if (!whisperAvailable() || !llmAvailable()) {
    fail('Dublaj için Tolvar AI gerekir: konuşma tanıma, dil modeli ve ses modeli (Ayarlar › Tolvar AI).');
  }
  // With the rest in place, the own voice's missing part is named.
  const voice = ownVoiceAvailable() ? null : voiceMissing();
  if (voice) throw new Error(voice);
  const pipeline = path.join(__dirname, '..', 'voice', 'dublaj');
  if (!['.js', '.ts'].some((e) => fs.existsSync(pipeline + e))) fail('Motor modülü kurulu değil: {0}', ['voice/dublaj']);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { dubPlainVideo } = require(pipeline) as { dubPlainVideo?: (f: string, opts: unknown) => Promise<Record<string, unknown>> };
  if (typeof dubPlainVideo !== 'function') fail('Motor modülü eksik: {0} içinde {1} yok', ['voice/dublaj', 'dubPlainVideo']);
  return dubPlainVideo(file, { target: o.target ?? 'en', folder: DUB_FOLDER, log: o.log, progress: o.progress });
}
