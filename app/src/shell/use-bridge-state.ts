// A record that the core answers on request and may push again on change.
// A failed request keeps the last good answer; before any answer it is null.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ask, listen } from './bridge-calls';

export function useBridgeState<T>(request: string, push?: string): { value: T | null; reload: () => void } {
  const [value, setValue] = useState<T | null>(null);
  const alive = useRef(true);
  // A push is newer than any answer still on its way.
  const pushed = useRef(false);
  const reload = useCallback(() => {
    ask<T>(request).then(
      (v) => { if (alive.current && !pushed.current) setValue(v ?? null); },
      () => undefined,
    );
  }, [request]);
  useEffect(() => {
    alive.current = true;
    pushed.current = false;
    reload();
    const off = push ? listen<T>(push, (v) => { pushed.current = true; if (alive.current) setValue(v ?? null); }) : () => undefined;
    return () => { alive.current = false; off(); };
  }, [reload, push]);
  // Later requests (focus, timers) may replace a pushed value again.
  const again = useCallback(() => { pushed.current = false; reload(); }, [reload]);
  return { value, reload: again };
}
