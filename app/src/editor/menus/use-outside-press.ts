// Closes a floating panel when the mouse goes down outside the element that
// holds it and its button.
import { useEffect, type RefObject } from 'react';

export function useOutsidePress(holder: RefObject<HTMLElement | null>, open: boolean, onOutside: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      const el = holder.current;
      if (el && e.target instanceof Node && el.contains(e.target)) return;
      onOutside();
    };
    window.addEventListener('mousedown', onDown, true);
    return () => window.removeEventListener('mousedown', onDown, true);
  }, [holder, open, onOutside]);
}
