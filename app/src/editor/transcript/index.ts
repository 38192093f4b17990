export * from './words';
export * from './cache';
export * from './captions';
export * from './faces';
export * from './align';
export * from './retakes';
export * from './voice-fix';
export { transcribeAll, cutBatch, cutSelection, createCaptions, fixWithOwnVoice, type TranscriptHost, type Progress } from './actions';
