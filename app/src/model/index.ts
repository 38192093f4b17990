// The editor model: records, value tables and pure operations on them. No DOM,
// browser or component imports, so the core and the tests load it as it is.
export * from './types';
export * from './tables';
export * from './colour-steps';
export * from './units';
export * from './ids';
export * from './text';
export * from './file-name';
export * from './queries';
export * from './document';
export * from './stored-document';
export * from './mapping';
export * from './ramp';
export * from './keyframes';
export * from './geometry';
export * from './snap';
export * from './zoom';
export * from './lanes';
export * from './pack';
export * from './make';
export * from './segments';
export * from './edits';
export * from './trim';
export * from './split';
export * from './ripple';
export * from './history';
export * from './render-job';
