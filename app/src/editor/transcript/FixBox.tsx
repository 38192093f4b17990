// The own-voice fix box: the right words typed, said in the speaker's voice.
import { useEffect, useRef } from 'react';
import { tx } from '../../i18n';

interface FixBoxProps {
  text: string;
  busy: boolean;
  onText(text: string): void;
  onFix(): void;
  onClose(): void;
}

/**
 * The text lives with the parent: a keystroke goes out through onText and comes back as text, so
 * the box keeps no draft of its own.
 */
export function FixBox({ text, busy, onText, onFix, onClose }: FixBoxProps) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list gives focus once per mount. The panel mounts the box afresh at each
  // opening, so typing can start at once without later renders pulling focus back.
  useEffect(() => field.current?.focus(), []);
  // Text of spaces alone counts as blank and blocks the button as well as Enter.
  const blank = !text.trim();
  return (
    <div className="tw-fix" data-box="fix">
      <p className="tw-hint">{tx('Doğrusunu yaz; seçili söz susturulur, yerine senin sesinle söylenir.')}</p>
      <input
        ref={field}
        className="tw-input"
        value={text}
        disabled={busy}
        aria-label={tx('Kendi sesimle düzelt')}
        onChange={(e) => onText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter doesn't pass through the button, so the button's disabled conditions are
          // repeated here.
          if (e.key === 'Enter' && !busy && !blank) onFix();
          else if (e.key === 'Escape') onClose();
        }}
      />
      <div className="tw-row">
        <button type="button" className="button is-small is-primary" disabled={busy || blank} onClick={onFix}>{tx('Düzelt')}</button>
        <button type="button" className="button is-small is-ghost" disabled={busy} onClick={onClose}>{tx('Vazgeç')}</button>
      </div>
      {busy ? <div className="tw-bar is-moving"><span /></div> : null}
    </div>
  );
}
