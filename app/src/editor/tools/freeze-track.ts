// Freeze frame and object tracking: both take the main-track video under the
// playhead, ask the core about its source (a frame, or where an object goes)
// and write the answer into the timeline as one undo step.
import {
  aspectFrame, clipEnd, fitRect, formatTime, isBlurRegion, layMainInOrder, mainClips, makeKeyframe, roundMs, splitClip, transformAt,
  type AspectKey, type Clip, type FitRect, type IdMaker, type Keyframe, type MediaItem,
} from '../../model';
import { tx } from '../../i18n';
import { answerMessage, clipTimeOfSource, errorText, findClip, isOk, mediaLookup, request, sourceTimeAt, type FeatureHost } from '../commands/host';
import type { ToolsState } from './state';

/**
 * Both the length of the still and the distance later clips move; the two must stay equal or the
 * other tracks drift from the main one.
 */
export const FREEZE_SECONDS = 2;
/**
 * Seconds of slack when comparing starts with the playhead, so a rounding error does not put a
 * clip on the wrong side of it.
 */
const NEAR = 0.001;

/** The main-track clip under the playhead: start ≤ T < end. */
export function mainClipAt(clips: readonly Clip[], T: number): Clip | undefined {
  // The half-open range gives a cut between two clips to the later one, and gives nothing at the
  // very end of the last.
  return mainClips(clips).find((c) => c.start <= T && T < clipEnd(c));
}

/**
 * The still put in at the playhead: the main clip split there (unless the
 * playhead is at one of its ends), the still of two seconds between, and the
 * clips of the other tracks from the playhead on moved later by as much.
 */
export function withFrozenFrame(clips: readonly Clip[], frozen: Clip, T: number, still: MediaItem, newId: IdMaker): { clips: Clip[]; id: string } {
  const a = T - frozen.start;
  // Within 0.05 s of either end no split is made, which avoids a sliver of a clip. With a clip
  // from 10 to 14 and the playhead at 12, `a` is 2 and the pieces are 10–12 and 12–14.
  const split = a > 0.05 && frozen.duration - a > 0.05 ? splitClip(clips, frozen.id, T, newId('c')) : undefined;
  const base = split ?? (clips as Clip[]);
  const id = newId('c');
  const stillClip: Clip = {
    id, track: 'video', lane: 0, start: T, duration: FREEZE_SECONDS, mediaId: still.id, in: 0, speed: 1,
    fit: frozen.fit ?? 'doldur', filter: frozen.filter ?? 'yok', ...(frozen.adjust ? { adjust: frozen.adjust } : {}),
    motion: 'yok', transition: { type: 'yok', duration: 0.5 },
  };
  // Only clips starting at or after the playhead move. With the playhead at 12, a caption starting
  // at 13 goes to 15, while one starting at 11.5 stays put even if it runs past 12.
  const shifted = base.map((c) => (c.track !== 'video' && c.start >= T - NEAR ? { ...c, start: roundMs(c.start + FREEZE_SECONDS) } : c));
  const order = mainClips(shifted);
  // The still goes ahead of the first main clip starting at or after the playhead, which after a
  // split is the second half; when there is none, it goes last.
  const at = order.findIndex((c) => c.start >= T - NEAR);
  order.splice(at < 0 ? order.length : at, 0, stillClip);
  return { clips: layMainInOrder(order, shifted), id };
}

/**
 * Times are in seconds of the source file, and the box is in fractions of the source picture, not
 * of the project frame.
 */
export interface TrackRequest { file: string; at: number; from: number; to: number; x: number; y: number; w: number; h: number }

/** The box followed, in frame fractions: a blur box's own size, else a square of 12 % of the frame's short side. */
export function trackedBox(c: Clip, aspect: AspectKey | string): { w: number; h: number } {
  if (isBlurRegion(c)) return { w: Math.min(0.5, c.scale ?? 0.3), h: Math.min(0.5, c.bh ?? 0.08) };
  const { width: W, height: H } = aspectFrame(aspect);
  // The square is in pixels, so its two fractions differ: in a 1080 × 1920 frame the side is
  // 129.6, giving w 0.12 and h 0.0675.
  const side = 0.12 * Math.min(W, H);
  return { w: side / W, h: side / H };
}

/** The tracked path as the clip's keyframes: points mapped through the main clip onto the clip's own time, plus the offset. */
export function trackedKeyframes(clip: Clip, main: Clip, fr: FitRect, path: readonly { t: number; x: number; y: number }[], offset: { x: number; y: number }): Keyframe[] {
  const keys: Keyframe[] = [];
  for (const p of path) {
    // From source time to the main clip's own time, to the timeline, to this clip's own time: 3 s
    // into a main clip starting at 10 is 13, which is 1 s into a clip starting at 12.
    const t = main.start + clipTimeOfSource(main, p.t) - clip.start;
    // Points up to 0.02 s outside the clip are kept and clamped to its ends below; those further
    // out are dropped.
    if (t < -0.02 || t > clip.duration + 0.02) continue;
    const at = Math.min(clip.duration, Math.max(0, t));
    const now = transformAt(clip, at);
    // Only x and y come from the path; the rest is the clip's transform at that moment. With `ox`
    // 0.25 and `dw` 0.5, a path x of 0.2 lands at 0.35 before the offset.
    keys.push(makeKeyframe(at, { ...now, x: fr.ox + p.x * fr.dw + offset.x, y: fr.oy + p.y * fr.dh + offset.y }));
  }
  return keys.sort((a, b) => a.t - b.t);
}

