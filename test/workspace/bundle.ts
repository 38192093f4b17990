// The page with test parts in it, built by Vite for the workspace's window
// tests and loaded into the real window on the program's own origin.
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TolvarRun } from '../e2e/harness';
import { bundleTestPage, openTestPage, type TestBundle } from '../e2e/test-page';

export function bundleWorkspacePage(): Promise<TestBundle> {
  return bundleTestPage(path.join(__dirname, 'page-entry.tsx'), 'tolvarWorkspaceTest', { react: true, mode: 'development', inlineAssets: true });
}

/** A document of the program's origin holding only the bundled page (the shell's own page is not loaded). */
export async function loadWorkspacePage(run: TolvarRun, bundle: TestBundle): Promise<Page> {
  const page = await openTestPage(run, bundle, { blankDocument: true });
  await page.waitForFunction(() => (window as any).tolvarWorkspaceUnderTest?.getState().life.restored === true);
  await page.waitForSelector('nav.rail');
  return page;
}
