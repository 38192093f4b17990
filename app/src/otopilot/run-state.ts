// The run's state and how each pushed event of the job changes it.
import { addLogLine, type Phase, type StepId, type StepProgress } from './logic';

export interface StoryReport {
  ok?: boolean;
  title?: string;
  file?: string;
  dir?: string;
  duration?: number;
  scenes?: number;
  seconds?: number;
  usage?: { ttsChars?: number; images?: number };
  characters?: { id: string; name: string; speaks?: number; isNew?: boolean }[];
  dialogueVoices?: number;
  checks?: { id: string; status: string; label: string; detail?: string }[];
}

/**
 * Replaced, not mutated, by `applyEvent`. `steps` lacks a step until its first event, and `images`
 * is keyed by scene index, so pictures may arrive in whatever order.
 */
export interface RunState {
  phase: Phase;
  steps: Partial<Record<StepId, StepProgress>>;
  sceneCount: number;
  images: Record<number, string>;
  log: string[];
  report: StoryReport | null;
  merge: { added?: string[]; portraits?: string[] } | null;
  error: string;
}

export const emptyRun = (phase: Phase = 'form'): RunState => ({ phase, steps: {}, sceneCount: 0, images: {}, log: [], report: null, merge: null, error: '' });

export type StoryEvent = { type: string; text?: string; step?: StepId; done?: number; total?: number; scenes?: unknown[]; image?: { index: number; file: string };
  report?: StoryReport; merge?: RunState['merge']; error?: string };

/**
 * Builds a new object for the events it knows, so React sees the change. An unknown type returns
 * the same state, which causes no update.
 */
export function applyEvent(s: RunState, ev: StoryEvent): RunState {
  if (ev.type === 'log') return { ...s, log: addLogLine(s.log, String(ev.text ?? '')) };
  if (ev.type === 'progress') {
    const next = { ...s };
    // Replaces the step's whole entry, so a missing count becomes 0 and a missing text '' instead
    // of keeping the earlier value. Scenes and image are separate tests because one event may
    // carry several parts.
    if (ev.step) next.steps = { ...s.steps, [ev.step]: { done: Number(ev.done) || 0, total: Number(ev.total) || 0, text: String(ev.text ?? '') } };
    if (Array.isArray(ev.scenes)) next.sceneCount = ev.scenes.length;
    if (ev.image) next.images = { ...s.images, [ev.image.index]: ev.image.file };
    return next;
  }
  // Steps, images and log stay, so the finished view can still show them.
  if (ev.type === 'done') return { ...s, phase: 'done', report: ev.report ?? null, merge: ev.merge ?? null };
  if (ev.type === 'error') return { ...s, phase: 'error', error: String(ev.error ?? '') };
  return s;
}

