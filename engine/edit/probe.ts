// What the renderer needs to know of each source file before it builds the
// graph: whether it has pictures and sound, its picture size as shown (after
// any rotation flag) and its length.
import fs from 'node:fs';
import { probeJson } from '../ffmpeg';
import { fail } from '../shared';
import { at, listAt } from '../shared';

export interface SourceInfo {
  file: string;
  hasVideo: boolean;
  hasAudio: boolean;
  width: number;
  height: number;
  /** Seconds; 0 when unknown (stills). */
  duration: number;
  /** True when the picture is a single still (an image file, or a cover picture only). */
  still: boolean;
}

function rotation(stream: unknown): number {
  const tag = Number(at(stream, 'tags', 'rotate'));
  if (Number.isFinite(tag) && tag) return tag;
  for (const sd of listAt(stream, 'side_data_list') ?? []) {
    const r = Number(at(sd, 'rotation'));
    if (Number.isFinite(r) && r) return r;
  }
  return 0;
}

/** ffprobe's answer as it came (its shape is read field by field below). */
export function sourceFromProbe(file: string, probe: unknown): SourceInfo {
  const streams = listAt(probe, 'streams') ?? [];
  const video = streams.find((s) => at(s, 'codec_type') === 'video' && !at(s, 'disposition', 'attached_pic'));
  const cover = streams.find((s) => at(s, 'codec_type') === 'video');
  const picture = video ?? cover;
  const audio = streams.find((s) => at(s, 'codec_type') === 'audio');
  let width = Number(at(picture, 'width')) || 0;
  let height = Number(at(picture, 'height')) || 0;
  if (Math.abs(rotation(picture)) % 180 === 90) [width, height] = [height, width];
  const duration = Number(at(probe, 'format', 'duration')) || Number(at(picture, 'duration')) || Number(at(audio, 'duration')) || 0;
  const formatName = String(at(probe, 'format', 'format_name') ?? '');
  const still = !!picture && (!video || /image2|_pipe$|png|jpeg|webp|bmp|tiff/.test(formatName) || Number(at(picture, 'nb_frames')) === 1);
  return { file, hasVideo: !!picture, hasAudio: !!audio, width, height, duration, still };
}

/** Probes every distinct file once; a missing or unreadable file ends the render with a clear message. */
export async function probeSources(files: string[]): Promise<Map<string, SourceInfo>> {
  const out = new Map<string, SourceInfo>();
  for (const file of new Set(files)) {
    if (!fs.existsSync(file)) fail('Kaynak dosya bulunamadı: {0}', [file]);
    let probe: unknown;
    try {
      probe = await probeJson(file);
    } catch {
      fail('Kaynak dosya okunamadı: {0}', [file]);
    }
    out.set(file, sourceFromProbe(file, probe));
  }
  return out;
}
