// Moments found from what is said: the transcript's segments are read by the
// language model in chunks, and it names the stretches worth a clip with a
// score, a kind and a cover text.
import { KIND_LABEL, levelsOf, type ClipMoment, type MomentLevel } from './klipci';
import { coverForm } from './kapak-yazisi';
import type { ChatModel } from '../language-model';
import * as S from '../language-model';
import { at, listAt } from '../shared';

export interface Segment { text: string; start: number; end: number }

export interface AnlamOptions {
  duration: number;
  model: ChatModel;
  /** Seconds of speech read in one question; 600 by default. */
  chunk?: number;
  log?(line: string): void;
  progress?(fraction: number): void;
}

const SYSTEM = [
  'Bir yayın kaydının konuşma dökümü verilir (zaman damgalı satırlar; döküm hatalı olabilir).',
  'Yayını izlemeyen birinin klip olarak görmek isteyeceği anları bul: kavga/tartışma, aşk/flört, kahkaha, korku/çığlık, büyük kazanma/kaybetme, şok, komik replik, dram.',
  'Sakin sohbet ve yayın düzeni (ses/mikrofon ayarı, bağış okuma) an değildir.',
  'Her an için başlangıç ve bitiş saniyesi, 0-10 puan, tür ve 2-4 kelimelik Türkçe kapak yazısı ver.',
].join(' ');
const TEMPLATE = '{"anlar":[{"bas":0,"son":0,"puan":0,"tur":"kavga|ask|komik|korku|zafer|kayip|heyecan|dram|sohbet","kapak":"..."}]}';

const SCHEMA = S.record({
  anlar: S.list(S.record({
    bas: S.num(), son: S.num(), puan: S.int(0, 10), tur: S.oneOf(['kavga', 'ask', 'komik', 'korku', 'zafer', 'kayip', 'heyecan', 'dram', 'sohbet']), kapak: S.text(32),
  }), 20),
});

const levelOf = (p: number): MomentLevel => (p >= 8 ? 'altin' : p >= 6 ? 'guclu' : 'aday');

/** A model cover text in cover form; dropped when empty, over 32 characters or over 5 words. */
export function modelCover(v: unknown): string {
  const t = String(v ?? '').replace(/[*"“”]/g, '').trim();
  if (!t || t.length > 32 || t.split(/\s+/).length > 5) return '';
  return coverForm(t);
}

export async function anlamAnlari(segments: Segment[], o: AnlamOptions): Promise<ClipMoment[]> {
  const chunk = Math.max(60, Number(o.chunk) || 600);
  const groups: Segment[][] = [];
  for (const s of segments) {
    const last = groups[groups.length - 1];
    if (last && s.start - last[0].start < chunk) last.push(s);
    else groups.push([s]);
  }
  const out: ClipMoment[] = [];
  for (let g = 0; g < groups.length; g++) {
    const lines = groups[g].map((s) => `[${Math.round(s.start)}-${Math.round(s.end)}] ${s.text}`).join('\n');
    const answer: unknown = await o.model.chat([
      { role: 'system', content: `${SYSTEM}\nJSON: ${TEMPLATE}` },
      { role: 'user', content: lines },
    ], { json: true, schema: SCHEMA, maxTokens: 1200, temperature: 0.2 });
    for (const a of listAt(answer, 'anlar') ?? []) {
      const start = Number(at(a, 'bas'));
      const end = Number(at(a, 'son'));
      const p = Number(at(a, 'puan'));
      if (!Number.isFinite(start) || !Number.isFinite(end) || !(end > start) || !Number.isFinite(p)) continue;
      const puan = Math.max(0, Math.min(10, p));
      const s = Math.max(0, Math.min(start, o.duration));
      const e = Math.min(o.duration, Math.max(end, s + 5));
      const cover = modelCover(at(a, 'kapak'));
      out.push({
        start: s, end: e, event: Math.round(((s + e) / 2) * 100) / 100, level: levelOf(puan),
        label: KIND_LABEL[String(at(a, 'tur'))] ?? KIND_LABEL.sohbet, score: Math.round(puan * 1.5 * 100) / 100,
        rank: 0, long: false, signals: { chat: false, audio: false, scene: false }, speech: puan, ai: true,
        ...(cover ? { aiCover: cover } : {}),
      });
    }
    o.progress?.((g + 1) / groups.length);
  }
  o.log?.(`anlam: ${out.length} aday`);
  return out;
}

const LEVEL_ORDER: Record<string, number> = { altin: 0, guclu: 1, aday: 2 };

/**
 * The meaning moments merged into the found ones: one that overlaps a found
 * moment lifts it (the better level and score, the model's cover); the rest
 * join the list. The short moments are then ranked again and cut to `count`;
 * long moments stay.
 */
export function birlestir(moments: ClipMoment[], extra: ClipMoment[], count: number): ClipMoment[] {
  const list = moments.map((m) => ({ ...m }));
  for (const x of extra) {
    const hit = list.find((m) => !m.long && m.start < x.end && x.start < m.end);
    if (hit) {
      if (LEVEL_ORDER[x.level] < LEVEL_ORDER[hit.level]) hit.level = x.level;
      hit.score = Math.round(Math.max(hit.score, x.score) * 100) / 100;
      hit.ai = true;
      if (x.aiCover && !hit.aiCover) hit.aiCover = x.aiCover;
    } else list.push({ ...x });
  }
  const shorts = list.filter((m) => !m.long).sort((a, b) => LEVEL_ORDER[a.level] - LEVEL_ORDER[b.level] || b.score - a.score).slice(0, Math.max(1, count));
  const longs = list.filter((m) => m.long);
  return [...shorts, ...longs].map((m, i) => ({ ...m, rank: i + 1 })).sort((a, b) => a.start - b.start);
}

export { levelsOf };
