// Small steps shared by the shell's window tests.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';

export { startTolvar, tempDirs, type TolvarRun };

/** The program with its page drawn (the rail is there). */
export async function startDrawn(opts: Parameters<typeof startTolvar>[0] = {}): Promise<TolvarRun> {
  const run = await startTolvar(opts);
  await run.page.waitForSelector('nav.rail', { timeout: 15_000 });
  return run;
}

/** End the program but keep its folders, so that the next start finds what this one stored. */
export async function quitKeepingFolders(run: TolvarRun): Promise<void> {
  // Closing the window is the user's way out: the core ends and Chromium writes its storage.
  await run.page.close().catch(() => undefined);
  const t = setTimeout(() => run.proc.kill('SIGKILL'), 10_000);
  await run.exited;
  clearTimeout(t);
  await run.browser.close().catch(() => undefined);
}

export async function currentView(page: Page): Promise<string | null> {
  return page.locator('main.app-content').getAttribute('data-view');
}

export async function waitForView(page: Page, view: string): Promise<void> {
  await page.waitForSelector(`main.app-content[data-view="${view}"]`, { timeout: 5000 });
}

/** Put the focus on nothing in particular, so that page-wide keys are not typed into a field. */
export async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

export function removeFolders(run: TolvarRun): void {
  fs.rmSync(run.dirs.base, { recursive: true, force: true });
}

/** A view reached through its rail entry, its group opened first when it is closed. */
export async function openFromRail(page: Page, view: string): Promise<void> {
  await page.waitForSelector('nav.rail');
  // A click made while the page is still settling after its start can be lost; the view shown is what counts.
  for (let attempt = 0; ; attempt++) {
    const group = page.locator(`.rail-group:has([data-rail="${view}"]):not(.is-open) .rail-chevron`);
    if (await group.count()) await group.click();
    await page.locator(`[data-rail="${view}"]`).first().click();
    try {
      await page.waitForSelector(`.app-content[data-view="${view}"]`, { timeout: 10_000 });
      return;
    } catch (err) {
      if (attempt >= 2) throw err;
    }
  }
}

/** The page reloaded in a theme ("koyu" or "acik") with the wide menu, for screenshots. */
export async function reloadInTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate((t) => { localStorage.setItem('murven.tema', t); localStorage.setItem('tolvar.menu.dar', '0'); }, theme);
  await page.reload();
}
