// What the engine reads from its surroundings: the AI folder and the names
// of programs on this platform.
import os from 'node:os';
import path from 'node:path';

/** A program's file name on this platform. */
export function exe(name: string): string {
  return process.platform === 'win32' ? `${name}.exe` : name;
}

/**
 * The AI folder. The core publishes its choice in MURVEN_AI_KLASORU before it
 * starts any job; without it the engine looks where the first candidate lies.
 */
export function aiDir(): string {
  const set = process.env.MURVEN_AI_KLASORU;
  if (set) return path.resolve(set);
  const local = process.platform === 'win32' && process.env.LOCALAPPDATA
    ? process.env.LOCALAPPDATA
    : process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(local, 'MurvenStudio', 'ai');
}

/** A path inside the AI folder. */
export function aiPath(...parts: string[]): string {
  return path.join(aiDir(), ...parts);
}
