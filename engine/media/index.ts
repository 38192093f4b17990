// What a media file holds: the probe and silences, the sound-and-scene strip, small grey frames.
export * from './analiz';
export * from './gri-kareler';
export * from './serit';
