// The Ctrl+K box: type what you want, Enter goes there.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Search } from 'lucide-react';
import { tx } from '../../i18n';
import type { ViewId } from '../views';
import type { SettingsTabId } from '../settings/tabs';
import { COMMANDS, type Command } from './commands';
import { rankCommands } from './score';
import './palette.css';

/**
 * Draws the search box as a modal dialog over the page and carries out the chosen command through
 * the callbacks it is given. The typed query is ranked against `COMMANDS`, and the index of the
 * highlighted row is kept beside it, shared by keyboard and mouse. Both ways of choosing end in
 * `run`, which closes the box and hands the action to its callback. The parent owns `open`; the
 * component can only ask to be closed.
 */
export interface CommandPaletteProps {
  open: boolean;
  onClose: () => void;
  onGo: (view: ViewId) => void;
  onSettings: (tab: SettingsTabId) => void;
  onOpenProject: () => void;
}

export function CommandPalette({ open, onClose, onGo, onSettings, onOpenProject }: CommandPaletteProps) {
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // An empty query gives every command in table order. `COMMANDS` is constant, so only the query
  // can change the result.
  const rows = useMemo(() => rankCommands(COMMANDS, query), [query]);

  // Each opening starts empty, on the first row, with the focus in the box.
  useLayoutEffect(() => {
    // The reset happens on opening, in a layout effect, so the previous query is cleared before
    // the browser paints the box.
    if (!open) return;
    setQuery('');
    setSelected(0);
    const f = requestAnimationFrame(() => input.current?.focus());
    // Drops the pending focus if the box closes or unmounts before the next frame.
    return () => cancelAnimationFrame(f);
  }, [open]);

  useEffect(() => {
    // `nearest` leaves the list still when the row is already in view. With no rows the lookup
    // finds nothing and the call is skipped.
    list.current?.querySelector<HTMLElement>(`[data-index="${selected}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [selected, rows]);

  // Has to stay below the hooks: React needs them called in the same order on each render, open or
  // closed.
  if (!open) return null;

  const run = (cmd: Command | undefined) => {
    // Enter on an empty result list arrives here as undefined; the box then stays open.
    if (!cmd) return;
    // Closes before acting, so the callback's own change comes after the request to close.
    onClose();
    if (cmd.action.kind === 'view') onGo(cmd.action.view);
    else if (cmd.action.kind === 'settings') onSettings(cmd.action.tab);
    else onOpenProject();
  };

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps this Escape from handlers further out, so it closes the box alone.
      e.stopPropagation();
      onClose();
    } else if (e.key === 'ArrowDown') {
      // Without this the arrow key would also move the caret in the text box.
      e.preventDefault();
      // Stops at the last row without wrapping: with 19 rows the index ends at 18. The inner
      // `Math.max` keeps it at 0, not -1, when nothing matches.
      setSelected((i) => Math.min(i + 1, Math.max(rows.length - 1, 0)));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setSelected((i) => Math.max(i - 1, 0));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // The index is valid for the current rows because each edit of the query sets it back to 0.
      run(rows[selected]);
    }
  };

  return (
    <div className="palette-scrim" onMouseDown={(e) => { if (e.target === e.currentTarget) onClose(); }}>
      <div className="palette" role="dialog" aria-modal="true" aria-label={tx('Ara, git…')} onKeyDown={onKey}>
        <div className="palette-input">
          <Search size={16} />
          <input
            ref={input}
            value={query}
            placeholder={tx('Ne yapmak istiyorsun? Örn. twitch klip, ses kaydı, tema…')}
            onChange={(e) => { setQuery(e.target.value); setSelected(0); }}
            spellCheck={false}
            aria-controls="palette-rows"
          />
          <kbd className="keycap">Esc</kbd>
        </div>
        <div className="palette-rows" id="palette-rows" ref={list} role="listbox">
          {rows.length === 0 ? (
            <div className="palette-empty">
              {tx('Bulunamadı. Başka bir kelimeyle dene:')} {tx('"klip", "kayıt", "altyazı"…')}
            </div>
          ) : rows.map((cmd, i) => {
            const Icon = cmd.icon;
            return (
              <div
                key={cmd.id}
                className={'palette-row' + (i === selected ? ' is-selected' : '')}
                role="option"
                aria-selected={i === selected}
                data-index={i}
                data-command={cmd.id}
                style={{ '--tile': cmd.color } as CSSProperties}
                onMouseMove={() => { if (i !== selected) setSelected(i); }}
                onClick={() => run(cmd)}
              >
                <span className="palette-tile"><Icon size={16} /></span>
                <span className="palette-text">
                  <span className="palette-label">{cmd.label}</span>
                  <span className="palette-hint">{cmd.hint}</span>
                </span>
                <span className="palette-where">{cmd.where}</span>
              </div>
            );
          })}
        </div>
        <div className="palette-foot">
          <span><kbd className="keycap">↑</kbd><kbd className="keycap">↓</kbd> {tx('seç')}</span>
          <span><kbd className="keycap">Enter</kbd> {tx('git')}</span>
          <span><kbd className="keycap">Ctrl K</kbd> {tx('her yerden aç')}</span>
        </div>
      </div>
    </div>
  );
}
