// The LUT library: reading a 33-point and a 65-point `.cube`, the first and a
// repeated `lut:liste` over 20 tables of 33 points and 2 of 65 (with a trivial
// request sent during the first, which must still be answered at once), and a
// `lut:kaydet` end to end with FFmpeg. Each figure next to its target.
//   npx tsx bench/lut.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { dispatch, handle } from '../app/core/window/bridge';
import { parseCube, registerLutHandlers } from '../app/core/lut/lut';

const row = (name: string, value: number, target: number) =>
  console.log(`${name.padEnd(44)} ${value.toFixed(1).padStart(8)} ms   target < ${target} ms   ${value < target ? 'ok' : 'OVER'}`);

/** An n-point table with a slight curve, so nothing about it is trivial. */
function cube(n: number): string {
  const lines = [`TITLE "bench ${n}"`, `LUT_3D_SIZE ${n}`];
  for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) {
    lines.push([r, g, b].map((v) => Math.pow(v / (n - 1), 0.9).toFixed(6)).join(' '));
  }
  return lines.join('\n') + '\n';
}

function best(runs: number, fn: () => void): number {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

async function main(): Promise<void> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-lut-bench-'));
  process.env.XDG_CONFIG_HOME = home;
  try {
    const t33 = cube(33);
    const t65 = cube(65);
    row('parseCube, 33 points', best(5, () => parseCube(t33)), 60);
    row('parseCube, 65 points', best(3, () => parseCube(t65)), 400);

    registerLutHandlers();
    // Any cheap channel will do as the trivial request; the bench gives it a handler of its own.
    handle('hakkinda', () => 'pong');
    const dir = path.join(home, 'MurvenStudio', 'lut');
    fs.mkdirSync(dir, { recursive: true });
    for (let i = 0; i < 20; i++) fs.writeFileSync(path.join(dir, `tablo ${i}.cube`), t33);
    for (let i = 0; i < 2; i++) fs.writeFileSync(path.join(dir, `buyuk ${i}.cube`), t65);

    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    let t = performance.now();
    const listing = dispatch('lut:liste', []);
    // The trivial request goes out once the listing is under way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const p0 = performance.now();
    await dispatch('hakkinda', []);
    const ping = performance.now() - p0;
    const list = (await listing) as unknown[];
    const first = performance.now() - t;
    delay.disable();
    if (list.length !== 22) throw new Error(`listed ${list.length} of 22`);
    row('lut:liste, first call (22 tables)', first, 2000);
    row('a request during the first listing', ping, 100);
    // A request arriving at the worst moment waits for the longest stretch the listing holds the event loop.
    row('longest wait of the bridge during it', delay.max / 1e6, 100);
    t = performance.now();
    for (let i = 0; i < 5; i++) await dispatch('lut:liste', []);
    row('lut:liste, repeated (mean of 5)', (performance.now() - t) / 5, 30);

    t = performance.now();
    const saved = (await dispatch('lut:kaydet', [{ filter: 'canli', adjust: { brightness: 10, contrast: 60, saturation: 30, balance: [1.1, 1, 0.9] } }, 'Tolvar rengi 1'])) as { ok: boolean };
    if (!saved.ok) throw new Error(JSON.stringify(saved));
    row('lut:kaydet, end to end', performance.now() - t, 1500);
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
