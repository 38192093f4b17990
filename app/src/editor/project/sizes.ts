// The numbers the project panels show beside the settings: the output size,
// the automatic bit rate, the file-size estimate and the encoder readout.
import { aspectFrame, type AspectKey, type ProjectSettings } from '../../model';
import { numberText } from '../../i18n';

export const RESOLUTION_LABELS: Readonly<Record<number, string>> = { 720: '720p', 1080: '1080p', 1440: '2K', 2160: '4K' };

/** Display names of the encoder ids the export may use; the tag says where it runs. */
export const ENCODER_LABELS: Readonly<Record<string, string>> = {
  h264_amf: 'AMD AMF',
  hevc_amf: 'AMD AMF',
  h264_nvenc: 'NVIDIA NVENC',
  hevc_nvenc: 'NVIDIA NVENC',
  h264_qsv: 'Intel Quick Sync',
  hevc_qsv: 'Intel Quick Sync',
  h264_mf: 'Windows Media Foundation',
  hevc_mf: 'Windows Media Foundation',
  h264_vaapi: 'VA-API',
  hevc_vaapi: 'VA-API',
  libx264: 'x264',
  libx265: 'x265',
  mpeg4: 'MPEG-4',
};

const DEFAULT_RES = 1080;
const DEFAULT_FPS = 30;
/** 1920·1080·30: 1080p at 30 frames per second is a load of 1. */
const BASE_LOAD = 62_208_000;
const QUALITY_FACTOR: Readonly<Record<string, number>> = { standart: 0.6, yuksek: 1, enIyi: 1.8 };

const even = (x: number) => Math.max(2, Math.round(x / 2) * 2);

/** The output frame of an aspect at a short side. */
export function canvasSize(aspect: AspectKey | string, short: number): { w: number; h: number } {
  const { width, height } = aspectFrame(aspect);
  const k = short / Math.min(width, height);
  return { w: even(width * k), h: even(height * k) };
}

/** The video bit rate in Mb/s that the export picks when none is set. */
export function autoBitrate(settings: ProjectSettings, aspect: AspectKey | string): number {
  const { w, h } = canvasSize(aspect, settings.res ?? DEFAULT_RES);
  const load = (w * h * (settings.fps ?? DEFAULT_FPS)) / BASE_LOAD;
  const q = QUALITY_FACTOR[settings.quality ?? 'yuksek'] ?? 1;
  return Math.min(80, Math.max(2, Math.round(10 * q * load ** 0.75)));
}

/** About how many MB an export of that length comes to. */
export function estimateExportMb(settings: ProjectSettings, seconds: number, aspect: AspectKey | string): number {
  const video = settings.codec === 'hevc' ? 0.55 * autoBitrate(settings, aspect) : settings.bitrate || autoBitrate(settings, aspect);
  const audio = (settings.audioKbps ?? 192) / 1000;
  return Math.max(1, Math.round(((video + audio) * seconds) / 8));
}

export function formatMb(mb: number): string {
  return mb >= 1024 ? `${numberText(mb / 1024, 1)} GB` : `${Math.round(mb)} MB`;
}

/** The label of a short side: "2K" for 1440, else the number with "p". */
export function resolutionLabel(res: number): string {
  return RESOLUTION_LABELS[res] ?? `${res}p`;
}

export interface EncoderAnswer {
  h264: string | null;
  hevc: string | null;
}

/**
 * The encoder the export will use for the codec, by name, with where it
 * runs (a Turkish tag for the translator); null while nothing is known.
 */
export function encoderReadout(info: EncoderAnswer | null, codec: ProjectSettings['codec']): { name: string; tag: string } | null {
  const id = (codec === 'hevc' && info?.hevc) || info?.h264;
  if (!id) return null;
  const cpu = id.endsWith('_mf') || id.includes('mpeg4') || id.startsWith('lib');
  return { name: ENCODER_LABELS[id] ?? id, tag: cpu ? 'işlemci' : 'ekran kartı' };
}
