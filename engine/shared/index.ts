// What every part of the engine shares: the translator, the state-file writer, failures as sentences, the disk, the AI folder and the option parser.
export * from './disk';
export * from './fields';
export * from './language';
export * from './media-kinds';
export * from './options';
export * from './path-inside';
export * from './process-alive';
export * from './state-file';
export * from './surroundings';
export * from './system-error';
