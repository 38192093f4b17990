// Photos in slow motion: each photo zooms and pans (zoompan) over its share
// of the video, joined by a soft fade, a dissolve (xfade) or a hard cut.
// With a song, the photos change on its beats and the video ends with the
// song's fade. The promo uses the same photo track under its texts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, logToolFailure } from '../ffmpeg';
import { fail, tx } from '../shared';
import { num } from '../ffmpeg';
import { probeFile } from '../media';
import { analyzeSong } from '../montage';
import { FPS, drawText, encode, frameOf, outputOf, stepper, wrapLines, type RecipeHooks } from './otomatik-ortak';
import type { FotoOps } from './options';

export const TRANSITION_SECONDS = 0.8;
const ZOOM = 0.12;
/** About how long a photo stays when the song sets the pace. */
const SONG_PHOTO_SECONDS = 3;
const END_FADE = 1;
const SONG_FADE = 2;

export type FotoOptions = FotoOps & RecipeHooks;

export interface PhotoPlan {
  /** When each photo starts to come in (the first at 0). */
  changes: number[];
  /** Length of the whole track. */
  length: number;
  /** Length of each transition; 0 for hard cuts. */
  overlap: number;
}

/** Even changes: every photo `per` seconds long, neighbours overlapping by the transition. */
export function evenPlan(count: number, per: number, overlap: number): PhotoPlan {
  const step = per - overlap;
  const changes = Array.from({ length: count }, (_, i) => i * step);
  return { changes, length: changes[count - 1] + per, overlap };
}

/**
 * Changes on the song's beats, one photo about every three seconds, ending
 * where the last photo's beats run out or the song ends.
 */
export function beatPlan(count: number, beats: number[], songLength: number, overlap: number): PhotoPlan {
  const period = beats.length > 1 ? (beats[beats.length - 1] - beats[0]) / (beats.length - 1) : 0.5;
  const k = Math.max(1, Math.round(SONG_PHOTO_SECONDS / period));
  const beatAt = (i: number) => (i < beats.length ? beats[i] : beats[beats.length - 1] + (i - beats.length + 1) * period);
  const changes = Array.from({ length: count }, (_, i) => (i === 0 ? 0 : beatAt(i * k)));
  const length = Math.min(songLength, beatAt(count * k));
  if (length <= changes[count - 1] + overlap + 0.5) fail('Şarkı bu kadar fotoğraf için kısa');
  return { changes, length, overlap };
}

/** Each photo cut once to the frame's shape with room for its zoom, so the per-frame work stays small. */
async function preparePhotos(photos: string[], W: number, H: number, work: string): Promise<string[]> {
  const bw = Math.round((W * (1 + ZOOM)) / 2) * 2;
  const bh = Math.round((H * (1 + ZOOM)) / 2) * 2;
  return Promise.all(photos.map(async (photo, i) => {
    await probeFile(photo).catch(() => fail('Fotoğraf okunamadı: {0}', [path.basename(photo)]));
    const out = path.join(work, `foto${i}.png`);
    const r = await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-i', photo, '-vf', `scale=${bw}:${bh}:force_original_aspect_ratio=increase:flags=lanczos,crop=${bw}:${bh},setsar=1`, '-frames:v', '1', out] });
    if (r.code !== 0) {
      logToolFailure(r, photo);
      fail('Fotoğraf okunamadı: {0}', [path.basename(photo)]);
    }
    return out;
  }));
}

export interface Track { inputs: string[][]; parts: string[]; label: string }

