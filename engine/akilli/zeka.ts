// Caption spelling through the language model: the lines go in numbered
// batches, and a corrected line is taken only when it keeps its number of
// words, so every word keeps its timing.
import type { LLMHandle } from './llm';

const BATCH = 40;
const words = (s: string) => s.trim().split(/\s+/).filter(Boolean).length;

/** Answer lines "n. text" (or "n) text") by their number. */
export function numberedAnswer(text: string): Map<number, string> {
  const out = new Map<number, string>();
  for (const line of String(text ?? '').split(/\r?\n/)) {
    const m = /^\s*(\d+)[.)]\s*(.*)$/.exec(line);
    if (m) out.set(Number(m[1]), m[2].trim());
  }
  return out;
}

export async function fixCaptionTexts(texts: string[], o: { model: LLMHandle; lang?: string; progress?(f: number): void }): Promise<{ texts: string[] }> {
  const out = texts.map((t) => String(t ?? ''));
  const language = o.lang === 'en' ? 'İngilizce' : o.lang && o.lang !== 'tr' ? o.lang : 'Türkçe';
  for (let from = 0; from < out.length; from += BATCH) {
    const batch = out.slice(from, from + BATCH);
    const prompt = `Aşağıdaki ${language} altyazı satırlarının yazım ve noktalama hatalarını düzelt. Kelime sayısını değiştirme, `
      + 'kelimeleri birleştirme ya da bölme. Her satırı aynı numarayla, yalnızca "numara. metin" biçiminde ver.\n\n'
      + batch.map((t, i) => `${i + 1}. ${t}`).join('\n');
    const answer = numberedAnswer(await o.model.chat([{ role: 'user', content: prompt }], { temperature: 0.1 }));
    batch.forEach((t, i) => {
      const fixed = answer.get(i + 1);
      if (fixed && words(fixed) === words(t)) out[from + i] = fixed;
    });
    o.progress?.(Math.min(1, (from + BATCH) / out.length));
  }
  return { texts: out };
}
