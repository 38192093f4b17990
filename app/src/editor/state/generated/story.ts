// A text-to-video project as an editable timeline: scenes on the main track,
// voice on the audio track, music, captions and the end card.
import {
  ASPECTS,
  DEFAULT_TEXT,
  freeLane,
  packMain,
  roundMs,
  type AspectKey,
  type Clip,
  type IdMaker,
  type MediaItem,
  type ProjectSettings,
  type TextStyle,
} from '../../../model';
import { num, list, str } from './loose';

/** The engine's project, as far as the editor reads it. */
export interface StoryProject {
  width?: number;
  height?: number;
  scenes?: { image?: string; start?: number; end?: number; motion?: string }[];
  transition?: number;
  voice?: { file?: string; start?: number; duration?: number; volume?: number }[];
  /**
   * Both start and end are timeline times and give the length by subtraction; offset is the point
   * inside the file where playing begins.
   */
  music?: { file?: string; start?: number; end?: number; offset?: number; volume?: number; fadeIn?: number; fadeOut?: number }[];
  captionStyle?: { size?: number; marginV?: number };
  captions?: { start?: number; end?: number; text?: string; words?: { text?: string; start?: number }[] }[];
  endCard?: { text?: string; duration?: number };
  ducking?: ProjectSettings['ducking'];
}

const CAPTION_SIZE = 74;
const CAPTION_MARGIN = 560;
const CAPTION_HIGHLIGHT = '#F2A844';

/**
 * Both sides must equal a listed size exactly, as numbers. A string such as '1080', a missing
 * value or an unlisted size gives 9:16, whatever its proportions.
 */
export function aspectOfFrame(width: unknown, height: unknown): AspectKey {
  return ASPECTS.find((a) => a.width === width && a.height === height)?.key ?? '9:16';
}

export function clipsFromStoryProject(
  project: StoryProject,
  mediaByFile: ReadonlyMap<string, MediaItem>,
  newId: IdMaker,
): { clips: Clip[]; aspect: AspectKey } {
  const aspect = aspectOfFrame(project.width, project.height);
  // A height of 0 also falls back to the aspect's own, since captionY divides by it. The non-null
  // assertion holds as long as ASPECTS lists 9:16, the fallback key.
  const height = num(project.height) || ASPECTS.find((a) => a.key === aspect)!.height;
  const clips: Clip[] = [];
  const scenes = list(project.scenes);
  const fade = num(project.transition) ?? 0.3;

  // The index counts scenes without a media item too, so the alternating in and out motion follows
  // a scene's place in the project, not among the placed clips.
  scenes.forEach((scene, i) => {
    const m = mediaByFile.get(str(scene.image));
    if (!m) return;
    // Times are absolute and the duration is the difference: a scene from 4 to 7.5 lasts 3.5 s,
    // and one without an end lasts 0.
    const start = num(scene.start) ?? 0;
    clips.push({
      id: newId('c'),
      mediaId: m.id,
      track: 'video',
      lane: 0,
      start: roundMs(start),
      duration: roundMs((num(scene.end) ?? start) - start),
      in: 0,
      speed: 1,
      fit: 'doldur',
      filter: 'yok',
      motion: str(scene.motion) || (i % 2 === 0 ? 'in' : 'out'),
      transition: { type: i < scenes.length - 1 ? 'fade' : 'yok', duration: fade },
    });
  });

  for (const v of list(project.voice)) {
    const m = mediaByFile.get(str(v.file));
    if (!m) continue;
    // Start and duration are rounded before freeLane is asked, so the lane is chosen for the same
    // span the clip stores.
    const start = roundMs(num(v.start) ?? 0);
    // Without a stated duration the media item's length is used, and 1 s when that is unknown or
    // 0.
    const duration = roundMs(num(v.duration) ?? (m.duration || 1));
    clips.push({
      id: newId('c'),
      mediaId: m.id,
      track: 'audio',
      lane: freeLane(clips, 'audio', start, duration),
      start,
      duration,
      in: 0,
      speed: 1,
      volume: num(v.volume) ?? 1,
    });
  }

  for (const e of list(project.music)) {
    const m = mediaByFile.get(str(e.file));
    if (!m) continue;
    const start = num(e.start) ?? 0;
    clips.push({
      id: newId('c'),
      mediaId: m.id,
      track: 'music',
      lane: 0,
      start: roundMs(start),
      duration: roundMs((num(e.end) ?? start) - start),
      in: num(e.offset) ?? 0,
      speed: 1,
      volume: num(e.volume) ?? 0.25,
      fadeIn: num(e.fadeIn) ?? 1,
      fadeOut: num(e.fadeOut) ?? 1.5,
    });
  }

  const style = project.captionStyle && typeof project.captionStyle === 'object' ? project.captionStyle : {};
  const size = num(style.size) ?? CAPTION_SIZE;
  const margin = num(style.marginV) ?? CAPTION_MARGIN;
  // The position is a fraction of the frame height: the margin is taken off from the bottom, then
  // 0.55 of the text size. With height 1920 and the defaults, (1920 - 560 - 40.7) / 1920 is about
  // 0.687. Size and margin are therefore in the same pixels as the height.
  const captionY = roundMs((height - margin - size * 0.55) / height);
  for (const cap of list(project.captions)) {
    const start = num(cap.start) ?? 0;
    const text: TextStyle = { ...DEFAULT_TEXT, text: str(cap.text), size, anim: 'yok', outline: 6, highlight: CAPTION_HIGHLIGHT };
    const words = list(cap.words);
    // Word times are stored relative to their caption: a word at 12.4 in a caption starting at 12
    // gets t 0.4. A word without a start gets 0.
    if (words.length) text.words = words.map((w) => ({ text: str(w.text), t: roundMs((num(w.start) ?? start) - start) }));
    clips.push({
      id: newId('c'),
      track: 'text',
      lane: 0,
      start: roundMs(start),
      duration: roundMs((num(cap.end) ?? start) - start),
      x: 0.5,
      y: captionY,
      text,
    });
  }

  const card = project.endCard && typeof project.endCard === 'object' ? project.endCard : null;
  if (card) {
    // The end comes from the project's last scene, not the last clip, so the card keeps its time
    // even if that scene's picture was not found. With no scenes it starts at 0.
    const last = scenes[scenes.length - 1];
    const start = last ? num(last.end) ?? 0 : 0;
    clips.push({
      id: newId('c'),
      track: 'text',
      lane: 0,
      start: roundMs(start),
      duration: roundMs(num(card.duration) ?? 3),
      x: 0.5,
      y: 0.5,
      text: { ...DEFAULT_TEXT, text: str(card.text), size: 96, outline: 4, anim: 'fade' },
    });
  }

  // Packing runs once over the full list, after the steps above have read their times from the
  // project, so none of them depends on packed positions.
  return { clips: packMain(clips), aspect };
}
