// Operations on sound and length: music ducking and volume, the volume of a
// track, and ending the video after a track.
import { isTimedMedia, packMain, roundMs, timelineEnd, type Clip } from '../../model';
import { tx, txCount } from '../../i18n';
import type { EditOp, TrackName } from './edit-ops';
import type { Work } from './work';

type Op<K extends EditOp['op']> = Extract<EditOp, { op: K }>;
const one = (x: number) => x.toFixed(1);

/**
 * Changes the project setting only; the volumes stored on the music clips stay as they are.
 */
export function runDucking(w: Work, op: Op<'muzik_kis'>): void {
  w.settings = { ...w.settings, ducking: op.level };
  w.changes.push({ label: tx('Konuşmada müziği kıs'), done: true, note: op.level });
}

const VOLUME_NAMES: Record<TrackName, string> = { video: 'Klip', audio: 'Seslendirme', music: 'Müzik' };

/**
 * Sets an absolute volume, replacing the old one rather than scaling it. The number of clips
 * touched is returned so that callers can report an empty track.
 */
function setVolume(w: Work, track: TrackName, v: number): number {
  let count = 0;
  w.clips = w.clips.map((c) => {
    if (c.track !== track) return c;
    count++;
    return { ...c, volume: v };
  });
  return count;
}

export function runTrackVolume(w: Work, op: Op<'iz_ses'>): void {
  const name = tx(VOLUME_NAMES[op.track]);
  const count = setVolume(w, op.track, op.v);
  w.changes.push({
    label: tx('{0} sesi %{1}', [name, Math.round(op.v * 100)]),
    done: count > 0,
    note: count ? txCount('{0} klip', [count]) : tx('{0} izi boş', [name.toLocaleLowerCase('tr')]),
  });
}

/**
 * Sets the same volumes as an 'iz_ses' on the music track; only the wording of the change differs.
 */
export function runMusicVolume(w: Work, op: Op<'muzik_ses'>): void {
  const count = setVolume(w, 'music', op.v);
  w.changes.push({ label: tx('Müzik sesi %{0}', [Math.round(op.v * 100)]), done: count > 0, note: count ? '' : tx('müzik izi boş') });
}

const END_NAMES: Record<TrackName, string> = { video: 'ana video', audio: 'seslendirme', music: 'müzik' };

/**
 * Makes the video end `pad` seconds after the last clip of the chosen track. Everything past that
 * point is trimmed first, then the main track is lengthened if it falls short. With no clip on the
 * track there is no end to measure from, so nothing changes.
 */
export function runEndAfter(w: Work, op: Op<'bitir'>): void {
  const name = tx(END_NAMES[op.after]);
  const own = w.clips.filter((c) => c.track === op.after);
  if (!own.length) {
    w.changes.push({ label: tx('Videoyu bitir'), done: false, note: tx('{0} izi boş', [name]) });
    return;
  }
  const lastEnd = Math.max(...own.map((c) => c.start + c.duration));
  const E = roundMs(lastEnd + op.pad);
  let cutSome = false;
  if (E < timelineEnd(w.clips) - 0.01) {
    const kept: Clip[] = [];
    for (const c of w.clips) {
      // Applies to every track. With the end at 43.3, a title starting at 50 is dropped and music
      // running 0–60 is shortened to 43.3. The 0.01 tolerance keeps a clip that starts right at
      // the end from surviving as an empty piece.
      if (c.start > E - 0.01) {
        cutSome = true;
        continue;
      }
      if (c.start + c.duration > E) {
        cutSome = true;
        kept.push({ ...c, duration: roundMs(E - c.start) });
      } else kept.push(c);
    }
    w.clips = kept;
  }
  // A function, not a value, because w.clips is replaced between its two uses. Gives 0 when there
  // are no main clips.
  const mainEndNow = () => w.clips.reduce((e, c) => (c.track === 'video' ? Math.max(e, c.start + c.duration) : e), 0);
  let added = 0;
  let short = E - mainEndNow();
  if (short > 0.01) {
    // Latest clip first, so the extra time comes from the end of the video and earlier clips grow
    // only if that is not enough.
    const mains = w.clips.filter((c) => c.track === 'video').sort((a, b) => b.start - a.start);
    const grown = new Map<string, Clip>();
    for (const c of mains) {
      if (short <= 0.01) break;
      const m = w.media(c.mediaId);
      // A still can cover the whole gap. Timed media can grow only by its unused source: 20 s
      // long, in point 2, speed 1.5 and duration 8 leaves 12 - 8 = 4 s. Anything else gives 0.
      const room = m?.kind === 'image' ? short : isTimedMedia(m) && m.duration ? (m.duration - (c.in ?? 0)) / (c.speed ?? 1) - c.duration : 0;
      const give = Math.min(short, Math.max(0, room));
      if (give <= 0) continue;
      grown.set(c.id, { ...c, duration: roundMs(c.duration + give) });
      short -= give;
      added += give;
    }
    // Packing is needed because a clip that grows before the last one would overlap its neighbour.
    if (grown.size) w.clips = packMain(w.clips.map((c) => grown.get(c.id) ?? c));
  }
  const label = tx("Videoyu {0} sn'de bitir", [one(E)]);
  let note: string;
  if (added > 0) note = tx("{0} {1} sn'de bitiyor + {2} sn; ana video {3} sn uzatıldı", [name, one(lastEnd), one(op.pad), one(added)]);
  else if (cutSome) note = tx("{0} {1} sn'de bitiyor + {2} sn", [name, one(lastEnd), one(op.pad)]);
  else note = tx("video zaten {0} sn'de bitiyor", [one(E)]);
  w.changes.push({ label, done: cutSome || added > 0, note });
  // Measured again after the lengthening; what still lacks is reported as a separate warning, so
  // the main entry can be done and the video still fall short.
  const left = E - mainEndNow();
  if (left > 0.05) {
    w.changes.push({ label: tx('Ana video {0} sn kısa kalıyor (sonda siyah olur)', [one(left)]), done: false, warn: true, note: tx('klip ekle ya da son kareyi dondur') });
  }
}
