// The Smart Edit settings store started on a data folder of its own, with a
// context that runs no jobs, sends nothing and has no AI installed.
import fs from 'node:fs';
import path from 'node:path';
import { initSmart } from '../../app/core/akilli/akilli';

let n = 0;

/** A fresh data folder under `base`, with the store started on it. */
export function freshSmartStart(base: string): string {
  const dir = path.join(base, `veri${++n}`);
  fs.mkdirSync(dir, { recursive: true });
  initSmart({
    dataDir: dir,
    defaultOutDir: () => base,
    startJob: () => ({ ok: false }),
    startDub: () => ({ ok: false }),
    broadcast: () => undefined,
    notify: () => undefined,
    onReady: () => undefined,
    aiReady: () => false,
    llmReady: () => false,
    visionReady: () => false,
    voiceReady: () => false,
  });
  return dir;
}
