// The image and text service's client: JSON-mode text generation (the scene
// plan) and image generation with reference images (scenes and portraits).
import { tx } from '../shared';
import { request, answerJson } from './http';
import { at, listAt } from '../shared';

/**
 * Names the variable that replaces the public address; geminiBase reads it on each request and
 * treats an empty value as unset.
 */
export const GEMINI_ENV = 'TOLVAR_GEMINI_ADRESI';
const PUBLIC_BASE = 'https://generativelanguage.googleapis.com';
export const TEXT_MODEL = 'gemini-2.5-flash';
export const IMAGE_MODEL = 'gemini-2.5-flash-image';
const TIMEOUT_MS = 180_000;

export interface ImageOptions {
  aspect: string;
  /**
   * The union collapses to plain string, so the compiler accepts any value; size and aspect are
   * sent as given.
   */
  size: '1K' | '2K' | string;
  /** Reference images (faces of the characters), as bytes with their types. */
  references?: { mime: string; data: Buffer }[];
}

export interface GeneratedImage {
  mime: string;
  data: Buffer;
}

export interface Gemini {
  json(prompt: string): Promise<unknown>;
  image(prompt: string, opts: ImageOptions): Promise<GeneratedImage>;
}

export function geminiBase(): string {
  return (process.env[GEMINI_ENV] || PUBLIC_BASE).replace(/\/+$/, '');
}

/** The parts of the first candidate's answer, each read field by field. */
function parts(answer: Record<string, unknown>): unknown[] {
  // The empty fallback lets both callers fail in their own way: json() ends up parsing an empty
  // text, which throws, and image() finds no picture.
  return listAt(answer, 'candidates', 0, 'content', 'parts') ?? [];
}

/**
 * Both methods go through `call`, which differs only by model and body. A failed status throws
 * inside answerJson before either method looks at the parts.
 */
export function Gemini(key: string, opts: { signal?: AbortSignal } = {}): Gemini {
  const call = async (model: string, body: unknown) => answerJson('Gemini', await request({
    method: 'POST',
    url: `${geminiBase()}/v1beta/models/${model}:generateContent`,
    headers: { 'x-goog-api-key': key },
    body,
    timeoutMs: TIMEOUT_MS,
    signal: opts.signal,
  }));
  return {
    async json(prompt) {
      const answer = await call(TEXT_MODEL, {
        contents: [{ role: 'user', parts: [{ text: prompt }] }],
        generationConfig: { responseMimeType: 'application/json', temperature: 0.4 },
      });
      // The text may be spread over several parts, so they are joined before parsing: '{"a":' and
      // '1}' become one object. Parts without text add nothing.
      const text = parts(answer).map((p) => at(p, 'text') ?? '').join('');
      try {
        // Only the syntax is checked; the result stays unknown, and the caller must verify its
        // shape.
        return JSON.parse(text);
      } catch {
        throw new Error(tx('{0} anlaşılmayan bir yanıt verdi', ['Gemini']));
      }
    },
    async image(prompt, o) {
      // Reference pictures travel inside the JSON body as base64, about a third larger than their
      // bytes, and are placed ahead of the prompt.
      const refs = (o.references ?? []).map((r) => ({ inlineData: { mimeType: r.mime, data: r.data.toString('base64') } }));
      const answer = await call(IMAGE_MODEL, {
        contents: [{ role: 'user', parts: [...refs, { text: prompt }] }],
        generationConfig: { responseModalities: ['IMAGE'], imageConfig: { aspectRatio: o.aspect, imageSize: o.size } },
      });
      for (const p of parts(answer)) {
        // The service spells the inline picture either way.
        const inline = at(p, 'inlineData') ?? (at(p, 'inline_data') ? { mimeType: at(p, 'inline_data', 'mime_type'), data: at(p, 'inline_data', 'data') } : undefined);
        const data = at(inline, 'data');
        // The first part with non-empty data wins and later pictures are ignored. The type is an
        // empty string when the service gives none.
        if (typeof data === 'string' && data) return { mime: String(at(inline, 'mimeType') ?? ''), data: Buffer.from(data, 'base64') };
      }
      throw new Error(tx('{0} anlaşılmayan bir yanıt verdi', ['Gemini']));
    },
  };
}
