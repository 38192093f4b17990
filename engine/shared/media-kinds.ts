// The file name extensions the program takes as pictures, sounds and videos:
// one table for the import dialogs, the probe, the b-roll and music folders
// and the multi-camera sound files.
export const IMAGE_EXT = ['.jpg', '.jpeg', '.png', '.webp', '.bmp'] as const;
export const AUDIO_EXT = ['.mp3', '.wav', '.m4a', '.aac', '.ogg', '.flac', '.opus'] as const;
export const VIDEO_EXT = ['.mp4', '.mov', '.mkv', '.webm', '.avi'] as const;

/** Whether `ext` (lower case, with its dot) is one of `list`. */
export function hasExtension(list: readonly string[], ext: string): boolean {
  return list.includes(ext);
}
