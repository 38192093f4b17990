// Cutaways of a Smart Edit: videos and pictures of the user's b-roll folder
// shown full frame for 3 to 5 seconds where the speech names what they show,
// while the speech itself goes on. The folder is described and the cutaways
// planned by the same library and planners as the editor's b-roll tool; this
// module only decides where they may fall in the cut and how they are drawn.
import path from 'node:path';
import { tx } from '../shared';
import { runTool } from '../ffmpeg';
import { expr } from '../ffmpeg';
import { indexVisuals, planBroll, planBrollKeywords, type PlanLine, type VisualItem } from '../assistant';
import { segmentsOf } from './zeka';
import type { Word } from '../speech';
import { startLLM, visionAvailable, type LLMHandle } from '../language-model';

export const CUTAWAY_MIN = 3;
export const CUTAWAY_MAX = 5;
const FADE = 0.15;

export interface Cutaway {
  file: string;
  kind: 'video' | 'image';
  /** Start in the cut's time. */
  start: number;
  dur: number;
  /** Where a video is entered. */
  in: number;
  neden: string;
}

interface PlanEntry { item: number; start: number; dur: number; in: number; neden: string }

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Plan entries made safe for the render: a known item, inside the cut,
 * 3 to 5 s long, over speech, one after the other, a video entered where it
 * still has the length.
 */
export function fitCutaways(plan: readonly PlanEntry[], items: readonly VisualItem[], words: readonly Word[], cutLength: number): Cutaway[] {
  const out: Cutaway[] = [];
  const sorted = [...plan].filter((e) => Number.isFinite(Number(e?.start))).sort((a, b) => Number(a.start) - Number(b.start));
  let free = 0;
  for (const e of sorted) {
    const item = Number.isInteger(e.item) ? items[e.item] : undefined;
    if (!item) continue;
    const start = round3(Math.max(Number(e.start), free));
    let dur = Number.isFinite(Number(e.dur)) ? Math.min(CUTAWAY_MAX, Math.max(CUTAWAY_MIN, Number(e.dur))) : CUTAWAY_MIN;
    dur = Math.min(dur, cutLength - start);
    let at = item.kind === 'video' && Number.isFinite(Number(e.in)) && Number(e.in) > 0 ? Number(e.in) : 0;
    if (item.kind === 'video' && item.duration > 0) {
      if (at + dur > item.duration) at = Math.max(0, item.duration - dur);
      dur = Math.min(dur, item.duration - at);
    }
    if (start < 0 || dur < CUTAWAY_MIN - 0.001) continue;
    // Only while someone speaks: the cutaway illustrates the words, it does not fill a pause.
    if (!words.some((w) => w.start < start + dur && w.end > start)) continue;
    out.push({ file: item.file, kind: item.kind, start, dur: round3(dur), in: round3(at), neden: String(e.neden ?? '').slice(0, 120) });
    free = start + dur;
  }
  return out;
}

/**
 * The folder described by sight, by a vision model opened for this alone and
 * closed again before the text model starts; null without one. Descriptions
 * are cached, so each file is looked at once.
 */
export async function seenItems(dir: string, o: { cacheFile?: string; log(line: string): void }): Promise<VisualItem[] | null> {
  if (!visionAvailable() && !process.env.MURVEN_YEREL_LLM_URL) return null;
  let model: LLMHandle | null = null;
  try {
    model = await startLLM({ vision: true, ctx: 4096, log: o.log });
    if (!model.vision) return null;
    return await indexVisuals(dir, { model, cacheFile: o.cacheFile, log: o.log });
  } catch (err) {
    o.log(`ara görüntü: görme modeli açılamadı: ${(err as Error).message}`);
    return null;
  } finally {
    await model?.stop().catch(() => undefined);
  }
}

