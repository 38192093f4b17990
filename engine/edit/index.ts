// The editing engine's editor renderer, loaded by the job worker as `edit`.
export { renderEdit } from './render';
export { colorChain } from './color';
export type { RenderJobConfig, RenderCallbacks, RenderResult } from './config';
