// The cursor log of a screen recording: where the pointer was, when the left
// button went down and whether the keyboard was in use (never which key), for
// the editor's automatic zoom. A helper process samples the display; its
// lines are collected here, turned into a record timed from the recording's
// first frame, and kept under a key of the recording's name and size.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { coreScript } from './jobs/jobs';
import { writeJsonAtomic } from '../../engine/shared';
import { track } from './host/children';
import { deathCommand } from '../../engine/ffmpeg';
// the record the editor's automatic zoom reads is the model's own type
import type { CursorRecord } from '../src/model';

export interface CursorScreen { x: number; y: number; w: number; h: number; primary: boolean }
export type CursorSample = [ms: number, x: number, y: number, b: number, k: number];
export interface RawCursorLog { screens: CursorScreen[] | null; samples: CursorSample[] }

export type { CursorRecord };

export interface CursorLogHandle { stop(): Promise<RawCursorLog> }

const SAMPLE = /^(\d+) (-?\d+) (-?\d+) ([01]) ([01])$/;
const STOP_WAIT_MS = 1500;

/** One line of the sampler into the log; any other line is ignored. */
export function takeLine(log: RawCursorLog, line: string): void {
  if (line.startsWith('S ')) {
    const screens: CursorScreen[] = [];
    for (const group of line.slice(2).split(';')) {
      const n = group.split(',').map(Number);
      if (n.length === 5 && n.every(Number.isFinite)) screens.push({ x: n[0], y: n[1], w: n[2], h: n[3], primary: n[4] === 1 });
    }
    log.screens = screens;
    return;
  }
  const m = SAMPLE.exec(line);
  if (m) log.samples.push([Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5])]);
}

/** A reader of the sampler's output: lines at LF or CR LF, an unfinished piece kept for the next call. */
export function lineReader(log: RawCursorLog): (chunk: string) => void {
  let rest = '';
  return (chunk) => {
    const parts = (rest + chunk).split(/\r?\n/);
    rest = parts.pop() ?? '';
    for (const line of parts) takeLine(log, line);
  };
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** The recorded display: the one of the picture's size when only one has it, else by index (the last past the end). */
export function pickScreen(screens: CursorScreen[], index: number, size: { w: number; h: number } | null): CursorScreen {
  const same = size ? screens.filter((s) => s.w === size.w && s.h === size.h) : [];
  if (same.length === 1) return same[0];
  return screens[Math.min(Math.max(0, index), screens.length - 1)];
}

export function cursorData(raw: RawCursorLog, t0: number, screenIndex: number, size: { w: number; h: number } | null): CursorRecord | null {
  if (!raw.samples.length || !raw.screens?.length) return null;
  const d = pickScreen(raw.screens, screenIndex, size);
  const rec: CursorRecord = { v: 1, screen: { w: d.w, h: d.h }, pos: [], clicks: [], keys: [] };
  let lastB = 0;
  let lastK = 0;
  for (const [ms, x, y, b, k] of raw.samples) {
    const t = r3((ms - t0) / 1000);
    if (t < 0) continue;
    const nx = r3((x - d.x) / d.w);
    const ny = r3((y - d.y) / d.h);
    const on = nx >= 0 && nx <= 1 && ny >= 0 && ny <= 1;
    rec.pos.push(on ? [t, nx, ny] : [t, -1, -1]);
    if (b === 1 && lastB === 0 && on) rec.clicks.push([t, nx, ny]);
    if (k === 1 && lastK === 0) rec.keys.push(t);
    lastB = b;
    lastK = k;
  }
  return rec;
}

/**
 * A name in lower case. Every recording's name holds a dotless ı, which an
 * upper-case rename turns into I and lower case then into i: both fold to i,
 * so the rename keeps its record.
 */
export function foldedName(name: string): string {
  return name.toLowerCase().replace(/ı/g, 'i').replace(/\u0307/g, '');
}

/** The record's key: the recording's folded name and its size, so a move or a rename in case keeps it. */
export function cursorKey(recording: string): string | null {
  try {
    const size = fs.statSync(recording).size;
    return crypto.createHash('sha1').update(`${foldedName(path.basename(recording))}|${size}`).digest('hex').slice(0, 24);
  } catch {
    return null;
  }
}

export async function saveCursor(folder: string, recording: string, record: CursorRecord | null): Promise<boolean> {
  const key = cursorKey(recording);
  if (!key || !record) return false;
  await writeJsonAtomic(path.join(folder, `${key}.json`), record);
  return true;
}

export function loadCursor(folder: string, recording: string): CursorRecord | null {
  const key = cursorKey(recording);
  if (!key) return null;
  try {
    const rec = JSON.parse(fs.readFileSync(path.join(folder, `${key}.json`), 'utf8')) as CursorRecord;
    return rec && typeof rec === 'object' && Array.isArray(rec.pos) ? rec : null;
  } catch {
    return null;
  }
}

/** The sampler's program: the X11 helper, or the scripted one the tests name. */
function samplerCommand(): { program: string; args: string[] } {
  const scripted = process.env.TOLVAR_SAHTE_IMLEC;
  if (scripted) return { program: scripted, args: [] };
  const { file, execArgv } = coreScript('kayit/x11-yardimci');
  return { program: process.execPath, args: [...execArgv, file, 'imlec'] };
}

/** Start sampling for a recording of this screen; a sampler that cannot run leaves the log empty. */
export function startCursorLog(_screenIndex = 0): CursorLogHandle {
  const log: RawCursorLog = { screens: null, samples: [] };
  let child: ChildProcess | null = null;
  try {
    const cmd = deathCommand(samplerCommand());
    child = track(spawn(cmd.program, cmd.args, { stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true }));
    child.on('error', () => undefined);
    child.stdin!.on('error', () => undefined);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', lineReader(log));
  } catch {
    child = null;
  }
  const exited = child ? new Promise<void>((resolve) => {
    if (child!.exitCode !== null || child!.signalCode !== null) resolve();
    child!.once('close', () => resolve());
    child!.once('error', () => resolve());
  }) : Promise.resolve();
  return {
    async stop() {
      if (child && child.exitCode === null && child.signalCode === null) {
        try { child.kill('SIGKILL'); } catch { /* gone */ }
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, STOP_WAIT_MS))]);
      return log;
    },
  };
}
