// The scene plan: one JSON request that splits the story into scenes, writes
// an image prompt for each and names the characters. The narration is read
// from the story itself, so a plan whose scenes do not hold the story's
// every character unchanged is refused (and asked for once more).
import { tx } from '../shared';
import { estimate } from './estimate';
import { slug } from './ids';
import type { AutopilotStyle } from './styles';

export interface SeriesCharacter {
  id: string;
  name: string;
  look: string;
  voiceId: string | null;
  images: string[];
}

export interface PlanCharacter {
  id: string;
  name: string;
  look: string;
  voiceId: string | null;
  images: string[];
  isNew: boolean;
}

export interface PlanScene {
  /** The story's own text of the scene, spaces included. */
  text: string;
  /** Where the scene's text lies in the story (UTF-16 offsets). */
  from: number;
  to: number;
  /** The image service's prompt for the scene. */
  prompt: string;
  characters: string[];
}

export interface Plan {
  title: string;
  scenes: PlanScene[];
  characters: PlanCharacter[];
  /** Quoted lines with the id of the character who says them. */
  dialogue: { text: string; character: string }[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** An id of a..z, 0..9 and `_` for a character the plan names. */
export function characterId(text: string): string {
  return slug(text) || 'karakter';
}

export function planPrompt(story: string, known: readonly SeriesCharacter[], retry: boolean): string {
  const { scenes } = estimate(story);
  return [
    'You split a story into scenes for a narrated, illustrated short video.',
    'Answer only JSON: {"title": text, "scenes": [{"text": text, "prompt": text, "characters": [character ids]}], "characters": [{"id": text, "name": text, "look": text}], "dialogue": [{"text": text, "character": character id}]}.',
    `Use about ${scenes} scenes. The scenes' "text" values, joined in order, must reproduce the story exactly: every letter, space and punctuation mark unchanged, nothing left out, nothing added.`,
    'Each "prompt" describes the scene\'s picture in English: place, action, light; never any text in the picture.',
    '"characters" lists every person or creature that appears; "look" describes face, hair, age and clothes in English. "dialogue" lists every quoted line exactly as written with the id of who says it.',
    known.length ? `Known characters, keep their ids: ${known.map((c) => `${c.id} (${c.name}${c.look ? `: ${c.look}` : ''})`).join('; ')}.` : 'There are no known characters.',
    'New character ids use only a-z, 0-9 and _.',
    ...(retry ? ['Your previous answer changed the story\'s text. Copy the text exactly this time.'] : []),
    '<<<HIKAYE',
    story,
    'HIKAYE>>>',
  ].join('\n');
}

/** The plan's scenes laid over the story, or null when they do not hold it unchanged. */
export function scenesOverStory(story: string, texts: readonly string[]): { from: number; to: number }[] | null {
  const solid: number[] = [];
  for (let i = 0; i < story.length; i++) if (!/\s/.test(story[i]!)) solid.push(i);
  const starts: number[] = [];
  let at = 0;
  for (const text of texts) {
    const chars = text.replace(/\s+/g, '');
    if (!chars) continue;
    for (let k = 0; k < chars.length; k++) if (story[solid[at + k]!] !== chars[k]) return null;
    starts.push(at);
    at += chars.length;
  }
  if (at !== solid.length || starts.length === 0) return null;
  return starts.map((s, i) => ({
    from: i === 0 ? 0 : solid[s]!,
    to: i + 1 < starts.length ? solid[starts[i + 1]!]! : story.length,
  }));
}

/** A checked plan from the service's answer, or null when its scenes change the story. */
export function readPlan(story: string, answer: unknown, known: readonly SeriesCharacter[]): Plan | null {
  const rec = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const raw = (Array.isArray(rec.scenes) ? rec.scenes : []).filter((s) => s && typeof s === 'object' && str(s.text).trim());
  const ranges = scenesOverStory(story, raw.map((s) => str(s.text)));
  if (!ranges) return null;
  const characters: PlanCharacter[] = [];
  const idFor = new Map<string, string>();
  for (const c of Array.isArray(rec.characters) ? rec.characters : []) {
    const given = str(c?.id) || str(c?.name);
    if (!given) continue;
    const series = known.find((k) => k.id === given) ?? known.find((k) => k.name.toLocaleLowerCase('tr') === str(c?.name).toLocaleLowerCase('tr'));
    const id = series?.id ?? characterId(given);
    idFor.set(given, id);
    if (characters.some((x) => x.id === id)) continue;
    characters.push(series
      ? { ...series, look: series.look || str(c?.look).trim(), isNew: false }
      : { id, name: str(c?.name).trim() || id, look: str(c?.look).trim(), voiceId: null, images: [], isNew: true });
  }
  const mapId = (v: unknown) => idFor.get(str(v)) ?? str(v);
  return {
    title: str(rec.title).trim(),
    scenes: raw.map((s, i) => ({
      text: story.slice(ranges[i]!.from, ranges[i]!.to),
      ...ranges[i]!,
      prompt: str(s.prompt).trim(),
      characters: (Array.isArray(s.characters) ? s.characters : []).map(mapId).filter((id: string) => characters.some((c) => c.id === id)),
    })),
    characters,
    dialogue: (Array.isArray(rec.dialogue) ? rec.dialogue : []).map((d) => ({ text: str(d?.text), character: mapId(d?.character) })).filter((d) => d.text),
  };
}

export function planFailure(): Error {
  return new Error(tx('Sahne planı hikâyenin metnini değiştirdi; plan iki kez reddedildi'));
}

/** The image prompt of a scene: the style, the scene, and the looks of who is in it. */
export function scenePrompt(style: AutopilotStyle, scene: PlanScene, plan: Plan, aspect: string): string {
  const people = scene.characters.map((id) => plan.characters.find((c) => c.id === id)).filter((c): c is PlanCharacter => !!c && !!c.look);
  return [
    `Style: ${style.prompt}.`,
    `Scene: ${scene.prompt || scene.text}`,
    ...(people.length ? [`Characters: ${people.map((c) => `${c.name}: ${c.look}`).join('; ')}. Keep their faces as in the reference images.`] : []),
    `Composition for a ${aspect} frame.`,
    'Absolutely no text, letters, numbers, logos or watermarks.',
  ].join('\n');
}
