// A calendar over a temporary data folder, scripted Smart Edit items with
// real Short files, a YouTube stand-in that records its uploads, and a clock
// whose timers the test fires by hand.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initTakvim, setCalendarTesting, takvimState, CALENDAR_FILE } from '../../app/core/takvim/takvim';
import type { CalendarContext } from '../../app/core/akilli/contexts';

export const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The at field is an absolute time on the fake clock, in milliseconds. The cancelled flag is also
 * set when a timer fires, so none runs twice.
 */
export interface Timer { fn: () => void; at: number; cancelled: boolean }

/**
 * State shared by a test and the running calendar. The callbacks read it at each call, so changing
 * connected, items or failures takes effect without a new start.
 */
export interface CalendarWorld {
  dir: string;
  items: Record<string, unknown>[];
  notices: string[];
  pushes: unknown[];
  uploads: Record<string, unknown>[];
  timers: Timer[];
  clock: { t: number };
  connected: boolean;
  /** Per upload call in order: how it ends (undefined = success). */
  failures: (Error | undefined)[];
  heat: unknown;
  file: string;
  short(itemId: string, n: number, opts?: { missing?: number[] }): void;
  /** `yt`: the real YouTube module instead of the recording stand-in. */
  start(yt?: unknown): void;
  fire(atLeastMs: number): void;
}

export function calendarWorld(now = Date.parse('2027-01-04T09:00:00Z')): CalendarWorld {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-takvim-'));
  const w: CalendarWorld = {
    dir, items: [], notices: [], pushes: [], uploads: [], timers: [], clock: { t: now }, connected: true, failures: [], heat: null,
    file: path.join(dir, CALENDAR_FILE),
    short(itemId, n, opts = {}) {
      const shorts = Array.from({ length: n }, (_, i) => {
        const file = path.join(dir, `${itemId}_short${i}.mp4`);
        // A missing index is still listed in the item, only its file is not written.
        if (!opts.missing?.includes(i)) fs.writeFileSync(file, `short ${itemId} ${i}`);
        return { file, title: `${itemId} kısa ${i}`, hook: `kanca ${i}`, score: 9 - i, start: 0, end: 20 };
      });
      w.items.push({ id: itemId, name: `${itemId}.mp4`, status: 'hazir', output: path.join(dir, `${itemId}_out.mp4`), ai: { shorts, tags: ['oyun', 'komik'] } });
    },
    // May be called again on the same world; the folder stays, so that acts as a restart.
    start(realYt) {
      const ctx: CalendarContext = {
        dataDir: dir,
        root: ROOT,
        yt: realYt ?? {
          status: async () => ({ connected: w.connected }),
          token: async () => 'belirtec',
          upload: async (req: Record<string, unknown>, onProgress?: (f: number) => void) => {
            w.uploads.push(req);
            // The request is recorded first, so the nth call reads failures[n - 1]. Failed calls
            // count too: after [undefined, error] the third call succeeds as vid3. Past the end of
            // the list every call succeeds.
            const fault = w.failures[w.uploads.length - 1];
            if (fault) throw fault;
            onProgress?.(0.5);
            return { id: `vid${w.uploads.length}`, url: `https://youtu.be/vid${w.uploads.length}` };
          },
        },
        items: () => w.items,
        getHeat: () => (w.heat ? { heat: w.heat, userOffset: 3 } : null),
        broadcast: (s) => w.pushes.push(s),
        notify: (t) => w.notices.push(t),
      };
      initTakvim(ctx);
    },
    fire(atLeastMs) {
      // Due timers are picked before the clock moves and before any callback runs, so a timer set
      // by a callback waits for a later call. A timer due in 4000 ms survives fire(3999) and runs
      // at the following fire(1).
      const due = w.timers.filter((t) => !t.cancelled && t.at <= w.clock.t + atLeastMs);
      w.clock.t += atLeastMs;
      for (const t of due) { t.cancelled = true; t.fn(); }
    },
  };
  // The hooks belong to the calendar module, not to this world, so a new world takes over the
  // clock from the one before.
  setCalendarTesting({
    planner: null,
    clock: {
      now: () => w.clock.t,
      later: (fn, ms) => {
        const t: Timer = { fn, at: w.clock.t + ms, cancelled: false };
        w.timers.push(t);
        return { cancel: () => { t.cancelled = true; } };
      },
    },
  });
  return w;
}

/** Until the uploader has nothing more to do. */
export async function settle(): Promise<void> {
  // Waits in real time, since file and network work ignores the fake clock. Three idle polls in a
  // row are required because work may not have begun at the first. After 400 polls, about 4 s, it
  // returns without an error.
  let quiet = 0;
  for (let i = 0; i < 400 && quiet < 3; i++) {
    await new Promise((r) => setTimeout(r, 10));
    quiet = takvimState().running ? 0 : quiet + 1;
  }
}

/**
 * Reads the disk rather than the calendar's memory, so it shows what a restart would find.
 */
export function saved(w: CalendarWorld): { settings: Record<string, unknown>; queue: Record<string, any>[] } {
  return JSON.parse(fs.readFileSync(w.file, 'utf8'));
}
