// The sound of the export: every record trimmed from its source, reversed,
// sped up or slowed down (keeping its pitch), pitch-shifted, cleaned,
// equalised, compressed, set to its volume with its fades and placed on the
// timeline; then the music ducked under the voices, everything mixed, and the
// mix brought to the target loudness.
import type { AudioCompressor, AudioEq, RenderJobConfig, SoundItem } from './config';
import { num } from '../ffmpeg';
import { addInput, chain, split, type Graph } from './graph';
import { groupReads, type Reader, type ReadSpan } from './readers';
import type { SourceInfo } from './probe';

export const EQ10_FREQUENCIES = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

/** High-pass and low-pass corners of the equaliser presets. */
export const EQ_PRESET_BANDS: Record<string, { hp?: number; lp?: number }> = {
  radyo: { hp: 250, lp: 4000 },
  telefon: { hp: 400, lp: 3200 },
  bas: {},
  parlak: {},
};

/** The preview's band-limiting filters have a resonance of 0.7 dB, a Q of 10^(0.7/20). */
const PASS_Q = num(Math.pow(10, 0.7 / 20), 4);

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function isEqActive(eq: AudioEq | undefined): boolean {
  return !!eq && (!!eq.preset || (Array.isArray(eq.g) && eq.g.some((v) => usable(v) && Math.abs(v) > 0.05)));
}

export function isCompressorActive(comp: AudioCompressor | undefined): boolean {
  return !!comp && usable(comp.ratio) && comp.ratio > 1.01;
}

function eqFilters(eq: AudioEq | undefined): string[] {
  if (!isEqActive(eq)) return [];
  const out: string[] = [];
  const preset = eq!.preset ? EQ_PRESET_BANDS[eq!.preset] : undefined;
  if (preset?.hp) out.push(`highpass=f=${preset.hp}:t=q:w=${PASS_Q}`);
  if (preset?.lp) out.push(`lowpass=f=${preset.lp}:t=q:w=${PASS_Q}`);
  const g = Array.isArray(eq!.g) ? eq!.g : [];
  const gain = (i: number) => (usable(g[i]) ? Math.max(-24, Math.min(24, g[i])) : 0);
  if (eq!.bands === 10) {
    EQ10_FREQUENCIES.forEach((f, i) => {
      if (Math.abs(gain(i)) > 0.05) out.push(`equalizer=f=${f}:t=q:w=1.4:g=${num(gain(i), 2)}`);
    });
  } else {
    if (Math.abs(gain(0)) > 0.05) out.push(`lowshelf=f=120:t=s:w=1:g=${num(gain(0), 2)}`);
    if (Math.abs(gain(1)) > 0.05) out.push(`equalizer=f=1000:t=q:w=0.8:g=${num(gain(1), 2)}`);
    if (Math.abs(gain(2)) > 0.05) out.push(`highshelf=f=8000:t=s:w=1:g=${num(gain(2), 2)}`);
  }
  return out;
}

function compressorFilters(comp: AudioCompressor | undefined): string[] {
  if (!isCompressorActive(comp)) return [];
  const th = Math.max(-60, Math.min(0, usable(comp!.th) ? comp!.th : -18));
  const ratio = Math.max(1, Math.min(20, comp!.ratio!));
  const makeup = Math.pow(10, Math.max(0, Math.min(24, usable(comp!.gain) ? comp!.gain : 0)) / 20);
  return [`acompressor=threshold=${num(Math.max(0.000977, Math.pow(10, th / 20)), 6)}:ratio=${num(ratio, 2)}:attack=5:release=150:knee=${num(Math.pow(10, 4 / 20), 3)}:makeup=${num(makeup, 3)}`];
}

function cleanupFilters(item: SoundItem): string[] {
  const c = item.clean;
  if (!c) return [];
  const out: string[] = [];
  if (c.denoise) out.push('afftdn=nr=12:nf=-40:tn=1');
  if (c.voice) out.push('highpass=f=80', 'lowpass=f=14000', 'equalizer=f=3000:t=q:w=1:g=3');
  // Echo is tamed by pulling down the tails between words.
  if (c.echo) out.push('agate=threshold=0.02:ratio=2.5:attack=5:release=120:range=0.25');
  return out;
}

