// Generated sound effects for the editor (`sfx:uret`), made by the engine
// inside the core: they are short, and the page waits for the files.
import path from 'node:path';
import { tx } from '../dil';
import { ROOT, dataDir } from '../paths';
import { loadEngine, engineDirOf } from '../jobs/job-context';
import { numberOr } from '../window/request-input';

const SFX_KINDS = new Set(['whoosh', 'pop', 'tik', 'impact', 'ding', 'riser']);

export async function sfxUret(entries: unknown): Promise<{ ok: true; files: string[] } | { ok: false; message: string }> {
  const given = (Array.isArray(entries) ? entries : []).slice(0, 400);
  // The kind names a cache file and a recipe: only the known kinds pass.
  for (const e of given) {
    const kind = String(e?.kind ?? '');
    if (!SFX_KINDS.has(kind)) return { ok: false, message: tx('Bilinmeyen efekt: {0}', [kind.slice(0, 40)]) };
  }
  try {
    const makeSfx = loadEngine(engineDirOf(ROOT), 'montage/montaj').makeSfx;
    if (typeof makeSfx !== 'function') return { ok: false, message: tx('Motor modülü eksik: {0} içinde {1} yok', ['montage/montaj', 'makeSfx']) };
    const dir = path.join(dataDir(), 'efektler');
    const files: string[] = [];
    for (const e of given) {
      const duration = Math.min(3, Math.max(0.1, numberOr(e.duration, 0.5)));
      files.push(await makeSfx(String(e.kind), duration, dir));
    }
    return { ok: true, files };
  } catch (err) {
    return { ok: false, message: (err as Error)?.message || tx('Efekt sesi yapılamadı') };
  }
}
