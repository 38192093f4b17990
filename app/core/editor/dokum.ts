// The editor's speech requests: transcribing a file into timed words
// (`editor:dokum`, one job per file however many tools ask) and finding faces
// in the pictures under captions (`yuz:anlar`). Both answer `{ok: false,
// message}` rather than failing, so that a page tool can go on without them.
import { handle } from '../window/bridge';
import { userMessage } from '../window/failure-text';
import { existingFile } from '../clips/klip-yol';
import { pushToWindow, workerRun } from '../jobs/jobs';
import { aiReady } from '../akilli/contexts';
import { ROOT } from '../paths';

export interface DokumWord { text: string; start: number; end: number }
/** `noAI`: the speech recogniser is not installed, so the failure says nothing of the file. */
export type DokumAnswer = { ok: true; language: string | null; words: DokumWord[] } | { ok: false; message: string; noAI?: true };
export type FacesAnswer = { ok: true; faces: unknown[] } | { ok: false; message: string };

/** A job runner: resolves with the job's report, rejects with its error text. */
export type JobRunner = (kind: string, opts: Record<string, unknown>, onProg?: (p: { percent: number; text: string }) => void) => Promise<unknown>;

/** Faces are looked for under this many captions at most. */
const MOST_FACE_QUERIES = 400;

const state: { dokumJobs: Map<string, Promise<DokumAnswer>>; run: JobRunner } = {
  dokumJobs: new Map(),
  run: workerRun,
};

const failed = (err: unknown, where: string): { ok: false; message: string } => ({ ok: false, message: userMessage(err, where) });

export function editorDokum(file: unknown): Promise<DokumAnswer> {
  let src: string;
  try {
    src = existingFile(file);
  } catch (err) {
    return Promise.resolve(failed(err, 'dokum'));
  }
  const pending = state.dokumJobs.get(src);
  if (pending) return pending;
  const answer = state.run('dokum', { file: src }, (p) => pushToWindow('editor:dokum-durum', { file: src, percent: p.percent, text: p.text }))
    .then((report): DokumAnswer => {
      const r = (report && typeof report === 'object' ? report : {}) as { language?: unknown; words?: unknown };
      return { ok: true, language: typeof r.language === 'string' ? r.language : null, words: Array.isArray(r.words) ? (r.words as DokumWord[]) : [] };
    }, (err): DokumAnswer => (aiReady(ROOT) ? failed(err, 'dokum') : { ...failed(err, 'dokum'), noAI: true }))
    .finally(() => state.dokumJobs.delete(src));
  state.dokumJobs.set(src, answer);
  return answer;
}

const dimension = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback);

/** One face query as the job reads it; a path that is not an existing file is left empty. */
function faceQuery(e: unknown): { file: string; t: number; width: number; height: number } {
  const q = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>;
  let file = '';
  try {
    file = existingFile(q.file);
  } catch {
    file = '';
  }
  const t = typeof q.t === 'number' && Number.isFinite(q.t) ? Math.max(0, q.t) : 0;
  return { file, t, width: dimension(q.width, 1920), height: dimension(q.height, 1080) };
}

export async function yuzAnlar(list: unknown): Promise<FacesAnswer> {
  const queries = (Array.isArray(list) ? list : []).slice(0, MOST_FACE_QUERIES).map(faceQuery);
  const asked = queries.filter((q) => q.file);
  if (asked.length === 0) return { ok: true, faces: queries.map(() => []) };
  try {
    const report = await state.run('yuzler', { list: asked });
    const found = Array.isArray(report) ? report : [];
    // Entries that named no file get an empty list in their place, so the order holds.
    let k = 0;
    return { ok: true, faces: queries.map((q) => (q.file ? (Array.isArray(found[k]) ? found[k++] : (k++, [])) : [])) };
  } catch (err) {
    return failed(err, 'yuzler');
  }
}

/** Tests hand in a job runner of their own. */
export function setDokumRunnerForTests(run: JobRunner = workerRun): void {
  state.dokumJobs.clear();
  state.run = run;
}

/** Files whose transcription job runs now. */
export function dokumRunning(): string[] {
  return [...state.dokumJobs.keys()];
}

export function registerDokumHandlers(): void {
  handle('editor:dokum', editorDokum);
  handle('yuz:anlar', yuzAnlar);
}
