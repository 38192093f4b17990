// The privacy scan and face blur: the core finds personal data on screen or
// faces in a clip's source, and each finding becomes a blur box over its
// place and moment on the timeline.
import { clipEnd, fitRect, freeLane, mainClips, roundMs, type AspectKey, type Clip, type EditProposal, type IdMaker, type MediaItem } from '../../model';
import { tx, txCount } from '../../i18n';
import { answerMessage, clipTimeOfSource, errorText, findClip, isOk, mediaLookup, request, sourceSpan, type FeatureHost } from '../commands/host';
import type { AssistantLine } from './level-scenes';
import type { PrivacyFinding, PrivacyRegion, PrivacyScanStatus } from './privacy-status';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The timeline span of a source span within the clip (ramp and reversal followed), or null when too short. */
export function timelineSpan(c: Clip, s0: number, s1: number, shortest: number): { a: number; b: number } | null {
  // Both ends are mapped on their own, and in a reversed clip the later source moment comes first.
  // Hence the min and max below: for a clip at 10 s, clip times 4 and 2 give the span 12 to 14,
  // then cut to the clip's own edges.
  const t0 = c.start + clipTimeOfSource(c, s0);
  const t1 = c.start + clipTimeOfSource(c, s1);
  const a = Math.max(c.start, Math.min(t0, t1));
  const b = Math.min(clipEnd(c), Math.max(t0, t1));
  return b - a >= shortest ? { a, b } : null;
}

/** Blur boxes for the regions found in a clip's source: mapped into the frame through the clip's fit, and onto the timeline. */
export function privacyOverlays(clips: readonly Clip[], c: Clip, m: MediaItem | undefined, aspect: AspectKey | string, regions: readonly PrivacyRegion[], newId: IdMaker): { added: Clip[]; found: PrivacyFinding[] } {
  // cover when the clip fills the frame (its default), contain otherwise
  const fr = fitRect({ ...c, fit: (c.fit ?? 'doldur') === 'doldur' ? 'doldur' : 'sigdir' }, m, aspect);
  const added: Clip[] = [];
  const found: PrivacyFinding[] = [];
  for (const g of regions) {
    // Regions are fractions of the source picture, and the fit turns them into fractions of the
    // frame. With ox -0.25 and dw 1.5, a region at x 0.1 and 0.2 wide runs from -0.1 to 0.2;
    // clamping leaves 0 to 0.2, a box centred on 0.1.
    const x0 = clamp01(fr.ox + g.x * fr.dw);
    const x1 = clamp01(fr.ox + (g.x + g.w) * fr.dw);
    const y0 = clamp01(fr.oy + g.y * fr.dh);
    const y1 = clamp01(fr.oy + (g.y + g.h) * fr.dh);
    // A region cropped out of the frame collapses to zero size after clamping and is dropped here,
    // as are slivers under half a percent of the frame.
    if (x1 - x0 < 0.005 || y1 - y0 < 0.005) continue;
    const span = timelineSpan(c, g.t0, g.t1, 0.05);
    if (!span) continue;
    const start = roundMs(span.a);
    const duration = roundMs(span.b - span.a);
    // Boxes made earlier in this loop are counted as well, so findings that overlap in time do not
    // compete for one lane.
    const lane = freeLane([...clips, ...added], 'overlay', start, duration);
    added.push({
      id: newId('c'), track: 'overlay', lane, start, duration,
      x: (x0 + x1) / 2, y: (y0 + y1) / 2, scale: x1 - x0, bh: y1 - y0,
      blur: { mode: 'mozaik', kind: g.label, sample: g.sample },
    });
    // Pushed together with its box, so both lists have the same length and order, and skipped
    // regions appear in neither.
    found.push({ label: g.label, sample: g.sample, t0: start, t1: roundMs(start + duration) });
  }
  return { added, found };
}

/**
 * One face followed through the source. Times are on the source's clock; x and y are the top left
 * corner and w and h the size, as fractions of the source picture.
 */
export interface FaceTrack { t0: number; t1: number; pts: { t: number; x: number; y: number; w: number; h: number }[] }

