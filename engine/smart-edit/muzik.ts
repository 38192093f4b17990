// Background music of a Smart Edit: a track of the user's own music folder,
// chosen by the kind of video, laid under the whole cut (looped when it is
// shorter) and pressed down by the speech itself: a sidechain compressor
// keyed on the cut's sound, so words stay clear and the music comes back up
// in the pauses.
import fs from 'node:fs';
import path from 'node:path';
import { probeJson, runTool } from '../ffmpeg';
import { probeInfo } from '../media';
import { tx } from '../shared';
import { AUDIO_EXT, hasExtension } from '../shared';
import { fuzzyWordMatch, queryTokens } from '../../app/src/model/word-match';

/** The kinds of video that get music when the mode is `otomatik`; games and podcasts have their own sound. */
export const MUSIC_KINDS = ['vlog', 'ders', 'eglence'];
/** The music's level under no speech, a fraction of full scale; preset packs may ask for `guclu`. */
export const MUSIC_LEVELS: Record<string, number> = { hafif: 0.12, orta: 0.22, guclu: 0.32 };
/** How hard speech presses the music down: above the threshold, ten to one. */
export const DUCK = { threshold: 0.02, ratio: 10, attack: 20, release: 400 };
const FADE_IN = 1;
const FADE_OUT = 2;
const FOLDER_MAX = 500;

/** Words in a track's name that suit each kind of video. */
const MOOD_WORDS: Record<string, string[]> = {
  vlog: ['vlog', 'neseli', 'mutlu', 'happy', 'upbeat', 'pop', 'gunluk', 'yaz', 'summer', 'chill', 'acoustic', 'akustik'],
  ders: ['ders', 'sakin', 'calm', 'ambient', 'piano', 'piyano', 'lofi', 'focus', 'odak', 'soft', 'yumusak', 'study'],
  eglence: ['eglence', 'eglenceli', 'fun', 'funny', 'komik', 'enerjik', 'energetic', 'upbeat', 'party', 'parti', 'dans', 'dance'],
};

export function musicWanted(mode: unknown, type: string | null): boolean {
  if (mode === 'acik') return true;
  return mode === 'otomatik' && !!type && MUSIC_KINDS.includes(type);
}

/** The sound files of the folder and two levels below it, in name order. */
export function musicFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      if (out.length >= FOLDER_MAX || e.name.startsWith('.')) continue;
      const p = path.join(d, e.name);
      if (e.isDirectory() && depth < 2) walk(p, depth + 1);
      else if (e.isFile() && hasExtension(AUDIO_EXT, path.extname(e.name).toLowerCase())) out.push(p);
    }
  };
  walk(dir, 0);
  return out;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A track whose name (or folder's name) fits the kind of video, else any;
 * among equals the source's name decides, so videos differ but one video
 * always gets the same track.
 */
export function pickTrack(files: readonly string[], type: string | null, seed: string): string | null {
  if (!files.length) return null;
  const mood = MOOD_WORDS[type ?? ''] ?? [];
  const fits = (f: string) => queryTokens(`${path.basename(path.dirname(f))} ${path.basename(f, path.extname(f))}`.replace(/[_\-.]+/g, ' '))
    .some((t) => mood.some((m) => fuzzyWordMatch(m, t)));
  const fitting = files.filter(fits);
  const pool = fitting.length ? fitting : files;
  return pool[hash(seed) % pool.length];
}

const f3 = (n: number) => n.toFixed(3);

/**
 * Filters that lay the music of input `index` under `voice` for `length`
 * seconds, ducked under it; the mixed sound comes out as `out`.
 */
export function musicMix(o: { index: number; voice: string; level: string; length: number; rate: number; layout: string; out: string }): string[] {
  const volume = MUSIC_LEVELS[o.level] ?? MUSIC_LEVELS.hafif;
  const fadeOut = Math.min(FADE_OUT, o.length / 3);
  return [
    `[${o.index}:a:0]atrim=duration=${f3(o.length)},asetpts=PTS-STARTPTS,aresample=${o.rate},aformat=sample_rates=${o.rate}:channel_layouts=${o.layout},`
    + `volume=${volume},afade=t=in:st=0:d=${f3(Math.min(FADE_IN, o.length / 3))},afade=t=out:st=${f3(Math.max(0, o.length - fadeOut))}:d=${f3(fadeOut)}[mus]`,
    `${o.voice}asplit=2[mvoice][mkey]`,
    `[mus][mkey]sidechaincompress=threshold=${DUCK.threshold}:ratio=${DUCK.ratio}:attack=${DUCK.attack}:release=${DUCK.release}[mduck]`,
    `[mvoice][mduck]amix=inputs=2:duration=first:normalize=0${o.out}`,
  ];
}

/**
 * The track for this edit, or null with the reason in the warnings when
 * music was asked for and cannot be laid. A track that does not read as
 * sound is passed over for the next one.
 */
export async function chooseMusic(o: { mode: unknown; dir: unknown; level: unknown; type: string | null; seed: string }, warnings: string[], log: (l: string) => void): Promise<{ file: string; level: string } | null> {
  if (!musicWanted(o.mode, o.type)) {
    if (o.mode === 'otomatik' && o.type) log(`müzik konmadı: video türü ${o.type}`);
    return null;
  }
  const dir = typeof o.dir === 'string' && path.isAbsolute(o.dir) ? o.dir : '';
  if (!dir) {
    if (o.mode === 'acik') warnings.push(tx('Arka plan müziği yapılmadı: müzik klasörü seçilmedi'));
    return null;
  }
  const files = musicFiles(dir);
  const first = pickTrack(files, o.type, o.seed);
  const order = first ? [first, ...files.filter((f) => f !== first)] : [];
  for (const file of order.slice(0, 10)) {
    const info = probeInfo(await probeJson(file).catch(() => null));
    // A damaged file can probe as sound; decoding its first second tells.
    const decodes = async () => {
      const r = await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-i', file, '-vn', '-t', '1', '-f', 'null', '-'], timeoutMs: 20_000 }).catch(() => null);
      return !!r && r.code === 0 && !r.timedOut;
    };
    if (info.streams.some((s) => s.codec_type === 'audio') && Number(info.format.duration) > 0.5 && await decodes()) {
      return { file, level: typeof o.level === 'string' && o.level in MUSIC_LEVELS ? o.level : 'hafif' };
    }
    log(`müzik okunamadı: ${path.basename(file)}`);
  }
  warnings.push(tx('Arka plan müziği yapılmadı: müzik klasöründe okunabilen ses dosyası yok ({0})', [path.basename(dir)]));
  return null;
}
