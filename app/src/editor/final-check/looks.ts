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

/** The element at floor(count / 2) of the list as if sorted; the list is reordered (selection, not a sort). */
function medianInPlace(a: Float64Array): number {
  const k = a.length >> 1;
  let lo = 0;
  let hi = a.length - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return a[k];
}

/**
 * The ids, in the order given, whose look is far from the others'. Each
 * distance is worked out once: the check reruns on every edit while its
 * dialog is open, over up to some hundreds of scenes.
 */
export function lookOutliers(ids: readonly string[], looks: ReadonlyMap<string, ClipLook> | Readonly<Record<string, ClipLook | undefined>>): { id: string; score: number }[] {
  const lookOf = (id: string) => (looks instanceof Map ? looks.get(id) : (looks as Record<string, ClipLook | undefined>)[id]);
  const kept = ids.filter((id) => !!lookOf(id));
  const n = kept.length;
  if (n < 4) return [];
  // the weighted members of each look side by side, so a distance is one sum of differences
  const W = 11;
  const flat = new Float64Array(n * W);
  kept.forEach((id, i) => {
    const l = lookOf(id)!;
    flat.set([1.2 * l.lum, 1.5 * l.sat, 1.5 * l.con], i * W);
    for (let h = 0; h < 8; h++) flat[i * W + 3 + h] = 0.35 * (l.hue[h] ?? 0);
  });
  const dist = new Float64Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      let d = 0;
      for (let m = 0; m < W; m++) d += Math.abs(flat[i * W + m] - flat[j * W + m]);
      dist[i * n + j] = dist[j * n + i] = d;
    }
  }
  const own = new Float64Array(n);
  const row = new Float64Array(n - 1);
  for (let i = 0; i < n; i++) {
    let k = 0;
    for (let j = 0; j < n; j++) if (j !== i) row[k++] = dist[i * n + j];
    own[i] = medianInPlace(row);
  }
  const overall = medianInPlace(own.slice());
  const out: { id: string; score: number }[] = [];
  for (let i = 0; i < n; i++) {
    const score = own[i] / Math.max(0.06, overall);
    if (score >= 1.9 && own[i] > 0.22) out.push({ id: kept[i], score });
  }
  return out;
}
