// The voice service's client: the voice list, the subscription record and
// speech with character time stamps, one request per piece of text.
import { tx } from '../shared';
import { request, answerJson } from './http';
import { at } from '../shared';

/**
 * Names the variable that replaces the public address. elevenBase reads it for each request, so a
 * change applies from the next call on, and an empty value falls back to the public one.
 */
export const ELEVEN_ENV = 'TOLVAR_ELEVENLABS_ADRESI';
const PUBLIC_BASE = 'https://api.elevenlabs.io';
export const SPEECH_MODEL = 'eleven_multilingual_v2';
const TIMEOUT_MS = 120_000;

export interface NarratorVoice {
  id: string;
  name: string;
  labels: Record<string, string>;
  preview?: string;
}

export interface Subscription {
  character_count: number;
  character_limit: number;
  tier: string;
}

/**
 * Times are in seconds. Each list is filled separately from the answer and is empty when the
 * answer has no such array.
 */
export interface Alignment {
  characters: string[];
  starts: number[];
  ends: number[];
}

export interface Speech {
  audio: Buffer;
  alignment: Alignment;
}

export interface Eleven {
  voices(): Promise<NarratorVoice[]>;
  subscription(): Promise<Subscription | null>;
  speech(text: string, voiceId: string): Promise<Speech>;
}

export function elevenBase(): string {
  // Every path appended to the base starts with a slash, so trailing ones are removed here: a base
  // ending in "//" loses both.
  return (process.env[ELEVEN_ENV] || PUBLIC_BASE).replace(/\/+$/, '');
}

const nums = (v: unknown): number[] => (Array.isArray(v) ? v.map(Number) : []);

/**
 * The function shares its name with the interface, which TypeScript allows because one is a value
 * and the other a type. The key and the signal are captured once, so aborting the signal cancels
 * whichever of this client's requests are running.
 */
export function Eleven(key: string, opts: { signal?: AbortSignal } = {}): Eleven {
  const call = (method: 'GET' | 'POST', pathAndQuery: string, body?: unknown) => request({
    method, url: `${elevenBase()}${pathAndQuery}`, headers: { 'xi-api-key': key }, body, timeoutMs: TIMEOUT_MS, signal: opts.signal,
  });
  return {
    async voices() {
      const list = answerJson('ElevenLabs', await call('GET', '/v1/voices')).voices;
      const voices: NarratorVoice[] = [];
      for (const v of Array.isArray(list) ? list : []) {
        const id = at(v, 'voice_id');
        // An entry without a string id is skipped, since speech() needs one. A missing name falls
        // back to the id, so {voice_id: "x1"} becomes a voice named "x1" with empty labels.
        if (!v || typeof id !== 'string') continue;
        const labels = at(v, 'labels');
        const voice: NarratorVoice = { id, name: String(at(v, 'name') ?? id), labels: labels && typeof labels === 'object' ? (labels as NarratorVoice['labels']) : {} };
        const preview = at(v, 'preview_url');
        if (typeof preview === 'string' && preview) voice.preview = preview;
        voices.push(voice);
      }
      return voices;
    },
    async subscription() {
      // The status is examined before answerJson, which would throw on 401 and 403. Null therefore
      // means "not readable", while a record with missing counts gives zeros.
      const answer = await call('GET', '/v1/user/subscription');
      // A restricted key may lack only the right to read its subscription.
      if (answer.status === 401 || answer.status === 403) return null;
      const rec = answerJson('ElevenLabs', answer);
      return { character_count: Number(rec.character_count) || 0, character_limit: Number(rec.character_limit) || 0, tier: String(rec.tier ?? '') };
    },
    async speech(text, voiceId) {
      // Encoding keeps the voice id within one path segment: "a/b" is sent as "a%2Fb".
      const rec = answerJson('ElevenLabs', await call('POST', `/v1/text-to-speech/${encodeURIComponent(voiceId)}/with-timestamps?output_format=mp3_44100_128`, {
        text, model_id: SPEECH_MODEL,
      }));
      const a = rec.alignment ?? {};
      const characters = at(a, 'characters');
      // Decoding a missing field gives an empty buffer instead of an error, so the length check is
      // what rejects an answer without sound. Missing alignment is accepted and gives empty lists.
      const audio = Buffer.from(String(rec.audio_base64 ?? ''), 'base64');
      if (!audio.length) throw new Error(tx('{0} anlaşılmayan bir yanıt verdi', ['ElevenLabs']));
      return { audio, alignment: { characters: Array.isArray(characters) ? characters.map(String) : [], starts: nums(at(a, 'character_start_times_seconds')), ends: nums(at(a, 'character_end_times_seconds')) } };
    },
  };
}
