// A combo as key caps; no key at all reads "Yok".
import { tx } from '../../i18n';
import { comboKeyCaps } from './combo';

/**
 * An empty combo, as an action has after losing its key to another, splits into no caps and gets
 * the placeholder instead.
 */
export function ComboChips({ combo }: { combo: string }) {
  const caps = comboKeyCaps(combo);
  if (!caps.length) return <span className="sc-none">{tx('Yok')}</span>;
  return (
    <span className="sc-chips">
      {caps.map((c, i) => (
        <kbd key={i} className="keycap">
          {c}
        </kbd>
      ))}
    </span>
  );
}

/**
 * Takes caps that are already split, for reference rows that have no combo text.
 */
export function KeyCaps({ caps }: { caps: readonly string[] }) {
  return (
    <span className="sc-chips">
      {caps.map((c, i) => (
        <kbd key={i} className="keycap">
          {c}
        </kbd>
      ))}
    </span>
  );
}
