// The project document as a whole: building it for a file, reading a stored
// one back, and the settings rules tied to the aspect.
import type { AspectKey, Clip, MediaFileInfo, MediaItem, ProjectSettings, SavedProject } from './types';
import { APP_MARKER, ASPECTS, DEFAULT_ASPECT, DEFAULT_SETTINGS, FORMAT_VERSION, MEDIA_KEEP_ALL_BELOW } from './tables';

/** The largest output short side an aspect allows. */
export function maxResForAspect(aspect: AspectKey | string): number {
  return aspect === '21:9' ? 1440 : 2160;
}

/** Settings after the aspect changed: a resolution above the new maximum is lowered to it. */
export function settingsForAspect(settings: ProjectSettings, aspect: AspectKey | string): ProjectSettings {
  const max = maxResForAspect(aspect);
  if (settings.res === undefined || settings.res <= max) return settings;
  return { ...settings, res: max as ProjectSettings['res'] };
}

/** Stored settings laid over the defaults: stored values win. */
export function settingsFromStored(stored: unknown): ProjectSettings {
  const own = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as ProjectSettings) : {};
  return { ...DEFAULT_SETTINGS, ...own };
}

export function isAspectKey(x: unknown): x is AspectKey {
  return typeof x === 'string' && ASPECTS.some((a) => a.key === x);
}

/** The bin as a document stores it: all of it below 200 items, else only what clips use. */
export function mediaToStore(media: readonly MediaItem[], clips: readonly Clip[]): MediaItem[] {
  if (media.length < MEDIA_KEEP_ALL_BELOW) return media.slice();
  const used = new Set<string>();
  for (const c of clips) if (c.mediaId) used.add(c.mediaId);
  return media.filter((m) => used.has(m.id));
}

export function buildSavedProject(doc: {
  aspect: AspectKey;
  settings: ProjectSettings;
  media: readonly MediaItem[];
  clips: readonly Clip[];
}): SavedProject {
  return {
    app: APP_MARKER,
    version: FORMAT_VERSION,
    aspect: doc.aspect,
    settings: doc.settings,
    media: mediaToStore(doc.media, doc.clips),
    clips: doc.clips as Clip[],
  };
}

/** True when the value carries the app marker of a project file. */
export function isSavedProject(x: unknown): x is { app: typeof APP_MARKER } {
  return !!x && typeof x === 'object' && (x as { app?: unknown }).app === APP_MARKER;
}

/** A bin entry from a successful probe answer. */
export function mediaItemFromInfo(id: string, info: Extract<MediaFileInfo, { ok: true }>): MediaItem {
  const item: MediaItem = {
    id,
    file: info.file,
    name: info.name,
    kind: info.kind,
    duration: info.duration ?? null,
    width: info.width ?? null,
    height: info.height ?? null,
    hasAudio: info.hasAudio,
  };
  if (info.needsProxy) item.needsProxy = true;
  return item;
}

/** A missing file found again: the probe's facts with the item's own id, name and subclip. */
export function relinkMediaItem(item: MediaItem, info: Extract<MediaFileInfo, { ok: true }>): MediaItem {
  const next = mediaItemFromInfo(item.id, info);
  next.name = item.name;
  if (item.sub) next.sub = item.sub;
  return next;
}
