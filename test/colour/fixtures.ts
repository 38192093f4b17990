// The colour tab's project, made with FFmpeg: flat stills whose scopes and
// warnings are known (mid grey, pure blue, a dark reddish and a bright grey
// picture), a colour-bar video, and a grey ramp video cut from two in-points
// near a quarter second.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';

const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

const STILLS = [
  { id: 'm1', name: 'gri.png', colour: '0x808080' },
  { id: 'm2', name: 'mavi.png', colour: '0x0000ff' },
  { id: 'm3', name: 'karanlik.png', colour: '0x5a2a2a' },
  { id: 'm4', name: 'aydinlik.png', colour: '0xb4b4b4' },
];

export function colourProject(dir: string): string {
  const media: MediaItem[] = STILLS.map((s) => {
    const file = path.join(dir, s.name);
    ff('-f', 'lavfi', '-i', `color=c=${s.colour}:s=320x180`, '-frames:v', '1', file);
    return { id: s.id, file, name: s.name, kind: 'image', duration: null, width: 320, height: 180, hasAudio: false };
  });
  const bars = path.join(dir, 'cubuklar.mp4');
  ff('-f', 'lavfi', '-i', 'smptehdbars=s=320x180:r=25:d=4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', bars);
  media.push({ id: 'm5', file: bars, name: 'cubuklar.mp4', kind: 'video', duration: 4, width: 320, height: 180, hasAudio: false });
  // Four frames a second, each a flat grey four steps lighter than the last: frame 49 (from 12.25 s) is 196, frame 50 is 200.
  const ramp = path.join(dir, 'rampa.mp4');
  ff('-f', 'lavfi', '-i', "color=c=black:s=64x36:r=4:d=14,format=gray,geq=lum='N*4'", '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv444p', ramp);
  media.push({ id: 'm6', file: ramp, name: 'rampa.mp4', kind: 'video', duration: 14, width: 64, height: 36, hasAudio: false });
  const clips = [
    { id: 'g1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'm1', fit: 'doldur' },
    { id: 'b1', track: 'video', lane: 0, start: 2, duration: 2, mediaId: 'm2', fit: 'doldur' },
    { id: 'd1', track: 'video', lane: 0, start: 4, duration: 2, mediaId: 'm3', fit: 'doldur' },
    { id: 'l1', track: 'video', lane: 0, start: 6, duration: 2, mediaId: 'm4', fit: 'doldur' },
    { id: 'v1', track: 'video', lane: 0, start: 8, duration: 4, mediaId: 'm5', in: 0, speed: 1, fit: 'doldur' },
    // Away from the playhead their frames are cut at their in-points, 12.37 s and 12.38 s of the source.
    { id: 'v2', track: 'video', lane: 0, start: 12, duration: 1, mediaId: 'm6', in: 12.37, speed: 1, fit: 'doldur' },
    { id: 'v3', track: 'video', lane: 0, start: 13, duration: 1, mediaId: 'm6', in: 12.38, speed: 1, fit: 'doldur' },
  ] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720, normalize: false, ducking: 'kapali' }, media, clips }));
}

/** The scope's canvas once a frame is drawn on it, as rows of RGB values. */
export async function scopePixels(p: Page, id: string): Promise<{ w: number; h: number; px: number[] }> {
  const canvas = p.locator(`canvas[data-olcer="${id}"]`);
  await canvas.waitFor();
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const px: number[] = [];
    for (let i = 0; i < d.length; i += 4) px.push(d[i], d[i + 1], d[i + 2]);
    return { w: c.width, h: c.height, px };
  });
}
