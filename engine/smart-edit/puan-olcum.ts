// The measurements behind the score: one pass over the sound (loudness with
// true peak, the momentary curve, silences), one over a small copy of the
// picture (scene changes) and one over the cover (brightness, contrast,
// saturation, edges). All from the finished file, never from the plan.
import { runTool } from '../ffmpeg';
import { readEbuLine, readEbuSummary, type LoudPoint } from '../ffmpeg';

export interface SoundFacts { integrated: number | null; truePeak: number | null; range: number | null; curve: LoudPoint[]; silences: [number, number][] }
export interface PictureFacts { changes: number[] }
export interface CoverFacts { brightness: number; contrast: number; saturation: number; sharpness: number }

/** A figure of the summary that ebur128 gave as a number ("-inf" is none). */
const figure = (v: number | null | undefined): number | null => (v != null && Number.isFinite(v) ? v : null);

/**
 * Decodes the sound once and collects three things from that run: curve points and silence edges
 * line by line as the tool prints them, and the whole-file figures from the summary in its log
 * afterwards. Times are seconds from the start of the file.
 */
export async function measureSound(file: string, duration: number): Promise<SoundFacts> {
  const curve: LoudPoint[] = [];
  const silences: [number, number][] = [];
  // Start of a silence whose end has not been printed yet; null between silences, so an end line
  // without a start is ignored.
  let openAt: number | null = null;
  const r = await runTool({
    args: ['-hide_banner', '-nostats', '-nostdin', '-i', file, '-vn', '-af', 'silencedetect=n=-45dB:d=0.5,ebur128=peak=true', '-f', 'null', '-'],
    timeoutMs: 120_000 + duration * 2000,
    keepStderr: 4096,
    onLine: (line) => {
      const p = readEbuLine(line);
      if (p) curve.push(p);
      const s = /silence_start: (-?[\d.]+)/.exec(line);
      // The reported start can be slightly negative, and clamping it to 0 keeps later length sums
      // right.
      if (s) openAt = Math.max(0, Number(s[1]));
      const e = /silence_end: ([\d.]+)/.exec(line);
      if (e && openAt != null) {
        silences.push([openAt, Number(e[1])]);
        openAt = null;
      }
    },
  });
  // A silence still open when the run ends reaches to the end of the video, so it is closed at
  // `duration`.
  if (openAt != null) silences.push([openAt, duration]);
  const summary = readEbuSummary(r.stderr);
  return { integrated: figure(summary?.i), range: figure(summary?.lra), truePeak: figure(summary?.tp), curve, silences };
}

/**
 * Scene change times in seconds, found on a copy 160 pixels wide.
 */
export async function measurePicture(file: string, duration: number): Promise<PictureFacts> {
  const changes: number[] = [];
  await runTool({
    args: ['-hide_banner', '-nostats', '-nostdin', '-i', file, '-an', '-vf', 'scale=160:-2,scdet=threshold=10', '-f', 'null', '-'],
    timeoutMs: 120_000 + duration * 2000,
    onLine: (line) => {
      const m = /lavfi\.scd\.time: ([\d.]+)/.exec(line);
      if (m) changes.push(Number(m[1]));
    },
  });
  return { changes };
}

/**
 * Returns null when the first pass yields no average luma, which `coverPart` then treats as having
 * no cover.
 */
export async function measureCover(file: string): Promise<CoverFacts | null> {
  const stats = async (chain: string): Promise<Record<string, number>> => {
    const r = await runTool({ args: ['-hide_banner', '-nostats', '-nostdin', '-i', file, '-frames:v', '1', '-vf', `${chain},signalstats,metadata=print`, '-f', 'null', '-'], timeoutMs: 30_000 });
    const out: Record<string, number> = {};
    for (const m of r.stderr.matchAll(/lavfi\.signalstats\.(\w+)=(-?[\d.]+)/g)) out[m[1]] = Number(m[2]);
    return out;
  };
  const plain = await stats('scale=640:-2,format=yuv420p');
  if (!Number.isFinite(plain.YAVG)) return null;
  // Sharpness is the average luma of an edge map: the more outlines found, the brighter the map.
  const edges = await stats('scale=640:-2,format=gray,edgedetect=low=0.1:high=0.3,format=yuv420p');
  // Contrast prefers YHIGH − YLOW, the 90th and 10th percentiles, so a few stray pixels cannot
  // inflate it: 190 − 40 gives 150.
  return {
    brightness: plain.YAVG,
    contrast: (plain.YHIGH ?? plain.YMAX ?? 0) - (plain.YLOW ?? plain.YMIN ?? 0),
    saturation: plain.SATAVG ?? 0,
    sharpness: edges.YAVG ?? 0,
  };
}
