// A Smart Edit report as an editable timeline: the kept source ranges end to
// end on the main track, each carrying the cut that was made before it, the
// captions the report made, and its background music and cutaways.
import { DEFAULT_TEXT, packMain, roundMs, type AspectKey, type Clip, type CutRecord, type IdMaker, type MediaItem, type TextStyle } from '../../../model';
import { list, num, str } from './loose';

/** The engine's report, as far as the editor reads it. */
export interface SmartEditReport {
  media?: { width?: number; height?: number };
  keep?: [number, number][];
  cuts?: { start?: number; end?: number; reason?: string }[];
  style?: string;
  captions?: boolean;
  captionsOut?: { start?: number; end?: number; text?: string; words?: { text?: string; start?: number }[] }[];
  music?: { file?: string; volume?: number } | null;
  broll?: { cutaways?: { file?: string; start?: number; dur?: number; in?: number; neden?: string }[] } | null;
}

const MUSIC_FADE_IN = 1;
const MUSIC_FADE_OUT = 2;

/** The files the timeline needs besides the source: the music track and the cutaways' pictures. */
export function smartEditFiles(report: SmartEditReport): string[] {
  const files = new Set<string>();
  if (str(report.music?.file)) files.add(str(report.music?.file));
  for (const c of list(report.broll?.cutaways)) if (str(c.file)) files.add(str(c.file));
  return [...files];
}

/** The cutaways as the b-roll tool's plan entries, in the cut's time. */
export function cutawayPlan(report: SmartEditReport): { file: string; start: number; dur: number; in: number; neden?: string }[] {
  return list(report.broll?.cutaways).flatMap((c) => {
    const start = num(c.start);
    const dur = num(c.dur);
    if (!str(c.file) || start === undefined || dur === undefined) return [];
    return [{ file: str(c.file), start, dur, in: num(c.in) ?? 0, ...(str(c.neden) ? { neden: str(c.neden) } : {}) }];
  });
}

/** The music track end to end under `length` seconds at the report's level, as the edit looped it, faded in and out. */
export function musicClips(report: SmartEditReport, track: MediaItem | undefined, length: number, newId: IdMaker): Clip[] {
  if (!track || !(length > 0)) return [];
  const piece = track.duration && track.duration > 0.5 ? track.duration : length;
  const volume = num(report.music?.volume) ?? 0.12;
  const clips: Clip[] = [];
  for (let at = 0; at < length - 0.05; at += piece) {
    clips.push({ id: newId('c'), mediaId: track.id, track: 'music', lane: 0, start: roundMs(at), duration: roundMs(Math.min(piece, length - at)), in: 0, speed: 1, volume });
  }
  clips[0].fadeIn = Math.min(MUSIC_FADE_IN, clips[0].duration / 3);
  const last = clips[clips.length - 1];
  last.fadeOut = Math.min(MUSIC_FADE_OUT, last.duration / 3);
  return clips;
}

/** Source gaps this long or longer fade through black, and a little slower. */
const LONG_GAP = 20;
/** A cut counts as the one before a range when it ends this close to the range's start. */
const CUT_REACH = 0.06;

export function aspectOfSource(width: number, height: number): AspectKey {
  if (width >= 1.2 * height) return '16:9';
  if (height >= 1.2 * width) return '9:16';
  return '1:1';
}

function keptRanges(report: SmartEditReport): [number, number][] {
  if (!Array.isArray(report.keep)) return [];
  const out: [number, number][] = [];
  for (const r of report.keep) {
    if (!Array.isArray(r)) continue;
    const s = num(r[0]);
    const e = num(r[1]);
    if (s !== undefined && e !== undefined && e > s) out.push([s, e]);
  }
  return out;
}

export function clipsFromSmartEdit(report: SmartEditReport, source: MediaItem, newId: IdMaker): { clips: Clip[]; aspect: AspectKey } {
  const media = report.media && typeof report.media === 'object' ? report.media : {};
  const width = num(media.width) ?? source.width ?? 1920;
  const height = num(media.height) ?? source.height ?? 1080;
  const aspect = aspectOfSource(width, height);
  const portrait = height > width;
  const keep = keptRanges(report);
  const cuts = list(report.cuts);
  const hard = report.style === 'sert';
  const clips: Clip[] = [];

  let at = 0;
  keep.forEach(([s, e], i) => {
    const last = i === keep.length - 1;
    const gap = last ? 0 : keep[i + 1][0] - e;
    const clip: Clip = {
      id: newId('c'),
      mediaId: source.id,
      track: 'video',
      lane: 0,
      start: roundMs(at),
      duration: roundMs(e - s),
      in: s,
      speed: 1,
      volume: 1,
      fit: 'doldur',
      filter: 'yok',
      transition: {
        type: last || hard ? 'yok' : gap >= LONG_GAP ? 'fadeblack' : 'fade',
        duration: gap >= LONG_GAP ? 0.5 : 0.3,
      },
    };
    const before = i === 0 ? 0 : keep[i - 1][1];
    if (s > before + 0.001) {
      const cut = cuts.find((c) => num(c.end) !== undefined && Math.abs(num(c.end)! - s) <= CUT_REACH);
      if (cut) {
        const record: CutRecord = { start: roundMs(num(cut.start) ?? before), end: roundMs(num(cut.end)!), reason: str(cut.reason) };
        clip.cutBefore = record;
      }
    }
    clips.push(clip);
    at += e - s;
  });

  if (report.captions) {
    for (const line of list(report.captionsOut)) {
      const start = num(line.start) ?? 0;
      const text: TextStyle = {
        ...DEFAULT_TEXT,
        text: str(line.text),
        size: Math.round(height * (portrait ? 0.038 : 0.058)),
        anim: 'yok',
        highlight: '#F2A844',
      };
      const words = list(line.words);
      if (words.length) text.words = words.map((w) => ({ text: str(w.text), t: roundMs((num(w.start) ?? start) - start) }));
      clips.push({
        id: newId('c'),
        track: 'text',
        lane: 0,
        start: roundMs(start),
        duration: roundMs(Math.max(0.2, (num(line.end) ?? start) - start)),
        x: 0.5,
        y: portrait ? 0.72 : 0.86,
        text,
      });
    }
  }

  return { clips: packMain(clips), aspect };
}