/** The photo track: inputs from index `first` on, ending in `label`. */
export async function photoTrack(photos: string[], plan: PhotoPlan, transition: string, W: number, H: number, work: string, first = 0): Promise<Track> {
  const prepared = await preparePhotos(photos, W, H, work);
  const n = photos.length;
  const inputs: string[][] = [];
  const parts: string[] = [];
  prepared.forEach((file, i) => {
    const end = i + 1 < n ? plan.changes[i + 1] + plan.overlap : plan.length;
    const seconds = end - plan.changes[i];
    const frames = Math.max(1, Math.round(seconds * FPS));
    inputs.push(['-loop', '1', '-framerate', String(FPS), '-t', num(frames / FPS, 4), '-i', file]);
    // Every other photo pans the other way, so the motion does not feel repeated.
    const x = i % 2 === 0 ? `(iw-iw/zoom)*on/${frames}` : `(iw-iw/zoom)*(1-on/${frames})`;
    parts.push(`[${first + i}:v]zoompan=z='1+${ZOOM}*on/${frames}':x='${x}':y='(ih-ih/zoom)/2':d=1:s=${W}x${H}:fps=${FPS},setsar=1,format=yuv420p[ph${i}]`);
  });
  if (n === 1) return { inputs, parts, label: '[ph0]' };
  if (plan.overlap > 0) {
    const kind = transition === 'dissolve' ? 'dissolve' : 'fade';
    let prev = '[ph0]';
    for (let i = 1; i < n; i++) {
      const out = `[px${i}]`;
      parts.push(`${prev}[ph${i}]xfade=transition=${kind}:duration=${num(plan.overlap, 3)}:offset=${num(plan.changes[i], 4)}${out}`);
      prev = out;
    }
    return { inputs, parts, label: prev };
  }
  parts.push(`${prepared.map((_, i) => `[ph${i}]`).join('')}concat=n=${n}:v=1:a=0[pcat]`);
  return { inputs, parts, label: '[pcat]' };
}

export async function fotoVideo(photos: string[], o: FotoOptions = {}): Promise<Record<string, unknown>> {
  const output = outputOf(o);
  const list = (Array.isArray(photos) ? photos : []).filter((p) => typeof p === 'string');
  if (!list.length) fail('Fotoğraf seçilmedi');
  const [W, H] = frameOf(o.aspect, '16:9');
  const overlap = o.transition === 'yok' ? 0 : TRANSITION_SECONDS;
  const per = [2, 3.5, 5].includes(Number(o.perImage)) ? Number(o.perImage) : 3.5;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar_foto_'));
  try {
    o.progress?.({ percent: 2, text: tx('Fotoğraflar hazırlanıyor…') });
    let plan = evenPlan(list.length, Math.max(per, overlap + 0.5), overlap);
    if (o.song) {
      o.progress?.({ percent: 5, text: tx('Şarkının vuruşları bulunuyor…') });
      const song = await analyzeSong(o.song);
      plan = beatPlan(list.length, song.beats, song.duration, overlap);
    }
    const track = await photoTrack(list, plan, o.transition ?? 'fade', W, H, work);
    const parts = [...track.parts];
    const L = plan.length;
    const filters: string[] = [];
    const title = String(o.title ?? '').trim();
    if (title) {
      const size = Math.round(Math.min(W, H) / 12);
      wrapLines(title, Math.max(12, Math.round(W / size / 0.6))).forEach((line, i, all) => {
        filters.push(drawText({ text: line, size, x: '(w-text_w)/2', y: `(h-${all.length}*${Math.round(size * 1.25)})/2+${i * Math.round(size * 1.25)}`, from: 0.3, to: Math.min(L, 3.5) }));
      });
    }
    filters.push(`fade=t=out:st=${num(Math.max(0, L - END_FADE), 3)}:d=${END_FADE}`, 'format=yuv420p');
    parts.push(`${track.label}${filters.join(',')}[vout]`);
    const inputs = [...track.inputs];
    let sound: string | null = null;
    if (o.song) {
      inputs.push(['-i', o.song]);
      parts.push(`[${inputs.length - 1}:a:0]atrim=0:${num(L, 4)},asetpts=PTS-STARTPTS,afade=t=out:st=${num(Math.max(0, L - SONG_FADE), 3)}:d=${SONG_FADE},aformat=sample_rates=48000:channel_layouts=stereo[aout]`);
      sound = '[aout]';
    }
    const file = await encode({
      inputs, graph: parts.join(';'), video: '[vout]', sound, output, total: L,
      extraArgs: ['-t', num(L, 4)], onProgress: stepper(o, 10, 99, tx('Video oluşturuluyor…')),
    });
    o.progress?.({ percent: 100, text: tx('Hazır') });
    return { file, duration: L, photos: list.length, changes: plan.changes };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
