// Video ideas from three sources: what is popular now, what viewers asked for
// and what went well on the channel. With the language model the ideas are
// its own; without one the plain list of the sources themselves.
import { tx } from '../shared';
import type { LLMHandle } from '../language-model';
import * as S from '../language-model';
import { checkIdeasReport, list, number, record, type Fields, type IdeasReport } from './rapor-bicimi';
import type { ChannelHooks } from './kanal';

const CATEGORY_NAMES: Record<string, string> = {
  '1': 'Film ve Animasyon', '2': 'Otomobil ve Araçlar', '10': 'Müzik', '15': 'Evcil Hayvanlar', '17': 'Spor', '19': 'Seyahat',
  '20': 'Oyun', '22': 'İnsanlar ve Bloglar', '23': 'Komedi', '24': 'Eğlence', '25': 'Haberler ve Politika',
  '26': 'Nasıl Yapılır ve Stil', '27': 'Eğitim', '28': 'Bilim ve Teknoloji', '29': 'Kâr Amacı Gütmeyen',
};

const STOP = new Set(['için', 'gibi', 'daha', 'olan', 'olarak', 'ama', 'veya', 'bile', 'kadar', 'ile', 'this', 'that', 'with', 'from', 'your', 'what', 'official', 'video', 'resmi', 'klip', 'full', 'part', 'bölüm']);

const words = (title: string): string[] =>
  [...new Set(title.toLocaleLowerCase('tr-TR').split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 4 && !STOP.has(w) && !/^\d+$/.test(w)))];

/** Words that recur in the popular titles, most frequent first. */
export function hotWords(titles: string[], max = 12): { w: string }[] {
  const count = new Map<string, number>();
  for (const t of titles) for (const w of words(t)) count.set(w, (count.get(w) ?? 0) + 1);
  // A word must occur in at least two titles. Equal counts keep the order in which the words were
  // first seen, since the sort is stable and a Map keeps insertion order.
  return [...count.entries()].filter(([, n]) => n >= 2).sort((a, b) => b[1] - a[1]).slice(0, max).map(([w]) => ({ w }));
}

export function categoryName(id: unknown): string {
  const key = typeof id === 'string' ? id : id == null ? '' : String(id);
  // The own-property check keeps an id such as "constructor" from finding an inherited member. An
  // unknown id is returned as it came, and null or undefined gives an empty string.
  return Object.prototype.hasOwnProperty.call(CATEGORY_NAMES, key) ? tx(CATEGORY_NAMES[key]) : key;
}

/** The sources the ideas come from, each entry as the channel's reader stored it. */
interface IdeasData { profile: Fields; trends: unknown[]; requests: unknown[]; top: unknown[] }

/** An entry of a source list as fields; one that is not an object has none. */
const entry = (v: unknown): Fields => (v && typeof v === 'object' ? (v as Fields) : {});
/**
 * Anything that is not an array counts as an empty source, so the slices and maps further on need
 * no checks.
 */
const entries = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Builds at most 18 ideas in a fixed order: 6 viewer requests, 4 follow-ups to the channel's best
 * videos, 8 trends. The fit score is set by source, 4 for the first two and 2 or 3 for trends.
 */
function plainIdeas(d: IdeasData, category: string): unknown[] {
  const out: unknown[] = [];
  for (const r of d.requests.slice(0, 6).map(entry)) out.push({ baslik: String(r?.baslik ?? ''), kanca: '', neden: String(r?.neden ?? '') || tx('İzleyiciler yorumlarda istedi.'), kaynak: 'yorum', tur: 'video', uyum: 4 });
  for (const t of d.top.slice(0, 4).map(entry)) {
    out.push({ baslik: tx('Devamı: {0}', [String(t?.title ?? '')]), kanca: '', neden: tx('Bu video kanalında iyi gitti: {0} görüntülenme, %{1} izlenme.', [Math.round(number(t?.views)), Math.round(number(t?.avgPct))]), kaynak: 'kanal', tur: 'video', uyum: 4 });
  }
  for (const t of d.trends.slice(0, 8).map(entry)) {
    // The category test comes first because two missing ids both become empty strings and would
    // compare as equal, giving every such trend the higher score.
    const same = category && String(t?.categoryId ?? '') === String(d.profile?.categoryId ?? '');
    out.push({ baslik: String(t?.title ?? ''), kanca: '', neden: tx('Şu an {0} popüler listesinde ({1}).', [String(t?.region ?? ''), String(t?.channel ?? '')]), kaynak: 'trend', tur: 'video', uyum: same ? 3 : 2 });
  }
  return out;
}

