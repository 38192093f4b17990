// The media and the project of the inspector's window tests, made with
// FFmpeg, and the small moves the tests make on the page.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildSavedProject, DEFAULT_TEXT, type Clip, type MediaItem } from '../../app/src/model';

const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

export function inspectorMedia(dir: string): { video: string; long: string; song: string } {
  const video = path.join(dir, 'gezi.mp4');
  const long = path.join(dir, 'uzun.mp4');
  const song = path.join(dir, 'şarkı.mp3');
  ff('-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=3', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video);
  ff('-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=5:duration=80', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=80', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', long);
  ff('-f', 'lavfi', '-i', 'sine=frequency=220:duration=4', song);
  return { video, long, song };
}

/** A main clip at volume 0.63, a reversed main clip of 70 s source, an overlay, a music clip with echo reduction only, a two-word caption. */
export function inspectorProject(m: { video: string; long: string; song: string }): string {
  const media = [
    { id: 'm1', file: m.video, name: 'gezi.mp4', kind: 'video', duration: 3, width: 320, height: 180, hasAudio: true },
    { id: 'm2', file: m.long, name: 'uzun.mp4', kind: 'video', duration: 80, width: 160, height: 90, hasAudio: true },
    { id: 'm3', file: m.song, name: 'şarkı.mp3', kind: 'audio', duration: 4, width: null, height: null, hasAudio: true },
  ] as MediaItem[];
  const clips = [
    { id: 'c1', track: 'video', lane: 0, start: 0, duration: 3, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur', volume: 0.63, adjust: { brightness: 10 } },
    { id: 'c2', track: 'video', lane: 0, start: 3, duration: 70, mediaId: 'm2', in: 0, speed: 1, fit: 'doldur', reverse: true },
    { id: 'o1', track: 'overlay', lane: 0, start: 0, duration: 3, mediaId: 'm1', in: 0, x: 0.7, y: 0.3, scale: 0.4, adjust: { brightness: 20, contrast: 7 } },
    { id: 's1', track: 'music', lane: 0, start: 0, duration: 4, mediaId: 'm3', in: 0, volume: 0.66, clean: { echo: true } },
    { id: 't1', track: 'text', lane: 0, start: 4, duration: 2, x: 0.5, y: 0.8, text: { ...DEFAULT_TEXT, text: 'merhaba dünya', words: [{ text: 'merhaba', t: 0 }, { text: 'dünya', t: 0.8 }] } },
  ] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720, normalize: false, ducking: 'kapali' }, media, clips }));
}

/** A range control moved the way a drag moves it: the value set, then an input event. */
export async function moveRange(p: Page, selector: string, values: number[]): Promise<void> {
  await p.evaluate(
    ({ selector, values }) => {
      const el = document.querySelector(selector) as HTMLInputElement;
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (const v of values) {
        set.call(el, String(v));
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }
    },
    { selector, values },
  );
}

export const slider = (label: string) => `.clip-inspector input[type="range"][aria-label="${label}"], .multi-inspector input[type="range"][aria-label="${label}"]`;

/** The clip selected on the timeline (with Ctrl to add it). */
export async function pick(p: Page, id: string, add = false): Promise<void> {
  // near the clip's left end: a long clip's middle can lie beyond the visible timeline
  await p.locator(`.timeline-slot [data-clip="${id}"]`).first().click({ modifiers: add ? ['Control'] : [], position: { x: 12, y: 8 } });
}

export const clipOf = (doc: any, id: string) => doc.clips.find((c: any) => c.id === id);