function tempo(speed: number): string[] {
  const out: string[] = [];
  let s = speed;
  while (s > 2.0001) { out.push('atempo=2'); s /= 2; }
  while (s < 0.4999) { out.push('atempo=0.5'); s /= 0.5; }
  if (Math.abs(s - 1) > 1e-4) out.push(`atempo=${num(s, 5)}`);
  return out;
}

const DUCKING: Record<string, { threshold: number; ratio: number }> = {
  hafif: { threshold: 0.1, ratio: 3 },
  orta: { threshold: 0.05, ratio: 6 },
  guclu: { threshold: 0.03, ratio: 12 },
};

const RATE = 48000;

/** Where a sound starts on the timeline, in samples: whole milliseconds, as a delay places it. */
const startSample = (item: SoundItem) => Math.round(item.start * 1000) * (RATE / 1000);
const lengthSamples = (item: SoundItem) => Math.round(Math.max(0, item.duration) * RATE);
const soundSpeed = (item: SoundItem) => Math.min(4, Math.max(0.25, item.speed || 1));

/** What a sound reads of its source, in source seconds. */
function soundSpan(item: SoundItem): ReadSpan {
  return { file: item.file, lo: item.in, hi: item.in + Math.max(0, item.duration) * soundSpeed(item) };
}

/** One sound from its source piece to exactly its own length, starting at 0. */
function soundFilters(item: SoundItem): string[] {
  const speed = soundSpeed(item);
  const dur = Math.max(0, item.duration);
  const vol = usable(item.volume) ? Math.max(0, Math.min(4, item.volume)) : 1;
  const fadeIn = Math.min(dur, Math.max(0, item.fadeIn || 0));
  const fadeOut = Math.min(dur, Math.max(0, item.fadeOut || 0));
  const pitch = usable(item.pitch) && Math.abs(item.pitch) >= 0.5 ? Math.max(-12, Math.min(12, Math.round(item.pitch))) : 0;
  return [
    'asetpts=PTS-STARTPTS',
    `aresample=${RATE}`,
    'aformat=sample_fmts=fltp:channel_layouts=stereo',
    // Only the sound's own span: what lies after it must not come first when it plays backwards.
    `atrim=end=${num(dur * speed, 6)}`,
    ...(item.reverse ? ['areverse'] : []),
    ...tempo(speed),
    ...(pitch ? [`rubberband=pitch=${num(Math.pow(2, pitch / 12), 6)}`] : []),
    'apad',
    `atrim=end_sample=${lengthSamples(item)}`,
    ...cleanupFilters(item),
    ...eqFilters(item.eq),
    ...compressorFilters(item.comp),
    ...(Math.abs(vol - 1) > 1e-4 ? [`volume=${num(vol, 4)}`] : []),
    ...(fadeIn > 0 ? [`afade=t=in:st=0:d=${num(fadeIn, 3)}`] : []),
    ...(fadeOut > 0 ? [`afade=t=out:st=${num(dur - fadeOut, 3)}:d=${num(fadeOut, 3)}`] : []),
    `aresample=${RATE}`,
    'aformat=sample_fmts=fltp:channel_layouts=stereo',
  ];
}

const silence = (g: Graph, samples: number) =>
  chain(g, [], [`anullsrc=r=${RATE}:cl=stereo`, `atrim=end_sample=${samples}`, 'aformat=sample_fmts=fltp:channel_layouts=stereo'], 'a');

/** Sounds of one class that read their files forwards without overlapping on the timeline share an input. */
function soundGroups(items: SoundItem[]): { readers: Reader[] } {
  const spans: ReadSpan[] = items.map(soundSpan);
  return groupReads(spans, (prev, next) => startSample(items[next]) >= startSample(items[prev]) + lengthSamples(items[prev]));
}

