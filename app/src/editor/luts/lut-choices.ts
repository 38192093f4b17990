// What the LUT picker lists and what a choice does: "Yok", the library by
// name, a clip's table from elsewhere (a project made on another computer) by
// its file name, and the entry that loads a new table into the library.
import { tx } from '../../i18n';
import type { LutEntry } from '../tools';

/** The option values that are not a file. */
export const NO_LUT = '';
export const LOAD_LUT = '\u0000yukle';

export interface LutChoice {
  value: string;
  label: string;
}

/** The input record of the LUT controls: the library, its import and its save. */
export interface LutLibrary {
  list: readonly Pick<LutEntry, 'file' | 'name'>[];
  /** Imports a `.cube`; answers the library file, or null when cancelled or refused. */
  onLoad: () => Promise<string | null>;
}

/** The last part of a path, after the last "/" or "\". */
export function fileNameOf(file: string): string {
  return file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);
}

export function lutChoices(value: string | undefined, list: LutLibrary['list']): LutChoice[] {
  const out: LutChoice[] = [{ value: NO_LUT, label: tx('Yok') }, ...list.map((l) => ({ value: l.file, label: l.name }))];
  if (value && !list.some((l) => l.file === value)) out.push({ value, label: fileNameOf(value) });
  out.push({ value: LOAD_LUT, label: tx('LUT yükle (.cube)…') });
  return out;
}

/** Carries out a choice: none, a file, or a load whose answered file is applied (nothing on a cancel). */
export async function chooseLut(choice: string, luts: Pick<LutLibrary, 'onLoad'>, onPick: (file: string | undefined) => void): Promise<void> {
  if (choice === NO_LUT) onPick(undefined);
  else if (choice !== LOAD_LUT) onPick(choice);
  else {
    const file = await luts.onLoad();
    if (file) onPick(file);
  }
}
