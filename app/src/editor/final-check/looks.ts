// Scenes that look unlike the rest of the main track: distances between the
// measured looks of the clips, and the ones far from all others.

export interface ClipLook {
  lum: number;
  sat: number;
  con: number;
  hue: number[];
}

/** The members of a look scaled by their weight in a distance: lum, sat, con, then the eight hue bins. */
const LOOK_SIZE = 11;
function weighted(l: ClipLook, into: Float64Array, at: number): void {
  into[at] = 1.2 * l.lum;
  into[at + 1] = 1.5 * l.sat;
  into[at + 2] = 1.5 * l.con;
  for (let h = 0; h < 8; h++) into[at + 3 + h] = 0.35 * (l.hue[h] ?? 0);
}

function distanceAt(v: Float64Array, i: number, j: number): number {
  let d = 0;
  for (let m = 0; m < LOOK_SIZE; m++) d += Math.abs(v[i + m] - v[j + m]);
  return d;
}

/** 1.2·|Δlum| + 1.5·|Δsat| + 1.5·|Δcon| + 0.35·Σ|Δhue|. */
export function lookDistance(a: ClipLook, b: ClipLook): number {
  const v = new Float64Array(2 * LOOK_SIZE);
  weighted(a, v, 0);
  weighted(b, v, LOOK_SIZE);
  return distanceAt(v, 0, LOOK_SIZE);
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

/** The element at floor(count / 2) of the list sorted ascending. */
export function medianOf(values: readonly number[]): number {
  return medianInPlace(Float64Array.from(values));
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
  const flat = new Float64Array(n * LOOK_SIZE);
  kept.forEach((id, i) => weighted(lookOf(id)!, flat, i * LOOK_SIZE));
  const dist = new Float64Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) dist[i * n + j] = dist[j * n + i] = distanceAt(flat, i * LOOK_SIZE, j * LOOK_SIZE);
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
