/// <reference lib="dom" />
// Puts the preview stage into the real program's window: the test entry is
// bundled with the page's own build tools and run in a document of the
// program's origin, so media come through the real `medya` server.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TolvarRun } from '../e2e/harness';
import { bundleTestPage, openTestPage, type TestBundle } from '../e2e/test-page';

export function bundleStage(): Promise<TestBundle> {
  return bundleTestPage(path.join(__dirname, 'stage-entry.ts'), 'tolvarPreviewTest', { react: true, mode: 'production' });
}

/** A document of the program's origin holding only the stage under test. */
export async function openStage(run: TolvarRun): Promise<Page> {
  const page = await openTestPage(run, await bundleStage());
  // The tests' own functions, compiled by the test runner, name their inner functions through this helper.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.waitForFunction(() => (window as any).tolvarPreview?.store.getState().life.restored === true);
  return page;
}

function ff(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args]);
}

/** A video from a lavfi picture source, with a tone when `tone` is given; H.264/AAC in MP4, a key frame every 5 frames. */
export function lavfiVideo(dir: string, name: string, source: string, seconds: number, tone?: string): string {
  const file = path.join(dir, name);
  const args = ['-f', 'lavfi', '-i', source];
  if (tone) args.push('-f', 'lavfi', '-i', tone);
  args.push('-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '5', '-pix_fmt', 'yuv420p');
  if (tone) args.push('-c:a', 'aac', '-b:a', '128k');
  ff([...args, file]);
  return file;
}

export function lavfiImage(dir: string, name: string, source: string): string {
  const file = path.join(dir, name);
  ff(['-f', 'lavfi', '-i', source, '-frames:v', '1', file]);
  return file;
}

/** The editor's document, loaded as an opened project; the playhead stands at 0. */
export async function loadProject(page: Page, doc: { aspect?: string; media: unknown[]; clips: unknown[]; settings?: unknown }): Promise<void> {
  await page.evaluate(async (d) => {
    const t = (window as any).tolvarPreview;
    // The media are probed by the core as an opened project's are.
    const infos = await (window as any).murven.medyaBilgi((d.media as { file: string }[]).map((m) => m.file));
    t.store.loadProjectData({ app: 'MurvenStudio', version: 1, aspect: d.aspect ?? '16:9', settings: d.settings ?? {}, media: d.media, clips: d.clips }, infos, null);
  }, doc);
}

/** Seeks, then waits until every video on the stage has finished seeking and has a frame to show, and every picture is decoded. */
export async function seekAndSettle(page: Page, t: number): Promise<void> {
  await page.evaluate((time) => (window as any).tolvarPreview.store.seekTo(time), t);
  // The stage mounts the clips of the new moment on its next renders: a video
  // that is not in the page yet must not count as ready, so the check holds
  // only when it holds on both sides of two painted frames.
  // Pictures count too: a still shown for the first time is fetched and decoded
  // after it mounts (its image decodes asynchronously), and until then the
  // stage paints nothing in its place.
  const state = () =>
    page.evaluate(async () => {
      const vids = [...document.querySelectorAll('#sahne video')] as HTMLVideoElement[];
      const imgs = [...document.querySelectorAll('#sahne img')] as HTMLImageElement[];
      await Promise.all(imgs.map((im) => im.decode().catch(() => undefined)));
      return {
        count: vids.length + imgs.length,
        ready: vids.every((v) => !v.seeking && v.readyState >= 2) && imgs.every((im) => im.complete && im.naturalWidth > 0),
      };
    });
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const ready = async () => {
    for (const until = Date.now() + 30_000; ;) {
      const s = await state();
      if (s.ready) return s;
      if (Date.now() > until) throw new Error('the stage did not settle: a video or picture has nothing to show');
      await new Promise((r) => setTimeout(r, 30));
    }
  };
  for (let i = 0; i < 10; i++) {
    const before = await ready();
    await frames();
    const after = await state();
    if (after.ready && after.count === before.count) break;
  }
}
