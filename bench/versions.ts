// The version store with a full history: 40 automatic versions of a 3.7 MB
// project. Prints the time of a save and of a listing through the core's
// request dispatch, and the longest wait of a trivial request answered
// between them while the page sends a burst of saves and listings.
// Targets: save and list under 20 ms; no trivial request waits over 100 ms.
//   npx tsx bench/versions.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dispatch } from '../app/core/window/bridge';
import { registerSurumHandlers } from '../app/core/surum';
import { writeFileAtomicSync } from '../engine/shared/state-file';
import { versionProject as project } from './version-project';

const TARGET_MS = 20;
const TARGET_WAIT_MS = 100;
const KEPT = 40;
const ROUNDS = 20;
const KEY = '/home/kullanici/Projeler/Uzun yayın.murven';

function medianOf(ms: number[]): number {
  return [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)];
}

function stats(ms: number[]): string {
  return `median ${medianOf(ms).toFixed(1)} ms, worst ${Math.max(...ms).toFixed(1)} ms`;
}

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

async function main() {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-surum-bench-'));
  process.env.XDG_CONFIG_HOME = base;
  registerSurumHandlers();
  try {
    // The page sends the document as the JSON text it made.
    const data = JSON.stringify(project());
    const size = Buffer.byteLength(data);
    for (let i = 0; i < KEPT; i++) await dispatch('surum:kaydet', [KEY, data, { summary: { clips: 9600, total: 9600, texts: 3200 } }]);

    const saves: number[] = [];
    const lists: number[] = [];
    const plainWrites: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      await dispatch('surum:kaydet', [KEY, data, { summary: { clips: 9600, total: 9600, texts: 3200 } }]);
      saves.push(performance.now() - t);
      t = performance.now();
      const list = (await dispatch('surum:liste', [KEY])) as unknown[];
      lists.push(performance.now() - t);
      // The floor under a save: writing the same text once through the state-file helper.
      t = performance.now();
      writeFileAtomicSync(path.join(base, 'yalniz-yazma.json'), data);
      plainWrites.push(performance.now() - t);
      if (list.length !== KEPT) throw new Error(`${list.length} versions listed, ${KEPT} kept`);
      await nextTurn();
    }

    // A burst from the page: each request a turn of the event loop of its own,
    // with a trivial request every 5 ms in between.
    let worstWait = 0;
    let stop = false;
    const trivial = (async () => {
      while (!stop) {
        const asked = performance.now();
        await new Promise((r) => setTimeout(r, 5));
        worstWait = Math.max(worstWait, performance.now() - asked - 5);
      }
    })();
    for (let i = 0; i < 100; i++) {
      await dispatch(i % 5 === 0 ? 'surum:kaydet' : 'surum:liste', i % 5 === 0 ? [KEY, data, {}] : [KEY]);
      await nextTurn();
    }
    stop = true;
    await trivial;

    console.log(`version store: ${KEPT} versions of ${(size / 1e6).toFixed(1)} MB each`);
    const write = medianOf(plainWrites);
    console.log(`save:  ${stats(saves)}   (target under ${TARGET_MS} ms), ${(medianOf(saves) / write).toFixed(2)}× writing the text alone`);
    console.log(`list:  ${stats(lists)}   (target under ${TARGET_MS} ms), ${(medianOf(lists) / write).toFixed(3)}× writing the text alone`);
    console.log(`for reference, writing the ${(size / 1e6).toFixed(1)} MB text alone: ${stats(plainWrites)}`);
    console.log(`longest wait of a trivial request during 100 saves and listings: ${worstWait.toFixed(1)} ms   (target under ${TARGET_WAIT_MS} ms)`);
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

void main();