/** One blur box per face track, following its boxes. */
export function faceOverlays(clips: readonly Clip[], c: Clip, m: MediaItem | undefined, aspect: AspectKey | string, tracks: readonly FaceTrack[], newId: IdMaker): Clip[] {
  const fr = fitRect(c, m, aspect);
  const added: Clip[] = [];
  for (const tr of tracks) {
    // The box appears 0.15 s before the face is first seen and stays 0.3 s after it is last seen,
    // within the clip's edges.
    const start = roundMs(Math.max(c.start, c.start + clipTimeOfSource(c, tr.t0) - 0.15));
    const end = Math.min(clipEnd(c), c.start + clipTimeOfSource(c, tr.t1) + 0.3);
    // The length is tested after the padding. The check for points also protects the maximum sizes
    // and kf[0] below, which need at least one.
    if (end - start < 0.2 || !tr.pts.length) continue;
    // One size serves the whole track, taken from its largest detection and enlarged: a widest
    // face of 0.2 with dw 1 gives a box 0.3 wide. Neither side exceeds 0.9 of the frame.
    const w = Math.min(0.9, 1.5 * Math.max(...tr.pts.map((p) => p.w)) * fr.dw);
    const h = Math.min(0.9, 1.6 * Math.max(...tr.pts.map((p) => p.h)) * fr.dh);
    // Key times count from the box's start, not the clip's. For a clip at 10 s and a face first
    // seen at clip time 2, the box starts at 11.85 and the first key falls at 0.15. The centre is
    // raised by 5% of the box height. Sorting makes kf[0] the earliest point, which also gives the
    // box its resting place.
    const kf = tr.pts.map((p) => ({
      t: roundMs(Math.max(0, c.start + clipTimeOfSource(c, p.t) - start)),
      x: roundMs(fr.ox + (p.x + p.w / 2) * fr.dw),
      y: roundMs(fr.oy + (p.y + p.h / 2) * fr.dh - 0.05 * h),
      scale: roundMs(w), o: 1, r: 0,
    })).sort((a, b) => a.t - b.t);
    const duration = roundMs(end - start);
    added.push({
      id: newId('c'), track: 'overlay', lane: freeLane([...clips, ...added], 'overlay', start, duration), start, duration,
      x: kf[0].x, y: kf[0].y, scale: roundMs(w), bh: roundMs(h), blur: { mode: 'bulanik', kind: 'Yüz' }, kf,
    });
  }
  return added;
}

type PrivacyStatus = (part: Partial<PrivacyScanStatus>) => void;

export interface FaceCo extends AssistantLine {
  showProposal(p: EditProposal): void;
  discardProposal(): void;
}

/**
 * Without co, blurFaces returns at once, while the privacy scan still works because it reports
 * through setPrivacy.
 */
