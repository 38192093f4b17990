// The scene check: one frame of each scene, and the character reference,
// shown to the vision model, which scores how well each scene keeps the
// look and the character of the others.
import { runTool } from '../ffmpeg';
import { fail } from '../shared';
import type { LLMHandle } from '../language-model';
import * as S from '../language-model';

/**
 * `n` is the number shown to the model and the key its verdict is matched back by, so it should
 * differ between scenes. `t` is in seconds and has no effect when `image` is set.
 */
export interface SceneItem { id: string; n: number; file: string; t: number; image?: boolean }
export interface SceneVerdict { id: string; n: number; tarz: number; karakter: number; farkli: boolean; fark: string }

/** One frame as a JPEG data address, its long side 512 pixels. */
export async function frameJpeg(file: string, t: number, image: boolean): Promise<string> {
  // `-ss` stands before `-i` so ffmpeg seeks in the input instead of decoding up to the time; a
  // still picture has nothing to seek. The -2 keeps the proportions and an even size: 1920x1080
  // becomes 512x288, and 1080x1920 becomes 288x512.
  const r = await runTool({
    args: ['-v', 'error', '-nostdin', ...(image ? [] : ['-ss', Math.max(0, t).toFixed(3)]), '-i', file, '-frames:v', '1',
      '-vf', "scale='if(gt(iw,ih),512,-2)':'if(gt(iw,ih),-2,512)'", '-f', 'image2', '-c:v', 'mjpeg', '-q:v', '4', 'pipe:1'],
    binaryStdout: true,
    timeoutMs: 30_000,
  });
  // The byte count is checked too because ffmpeg can exit with 0 and write no frame, for example
  // when the time lies past the end.
  if (r.code !== 0 || r.stdoutBytes.length === 0) fail('Sahne karesi alınamadı');
  return `data:image/jpeg;base64,${r.stdoutBytes.toString('base64')}`;
}

/**
 * The keys named here must stay the same as in consistencySchema and in the mapping at the end of
 * checkConsistency.
 */
const PROMPT = 'Sana bir videonun sahnelerinden birer kare gösteriyorum (numaralı). Her sahne için renk/ışık tarzının ve karakterin '
  + 'diğer sahnelerle (ve varsa referansla) ne kadar tutarlı olduğunu 0-10 arası puanla. Yalnızca JSON ver: '
  + '{"scenes":[{"n":1,"tarz":8,"karakter":9,"farkli":false,"fark":""}]}. "farkli" belirgin biçimde farklı görünen sahnede true olsun, '
  + '"fark" farkı kısaca anlatsın.';

/** One verdict per scene, by the scenes' numbers. */
export function consistencySchema(items: { n: number }[]): S.AnswerSchema {
  // The 1 in both calls keeps the range valid when no whole number is left. Scenes 3, 4 and 7 give
  // 1 to 7, so the schema lets through 5, which checkConsistency drops.
  const ns = items.map((it) => it.n).filter(Number.isInteger);
  const scene = S.record({ n: S.int(Math.min(1, ...ns), Math.max(1, ...ns)), tarz: S.int(0, 10), karakter: S.int(0, 10), farkli: S.bool(), fark: S.text(200) });
  return S.record({ scenes: S.list(scene, items.length) });
}

/**
 * Frames are taken one after another, and one that fails ends the whole check. Scenes the model
 * leaves out get no verdict, so the result can be shorter than `items`.
 */
export async function checkConsistency(items: SceneItem[], ref: { file: string; t: number; image?: boolean } | null, o: { model: LLMHandle; log?(l: string): void; progress?(f: number): void }): Promise<SceneVerdict[]> {
  const parts: unknown[] = [{ type: 'text', text: PROMPT }];
  if (ref) {
    parts.push({ type: 'text', text: 'Referans:' }, { type: 'image_url', image_url: { url: await frameJpeg(ref.file, ref.t, !!ref.image) } });
  }
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    // The label goes right before its picture, which is how the model ties a number to a frame.
    parts.push({ type: 'text', text: `Sahne ${it.n}:` }, { type: 'image_url', image_url: { url: await frameJpeg(it.file, it.t, !!it.image) } });
    // Frames fill the first 60 percent: three scenes report 0.2, 0.4 and 0.6, and the model's
    // answer brings it to 1.
    o.progress?.((0.6 * (i + 1)) / items.length);
  }
  const answer: unknown = await o.model.chat([{ role: 'user', content: parts }], { json: true, schema: consistencySchema(items), temperature: 0.1 });
  o.progress?.(1);
  const given = answer && typeof answer === 'object' && 'scenes' in answer ? answer.scenes : undefined;
  // An entry that is no object becomes an empty record, whose missing number then fails the lookup
  // below.
  const scenes = (Array.isArray(answer) ? answer : Array.isArray(given) ? given : [])
    .map((s: unknown): Record<string, unknown> => (s && typeof s === 'object' ? { ...s } : {}));
  const byN = new Map(items.map((it) => [it.n, it]));
  return scenes
    .filter((s) => byN.has(Number(s.n)))
    .map((s) => ({ id: byN.get(Number(s.n))!.id, n: Number(s.n), tarz: Number(s.tarz), karakter: Number(s.karakter), farkli: s.farkli === true, fark: typeof s.fark === 'string' ? s.fark : '' }));
}
