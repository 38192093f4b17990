/// <reference lib="dom" />
// The customisation panel: each rebindable action with its key, a button
// that waits for a new key, and the way back to the defaults. While an
// action waits, every key goes to the panel first and nowhere else.
import { useEffect, useState } from 'react';
import { tx } from '../../i18n';
import { EDITOR_SHORTCUTS, SHORTCUT_GROUPS } from './actions';
import { bindShortcut, revertShortcut } from './capture';
import { changedShortcuts, comboFromKeyEvent, comboText, effectiveShortcut } from './combo';
import { ComboChips } from './ComboChips';
import { loadShortcutOverrides, saveShortcutOverrides } from './overrides';

/**
 * Edits the override map through one waiting action at a time. A row's button sets the waiting id,
 * the effect then listens on the window, and the next usable key goes through bindShortcut, whose
 * result is shown and, if accepted, saved. The rows are drawn from the same map, so a key taken
 * from another action shows at once on both rows.
 */
export function ShortcutEditor() {
  // The initialiser function makes the stored overrides load on mount only; after that this state
  // is the working copy.
  const [map, setMap] = useState<Record<string, string>>(() => loadShortcutOverrides());
  const [waiting, setWaiting] = useState<string | null>(null);
  const [message, setMessage] = useState('');

  // State and storage change together here, and the whole map is handed over, not just the changed
  // entry.
  const save = (next: Record<string, string>) => {
    setMap(next);
    saveShortcutOverrides(next);
  };

  useEffect(() => {
    if (!waiting) return;
    const onKey = (e: KeyboardEvent) => {
      // Runs before the Escape and modifier checks, so those presses are swallowed too and cannot
      // reach the editor's key map.
      e.preventDefault();
      e.stopImmediatePropagation();
      if (e.key === 'Escape') {
        setWaiting(null);
        return;
      }
      const combo = comboFromKeyEvent(e);
      // A modifier alone keeps the wait open: pressing Ctrl and then S is taken as "ctrl+s", not
      // as Ctrl.
      if (combo === null) return;
      const r = bindShortcut(map, waiting, combo);
      setMessage(r.message);
      // A refused combo leaves the action waiting, with the reason on screen, so another key can
      // be tried.
      if (!r.ok) return;
      save(r.map);
      setWaiting(null);
    };
    // The capture phase puts this ahead of the key map's bubbling listener on the same window.
    // Removal must pass the same flag, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [waiting, map]);

  const anyChanged = changedShortcuts(map).length > 0;
  return (
    <div className="sc-editor">
      <div className="sc-editor-top">
        <p>{tx('Değiştirmek istediğin eylemde "Değiştir"e bas, sonra yeni tuşa bas. Esc: vazgeç.')}</p>
        {anyChanged ? (
          <button
            type="button"
            className="sc-link"
            onClick={() => {
              // With no entries left, effectiveShortcut falls back to each action's default.
              save({});
              setWaiting(null);
              setMessage(tx('Tüm kısayollar ilk hâline döndü.'));
            }}
          >
            {tx('Hepsini ilk hâline döndür')}
          </button>
        ) : null}
      </div>
      {message ? <p className="sc-message" role="status">{message}</p> : null}
      <div className="sc-grid">
        {SHORTCUT_GROUPS.map((g) => (
          <section key={g.id} className="sc-section">
            <h3>{g.title}</h3>
            {EDITOR_SHORTCUTS.filter((a) => a.group === g.id).map((a) => {
              const combo = effectiveShortcut(map, a);
              // An action whose key was taken holds an empty combo, so it counts as changed and
              // can be reverted.
              const changed = combo !== a.def;
              const isWaiting = waiting === a.id;
              return (
                <div key={a.id} className={changed ? 'sc-row is-changed' : 'sc-row'} data-action={a.id}>
                  <span className="sc-keys">{isWaiting ? <span className="sc-waiting">{tx('Bir tuşa bas…')}</span> : <ComboChips combo={combo} />}</span>
                  <span className="sc-text">{a.label}</span>
                  <span className="sc-row-actions">
                    <button
                      type="button"
                      className="button is-small"
                      onClick={() => {
                        // Clears the last result, so it is not read as the answer to the new wait.
                        setMessage('');
                        setWaiting(isWaiting ? null : a.id);
                      }}
                    >
                      {isWaiting ? tx('Vazgeç') : tx('Değiştir')}
                    </button>
                    {changed ? (
                      <button type="button" className="sc-link" title={tx('İlk hâli: {0}', [comboText(a.def)])} onClick={() => save(revertShortcut(map, a.id))}>
                        {tx('Geri al')}
                      </button>
                    ) : null}
                  </span>
                </div>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}
