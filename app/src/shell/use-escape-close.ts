/// <reference lib="dom" />
// Escape closes a modal. The key is taken before the editor's own keys, so
// Escape closes only the dialog and does not also clear a selection beneath.
import { useEffect, useRef } from 'react';

export function useEscapeClose(onClose: () => void): void {
  // The latest callback is read at the key, so a dialog that passes a new one on every render is not re-subscribed.
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      latest.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
}
