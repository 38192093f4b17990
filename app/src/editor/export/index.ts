// The export in the editor: the panel that follows the core's export job,
// the completion waiter, the check before export, presets and the range.
export { createExportFlow, CHECK_FIRST_KEY, type ExportFlow, type ExportNeighbours, type ExportCollaborators } from './export-flow';
export type { ExportFlowState, ThreeFormatProgress } from './flow-parts';
export {
  EXPORT_PRESETS,
  EXPORT_LOG_LIMIT,
  exportOutputPath,
  exportStamp,
  isExportEvent,
  markedRangeLabel,
  nextExportState,
  presetIsCurrent,
  type ExportEvent,
  type ExportPreset,
  type ExportState,
} from './state';
export { applyCheckFix, fixAllOrder, measureList, type CheckFix, type CheckIssue, type FinalCheckState, type MeasureEntry } from './check';
export { THREE_FORMATS, framingRequest, framingKey, framingOfAnswer, framingFits, zonePlatformOf, type ExportFormat, type FramingRequest } from './three-formats';
export { planNest, nestedSequenceName, nestedOutputPath, type NestPlan } from './nested-sequence';
