// The preview stage and what other parts of the editor use of it: the
// picture filters (the inspector's look tiles), the equaliser presets, the
// sound and text values, and the media sync.
export { PreviewStage, type PreviewStageProps, type FramePoint } from './PreviewStage';
export {
  clipCssFilter, lutFilterId, balanceFilterId, gradeFilterId, isBalanceActive, effectLevel, lookFilter, defaultGrade, withGradeTable,
} from './filters';
export { FilterDefs, LutFilterDefs, BalanceFilterDefs, GradeFilterDefs, SharpenFilterDefs, BeautyGlowFilterDefs } from './FilterDefs';
export type { LutRecord } from './filter-definitions';
export {
  clipFxStyle, specialTransitionStyle, flipTransform, kenBurnsTransform, lightLeakStyle, vignetteBackground, grainStyle, BLEND_CSS,
} from './effects';
export { framePlan, mainTrackAt, transitionLength, overlayAspect, focusVeilStyle, freeMaskStyle, MOUNT_AHEAD } from './composition';
export { syncMediaElement, sourceAt, PLAY_DRIFT, PAUSE_DRIFT } from './media-sync';
export { volumeAt, EQ_PRESETS, EQ10_FREQUENCIES, isEqActive, isCompressorActive, audioChainSettings, type EqPreset } from './sound';
export { applyPreviewAudioChain, previewAudioContext, previewAudioGraph, type PreviewAudioGraph } from './audio-graph';
export { textAnimation, typedText, typewriterInterval, captionWords, hexToRgba, textLook } from './text-style';
export { movedPosition, resizedRegion, isRealMove, MOVE_THRESHOLD } from './manipulation';
export { startLayerMove, startBlurRegionResize } from './layer-drag';
