// Topic groups of a production's clips: by the recording's chapters when it
// has them, else by what the language model reads in the clips' speech and
// chat. Whatever the model answers, every clip lands in exactly one group.
import type { ChatModel } from '../language-model';
import * as S from '../language-model';
import { at, listAt } from '../shared';

export interface TopicItem { start: number; dur: number; label?: string; metin?: string; sohbet?: string[] }
export interface Chapter { t: number; title: string }
export interface TopicGroup { name: string; ids: number[] }

/** The clips grouped by the chapter each starts in; empty chapters give no group. */
export function groupByChapters(items: TopicItem[], chapters: Chapter[]): TopicGroup[] {
  const list = (Array.isArray(chapters) ? chapters : [])
    .filter((c) => c && Number.isFinite(Number(c.t)))
    .sort((a, b) => Number(a.t) - Number(b.t));
  if (!list.length) return [];
  const groups = list.map((c) => ({ name: String(c.title ?? '').trim(), ids: [] as number[] }));
  items.forEach((it, i) => {
    let k = 0;
    for (let j = 0; j < list.length; j++) if (Number(list[j].t) <= Number(it.start)) k = j;
    groups[k].ids.push(i);
  });
  return groups.filter((g) => g.ids.length);
}

/**
 * The model's groups made sound: ids that are not whole numbers, that name
 * no clip, or that an earlier group already holds are dropped; groups left
 * empty go; clips no group holds form one more group.
 */
export function soundGroups(raw: unknown, count: number): TopicGroup[] {
  const seen = new Set<number>();
  const out: TopicGroup[] = [];
  for (const g of Array.isArray(raw) ? raw : []) {
    const ids: number[] = [];
    for (const v of Array.isArray(g?.ids) ? g.ids : []) {
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= count || seen.has(v)) continue;
      seen.add(v);
      ids.push(v);
    }
    if (ids.length) out.push({ name: String(g?.name ?? g?.ad ?? '').trim().slice(0, 60), ids });
  }
  const rest = Array.from({ length: count }, (_, i) => i).filter((i) => !seen.has(i));
  if (rest.length) out.push({ name: '', ids: rest });
  return out;
}

export interface KonuOptions {
  model: ChatModel | null;
  log?(line: string): void;
}

/** Topic groups by the model, or one group of every clip without one or when it fails. */
export async function konuGrupla(items: TopicItem[], o: KonuOptions): Promise<{ groups: TopicGroup[]; source: string }> {
  const all = [{ name: '', ids: items.map((_, i) => i) }];
  if (!o.model || items.length < 2) return { groups: all, source: 'tek' };
  const lines = items.map((it, i) => `${i}. [${Math.round(it.start / 60)}. dk] ${String(it.metin ?? '').slice(0, 300) || '(konuşma yok)'}${Array.isArray(it.sohbet) && it.sohbet.length ? ` | Sohbet: ${it.sohbet.slice(0, 3).join(' | ')}` : ''}`).join('\n');
  const system = 'Bir yayından seçilmiş klipler verilir. Onları yayının konularına göre (oyun, sohbet konusu, olay) gruplara ayır; her konu ayrı bir YouTube videosu olacak. Her grup için 1-4 kelimelik Türkçe bir konu adı ver. JSON: {"konular":[{"ad":"...","ids":[0,1]}]}';
  const ids = S.list(S.int(0, items.length - 1), items.length);
  const schema = S.record({ konular: S.list(S.record({ ad: S.text(40, 1), ids }), items.length) });
  try {
    const answer: unknown = await o.model.chat([{ role: 'system', content: system }, { role: 'user', content: lines }], { json: true, schema, maxTokens: 800, temperature: 0.2 });
    const raw = (listAt(answer, 'konular') ?? []).map((g) => ({ name: at(g, 'ad') ?? at(g, 'name'), ids: at(g, 'ids') }));
    const groups = soundGroups(raw, items.length);
    return groups.length ? { groups, source: 'yz' } : { groups: all, source: 'tek' };
  } catch (err) {
    o.log?.(`konu ayırma atlandı: ${(err as Error).message}`);
    return { groups: all, source: 'tek' };
  }
}
