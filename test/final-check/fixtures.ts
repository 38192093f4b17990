// The project the check's window test and its screenshots use, made with
// FFmpeg: a 6 s clip with black from 2 to 3 s and a tone peaking at −3 dB
// played at volume 1.5, a 0.4 s second clip, a badly spaced text shown for
// 0.5 s and a 12 s song outside the program's sound folders; and the
// autosave through which the page opens it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';

const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

/** 6 s of picture, black from 2 to 3 s, with a tone peaking at −3 dB; and a 12 s song. */
export function checkFixture(dir: string): { video: string; song: string } {
  const video = path.join(dir, 'çekim.mp4');
  const song = path.join(dir, 'Şarkılar', 'yaz şarkısı.mp3');
  fs.mkdirSync(path.dirname(song));
  ff('-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=6', '-f', 'lavfi', '-i', 'aevalsrc=0.708*sin(2*PI*440*t):s=48000:d=6',
    '-vf', "drawbox=enable='between(t,2,3)':x=0:y=0:w=iw:h=ih:color=black:t=fill", '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'pcm_s16le', video.replace('.mp4', '.mov'));
  ff('-i', video.replace('.mp4', '.mov'), '-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', video);
  ff('-f', 'lavfi', '-i', 'sine=frequency=330:duration=12', song);
  return { video, song };
}

export function checkProject(media: { video: string; song: string }): string {
  const items = [
    { id: 'm1', file: media.video, name: 'çekim.mp4', kind: 'video', duration: 6, width: 640, height: 360, hasAudio: true },
    { id: 'm2', file: media.song, name: 'yaz şarkısı.mp3', kind: 'audio', duration: 12, hasAudio: true },
  ] as MediaItem[];
  const style = { text: 'Merhaba ,  dünya', font: 'Arial', size: 84, color: '#FFFFFF', bold: true, italic: false, outline: 6, outlineColor: '#000000', box: false, boxColor: '#000000', boxOpaque: false, anim: 'yok' };
  const clips = [
    { id: 'c1', track: 'video', lane: 0, start: 0, duration: 6, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur', volume: 1.5 },
    { id: 'c2', track: 'video', lane: 0, start: 6, duration: 0.4, mediaId: 'm1', in: 4, speed: 1, fit: 'doldur' },
    { id: 't1', track: 'text', lane: 0, start: 0.5, duration: 0.5, x: 0.5, y: 0.8, text: style },
    { id: 's1', track: 'music', lane: 0, start: 0, duration: 12, mediaId: 'm2', in: 0, volume: 0.5 },
  ] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720, normalize: false, ducking: 'kapali' }, media: items, clips }));
}

export const autosave = (p: Page) => p.evaluate(async () => JSON.parse(await (window as any).murven.otoKayitOku()));
export async function autosaveWhen(p: Page, ok: (doc: any) => boolean): Promise<any> {
  let last: any;
  for (let i = 0; i < 100; i++) {
    last = await autosave(p);
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`autosave ${JSON.stringify(last).slice(0, 2000)}`);
}
export const ids = (doc: any) => doc.clips.map((c: any) => c.id).join(',');

export async function openEditor(p: Page): Promise<void> {
  await p.waitForSelector('nav.rail');
  await p.locator('[data-rail="editor"]').click();
  await p.waitForSelector('.project-panel');
}


/** The project text as the autosave, restored by the page when it starts again; the editor shown. */
export async function restoreProject(p: Page, text: string): Promise<void> {
  await p.evaluate((t) => (window as any).murven.otoKayitYaz(t), text);
  await p.reload();
  await openEditor(p);
  await restored(p);
}

/** The autosave is back on the timeline (its media are probed first, which takes a moment on a busy machine). */
export async function restored(p: Page): Promise<void> {
  await p.waitForSelector('.timeline-slot [data-clip]', { timeout: 30_000 });
}
