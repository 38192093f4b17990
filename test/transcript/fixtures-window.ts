// The real window's transcript fixtures: a 12 s video with sound, the project
// that shows it, and the program started with an AI folder of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';
import { ROOT, startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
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
export async function openTranscriptTab(env: (dirs: TolvarRun['dirs']) => NodeJS.ProcessEnv = () => ({})): Promise<{ run: TolvarRun; video: string; ai: string }> {
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  fs.mkdirSync(ai, { recursive: true });
  const video = speechVideo(dirs.base);
  const run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai, ...env(dirs) } });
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

/** A voice engine that writes `SAHTE_SURE` seconds of tone as an MP3 at `out` and reports its length. */
export const STAND_IN_NARRATE = String.raw`
const { execFileSync } = require('node:child_process');
exports.narrate = async (o) => {
  const seconds = Number(process.env.SAHTE_SURE || 1.5);
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=' + seconds, '-c:a', 'libmp3lame', o.out]);
  require('node:fs').appendFileSync(process.env.SAHTE_ANLATIM_KAYDI, JSON.stringify(o) + '\n');
  return { file: o.out, duration: seconds };
};`;

/**
 * An install root that is the repository's own except for the compiled
 * engine's voice module, which is the stand-in above. Everything else is a
 * link into the repository, so the program runs as built.
 */
export function rootWithStandInVoice(base: string): string {
  const root = path.join(base, 'kok');
  const mirror = (from: string, to: string, keep: (name: string) => boolean) => {
    fs.mkdirSync(to, { recursive: true });
    for (const name of fs.readdirSync(from)) if (keep(name)) fs.symlinkSync(path.join(from, name), path.join(to, name));
  };
  mirror(ROOT, root, (n) => n !== 'out' && n !== '.git');
  mirror(path.join(ROOT, 'out'), path.join(root, 'out'), (n) => n !== 'engine');
  mirror(path.join(ROOT, 'out', 'engine'), path.join(root, 'out', 'engine'), (n) => n !== 'voice');
  mirror(path.join(ROOT, 'out', 'engine', 'voice'), path.join(root, 'out', 'engine', 'voice'), (n) => !n.startsWith('anlatim.'));
  fs.writeFileSync(path.join(root, 'out', 'engine', 'voice', 'anlatim.js'), STAND_IN_NARRATE);
  return root;
}
