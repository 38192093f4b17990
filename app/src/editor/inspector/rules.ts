// The inspector's rules without drawing: which tabs a clip has and which one
// is shown, the speeds offered, how a clip's length reads, and what counts as
// a clip with sound or picture.
import { clamp, roundMs, type Clip, type MediaItem, type TrackId } from '../../model';
import type { KeyValueStorage } from '../state';
import { tx } from '../../i18n';

export type InspectorTab = 'video' | 'renk' | 'ses' | 'hiz' | 'efekt' | 'metin' | 'tumu';

export const INSPECTOR_TAB_LABELS: Readonly<Record<InspectorTab, string>> = {
  video: tx('Video'),
  renk: tx('Renk'),
  ses: tx('Ses'),
  hiz: tx('Hız'),
  efekt: tx('Efekt'),
  metin: tx('Metin'),
  tumu: tx('Tümü'),
};

const TRACK_TABS: Readonly<Record<TrackId, readonly InspectorTab[]>> = {
  text: ['metin', 'video', 'hiz'],
  audio: ['ses', 'hiz'],
  music: ['ses', 'hiz'],
  overlay: ['video', 'renk', 'ses', 'hiz'],
  video: ['video', 'renk', 'ses', 'hiz', 'efekt'],
};

/** The tabs of a clip on `track`; outside easy mode "Tümü" closes every list. */
export function inspectorTabs(track: TrackId, easy: boolean): InspectorTab[] {
  const tabs = [...(TRACK_TABS[track] ?? TRACK_TABS.video)];
  if (!easy) tabs.push('tumu');
  return tabs;
}

/** The chosen tab when the clip has it, else the clip's first tab. */
export function shownTab(stored: string | null | undefined, track: TrackId, easy: boolean): InspectorTab {
  const tabs = inspectorTabs(track, easy);
  return tabs.find((t) => t === stored) ?? tabs[0];
}

/** One chosen tab for every clip, kept in the page's storage. */
export const TAB_STORAGE_KEY = 'tolvar.panel.sekme';

export function readStoredTab(storage: KeyValueStorage | null): string {
  try {
    return storage?.getItem(TAB_STORAGE_KEY) || 'video';
  } catch {
    return 'video';
  }
}

export function writeStoredTab(storage: KeyValueStorage | null, tab: InspectorTab): void {
  try {
    storage?.setItem(TAB_STORAGE_KEY, tab);
  } catch {
    // the choice still holds for this session
  }
}

export const CLIP_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4];

/** The speed list with the clip's own speed put in its place when a command set one outside it. */
export function speedChoices(speed: number | undefined): number[] {
  const own = speed ?? 1;
  const list = CLIP_SPEEDS.includes(own) ? [...CLIP_SPEEDS] : [...CLIP_SPEEDS, own];
  return list.sort((a, b) => a - b);
}

/**
 * A clip's length as the header reads it: "7,5 sn" ("7.5 s") below a minute,
 * "2 dk 5 sn" ("2 min 5 s") from a minute on. The rounding comes first and the
 * form follows from the rounded length, so 59.96 s reads "1 dk 0 sn" and never "60 sn".
 */
export function formatClipLength(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const tenths = Math.round(s * 10) / 10;
  if (tenths < 60) return tx('{0} sn', [tenths]);
  const whole = Math.round(s);
  return tx('{0} dk {1} sn', [Math.floor(whole / 60), whole % 60]);
}

/** The clip plays sound in the mix: sound tracks, and main-track video with an audio stream; overlays never. */
export function clipHasSound(clip: Clip, media: MediaItem | undefined): boolean {
  if (clip.track === 'audio' || clip.track === 'music') return true;
  return clip.track === 'video' && media?.kind === 'video' && !!media.hasAudio;
}

export function isPictureClip(clip: Clip): boolean {
  return clip.track === 'video' || clip.track === 'overlay';
}

export function isTimed(media: MediaItem | undefined): boolean {
  return media?.kind === 'video' || media?.kind === 'audio';
}

/** The source span the clip plays: the ramp's length for a ramped clip, else duration times speed. */
export function sourceSpan(clip: Clip): number {
  return clip.ramp ? clip.ramp.len : clip.duration * (clip.speed ?? 1);
}

/** Reversing is offered up to this source span. */
export const MAX_REVERSE_SPAN = 60;

/** A typed duration: what does not parse counts as the shortest clip, and the media bounds it. */
export function typedDuration(text: string, max: number): number {
  const v = Number(String(text).replace(',', '.'));
  return roundMs(clamp(Number.isFinite(v) && String(text).trim() !== '' ? v : 0.1, 0.1, Math.max(0.1, max)));
}

/** The playhead measured from the clip's start, within the clip. */
export function clipOffset(clip: Clip, time: number | undefined): number {
  return time === undefined ? 0 : clamp(time - clip.start, 0, clip.duration);
}

/** Title ideas need more than this much video. */
const TITLES_FROM = 5;
/** Shortening is offered for timelines longer than this. */
const SHORTEN_FROM = 30;

export type ProjectTool = 'kisalt' | 'baslik' | 'yazim';

/** The project face's tools whose condition holds, in the slot's order; none means no slot. */
export function projectToolsShown(p: { stats: { total: number }; onShorten?: unknown; onTitles?: unknown; onFixCaptions?: { count: number } }): ProjectTool[] {
  const out: ProjectTool[] = [];
  if (p.onShorten && p.stats.total > SHORTEN_FROM) out.push('kisalt');
  if (p.onTitles && p.stats.total > TITLES_FROM) out.push('baslik');
  if (p.onFixCaptions && p.onFixCaptions.count > 0) out.push('yazim');
  return out;
}
