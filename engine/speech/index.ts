// Speech to text with whisper.cpp: timed words and segments.
export * from './dokum';
