// Work that runs outside the job processes and must not be cut off by a
// restart: a screen recording, a stream download. A feature marks itself busy
// while it runs and calls the answer to clear the mark.
const state: { marks: Map<number, string>; next: number } = { marks: new Map(), next: 0 };

/** Mark `reason` (a short word such as "kayit" or "indirme") busy; the answer clears this one mark. */
export function markBusy(reason: string): () => void {
  const id = ++state.next;
  state.marks.set(id, reason);
  return () => { state.marks.delete(id); };
}

/** The reasons marked now, each once. */
export function busyReasons(): string[] {
  return [...new Set(state.marks.values())];
}
