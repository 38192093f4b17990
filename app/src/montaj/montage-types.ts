// The records of the music montage as the core and the job hand them to the
// page; the page reads the fields named here and passes the rest on unchanged.
import type { MontageHandover, MontagePlanCut } from '../editor/state/generated/montage';
import type { MontagePartScore, MontageRequestMatch } from '../model/montage-report';

export type { SongAnalysis, MontagePartScore, MontageRequestMatch } from '../model/montage-report';

export interface MontagePlanItem extends MontagePlanCut {
  file: string;
  start: number;
  duration: number;
  drop?: boolean;
}

export interface MontageSound { file: string; start: number; duration: number; volume: number }

export interface MontageVersion {
  key: string;
  name: string;
  score: number;
  style: string;
  plan: MontagePlanItem[];
  sfx: MontageSound[];
  parts: MontagePartScore[];
}

export interface MontageMoment { file: string; desc: string }

export interface MontageReport {
  plan: MontagePlanItem[];
  sfx: MontageSound[];
  versions: MontageVersion[];
  best: number;
  rendered: number | null;
  ai: string;
  request: MontageRequestMatch | null;
  moments: MontageMoment[];
  file: string | null;
  bpm: number;
  drop: number | null;
}

/** What the editor is given to open a version. */
export type MontageOpen = Required<Pick<MontageHandover, 'plan' | 'sfx' | 'bpm' | 'name' | 'song' | 'part' | 'aspect' | 'origVolume'>>;