/** A sound that plays its source as it is: its piece of the source is its sound, sample for sample. */
function isPlain(item: SoundItem): boolean {
  const vol = usable(item.volume) ? item.volume : 1;
  return Math.abs(soundSpeed(item) - 1) < 1e-4 && !item.reverse && !(usable(item.pitch) && Math.abs(item.pitch) >= 0.5)
    && !(item.clean && (item.clean.denoise || item.clean.voice || item.clean.echo)) && !isEqActive(item.eq) && !isCompressorActive(item.comp)
    && Math.abs(vol - 1) <= 1e-4 && !(item.fadeIn > 0) && !(item.fadeOut > 0);
}

/**
 * A shared input cut at exact samples into one piece per sound. A plain
 * sound's piece ends where the sound ends and what follows up to the next
 * sound is dropped, so the piece is the sound; any other sound gets everything
 * up to the next one's in-point and cuts its own length.
 */
function openSoundReader(g: Graph, reader: Reader, items: SoundItem[]): { pads: string[]; exact: boolean[] } {
  const lo = Number(num(reader.lo, 3));
  const idx = addInput(g, [...(lo > 0 ? ['-ss', num(lo, 3)] : []), '-t', num(reader.hi + 0.05 - lo, 3), '-i', reader.file]);
  const from = chain(g, `[${idx}:a]`, [`aresample=${RATE}`, 'aformat=sample_fmts=fltp:channel_layouts=stereo'], 'a');
  const at = reader.members.map((m) => Math.round((items[m].in - lo) * RATE));
  const points: number[] = [];
  const routes: ('keep' | 'drop')[] = ['keep'];
  const exact: boolean[] = [];
  reader.members.forEach((m, k) => {
    const next = k + 1 < reader.members.length ? at[k + 1] : Infinity;
    const end = isPlain(items[m]) ? at[k] + lengthSamples(items[m]) : Infinity;
    if (next === Infinity) {
      // The last sound takes the rest of the input and cuts its own length: a last piece that only
      // drops samples can hold the whole run up once the input ends.
      exact.push(false);
      return;
    }
    exact.push(end <= next);
    if (end < next) {
      points.push(end);
      routes.push('drop');
    }
    points.push(next);
    routes.push('keep');
  });
  if (points.length === 0) return { pads: [from], exact };
  const outs = routes.map(() => `[r${++g.counter}]`);
  g.chains.push(`${from}asegment=samples=${points.join('|')}${outs.join('')}`);
  const pads: string[] = [];
  routes.forEach((r, i) => {
    if (r === 'keep') pads.push(outs[i]);
    else g.chains.push(`${outs[i]}anullsink`);
  });
  return { pads, exact };
}

/**
 * One stream per shared input: its sounds in timeline order with silence
 * between them, so the mix adds a few long streams rather than one per clip.
 */
function soundStreams(g: Graph, items: SoundItem[]): string[] {
  const { readers } = soundGroups(items);
  return readers.map((reader) => {
    const { pads, exact } = openSoundReader(g, reader, items);
    if (reader.members.length === 1) {
      const item = items[reader.members[0]];
      return chain(g, pads[0], [...soundFilters(item), ...(item.start > 0 ? [`adelay=delays=${Math.round(item.start * 1000)}:all=1`] : [])], 'a');
    }
    const parts: string[] = [];
    let at = 0;
    reader.members.forEach((m, k) => {
      const item = items[m];
      if (startSample(item) > at) parts.push(silence(g, startSample(item) - at));
      const own = !isPlain(item) ? soundFilters(item) : exact[k] ? ['asetpts=PTS-STARTPTS'] : ['asetpts=PTS-STARTPTS', 'apad', `atrim=end_sample=${lengthSamples(item)}`];
      parts.push(chain(g, pads[k], own, 'a'));
      at = startSample(item) + lengthSamples(item);
    });
    return chain(g, parts, `concat=n=${parts.length}:v=0:a=1`, 'a');
  });
}

