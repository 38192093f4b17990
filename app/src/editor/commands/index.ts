// The editor's commands: each a plain function over the store that makes one
// undo step (or none), shows its notice and keeps the selection in step.
import type { FeatureHost } from './host';
import { createSelectionCommands } from './selection';
import { createClipEditCommands } from './clip-edits';
import { createClipboardCommands } from './clipboard';
import { createLaneCommands } from './lanes';
import { createVolumeSpeedCommands } from './volume-speed';
import { createNewItemCommands } from './new-items';
import { createStructureCommands } from './structure';

export function createEditorCommands(host: FeatureHost) {
  return {
    ...createSelectionCommands(host),
    ...createClipEditCommands(host),
    ...createClipboardCommands(host),
    ...createLaneCommands(host),
    ...createVolumeSpeedCommands(host),
    ...createNewItemCommands(host),
    ...createStructureCommands(host),
  };
}

export type EditorCommands = ReturnType<typeof createEditorCommands>;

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
