// The editor's sound-and-scene strips (`serit:al`): one strip job at a time,
// in the order asked; a file asked again shares the answer it already has or
// is waiting for, and a failed file is forgotten so that it can be asked again.
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { jobReport } from '../jobs/job-answer';
import { pageFile } from '../window/request-input';
import type { AnalysisStrip } from '../../src/model/types';

export type StripAnswer = { ok: true; strip: AnalysisStrip } | { ok: false; message?: string };

/** Runs one strip job; the default starts a job process of kind `serit`. */
export type StripRunner = (file: string) => Promise<StripAnswer>;

/** Strips kept for the run; the oldest go first beyond this. */
const KEEP = 300;

const state: {
  answers: Map<string, Promise<StripAnswer>>;
  queue: Promise<unknown>;
  run: StripRunner;
} = { answers: new Map(), queue: Promise.resolve(), run: runStripJob };

/** A strip as the page reads it: a step, one class letter per bin, and lists of times. */
export function isStrip(x: unknown): x is AnalysisStrip {
  if (!x || typeof x !== 'object') return false;
  const s = x as AnalysisStrip;
  const times = (v: unknown) => v === undefined || (Array.isArray(v) && v.every((t) => typeof t === 'number' && Number.isFinite(t)));
  return typeof s.step === 'number' && s.step > 0 && typeof s.cls === 'string' && /^[kmes]*$/.test(s.cls)
    && (s.lv === undefined || typeof s.lv === 'string') && times(s.scenes) && times(s.peaks) && times(s.beats);
}

async function runStripJob(file: string): Promise<StripAnswer> {
  const r = await jobReport('serit', { file });
  if (!r.ok) return r;
  return isStrip(r.report) ? { ok: true, strip: r.report } : { ok: false, message: tx('Ses şeridi okunamadı') };
}

export function seritAl(file: unknown): Promise<StripAnswer> {
  const src = pageFile(file);
  if (!src) return Promise.resolve({ ok: false });
  const known = state.answers.get(src);
  if (known) {
    // Asked again: it moves to the back of the memory's order.
    state.answers.delete(src);
    state.answers.set(src, known);
    return known;
  }
  const answer = state.queue.then(() => state.run(src)).catch((err): StripAnswer => ({ ok: false, message: String((err as Error)?.message ?? err) }));
  state.queue = answer;
  state.answers.set(src, answer);
  void answer.then((a) => {
    if (!a.ok && state.answers.get(src) === answer) state.answers.delete(src);
  });
  while (state.answers.size > KEEP) state.answers.delete(state.answers.keys().next().value as string);
  return answer;
}

/** Tests hand in a runner of their own and start from an empty memory. */
export function resetSeritForTests(run: StripRunner = runStripJob): void {
  state.answers.clear();
  state.queue = Promise.resolve();
  state.run = run;
}

export function registerSeritHandlers(): void {
  handle('serit:al', seritAl);
}
