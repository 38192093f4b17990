// What the inspector is given by the editor on every render. A callback
// whose feature is not there (or whose condition does not hold) is absent,
// and the section that needs it is not shown.
import type { ReactNode } from 'react';
import type { AspectKey, Clip, MediaItem, ProjectSettings, RampPoint, Transition } from '../../model';
import type { LutEntry } from '../tools';
import type { OutDir } from '../project/fields';
import type { ProjectStats } from '../project';

/** A long tool's button: what starts it, its progress text while it runs, and its last message. */
export interface ToolRun {
  run: () => void;
  busy: string | null;
  msg: string | null;
}

export interface SilenceOptions {
  strength: 'hafif' | 'orta' | 'sert';
  /** Cut still screens too. */
  still: boolean;
}

export interface BackgroundOptions {
  mode: 'yesil' | 'bulanik' | 'renk' | 'resim';
  color: string;
  image?: string;
}

/** The editor's background job for the selected clip. */
export interface BackgroundJob {
  busy: boolean;
  percent: number;
  text: string;
  err: string | null;
}

export interface ClipInspectorProps {
  clip: Clip | null;
  media?: MediaItem;
  isLastMain: boolean;
  onChange: (patch: Partial<Clip>, key?: string) => void;
  onSpeed: (speed: number) => void;
  onDetach: () => void;
  onSplit: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
  onSubclip?: () => void;
  onRestoreCut?: () => void;
  onTransitionAll?: (transition?: Transition) => void;
  onShorten?: (seconds: number) => void;
  onTitles?: ToolRun;
  onFixCaptions?: ToolRun & { count: number };
  settings: ProjectSettings;
  onSettings: (settings: ProjectSettings) => void;
  aspect?: AspectKey;
  onAspect?: (aspect: AspectKey) => void;
  outDir?: OutDir;
  stats: ProjectStats;
  privacy?: ReactNode;
  time?: number;
  frameRatio?: number;
  easy?: boolean;
  luts?: { list: readonly LutEntry[]; onLoad: () => Promise<string | null>; onSave: () => Promise<void> };
  onRamp?: (points: RampPoint[] | undefined) => void;
  onSilence?: (options: SilenceOptions) => void;
  silenceBusy?: boolean;
  silenceMsg?: string | null;
  onBg?: (options: BackgroundOptions) => void;
  bg?: BackgroundJob | null;
  /** The media picker the background section takes its image from. */
  pickMedia?: () => Promise<unknown>;
  onMatch?: () => void;
  onAutoColor?: () => void;
  autoColorBusy?: boolean;
  onTrack?: () => void;
  trackBusy?: boolean;
  trackMsg?: string | null;
  autoZoom?: { count: number; apply: (strength: 'hafif' | 'orta' | 'guclu' | null) => void };
  onFaceBlur?: (allButMain: boolean) => void;
  onLevelAudio?: () => void;
  onFitMusic?: () => void;
  musicBusy?: boolean;
}
