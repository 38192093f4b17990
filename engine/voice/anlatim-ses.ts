// The voices that read a sentence into a WAV. The own voice needs the voice
// model and its program from the AI pack (engine/voice/kendi-ses); where
// they are missing the sentence is read by espeak-ng in the language's
// standard voice.
import fs from 'node:fs';
import path from 'node:path';
import { runTool } from '../ffmpeg';
import { fail, tx } from '../shared';
import { startOwnVoice, voiceInstalled, voiceLanguages, voiceMissing, type OwnVoice } from './kendi-ses';

export const VOICE_LANGS = ['tr', 'en', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'ru', 'ar'] as const;

export interface VoiceOptions {
  lang: string;
  /** 0.3 (calm) to 0.8 (lively). */
  exaggeration: number;
  /** 0.85 (slow) to 1.2 (fast). */
  pace: number;
  /** The user's voice sample; used by the own voice only. */
  sample?: string;
}

export interface Voice {
  kind: 'kendi' | 'varsayilan';
  /** Why the own voice does not read, when the standard voice reads in its place. */
  why?: string;
  /** Read one sentence into `wav`. */
  read(text: string, wav: string, work: string): Promise<void>;
  /** End what the voice started; the standard voice starts nothing that lasts. */
  stop?(): Promise<void>;
}

/** The voice model and its reader are installed. */
export const ownVoiceAvailable = voiceInstalled;

/** espeak-ng is on this machine. */
export function standardVoiceAvailable(): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d && fs.existsSync(path.join(d, 'espeak-ng')));
}

async function run(program: string, args: string[], what: string): Promise<void> {
  const r = await runTool({ program, args, timeoutMs: 120_000 });
  if (r.code !== 0) {
    process.stderr.write(`[anlatim] ${what}: ${r.stderr.trim().split('\n').slice(-3).join(' | ')}\n`);
    fail('Cümle okunamadı');
  }
}

/** The own-voice program, started at the first sentence and kept for the rest of the text. */
function ownVoice(o: VoiceOptions): Voice {
  let program: OwnVoice | null = null;
  return {
    kind: 'kendi',
    read: async (text, wav) => {
      program ??= startOwnVoice({ sample: o.sample ?? '' });
      const said = await program.say({ text, lang: o.lang, exaggeration: o.exaggeration, pace: o.pace, out: wav });
      if (!said.ok) {
        process.stderr.write(`[anlatim] kendi ses: ${said.error}\n`);
        // The program's own words: a missing or damaged model file is named there.
        throw new Error(said.error || tx('Cümle okunamadı'));
      }
    },
    stop: async () => { await program?.stop(); },
  };
}

function standardVoice(o: VoiceOptions): Voice {
  // espeak-ng reads about 175 words a minute; its pitch stands in for the liveliness.
  const speed = String(Math.round(165 * o.pace));
  const pitch = String(Math.round(40 + (o.exaggeration - 0.3) * 40));
  return {
    kind: 'varsayilan',
    read: async (text, wav, work) => {
      // The text goes in a file: a sentence that starts with "-" is no option.
      const textFile = path.join(work, 'cumle.txt');
      fs.writeFileSync(textFile, text);
      await run('espeak-ng', ['-v', o.lang, '-s', speed, '-p', pitch, '-f', textFile, '-w', wav], 'espeak-ng');
    },
  };
}

/** The own voice when it can run in the language, else the standard voice where the caller accepts it. */
export function chooseVoice(o: VoiceOptions, standardAllowed: boolean): Voice {
  const installed = ownVoiceAvailable();
  if (o.sample && installed && voiceLanguages().has(o.lang)) return ownVoice(o);
  const why = !o.sample ? undefined : installed ? tx('Ses modeli bu dili konuşmuyor: {0}', [o.lang]) : voiceMissing() ?? undefined;
  if (standardAllowed && standardVoiceAvailable()) return { ...standardVoice(o), why };
  if (why) throw new Error(why);
  fail('Ses modeli kurulu değil (Tolvar AI · Güçlü ya da Orta paket).');
}
