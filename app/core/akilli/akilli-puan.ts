// "Tutar mı?" on the core side: the score job of one queue item at a time,
// waiting in the model lane like every job that opens the language model, and
// the suggested title made the item's first.
import fs from 'node:fs';
import { tx } from '../dil';
import { inModelLane } from '../jobs/model-lane';
import { patchItem, queueContext, queueItem } from './akilli';
import type { JobEventCallback } from './contexts';
import type { Item } from './akilli-oge';

export const SCORE_CHANNEL = 'akilli:puan-durum';
export const TITLE_LONGEST = 100;

/**
 * Holds an id from the moment scoreItem accepts it until its answer, so items still waiting in the
 * lane count too. It lives in memory only.
 */
const state: { scoring: Set<string> } = { scoring: new Set() };

export type ScoreAnswer = { ok: true; score: unknown } | { ok: false; message: string };

/**
 * Looks at the first cover alone: when its file is gone the answer is null, even if later covers
 * exist.
 */
function firstCover(item: Item): string | null {
  const file = Array.isArray(item.covers) ? item.covers[0]?.file : null;
  return typeof file === 'string' && file && fs.existsSync(file) ? file : null;
}

function firstTitle(item: Item): string {
  const t = Array.isArray(item.ai?.titles) ? item.ai.titles[0] : '';
  return typeof t === 'string' ? t : '';
}

export function scoringIds(): string[] {
  return [...state.scoring];
}

/**
 * Refusals and job failures both resolve with ok false and a message, so callers read the answer
 * instead of catching.
 */
export function scoreItem(idArg: unknown, titleArg?: unknown): Promise<ScoreAnswer> {
  const id = String(idArg ?? '');
  const item = queueItem(id);
  if (!item || typeof item.reportFile !== 'string' || !item.reportFile || !fs.existsSync(item.reportFile)) {
    return Promise.resolve({ ok: false, message: tx('Videonun raporu bulunamadı') });
  }
  // No await separates this test from the add below, so two quick calls for one id cannot both
  // queue a job.
  if (state.scoring.has(id)) return Promise.resolve({ ok: false, message: tx('Zaten değerlendiriliyor') });
  state.scoring.add(id);
  const c = queueContext();
  const push = (percent: number, text: string) => c?.push?.(SCORE_CHANNEL, { id, percent, text });
  const title = typeof titleArg === 'string' && titleArg.trim() ? titleArg.trim() : firstTitle(item);
  // Fixed before the wait, from the copy queueItem gave: a title or cover changed while the job
  // waits does not reach it.
  const opts = { reportFile: item.reportFile, cover: firstCover(item), title };
  return new Promise<ScoreAnswer>((resolve) => {
    const waits = inModelLane((finished) => {
      // A job may report an error event and also return a refusal; the first one wins, so the lane
      // is released once and the answer stays settled.
      let ended = false;
      const end = (answer: ScoreAnswer) => {
        if (ended) return;
        ended = true;
        state.scoring.delete(id);
        finished();
        resolve(answer);
      };
      const onEvent: JobEventCallback = (ev) => {
        if (ev.type === 'progress') push(Math.round(Number(ev.percent) || 0), String(ev.text ?? ''));
        else if (ev.type === 'done') {
          // Goes through patchItem because item is a copy; that also saves and broadcasts. If the
          // item was removed meanwhile nothing is stored, yet the caller still gets the score.
          patchItem(id, (it) => { it.score = ev.report; });
          end({ ok: true, score: ev.report });
        } else if (ev.type === 'error') end({ ok: false, message: String(ev.error ?? '') || tx('Değerlendirilemedi') });
      };
      try {
        // Thrown inside the try so that the catch calls end, which frees both the id and the lane.
        if (!c?.startScore) throw new Error(tx('İş başlatılamadı'));
        const answer = c.startScore(opts, onEvent);
        if (!answer.ok) end({ ok: false, message: answer.error ?? tx('İş başlatılamadı') });
      } catch (err) {
        end({ ok: false, message: (err as Error).message });
      }
    });
    if (waits) push(0, tx('Sırada…'));
  });
}

/** The given title first, the earlier ones after it without a copy of it. */
export function useTitle(idArg: unknown, titleArg: unknown): boolean {
  const title = String(titleArg ?? '').trim().slice(0, TITLE_LONGEST);
  if (!title) return false;
  // An id that matches no item gives null here, hence false.
  return !!patchItem(String(idArg ?? ''), (item) => {
    const ai = item.ai && typeof item.ai === 'object' ? item.ai : {};
    // With titles A, B, C and B chosen, the list becomes B, A, C.
    const earlier = Array.isArray(ai.titles) ? ai.titles.filter((t: unknown) => t !== title) : [];
    item.ai = { ...ai, titles: [title, ...earlier] };
  });
}
