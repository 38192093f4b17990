// All the editor's commands in one record.
import type { FeatureHost } from './host';
import { createSelectionCommands } from './selection';
import { createClipEditCommands } from './clip-edits';
import { createClipboardCommands } from './clipboard';
import { createLaneCommands } from './lanes';
import { createVolumeSpeedCommands } from './volume-speed';
import { createNewItemCommands } from './new-items';
import { createStructureCommands } from './structure';

/**
 * Every group gets the same host, so all act on one store. Each call makes a new, empty clipboard,
 * so copied clips don't carry over between records. On a name clash the later spread silently
 * wins.
 */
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

/**
 * Inferred, so a command returned by any group appears here without a second list.
 */
export type EditorCommands = ReturnType<typeof createEditorCommands>;
