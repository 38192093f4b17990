// The voice service's client: the voice list, the subscription record and
// speech with character time stamps, one request per piece of text.
import { tx } from '../shared/language';
import { request, answerJson } from './http';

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
  return (process.env[ELEVEN_ENV] || PUBLIC_BASE).replace(/\/+$/, '');
}

const nums = (v: unknown): number[] => (Array.isArray(v) ? v.map(Number) : []);

export function Eleven(key: string, opts: { signal?: AbortSignal } = {}): Eleven {
  const call = (method: 'GET' | 'POST', pathAndQuery: string, body?: unknown) => request({
    method, url: `${elevenBase()}${pathAndQuery}`, headers: { 'xi-api-key': key }, body, timeoutMs: TIMEOUT_MS, signal: opts.signal,
  });
  return {
    async voices() {
      const list = answerJson('ElevenLabs', await call('GET', '/v1/voices')).voices;
      return (Array.isArray(list) ? list : []).filter((v) => v && typeof v.voice_id === 'string').map((v) => {
        const voice: NarratorVoice = { id: v.voice_id, name: String(v.name ?? v.voice_id), labels: v.labels && typeof v.labels === 'object' ? v.labels : {} };
        if (typeof v.preview_url === 'string' && v.preview_url) voice.preview = v.preview_url;
        return voice;
      });
    },
    async subscription() {
      const answer = await call('GET', '/v1/user/subscription');
      // A restricted key may lack only the right to read its subscription.
      if (answer.status === 401 || answer.status === 403) return null;
      const rec = answerJson('ElevenLabs', answer);
      return { character_count: Number(rec.character_count) || 0, character_limit: Number(rec.character_limit) || 0, tier: String(rec.tier ?? '') };
    },
    async speech(text, voiceId) {
      const rec = answerJson('ElevenLabs', await call('POST', `/v1/text-to-speech/${encodeURIComponent(voiceId)}/with-timestamps?output_format=mp3_44100_128`, {
        text, model_id: SPEECH_MODEL,
      }));
      const a = rec.alignment ?? {};
      const audio = Buffer.from(String(rec.audio_base64 ?? ''), 'base64');
      if (!audio.length) throw new Error(tx('{0} anlaşılmayan bir yanıt verdi', ['ElevenLabs']));
      return { audio, alignment: { characters: Array.isArray(a.characters) ? a.characters.map(String) : [], starts: nums(a.character_start_times_seconds), ends: nums(a.character_end_times_seconds) } };
    },
  };
}
