// The sound-and-scene strips of the files on the timeline, and what the
// editor reads from them: the class heard at a time, the picture changes and
// the audience-retention estimate.
export { AudioStrip, type AudioStripProps } from './AudioStrip';
export { stripColumns, stripCanvasSize, barHeight, MAX_STRIP_WIDTH, type StripColumns } from './strip-columns';
export { audioClassAt, visualChangeTimes, stripClassAt, sourceToTimeline, CLASS_PRIORITY, type MediaById, type StripsByFile } from './sound-class';
export {
  estimateRetention,
  bridgeShortSilences,
  type RetentionEstimate,
  type RetentionZone,
  type RetentionZoneKind,
  type RetentionFix,
  type RetentionOptions,
} from './retention';
export { createRetentionMemo, editorRetention, retentionShown, type RetentionInputs, type RetentionSource } from './editor-retention';
export { useRetentionEstimate, useEditorRetention, RETENTION_SETTLE_MS } from './use-retention';
