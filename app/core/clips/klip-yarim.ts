// The clip job journal: the running stream download or live recording is
// written to the data folder when it starts, so that after a crash, a power
// cut or a restart the next start can offer to continue it, or to find the
// moments of what was saved. Earlier unfinished jobs stay in a short list.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { dataFile, FFPROBE } from '../paths';
import { host } from '../window/host';
import { readJsonSync, writeFileAtomicSync } from '../../../engine/shared';

export interface ClipJobJournal {
  url: string; full: boolean; at: number; guncel?: number;
  live?: boolean; dir?: string; prefix?: string; file?: string | null; chatFile?: string | null; vodStart?: unknown; kanal?: string;
}

export interface UnfinishedClipJob {
  url: string; full: boolean; live: boolean; kanal: string; at: number; guncel: number;
  file?: string; duration?: number; chatFile?: string; vodStart?: unknown;
}

const KEEP = 5;
const journalFile = () => dataFile('klip_is.json');
const listFile = () => dataFile('klip_yarim.json');

export function isOku(): ClipJobJournal | null {
  const v = readJsonSync<ClipJobJournal | null>(journalFile(), null);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
}

/** Merges the fields into the journal and writes it whole; a failed write never stops the download. */
export function isYaz(fields: Partial<ClipJobJournal>): void {
  try {
    writeFileAtomicSync(journalFile(), JSON.stringify({ ...(isOku() ?? {}), ...fields, guncel: Date.now() }));
  } catch (err) {
    console.error(`[klip] iş günlüğü yazılamadı: ${(err as Error).message}`);
  }
}

/** Deletes the journal, except while quitting: then it is what the next start offers. */
export function isSil(): void {
  if (host.kapaniyor) return;
  fs.rmSync(journalFile(), { force: true });
}

export function yarimListe(): UnfinishedClipJob[] {
  const v = readJsonSync<unknown>(listFile(), []);
  return Array.isArray(v) ? (v as UnfinishedClipJob[]) : [];
}

export function yarimYaz(list: UnfinishedClipJob[]): void {
  try {
    writeFileAtomicSync(listFile(), JSON.stringify(list.slice(0, KEEP)));
  } catch (err) {
    console.error(`[klip] yarım işler yazılamadı: ${(err as Error).message}`);
  }
}

function mediaLength(file: string): number {
  try {
    const r = spawnSync(FFPROBE, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8', timeout: 30000, windowsHide: true });
    const n = parseFloat(r.stdout);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

const nonEmpty = (f: string) => { try { return fs.statSync(f).isFile() && fs.statSync(f).size > 0; } catch { return false; } };

/** The saved part: the exact file the downloader named, else (older journals) the largest with the prefix. */
function savedPart(j: ClipJobJournal): string | null {
  if (j.file && nonEmpty(j.file)) return j.file;
  if (!j.dir || !j.prefix) return null;
  try {
    let best: { file: string; size: number } | null = null;
    for (const name of fs.readdirSync(j.dir)) {
      if (!name.startsWith(j.prefix) || !/\.(ts|mp4|mkv)$/i.test(name)) continue;
      const file = path.join(j.dir, name);
      const size = fs.statSync(file).size;
      if (size > 0 && (!best || size > best.size)) best = { file, size };
    }
    return best?.file ?? null;
  } catch {
    return null;
  }
}

/** The journal's job as the page offers it, or null. */
export function yarimIs(): UnfinishedClipJob | null {
  const j = isOku();
  if (!j || typeof j.url !== 'string' || !j.url) return null;
  const job: UnfinishedClipJob = { url: j.url, full: !!j.full, live: !!j.live, kanal: j.kanal || '', at: Number(j.at) || 0, guncel: Number(j.guncel) || 0 };
  if (!job.live) return job;
  const file = savedPart(j);
  if (file) Object.assign(job, { file, duration: mediaLength(file) });
  if (j.chatFile) {
    // The completed chat wins over a leftover part of it.
    const done = j.chatFile.replace(/\.part$/, '');
    const chat = [done, j.chatFile].find((f) => fs.existsSync(f));
    if (chat) Object.assign(job, { chatFile: chat, vodStart: j.vodStart ?? null });
  }
  return job;
}

/** Moves the journal's job to the front of the list (a live job only with a saved part). */
export function yarimaTasi(): void {
  const job = yarimIs();
  if (job && (job.file || !job.live)) yarimYaz([job, ...yarimListe().filter((x) => x.at !== job.at)]);
  fs.rmSync(journalFile(), { force: true });
}

/** A new download's start: the old journal rolls over, the new one is written. */
export function isBaslat(url: string, full: boolean, at: number): void {
  try {
    yarimaTasi();
  } catch (err) {
    console.error(`[klip] iş günlüğü devredilemedi: ${(err as Error).message}`);
  }
  isYaz({ url, full, at });
}

/** `klip:yarim`: the journal's job (unless it is the running one), then the list. */
export function yarimIsler(running: boolean): UnfinishedClipJob[] {
  const job = running ? null : yarimIs();
  return [...(job ? [job] : []), ...yarimListe()];
}

/** `klip:yarim-sil`: forgets the job of that start time. */
export function yarimSil(at: unknown, running: boolean): true {
  const n = Number(at);
  if (!running && isOku()?.at === n) fs.rmSync(journalFile(), { force: true });
  const list = yarimListe();
  if (list.some((x) => x.at === n)) yarimYaz(list.filter((x) => x.at !== n));
  return true;
}
