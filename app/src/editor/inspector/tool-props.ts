// The inspector's inputs of the editor's longer tools for the selected clip:
// a callback only where the tool is in the program and its condition holds,
// with the busy flags and messages that belong to this clip.
import { ASPECTS, countZoomIns, type AspectKey, type Clip, type CursorRecord, type MediaItem } from '../../model';
import type { EditorFeatures } from '../commands';
import { backgroundStatusFor, silenceMessageFor, trackingMessageFor, type ToolsState } from '../tools';
import type { ClipInspectorProps } from './props';

/**
 * Builds a partial set of inspector props in one pass. The frame ratio and the title tool come
 * first and need no clip; each further group is added when its own test on feature, track or media
 * kind passes. A key whose test fails stays absent from the result instead of being set to a
 * disabled value. Nothing is kept between calls: busy flags and messages are read from the tools
 * state handed in.
 */
export interface ToolPropsInput {
  clip: Clip | null;
  media: MediaItem | undefined;
  features: EditorFeatures;
  tools: ToolsState;
  cursors: Readonly<Record<string, CursorRecord>>;
  aspect: AspectKey;
}

/**
 * An aspect key that ASPECTS does not list falls back to 16 / 9, about 1.78, so callers get a
 * number either way.
 */
export function frameRatioOf(aspect: AspectKey): number {
  const a = ASPECTS.find((x) => x.key === aspect);
  return a ? a.width / a.height : 16 / 9;
}

export function toolProps({ clip, media, features, tools: t, cursors, aspect }: ToolPropsInput): Partial<ClipInspectorProps> {
  const { tools, commands, proposals } = features;
  const out: Partial<ClipInspectorProps> = { frameRatio: frameRatioOf(aspect) };
  if (proposals.available.runTypedOps) out.onShorten = (target) => void proposals.runTypedOps([{ op: 'kisalt', target }]);
  if (tools.available.tracking) {
    out.onTrack = tools.startTrackingPick;
    out.trackBusy = t.tracking.busy && t.tracking.clipId === clip?.id;
    out.trackMsg = trackingMessageFor(t, clip?.id ?? null);
  }
  out.onTitles = { run: () => void tools.suggestTitles(), busy: t.titles.busy, msg: t.titles.message };
  // What stands above works with no clip selected; what follows reads clip fields without a check,
  // so this return has to stay between them.
  if (!clip) return out;
  const video = media?.kind === 'video';
  const main = clip.track === 'video';
  if (main && video && !clip.reverse) out.onRamp = (points) => commands.setSpeedRamp(clip.id, points);
  if (main && video) {
    out.onSilence = (o) => void tools.cutSilenceInClip(o.strength, o.still);
    out.silenceBusy = t.silence.busy;
    out.silenceMsg = silenceMessageFor(t, clip.id);
  }
  if ((main || clip.track === 'overlay') && video) {
    out.onBg = (o) => void tools.removeClipBackground(o.mode, o.color, o.image);
    out.pickMedia = tools.pickBackgroundImage;
    const bg = backgroundStatusFor(t, clip.id);
    out.bg = bg ? { busy: bg.busy, percent: bg.percent, text: bg.text, err: bg.error } : null;
  }
  // Cursor records are keyed by the media's file, not its id.
  if (main && media && cursors[media.file]) out.autoZoom = { count: countZoomIns(clip.zoom), apply: (strength) => tools.applyAutoZoom(strength) };
  return out;
}