/** How many inputs the sound of a job opens. */
export function soundInputCount(cfg: RenderJobConfig, sources: Map<string, SourceInfo>): number {
  const items = audible(cfg, sources);
  return soundGroups(items.filter((a) => a.role !== 'music')).readers.length + soundGroups(items.filter((a) => a.role === 'music')).readers.length;
}

/** The sounds of a job that have sound, in timeline order. */
export const audible = (cfg: RenderJobConfig, sources: Map<string, SourceInfo>) =>
  cfg.audio.filter((a) => a.duration > 0 && sources.get(a.file)?.hasAudio).sort((a, b) => a.start - b.start);

function mix(g: Graph, pads: string[]): string {
  if (pads.length === 1) return pads[0];
  return chain(g, pads, `amix=inputs=${pads.length}:duration=longest:dropout_transition=0:normalize=0`, 'a');
}

export interface LoudnessMeasure {
  I: number;
  TP: number;
  LRA: number;
  thresh: number;
  offset: number;
}

export function loudnormTarget(loudness: number): string {
  return `I=${num(loudness, 1)}:TP=-1.5:LRA=11`;
}

/**
 * The mixed sound of the whole timeline, `seconds` long. Without a measure
 * and with a loudness target it ends in loudnorm's measuring form, for the
 * measuring run; with a measure it is normalised in one linear step.
 */
export function soundMix(g: Graph, cfg: RenderJobConfig, sources: Map<string, SourceInfo>, seconds: number, measure: LoudnessMeasure | null | 'measure'): string {
  const items = audible(cfg, sources);
  const voices = soundStreams(g, items.filter((a) => a.role !== 'music'));
  const music = soundStreams(g, items.filter((a) => a.role === 'music'));
  let out: string;
  if (voices.length === 0 && music.length === 0) {
    out = chain(g, [], ['anullsrc=r=48000:cl=stereo'], 'a');
  } else {
    let voice = voices.length ? mix(g, voices) : null;
    let tune = music.length ? mix(g, music) : null;
    const duck = cfg.ducking ? DUCKING[cfg.ducking] : undefined;
    if (voice && tune && duck) {
      const [v1, v2] = split(g, voice, 2, false);
      voice = v1;
      tune = chain(g, [tune, v2], `sidechaincompress=threshold=${duck.threshold}:ratio=${duck.ratio}:attack=20:release=400:makeup=1`, 'a');
    }
    out = mix(g, [voice, tune].filter((p): p is string => !!p));
  }
  out = chain(g, out, ['apad', `atrim=end=${num(seconds, 4)}`], 'a');
  if (cfg.loudness !== null && cfg.loudness !== undefined && Number.isFinite(cfg.loudness)) {
    if (measure === 'measure') return chain(g, out, `loudnorm=${loudnormTarget(cfg.loudness)}:print_format=json`, 'a');
    if (measure && Number.isFinite(measure.I) && measure.I > -70) {
      out = chain(g, out, [
        `loudnorm=${loudnormTarget(cfg.loudness)}:measured_I=${num(measure.I, 2)}:measured_TP=${num(measure.TP, 2)}:measured_LRA=${num(measure.LRA, 2)}:measured_thresh=${num(measure.thresh, 2)}:offset=${num(measure.offset, 2)}:linear=true`,
      ], 'a');
    }
  }
  return chain(g, out, ['aresample=48000', 'aformat=sample_fmts=fltp:channel_layouts=stereo', 'apad', `atrim=end=${num(seconds, 4)}`], 'a');
}

/** Reads loudnorm's measurement from the end of FFmpeg's output. */
export function parseLoudnorm(stderr: string): LoudnessMeasure | null {
  const start = stderr.lastIndexOf('{');
  const end = stderr.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    const j = JSON.parse(stderr.slice(start, end + 1));
    const m = { I: Number(j.input_i), TP: Number(j.input_tp), LRA: Number(j.input_lra), thresh: Number(j.input_thresh), offset: Number(j.target_offset) };
    return Object.values(m).every((v) => Number.isFinite(v)) ? m : null;
  } catch {
    return null;
  }
}
