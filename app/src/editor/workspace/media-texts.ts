// The texts of a media item in the media list.
import { formatTime, type MediaItem } from '../../model';
import { tx } from '../../i18n';

/** "Görsel · 1920×1080", "Alt klip · 00:04.0", "Video · 01:02.5", "Ses · 03:10.0". */
export function mediaSubline(m: MediaItem): string {
  if (m.kind === 'image') return tx('Görsel · {0}×{1}', [m.width ?? '?', m.height ?? '?']);
  if (m.sub) return tx('Alt klip · {0}', [formatTime(m.sub.dur)]);
  return (m.kind === 'audio' ? tx('Ses') : tx('Video')) + ' · ' + formatTime(m.duration ?? 0);
}

/** The preview-copy badge of a video that needs one; null for every other item. */
export function proxyBadge(m: MediaItem, progress: number | undefined): { text: string; state: 'hazir' | 'hata' | 'suruyor' } | null {
  if (m.kind !== 'video' || !m.needsProxy) return null;
  if (m.proxy) return { text: tx('Akıcı önizleme hazır'), state: 'hazir' };
  if (progress === -1) return { text: tx('Akıcı kopya hazırlanamadı'), state: 'hata' };
  return { text: tx('Akıcı kopya hazırlanıyor %{0}', [Math.round(progress && progress > 0 ? progress : 0)]), state: 'suruyor' };
}

/** Where a video thumbnail rests and how far a scrub may go, in source seconds. */
export function thumbSpan(m: MediaItem): { from: number; length: number } {
  const from = m.sub ? m.sub.in : 0;
  const length = m.sub ? m.sub.dur : m.duration ?? 0;
  return { from, length };
}

/** The frame under the pointer: its fraction of the width times the length, at most 0.05 s short of the end. */
export function scrubTime(m: MediaItem, fraction: number): number {
  const { from, length } = thumbSpan(m);
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return from + Math.max(0, Math.min(f * length, length - 0.05));
}
