// The editor's commands: each a plain function over the store that makes one
// undo step (or none), shows its notice and keeps the selection in step.
export { createEditorCommands, type EditorCommands } from './editor-commands';
export { clickedSelection, topClipAt } from './selection';
export { wordGapSplitPoint, rippleDeleteClip, WORD_GAP_REACH } from './clip-edits';
export { pasteAt } from './clipboard';
export { closeGapsInLane, toggledFlag, patchedTrackSettings, NUDGE_FRAME, type ClipFlag } from './lanes';
export { steppedVolume, volumeDbText, MAX_VOLUME, VOLUME_FLOOR_DB } from './volume-speed';
export { archiveMomentRange } from './new-items';
export { openNest, zonePunches, type RetentionFix } from './structure';
export { createFeatureState, type FeatureState } from './feature-state';
export { useFeatureState } from './use-feature-state';
export type { FeatureDeps, FeatureHost } from './host';
export { createEditorFeatures, type EditorFeatures, type EditorFeatureNeighbours } from './editor-features';
