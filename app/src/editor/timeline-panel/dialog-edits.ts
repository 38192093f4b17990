// What the marker and rename dialogs save.
import { MARKER_NAME_MAX, type Clip, type Marker, type MarkerColor, type ProjectSettings } from '../../model';

export const CLIP_NAME_MAX = 80;

/** The settings with one marker renamed and recoloured; an empty name removes the name. */
export function withMarkerNamed(settings: ProjectSettings, id: string, name: string, color: MarkerColor): ProjectSettings {
  const markers = settings.markers ?? [];
  if (!markers.some((m) => m.id === id)) return settings;
  const text = name.trim().slice(0, MARKER_NAME_MAX);
  const next = markers.map((m): Marker => {
    if (m.id !== id) return m;
    const { name: _old, ...rest } = m;
    return text ? { ...rest, name: text, color } : { ...rest, color };
  });
  return { ...settings, markers: next };
}

/** The clip list with one clip's timeline name set; spaces only remove it. */
export function withClipNamed(clips: readonly Clip[], id: string, text: string): Clip[] {
  const name = text.trim().slice(0, CLIP_NAME_MAX);
  let changed = false;
  const out = clips.map((c) => {
    if (c.id !== id || (c.name ?? '') === name) return c;
    changed = true;
    if (name) return { ...c, name };
    const { name: _old, ...rest } = c;
    return rest;
  });
  return changed ? out : (clips as Clip[]);
}

/** The settings without one marker; no markers left removes the list. */
export function withoutMarker(settings: ProjectSettings, id: string): ProjectSettings {
  const markers = settings.markers ?? [];
  if (!markers.some((m) => m.id === id)) return settings;
  const next = markers.filter((m) => m.id !== id);
  const { markers: _old, ...rest } = settings;
  return next.length ? { ...rest, markers: next } : rest;
}
