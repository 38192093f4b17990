// What a media file holds: the probe and silences, frozen picture seen in windows, the sound-and-scene strip, small grey frames.
export * from './analiz';
export * from './donuk';
export * from './gri-kareler';
export * from './serit';
