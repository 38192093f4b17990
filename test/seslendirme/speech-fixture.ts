// Speech made at test time for the fake microphone: a few sentences read by
// espeak-ng, at the capture device's rate.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export function speechWav(file: string): void {
  const raw = `${file}.raw.wav`;
  execFileSync('espeak-ng', ['-v', 'tr', '-w', raw, 'Merhaba! Bugün sesimi kaydediyorum. Birazdan yazdığım metinleri bu sesle dinleyeceğim. Bu bir deneme kaydıdır.']);
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-i', raw, '-ar', '48000', '-ac', '1', file]);
  fs.rmSync(raw);
}
