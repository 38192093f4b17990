// The editor's living state, for the page's components.
export { createEditorStore, initialEditorState, type EditorStore } from './store';
export { useEditorState, shallowEqual } from './use-store';
export { installGlobalHooks, isPaletteKey, togglePreviewFullscreen, PALETTE_EVENT, SHORTCUT_LIST_EVENT } from './global-hooks';
export { projectSignature, versionSummaryOf, versionDiffText, missingMediaMessage, projectName, versionKey, saveChipTexts } from './document-facts';
export { frameTimecode, parseTypedTime } from './transport';
export { binView, usedMediaIds, subclipName, MEDIA_DRAG_TYPE } from './media-bin';
export { aspectForSize } from './media-timeline';
export { STICKER_PACKS } from './stickers';
export { TEXT_TEMPLATES, USER_TEMPLATES_KEY } from './text-templates';
export { PREF_KEYS, trackScaleName, ZOOM_MIN, ZOOM_MAX } from './view-state';
export { loadShortcutOverrides, saveShortcutOverrides, SHORTCUTS_KEY, SHORTCUTS_CHANGED_EVENT } from './shortcut-overrides';
export { CLIP_REQUEST_EVENT } from './root-state';
export { clipsFromStoryProject } from './generated/story';
export { clipsFromSmartEdit } from './generated/smart-edit';
export { clipsFromMontage } from './generated/montage';
export { restoreCut } from './generated/restore-cut';
export type * from './types';
