// The project's export settings in the inspector column.
export { ProjectPanel } from './ProjectPanel';
export { ProjectPanelEasy } from './ProjectPanelEasy';
export { ProjectPanelAdvanced } from './ProjectPanelAdvanced';
export { SegmentedField, PanelRow, AdvancedPanelRow, PanelSection, SaveFolderCard } from './fields';
export { projectFormatOptions } from './options';
export * from './sizes';
export * from './settings-edit';
export type { ProjectPanelProps } from './panel-props';
