// What the assistant bar and the proposal bar say: the example requests,
// the input's placeholder, and a proposal summed up in one line.
import { applyTrackSettings, type AspectKey, type Clip, type EditProposal, type ProposalChange } from '../../model';
import { tx, txCount } from '../../i18n';
import type { EditorState } from '../state';
import type { ProposalState } from './state';

/** Turkish; shown through the translator. */
export const ASSISTANT_EXAMPLES: readonly string[] = [
  'sessizlikleri kes',
  "girişe 'Bugün çok güldük' başlığı koy",
  'müziği konuşmada kıs',
  'sarı kalın altyazı ekle',
  'seslendirmeyi videoya göre yap',
  'videoyu 1 dakikaya indir',
  '3 formatta çıkar',
  'konuşmacılara isim etiketi ekle',
];

export function assistantPlaceholder(p: Pick<ProposalState, 'example'>, timelineHasClips: boolean): string {
  if (!timelineHasClips) return tx('Önce zaman çizelgesine bir video ekle');
  const example = ASSISTANT_EXAMPLES[((p.example % ASSISTANT_EXAMPLES.length) + ASSISTANT_EXAMPLES.length) % ASSISTANT_EXAMPLES.length];
  return tx('Ne yapalım? ör. {0}', [tx(example)]);
}

export function assistantTipShown(p: Pick<ProposalState, 'tip'>, timelineHasClips: boolean): boolean {
  return p.tip && timelineHasClips;
}

export interface ChangeLine {
  mark: '⚠' | '✓' | '–';
  text: string;
  tooltip: string;
}

export interface ProposalSummary {
  /** "Öneri: 3 değişiklik · 12.5 sn kısalır" */
  head: string;
  changes: ChangeLine[];
  /** The first three details of all changes, or empty text. */
  details: string;
  /** Whether "Uygula" can be pressed. */
  canApply: boolean;
}

function changeLine(c: ProposalChange): ChangeLine {
  const mark = c.warn ? '⚠' : c.done ? '✓' : '–';
  return {
    mark,
    text: `${mark} ${c.label}${c.note ? ` (${c.note})` : ''}`,
    tooltip: [c.note ?? '', ...(c.detail ?? [])].filter(Boolean).join('\n'),
  };
}

export function proposalSummary(p: EditProposal): ProposalSummary {
  const changes = Array.isArray(p.changes) ? p.changes : [];
  const done = changes.filter((c) => c.done).length;
  let head = txCount('Öneri: {0} değişiklik', [done]);
  if (p.removedSec > 0) head += tx(' · {0} sn kısalır', [p.removedSec.toFixed(1)]);
  const all = changes.flatMap((c) => c.detail ?? []);
  let details = all.slice(0, 3).join(' · ');
  if (all.length > 3) details += tx(' · +{0} daha', [all.length - 3]);
  return { head, changes: changes.map(changeLine), details, canApply: done > 0 };
}

/** Why nothing was proposed: each change's label and note. */
export function nothingDoneNote(changes: readonly ProposalChange[]): string {
  return changes.map((c) => (c.note ? `${c.label}: ${c.note}` : c.label)).join(' · ');
}

/**
 * What the timeline and the preview show: the proposal while it is looked
 * at in its "Sonra" state, else the project itself. Either way the project's
 * track settings (locks, hidden and muted tracks) are the ones that hold.
 */
export function shownTimeline(s: EditorState, p: Pick<ProposalState, 'pending' | 'compare'>): { clips: Clip[]; aspect: AspectKey; isProposal: boolean } {
  if (p.pending && p.compare === 'sonra') return { clips: p.pending.clips, aspect: p.pending.aspect, isProposal: true };
  return { clips: s.doc.clips, aspect: s.doc.aspect, isProposal: false };
}

/** The clips the preview plays for `shownTimeline`: hidden and disabled ones left out, muted tracks silenced. */
export function shownPreviewClips(s: EditorState, p: Pick<ProposalState, 'pending' | 'compare'>): Clip[] {
  return applyTrackSettings(shownTimeline(s, p).clips, s.doc.settings.tracks);
}
