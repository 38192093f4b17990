// In place of the assistant bar while an automatic edit waits for review:
// what it changes, a before/after switch, and apply or discard.
import { tx } from '../../i18n';
import type { ProposalCompare, ProposalSummary } from '../proposals';
import { AiSetupButton } from './AssistantBar';

/**
 * Draws a proposal's summary and passes the user's choices back through callbacks, holding no
 * state of its own. The side shown comes in as a prop, so a press on the switch changes the look
 * only once the owner sends the new side back. Applying is barred while the summary says it cannot
 * be applied, but discarding stays open.
 */
export interface ProposalBarProps {
  summary: ProposalSummary;
  /**
   * Null or empty text draws no note, and then no setup button either.
   */
  note: string | null;
  /**
   * The button needs both this and a note, so passing the callback alone shows nothing.
   */
  onSetupAi?: () => void;
  /**
   * 'once' is the side before the edit and 'sonra' the side after it.
   */
  side: ProposalCompare;
  onSide: (side: ProposalCompare) => void;
  onDiscard: () => void;
  onApply: () => void;
}

export function ProposalBar({ summary, note, onSetupAi, side, onSide, onDiscard, onApply }: ProposalBarProps) {
  return (
    <div className="proposal-bar">
      <strong className="proposal-title">{summary.head}</strong>
      <div className="proposal-chips">
        {summary.changes.map((c, i) => (
          <span
            key={i}
            className={'proposal-chip' + (c.mark === '⚠' ? ' is-warn' : c.mark === '✓' ? ' is-done' : ' is-skipped')}
            title={c.tooltip || undefined}
          >
            {c.text}
          </span>
        ))}
      </div>
      {summary.details ? <span className="proposal-details">{summary.details}</span> : null}
      {note ? <span className="assistant-note">{note}</span> : null}
      {note && onSetupAi ? <AiSetupButton onClick={onSetupAi} /> : null}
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
      <button type="button" className="button is-small is-primary" disabled={!summary.canApply} onClick={onApply}>{tx('Uygula')}</button>
    </div>
  );
}
