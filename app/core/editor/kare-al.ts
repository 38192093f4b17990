// The frame under the playhead as a picture (`kare:al`): FFmpeg writes one
// PNG into `kareler/` of the data folder. Projects point at these files, so a
// grab never takes the name of an earlier one: it is written under a working
// name and then linked to the first free final name.
import fs from 'node:fs';
import path from 'node:path';
import { tx } from '../dil';
import { dataDir } from '../paths';
import { pageFile, numberOr } from '../window/request-input';
import { fileRefusal } from './editor-medya';
import { runTool, type ToolResult } from '../../../engine/ffmpeg';

const LIMIT_MS = 30_000;
const state = { serial: 0 };

export const framesDir = (): string => path.join(dataDir(), 'kareler');

/** The working file's final name: `kare_<ms base 36>.png`, or `_2`, `_3`… when that is taken. Linking fails on a taken name, so two grabs cannot meet. */
export function settle(temp: string, dir: string, now: number): string {
  const stem = `kare_${now.toString(36)}`;
  for (let n = 1; ; n++) {
    const out = path.join(dir, `${stem}${n > 1 ? `_${n}` : ''}.png`);
    try {
      fs.linkSync(temp, out);
      fs.rmSync(temp, { force: true });
      return out;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

const lastLine = (r: ToolResult): string => r.stderr.trim().split(/\r?\n/).pop()?.trim() ?? '';

export async function kareAl(file: unknown, time: unknown): Promise<{ ok: true; file: string } | { ok: false; message: string }> {
  const src = pageFile(file);
  if (!src) return fileRefusal(file);
  const dir = framesDir();
  let temp = '';
  try {
    fs.mkdirSync(dir, { recursive: true });
    temp = path.join(dir, `.yaziliyor-${process.pid}-${++state.serial}.png`);
    const at = Math.max(0, numberOr(time, 0));
    const r = await runTool({ args: ['-v', 'error', '-y', '-ss', at.toFixed(3), '-i', src, '-frames:v', '1', '-f', 'image2', temp], timeoutMs: LIMIT_MS });
    if (r.timedOut) return { ok: false, message: tx('Kare alınamadı') };
    if (r.code !== 0 || !fs.existsSync(temp) || fs.statSync(temp).size === 0) return { ok: false, message: lastLine(r) || tx('Kare alınamadı') };
    return { ok: true, file: settle(temp, dir, Date.now()) };
  } catch {
    return { ok: false, message: tx('Kare alınamadı') };
  } finally {
    if (temp) fs.rmSync(temp, { force: true });
  }
}
