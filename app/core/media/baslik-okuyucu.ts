// Reads what the editor needs of a file from its headers, in this process,
// where starting ffprobe for each file costs far more than reading it: the
// ISO boxes of MP4 and MOV (through mp4box) and the headers of PNG and JPEG
// images (through image-size). The answer has the shape and the values
// ffprobe gives for the same file. Whatever this reader is not sure to answer
// exactly as ffprobe would (fragmented files, tracks other than picture,
// sound and time code, cover art, codecs it does not name, damaged boxes)
// gets null, and the caller asks ffprobe. It imports nothing of the program:
// the prober's helper process runs it.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { createFile, Log, MP4BoxBuffer } from 'mp4box';
import { imageSize } from 'image-size';
import type { ProbeRecord, ProbeStream } from './medya-bilgi';

/** A movie header larger than this is left to ffprobe rather than held in memory. */
const MOOV_MAX = 32 << 20;
/** Top-level boxes walked before giving up on finding the movie header. */
const BOXES_MAX = 4096;
/** An image's size lies in its first bytes, after its metadata. */
const IMAGE_HEAD = 256 << 10;

Log.setLogLevel(Log.error);
// The reader answers null on any doubt; mp4box's own reports would only reach stderr.
Log.error = () => {};

/** The video codec names ffprobe gives for the sample entries of the ISO formats. */
const VIDEO_CODEC: Record<string, string> = {
  avc1: 'h264', avc3: 'h264', hvc1: 'hevc', hev1: 'hevc', av01: 'av1', vp09: 'vp9', vp08: 'vp8',
};
/** Sound sample entries named by their entry alone. */
const AUDIO_CODEC: Record<string, string> = { Opus: 'opus', fLaC: 'flac', 'ac-3': 'ac3', 'ec-3': 'eac3' };
/** MPEG-4 audio by the object type of its decoder description. */
const MP4A_OBJECT: Record<string, string> = { '40': 'aac', '66': 'aac', '67': 'aac', '68': 'aac', '69': 'mp3', '6b': 'mp3' };

interface Region { at: number; size: number }

/** The regions of the file type and movie boxes, or null when the file is not a whole, unfragmented ISO file. */
async function movieRegions(fh: fsp.FileHandle, fileSize: number): Promise<{ ftyp: Region | null; moov: Region } | null> {
  const head = Buffer.alloc(16);
  let at = 0;
  let ftyp: Region | null = null;
  for (let n = 0; n < BOXES_MAX && at + 8 <= fileSize; n++) {
    const { bytesRead } = await fh.read(head, 0, 16, at);
    if (bytesRead < 8) return null;
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let header = 8;
    if (size === 1) {
      if (bytesRead < 16) return null;
      const large = head.readBigUInt64BE(8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return null;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = fileSize - at;
    }
    if (size < header || at + size > fileSize) return null;
    if (type === 'moof' || type === 'sidx' || type === 'styp' || type === 'mfra') return null;
    if (type === 'ftyp') ftyp = { at, size };
    if (type === 'moov') return size <= MOOV_MAX ? { ftyp, moov: { at, size } } : null;
    at += size;
  }
  return null;
}

async function readRegion(fh: fsp.FileHandle, r: Region): Promise<Buffer | null> {
  const buf = Buffer.alloc(r.size);
  const { bytesRead } = await fh.read(buf, 0, r.size, r.at);
  return bytesRead === r.size ? buf : null;
}

/** µs of a duration in a time scale, rounded to the nearest as ffprobe rescales it. */
function micros(duration: number, timescale: number): bigint {
  const d = BigInt(Math.round(duration));
  const t = BigInt(Math.round(timescale));
  return (d * 1_000_000n + t / 2n) / t;
}

/** A time in µs as ffprobe prints it: seconds with six decimals. */
export function secondsText(us: bigint): string {
  const neg = us < 0n;
  const a = neg ? -us : us;
  return `${neg ? '-' : ''}${a / 1_000_000n}.${String(a % 1_000_000n).padStart(6, '0')}`;
}

const IDENTITY = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

function matrixOf(v: unknown): number[] | null {
  if (!v || typeof (v as ArrayLike<number>).length !== 'number') return null;
  const m = Array.from(v as ArrayLike<number>, Number);
  return m.length === 9 && m.every(Number.isInteger) ? m : null;
}

/**
 * The track's matrix turned by the movie's, in the fixed point the ISO
 * formats use (16.16, the last column 2.30), the way libavformat combines them.
 */
function displayMatrix(track: number[], movie: number[]): number[] {
  const shift = [16n, 16n, 30n];
  const out: number[] = [];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      let sum = 0n;
      for (let e = 0; e < 3; e++) sum += (BigInt(track[i * 3 + e]) * BigInt(movie[e * 3 + j])) >> shift[e];
      out.push(Number(BigInt.asIntN(32, sum)));
    }
  }
  return out;
}

/** The rotation ffprobe prints for a display matrix: degrees counter-clockwise, cut to a whole number. */
function rotationOf(m: number[]): number | null {
  const fp = (x: number) => x / 65536;
  const s0 = Math.hypot(fp(m[0]), fp(m[3]));
  const s1 = Math.hypot(fp(m[1]), fp(m[4]));
  if (s0 === 0 || s1 === 0) return null;
  const r = -(Math.atan2(fp(m[1]) / s1, fp(m[0]) / s0) * 180) / Math.PI;
  return Math.trunc(r) + 0; // + 0 turns -0 into 0, as the integer ffprobe prints
}

