/// <reference lib="dom" />
// Escape closes a modal. The key is taken before the editor's own keys, so
// Escape closes only the dialog and does not also clear a selection beneath.
import { useEffect } from 'react';

export function useEscapeClose(onClose: () => void): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);
}
