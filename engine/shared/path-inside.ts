// Whether a path lies in a folder, for the checks that keep what the page names
// inside the folders the user chose.
import path from 'node:path';

/** Is the file in the folder or in one of its sub-folders? */
export function isInside(file: string, folder: string): boolean {
  const rel = path.relative(path.resolve(folder), path.dirname(path.resolve(file)));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}
