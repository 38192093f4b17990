// Reading pictures: faces, tracking, smart framing, the privacy scan, background and a reference video's style.
export * from './yuz';
