// The project face's shorten tool: a few ready lengths and a typed number of
// minutes; the editor makes the shortened cut as a proposal to review.
import { useState } from 'react';
import { tx } from '../../i18n';
import { Chip, Hint, Section } from './controls';

const TARGETS: readonly number[] = [60, 180, 300, 600, 900];
/** A target must leave at least this much of the timeline out to be offered. */
const OFFER_BELOW = 0.95;
const SHORTEST = 5;
const OFFERED = 3;

/** The ready lengths offered for a timeline: below 95 % of it, the three largest. */
export function shortenTargets(total: number): number[] {
  return TARGETS.filter((t) => t < total * OFFER_BELOW).slice(-OFFERED);
}

/** The target in whole seconds that typed minutes ask for, or null when there is nothing to ask; a comma is a decimal mark. */
export function shortenRequest(text: string, total: number): number | null {
  const typed = text.trim().replace(',', '.');
  if (!typed) return null;
  return shortenTo(Number(typed) * 60, total);
}

/** Seconds asked for, when they lie in [5 s, total), rounded to whole seconds. */
export function shortenTo(seconds: number, total: number): number | null {
  if (!Number.isFinite(seconds) || seconds < SHORTEST || seconds >= total) return null;
  return Math.round(seconds);
}

export function ShortenVideoTool({ total, onShorten }: { total: number; onShorten: (seconds: number) => void }) {
  const [minutes, setMinutes] = useState('');
  const ask = (target: number | null) => {
    if (target !== null) onShorten(target);
  };
  return (
    <Section title={tx('Videoyu kısalt')} name="kisalt">
      <div className="ins-chips">
        {shortenTargets(total).map((t) => (
          <Chip key={t} on={false} onClick={() => ask(shortenTo(t, total))}>
            {tx('{0} dk', [t / 60])}
          </Chip>
        ))}
      </div>
      <div className="ins-row">
        <input
          // Text rather than a number field: Chromium's number field drops "2,5", the way a Turkish user writes it.
          type="text"
          inputMode="decimal"
          className="ins-minutes"
          aria-label={tx('dk')}
          data-min={0.5}
          data-step={0.5}
          placeholder="3"
          value={minutes}
          onChange={(e) => setMinutes(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && minutes.trim()) ask(shortenRequest(minutes, total));
          }}
        />
        <span className="ins-caption">{tx('dk')}</span>
        <button type="button" className="ins-wide-button is-accent" disabled={!minutes.trim()} onClick={() => ask(shortenRequest(minutes, total))}>
          {tx('Kısalt')}
        </button>
      </div>
      <Hint>{tx('Tolvar önce sessizlikleri, sonra izleyicinin sıkılacağı durgun yerleri keser; gerekirse çok hafif hızlandırır. Sonucu önce izlersin, beğenirsen uygularsın.')}</Hint>
    </Section>
  );
}
