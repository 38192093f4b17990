// What the three-format run and the nested render use of the export state:
// its record, starting an export and the one-shot completion waiter.
import type { AspectKey, Clip } from '../../model';
import type { FeatureState } from '../commands/feature-state';
import type { ExportEvent } from './state';
import type { ExportFlowState, ThreeFormatProgress } from './export-flow';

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
