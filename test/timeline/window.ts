// The timeline's test page, built by Vite and loaded into the real window on
// the program's own origin; and the small steps the window tests share.
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { bundleTestPage, openTestPage, type TestBundle } from '../e2e/test-page';
import type { Clip, MediaItem, SavedProject } from '../../app/src/model';

export { startTolvar, tempDirs, type TolvarRun };

export type Bundle = TestBundle;

export function bundleTimelinePage(): Promise<Bundle> {
  return bundleTestPage(path.join(__dirname, 'page-entry.tsx'), 'tolvarTimelineTest', { react: true, mode: 'production', inlineAssets: true });
}

/** A document of the program's origin holding only the test page (the shell's own page is not loaded). */
export async function loadTimelinePage(run: TolvarRun, bundle: Bundle, theme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const page = await openTestPage(run, bundle, { blankDocument: true });
  await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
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
