// The channel analysis: the sudden drops of each retention curve worked out
// from its points, findings from plain rules on this period against the one
// before, and the model's advice when there is a model.
import { tx } from '../shared';
import type { LLMHandle } from '../language-model';
import * as S from '../language-model';

const ADVICE_SCHEMA = S.record({
  ozet: S.text(400),
  oneriler: S.list(S.record({ baslik: S.text(100, 1), neden: S.text(300), tolvar: S.text(300) }), 5),
});
import { checkChannelReport, list, number, record, type ChannelReport, type Fields, type Insight, type RetentionReport } from './rapor-bicimi';

/** A fall of the watching share larger than this between neighbouring points is a sudden drop. */
export const DROP_STEP = 0.03;
export const INTRO_SEC = 30;
const MAX_DROPS = 5;

interface Point { r: number; w: number }

const TRAFFIC_LABELS: Record<string, string> = {
  YT_SEARCH: 'YouTube araması', SUGGESTED: 'Önerilen videolar', BROWSE: 'Ana sayfa ve akış', SHORTS: 'Shorts akışı',
  EXT_URL: 'Dış siteler', NO_LINK_OTHER: 'Doğrudan ya da bilinmeyen', PLAYLIST: 'Oynatma listeleri', CHANNEL: 'Kanal sayfası',
  NOTIFICATION: 'Bildirimler', SUBSCRIBER: 'Abone akışı', YT_OTHER_PAGE: 'Diğer YouTube sayfaları', END_SCREEN: 'Bitiş ekranı',
  ANNOTATION: 'Kartlar', HASHTAGS: 'Etiket sayfaları', SOUND_PAGE: 'Ses sayfaları', RELATED_VIDEO: 'İlgili videolar', LIVE_REDIRECT: 'Canlı yönlendirme',
};
const DEVICE_LABELS: Record<string, string> = { MOBILE: 'Telefon', DESKTOP: 'Bilgisayar', TABLET: 'Tablet', TV: 'Televizyon', GAME_CONSOLE: 'Oyun konsolu', UNKNOWN_PLATFORM: 'Bilinmiyor' };
const KIND_LABELS: Record<string, string> = { SHORTS: 'Shorts', VIDEO_ON_DEMAND: 'Uzun video', LIVE_STREAM: 'Canlı yayın', STORY: 'Hikâye', UNSPECIFIED: 'Belirsiz' };

/** A traffic source, device or kind of video with its label in the user's language. */
export type LabelledEntry = Fields & { key: string; label: string; views: number };

/** The channel report as the analysis makes it: the checked report with its labelled lists. */
export type ChannelAnalysis = ChannelReport & { traffic: LabelledEntry[]; devices: LabelledEntry[]; kinds: LabelledEntry[] };

const labelled = (entries: unknown, table: Record<string, string>): LabelledEntry[] =>
  list(entries).map((e) => {
    const x = record(e);
    const key = String(x.key ?? '');
    return { ...x, key, label: Object.prototype.hasOwnProperty.call(table, key) ? tx(table[key]) : key, views: number(x.views) };
  });

/** Sudden losses, the share kept at 30 s and the share that watched to the end. */
export function retentionDrops(points: Point[], duration: number): RetentionReport {
  const pts = points.filter((p) => Number.isFinite(p.r) && Number.isFinite(p.w)).sort((a, b) => a.r - b.r);
  if (!pts.length) return { drops: [], end: null };
  const found: { r: number; sec: number; lost: number }[] = [];
  for (let i = 1; i < pts.length; i++) {
    const fall = pts[i - 1].w - pts[i].w;
    if (fall > DROP_STEP) found.push({ r: pts[i].r, sec: Math.round(pts[i].r * duration), lost: Math.round(fall * 100) });
  }
  const drops = found.sort((a, b) => b.lost - a.lost || a.r - b.r).slice(0, MAX_DROPS).sort((a, b) => a.r - b.r);
  const share = (w: number) => Math.max(0, Math.min(100, Math.round(w * 100)));
  const out: RetentionReport = { drops, end: share(pts[pts.length - 1].w) };
  if (duration > INTRO_SEC) {
    const at = INTRO_SEC / duration;
    const j = pts.findIndex((p) => p.r >= at);
    let w: number;
    if (j <= 0) w = j === 0 ? pts[0].w : pts[pts.length - 1].w;
    else {
      const a = pts[j - 1];
      const b = pts[j];
      w = b.r === a.r ? b.w : a.w + ((at - a.r) / (b.r - a.r)) * (b.w - a.w);
    }
    out.intro = { sec: INTRO_SEC, kept: share(w) };
  }
  return out;
}

/** What a value holds as fields; anything but an object holds none (a missing total reads as zero). */
const fields = (v: unknown): Fields => (v && typeof v === 'object' ? (v as Fields) : {});

/** What the channel's analyses take beside their data: the language model when there is one. */
export interface ChannelHooks { model?: Pick<LLMHandle, 'chat'> | null; log?(line: string): void }

