// Changing the language: dil.json is written, the core's texts follow at
// once, and the program restarts in the new language when nothing would be
// cut off by it. Job processes keep the language they started with; a
// recording or a download in progress keeps the program running.
import path from 'node:path';
import { fail } from '../dil';
import { writeJsonAtomic } from '../../../engine/shared';
import { dataDir } from '../paths';
import { busyReasons } from '../jobs/busy';
import type { Lang } from '../../src/i18n/translate';

export interface LanguageChangeDeps {
  dataDir: () => string;
  jobsRunning: () => boolean;
  busyReasons: () => string[];
  /** Ends this process and starts the program again; null where the program cannot restart itself. */
  relaunch: (() => unknown) | null;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/** The pause between the answer and the restart, so the answer reaches the page. */
export const RELAUNCH_DELAY_MS = 150;

const state: { deps: LanguageChangeDeps; relaunching: boolean } = {
  deps: {
    dataDir,
    jobsRunning: () => false,
    busyReasons,
    relaunch: null,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  },
  relaunching: false,
};

export function configureLanguageChange(deps: Partial<LanguageChangeDeps>): void {
  state.deps = { ...state.deps, ...deps };
  state.relaunching = false;
}

/** `dil:ayarla`: answers whether the program restarts. */
export async function changeLanguage(value: unknown): Promise<{ relaunch: boolean }> {
  if (value !== 'tr' && value !== 'en') return { relaunch: false };
  const lang: Lang = value;
  const d = state.deps;
  try {
    await writeJsonAtomic(path.join(d.dataDir(), 'dil.json'), { lang });
  } catch {
    fail('Dil seçimi kaydedilemedi.');
  }
  process.env.TOLVAR_DIL = lang;
  if (!d.relaunch || d.jobsRunning() || d.busyReasons().length > 0) return { relaunch: false };
  if (!state.relaunching) {
    state.relaunching = true;
    const relaunch = d.relaunch;
    d.setTimeout(() => { void relaunch(); }, RELAUNCH_DELAY_MS);
  }
  return { relaunch: true };
}
