// The editor's pop-up menus: context menus at the pointer and toolbar menus.
export { ContextMenu, type ContextMenuProps } from './ContextMenu';
export { ToolMenu, type ToolMenuProps } from './ToolMenu';
export { clipContextMenuItems, type ClipMenuActions, type ClipMenuFacts } from './clip-menu';
export { createClipMenuActions, clipMenuFacts, type ClipMenuCommands, type ClipMenuNeighbours } from './clip-menu-actions';
export { mediaContextMenuItems, type MediaMenuActions } from './media-menu';
export { CLIP_LABEL_COLORS, CLIP_LABEL_NAMES, isClipLabelColor } from './labels';
export { placeMenu } from './placement';
export type * from './types';
