// What the inspector's screenshot scripts share: the real window under a
// virtual display, a project restored in each theme, and shots of the
// inspector column.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { restoreProject } from '../final-check/fixtures';
import { settle } from '../workspace/helpers';

export const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

export interface ShotTools {
  p: Page;
  suffix: 'dark' | 'light';
  /** The inspector column saved as `name`.png. */
  column(name: string): Promise<void>;
  tab(id: string): Promise<void>;
}

/**
 * Runs `shoot` once per theme, after the page's storage is set from `storage`
 * and the project made by `project` (given a folder for its media) is restored.
 */
export async function inspectorShots(project: (dir: string) => string, storage: Record<string, string>, shoot: (t: ShotTools) => Promise<void>): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1600, 1000);
  const dirs = tempDirs();
  const text = project(dirs.base);
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    const column = async (name: string) => {
      await p.mouse.move(800, 20);
      await settle(p);
      await p.locator('.inspector-column').screenshot({ path: path.join(OUT, `${name}.png`) });
    };
    const tab = (t: string) => p.locator(`.clip-inspector [role="tab"][data-tab="${t}"]`).click();
    for (const theme of ['koyu', 'acik'] as const) {
      await p.evaluate(({ t, kept }) => {
        localStorage.setItem('murven.tema', t);
        for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
      }, { t: theme, kept: storage });
      await restoreProject(p, text);
      await shoot({ p, suffix: theme === 'koyu' ? 'dark' : 'light', column, tab });
    }
  } finally {
    await run.stop();
    x.stop();
  }
}

export function runScript(main: () => Promise<void>): void {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
