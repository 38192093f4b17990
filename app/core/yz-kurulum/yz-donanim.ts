// The computer's facts for choosing a tier, and the recommendation. On Linux
// the graphics cards come from nvidia-smi when the NVIDIA driver is there,
// else from the kernel's DRM devices, which report their memory (AMD and Intel
// discrete cards) and are named through lspci.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tx } from '../dil';
import { GIB, type TierName } from './yz-bilesenler';

export interface HardwareInfo {
  gpu: string;
  vramGB: number;
  ramGB: number;
  cpu: string;
  threads: number;
}

export interface AiRecommendation {
  tier: TierName;
  why: string;
}

export interface Adapter {
  name: string;
  bytes: number;
}

export const DETECT_TIMEOUT_MS = 15_000;

/** Basic, remote, virtual and software adapters have no memory of their own worth a model. */
const NOT_A_CARD = /microsoft basic|remote|virtual|llvmpipe|virtio|qxl|vmware|bochs/i;

function run(cmd: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve) => {
    if (timeoutMs <= 0) { resolve(''); return; }
    execFile(cmd, args, { timeout: timeoutMs, encoding: 'utf8', maxBuffer: 1 << 20 }, (err, stdout) => resolve(err ? '' : stdout));
  });
}

/** "name, MiB" per line. */
export function parseNvidiaSmi(out: string): Adapter[] {
  const list: Adapter[] = [];
  for (const line of out.split('\n')) {
    const at = line.lastIndexOf(',');
    if (at < 0) continue;
    const name = line.slice(0, at).trim();
    const mib = Number(line.slice(at + 1).trim());
    list.push({ name, bytes: Number.isFinite(mib) ? mib * 2 ** 20 : 0 });
  }
  return list;
}

/** The vendor and device fields of one `lspci -mm` line. */
export function lspciName(out: string): string {
  const fields = [...out.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
  return [fields[1], fields[2]].filter(Boolean).join(' ').trim();
}

async function drmAdapters(drmDir: string, deadline: number): Promise<Adapter[]> {
  let cards: string[];
  try {
    cards = fs.readdirSync(drmDir).filter((n) => /^card\d+$/.test(n)).sort((a, b) => Number(a.slice(4)) - Number(b.slice(4)));
  } catch {
    return [];
  }
  const list: Adapter[] = [];
  for (const card of cards) {
    const device = path.join(drmDir, card, 'device');
    let bytes: number;
    try {
      bytes = Number(fs.readFileSync(path.join(device, 'mem_info_vram_total'), 'utf8').trim());
    } catch {
      continue;
    }
    let slot = '';
    try { slot = path.basename(fs.realpathSync(device)); } catch { /* named by the card */ }
    const name = slot ? lspciName(await run('lspci', ['-mm', '-s', slot], deadline - Date.now())) : '';
    list.push({ name: name || card, bytes: Number.isFinite(bytes) ? bytes : 0 });
  }
  return list;
}

/** The adapter with the most memory, the first listed on a tie; null when none is left after the filters. */
export function chooseAdapter(list: Adapter[]): Adapter | null {
  let best: Adapter | null = null;
  for (const a of list) {
    if (!a.name || NOT_A_CARD.test(a.name)) continue;
    if (!best || a.bytes > best.bytes) best = a;
  }
  return best;
}

export interface DetectOptions {
  /** The kernel's DRM class folder; tests point it at a fake one. */
  drmDir?: string;
}

export async function detectHardware(opts: DetectOptions = {}): Promise<HardwareInfo> {
  const deadline = Date.now() + DETECT_TIMEOUT_MS;
  let adapters: Adapter[] = [];
  try {
    adapters = parseNvidiaSmi(await run('nvidia-smi', ['--query-gpu=name,memory.total', '--format=csv,noheader,nounits'], DETECT_TIMEOUT_MS));
    if (!chooseAdapter(adapters)) adapters = await drmAdapters(opts.drmDir ?? '/sys/class/drm', deadline);
  } catch {
    adapters = [];
  }
  const card = chooseAdapter(adapters);
  const cpus = os.cpus();
  return {
    gpu: card ? card.name : tx('Algılanamadı'),
    vramGB: card ? Math.round((card.bytes / GIB) * 10) / 10 : 0,
    ramGB: Math.round(os.totalmem() / GIB),
    cpu: (cpus[0]?.model ?? '').trim(),
    threads: cpus.length,
  };
}

export function recommend(hw: Pick<HardwareInfo, 'vramGB' | 'ramGB'>): AiRecommendation {
  const vram = Math.round(hw.vramGB);
  if (hw.vramGB >= 12 && hw.ramGB >= 30) {
    return { tier: 'guclu', why: tx('{0} GB ekran kartı belleği ve {1} GB RAM büyük model için yeterli', [vram, hw.ramGB]) };
  }
  if ((hw.vramGB >= 6 && hw.ramGB >= 15) || hw.ramGB >= 24) {
    const card = hw.vramGB === 0 ? '' : tx(' ve {0} GB ekran kartı belleği', [vram]);
    return { tier: 'orta', why: tx('{0} GB RAM{1} hafif model için uygun', [hw.ramGB, card]) };
  }
  return { tier: 'temel', why: tx('{0} GB RAM dil modeli için az; konuşma tanıma yine çalışır', [hw.ramGB]) };
}
