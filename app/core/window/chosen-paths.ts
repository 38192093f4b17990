// Paths the user gave the program in this run: files and folders chosen in a
// dialog and project files opened. The page names paths as it likes; a
// request that writes where the page says (a video, a project, a pack) takes
// only these, so a page can never make the core write over any other file.
import path from 'node:path';
import { isInside } from '../../../engine/shared';

const state: { files: Set<string>; folders: Set<string> } = { files: new Set(), folders: new Set() };

/** A file the user chose or opened: writing it again is the user's wish. */
export function rememberFile(file: string): void {
  state.files.add(path.resolve(file));
}

/** A folder the user chose: files may be written into it and below it. */
export function rememberFolder(folder: string): void {
  state.folders.add(path.resolve(folder));
}

/** A file chosen or opened in this run, or one inside a chosen folder. */
export function isChosenFile(file: string): boolean {
  const abs = path.resolve(file);
  return state.files.has(abs) || isInChosenFolder(abs);
}

export function isInChosenFolder(file: string): boolean {
  for (const dir of state.folders) if (isInside(file, dir)) return true;
  return false;
}

/** A folder chosen in this run, or one below it. */
export function isChosenFolder(folder: string): boolean {
  const abs = path.resolve(folder);
  for (const dir of state.folders) if (abs === dir || isInside(path.join(abs, 'x'), dir)) return true;
  return false;
}

/** Nothing chosen (tests). */
export function forgetChosenPaths(): void {
  state.files.clear();
  state.folders.clear();
}
