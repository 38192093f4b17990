/// <reference lib="dom" />
// Puts the preview stage into the real program's window: the test entry is
// bundled with the page's own build tools and run in a document of the
// program's origin, so media come through the real `medya` server.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, type TolvarRun } from '../e2e/harness';

let bundled: Promise<{ code: string; css: string }> | null = null;

export function bundleStage(): Promise<{ code: string; css: string }> {
  bundled ??= (async () => {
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
        assetsInlineLimit: 0,
        lib: { entry: path.join(__dirname, 'stage-entry.ts'), formats: ['iife'], name: 'tolvarPreviewTest', fileName: 'preview-test' },
      },
    });
    const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string; fileName: string; source?: string | Uint8Array }[] };
    const code = first.output.find((o) => o.type === 'chunk')!.code!;
    const css = first.output
      .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
      .map((o) => (typeof o.source === 'string' ? o.source : Buffer.from(o.source ?? '').toString('utf8')))
      .join('\n');
    return { code, css };
  })();
  return bundled;
}

/** A document of the program's origin holding only the stage under test. */
export async function openStage(run: TolvarRun): Promise<Page> {
  const { code, css } = await bundleStage();
  const page = run.page;
  const sheet = fs.readdirSync(path.join(ROOT, 'app', 'dist', 'assets')).find((f) => f.endsWith('.css'))!;
  await page.goto(new URL('/assets/' + sheet, page.url()).href);
  await page.waitForFunction(() => typeof (window as any).murven === 'object');
  await page.evaluate((text) => {
    const style = document.createElement('style');
    style.textContent = text;
    document.head.append(style);
  }, css);
  await page.evaluate(code);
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

/** Seeks, then waits until every video on the stage has finished seeking and has a frame to show. */
export async function seekAndSettle(page: Page, t: number): Promise<void> {
  await page.evaluate((time) => (window as any).tolvarPreview.store.seekTo(time), t);
  await page.waitForFunction(() => {
    const vids = [...document.querySelectorAll('#sahne video')] as HTMLVideoElement[];
    return vids.every((v) => !v.seeking && v.readyState >= 2);
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}
