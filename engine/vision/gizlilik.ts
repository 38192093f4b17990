// The privacy scan: a frame every `step` seconds, the text on it read by
// tesseract (several frames at once), and the personal data in each line as
// a box over its words. The same finding in consecutive frames is one region.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { runTool } from '../ffmpeg';
import { fail } from '../shared';
import { probeFile } from '../media';
import { findPersonalData, type PrivacyLabel } from './gizlilik-desen';

/**
 * Times are seconds on the file's own clock, since the scan's start is already added; x, y, w and
 * h are fractions of the picture, so a region fits any output size.
 */
export interface PrivacyRegion { t0: number; t1: number; x: number; y: number; w: number; h: number; label: PrivacyLabel; sample: string }

export interface ScanOptions {
  step?: number;
  start?: number;
  duration?: number | null;
  log?(line: string): void;
  progress?(f: number): void;
  /** How many frames are read at once; the number of processors by default, at most 8. */
  parallel?: number;
}

interface Word { text: string; x: number; y: number; w: number; h: number }

export function tesseractAvailable(): boolean {
  // When the program can't be started, status is null rather than a number, so a missing tesseract
  // gives false here instead of throwing.
  return spawnSync('tesseract', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Lines of words with their pixel boxes from tesseract's TSV output. */
export function tsvLines(tsv: string): Word[][] {
  const lines = new Map<string, Word[]>();
  for (const row of tsv.split(/\r?\n/).slice(1)) {
    const c = row.split('\t');
    // Level 5 rows are single words; the rows for pages, blocks, paragraphs and lines carry no
    // text of their own and are passed over.
    if (c.length < 12 || c[0] !== '5') continue;
    const text = c.slice(11).join('\t').trim();
    if (!text) continue;
    // Block, paragraph and line number together name one line, because line numbers start again in
    // each paragraph. The page is left out: each run reads a single picture.
    const key = `${c[2]}.${c[3]}.${c[4]}`;
    const w = { text, x: Number(c[6]), y: Number(c[7]), w: Number(c[8]), h: Number(c[9]) };
    (lines.get(key) ?? lines.set(key, []).get(key)!).push(w);
  }
  return [...lines.values()];
}

/** The findings of one frame as boxes (pixels) over the words they span. */
export function frameFindings(lines: Word[][]): { label: PrivacyLabel; sample: string; x: number; y: number; w: number; h: number }[] {
  const out = [];
  for (const words of lines) {
    let text = '';
    // Each word's span is where it lies in the line joined by single spaces: "TR12" and "3456"
    // become [0, 4] and [5, 9]. These offsets must match the joined text exactly, as the findings
    // come back as positions in it.
    const spans = words.map((w) => {
      const a = text ? text.length + 1 : 0;
      text = text ? `${text} ${w.text}` : w.text;
      return [a, text.length] as const;
    });
    for (const f of findPersonalData(text)) {
      // A word counts as soon as any part of it lies in the finding, so its whole box is covered;
      // a card number read as four words takes all four boxes.
      const hit = words.filter((_, i) => spans[i][0] < f.end && spans[i][1] > f.start);
      if (!hit.length) continue;
      const x0 = Math.min(...hit.map((w) => w.x));
      const y0 = Math.min(...hit.map((w) => w.y));
      const x1 = Math.max(...hit.map((w) => w.x + w.w));
      const y1 = Math.max(...hit.map((w) => w.y + w.h));
      out.push({ label: f.label, sample: f.sample, x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
    }
  }
  return out;
}

function readText(png: string): Promise<string> {
  return new Promise((resolve) => {
    // One thread per process, because scanPrivacy already runs several of them side by side.
    const child = spawn('tesseract', [png, 'stdout', '-l', 'tur+eng', 'tsv'], { stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d) => { out += d; });
    // The promise never rejects: a process that fails to start gives an empty text, which yields
    // no lines, and the other frames go on.
    child.on('error', () => resolve(''));
    child.on('close', () => resolve(out));
  });
}

const overlaps = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

export async function scanPrivacy(file: string, o: ScanOptions = {}): Promise<{ regions: PrivacyRegion[]; frames: number }> {
  if (!tesseractAvailable()) fail('Yazı okuma (tesseract) kurulu değil');
  const probe = await probeFile(file);
  const step = Math.max(0.1, Number(o.step) || 0.5);
  const start = Math.max(0, Number(o.start) || 0);
  // A given duration is cut at the file's end: start 10 and duration 5 in a 12 second file end at
  // 12. Without one the scan runs to the end of the file.
  const end = o.duration && o.duration > 0 ? Math.min(probe.duration || Infinity, start + o.duration) : probe.duration;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-gizlilik-'));
  try {
    o.progress?.(0.02);
    const r = await runTool({
      args: ['-v', 'error', '-nostdin', '-ss', start.toFixed(3), '-i', file, '-t', Math.max(0.1, end - start).toFixed(3), '-an', '-sn',
        '-vf', `fps=${(1 / step).toFixed(4)}`, path.join(dir, 'k%05d.png')],
      timeoutMs: 30 * 60_000,
    });
    if (r.code !== 0) fail('Video okunamadı');
    // The zero-padded numbers make name order equal time order, which the later step from index to
    // seconds relies on.
    const pngs = fs.readdirSync(dir).filter((n) => n.endsWith('.png')).sort();
    o.progress?.(0.35);
    const results: ReturnType<typeof frameFindings>[] = new Array(pngs.length);
    const parallel = Math.max(1, Math.min(8, o.parallel ?? os.cpus().length));
    let next = 0;
    let done = 0;
    const worker = async () => {
      while (next < pngs.length) {
        // No await stands between the check and this increment, so two workers can't take the same
        // frame. Storing by index keeps the results in time order whichever frame finishes first.
        const i = next++;
        results[i] = frameFindings(tsvLines(await readText(path.join(dir, pngs[i]))));
        done++;
        o.progress?.(0.35 + (0.65 * done) / pngs.length);
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallel, pngs.length) }, worker));
    const W = probe.width || 1;
    const H = probe.height || 1;
    const regions: (PrivacyRegion & { last: number })[] = [];
    results.forEach((found, i) => {
      const t = start + i * step;
      for (const f of found) {
        const box = { x: f.x / W, y: f.y / H, w: f.w / W, h: f.h / H };
        // Only a region last seen in the frame just before can grow; after a gap the same text
        // opens a new one. As last becomes i on a match, a second finding in this frame can't join
        // the same region. With step 0.5, frames 2 and 3 give one region from 1 to 2 seconds.
        const open = regions.find((g) => g.last === i - 1 && g.label === f.label && g.sample === f.sample && overlaps(g, box));
        if (open) {
          // the union of the boxes, for a line that moves a little between frames
          const x1 = Math.max(open.x + open.w, box.x + box.w);
          const y1 = Math.max(open.y + open.h, box.y + box.h);
          // The right and bottom edges had to be taken before this point, since moving x and y
          // first would shift them.
          open.x = Math.min(open.x, box.x);
          open.y = Math.min(open.y, box.y);
          open.w = x1 - open.x;
          open.h = y1 - open.y;
          open.t1 = Math.min(end, t + step);
          open.last = i;
        } else {
          regions.push({ t0: t, t1: Math.min(end, t + step), ...box, label: f.label, sample: f.sample, last: i });
        }
      }
    });
    const round = (v: number) => Math.round(v * 10000) / 10000;
    return {
      regions: regions.map(({ last, ...g }) => ({ ...g, t0: round(g.t0), t1: round(g.t1), x: round(g.x), y: round(g.y), w: round(g.w), h: round(g.h) })),
      frames: pngs.length,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
