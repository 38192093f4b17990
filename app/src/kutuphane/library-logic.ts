// The library's cards, built from the Smart Edit state: one ready item gives
// its long video, each Short with a file, and its best-moments reel. A Short's
// key counts every Short of the item, so it matches the calendar's key.
import { tx } from '../i18n';
import { formatHms } from '../shell/time-texts';
import type { SmartEditItem } from '../akilli/smart-logic';

export type LibraryKind = 'uzun' | 'shorts' | 'enIyi';
export type LibraryFilterId = 'hepsi' | LibraryKind;

export interface LibraryEntry {
  key: string;
  kind: LibraryKind;
  file: string;
  thumb: string | null;
  title: string;
  sub: string;
  dur: number;
  at: string;
  src: string;
}

export const LIBRARY_KIND_LABELS: Record<LibraryKind, string> = { uzun: 'Video', shorts: 'Shorts', enIyi: 'En iyi anlar' };

const withoutExtension = (name: string) => name.replace(/\.[^./\\]+$/, '');

/**
 * The long video's picture: the item's first cover, which is the one the user
 * saved last in the thumbnail studio (and the upload's preselected cover),
 * else the card's own thumbnail.
 */
function cardCover(it: SmartEditItem): string | null {
  const first = Array.isArray(it.covers) ? it.covers[0]?.file : undefined;
  return typeof first === 'string' && first ? first : it.thumb ?? null;
}

export function buildLibraryEntries(items: SmartEditItem[] | null | undefined): LibraryEntry[] {
  const out: LibraryEntry[] = [];
  for (const it of [...(items ?? [])].reverse()) {
    if (it.status !== 'hazir' || !it.output) continue;
    const at = it.finishedAt ?? '';
    const src = it.name;
    const title = it.ai?.titles?.[0] || withoutExtension(it.name);
    const st = it.stats;
    out.push({
      key: it.id, kind: 'uzun', file: it.output, thumb: cardCover(it), title,
      sub: st ? tx('{0} → {1} · {2} kesim', [formatHms(st.original ?? 0), formatHms(st.kept ?? 0), st.cutCount ?? 0]) : '',
      dur: st?.kept ?? 0, at, src,
    });
    (it.ai?.shorts ?? []).forEach((s, idx) => {
      if (!s?.file) return;
      out.push({
        key: `${it.id}-s${idx}`, kind: 'shorts', file: s.file, thumb: s.thumb ?? null, title: s.hook || s.title || '',
        sub: typeof s.score === 'number' ? `${s.score}/10 · ${s.reason ?? ''}` : '',
        dur: Math.max(0, (s.end ?? 0) - (s.start ?? 0)), at, src,
      });
    });
    const reel = it.highlights;
    if (reel?.file) {
      out.push({
        key: `${it.id}-h`, kind: 'enIyi', file: reel.file, thumb: reel.thumb ?? null,
        title: tx('En iyi anlar · {0}', [title]), sub: `${reel.count ?? 0} ${tx('an')}`, dur: reel.duration ?? 0, at, src,
      });
    }
  }
  return out;
}

/** Turkish lower-casing keeps the dotted and the dotless i apart. */
const lower = (t: string) => t.toLocaleLowerCase('tr');

/** Each card's lower-cased search text, made once per card rather than on every keystroke. */
const haystacks = new WeakMap<LibraryEntry, string>();
function haystack(e: LibraryEntry): string {
  let h = haystacks.get(e);
  if (h === undefined) haystacks.set(e, (h = lower(`${e.title} ${e.src} ${e.sub}`)));
  return h;
}

export function filterEntries(entries: LibraryEntry[], filter: string, search: string): LibraryEntry[] {
  const q = lower(search.trim());
  return entries.filter((e) => (filter === 'hepsi' || e.kind === filter) && (!q || haystack(e).includes(q)));
}

export function kindCounts(entries: LibraryEntry[]): Record<LibraryFilterId, number> {
  const c: Record<LibraryFilterId, number> = { hepsi: entries.length, uzun: 0, shorts: 0, enIyi: 0 };
  for (const e of entries) c[e.kind]++;
  return c;
}

/**
 * What the empty box says and offers. On the Shorts tab without the language
 * model the reason is the model, not a lack of videos: Shorts are chosen by
 * it, so the box says so and offers its settings.
 */
export function emptyLibraryBox(filter: string, searching: boolean, llmReady: boolean): { line: string; action: 'akilli' | 'yz' | null } {
  if (searching) return { line: tx('Başka bir kelime dene.'), action: null };
  if (filter === 'shorts' && !llmReady) {
    return { line: tx('Shorts, Tolvar AI dil modeliyle videonun en iyi anlarından çıkarılır; model kurulu değil (Ayarlar → Tolvar AI).'), action: 'yz' };
  }
  return { line: tx("Akıllı Kurgu'ya bir video ver; hazır olunca burada görünür."), action: 'akilli' };
}
