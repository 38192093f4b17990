// Cover images of a Smart Edit: one JPEG from each third of the result,
// FFmpeg's `thumbnail` choosing the most typical frame of the third, ranked
// with `signalstats` (colourful, contrasty, neither too dark nor too light)
// so the best comes first.
import fs from 'node:fs';
import { runTool } from '../ffmpeg';
import { place, writingName } from './cikti';
import { coverTextFilters } from '../clips';

export interface Cover { file: string; t: number; score: number }

const STAT = /lavfi\.signalstats\.(YAVG|YLOW|YHIGH|SATAVG)=(-?[\d.]+)/;

/** How good a frame looks as a cover from its signalstats. */
export function coverScore(s: Record<string, number>): number {
  const contrast = (s.YHIGH ?? 0) - (s.YLOW ?? 0);
  const exposure = Math.abs((s.YAVG ?? 128) - 128);
  return Math.round((s.SATAVG ?? 0) + contrast / 2 - exposure / 2);
}

async function coverOfThird(file: string, from: number, length: number, out: string, threads: number): Promise<Cover | null> {
  const stats: Record<string, number> = {};
  // Long thirds are looked at on their key frames only, which decode far faster.
  const skim = length > 90 ? ['-skip_frame', 'nokey'] : [];
  const tmp = writingName(out);
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-y', '-threads', String(threads), ...skim, '-ss', from.toFixed(3), '-t', length.toFixed(3), '-i', file,
      '-vf', `${skim.length ? '' : 'fps=5,'}thumbnail=n=${skim.length ? 30 : 50},signalstats,metadata=mode=print`, '-frames:v', '1', '-q:v', '2', '-update', '1', tmp],
    onLine: (line) => { const m = STAT.exec(line); if (m) stats[m[1]] = Number(m[2]); },
  });
  if (r.code !== 0 || !fs.existsSync(tmp)) {
    fs.rmSync(tmp, { force: true });
    return null;
  }
  return { file: place(tmp, out), t: Math.round((from + length / 2) * 10) / 10, score: coverScore(stats) };
}

/** Three covers from the thirds of `[from, to]` of the file, best first. */
export async function makeCovers(file: string, from: number, to: number, name: (n: number) => string, threads: number): Promise<Cover[]> {
  const third = (to - from) / 3;
  if (!(third > 0)) return [];
  const covers: Cover[] = [];
  for (let i = 0; i < 3; i++) {
    const c = await coverOfThird(file, from + i * third, third, name(i + 1), threads);
    if (c) covers.push(c);
  }
  return covers.sort((a, b) => b.score - a.score);
}

/** The cover text drawn over a cover in place: its plain words white, its emphasised word yellow, near the foot. */
export async function writeCoverText(cover: string, text: string, width: number, height: number): Promise<boolean> {
  const filters = coverTextFilters(text, width, height, false);
  if (!filters.length) return false;
  const tmp = writingName(cover);
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', '-i', cover, '-vf', filters.join(','), '-q:v', '2', tmp] });
  if (r.code !== 0 || !fs.existsSync(tmp)) {
    fs.rmSync(tmp, { force: true });
    return false;
  }
  fs.renameSync(tmp, cover);
  return true;
}
