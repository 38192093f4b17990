// Media and outputs are shown by their file names; paths may come with
// either separator (a project made on another computer).

/** The last component of a path, either separator; the whole text when it has none. */
export function fileBaseName(p: string): string {
  const parts = p.split(/[\\/]/).filter(Boolean);
  return parts.length ? parts[parts.length - 1] : p;
}
