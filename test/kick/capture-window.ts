// The real program with the fake site's hosts and the capture panel mounted
// alone in its window, shared by the window test and the screenshots.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, type TolvarRun } from '../e2e/harness';
import { bundleTestPage, openTestPage } from '../e2e/test-page';
import type { FakeKick } from '../fakes/kick';

export async function startCaptureWindow(fake: FakeKick): Promise<{ run: TolvarRun; page: Page }> {
  const bundle = await bundleTestPage(path.join(__dirname, 'page-entry.tsx'), 'tolvarKickPanel', { react: true, mode: 'development', inlineAssets: true });
  const run = await startTolvar({ env: fake.env() });
  const page = await openTestPage(run, bundle, { blankDocument: true });
  return { run, page };
}

export async function mountPanel(page: Page, fake: FakeKick, slug: string, theme: 'dark' | 'light' = 'dark'): Promise<void> {
  await page.evaluate(([s, host, t]) => {
    document.documentElement.dataset.theme = t;
    (window as any).kickPanel.mount(s, host);
  }, [slug, new URL(fake.main).host, theme] as const);
}
