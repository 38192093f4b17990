// The music montage: the song's beats, the moments' judgement and the cut to the music, with sound effects.
export * from './montaj-sarki';
export * from './montaj-zeka';
export * from './montaj';
export * from './options';
