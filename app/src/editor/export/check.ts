// The pre-export check's records and its fixes as clip-list changes.
import { cutRanges, packMain, updateClip, type Clip, type IdMaker, type MediaLookup } from '../../model';

export type CheckFix =
  | { type: 'sil'; id: string }
  | { type: 'kes'; a: number; b: number }
  | { type: 'ses'; id: string; volume: number }
  | { type: 'yer'; id: string; x: number; y: number; scale?: number }
  | { type: 'sure'; id: string; duration: number }
  /** `spacing`: the text with only its blanks tidied, what "fix all" writes unseen. */
  | { type: 'metin'; id: string; text: string; spacing?: string }
  | { type: 'kanca' }
  | { type: 'guvenli' };

export interface CheckIssue {
  key: string;
  kind: string;
  level: 'hata' | 'uyari';
  at: number;
  clipId?: string;
  fix?: CheckFix;
  data?: unknown;
}

export interface FinalCheckState {
  busy: boolean;
  issues: CheckIssue[];
  /** The measured facts of each clip, by clip id. */
  measures: Record<string, unknown>;
}

export interface MeasureEntry {
  id: string;
  file: string;
  in: number;
  dur: number;
  video: boolean;
  image: boolean;
  audio: boolean;
}

/** What the core measures: every main, audio and music clip with known media, except pictures off the main track. */
export function measureList(clips: readonly Clip[], media: MediaLookup): MeasureEntry[] {
  const out: MeasureEntry[] = [];
  for (const c of clips) {
    if (c.track !== 'video' && c.track !== 'audio' && c.track !== 'music') continue;
    const m = media(c.mediaId);
    if (!m || (m.kind === 'image' && c.track !== 'video')) continue;
    const main = c.track === 'video';
    out.push({
      id: c.id,
      file: m.file,
      in: c.in ?? 0,
      dur: c.ramp ? c.ramp.len : c.duration * (c.speed ?? 1),
      video: main && m.kind === 'video',
      image: main && m.kind === 'image',
      audio: m.kind === 'audio' || (m.kind === 'video' && m.hasAudio),
    });
  }
  return out;
}

function patched(clips: readonly Clip[], id: string, patch: Partial<Clip>, media: MediaLookup): Clip[] {
  return updateClip(clips, id, patch, media);
}

/**
 * The clip list with one fix applied; a fix whose clip is gone changes
 * nothing. A new duration goes through the clip patch, so it is held to the
 * media and the main track is packed again.
 */
export function applyCheckFix(fix: CheckFix | undefined, clips: readonly Clip[], media: MediaLookup, newId: IdMaker): Clip[] {
  if (!fix) return clips as Clip[];
  switch (fix.type) {
    case 'sil': {
      if (!clips.some((c) => c.id === fix.id)) return clips as Clip[];
      return packMain(clips.filter((c) => c.id !== fix.id));
    }
    case 'kes':
      return cutRanges(clips, [{ a: fix.a, b: fix.b }], newId);
    case 'ses':
      return Number.isFinite(fix.volume) ? patched(clips, fix.id, { volume: fix.volume }, media) : (clips as Clip[]);
    case 'yer': {
      const patch: Partial<Clip> = { x: fix.x, y: fix.y };
      if (fix.scale !== undefined) patch.scale = fix.scale;
      return patched(clips, fix.id, patch, media);
    }
    case 'sure':
      return Number.isFinite(fix.duration) ? patched(clips, fix.id, { duration: fix.duration }, media) : (clips as Clip[]);
    case 'metin': {
      const c = clips.find((x) => x.id === fix.id);
      if (!c || !c.text || typeof fix.text !== 'string' || c.text.text === fix.text) return clips as Clip[];
      return clips.map((x) => (x === c ? { ...c, text: { ...c.text!, text: fix.text } } : x));
    }
    default:
      return clips as Clip[];
  }
}

/**
 * The fixes of "fix all", in the order they are applied, as one change:
 * first what changes a clip in place (volume, position, length, text) in
 * list order, then the cuts from the latest to the earliest, so that each
 * cut still meets the time it was measured at, then the deletions, which
 * pack the main track and would move what the cuts name. Two volume fixes
 * of one clip become the smaller volume, so levelling never brings the
 * clipping back. A text fix writes only its tidied blanks: a doubled word
 * may be meant ("yavaş yavaş"), and only the row's own button, whose text
 * shows the change, removes it.
 */
export function fixAllOrder(issues: readonly CheckIssue[]): CheckFix[] {
  const fixes = issues.map((i) => i.fix).filter((f): f is CheckFix => !!f);
  const inPlace: CheckFix[] = [];
  const volumeAt = new Map<string, number>();
  for (const f of fixes) {
    if (f.type === 'ses') {
      const at = volumeAt.get(f.id);
      if (at === undefined) {
        volumeAt.set(f.id, inPlace.length);
        inPlace.push(f);
      } else {
        const kept = inPlace[at] as Extract<CheckFix, { type: 'ses' }>;
        if (f.volume < kept.volume) inPlace[at] = f;
      }
    } else if (f.type === 'metin') {
      inPlace.push(f.spacing === undefined ? f : { type: 'metin', id: f.id, text: f.spacing });
    } else if (f.type === 'yer' || f.type === 'sure') {
      inPlace.push(f);
    }
  }
  const cuts = fixes.filter((f): f is Extract<CheckFix, { type: 'kes' }> => f.type === 'kes').sort((x, y) => y.a - x.a);
  const deletions = fixes.filter((f) => f.type === 'sil');
  return [...inPlace, ...cuts, ...deletions];
}
