// The cloud AI services reached over HTTPS with the user's own keys.
export * from './eleven';
export * from './gemini';
export * from './http';
