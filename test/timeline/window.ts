// The timeline's test page, built by Vite and loaded into the real window on
// the program's own origin; and the small steps the window tests share.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { ROOT, startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import type { Clip, MediaItem, SavedProject } from '../../app/src/model';

export { startTolvar, tempDirs, type TolvarRun };

export interface Bundle {
  code: string;
  css: string;
}

export async function bundleTimelinePage(): Promise<Bundle> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      assetsInlineLimit: 100_000_000,
      lib: { entry: path.join(__dirname, 'page-entry.tsx'), formats: ['iife'], name: 'tolvarTimelineTest', fileName: 'timeline-test' },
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

/** A document of the program's origin holding only the test page (the shell's own page is not loaded). */
export async function loadTimelinePage(run: TolvarRun, bundle: Bundle, theme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const page = run.page;
  const css = fs.readdirSync(path.join(ROOT, 'app', 'dist', 'assets')).find((f) => f.endsWith('.css'))!;
  await page.goto(new URL('/assets/' + css, page.url()).href);
  await page.waitForFunction(() => typeof (window as any).murven === 'object');
  await page.evaluate(
    ([styles, t]) => {
      document.documentElement.innerHTML = '<head></head><body></body>';
      document.documentElement.dataset.theme = t;
      const style = document.createElement('style');
      style.textContent = styles;
      document.head.append(style);
    },
    [bundle.css, theme] as const,
  );
  await page.evaluate(bundle.code);
  await page.waitForFunction(() => (window as any).tolvarTimelineUnderTest?.store.getState().life.restored === true);
  await page.evaluate(() => (window as any).tolvarTimelineUnderTest.store.setView('editor'));
  return page;
}

export async function loadProject(page: Page, project: Partial<SavedProject> & { clips: Clip[] }): Promise<void> {
  await page.evaluate((p) => (window as any).tolvarTimelineUnderTest.load(p), project as unknown as Record<string, unknown>);
  await page.waitForFunction((n) => document.querySelectorAll('.tl-block').length >= Math.min(n, 1), project.clips.length);
}

export function editorState(page: Page): Promise<any> {
  return page.evaluate(() => {
    const s = (window as any).tolvarTimelineUnderTest.store.getState();
    return { clips: s.doc.clips, selection: s.selection, transport: s.transport, view: s.view, root: s.root, settings: s.doc.settings };
  });
}

/** The screen box of a clip's block. */
export async function blockBox(page: Page, id: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(`.tl-block[data-clip="${id}"]`).boundingBox();
  if (!box) throw new Error(`no block for ${id}`);
  return box;
}

/** A drag with Playwright's mouse: press at a point, move in steps, release. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

export function media(id: string, file: string, kind: MediaItem['kind'], duration: number | null, hasAudio = kind !== 'image'): MediaItem {
  return { id, file, name: path.basename(file), kind, duration, width: kind === 'audio' ? null : 320, height: kind === 'audio' ? null : 180, hasAudio };
}

export const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
