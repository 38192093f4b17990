// How long a story will run when read aloud, and how many scenes it gets:
// the screen shows it as the user types, the plan asks for that many scenes.

/** Characters a narrator reads in a second, at the voice service's usual pace. */
export const CHARS_PER_SECOND = 14.5;
/** Seconds a scene stays on screen, about. */
export const SCENE_SECONDS = 5;
export const MAX_SCENES = 40;

export interface StoryEstimate {
  chars: number;
  sentences: number;
  seconds: number;
  scenes: number;
}

export function sentencesOf(story: string): string[] {
  return (story.match(/[^.!?…]+(?:[.!?…]+["”»’']?|$)/g) ?? []).filter((s) => /[\p{L}\p{N}]/u.test(s));
}

export function estimate(story: unknown): StoryEstimate {
  const text = typeof story === 'string' ? story.trim() : '';
  const chars = Array.from(text).length;
  const seconds = Math.round((chars / CHARS_PER_SECOND) * 10) / 10;
  const sentences = sentencesOf(text).length;
  const scenes = chars ? Math.max(1, Math.min(MAX_SCENES, sentences, Math.round(seconds / SCENE_SECONDS) || 1)) : 0;
  return { chars, sentences, seconds, scenes };
}
