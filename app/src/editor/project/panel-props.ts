// What the project panels are given by their host, and what the chosen
// panel gets: the settings it shows and a change of one field.
import type { ReactNode } from 'react';
import type { AspectKey, ProjectSettings } from '../../model';
import type { OutDir } from './fields';
import type { ProjectStats } from './settings-edit';

export interface ProjectPanelProps {
  settings: ProjectSettings;
  /** Replaces the whole settings record. */
  onSettings: (settings: ProjectSettings) => void;
  stats: ProjectStats;
  easy: boolean;
  aspect: AspectKey;
  onAspect?: (aspect: AspectKey) => void;
  outDir?: OutDir;
  tools?: ReactNode;
  privacy?: ReactNode;
  onShortcuts: () => void;
}

export interface ChosenPanelProps extends Omit<ProjectPanelProps, 'onSettings' | 'easy'> {
  /** Writes the settings shown with this one field changed. */
  set: <K extends keyof ProjectSettings>(key: K, value: ProjectSettings[K] | number | null | undefined) => void;
}
