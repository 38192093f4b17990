// Titles, a description, tags and a cover text written by the local language
// model from what was said in the edit. The answer is kept to text within
// YouTube's own limits, whatever the model sends.
import type { LLMHandle } from '../language-model';
import * as S from '../language-model';

/**
 * These bounds only go along with the request; `checkTitlePack` holds the reply to
 * `TITLE_PACK_LIMITS` instead, which differ: 10 titles against 8 here, a cover text of 60 against
 * 40.
 */
const PACK_SCHEMA = S.record({ titles: S.list(S.text(100, 1), 8, 1), description: S.text(S.LONGEST_TEXT), tags: S.list(S.text(40, 1), 20), coverText: S.text(40) });

export interface TitlePack {
  titles: string[];
  description: string;
  tags: string[];
  coverText: string;
}

export const TITLE_PACK_LIMITS = { titles: 10, title: 100, description: 5000, tagsTotal: 500, coverText: 60 };

/**
 * Anything but a string becomes ''. The second trim drops a space the cut may leave at the end.
 */
const text = (v: unknown, longest: number) => (typeof v === 'string' ? v.trim().slice(0, longest).trim() : '');

/**
 * Doesn't throw on a malformed answer: null, an array or a bare string gives empty lists and
 * texts, so callers must expect a pack without titles. Blank titles go before the count is cut and
 * take no place.
 */
export function checkTitlePack(raw: unknown): TitlePack {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const L = TITLE_PACK_LIMITS;
  const titles = (Array.isArray(r.titles) ? r.titles : []).map((t) => text(t, L.title)).filter(Boolean).slice(0, L.titles);
  const tags: string[] = [];
  let total = 0;
  for (const t of Array.isArray(r.tags) ? r.tags : []) {
    // Trimmed again because "# gezi" leaves a leading space once the sign is gone; a lone "#" ends
    // up empty and is skipped.
    const tag = text(t, L.tagsTotal).replace(/#/g, '').trim();
    if (!tag || tags.includes(tag)) continue;
    // YouTube counts the commas between tags too.
    const cost = tag.length + (tags.length ? 1 : 0);
    // With 495 used, a 5-letter tag costs 6 with its comma, makes 501 and ends the list, even if a
    // shorter one follows.
    if (total + cost > L.tagsTotal) break;
    tags.push(tag);
    total += cost;
  }
  return { titles, description: text(r.description, L.description), tags, coverText: text(r.coverText, L.coverText) };
}

export async function titlePack(
  lines: { t: number; text: string }[],
  o: { model: Pick<LLMHandle, 'chat'>; duration: number; lang?: string; likedTitles?: string[] },
): Promise<TitlePack> {
  const liked = (o.likedTitles ?? []).filter((t) => typeof t === 'string').slice(-8);
  const system = 'Sen bir YouTube video editörüsün. Videodaki konuşmadan başlık ve açıklama yaz. Yalnızca JSON ver: '
    + '{"titles": ["5-8 başlık, her biri en fazla 100 karakter"], "description": "açıklama", "tags": ["etiket"], "coverText": "kapak için 2-4 kelime"}. '
    + `Dil: ${o.lang || 'tr'}. Video ${Math.round(o.duration)} saniye.`
    + (liked.length ? ` Kullanıcının beğendiği başlıklar: ${liked.map((t) => JSON.stringify(t)).join(', ')}.` : '');
  // Speech past 24,000 characters is dropped from the end, possibly mid-line.
  const user = lines.map((l) => `[${l.t}] ${l.text}`).join('\n').slice(0, 24_000);
  const answer = await o.model.chat([{ role: 'system', content: system }, { role: 'user', content: user }], { json: true, schema: PACK_SCHEMA, maxTokens: 1200, temperature: 0.5 });
  return checkTitlePack(answer);
}