const change = (now: number, before: number): number | null => (before > 0 ? Math.round(((now - before) / before) * 100) : null);

/** Findings from plain rules on this period against the previous one. */
export function channelInsights(stats: Fields): Insight[] {
  const t = fields(stats.totals);
  const p = fields(stats.previous);
  const out: Insight[] = [];
  const views = change(number(t.views), number(p.views));
  if (views !== null && views >= 20) out.push({ tur: 'iyi', baslik: tx('Görüntülenme arttı'), metin: tx('Önceki döneme göre %{0} daha çok izlendin.', [views]) });
  if (views !== null && views <= -20) out.push({ tur: 'uyari', baslik: tx('Görüntülenme düştü'), metin: tx('Önceki döneme göre %{0} daha az izlendin.', [-views]) });
  const pct = number(t.averageViewPercentage);
  if (number(t.views) > 0 && pct > 0 && pct < 35) out.push({ tur: 'uyari', baslik: tx('İzleyiciler erken ayrılıyor'), metin: tx('Ortalama izlenme oranı %{0}; girişi kısaltmak ilk dakikayı güçlendirir.', [Math.round(pct)]) });
  if (pct >= 55) out.push({ tur: 'iyi', baslik: tx('İzleyiciler videoda kalıyor'), metin: tx('Ortalama izlenme oranı %{0}.', [Math.round(pct)]) });
  const net = number(t.subscribersGained) - number(t.subscribersLost);
  if (net < 0) out.push({ tur: 'uyari', baslik: tx('Abone kaybı'), metin: tx('Bu dönemde net {0} abone gitti.', [-net]) });
  const traffic = list(stats.traffic).map((x) => record(x));
  const total = traffic.reduce((s, x) => s + number(x.views), 0);
  if (total > 0) {
    const top = traffic[0];
    out.push({ tur: 'bilgi', baslik: tx('En büyük kaynak: {0}', [String(top.label ?? top.key)]), metin: tx('Görüntülenmelerin %{0} buradan geliyor.', [Math.round((number(top.views) / total) * 100)]) });
  }
  const kinds = list(stats.kinds).map((x) => record(x));
  if (kinds.length > 1) {
    const best = [...kinds].sort((a, b) => number(b.avgPct) - number(a.avgPct))[0];
    out.push({ tur: 'bilgi', baslik: tx('{0} daha çok izleniyor', [String(best.label ?? best.key)]), metin: tx('Bu türde ortalama izlenme oranı %{0}.', [Math.round(number(best.avgPct))]) });
  }
  return out;
}

async function modelAdvice(model: Pick<LLMHandle, 'chat'>, stats: Fields): Promise<unknown> {
  const brief = {
    days: stats.days, totals: stats.totals, previous: stats.previous,
    videos: list(stats.videos).slice(0, 10).map((v) => {
      const x = record(v);
      return { title: x.title, views: x.views, avgPct: x.avgPct, duration: x.duration, drops: x.drops };
    }),
    traffic: stats.traffic, devices: stats.devices, kinds: stats.kinds,
  };
  const prompt = [
    'Sen bir YouTube kanal danışmanısın. Aşağıda kanalın bir dönemlik istatistikleri var (JSON).',
    'Yalnızca JSON ver: {"ozet": "2 cümle", "oneriler": [{"baslik": "kısa öneri", "neden": "verideki dayanağı", "tolvar": "bunu Tolvar\'da nasıl yaparım (Akıllı Kurgu, Klip çıkar, Shorts takvimi, Kapak stüdyosu gibi)"}]}',
    'En fazla 5 öneri. Türkçe yaz.',
    JSON.stringify(brief),
  ].join('\n');
  return model.chat([{ role: 'user', content: prompt }], { json: true, schema: ADVICE_SCHEMA, temperature: 0.4, maxTokens: 1500 });
}

/** The period's statistics, as the job brought them; they are checked field by field here. */
export async function analyzeChannel(statsIn: unknown, o: ChannelHooks = {}): Promise<ChannelAnalysis> {
  const stats = record(statsIn);
  const base = {
    ...stats,
    traffic: labelled(stats.traffic, TRAFFIC_LABELS),
    devices: labelled(stats.devices, DEVICE_LABELS),
    kinds: labelled(stats.kinds, KIND_LABELS),
    videos: list(stats.videos).map((v) => {
      const x = record(v);
      const points = list(x.retention).map((p) => ({ r: number(fields(p).r), w: number(fields(p).w) }));
      return points.length ? { ...x, drops: retentionDrops(points, number(x.duration)) } : x;
    }),
  };
  let advice: unknown = { ozet: '', oneriler: [] };
  if (o.model) advice = await modelAdvice(o.model, base);
  // The check passes the labelled lists on as they are; they are named here with their type.
  return { ...checkChannelReport({ ...base, insights: channelInsights(base), advice }), traffic: base.traffic, devices: base.devices, kinds: base.kinds };
}
