// Background replacement needs a person-segmentation model in the AI folder.
// None of the components the AI set-up installs is one, so the job says so
// rather than writing a video with the background left in.
import { fail } from '../shared';

export async function replaceBackground(_file: string, _opts: Record<string, unknown> = {}): Promise<never> {
  fail('Arka plan ayırma modeli kurulu değil (Tolvar AI)');
}
