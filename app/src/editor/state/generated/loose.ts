// Records written by the engine's tools are read defensively: a field of the
// wrong type counts as absent, a list that is not a list as empty.

export function num(x: unknown): number | undefined {
  return typeof x === 'number' && Number.isFinite(x) ? x : undefined;
}

export function str(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

/** The object entries of a list; anything else is an empty list. */
export function list<T extends object>(x: readonly T[] | null | undefined): T[] {
  return Array.isArray(x) ? (x.filter((e) => !!e && typeof e === 'object') as T[]) : [];
}
