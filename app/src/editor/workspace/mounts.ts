// The places in the editor where parts built elsewhere are drawn: the preview
// stage, the timeline, the inspectors and the dialogs of later tools. A part
// that is not given leaves its place empty and no control leads to it.
import type { ComponentType, ReactNode } from 'react';
import type { AnalysisStrip, AspectKey, Clip, Marker, MediaItem, ProjectSettings, TrackId, TrackSettings } from '../../model';
import type { RetentionEstimate, RetentionFix, RetentionZone } from '../analysis';
import type { CheckIssue } from '../export';
import type { LutEntry, TitleIdeas } from '../tools';
import type { Guides, InOutMarks, ScrollRequest } from '../state';
import type { ContextMenuItem } from '../menus';

export type MediaLookup = (id: string | undefined) => MediaItem | undefined;

/** A point on the picture in frame fractions. */
export interface FramePoint {
  x: number;
  y: number;
}

export interface PreviewStageProps {
  /** The clips as shown: hidden, muted and disabled tracks already applied. */
  clips: Clip[];
  mediaById: MediaLookup;
  time: number;
  playing: boolean;
  rate: number;
  aspect: AspectKey;
  selectedId: string | null;
  /** Absent while a proposal is shown. */
  onSelect?: (id: string | null) => void;
  beginDrag: () => void;
  endDrag: () => void;
  /** The live change of a dragged layer; absent while a proposal is shown. */
  onLiveTransform?: (id: string, patch: Partial<Clip>) => void;
  /** A phone-app view key, `yok` for none. */
  phoneView: string;
  /** The text layers the phone view covers. */
  onPlatformConflicts: (clipIds: string[]) => void;
  guides: Guides;
  /** While the user is to click the object to follow: the hint and the pick (null ends the pick). */
  trackingPick?: { hint: string; onPick: (point: FramePoint | null) => void };
  /** The LUT library. */
  luts?: readonly LutEntry[];
}

export interface TimelineProps {
  clips: Clip[];
  mediaById: MediaLookup;
  time: number;
  total: number;
  selectedId: string | null;
  selectedIds: string[];
  zoom: number;
  snapping: boolean;
  trackScale: number;
  follow: boolean;
  marks: InOutMarks;
  markers: Marker[];
  strips: Readonly<Record<string, AnalysisStrip>>;
  trackSettings: ProjectSettings['tracks'];
  /** A scroll the view should make; a new `seq` is a new request. */
  scroll: ScrollRequest | null;
  /** The timeline reports the visible width of its scroll area. */
  onViewWidth: (width: number) => void;
  onSeek: (t: number) => void;
  onZoomAround: (factor: number, time: number, x: number) => void;
  onEditMarker: (markerId: string) => void;
  onRemoveMarker: (markerId: string) => void;
  // Switched off (absent) while a proposal is shown:
  onSelect?: (id: string | null, additive: boolean) => void;
  onSelectMany?: (ids: string[]) => void;
  beginDrag?: () => void;
  liveClips?: (clips: Clip[]) => void;
  endDrag?: () => void;
  onDropMedia?: (mediaId: string, track: TrackId, time: number, lane: number) => void;
  /** Files dropped from the file manager, on a row (none below the last one) at a time. */
  onDropFiles?: (files: File[], row: { track: TrackId; lane: number } | null, time: number) => void;
  /** The rows of a clip's context menu, built when it opens. */
  clipMenuItems?: (clip: Clip) => ContextMenuItem[];
  onTrackSettings?: (track: TrackId, patch: TrackSettings) => void;
  /** The audience-retention band is drawn while this is given (advanced mode with the viewer curve on). */
  retention?: RetentionEstimate | null;
  /** A weak zone's fix chosen on the band. */
  onFix?: (zone: RetentionZone, fix: RetentionFix) => void;
}

export interface FinalCheckDialogProps {
  busy: boolean;
  issues: CheckIssue[];
  onFix: (issue: CheckIssue) => void;
  onFixAll: () => void;
  /** Timeline seconds of an issue. */
  onGo: (t: number) => void;
  onExport: () => void;
  onClose: () => void;
}

export interface ScriptDialogProps {
  /** Video items of the media list that have sound. */
  videos: number;
  onClose: () => void;
  onRun: (script: string) => void;
}

export interface ThumbnailStudioProps {
  video: string;
  initialText: string;
  onClose: () => void;
  onSaved: (coverFile: string) => void;
}

export interface UploadDialogProps {
  it: {
    output: string;
    name: string;
    covers: { file: string; time: number; score: number }[];
    ai?: { titles: string[]; description: string; tags: string[] };
  };
  shorts: boolean;
  onClose: () => void;
  onSettings: () => void;
}

export interface TitleIdeasDialogProps {
  data: TitleIdeas;
  onClose: () => void;
  onAgain: () => void;
}

export interface EditorMounts {
  PreviewStage?: ComponentType<PreviewStageProps>;
  Timeline?: ComponentType<TimelineProps>;
  /** Inspector sections of the selected clip, or of the project with none selected. */
  inspector?: (selection: { clip: Clip | null; clips: Clip[] }) => ReactNode;
  FinalCheckDialog?: ComponentType<FinalCheckDialogProps>;
  /** The script dialog with the tool that cuts from a script. */
  script?: { Dialog: ComponentType<ScriptDialogProps>; buildCutFromScript: (script: string) => void };
  ThumbnailStudio?: ComponentType<ThumbnailStudioProps>;
  UploadDialog?: ComponentType<UploadDialogProps>;
  TitleIdeasDialog?: ComponentType<TitleIdeasDialogProps>;
  /** The assistant's title suggestions, run again from the ideas dialog. */
  suggestTitles?: () => void;
}
