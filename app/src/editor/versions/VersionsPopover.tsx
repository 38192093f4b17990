// The panel under the versions button: the stored versions, newest first, a
// field to keep the current state under a name, and a way back to each.
import { useEffect, useState, type FormEvent } from 'react';
import { History, X } from 'lucide-react';
import { formatTime, type VersionSummary } from '../../model';
import { tx, txCount } from '../../i18n';
import { versionDiffText, type VersionEntry } from '../state';
import { formatVersionTime } from './version-time';

export interface VersionsPopoverProps {
  /**
   * Drawn in the order given; the panel does no sorting of its own.
   */
  list: VersionEntry[];
  current: VersionSummary;
  /**
   * Blocks both saving and restoring while true; closing stays possible.
   */
  busy: boolean;
  onClose: () => void;
  onSave: (name: string) => void;
  onRestore: (id: string) => void;
}

/** The line under a version's name. */
export function versionLine(v: VersionEntry, current: VersionSummary, now?: number): string {
  // An entry without a summary shows zero clips and zero length and gets no comparison. Leaving
  // out now lets formatVersionTime use the present moment.
  const parts = [formatVersionTime(v.at, now), txCount('{0} klip', [v.summary?.clips ?? 0]), formatTime(v.summary?.total ?? 0)];
  const diff = v.summary ? versionDiffText(v.summary, current) : '';
  // An empty comparison text is left out, so the line does not end in a dangling separator.
  if (diff) parts.push(tx('şimdikine göre {0}', [diff]));
  return parts.join(' · ');
}

export function VersionsPopover({ list, current, busy, onClose, onSave, onRestore }: VersionsPopoverProps) {
  const [name, setName] = useState('');

  // Listens on the window, so Escape closes the panel wherever the focus is. The cleanup removes
  // the listener on unmount and whenever onClose changes; without it old handlers would pile up
  // and call outdated callbacks.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Repeats the button's disabled state for submit events that do not come from a click on it.
    if (busy) return;
    // A blank field is passed on as empty text, so the caller has to cope with an empty name.
    onSave(name.trim());
    // Cleared at once, since onSave returns nothing to wait for; a save that fails later does not
    // bring the typed name back.
    setName('');
  };

  // Mouse presses inside the dialog do not reach the mouse-down handlers of its React ancestors. A
  // row without a name shows the automatic label, while its is-named style depends on the auto
  // flag alone.
  return (
    <div className="versions" role="dialog" aria-label={tx('Sürüm geçmişi')} onMouseDown={(e) => e.stopPropagation()}>
      <div className="versions-head">
        <History size={15} />
        <strong>{tx('Sürüm geçmişi')}</strong>
        <button type="button" className="icon-button" title={tx('Kapat')} aria-label={tx('Kapat')} onClick={onClose}>
          <X size={15} />
        </button>
      </div>
      <p className="versions-intro">
        {tx('Tolvar çalışırken birkaç dakikada bir ve büyük değişikliklerden önce kendiliğinden sürüm saklar. Birine dönebilir, Ctrl+Z ile geri alabilirsin.')}
      </p>
      <form className="versions-form" onSubmit={submit}>
        <input
          className="field"
          value={name}
          placeholder={tx('Bu hale bir ad ver (ör. müzik eklenmeden önce)')}
          onChange={(e) => setName(e.currentTarget.value)}
        />
        <button type="submit" className="button is-small is-primary" disabled={busy}>
          {tx('Sakla')}
        </button>
      </form>
      <div className="versions-list">
        {list.length === 0 ? <p className="versions-empty">{tx('Henüz sürüm yok.')}</p> : null}
        {list.map((v) => (
          <div key={v.id} className={'version-row' + (v.auto ? '' : ' is-named')} data-version={v.id}>
            <div className="version-text">
              <strong>{v.name || tx('Otomatik')}</strong>
              <span>{versionLine(v, current)}</span>
            </div>
            <button type="button" className="button is-small" disabled={busy} onClick={() => onRestore(v.id)}>
              {tx('Geri dön')}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
