// The inspector's icons: one per track for the header, one per tab.
import { AudioLines, Film, Gauge, Layers, LayoutList, Music, Palette, Sparkles, Type, Video, Volume2, type LucideIcon } from 'lucide-react';
import type { TrackId } from '../../model';
import type { InspectorTab } from './rules';

export const TRACK_ICONS_LARGE: Readonly<Record<TrackId, LucideIcon>> = {
  video: Film,
  overlay: Layers,
  text: Type,
  audio: AudioLines,
  music: Music,
};

export const INSPECTOR_TAB_ICONS: Readonly<Record<InspectorTab, LucideIcon>> = {
  video: Video,
  renk: Palette,
  ses: Volume2,
  hiz: Gauge,
  efekt: Sparkles,
  metin: Type,
  tumu: LayoutList,
};
