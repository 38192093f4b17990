// The running program connected to the fake Google server through a stand-in
// browser opener, with Smart Edit items seeded in its queue file: what the
// upload window test and the screenshot script share.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { fakeOpener, type FakeOpener } from '../e2e/stand-ins';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { FAKE_CLIENT_ID } from '../fakes/google-connect';

export interface UploadRun { run: TolvarRun; fake: FakeGoogle; opener: FakeOpener; dirs: TolvarRun['dirs']; stop(): Promise<void> }

export const bridge = <T = any>(page: Page, method: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window as any).murven[m as string](...(a as unknown[])), [method, args] as const);

/** A short H.264 video with sound. */
export function makeVideo(file: string, seconds = 2, size = '640x360'): string {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file]);
  return file;
}

/** A 1280×720 JPEG cover of one colour pattern. */
export function makeCover(file: string, pattern = 'smptebars'): string {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `${pattern}=size=1280x720`, '-frames:v', '1', file]);
  return file;
}

/** A video file padded to `bytes`, so that its upload takes several pieces. */
export function padTo(file: string, bytes: number): string {
  const size = fs.statSync(file).size;
  if (size < bytes) fs.appendFileSync(file, Buffer.alloc(bytes - size));
  return file;
}

export function seedQueue(dirs: TolvarRun['dirs'], items: Record<string, unknown>[]): void {
  const dir = path.join(dirs.config, 'MurvenStudio');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'akilli.json'), JSON.stringify({ settings: {}, items }));
}

/** `seed` fills the folders before the start and may answer settings of its own for the program. */
export async function startForUploads(seed: (dirs: TolvarRun['dirs']) => Record<string, string> | void = () => undefined): Promise<UploadRun> {
  const fake = await startFakeGoogle();
  const dirs = tempDirs();
  const opener = fakeOpener(dirs.base, { follow: true });
  const env = seed(dirs) ?? {};
  const run = await startTolvar({ dirs, env: { ...fake.env, ...env, PATH: `${opener.bin}:${process.env.PATH}` } });
  await run.page.waitForSelector('nav.rail', { timeout: 15_000 });
  return { run, fake, opener, dirs, stop: async () => { await run.stop(); await fake.close(); } };
}

/** The client entered and the channel connected, as the settings tab does it. */
export async function connectChannel(page: Page): Promise<void> {
  await bridge(page, 'ytIstemci', JSON.stringify({ installed: { client_id: FAKE_CLIENT_ID, client_secret: 'GOCSPX-pencere' } }));
  const s = await bridge(page, 'ytBaglan');
  if (!s?.connected) throw new Error(`not connected: ${JSON.stringify(s)}`);
}
