// The export panel's state and how the core's export events move it, the
// names of exported files, the export presets and the marked range's label.
import { formatTime, type AspectKey, type ProjectSettings, type Quality } from '../../model';
import { tx } from '../../i18n';

export type ExportState =
  | { phase: 'idle' }
  | { phase: 'running'; logs: string[]; percent: number; text: string; output: string }
  | { phase: 'done'; logs: string[]; file: string }
  | { phase: 'error'; logs: string[]; error: string };

/** An event of the export job, as the core pushes it on `aktar:durum`. */
export type ExportEvent =
  | { type: 'log'; text?: string }
  | { type: 'progress'; done?: number; total?: number; text?: string; percent?: number }
  | { type: 'done'; file?: string }
  | { type: 'error'; error?: string };

/** The panel shows the last few lines; a long render keeps no more than these. */
export const EXPORT_LOG_LIMIT = 200;

export function isExportEvent(x: unknown): x is ExportEvent {
  const t = (x as { type?: unknown } | null)?.type;
  return t === 'log' || t === 'progress' || t === 'done' || t === 'error';
}

function keepLines(lines: string[]): string[] {
  return lines.length > EXPORT_LOG_LIMIT ? lines.slice(lines.length - EXPORT_LOG_LIMIT) : lines;
}

/**
 * The panel after one event. Log and progress belong to a running export:
 * after a finished or failed one they start a fresh panel. The end events
 * keep the lines collected so far.
 */
export function nextExportState(prev: ExportState, ev: ExportEvent): ExportState {
  const running = prev.phase === 'running' ? prev : { phase: 'running' as const, logs: [], percent: 0, text: '', output: '' };
  const logs = prev.phase === 'idle' ? [] : prev.logs;
  switch (ev.type) {
    case 'log':
      return { ...running, logs: keepLines([...running.logs, typeof ev.text === 'string' ? ev.text : '']) };
    case 'progress': {
      const done = Number(ev.done);
      const total = Number(ev.total);
      // Nothing to measure against (a total of 0) is no progress yet, not a division.
      const share = Number.isFinite(done) && Number.isFinite(total) && total > 0 ? Math.round((done * 100) / total) : 0;
      const percent = Math.max(0, Math.min(100, share));
      return { ...running, percent, text: typeof ev.text === 'string' ? ev.text : '' };
    }
    case 'done':
      return { phase: 'done', logs, file: typeof ev.file === 'string' ? ev.file : '' };
    case 'error':
      return { phase: 'error', logs, error: typeof ev.error === 'string' ? ev.error : '' };
    default:
      return prev;
  }
}

/** The current date and time in UTC as 14 digits, yyyyMMddHHmmss. */
export function exportStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);
}

/**
 * Where an export goes: the program's template joins the folder and the name
 * with a backslash; the core rebuilds the path with its own separator.
 */
export function exportOutputPath(folder: string, aspect: AspectKey | string, suffix: string, ms: number): string {
  return tx('{0}\\Tolvar_{1}_{2}.mp4', [folder, String(aspect).replace(':', 'x') + suffix, exportStamp(ms)]);
}

export interface ExportPreset {
  id: string;
  /** Turkish; shown through the translator. */
  name: string;
  sub: string;
  aspect: AspectKey;
  res: 720 | 1080 | 1440 | 2160;
  fps: 24 | 25 | 30 | 50 | 60;
  quality: Quality;
  codec?: 'h264' | 'hevc';
}

export const EXPORT_PRESETS: readonly ExportPreset[] = [
  { id: 'yt', name: 'YouTube', sub: '16:9 · 1080p · 30 fps', aspect: '16:9', res: 1080, fps: 30, quality: 'yuksek', codec: 'h264' },
  { id: 'yt60', name: 'YouTube oyun', sub: '16:9 · 1080p · 60 fps, akıcı', aspect: '16:9', res: 1080, fps: 60, quality: 'yuksek', codec: 'h264' },
  { id: 'yt4k', name: 'YouTube 4K', sub: '16:9 · 2160p · H.265', aspect: '16:9', res: 2160, fps: 30, quality: 'enIyi', codec: 'hevc' },
  { id: 'shorts', name: 'YouTube Shorts', sub: '9:16 · 1080p · 30 fps', aspect: '9:16', res: 1080, fps: 30, quality: 'yuksek', codec: 'h264' },
  { id: 'tiktok', name: 'TikTok', sub: '9:16 · 1080p · 30 fps', aspect: '9:16', res: 1080, fps: 30, quality: 'yuksek', codec: 'h264' },
  { id: 'reels', name: 'Instagram Reels', sub: '9:16 · 1080p · 30 fps', aspect: '9:16', res: 1080, fps: 30, quality: 'yuksek', codec: 'h264' },
  { id: 'ig', name: 'Instagram gönderi', sub: '1:1 · 1080p · 30 fps', aspect: '1:1', res: 1080, fps: 30, quality: 'yuksek', codec: 'h264' },
  { id: 'kucuk', name: 'Hızlı paylaşım', sub: '720p · küçük dosya (WhatsApp, Discord)', aspect: '16:9', res: 720, fps: 30, quality: 'standart', codec: 'h264' },
];

/** Whether the project's aspect and export settings are the preset's. */
export function presetIsCurrent(p: ExportPreset, aspect: AspectKey, settings: ProjectSettings): boolean {
  return (
    p.aspect === aspect &&
    (settings.res ?? 1080) === p.res &&
    settings.fps === p.fps &&
    (settings.quality ?? 'yuksek') === p.quality &&
    (settings.codec ?? 'h264') === (p.codec ?? 'h264')
  );
}

/** "00:10.0 – 00:20.0 · 10.0 sn" for marks a < b, else null (the entry is not offered). */
export function markedRangeLabel(marks: { a: number | null; b: number | null }): string | null {
  const { a, b } = marks;
  if (a === null || b === null || !(b > a)) return null;
  return tx('{0} – {1} · {2} sn', [formatTime(a), formatTime(b), (b - a).toFixed(1)]);
}
