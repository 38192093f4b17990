// The clip finder: a broadcast's chat and sound read for its best moments, and the clips, covers and compilations made of them.
export * from './bos-ad';
export * from './kapak-yazisi';
export * from './kick-sohbet';
export * from './klipci-uret';
export * from './klipci';
export * from './konu';
export * from './sohbet-goruntu';
export * from './options';
