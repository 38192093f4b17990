// The job worker: the program of every job process. It takes one start
// message from the core, runs that job, and answers with log, progress and
// one done or error event. Game-mode messages may come at any time.
import os from 'node:os';
import path from 'node:path';
import { setInstallRoot, setParentDeathSignal } from '../../../engine/ffmpeg';
import { runStartMessage } from './job-kinds';
import { tx } from '../dil';
import { engineDirOf, failureText, switchGameMode } from '../jobs/job-context';
import type { JobEvent, JobStartMessage } from '../jobs/job-protocol';

// Below normal at once: FFmpeg and every program the job starts inherit it.
try {
  os.setPriority(10);
} catch {
  // the job runs at the priority it has
}
if (process.env.TOLVAR_IS_ADI) process.title = process.env.TOLVAR_IS_ADI;
// The tools of a job die with it, also when it is killed from outside.
setParentDeathSignal(true);

/** The worker's own install root, two levels above its folder; only game mode uses it. */
const OWN_ENGINE = engineDirOf(path.resolve(__dirname, '..', '..', '..'));

const state: { started: boolean } = { started: false };

function send(ev: JobEvent): void {
  if (!process.connected) return;
  try {
    process.send!(ev);
  } catch (err) {
    // A report that cannot be sent (not plain data) still ends the job.
    if (ev.type === 'done') process.send!({ type: 'error', error: tx('İşin sonucu gönderilemedi: {0}', [failureText(err)]) });
  }
}

/** End this process and everything it started: the worker leads its own process group. */
function endAll(): never {
  try {
    process.kill(-process.pid, 'SIGKILL');
  } catch {
    // not a group leader (started by hand): the tools go with the process
  }
  process.exit(0);
}

process.on('message', (msg: unknown) => {
  const m = msg as Partial<JobStartMessage> & { on?: unknown };
  if (!m || typeof m !== 'object') return;
  if (m.type === 'oyun') {
    switchGameMode(m.on === true, OWN_ENGINE);
    return;
  }
  if (state.started) return;
  state.started = true;
  const root = typeof m.root === 'string' && m.root ? m.root : path.resolve(__dirname, '..', '..', '..');
  setInstallRoot(root);
  const start: JobStartMessage = { type: String(m.type), cfg: m.cfg, opts: m.opts, root, game: m.game === true };
  void runStartMessage(start, send, { ownEngine: OWN_ENGINE });
});

// Without the core there is no one to report to: the job and its tools end.
process.on('disconnect', endAll);
