// Game mode of the engine: while a game runs, the job and every program it
// started drop to the lowest scheduling priority, so the game keeps the
// processor. When the game ends they go back to below normal, where jobs
// always run.
import fs from 'node:fs';
import os from 'node:os';
import { setToolPriority } from './run';

export const JOB_PRIORITY = 10;
export const GAME_PRIORITY = 19;

const state: { on: boolean } = { on: false };

/** Every process below this one, from /proc; empty where there is no /proc. */
function descendants(pid: number): number[] {
  const out: number[] = [];
  const walk = (p: number) => {
    let tasks: string[];
    try {
      tasks = fs.readdirSync(`/proc/${p}/task`);
    } catch {
      return;
    }
    for (const t of tasks) {
      let kids: string;
      try {
        kids = fs.readFileSync(`/proc/${p}/task/${t}/children`, 'utf8');
      } catch {
        continue;
      }
      for (const k of kids.split(/\s+/).filter(Boolean).map(Number)) {
        out.push(k);
        walk(k);
      }
    }
  };
  walk(pid);
  return out;
}

function setPriority(pid: number, priority: number): void {
  try {
    os.setPriority(pid, priority);
  } catch {
    // Raising a priority back needs a right an ordinary user may not have;
    // such a process then finishes at the lower one.
  }
}

export function setGameMode(on: boolean): void {
  state.on = !!on;
  const priority = state.on ? GAME_PRIORITY : JOB_PRIORITY;
  setPriority(process.pid, priority);
  setToolPriority(priority);
  for (const pid of descendants(process.pid)) setPriority(pid, priority);
}

export function gameMode(): boolean {
  return state.on;
}

/**
 * Threads of one local AI program (speech recogniser, language model): two
 * while a game runs, so the game keeps the processor; otherwise all cores but
 * one, from two to eight (more threads only wait on memory).
 */
export function aiThreads(cores = os.cpus().length, game = gameMode()): number {
  return game ? 2 : Math.max(2, Math.min(8, cores - 1));
}
