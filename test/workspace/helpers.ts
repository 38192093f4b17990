// Media made with FFmpeg for the workspace's window tests, and files dropped
// on the window as the file manager drops them.
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { pickFiles } from '../e2e/harness';

export function makeMedia(dir: string): { video: string; still: string; song: string } {
  const video = path.join(dir, 'Gezi günü.mp4');
  const still = path.join(dir, 'kapak.png');
  const song = path.join(dir, 'şarkı.mp3');
  const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
  ff('-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video);
  ff('-f', 'lavfi', '-i', 'gradients=size=400x300', '-frames:v', '1', still);
  ff('-f', 'lavfi', '-i', 'sine=frequency=220:duration=3', song);
  return { video, still, song };
}

/** Files dropped on the window from the file manager, with their real paths: on an element, or at a point of the window. */
export async function dropFiles(page: Page, files: string[], target: string | { x: number; y: number } = 'main.app-content'): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'birakilan';
    input.style.display = 'none';
    document.body.append(input);
  });
  await pickFiles(page, '#birakilan', files);
  await page.evaluate((at) => {
    const input = document.getElementById('birakilan') as HTMLInputElement;
    const dt = new DataTransfer();
    for (const f of Array.from(input.files!)) dt.items.add(f);
    input.remove();
    const point = typeof at === 'string' ? null : at;
    const el = point ? document.elementFromPoint(point.x, point.y)! : document.querySelector(at as string)!;
    const where = point ? { clientX: point.x, clientY: point.y } : {};
    el.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true, ...where }));
    el.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, ...where }));
  }, target);
}


/** Before a screenshot: fonts loaded, videos showing a frame, animations other than spinners ended. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.readyState >= 2));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await new Promise((r) => setTimeout(r, 400));
}
