// The editing engine's editor renderer, loaded by the job worker as `edit`.
export { renderEdit } from './render';
export { colorChain } from './color';
export type { RenderJobConfig, RenderCallbacks, RenderResult } from './config';
export * from './color';
export * from './compile';
export * from './config';
export * from './encoder';
export * from './fonts';
export * from './graph';
export * from './readers';
export * from './segmented';
export * from './texts';
