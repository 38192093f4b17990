// The card of the editor's keys: the user's own keys, the fixed reference of
// every key and gesture, and the panel in which keys are changed.
import { useState } from 'react';
import { Keyboard, X } from 'lucide-react';
import { tx } from '../../i18n';
import { changedShortcuts, effectiveShortcut } from './combo';
import { ComboChips, KeyCaps } from './ComboChips';
import { loadShortcutOverrides } from './overrides';
import { SHORTCUT_REFERENCE } from './reference';
import { ShortcutEditor } from './ShortcutEditor';
import './shortcuts.css';

/**
 * Shows either the reading view or the customisation panel inside one modal frame, switched by the
 * header button. The reading view puts the changed actions above a fixed reference that still
 * lists the default keys, which is why the user's own keys need a section of their own. Closing is
 * left to the owner through onClose; the card registers no key listener itself.
 */
export function ShortcutsCard({ onClose }: { onClose: () => void }) {
  // Starts in the reading view on each mount. Leaving the panel unmounts ShortcutEditor, which
  // also ends a key wait in progress.
  const [editing, setEditing] = useState(false);
  // Read again on each render of the reading view, so changes saved in the panel appear when
  // editing ends. While editing, ShortcutEditor holds its own copy and this map is not used.
  const map = editing ? {} : loadShortcutOverrides();
  // Includes actions left without a key, since an empty combo differs from the default; ComboChips
  // shows the placeholder for them.
  const changed = editing ? [] : changedShortcuts(map);
  // A press on the backdrop closes the card; the inner element stops the event, so presses inside
  // it do not.
  return (
    <div className="sc-backdrop" onPointerDown={onClose}>
      <div className="sc-card" role="dialog" aria-modal="true" aria-label={tx('Kısayollar')} onPointerDown={(e) => e.stopPropagation()}>
        <header className="sc-head">
          <span className="sc-head-icon" aria-hidden="true">
            <Keyboard size={18} />
          </span>
          <div className="sc-head-text">
            <h2>{tx('Klavye kısayolları')}</h2>
            <p>{tx('Fareye uzanmadan hızlı kurgu')}</p>
          </div>
          <button type="button" className={editing ? 'button is-small is-primary' : 'button is-small'} onClick={() => setEditing(!editing)}>
            {editing ? tx('Tamam') : tx('Özelleştir')}
          </button>
          <button type="button" className="sc-close" title={tx('Kapat (Esc)')} aria-label={tx('Kapat (Esc)')} onClick={onClose}>
            <X size={16} />
          </button>
        </header>
        <div className="sc-body">
          {editing ? (
            <ShortcutEditor />
          ) : (
            <>
              {changed.length ? (
                <section className="sc-section sc-own">
                  <h3>{tx('Senin kısayolların (aşağıdaki listede bunların ilk hâli yazıyor)')}</h3>
                  {changed.map((a) => (
                    <div key={a.id} className="sc-row" data-action={a.id}>
                      <span className="sc-keys">
                        <ComboChips combo={effectiveShortcut(map, a)} />
                      </span>
                      <span className="sc-text">{a.label}</span>
                    </div>
                  ))}
                </section>
              ) : null}
              <div className="sc-grid">
                {SHORTCUT_REFERENCE.map((sec) => (
                  <section key={sec.title} className="sc-section">
                    <h3>{sec.title}</h3>
                    {sec.rows.map((r) => (
                      <div key={r.text} className="sc-row">
                        <span className="sc-keys">
                          <KeyCaps caps={r.caps} />
                        </span>
                        <span className="sc-text">{r.text}</span>
                      </div>
                    ))}
                  </section>
                ))}
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
