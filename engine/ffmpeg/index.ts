// FFmpeg and the programs beside it: finding and running them, filter escapes, the encoders of this computer and game mode.
export * from './detect';
export * from './encoders';
export * from './escape';
export * from './game-mode';
export * from './run';
