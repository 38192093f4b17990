// The editor's AI assistant: typed commands, the b-roll library and archive, caption translation and the scene check.
export * from './ara';
export * from './kapak';
