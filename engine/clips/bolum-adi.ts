// Chapter names for a compilation, and its title when asked, written by the
// language model from what is said and the chat of each clip.
import type { ChatModel } from '../language-model';
import * as S from '../language-model';
import { at, listAt } from '../shared';

export interface ChapterItem { title?: string; label?: string; metin?: string; sohbet?: string[] }

export interface BolumOptions {
  model: ChatModel;
  channel?: string;
  /** Also ask for the video's title. */
  title?: boolean;
  log?(line: string): void;
}

/** `names` one per item (the item's own name where the model gave none), `title` when asked and given, `yz` the number of names from the model. */
export async function bolumAdlari(items: ChapterItem[], o: BolumOptions): Promise<{ names: string[]; title: string | null; yz: number }> {
  const lines = items.map((it, i) => {
    const chat = Array.isArray(it.sohbet) ? it.sohbet.slice(0, 5).join(' | ') : '';
    return `${i + 1}. ${String(it.metin ?? '').slice(0, 400) || '(konuşma yok)'}${chat ? `\nSohbet: ${chat}` : ''}`;
  }).join('\n\n');
  const system = [
    `${o.channel ? `"${o.channel}" kanalının` : 'Bir'} yayınından seçilmiş anlar tek bir YouTube videosunda birleştirilecek.`,
    'Her an için 2-5 kelimelik, olanı anlatan Türkçe bir bölüm adı yaz (klik tuzağı değil).',
    o.title ? 'Videonun tamamı için de en fazla 70 karakterlik bir başlık yaz.' : '',
    `JSON: {"bolumler":[{"no":1,"ad":"..."}]${o.title ? ',"baslik":"..."' : ''}}`,
  ].filter(Boolean).join(' ');
  const chapters = S.list(S.record({ no: S.int(1, Math.max(1, items.length)), ad: S.text(60, 1) }), items.length);
  const schema = S.record(o.title ? { bolumler: chapters, baslik: S.text(100, 1) } : { bolumler: chapters });
  const answer = await o.model.chat([{ role: 'system', content: system }, { role: 'user', content: lines }], { json: true, schema, maxTokens: 800, temperature: 0.3 });
  const names = items.map((it) => String(it.title || it.label || ''));
  let yz = 0;
  for (const b of listAt(answer, 'bolumler') ?? []) {
    const no = Number(at(b, 'no'));
    const ad = String(at(b, 'ad') ?? '').replace(/["“”*]/g, '').trim().slice(0, 60);
    if (Number.isInteger(no) && no >= 1 && no <= items.length && ad) {
      names[no - 1] = ad;
      yz++;
    }
  }
  const t = o.title ? String(at(answer, 'baslik') ?? '').replace(/["“”]/g, '').trim().slice(0, 100) : '';
  o.log?.(`bölüm adları: ${yz}/${items.length}`);
  return { names, title: t || null, yz };
}
