// Where the clip extractor reads and writes: the page's paths checked before
// any of them reaches FFmpeg or the disk, the clips' folder under the output
// folder, and the stream addresses that fast mode may fetch sections from.
import fs from 'node:fs';
import path from 'node:path';
import { fail } from '../dil';
import { cleanName } from '../../../engine/clips';

const MAX_PATH = 4096;

/** An absolute path of a regular file that exists, else the failure "Dosya bulunamadı". */
export function existingFile(v: unknown): string {
  const ok = typeof v === 'string' && v.length > 0 && v.length <= MAX_PATH && !v.includes('\0') && path.isAbsolute(v);
  try {
    if (ok && fs.statSync(v as string).isFile()) return path.normalize(v as string);
  } catch {
    // falls to the failure below
  }
  fail('Dosya bulunamadı: {0}', [typeof v === 'string' ? path.basename(v) : String(v ?? '')]);
}

/** An optional file: none for null or empty text, else it must exist. */
export function optionalFile(v: unknown): string | null {
  return v === null || v === undefined || v === '' ? null : existingFile(v);
}

/**
 * Whether fast mode may fetch sections of this address: `https:` without a
 * user name or password, or `http:` to exactly 127.0.0.1 with a port (a
 * local relay). Parsed, so that "http://127.0.0.1:8080@evil.example/",
 * whose host is evil.example, is refused.
 */
export function acceptedSourceUrl(v: unknown): v is string {
  if (typeof v !== 'string' || !v) return false;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:') return !!u.hostname;
  return u.protocol === 'http:' && u.hostname === '127.0.0.1' && u.port !== '';
}

function emptyOrMissing(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch {
    return true;
  }
}

/**
 * The clips' folder: `<output>/Klipler/<name>`, the name being the channel,
 * else the recording's name, else "Klipler". A folder that already holds
 * files gives way to "<name> (2)", "(3)", … unless the clips go on into the
 * same folder (`sameDir`).
 */
export function clipsFolder(outputDir: string, channel: unknown, file: string, sameDir: boolean): string {
  const recording = path.basename(file, path.extname(file));
  const name = cleanName(channel) || cleanName(recording) || 'Klipler';
  const base = path.join(outputDir, 'Klipler', name);
  if (sameDir) return base;
  if (emptyOrMissing(base)) return base;
  for (let i = 2; ; i++) {
    const dir = `${base} (${i})`;
    if (emptyOrMissing(dir)) return dir;
  }
}

/** The real path of a file's folder, or null when it does not exist. */
function realDir(file: string): string | null {
  try {
    return fs.realpathSync(path.dirname(file));
  } catch {
    return null;
  }
}

/** Whether an absolute path lies inside the output folder's `Klipler` (links resolved). */
export function underClips(outputDir: string, file: unknown): boolean {
  if (typeof file !== 'string' || !path.isAbsolute(file) || file.includes('\0') || file.length > MAX_PATH) return false;
  const dir = realDir(file);
  let root: string;
  try {
    root = fs.realpathSync(path.join(outputDir, 'Klipler'));
  } catch {
    return false;
  }
  return !!dir && (dir === root || dir.startsWith(root + path.sep));
}

export const COVER_NAME = /_kapak\.jpe?g$/i;
export const JPEG_NAME = /\.jpe?g$/i;

/** The seven chat files that may lie beside a recording, in the order they are looked for. */
export function chatCandidates(video: string): string[] {
  const base = video.slice(0, video.length - path.extname(video).length);
  const numbered = base.replace(/_\d+$/, '');
  return [
    `${base}.live_chat.json`, `${base}.chat.json`, `${base}_chat.json`, `${base}.json`,
    `${base}.canli_sohbet.jsonl`, `${base}.sohbet.jsonl`, `${numbered}.canli_sohbet.jsonl`,
  ];
}

/** A recording that starts in the middle of a stream: named `…_canli` or `…_canli_<n>`. */
export function midStreamName(file: string): boolean {
  return /_canli(_\d+)?$/i.test(path.basename(file, path.extname(file)));
}
