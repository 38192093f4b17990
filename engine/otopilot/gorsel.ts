// The pictures: one per scene in the form's aspect and size, with the faces
// of the characters in it as references, and a portrait for each new
// character the plan describes. Each is kept as soon as it arrives.
import fs from 'node:fs';
import path from 'node:path';
import { tx } from '../shared';
import type { Gemini } from '../ai';
import { scenePrompt, type Plan, type PlanCharacter } from './plan';
import { writeOnce } from './run-folder';
import { portraitPrompt, styleOf } from './styles';

const EXT_OF: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/jpg': '.jpg', 'image/webp': '.webp' };
const MIME_OF: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };
const MAX_REFERENCES = 3;

/** The file extension for an image's media type; any other type is refused. */
export function imageExt(mime: string): string {
  const ext = EXT_OF[mime.toLowerCase().split(';')[0]!.trim()];
  if (!ext) throw new Error(tx('Görsel biçimi desteklenmiyor'));
  return ext;
}

/** A stored picture of `stem` in any of the kept types. */
export function storedImage(stem: string): string | null {
  for (const ext of ['.png', '.jpg', '.webp']) if (fs.existsSync(stem + ext)) return stem + ext;
  return null;
}

function references(people: PlanCharacter[]): { mime: string; data: Buffer }[] {
  const refs: { mime: string; data: Buffer }[] = [];
  for (const c of people) {
    for (const file of c.images) {
      const mime = MIME_OF[path.extname(file).toLowerCase()];
      if (!mime || refs.length >= MAX_REFERENCES) continue;
      try {
        refs.push({ mime, data: fs.readFileSync(file) });
      } catch { /* a face removed by hand meanwhile */ }
    }
  }
  return refs;
}

export interface ImageStepOptions {
  dir: string;
  style: string;
  aspect: string;
  size: string;
  gemini: () => Gemini;
  onImage(index: number, file: string, drawn: boolean): void;
}

export async function drawScenes(plan: Plan, o: ImageStepOptions): Promise<{ files: string[]; drawn: number }> {
  fs.mkdirSync(o.dir, { recursive: true });
  const files: string[] = [];
  let drawn = 0;
  for (const [i, scene] of plan.scenes.entries()) {
    const stem = path.join(o.dir, `sahne_${String(i + 1).padStart(2, '0')}`);
    let file = storedImage(stem);
    if (!file) {
      const people = scene.characters.map((id) => plan.characters.find((c) => c.id === id)).filter((c): c is PlanCharacter => !!c);
      const image = await o.gemini().image(scenePrompt(styleOf(o.style), scene, plan, o.aspect), { aspect: o.aspect, size: o.size, references: references(people) });
      file = stem + imageExt(image.mime);
      writeOnce(file, image.data);
      drawn++;
    }
    files.push(file);
    o.onImage(i, file, true);
  }
  return { files, drawn };
}

/** Portraits of the new characters that have a look; answers the files by character id. */
export async function drawPortraits(plan: Plan, o: Omit<ImageStepOptions, 'onImage' | 'aspect' | 'size'>): Promise<{ files: Record<string, string>; drawn: number }> {
  const files: Record<string, string> = {};
  let drawn = 0;
  for (const c of plan.characters) {
    if (!c.isNew || !c.look) continue;
    const stem = path.join(o.dir, `portre_${c.id}`);
    let file = storedImage(stem);
    if (!file) {
      const prompt = portraitPrompt(o.style, c.name, c.look);
      const image = await o.gemini().image(prompt, { aspect: '3:4', size: '1K' });
      file = stem + imageExt(image.mime);
      writeOnce(file, image.data);
      drawn++;
    }
    files[c.id] = file;
  }
  return { files, drawn };
}
