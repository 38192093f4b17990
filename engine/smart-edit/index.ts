// The Smart Edit: analysis, the cut plan, the sound, the render, captions, titles, Shorts, episodes and the score.
export * from './cikti';
export * from './kurgu-parca';
export * from './options';
export * from './plan';
export * from './ses';
