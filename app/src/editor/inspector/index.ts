// The properties column of the editor: the selected clip's inspector with
// its faces, tabs and sections, and the panel that changes several clips.
export { ClipInspector } from './ClipInspector';
export { MultiClipInspector, type MultiClipInspectorProps } from './MultiClipInspector';
export { InspectorHost } from './InspectorHost';
export { Slider } from './controls';
export { ClipHeader } from './ClipHeader';
export { EqualizerSection, EqBars } from './EqualizerSection';
export { CompressorSection } from './CompressorSection';
export { CLIP_SECTIONS, shownSections, type SectionRow } from './sections';
export { TRACK_ICONS_LARGE, INSPECTOR_TAB_ICONS } from './icons';
export * from './rules';
export * from './audio-rules';
export * from './text-rules';
export * from './multi-rules';
export type { ClipInspectorProps, ToolRun } from './props';
export * from './ramp-rules';
export { SpeedRampEditor } from './SpeedRampEditor';
export { roundedTransformAt, startKeyframes, BASIC_BLEND_MODES, EXTRA_BLEND_MODES } from './placement-rules';
export { shortenTargets, shortenRequest } from './ShortenVideoTool';
