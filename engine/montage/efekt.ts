// Short generated sound effects for the editor (whoosh, pop, tik, impact,
// ding, riser), made by FFmpeg from a formula, royalty-free by construction.
// Each kind and length is made once into the cache folder and reused; the
// file's name ("Tolvar whoosh 0.5s.wav") is how the editor knows effect clips.
import fs from 'node:fs';
import path from 'node:path';
import { runTool, ToolStartError } from '../ffmpeg';
import { fail, tx } from '../shared';

export const SFX_KINDS = ['whoosh', 'pop', 'tik', 'impact', 'ding', 'riser'] as const;
export type SfxKind = (typeof SFX_KINDS)[number];

/** The audio source graph of a kind lasting `d` seconds. */
const RECIPES: Record<SfxKind, (d: string) => string> = {
  // noise swept through a band that rises and falls
  // (afade takes plain numbers, not expressions: the rise and fall are worked out here)
  whoosh: (d) => {
    const rise = (Number(d) * 0.45).toFixed(3);
    const fall = (Number(d) * 0.55).toFixed(3);
    return `anoisesrc=d=${d}:c=pink:a=0.6:r=48000,bandpass=f=1200:w=900,afade=t=in:d=${rise},afade=t=out:st=${rise}:d=${fall}`;
  },
  pop: (d) => `aevalsrc='0.8*sin(2*PI*(900-500*t/${d})*t)*exp(-30*t)':s=48000:d=${d}`,
  tik: (d) => `aevalsrc='0.7*sin(2*PI*2400*t)*exp(-90*t)':s=48000:d=${d}`,
  impact: (d) => `aevalsrc='0.9*sin(2*PI*55*t)*exp(-4*t)+0.4*(random(0)-0.5)*exp(-12*t)':s=48000:d=${d}`,
  ding: (d) => `aevalsrc='0.5*(sin(2*PI*1320*t)+0.4*sin(2*PI*2640*t))*exp(-5*t/${d})':s=48000:d=${d}`,
  riser: (d) => `aevalsrc='0.4*sin(2*PI*(200+600*t/${d})*t)*t/${d}+0.2*(random(0)-0.5)*t/${d}':s=48000:d=${d}`,
};

export const isSfxKind = (v: unknown): v is SfxKind => typeof v === 'string' && (SFX_KINDS as readonly string[]).includes(v);

/** The file of one effect of that kind and length (seconds, held to 0.1..3) in `dir`; made when not there yet. */
export async function makeSfx(kind: string, duration: number, dir: string): Promise<string> {
  if (!isSfxKind(kind)) fail('Bilinmeyen efekt: {0}', [String(kind).slice(0, 40)]);
  const seconds = Math.min(3, Math.max(0.1, Number.isFinite(duration) ? duration : 0.5));
  const ms = Math.round(seconds * 1000);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `Tolvar ${kind} ${ms / 1000}s.wav`);
  if (fs.existsSync(file)) return file;
  const part = path.join(dir, `.${kind}_${ms}.${process.pid}.yaziliyor.wav`);
  try {
    const d = (ms / 1000).toFixed(3);
    const r = await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', RECIPES[kind](d), '-t', d, '-ac', '2', part], timeoutMs: 30_000 });
    if (r.code !== 0 || !fs.existsSync(part)) fail('Efekt sesi yapılamadı');
    fs.renameSync(part, file);
  } catch (err) {
    if (err instanceof ToolStartError) throw new Error(tx('Efekt sesi yapılamadı'));
    throw err;
  } finally {
    fs.rmSync(part, { force: true });
  }
  return file;
}
