// The editor's keys: the rebindable actions, combo texts and the user's
// overrides, the key map, and the card with its customisation panel.
export { EDITOR_SHORTCUTS, SHORTCUT_GROUPS, shortcutAction, type ShortcutAction, type ShortcutGroup } from './actions';
export {
  comboFromKeyEvent,
  comboKeyCaps,
  comboText,
  effectiveShortcut,
  changedShortcuts,
  remapShortcutEvent,
  isRemappedEvent,
  type KeyEventLike,
  type ShortcutOverrides,
} from './combo';
export { loadShortcutOverrides, saveShortcutOverrides, SHORTCUTS_KEY, SHORTCUTS_CHANGED_EVENT } from './overrides';
export { bindShortcut, revertShortcut, isKeptCombo, type CaptureResult } from './capture';
export { SHORTCUT_REFERENCE, type ReferenceRow, type ReferenceSection } from './reference';
export { installEditorKeyMap, handleEditorKey, keyRow, type KeyMapHost, type KeyMapStore, type KeyMapCommands, type KeyMapPage } from './key-map';
export { trimToPlayhead, containsTime, TRIM_KEY_MARGIN } from './trim-keys';
export { ShortcutsCard } from './ShortcutsCard';
export { ShortcutEditor } from './ShortcutEditor';
export { ComboChips } from './ComboChips';
