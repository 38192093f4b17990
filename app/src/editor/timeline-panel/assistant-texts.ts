// The assistant bar's fixed texts and the proposal bar's summaries.
import type { EditProposal, ProposalChange } from '../../model';
import { tx } from '../../i18n';

export const EXAMPLE_MS = 3500;
export const HINT_KEY = 'tolvar.aiIpucu';

export const EXAMPLES = [
  'sessizlikleri kes',
  "girişe 'Bugün çok güldük' başlığı koy",
  'müziği konuşmada kıs',
  'sarı kalın altyazı ekle',
  'seslendirmeyi videoya göre yap',
  'videoyu 1 dakikaya indir',
  '3 formatta çıkar',
  'konuşmacılara isim etiketi ekle',
];

export function exampleText(i: number): string {
  return tx(EXAMPLES[((i % EXAMPLES.length) + EXAMPLES.length) % EXAMPLES.length]);
}

/** "Öneri: 3 değişiklik · 12.5 sn kısalır". */
export function proposalTitle(p: Pick<EditProposal, 'changes' | 'removedSec'>): string {
  const done = p.changes.filter((c) => c.done).length;
  const head = tx('Öneri: {0} değişiklik', [done]);
  return p.removedSec > 0 ? head + tx(' · {0} sn kısalır', [p.removedSec.toFixed(1)]) : head;
}

export function changeChip(c: ProposalChange): { text: string; tip: string } {
  const mark = c.warn ? '⚠' : c.done ? '✓' : '–';
  const text = `${mark} ${c.label}` + (c.note ? ` (${c.note})` : '');
  const tip = [c.note, ...(c.detail ?? [])].filter((x): x is string => !!x).join('\n');
  return { text, tip };
}

/** The first three detail lines of all changes, with the count of the rest; empty without details. */
export function proposalDetails(changes: readonly ProposalChange[]): string {
  const all = changes.flatMap((c) => c.detail ?? []);
  if (!all.length) return '';
  const shown = all.slice(0, 3).join(' · ');
  return all.length > 3 ? shown + tx(' · +{0} daha', [all.length - 3]) : shown;
}
