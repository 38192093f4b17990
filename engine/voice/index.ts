// Voices: the voice-over, dubbing, the own voice's program and the voices that read a sentence.
export * from './anlatim-cumle';
export * from './anlatim-ses';
export * from './anlatim';
export * from './dublaj-zaman';
export * from './kendi-ses';
export * from './options';