interface Entry { type?: string; width?: number; height?: number; getCodec?: () => string }
interface Trak {
  tkhd?: { matrix?: unknown };
  mdia?: { hdlr?: { handler?: string }; minf?: { stbl?: { stsd?: { entries?: Entry[] } } } };
}
interface Moov { mvhd?: { duration?: number; timescale?: number; matrix?: unknown }; mvex?: unknown; traks?: Trak[] }

function isoStream(trak: Trak, movie: number[]): ProbeStream | null {
  const entries = trak.mdia?.minf?.stbl?.stsd?.entries;
  if (!Array.isArray(entries) || entries.length !== 1) return null;
  const entry = entries[0];
  const type = String(entry.type ?? '');
  const handler = trak.mdia?.hdlr?.handler;
  if (handler === 'vide') {
    const codec = VIDEO_CODEC[type];
    const width = Number(entry.width);
    const height = Number(entry.height);
    if (!codec || !(width > 0) || !(height > 0)) return null;
    const stream: ProbeStream = { codec_type: 'video', codec_name: codec, width, height };
    const own = matrixOf(trak.tkhd?.matrix);
    if (!own) return null;
    const m = displayMatrix(own, movie);
    if (m.some((v, i) => v !== IDENTITY[i])) {
      const rotation = rotationOf(m);
      if (rotation === null) return null;
      stream.side_data_list = [{ rotation }];
    }
    return stream;
  }
  if (handler === 'soun') {
    let codec = AUDIO_CODEC[type];
    if (type === 'mp4a') {
      const parts = (entry.getCodec?.() ?? '').toLowerCase().split('.');
      codec = parts[0] === 'mp4a' && parts[1] ? MP4A_OBJECT[parts[1]] : undefined!;
    }
    return codec ? { codec_type: 'audio', codec_name: codec } : null;
  }
  // A time code is a data stream without a codec name to ffprobe.
  if (handler === 'tmcd' && type === 'tmcd') return { codec_type: 'data' };
  // Subtitles, chapters, timed metadata and hint tracks are streams ffprobe names in ways left to it.
  return null;
}

/** An MP4 or MOV file read from its movie box; null where ffprobe should answer. */
async function isoProbe(fh: fsp.FileHandle, fileSize: number): Promise<ProbeRecord | null> {
  const regions = await movieRegions(fh, fileSize);
  if (!regions) return null;
  const moovBytes = await readRegion(fh, regions.moov);
  if (!moovBytes) return null;
  // Cover art is a picture stream of its own in ffprobe's answer.
  if (moovBytes.includes('covr', 0, 'latin1')) return null;
  const ftypBytes = regions.ftyp ? await readRegion(fh, regions.ftyp) : Buffer.alloc(0);
  if (!ftypBytes) return null;
  const whole = Buffer.concat([ftypBytes, moovBytes]);
  const file = createFile();
  let failed = false;
  file.onError = () => { failed = true; };
  try {
    file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.length) as ArrayBuffer, 0));
    file.flush();
  } catch {
    return null;
  }
  const moov = (file as unknown as { moov?: Moov }).moov;
  if (failed || !moov || moov.mvex) return null;
  const { duration, timescale } = moov.mvhd ?? {};
  const movie = matrixOf(moov.mvhd?.matrix);
  if (!movie || typeof duration !== 'number' || typeof timescale !== 'number' || !(duration > 0) || !(timescale > 0)) return null;
  const traks = Array.isArray(moov.traks) ? moov.traks : [];
  if (traks.length === 0) return null;
  const streams: ProbeStream[] = [];
  for (const trak of traks) {
    const s = isoStream(trak, movie);
    if (!s) return null;
    streams.push(s);
  }
  return { format: { duration: secondsText(micros(duration, timescale)) }, streams };
}

/** The image types read here, by extension, and the codec name ffprobe gives them. */
const IMAGE_CODEC: Record<string, { type: string; codec: string }> = {
  '.png': { type: 'png', codec: 'png' },
  '.jpg': { type: 'jpg', codec: 'mjpeg' },
  '.jpeg': { type: 'jpg', codec: 'mjpeg' },
};

async function imageProbe(fh: fsp.FileHandle, ext: string): Promise<ProbeRecord | null> {
  const want = IMAGE_CODEC[ext];
  if (!want) return null;
  const buf = Buffer.alloc(IMAGE_HEAD);
  const { bytesRead } = await fh.read(buf, 0, IMAGE_HEAD, 0);
  const head = buf.subarray(0, bytesRead);
  // An animated PNG is a different codec to ffprobe.
  if (want.type === 'png' && head.includes('acTL', 0, 'latin1')) return null;
  try {
    const size = imageSize(head);
    if (size.type !== want.type || !(size.width > 0) || !(size.height > 0) || size.images) return null;
    return { format: {}, streams: [{ codec_type: 'video', codec_name: want.codec, width: size.width, height: size.height }] };
  } catch {
    return null;
  }
}

/**
 * What ffprobe would answer for the file's duration, streams, codecs, frame
 * size and rotation, read from its headers; null when ffprobe should be asked.
 */
export async function headerProbe(file: string): Promise<ProbeRecord | null> {
  const ext = path.extname(file).toLowerCase();
  const iso = ext === '.mp4' || ext === '.mov' || ext === '.m4a';
  if (!iso && !IMAGE_CODEC[ext]) return null;
  let fh: fsp.FileHandle | null = null;
  try {
    fh = await fsp.open(file, 'r');
    const st = await fh.stat();
    if (!st.isFile()) return null;
    return iso ? await isoProbe(fh, st.size) : await imageProbe(fh, ext);
  } catch {
    return null;
  } finally {
    await fh?.close().catch(() => {});
  }
}
