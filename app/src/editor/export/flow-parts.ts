// What the three-format run and the nested render use of the export state:
// its record, starting an export and the one-shot completion waiter. The
// record's shape lives here, below the flow that builds it, so the runs built
// on the flow name it without importing the flow that imports them.
import type { AspectKey, Clip } from '../../model';
import type { FeatureState } from '../commands/feature-state';
import type { ExportEvent, ExportState } from './state';
import type { FinalCheckState } from './check';

/** A run of the three formats: step 1 to 3 while a format exports, 4 when all are done. */
export interface ThreeFormatProgress {
  step: 1 | 2 | 3 | 4;
  files: string[];
  error?: string;
}

export interface ExportFlowState {
  /** The folder new exports go to; empty until the core named it. */
  folder: string;
  panel: ExportState;
  check: FinalCheckState | null;
  /** Shown from a three-format run's first step until the user closes it. */
  threeFormat: ThreeFormatProgress | null;
  /** A nested sequence is being rendered. */
  nesting: boolean;
}

export interface ExportFlowParts {
  state: FeatureState<ExportFlowState>;
  startExport(aspect?: AspectKey, clips?: Clip[], suffix?: string): Promise<boolean>;
  /** Arms the waiter: the next done or error event resolves the promise. */
  waitForExportEnd(): Promise<ExportEvent>;
  disarmExportWaiter(): void;
  /** The export folder, asked of the core when it is not known yet; empty when it still is not. */
  loadDefaultFolder(): Promise<string>;
  setThreeFormat(progress: ThreeFormatProgress | null): void;
}
