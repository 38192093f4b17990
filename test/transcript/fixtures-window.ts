// The real window's transcript fixtures: a 12 s video with sound, the project
// that shows it, and the program started with an AI folder of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { restoreProject } from '../final-check/fixtures';

/** 12 s of one flat colour (so a caption's pixels stand out) with a tone as its sound. */
export function speechVideo(dir: string): string {
  const video = path.join(dir, 'konuşma.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x3a5a78:size=640x360:rate=25:duration=12', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=12',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video]);
  return video;
}

export function speechProject(video: string): string {
  const media = [{ id: 'm1', file: video, name: path.basename(video), kind: 'video', duration: 12, width: 640, height: 360, hasAudio: true }] as MediaItem[];
  const clips = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 12, mediaId: 'm1', in: 0, speed: 1 }] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720, normalize: false, ducking: 'kapali' }, media, clips }));
}

/** The program with the video's project open and the "Metin" tab shown. */
export async function openTranscriptTab(env: NodeJS.ProcessEnv = {}): Promise<{ run: TolvarRun; video: string; ai: string }> {
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  fs.mkdirSync(ai, { recursive: true });
  const video = speechVideo(dirs.base);
  const run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai, ...env } });
  await restoreProject(run.page, speechProject(video));
  await run.page.locator('.media-tab', { hasText: 'Metin' }).click();
  await run.page.waitForSelector('[data-panel="transcript"]');
  return { run, video, ai };
}

export const noticeText = (p: Page) => p.evaluate(() => document.querySelector('.notice-line')?.textContent ?? '');

/** The project's clips as the page holds them (through the autosave). */
export async function savedClips(p: Page): Promise<Clip[]> {
  return p.evaluate(async () => JSON.parse(await (window as any).murven.otoKayitOku()).clips);
}

/** The spread of grey levels in the band of the frame where 16:9 captions sit, at time t of a video. */
export function captionBandSpread(video: string, t: number): number {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(t), '-i', video, '-frames:v', '1', '-vf', 'crop=iw:ih*0.16:0:ih*0.78,format=gray', '-f', 'rawvideo', '-']);
  let sum = 0;
  for (const v of raw) sum += v;
  const mean = sum / raw.length;
  let sq = 0;
  for (const v of raw) sq += (v - mean) ** 2;
  return Math.sqrt(sq / raw.length);
}