export function createPrivacyFaceTools(host: FeatureHost, setPrivacy: PrivacyStatus, co: FaceCo | null) {
  const { store, deps } = host;

  const runPrivacyScan = async () => {
    const s = store.getState();
    const media = mediaLookup(s);
    const videos = mainClips(s.doc.clips).filter((c) => media(c.mediaId)?.kind === 'video');
    if (!videos.length) {
      setPrivacy({ busy: false, error: tx('Ana izde video yok') });
      return;
    }
    // The previous findings stay in the status during the scan, since only the named fields are
    // passed.
    setPrivacy({ busy: true, text: tx('Başlıyor…'), error: null });
    const answers: { clip: Clip; regions: PrivacyRegion[] }[] = [];
    for (let i = 0; i < videos.length; i++) {
      const clip = videos[i];
      setPrivacy({ text: tx('Video {0}/{1} taranıyor…', [i + 1, videos.length]) });
      let answer: { regions?: unknown };
      try {
        answer = await request(deps, 'gizlilikTara', { file: media(clip.mediaId)!.file, start: clip.in ?? 0, duration: sourceSpan(clip) });
      } catch (err) {
        setPrivacy({ busy: false, error: errorText(err) || tx('Taranamadı') });
        return;
      }
      // One failed video ends the scan with nothing added: a half-covered video would look covered.
      if (!isOk(answer) || !Array.isArray(answer.regions)) {
        setPrivacy({ busy: false, error: answerMessage(answer) || tx('Taranamadı') });
        return;
      }
      answers.push({ clip, regions: answer.regions as PrivacyRegion[] });
    }
    const found: PrivacyFinding[] = [];
    // All videos are written in one commit, each working on the list the previous one extended, so
    // lanes stay free across videos. With no boxes the same array is returned.
    store.commit((clips) => {
      let out = clips;
      for (const { clip, regions } of answers) {
        // Clips may have changed during the scan, so each is looked up again by id: a moved clip
        // gets its boxes at its new place, and a deleted one is skipped.
        const now = out.find((c) => c.id === clip.id);
        if (!now) continue;
        const got = privacyOverlays(out, now, media(now.mediaId), store.getState().doc.aspect, regions, deps.newId);
        if (got.added.length) out = [...out, ...got.added];
        found.push(...got.found);
      }
      return out;
    });
    // Relies on commit having run its callback already, as found is filled there. An empty list
    // means a finished scan without findings, unlike null.
    setPrivacy({ busy: false, text: '', found });
  };

  const blurFaces = async (clipId: string, keepMain: boolean) => {
    if (!co || co.isBusy()) return;
    const s = store.getState();
    const clip = findClip(s, clipId);
    const item = clip ? mediaLookup(s)(clip.mediaId) : undefined;
    if (!clip || item?.kind !== 'video') return;
    if (clip.reverse || clip.ramp || clip.frame) {
      co.setNote(tx('Tersine, hız eğrili ya da akıllı kadrajlı klipte yüz bulanıklaştırma yapılamıyor.'));
      return;
    }
    co.discardProposal();
    co.setNote(null);
    co.setBusy(tx('Yüzler aranıyor…'));
    try {
      const answer = await request<{ tracks?: unknown; main?: unknown }>(deps, 'yuzIzle', { file: item.file, start: clip.in ?? 0, duration: sourceSpan(clip) });
      const tracks = isOk(answer) && Array.isArray(answer.tracks) ? (answer.tracks as FaceTrack[]) : null;
      if (!tracks || !tracks.length) {
        co.setNote(answerMessage(answer) || (tracks ? tx('Bu klipte yüz bulunamadı.') : tx('Yüzler aranamadı.')));
        return;
      }
      // An index into tracks. If it is missing it becomes NaN, which matches no track, so with
      // keepMain all faces are kept and the note leaves out the main person.
      const main = Number(answer.main);
      const chosen = keepMain ? tracks.filter((_, i) => i !== main) : tracks;
      if (!chosen.length) {
        co.setNote(tx('Yalnızca ana kişinin yüzü bulundu; bulanıklaştırılacak başka yüz yok.'));
        return;
      }
      // Read again after the wait, because the proposal carries the complete clip list and would
      // otherwise drop edits made meanwhile.
      const now = store.getState();
      const added = faceOverlays(now.doc.clips, clip, item, now.doc.aspect, chosen, deps.newId);
      const note = txCount('{0} yüz', [added.length]) + (keepMain && main >= 0 ? tx(' · ana kişi hariç') : '');
      // Nothing is committed here; the boxes are only offered as a proposal. If each track was too
      // short for a box, the change is listed as not done.
      co.showProposal({
        clips: [...now.doc.clips, ...added], settings: now.doc.settings, aspect: now.doc.aspect, removedSec: 0,
        changes: [{ label: tx('Yüzleri bulanıklaştır'), done: added.length > 0, note }],
      });
      co.setNote(tx('Her yüz kendi bulanık kutusuyla izleniyor; kaçan olursa kutuyu taşıyabilir ya da Nesne takibi ile düzeltebilirsin.'));
    } catch (err) {
      co.setNote(errorText(err) || tx('Yüzler aranamadı.'));
    } finally {
      co.setBusy(null);
    }
  };

  return { runPrivacyScan, blurFaces };
}
