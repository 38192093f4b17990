// Scenes that look unlike the rest of the main track: distances between the
// measured looks of the clips, and the ones far from all others.

export interface ClipLook {
  lum: number;
  sat: number;
  con: number;
  hue: number[];
}

export function lookDistance(a: ClipLook, b: ClipLook): number {
  let hue = 0;
  for (let i = 0; i < 8; i++) hue += Math.abs((a.hue[i] ?? 0) - (b.hue[i] ?? 0));
  return 1.2 * Math.abs(a.lum - b.lum) + 1.5 * Math.abs(a.sat - b.sat) + 1.5 * Math.abs(a.con - b.con) + 0.35 * hue;
}

/** The element at floor(count / 2) of the list sorted ascending. */
export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The ids, in the order given, whose look is far from the others'. */
export function lookOutliers(ids: readonly string[], looks: ReadonlyMap<string, ClipLook> | Readonly<Record<string, ClipLook | undefined>>): { id: string; score: number }[] {
  const lookOf = (id: string) => (looks instanceof Map ? looks.get(id) : (looks as Record<string, ClipLook | undefined>)[id]);
  const kept = ids.filter((id) => !!lookOf(id));
  if (kept.length < 4) return [];
  const own = kept.map((id) => medianOf(kept.filter((o) => o !== id).map((o) => lookDistance(lookOf(id)!, lookOf(o)!))));
  const overall = medianOf(own);
  const out: { id: string; score: number }[] = [];
  kept.forEach((id, i) => {
    const score = own[i] / Math.max(0.06, overall);
    if (score >= 1.9 && own[i] > 0.22) out.push({ id, score });
  });
  return out;
}
