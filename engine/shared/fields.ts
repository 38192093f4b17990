// Reading a field deep inside JSON whose shape nobody promised (a chat
// export, a site's answer): each step is taken the way `v?.a?.b` takes it,
// so a missing step gives undefined instead of a crash, and the caller
// narrows the value it finds.

/** `v?.[k1]?.[k2]…`: the value at the path, undefined where a step is null or missing. */
export function at(v: unknown, ...path: (string | number)[]): unknown {
  let cur = v;
  for (const key of path) {
    if (cur === null || cur === undefined) return undefined;
    // Object() gives a primitive its wrapper, so a text's index or a number's missing field read as they would in place.
    cur = (Object(cur) as Record<string | number, unknown>)[key];
  }
  return cur;
}

/** The list at the path, or null when what stands there is no list. */
export function listAt(v: unknown, ...path: (string | number)[]): unknown[] | null {
  const found = at(v, ...path);
  return Array.isArray(found) ? found : null;
}
