// The phone apps a vertical video is watched in, the parts of the picture
// their buttons, caption and top bar cover, and the overlap test.
import type { AspectKey } from '../../model';
import { tx } from '../../i18n';

export type PlatformKey = 'yok' | 'shorts' | 'tiktok' | 'reels';
export type ZonePlatform = Exclude<PlatformKey, 'yok'>;

/** Choice key → display name. */
export const PLATFORMS: Readonly<Record<PlatformKey, string>> = {
  yok: tx('Yok'),
  shorts: 'YouTube Shorts',
  tiktok: 'TikTok',
  reels: 'Instagram Reels',
};

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type ZoneKind = 'dugme' | 'aciklama' | 'ust';

export interface SafeZone extends Rect {
  kind: ZoneKind;
}

/** Fractions of the 9:16 frame, (x, y) the upper-left corner. */
export const SAFE_ZONES: Readonly<Record<ZonePlatform, readonly SafeZone[]>> = {
  shorts: [
    { kind: 'dugme', x: 0.84, y: 0.42, w: 0.15, h: 0.44 },
    { kind: 'aciklama', x: 0, y: 0.8, w: 0.82, h: 0.2 },
    { kind: 'ust', x: 0, y: 0, w: 1, h: 0.07 },
  ],
  tiktok: [
    { kind: 'dugme', x: 0.83, y: 0.38, w: 0.16, h: 0.46 },
    { kind: 'aciklama', x: 0, y: 0.78, w: 0.8, h: 0.22 },
    { kind: 'ust', x: 0, y: 0, w: 1, h: 0.08 },
  ],
  reels: [
    { kind: 'dugme', x: 0.85, y: 0.5, w: 0.14, h: 0.4 },
    { kind: 'aciklama', x: 0, y: 0.8, w: 0.82, h: 0.2 },
    { kind: 'ust', x: 0, y: 0, w: 1, h: 0.07 },
  ],
};

export function isZonePlatform(p: string): p is ZonePlatform {
  return p === 'shorts' || p === 'tiktok' || p === 'reels';
}

export function zoneOf(platform: ZonePlatform, kind: ZoneKind): SafeZone {
  return SAFE_ZONES[platform].find((z) => z.kind === kind)!;
}

/** Overlap with positive area; touching edges do not overlap. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;
}

/** The app's interface is laid over the preview only for a vertical project with clips. */
export function platformOverlayShown(platform: string, aspect: AspectKey | string, hasClips: boolean): platform is ZonePlatform {
  return isZonePlatform(platform) && aspect === '9:16' && hasClips;
}

/** The ids (sorted) of the measured text boxes that a zone of the platform covers. */
export function coveredTexts(platform: ZonePlatform, boxes: readonly { id: string; box: Rect }[]): string[] {
  const zones = SAFE_ZONES[platform];
  return boxes
    .filter((b) => b.box.w > 0 && zones.some((z) => rectsOverlap(b.box, z)))
    .map((b) => b.id)
    .sort();
}
