// Multi-camera editing: recordings synchronised by their sound and the shot of whoever speaks.
export * from './options';
