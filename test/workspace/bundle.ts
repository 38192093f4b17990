// The page with test parts in it, built by Vite for the workspace's window
// tests and loaded into the real window on the program's own origin.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, type TolvarRun } from '../e2e/harness';

export async function bundleWorkspacePage(): Promise<{ code: string; css: string }> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"development"' },
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      assetsInlineLimit: 100_000_000,
      lib: { entry: path.join(__dirname, 'page-entry.tsx'), formats: ['iife'], name: 'tolvarWorkspaceTest', fileName: 'workspace-test' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[] };
  const code = first.output.find((o) => o.type === 'chunk')!.code!;
  const css = first.output
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => (typeof o.source === 'string' ? o.source : Buffer.from(o.source ?? []).toString('utf8')))
    .join('\n');
  return { code, css };
}

/** A document of the program's origin holding only the bundled page (the shell's own page is not loaded). */
export async function loadWorkspacePage(run: TolvarRun, bundle: { code: string; css: string }): Promise<Page> {
  const page = run.page;
  // a plain file of the program's origin: the bridge is there, the shell's own page is not
  const css = fs.readdirSync(path.join(ROOT, 'app', 'dist', 'assets')).find((f) => f.endsWith('.css'))!;
  await page.goto(new URL('/assets/' + css, page.url()).href);
  await page.waitForFunction(() => typeof (window as any).murven === 'object');
  await page.evaluate((css) => {
    document.documentElement.innerHTML = '<head></head><body></body>';
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
  }, bundle.css);
  await page.evaluate(bundle.code);
  await page.waitForFunction(() => (window as any).tolvarWorkspaceUnderTest?.getState().life.restored === true);
  await page.waitForSelector('nav.rail');
  return page;
}
