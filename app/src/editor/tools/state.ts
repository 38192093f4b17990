// The statuses of the tools that hand a clip or the captions to the core,
// as the inspector and the preview show them, and the page functions of
// other areas that some of the tools need.
import type { Clip, ClipAdjust, ColorGrade } from '../../model';
import type { EditorState } from '../state';
import type { PrivacyScanStatus } from './privacy-status';

export interface LutEntry {
  /** Path in the data folder's LUT library. */
  file: string;
  name: string;
  /** Three rows (red, green, blue out) of red, green, blue in and a constant. */
  matrix: number[];
}

export interface BackgroundStatus {
  clipId: string;
  busy: boolean;
  percent: number;
  text: string;
  error: string | null;
}

export interface TitleIdeas {
  titles: string[];
  description: string;
  tags: string[];
  coverText: string;
}

export interface ToolsState {
  spelling: { busy: string | null; message: string | null };
  silence: { busy: boolean; message: string | null; clipId: string | null };
  /** Shown only for its own clip. */
  background: BackgroundStatus | null;
  autoColorBusy: boolean;
  /** The clip waiting for a click on the object to follow. */
  trackingPick: string | null;
  tracking: { clipId: string | null; busy: boolean; message: string | null };
  privacy: PrivacyScanStatus;
  musicBusy: boolean;
  titles: { busy: string | null; message: string | null };
  titleResult: TitleIdeas | null;
  /** Covers made from exported files, newest first, one per file. */
  covers: { video: string; file: string }[];
  coverDialogFor: string | null;
  uploadDialogFor: string | null;
  scriptOpen: boolean;
  luts: LutEntry[];
  /** Captions that the chosen platform's buttons would cover, as the preview reports them. */
  platformConflicts: unknown[];
}

export function initialToolsState(): ToolsState {
  return {
    spelling: { busy: null, message: null },
    silence: { busy: false, message: null, clipId: null },
    background: null,
    autoColorBusy: false,
    trackingPick: null,
    tracking: { clipId: null, busy: false, message: null },
    privacy: { busy: false, text: '', found: null, error: null },
    musicBusy: false,
    titles: { busy: null, message: null },
    titleResult: null,
    covers: [],
    coverDialogFor: null,
    uploadDialogFor: null,
    scriptOpen: false,
    luts: [],
    platformConflicts: [],
  };
}

/** The look a LUT is made from. */
export interface ClipLook {
  filter?: string;
  adjust?: ClipAdjust;
  lut?: string;
}

export type ZoomStrengthKey = 'hafif' | 'orta' | 'guclu';

/** Functions of the inspector, the preview and the assistant that some tools need; a tool whose function is missing is not offered. */
export interface ToolNeighbours {
  /** Black and white points from sample pixels (RGB bytes), or null with too few pixels. */
  autoLevels?: (pixels: Uint8Array) => { lo: number[]; hi: number[] } | null;
  /** The grade with its colour table attached (or removed when it does nothing). */
  withGradeTable?: (grade: ColorGrade) => ColorGrade;
  /** Texts moved out of the platform's covered zones. */
  moveTextsToSafeArea?: (clips: Clip[], platform: string) => { clips: Clip[]; moved: number };
  /** Follows the object at the clicked point (frame fractions) and keys the clip. */
  trackObject?: (clipId: string, point: { x: number; y: number }) => unknown;
  runPrivacyScan?: () => unknown;
  /** The transcript area's words by file, which the hook and the titles read and fill. */
  transcriptCache?: Map<string, unknown>;
}

// ---- what the inspector shows of a status -------------------------------------------------

/** Text clips with timed words: the lines the spelling fix reads. */
export function captionLineCount(s: EditorState): number {
  return s.doc.clips.filter((c) => c.track === 'text' && !!c.text?.words?.length).length;
}

/** The silence message is shown while busy, for its own clip, or when nothing is selected. */
export function silenceMessageFor(t: ToolsState, selectedId: string | null): string | null {
  const st = t.silence;
  return st.busy || !selectedId || st.clipId === selectedId ? st.message : null;
}

export function backgroundStatusFor(t: ToolsState, clipId: string | null): BackgroundStatus | null {
  return t.background && t.background.clipId === clipId ? t.background : null;
}

export function trackingMessageFor(t: ToolsState, clipId: string | null): string | null {
  return t.tracking.busy || t.tracking.clipId === clipId ? t.tracking.message : null;
}
