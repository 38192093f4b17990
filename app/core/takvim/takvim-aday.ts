// The Shorts the calendar may plan: built afresh from the Smart Edit items on
// every call, so a Short deleted from disk is never offered and a new one
// shows at once. The key (item id, "-s", the index among all the item's
// Shorts) is the one the library cards use too.
import fs from 'node:fs';

export interface ShortsCandidate {
  key: string;
  src: string;
  itemId: string;
  idx: number;
  file: string;
  thumb: string | null;
  score: number;
  title: string;
  hook: string;
  tags: string[];
  longUrl: string | null;
  srcName: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

export function calendarCandidates(items: unknown[]): ShortsCandidate[] {
  const out: ShortsCandidate[] = [];
  for (const raw of Array.isArray(items) ? items : []) {
    const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : null;
    if (!item || item.status !== 'hazir') continue;
    const id = String(item.id ?? '');
    if (!id) continue;
    const ai = (item.ai && typeof item.ai === 'object' ? item.ai : {}) as { shorts?: unknown; tags?: unknown };
    const shorts: unknown[] = Array.isArray(ai.shorts) ? ai.shorts : [];
    const tags = Array.isArray(ai.tags) ? ai.tags.filter((t: unknown): t is string => typeof t === 'string') : [];
    shorts.forEach((s, idx) => {
      const short = (s ?? {}) as Record<string, unknown>;
      const file = text(short.file);
      if (!file || !isFile(file)) return;
      const score = Number(short.score);
      out.push({
        key: `${id}-s${idx}`, src: id, itemId: id, idx, file,
        thumb: text(short.thumb) || null,
        score: Number.isFinite(score) ? score : 0,
        title: text(short.title), hook: text(short.hook), tags,
        longUrl: text(item.ytUrl) || null,
        srcName: text(item.name),
      });
    });
  }
  return out;
}
