// The largest preset pack a build allows (a 5 MB logo and two 40 MB videos of
// random bytes, about 85 MiB compressed): the time to build it, to read it
// and then to apply it (writing the brand files and probing them), the core's
// longest event-loop delay during each, and the peak memory. Targets: build
// ≤ 4 s, read ≤ 2 s, longest delay ≤ 500 ms, peak RSS ≤ 900 MB.
//   npx tsx bench/paket.ts
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildPack, readPack, applyPack, LIMIT } from '../app/core/paket/paket';

const MB = 1024 * 1024;

async function measured<T>(run: () => Promise<T>): Promise<{ value: T; ms: number; delayMs: number }> {
  const h = monitorEventLoopDelay({ resolution: 10 });
  h.enable();
  const t0 = performance.now();
  const value = await run();
  const ms = performance.now() - t0;
  h.disable();
  return { value, ms, delayMs: h.max / 1e6 };
}

function line(what: string, value: number, target: number, unit: string): void {
  const mark = value <= target ? 'ok' : 'ÜSTÜNDE';
  console.log(`${what.padEnd(34)} ${value.toFixed(unit === 'MB' ? 0 : 2).padStart(8)} ${unit}   hedef ≤ ${target} ${unit}   ${mark}`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-paket-bench-'));
  try {
    const file = (name: string, size: number) => {
      const p = path.join(dir, name);
      fs.writeFileSync(p, crypto.randomBytes(size));
      return p;
    };
    const brand = {
      logo: file('logo.png', LIMIT.logo),
      logoPos: 'sag-ust',
      intro: { file: file('giris.mp4', LIMIT.intro) },
      outro: { file: file('cikis.mp4', LIMIT.outro) },
    };
    const build = await measured(() => buildPack('En büyük paket', '', ['akilli', 'altyazi', 'marka', 'montaj'], { strength: 'sert', brand }, [{ name: 'A', style: 'hizli' }]));
    const packFile = path.join(dir, 'en-buyuk.tolvar');
    fs.writeFileSync(packFile, build.value);
    const data = path.join(dir, 'veri');
    const read = await measured(() => readPack(packFile));
    const apply = await measured(async () => {
      const applied = await applyPack(read.value, ['akilli', 'altyazi', 'marka', 'montaj'], data, null);
      const landed = fs.readdirSync(path.join(data, 'paketler', 'en-büyük-paket'));
      if (landed.length !== 3) throw new Error(`brand files: ${landed.join(', ')}`);
      return applied;
    });
    const peak = process.resourceUsage().maxRSS / 1024;
    console.log(`paket: ${(build.value.length / MB).toFixed(1)} MiB sıkıştırılmış`);
    line('paketleme süresi', build.ms / 1000, 4, 's');
    line('paketlerken en uzun olay döngüsü', build.delayMs, 500, 'ms');
    line('okuma süresi', read.ms / 1000, 2, 's');
    line('okurken en uzun olay döngüsü', read.delayMs, 500, 'ms');
    console.log(`${'uygulama süresi (dosyalar, yoklama)'.padEnd(34)} ${(apply.ms / 1000).toFixed(2).padStart(8)} s    okuma ile ${((read.ms + apply.ms) / 1000).toFixed(2)} s`);
    line('uygularken en uzun olay döngüsü', apply.delayMs, 500, 'ms');
    line('en yüksek bellek (RSS)', peak, 900, 'MB');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
