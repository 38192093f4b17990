// Caption lines translated by the language model. Lines go out numbered in
// batches and come back by number, so a dropped or merged line never moves
// the later translations onto the wrong caption: a missing one keeps its text.
import type { CommandModel } from './asistan';
import * as S from '../language-model';

export const TRANSLATE_BATCH = 40;

const LANGUAGE_NAMES: Record<string, string> = {
  tr: 'Türkçe', en: 'İngilizce', de: 'Almanca', fr: 'Fransızca', es: 'İspanyolca', ar: 'Arapça', ru: 'Rusça',
};

/** The translations of one answer by line number (1-based within the batch). */
export function linesByNumber(answer: unknown, count: number): Map<number, string> {
  const out = new Map<number, string>();
  const lines = answer && typeof answer === 'object' && 'lines' in answer ? answer.lines : undefined;
  const list: unknown[] = Array.isArray(lines) ? lines : Array.isArray(answer) ? answer : [];
  for (const entry of list) {
    const item: Record<string, unknown> = entry && typeof entry === 'object' ? { ...entry } : {};
    const n = Number(item.n ?? item.no);
    const text = typeof item.text === 'string' ? item.text.trim() : '';
    if (Number.isInteger(n) && n >= 1 && n <= count && text && !out.has(n)) out.set(n, text);
  }
  return out;
}

/** A batch of `n` numbered lines back, each with its number. */
function translationSchema(n: number): Readonly<Record<string, unknown>> {
  return S.record({ lines: S.list(S.record({ n: S.int(1, n), text: S.text(300) }), n) });
}

export async function translateCaptions(
  lines: { text: string }[],
  o: { model: CommandModel; lang?: string; log?(line: string): void },
): Promise<string[]> {
  const texts = (Array.isArray(lines) ? lines : []).map((l) => String(l?.text ?? ''));
  const lang = typeof o.lang === 'string' && /^[a-z]{2}$/.test(o.lang) ? o.lang : 'en';
  const name = LANGUAGE_NAMES[lang] ?? lang;
  const out = texts.slice();
  let kept = 0;
  for (let from = 0; from < texts.length; from += TRANSLATE_BATCH) {
    const batch = texts.slice(from, from + TRANSLATE_BATCH);
    const numbered = batch.map((t, i) => `${i + 1}. ${t.replace(/\s+/g, ' ').slice(0, 300)}`).join('\n');
    const system = [
      `Aşağıdaki numaralı altyazı satırlarını ${name} diline (${lang}) çevir.`,
      'Her satırı ayrı çevir; birleştirme, bölme, atlama yapma; numaraları koru.',
      'Yalnızca JSON ver: {"lines":[{"n":1,"text":"..."}]}',
    ].join(' ');
    const answer = await o.model.chat([{ role: 'system', content: system }, { role: 'user', content: numbered }], { json: true, schema: translationSchema(batch.length), maxTokens: 4000, temperature: 0.2 });
    const got = linesByNumber(answer, batch.length);
    for (const [n, text] of got) out[from + n - 1] = text;
    kept += batch.length - got.size;
  }
  o.log?.(`çeviri: ${texts.length - kept}/${texts.length} satır`);
  return out;
}
