// How long a project takes to open from the page, and how long a trivial
// request waits meanwhile: what the open benchmarks share.
import type { TolvarRun } from '../test/e2e/harness';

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
