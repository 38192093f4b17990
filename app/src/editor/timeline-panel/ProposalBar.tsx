// In place of the assistant bar while an automatic edit waits for review:
// what it changes, a before/after switch, and apply or discard.
import type { EditProposal } from '../../model';
import { tx } from '../../i18n';
import { changeChip, proposalDetails, proposalTitle } from './assistant-texts';

export type CompareSide = 'once' | 'sonra';

export interface ProposalBarProps {
  proposal: Pick<EditProposal, 'changes' | 'removedSec'>;
  note: string | null;
  side: CompareSide;
  onSide: (side: CompareSide) => void;
  onDiscard: () => void;
  onApply: () => void;
}

export function ProposalBar({ proposal, note, side, onSide, onDiscard, onApply }: ProposalBarProps) {
  const details = proposalDetails(proposal.changes);
  const anyDone = proposal.changes.some((c) => c.done);
  return (
    <div className="proposal-bar">
      <strong className="proposal-title">{proposalTitle(proposal)}</strong>
      <div className="proposal-chips">
        {proposal.changes.map((c, i) => {
          const chip = changeChip(c);
          return (
            <span key={i} className={'proposal-chip' + (c.warn ? ' is-warn' : c.done ? ' is-done' : ' is-skipped')} title={chip.tip || undefined}>
              {chip.text}
            </span>
          );
        })}
      </div>
      {details ? <span className="proposal-details">{details}</span> : null}
      {note ? <span className="assistant-note">{note}</span> : null}
      <div className="bar-gap" />
      <div className="segmented is-small" role="group">
        <button type="button" className={side === 'once' ? 'is-on' : ''} aria-pressed={side === 'once'} onClick={() => onSide('once')}>
          {tx('Önce')}
        </button>
        <button type="button" className={side === 'sonra' ? 'is-on' : ''} aria-pressed={side === 'sonra'} onClick={() => onSide('sonra')}>
          {tx('Sonra')}
        </button>
      </div>
      <button type="button" className="button is-small" onClick={onDiscard}>{tx('Vazgeç')}</button>
      <button type="button" className="button is-small is-primary" disabled={!anyDone} onClick={onApply}>{tx('Uygula')}</button>
    </div>
  );
}
