// A long edited video split into episodes near the length the user chose:
// at the model's topic boundaries (its chapters), or, without the model, at
// the longest pauses of the speech. Each episode is its own video in a
// sub-folder, with a cover, a title, a description and its length.
import fs from 'node:fs';
import path from 'node:path';
import { runTool } from '../ffmpeg';
import { fail, tx } from '../shared';
import { videoEncoderArgs, audioEncoderArgs } from '../edit';
import type { Word } from '../speech';
import { place, writingName } from './cikti';
import { ffmpegReason } from '../shared';

/** How far from the aimed length a boundary may fall, as a share of it. */
const REACH = 0.35;

/** The source's length above which each mode splits: `otomatik` 40 min, `acik` 6 min. */
export function seriesWanted(mode: unknown, duration: number): boolean {
  return (mode === 'acik' && duration > 360) || (mode === 'otomatik' && duration > 2400);
}

export interface Boundary { t: number; weight: number; title?: string }

/** Boundaries from the gaps between words: the middle of each gap, weighed by its length. */
export function pauseBoundaries(words: Word[]): Boundary[] {
  const out: Boundary[] = [];
  for (let i = 1; i < words.length; i++) {
    const gap = words[i].start - words[i - 1].end;
    if (gap > 0.2) out.push({ t: (words[i].start + words[i - 1].end) / 2, weight: gap });
  }
  return out;
}

/** Where the episodes start: one boundary near every multiple of the target, the strongest of those in reach. */
export function episodeStarts(candidates: Boundary[], length: number, target: number): Boundary[] {
  const starts: Boundary[] = [{ t: 0, weight: 0, title: candidates.find((c) => c.t === 0)?.title }];
  for (;;) {
    const last = starts[starts.length - 1].t;
    if (length - last < target * (1 + REACH)) break;
    const aim = last + target;
    const near = candidates.filter((c) => c.t > last + target * (1 - REACH) && c.t < aim + target * REACH && length - c.t >= target * 0.5);
    const best = near.sort((a, b) => b.weight - a.weight || Math.abs(a.t - aim) - Math.abs(b.t - aim))[0];
    starts.push(best ?? { t: aim, weight: 0 });
  }
  return starts;
}

export interface Episode { n: number; title: string; description: string; file: string; cover: string | null; duration: number }

async function cutEpisode(video: string, from: number, to: number, out: string): Promise<string> {
  const tmp = writingName(out);
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-y', '-ss', from.toFixed(3), '-to', to.toFixed(3), '-i', video,
      ...await videoEncoderArgs({ quality: 'yuksek' } as never), ...audioEncoderArgs({} as never), '-movflags', '+faststart', tmp],
    keepStderr: 64 * 1024,
  });
  if (r.code !== 0) {
    fs.rmSync(tmp, { force: true });
    fail('Bölüm oluşturulamadı: {0}', [ffmpegReason(r.stderr)]);
  }
  return place(tmp, out);
}

async function coverAt(video: string, t: number, out: string): Promise<string | null> {
  const tmp = writingName(out);
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', '-ss', t.toFixed(3), '-i', video, '-frames:v', '1', '-vf', 'scale=640:-2', '-q:v', '3', tmp] });
  if (r.code !== 0 || !fs.existsSync(tmp)) {
    fs.rmSync(tmp, { force: true });
    return null;
  }
  return place(tmp, out);
}

/** The episodes of the video's `[offset, offset + length]`, written into `dir`. */
export async function makeEpisodes(o: {
  video: string;
  offset: number;
  length: number;
  target: number;
  chapters: { t: number; title: string }[] | null;
  words: Word[];
  dir: string;
  base: string;
  progress(fraction: number, text: string): void;
}): Promise<Episode[]> {
  const candidates = o.chapters?.length
    ? o.chapters.map((c) => ({ t: c.t, weight: 1, title: c.title }))
    : pauseBoundaries(o.words);
  const starts = episodeStarts(candidates, o.length, o.target);
  if (starts.length < 2) return [];
  fs.mkdirSync(o.dir, { recursive: true });
  const episodes: Episode[] = [];
  for (let i = 0; i < starts.length; i++) {
    const from = starts[i].t;
    const to = i + 1 < starts.length ? starts[i + 1].t : o.length;
    const n = i + 1;
    o.progress(i / starts.length, tx('Bölüm {0}/{1} hazırlanıyor…', [n, starts.length]));
    const file = await cutEpisode(o.video, o.offset + from, o.offset + to, path.join(o.dir, `${o.base}_bolum${n}.mp4`));
    const cover = await coverAt(o.video, o.offset + (from + to) / 2, path.join(o.dir, `${o.base}_bolum${n}.jpg`));
    const inside = (o.chapters ?? []).filter((c) => c.t >= from && c.t < to).map((c) => c.title);
    const spoken = o.words.filter((w) => w.start >= from && w.start < to).slice(0, 24).map((w) => w.text).join(' ');
    episodes.push({
      n,
      title: starts[i].title || tx('Bölüm {0}', [n]),
      description: inside.length ? inside.join(' · ') : spoken ? `${spoken}…` : '',
      file,
      cover,
      duration: Math.round((to - from) * 10) / 10,
    });
  }
  o.progress(1, tx('Bölümler hazır'));
  return episodes;
}
