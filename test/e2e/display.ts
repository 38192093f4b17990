// A virtual X display with a window manager, for tests of the real window.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

export interface VirtualDisplay {
  display: string;
  stop(): void;
}

export function hasXvfb(): boolean {
  return spawnSync('sh', ['-c', 'command -v Xvfb && command -v openbox && command -v wmctrl'], { stdio: 'ignore' }).status === 0;
}

/** A display with openbox on it, or a bare X server when `windowManager` is false. */
export async function startDisplay(width = 1920, height = 1080, opts: { windowManager?: boolean } = {}): Promise<VirtualDisplay> {
  let n = 90 + Math.floor(Math.random() * 400);
  while (fs.existsSync(`/tmp/.X${n}-lock`)) n++;
  const display = `:${n}`;
  const procs: ChildProcess[] = [];
  procs.push(spawn('Xvfb', [display, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' }));
  for (let i = 0; i < 50 && !fs.existsSync(`/tmp/.X11-unix/X${n}`); i++) await new Promise((r) => setTimeout(r, 100));
  if (opts.windowManager !== false) {
    procs.push(spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }));
    await new Promise((r) => setTimeout(r, 500));
  }
  return { display, stop: () => { for (const p of procs.reverse()) p.kill('SIGKILL'); } };
}

export function wm(display: string, ...args: string[]): string {
  return spawnSync('wmctrl', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout ?? '';
}

/**
 * Gives the Tolvar window a page of exactly this size, as a user dragging its
 * edges would: the window manager sizes the frame, so the frame's own share
 * is measured and added.
 */
export async function resizeWindow(display: string, page: Page, width: number, height: number): Promise<void> {
  const frame = await page.evaluate(() => [window.outerWidth - window.innerWidth, window.outerHeight - window.innerHeight]);
  wm(display, '-r', 'Tolvar', '-b', 'remove,maximized_vert,maximized_horz');
  wm(display, '-r', 'Tolvar', '-e', `0,0,0,${width + frame[0]},${height + frame[1]}`);
  await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [width, height], { timeout: 5000 });
}
