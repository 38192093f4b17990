// The host's own state for the life of the process: the main window, the
// preset pack handed over on the command line, and the shutting-down flag.
import type { MainWindow } from './window';

export const host: {
  win: MainWindow | null;
  pendingPack: string | null;
  kapaniyor: boolean;
  unfocused: boolean;
} = {
  win: null,
  pendingPack: null,
  kapaniyor: false,
  unfocused: !!process.env.MURVEN_ODAKSIZ,
};

/** Steps that run when the program quits, each guarded on its own. */
const quitSteps: { name: string; run: () => unknown; limitMs: number }[] = [];

/** A quit step; the quit waits for it at most `limitMs` (a recording being written gets longer). */
export function onQuit(name: string, run: () => unknown, limitMs = 3000): void {
  quitSteps.push({ name, run, limitMs });
}

export async function runQuitSteps(): Promise<void> {
  host.kapaniyor = true;
  for (const step of quitSteps) {
    try {
      await Promise.race([Promise.resolve(step.run()), new Promise((r) => setTimeout(r, step.limitMs))]);
    } catch (err) {
      console.error(`[kapanis] ${step.name}: ${(err as Error).message}`);
    }
  }
}
