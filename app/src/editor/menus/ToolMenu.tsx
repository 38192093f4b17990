// A toolbar button that drops a list of described commands upward. The list
// stays in the page while closed, only hidden, so opening it is instant.
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, type LucideIcon } from 'lucide-react';
import type { ToolMenuItem } from './types';

/**
 * Shows a toggle button and its list of commands inside one root element, with a single open flag
 * shared by the button, the rows and the window listeners. Opening registers the listeners and
 * closing removes them, so a closed menu costs no event handling. A press outside the root, Escape
 * or choosing a row clears the flag. Rows are keyed by title, so titles within one menu have to
 * differ.
 */
export interface ToolMenuProps {
  icon: LucideIcon;
  label: string;
  items: ToolMenuItem[];
  accent?: boolean;
  header?: string;
  /** The label is left out when the toolbar is narrow; the button keeps it as its tooltip. */
  showLabel?: boolean;
}

export function ToolMenu({ icon: Icon, label, items, accent, header, showLabel = true }: ToolMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      // The root holds the button as well as the list. Without this test a press on the button
      // would close the menu here, and the click that follows would toggle it open again.
      if (root.current && e.target instanceof Node && root.current.contains(e.target)) return;
      setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey);
    return () => {
      // The capture flag has to match the one used when adding, otherwise the listener stays
      // registered.
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <div className="tool-menu" ref={root} data-tool-menu={label}>
      <button
        type="button"
        className={'tb-button' + (open ? ' is-on' : '') + (accent ? ' is-accent' : '')}
        title={showLabel ? undefined : label}
        aria-expanded={open}
        aria-haspopup="menu"
        onClick={() => setOpen((o) => !o)}
      >
        <Icon size={15} />
        {showLabel ? <span className="tb-label">{label}</span> : null}
        <ChevronDown size={13} className="tb-chevron" />
      </button>
      <div className="tool-menu-list" role="menu" hidden={!open}>
        {header ? <div className="tool-menu-header">{header}</div> : null}
        {items.map((it) => {
          const RowIcon = it.icon;
          return (
            <button
              key={it.title}
              type="button"
              role="menuitem"
              className="tool-menu-row"
              disabled={it.disabled}
              title={it.disabled ? it.why : undefined}
              onClick={() => {
                // The list is told to close before the command runs, so it closes even if the
                // command throws.
                setOpen(false);
                it.onClick();
              }}
              onContextMenu={(e) => {
                // A row without its own right-click action returns before preventDefault, which
                // leaves the event to its usual handling and keeps the list open.
                if (!it.onContextMenu) return;
                e.preventDefault();
                setOpen(false);
                it.onContextMenu(e);
              }}
            >
              <span className="tool-menu-icon"><RowIcon size={16} /></span>
              <span className="tool-menu-text">
                <span className="tool-menu-title">
                  {it.title}
                  {it.badge ? <span className="tool-menu-badge">{it.badge}</span> : null}
                </span>
                <span className="tool-menu-desc">{it.desc}</span>
              </span>
              {it.kbd ? <kbd className="ctx-kbd">{it.kbd}</kbd> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
