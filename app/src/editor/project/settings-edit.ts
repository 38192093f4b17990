// How the project panels change the settings record: one field at a time,
// defaults written as absent, and the statistics they show beside it.
import { maxResForAspect, type AspectKey, type Clip, type MediaItem, type ProjectSettings } from '../../model';

/** Values that stand for a field's default: choosing one removes the field. */
const DEFAULT_OF: Partial<Record<keyof ProjectSettings, unknown>> = { lufs: -14, audioKbps: 192, gop: 0 };

/** The whole record with one field set, or removed when the value is its default. */
export function withSetting<K extends keyof ProjectSettings>(settings: ProjectSettings, key: K, value: ProjectSettings[K] | number | null | undefined): ProjectSettings {
  const next: ProjectSettings = { ...settings };
  const empty = value === undefined || value === null || (key === 'bitrate' && !(Number(value) > 0));
  if (empty || DEFAULT_OF[key] === value) delete next[key];
  else next[key] = value as ProjectSettings[K];
  return next;
}

/**
 * The settings the panel works on: a resolution above what the aspect allows
 * shows lowered; it is written only with the next change.
 */
export function panelSettings(settings: ProjectSettings, aspect: AspectKey | string): ProjectSettings {
  const max = maxResForAspect(aspect);
  return (settings.res ?? 1080) > max ? { ...settings, res: max as ProjectSettings['res'] } : settings;
}

export interface ProjectStats {
  /** The latest clip end on any track, seconds. */
  total: number;
  count: number;
  /** The largest short side of the media under main and overlay clips; 0 when none is known. */
  srcShort: number;
}

export function projectStats(clips: readonly Clip[], media: readonly MediaItem[]): ProjectStats {
  const byId = new Map(media.map((m) => [m.id, m]));
  let total = 0;
  let srcShort = 0;
  for (const c of clips) {
    total = Math.max(total, c.start + c.duration);
    if (c.track !== 'video' && c.track !== 'overlay') continue;
    const m = c.mediaId ? byId.get(c.mediaId) : undefined;
    if (m?.width && m.height) srcShort = Math.max(srcShort, Math.min(m.width, m.height));
  }
  return { total, count: clips.length, srcShort };
}

/** What the bit rate field keeps of a keystroke: digits, points and commas. */
export function bitrateTyped(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}

/** The field's text on leaving it: a whole number of Mb/s up to 200, or none. */
export function bitrateOfText(text: string): number | undefined {
  const n = Math.round(Number.parseFloat(text.replace(/,/g, '.')));
  return Number.isFinite(n) && n > 0 ? Math.min(200, n) : undefined;
}

/** The upscaling note shows from 1440 up; the source sentence when the source is clearly smaller. */
export function upscaleNote(res: number, srcShort: number): { show: boolean; source: boolean } {
  return { show: res >= 1440, source: res >= 1440 && srcShort > 0 && srcShort < 0.87 * res };
}
