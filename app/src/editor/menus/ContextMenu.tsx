// A menu at the pointer, above every other layer. It opens where it was
// asked to and moves inside the window as soon as its size is known; any
// press outside it, Escape, a wheel turn or the window losing the focus
// closes it.
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { Ban } from 'lucide-react';
import { ContextMenuSlider } from './ContextMenuSlider';
import { placeMenu } from './placement';
import { isSeparator, isSliderRow, isSwatchRow, type ContextMenuItem } from './types';

/**
 * Draws a list of rows into the document body, so no parent's clipping or stacking affects it. The
 * first render uses the asked position, a layout effect then measures the box and corrects it, and
 * window listeners registered once on mount report every reason to close. Closing is left to the
 * owner: the component only calls onClose and expects to be unmounted. Separators, swatch rows and
 * sliders are recognised by their type tests first, and what remains is drawn as a command button.
 */
export interface ContextMenuProps {
  x: number;
  y: number;
  items: ContextMenuItem[];
  onClose: () => void;
}

export function ContextMenu({ x, y, items, onClose }: ContextMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ left: x, top: y });
  // Holds the newest onClose, renewed on each render, so the listeners registered once on mount do
  // not call an outdated one.
  const close = useRef(onClose);
  close.current = onClose;

  // Runs before the browser paints, so the uncorrected position is not seen. A change in the
  // number of rows measures again, since it changes the height.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // the layout size: the opening animation scales the drawn box
    setPos(placeMenu(x, y, { width: el.offsetWidth, height: el.offsetHeight }, { width: window.innerWidth, height: window.innerHeight }));
  }, [x, y, items.length]);

  useEffect(() => {
    const inside = (t: EventTarget | null) => !!box.current && t instanceof Node && box.current.contains(t);
    const onDown = (e: MouseEvent) => {
      if (!inside(e.target)) close.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      // With the capture phase this keeps Escape from handlers further down and from window
      // listeners added later, so one key press closes just the menu.
      e.stopImmediatePropagation();
      close.current();
    };
    const onWheel = () => close.current();
    const onBlur = () => close.current();
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('wheel', onWheel, { capture: true, passive: true });
    // Registered without capture, unlike the others: blur does not bubble, so only the window's
    // own blur arrives here. With capture, focus leaving a slider inside the menu would close it
    // too.
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('wheel', onWheel, true);
      window.removeEventListener('blur', onBlur);
    };
  }, []);

  // React events bubble through a portal to the React parents, so without this a press in the menu
  // would also reach the handlers of the component that opened it.
  const stop = (e: ReactMouseEvent) => e.stopPropagation();
  const noMenu = (e: ReactMouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };

  return createPortal(
    <div
      ref={box}
      className="ctx-menu"
      role="menu"
      style={{ left: pos.left, top: pos.top }}
      onMouseDown={stop}
      onContextMenu={noMenu}
    >
      {items.map((item, i) => {
        if (isSeparator(item)) return <div key={i} className="ctx-sep" role="separator" />;
        if (isSwatchRow(item)) {
          return (
            <div key={i} className="ctx-swatches">
              <span className="ctx-label">{item.label}</span>
              <span className="ctx-swatch-list">
                {item.swatches.map((s) => (
                  <button
                    key={s.name}
                    type="button"
                    className={'ctx-swatch' + (s.on ? ' is-on' : '') + (s.color ? '' : ' is-none')}
                    style={s.color ? { background: s.color } : undefined}
                    title={s.name}
                    aria-label={s.name}
                    aria-pressed={s.on}
                    onClick={() => {
                      // Closing comes before the action, so whatever the action opens is not shut
                      // again by this close.
                      close.current();
                      s.pick();
                    }}
                  >
                    {s.color ? null : <Ban size={12} />}
                  </button>
                ))}
              </span>
            </div>
          );
        }
        if (isSliderRow(item)) return <ContextMenuSlider key={i} icon={item.icon} label={item.label} slider={item.slider} />;
        const Icon = item.icon;
        return (
          <button
            key={i}
            type="button"
            role="menuitem"
            className={'ctx-item' + (item.danger ? ' is-danger' : '')}
            disabled={item.disabled}
            onClick={() => {
              close.current();
              item.run();
            }}
          >
            <span className="ctx-icon">{Icon ? <Icon size={14} /> : null}</span>
            <span className="ctx-label">{item.label}</span>
            {item.kbd ? <kbd className="ctx-kbd">{item.kbd}</kbd> : null}
          </button>
        );
      })}
    </div>,
    document.body,
  );
}
