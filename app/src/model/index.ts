// The editor model: records, value tables and pure operations on them. No DOM,
// browser or component imports, so the core and the tests load it as it is.
export * from './types';
export * from './tables';
export * from './units';
export * from './ids';
export * from './text';
