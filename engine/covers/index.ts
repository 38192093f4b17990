// The thumbnail studio's drawing of covers.
export * from './kapak-studyo';
