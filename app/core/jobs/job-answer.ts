// One job to its answer: the request handlers that hand their work to a job
// process all wait for it the same way, so none of them can leave a request
// failing or hanging.
import { userMessage } from '../window/failure-text';
import { startSmartJob, type JobEvent } from './jobs';

export type ProgressEvent = Extract<JobEvent, { type: 'progress' }>;

export type Answer<T> = ({ ok: true } & T) | { ok: false; message: string };

/**
 * Start one job and answer its report. An error event, a job process that
 * ends without an event (the runner turns that into an error event) and a
 * failure to start are the message.
 */
export function jobReport(kind: string, opts: Record<string, unknown>, onProgress?: (ev: ProgressEvent) => void): Promise<Answer<{ report: unknown }>> {
  return new Promise((resolve) => {
    try {
      startSmartJob(opts, (ev) => {
        if (ev.type === 'progress') onProgress?.(ev);
        else if (ev.type === 'done') resolve({ ok: true, report: ev.report });
        else if (ev.type === 'error') resolve({ ok: false, message: ev.error });
      }, kind);
    } catch (err) {
      resolve({ ok: false, message: userMessage(err, kind) });
    }
  });
}
