// How long a project takes to open from the page, and how long a trivial
// request waits meanwhile, and the anchor beside it: what the open benchmarks share.
import { execFile } from 'node:child_process';
import os from 'node:os';
import type { TolvarRun } from '../test/e2e/harness';

/** As many probes at once as the program allows itself. */
export const PARALLEL = Math.max(2, Math.min(16, os.availableParallelism() - 1));

/**
 * ffprobe run directly on every file, PARALLEL at a time, at normal priority,
 * asked for the entries the program reads: what probing costs without the program.
 */
export async function bareProbes(files: string[]): Promise<number> {
  const t0 = performance.now();
  let next = 0;
  const lane = async () => {
    while (next < files.length) {
      const f = files[next++];
      await new Promise<void>((resolve) => execFile('ffprobe', ['-v', 'error', '-show_entries',
        'format=duration:stream=codec_type,codec_name,width,height:stream_tags=rotate:stream_side_data=rotation', '-of', 'json', `file:${f}`], () => resolve()));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, lane));
  return performance.now() - t0;
}

/**
 * Waits until the program has finished starting: trivial requests every 50 ms
 * until 20 in a row are answered within 20 ms (at most 15 s). The program's
 * own start-up work would otherwise be counted as the first open's.
 */
export async function settled(run: TolvarRun): Promise<number> {
  return run.page.evaluate(`(async () => {
    const m = globalThis.murven;
    const t0 = performance.now();
    let quiet = 0;
    while (quiet < 20 && performance.now() - t0 < 15000) {
      const t = performance.now();
      await m.paketBekleyen();
      quiet = performance.now() - t < 20 ? quiet + 1 : 0;
      await new Promise((r) => setTimeout(r, 50));
    }
    return performance.now() - t0;
  })()`) as Promise<number>;
}

/** Opens a project from the page with a trivial request every `everyMs` beside it, timing both. */
export async function openFromPage(run: TolvarRun, file: string, everyMs: number): Promise<{ answerMs: number; worstMs: number; pings: number; ok: number }> {
  // Page code goes in as text: the bench's compiler would name its functions with a helper the page lacks.
  return run.page.evaluate(`(async (f) => {
    const m = globalThis.murven;
    await m.paketBekleyen();
    const lat = [];
    let going = true;
    const pinger = (async () => {
      while (going) {
        const t = performance.now();
        await m.paketBekleyen();
        lat.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, ${everyMs}));
      }
    })();
    const t0 = performance.now();
    const r = await m.projeAc(f);
    const answerMs = performance.now() - t0;
    going = false;
    await pinger;
    return { answerMs, worstMs: Math.max(...lat), pings: lat.length, ok: (r.infos || []).filter((i) => i.ok).length };
  })(${JSON.stringify(file)})`) as Promise<{ answerMs: number; worstMs: number; pings: number; ok: number }>;
}