type Status = (part: Partial<ToolsState['tracking']>) => void;

export function createFreezeTrackTools(host: FeatureHost, setTracking: Status) {
  const { store, deps } = host;

  const freezeFrame = async () => {
    const s = store.getState();
    // Read once, before the waits, so the still goes in where its frame was taken even if the
    // playhead has moved since.
    const T = s.transport.time;
    const frozen = mainClipAt(s.doc.clips, T);
    const item = frozen ? mediaLookup(s)(frozen.mediaId) : undefined;
    if (!frozen || item?.kind !== 'video') {
      store.showNotice(tx('Dondurmak için oynatma çubuğunu ana izdeki bir videonun üstüne getir'));
      return;
    }
    const at = sourceTimeAt(frozen, T - frozen.start);
    let file: string;
    try {
      const answer = await request<{ file?: unknown }>(deps, 'kareAl', item.file, at);
      if (!isOk(answer) || typeof answer.file !== 'string') {
        store.showNotice(answerMessage(answer) || tx('Kare alınamadı'));
        return;
      }
      file = answer.file;
    } catch (err) {
      store.showNotice(errorText(err) || tx('Kare alınamadı'));
      return;
    }
    const [still] = store.addProbedMedia(await store.probe([file]));
    if (!still) return;
    let id: string | null = null;
    store.commit((clips) => {
      // Looked up again because the clip may have been edited or deleted during the waits. If it
      // is gone, the list is returned unchanged and `id` stays null, so the selection is left
      // alone.
      const now = clips.find((c) => c.id === frozen.id);
      if (!now) return clips;
      const got = withFrozenFrame(clips, now, T, still, deps.newId);
      id = got.id;
      return got.clips;
    });
    if (id) store.setSelection(id);
  };

  const trackObject = async (clipId: string, point: { x: number; y: number }) => {
    const s = store.getState();
    const clip = findClip(s, clipId);
    if (!clip) return;
    const done = (message: string) => setTracking({ clipId, busy: false, message });
    const T = s.transport.time;
    const main = mainClipAt(s.doc.clips, T);
    const item = main ? mediaLookup(s)(main.mediaId) : undefined;
    if (!main || item?.kind !== 'video') return done(tx('Takip için oynatma çubuğu ana izde bir videonun üstünde olmalı.'));
    if (main.reverse || main.frame) return done(tx('Tersine oynatılan ya da akıllı kadrajlı klipte takip yapılamıyor.'));
    // The stretch where both clips are present: a clip from 8 to 15 over a main clip from 10 to 20
    // is tracked from 10 to 15.
    const from = Math.max(clip.start, main.start);
    const to = Math.min(clipEnd(clip), clipEnd(main));
    if (to - from < 0.2) return done(tx('Klip, alttaki videoyla çakışmıyor.'));
    const box = trackedBox(clip, s.doc.aspect);
    const fr = fitRect(main, item, s.doc.aspect);
    // Turns the click from project frame fractions into fractions of the fitted picture, the
    // reverse of the mapping in `trackedKeyframes`: 0.35 with `ox` 0.25 and `dw` 0.5 gives 0.2.
    const sx = (point.x - fr.ox) / fr.dw;
    const sy = (point.y - fr.oy) / fr.dh;
    // Written as a negated range so that NaN is refused too.
    if (!(sx >= 0 && sx <= 1 && sy >= 0 && sy <= 1)) return done(tx('Tıkladığın yer videonun dışında.'));
    setTracking({ clipId, busy: true, message: tx('Nesne izleniyor…') });
    const req: TrackRequest = {
      file: item.file,
      at: sourceTimeAt(main, T - main.start),
      from: sourceTimeAt(main, from - main.start),
      to: sourceTimeAt(main, to - main.start),
      x: sx, y: sy, w: box.w / fr.dw, h: box.h / fr.dh,
    };
    let answer: { path?: unknown; lost?: unknown; message?: unknown };
    try {
      answer = await request(deps, 'takipIzle', req);
    } catch (err) {
      return done(errorText(err) || tx('Takip edilemedi.'));
    }
    const path = isOk(answer) && Array.isArray(answer.path) ? (answer.path as { t: number; x: number; y: number }[]) : [];
    if (!path.length) return done(answerMessage(answer) || tx('Takip edilemedi.'));
    const base = transformAt(clip, T - clip.start);
    // A blur box sits right on the object. Any other clip keeps its distance from the clicked
    // point: a title at x 0.5 with the click at 0.3 has an offset of 0.2, so it moves to 0.6 when
    // the object reaches 0.4.
    const offset = isBlurRegion(clip) ? { x: 0, y: 0 } : { x: base.x - point.x, y: base.y - point.y };
    let count = 0;
    store.commit((clips) => clips.map((c) => {
      if (c.id !== clipId) return c;
      const kf = trackedKeyframes(c, main, fr, path, offset);
      count = kf.length;
      // New keyframes replace the clip's old ones as a whole; if no path point falls within the
      // clip, the old ones stay.
      return kf.length ? { ...c, kf } : c;
    }));
    const lost = Number(answer.lost) > 0.15 ? ` ${tx('Nesne bazı anlarda kayboldu (kapandı ya da görüntü değişti); o anları kontrol et.')}` : '';
    done(tx('Nesne {0} – {1} arası takip edildi ({2} anahtar kare).', [formatTime(from), formatTime(to), count]) + lost);
  };

  return { freezeFrame, trackObject };
}