/**
 * The field names and the allowed choices repeat what the prompt in modelIdeas spells out, so a
 * change to one has to be made in the other.
 */
const IDEAS_SCHEMA = S.record({
  ideas: S.list(S.record({
    baslik: S.text(100, 1), kanca: S.text(200), neden: S.text(300), kaynak: S.oneOf(['trend', 'yorum', 'kanal']), tur: S.oneOf(['video', 'shorts']), uyum: S.int(0, 5),
  }), 8),
});

async function modelIdeas(model: Pick<LLMHandle, 'chat'>, d: IdeasData, category: string, hot: { w: string }[]): Promise<unknown> {
  // The slices bound the prompt's size whatever the job brought. Titles and trends are cut down to
  // a few fields, while requests and top videos go in as stored.
  const brief = {
    kategori: category,
    kanalin_basliklari: list(d.profile?.titles).slice(0, 15).map((v) => { const t = entry(v); return { baslik: t.title, izlenme: t.views }; }),
    etiketler: list(d.profile?.tags).slice(0, 25),
    izleyici_istekleri: d.requests.slice(0, 15),
    en_iyi_videolar: d.top.slice(0, 10),
    trendler: d.trends.slice(0, 25).map(entry).map((t) => ({ baslik: t.title, kanal: t.channel, bolge: t.region })),
    trend_kelimeleri: hot.map((h) => h.w),
  };
  // The instructions are in Turkish and the data follows as one JSON line at the end. The keys
  // named here are the ones the schema and the report use.
  const prompt = [
    'Sen bir YouTube içerik stratejistisin. Aşağıdaki kanala uygun 8 video fikri öner (JSON veri aşağıda).',
    'Yalnızca JSON ver: {"ideas": [{"baslik": "video başlığı", "kanca": "ilk 5 saniyede söylenecek cümle", "neden": "neden işe yarar", "kaynak": "trend|yorum|kanal", "tur": "video|shorts", "uyum": 0-5 arası tam sayı (kanala uyum)}]}',
    'Türkçe yaz.',
    JSON.stringify(brief),
  ].join('\n');
  return model.chat([{ role: 'user', content: prompt }], { json: true, schema: IDEAS_SCHEMA, temperature: 0.7, maxTokens: 2500 });
}

/** The ideas from the sources the job brought; each source is read field by field, a missing one is empty. */
export async function makeIdeas(dataIn: unknown, o: ChannelHooks = {}): Promise<IdeasReport> {
  // A job without data, or with something that is not an object, becomes an empty record, and
  // every source is then empty too.
  const raw = entry(dataIn);
  const d: IdeasData = { profile: entry(raw.profile), trends: entries(raw.trends), requests: entries(raw.requests), top: entries(raw.top) };
  const category = categoryName(d.profile.categoryId ?? '');
  // Counted over all the trends, not just the 25 titles the model sees or the 8 the plain list
  // uses.
  const hot = hotWords(d.trends.map((t) => String(entry(t).title ?? '')));
  if (o.model) {
    // A failing model call rejects makeIdeas; the plain list is for running without a model, not a
    // fallback after an error.
    const answer = record(await modelIdeas(o.model, d, category, hot));
    // Just the ideas are taken from the answer; the hot words and the category are the ones
    // computed here. Both branches pass through the same check, so callers get one report shape
    // and tell them apart by `ai`.
    return checkIdeasReport({ ideas: answer.ideas, hot, category, ai: true });
  }
  return checkIdeasReport({ ideas: plainIdeas(d, category), hot, category, ai: false });
}