/** The folder's items and a plan of cutaways over the cut's words; the model plans when it is there, else the words meet the names. */
export async function planCutaways(o: {
  dir: string;
  /** Items already described by sight. */
  items?: VisualItem[] | null;
  words: readonly Word[];
  cutLength: number;
  model: LLMHandle | null;
  cacheFile?: string;
  instruction?: string;
  log(line: string): void;
  warnings: string[];
}): Promise<{ cutaways: Cutaway[]; items: number; ai: boolean }> {
  const items = o.items ?? await indexVisuals(o.dir, { cacheFile: o.cacheFile, log: o.log });
  if (!items.length) {
    o.warnings.push(tx('Ara görüntü yapılmadı: klasörde video ya da resim yok ({0})', [path.basename(o.dir)]));
    return { cutaways: [], items: 0, ai: false };
  }
  if (o.model) {
    try {
      const lines: PlanLine[] = segmentsOf([...o.words]).map((s) => ({ t: s.start, text: s.text }));
      const planned = await readable(fitCutaways(await planBroll(lines, items, { model: o.model, duration: o.cutLength, instruction: o.instruction, log: o.log }), items, o.words, o.cutLength), o.log);
      if (planned.length) return { cutaways: planned, items: items.length, ai: true };
      o.log('ara görüntü: dil modelinin planı boş ya da geçersiz; dosya adlarına göre seçiliyor');
    } catch (err) {
      o.log(`ara görüntü: dil modeli seçemedi: ${(err as Error).message}`);
    }
  }
  // One line per word, so a cutaway starts when its word is said.
  const lines = o.words.map((w) => ({ t: w.start, text: w.text }));
  const planned = planBrollKeywords(lines, items, { duration: o.cutLength }).map((e) => ({ ...e, dur: Math.max(e.dur, CUTAWAY_MIN) }));
  return { cutaways: await readable(fitCutaways(planned, items, o.words, o.cutLength), o.log), items: items.length, ai: false };
}

/**
 * The cutaways whose first frame FFmpeg decodes: a damaged file probes as a
 * picture of no size and would hold the render up for good.
 */
async function readable(cutaways: Cutaway[], log: (line: string) => void): Promise<Cutaway[]> {
  const ok = new Map<string, boolean>();
  for (const c of cutaways) {
    if (ok.has(c.file)) continue;
    const args = ['-hide_banner', '-nostdin', '-v', 'error', ...(c.kind === 'video' ? ['-ss', f3(c.in)] : []), '-i', c.file, '-frames:v', '1', '-f', 'null', '-'];
    const r = await runTool({ args, timeoutMs: 20_000 }).catch(() => null);
    ok.set(c.file, !!r && r.code === 0 && !r.timedOut);
    if (!ok.get(c.file)) log(`ara görüntü okunamadı: ${path.basename(c.file)}`);
  }
  return cutaways.filter((c) => ok.get(c.file));
}

const f3 = (n: number) => n.toFixed(3);

/** The input options that read one cutaway: a video from its in-point, a picture held for the length. */
export function cutawayInput(c: Cutaway): string[] {
  if (c.kind === 'video') return ['-ss', f3(c.in), '-t', f3(c.dur), '-i', c.file];
  return /\.gif$/i.test(c.file) ? ['-ignore_loop', '0', '-t', f3(c.dur), '-i', c.file] : ['-loop', '1', '-t', f3(c.dur), '-i', c.file];
}

/** Filters that draw cutaway `n` of input `index` full frame over `main`, faded in and out; answers the new label. */
export function cutawayOverlay(parts: string[], c: Cutaway, index: number, n: number, main: string, size: { W: number; H: number; fps: number }): string {
  const fade = Math.min(FADE, c.dur / 4);
  parts.push(`[${index}:v:0]scale=${size.W}:${size.H}:force_original_aspect_ratio=increase,crop=${size.W}:${size.H},setsar=1,fps=${size.fps.toFixed(3)},format=yuva420p,`
    + `fade=t=in:st=0:d=${f3(fade)}:alpha=1,fade=t=out:st=${f3(c.dur - fade)}:d=${f3(fade)}:alpha=1,setpts=PTS-STARTPTS+${f3(c.start)}/TB[ara${n}]`);
  parts.push(`${main}[ara${n}]overlay=eof_action=pass:format=auto:enable=${expr(`between(t,${f3(c.start)},${f3(c.start + c.dur)})`)}[vara${n}]`);
  return `[vara${n}]`;
}
