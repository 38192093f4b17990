// The messages between the core and a job process.

/** Core to job process, once, right after the start. */
export interface JobStartMessage {
  type: string;
  /** The editor's render job; for `edit` only. */
  cfg?: unknown;
  /** The job's options; for every other kind. */
  opts?: Record<string, unknown>;
  /** The install root, under which engine/ and tools/ lie. */
  root: string;
  /** A game was running when the job started. */
  game: boolean;
}

/** Core to job process, whenever a game starts or ends. */
export interface GameModeMessage {
  type: 'oyun';
  on: boolean;
}

export type JobEvent =
  | { type: 'log'; text: string }
  | { type: 'progress'; percent?: number; text?: string; phase?: string; [field: string]: unknown }
  | { type: 'done'; file?: string; report?: unknown; merge?: unknown; mergeError?: string }
  | { type: 'error'; error: string };

const EVENT_TYPES = new Set(['log', 'progress', 'done', 'error']);

/** A message from a job process that is one of the four events. */
export function isJobEvent(msg: unknown): msg is JobEvent {
  return !!msg && typeof msg === 'object' && EVENT_TYPES.has((msg as { type?: unknown }).type as string);
}

export function isFinal(ev: JobEvent): boolean {
  return ev.type === 'done' || ev.type === 'error';
}

/** The encoder test's answer is the output line that begins with this. */
export const ENCODER_ANSWER = 'TOLVAR_KODLAYICI_SONUCU ';

/** The file a job's report names, or null: a report is the job's own record and is read field by field. */
export function reportFile(report: unknown): string | null {
  const file = report && typeof report === 'object' ? (report as { file?: unknown }).file : undefined;
  return typeof file === 'string' ? file : null;
}
