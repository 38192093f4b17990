// The page's one line of news at the bottom right: a click anywhere on it
// clears it; it clears itself 7 s after its text was set.
import { X } from 'lucide-react';
import { tx } from '../../i18n';

export function NoticeLine({ text, onClear }: { text: string | null; onClear: () => void }) {
  if (!text) return null;
  return (
    <div className="notice-line" role="status" aria-live="polite" onClick={onClear}>
      <span className="notice-text">{text}</span>
      <button type="button" className="notice-close" aria-label={tx('Kapat')} title={tx('Kapat')}>
        <X size={14} />
      </button>
    </div>
  );
}
