// A virtual X display with a window manager, for tests of the real window.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';

export interface VirtualDisplay {
  display: string;
  stop(): void;
}

export function hasXvfb(): boolean {
  return spawnSync('sh', ['-c', 'command -v Xvfb && command -v openbox && command -v wmctrl'], { stdio: 'ignore' }).status === 0;
}

/**
 * A display with openbox on it, or a bare X server when `windowManager` is
 * false. Xvfb picks the display number itself and writes it once it listens:
 * test files start displays side by side, and a number chosen here could be
 * taken by another file between the choice and the server's start.
 */
export async function startDisplay(width = 1920, height = 1080, opts: { windowManager?: boolean } = {}): Promise<VirtualDisplay> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const procs: ChildProcess[] = [server];
  const stop = () => {
    // TERM, so that the server takes its lock file and socket with it
    for (const p of [...procs].reverse()) p.kill('SIGTERM');
  };
  const display = await new Promise<string>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start in 20 s')), 20_000);
    server.stdio[3]!.on('data', (d: Buffer) => {
      said += d.toString('utf8');
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      resolve(`:${said.trim()}`);
    });
    server.once('exit', (code) => { clearTimeout(timer); reject(new Error(`Xvfb ended with ${code}`)); });
  }).catch((err) => { stop(); throw err; });
  if (opts.windowManager !== false) {
    procs.push(spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }));
    await new Promise((r) => setTimeout(r, 500));
  }
  return { display, stop };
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
