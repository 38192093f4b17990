// The estimate for a component that draws it. While the clips change in
// quick succession (a drag sends a new list every frame) the last estimate
// stays on screen, and the new one is worked out once the changes have
// rested for a moment; a single change is worked out at once.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Clip } from '../../model';
import { createRetentionMemo, retentionShown, type RetentionInputs, type RetentionSource } from './editor-retention';
import type { RetentionEstimate } from './retention';

/** Changes closer together than this count as one gesture. */
export const RETENTION_SETTLE_MS = 200;

const same = (a: RetentionInputs, b: RetentionInputs) => a.clips === b.clips && a.media === b.media && a.strips === b.strips && a.aspect === b.aspect;

export function useRetentionEstimate(inputs: RetentionInputs | null, now: () => number = () => performance.now()): RetentionEstimate | null {
  const memo = useMemo(() => createRetentionMemo(), []);
  const held = useRef<{ key: RetentionInputs | null; shown: RetentionEstimate | null; changedAt: number; due: boolean }>({
    key: null,
    shown: null,
    changedAt: -Infinity,
    due: false,
  });
  const [, wake] = useState(0);
  const h = held.current;
  if (!inputs) {
    h.key = null;
    h.shown = null;
    h.due = false;
  } else if (!h.key || !same(h.key, inputs)) {
    const t = now();
    const quiet = t - h.changedAt > RETENTION_SETTLE_MS || h.key === null;
    h.changedAt = t;
    h.key = inputs;
    if (quiet) {
      h.shown = memo(inputs);
      h.due = false;
    } else h.due = true;
  } else if (h.due && now() - h.changedAt >= RETENTION_SETTLE_MS) {
    h.shown = memo(inputs);
    h.due = false;
  }
  const due = h.due;
  useEffect(() => {
    if (!due) return;
    const timer = setTimeout(() => wake((n) => n + 1), RETENTION_SETTLE_MS);
    return () => clearTimeout(timer);
  });
  return h.shown;
}

/** The estimate the editor shows for its state (none in easy mode or with the curve off); `clips` are the shown clips. */
export function useEditorRetention(s: RetentionSource, clips: readonly Clip[] = s.doc.clips): RetentionEstimate | null {
  const inputs = retentionShown(s) ? { clips, media: s.doc.media, strips: s.mediaData.strips, aspect: s.doc.aspect } : null;
  return useRetentionEstimate(inputs);
}
