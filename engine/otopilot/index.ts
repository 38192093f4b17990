// Text to video: the plan, the voice, the pictures, the edit and the check of a story, loaded by the job worker as `otopilot`.
export * from './otopilot';
export * from './captions';
export * from './estimate';
export * from './gorsel';
export * from './ids';
export * from './styles';
export * from './options';
