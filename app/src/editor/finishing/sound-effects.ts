// Sound effects placed by the program: a whoosh on each transition, a pop on
// each title, a tick on each zoom-in and an impact on exciting moments. The
// sounds are made by the core from formulas, so they carry no rights; the
// placement comes as a proposal to review.
import { clipEnd, freeLane, mainClips, roundMs, type AnalysisStrip, type Clip, type MediaItem } from '../../model';
import { tx, txCount } from '../../i18n';
import { answerMessage, clipTimeOfSource, errorText, isOk, mediaLookup, request, sourceSpan, type FeatureHost } from '../commands/host';
import type { EditProposal } from '../../model';
import type { AssistantLine } from '../tools/level-scenes';

/**
 * The names are sent to the core as they stand when the sounds are requested.
 */
export type EffectKind = 'whoosh' | 'pop' | 'tik' | 'impact';

export interface EffectPlacement {
  kind: EffectKind;
  start: number;
  duration: number;
  volume: number;
  why: string;
}

/** Effect clips already on the timeline are known by the name the core gives their files. */
const EFFECT_NAME = /^Tolvar (whoosh|pop|tik|impact|ding) /;
/**
 * Seconds: the least distance between two impacts, and below it the least distance between the
 * starts of any two effects.
 */
const IMPACT_GAP = 15;
const CROWD = 0.4;

/**
 * A clip whose media is not found counts as no effect, since the empty name does not match.
 */
export function isEffectClip(c: Clip, media: (id: string | undefined) => MediaItem | undefined): boolean {
  return c.track === 'audio' && EFFECT_NAME.test(media(c.mediaId)?.name ?? '');
}

/** The placements over the timeline, sorted by start, spaced and ended with the main track. */
export function suggestSoundEffects(
  clips: readonly Clip[],
  media: (id: string | undefined) => MediaItem | undefined,
  strips: Readonly<Record<string, AnalysisStrip>>,
): EffectPlacement[] {
  const order = mainClips(clips);
  // Without main clips E is 0, and the last pass then drops every placement from time 0 on.
  const E = order.length ? Math.max(...order.map(clipEnd)) : 0;
  const out: EffectPlacement[] = [];
  order.forEach((c, i) => {
    const next = order[i + 1];
    // The transition belongs to the clip before the cut, so the last clip's is ignored. The whoosh
    // leads the cut by 0.6 of the transition, at most 0.3 s: a 0.3 s transition gives 0.18 s, a 1
    // s one gives 0.3 s.
    if (next && c.transition && c.transition.type !== 'yok') {
      const lead = Math.min(0.3, 0.6 * c.transition.duration);
      out.push({ kind: 'whoosh', start: Math.max(0, next.start - lead), duration: 0.5, volume: 0.45, why: 'geçiş' });
    }
    for (const fx of c.fx ?? []) {
      if (fx.type === 'zoom') out.push({ kind: 'tik', start: c.start + fx.t, duration: 0.12, volume: 0.35, why: 'yakınlaşma' });
    }
    const keys = c.zoom ?? [];
    for (let k = 1; k < keys.length; k++) {
      // A tick marks the step from unzoomed to zoomed, at the key where the movement begins. Zooms
      // of 1, 1.3, 1.5, 1 give one tick, at the first key; going further in from 1.3 gives none.
      if (keys[k - 1].z <= 1.01 && keys[k].z > 1.01) out.push({ kind: 'tik', start: c.start + keys[k - 1].t, duration: 0.12, volume: 0.3, why: 'yakınlaşma' });
    }
  });
  for (const c of clips) {
    // Text clips that carry a list of words get no pop.
    if (c.track === 'text' && c.text && !c.text.words?.length) out.push({ kind: 'pop', start: c.start, duration: 0.35, volume: 0.5, why: 'yazı' });
  }
  // Kept outside the loop so the gap also holds across clip borders; the first peak passes
  // whatever its time.
  let lastImpact = -Infinity;
  for (const c of order) {
    const file = media(c.mediaId)?.file;
    const peaks = file ? strips[file]?.peaks : undefined;
    if (!peaks) continue;
    // Only the peaks inside the clip's source span can be heard in it.
    const from = c.in ?? 0;
    const to = from + sourceSpan(c);
    // Sorted by clip time, since the gap test below compares each peak with the last one taken.
    // Peaks at 10, 20 and 26 s on the timeline give impacts at 10 and 26.
    const heard = peaks.filter((p) => p >= from && p <= to).map((p) => clipTimeOfSource(c, p)).sort((a, b) => a - b);
    for (const t of heard) {
      if (!(t >= 0.2 && t <= c.duration - 0.2)) continue;
      const at = c.start + t;
      if (at - lastImpact < IMPACT_GAP) continue;
      out.push({ kind: 'impact', start: at, duration: 0.9, volume: 0.3, why: 'heyecanlı an' });
      lastImpact = at;
    }
  }
  // The sort keeps the order of insertion for equal starts, so at the same moment a whoosh or tick
  // wins over a pop, and a pop over an impact.
  out.sort((a, b) => a.start - b.start);
  const kept: EffectPlacement[] = [];
  for (const p of out) {
    if (p.start >= E - 0.05) continue;
    // Sorted by start: the nearest kept one is the last.
    const last = kept[kept.length - 1];
    // The distance counts from the last effect kept, not the last one seen: of starts 1.0, 1.3 and
    // 1.5, the second is dropped and the third stays.
    if (last && p.start - last.start < CROWD) continue;
    // An effect is cut at the end of the main track: a 0.9 s impact at 19.5 s in a 20 s video
    // lasts 0.5 s.
    kept.push({ ...p, start: roundMs(p.start), duration: roundMs(Math.min(p.duration, E - p.start)) });
  }
  return kept;
}

/**
 * Functions rather than strings, so each text is looked up when it is shown and not when the
 * module loads. The order of the keys is also the order of the counts in the proposal.
 */
const DETAIL: Record<EffectKind, () => string> = {
  whoosh: () => tx('geçiş (whoosh)'), pop: () => tx('yazı (pop)'), tik: () => tx('yakınlaşma (tık)'), impact: () => tx('heyecanlı an (darbe)'),
};

export interface EffectsCo extends AssistantLine {
  showProposal(p: EditProposal): void;
  discardProposal(): void;
}

export function createSoundEffects(host: FeatureHost, co: EffectsCo) {
  const { store, deps } = host;

  const addSoundEffects = async () => {
    const s = store.getState();
    if (co.isBusy() || !mainClips(s.doc.clips).length) return;
    co.setNote(null);
    co.discardProposal();
    const media = mediaLookup(s);
    const present = s.doc.clips.filter((c) => isEffectClip(c, media)).map((c) => c.start);
    // Moments that already have an effect within 0.3 s are left out, so a second run does not
    // double the sounds.
    const placements = suggestSoundEffects(s.doc.clips, media, s.mediaData.strips).filter((p) => !present.some((t) => Math.abs(t - p.start) < 0.3));
    if (!placements.length) {
      co.setNote(tx('Efekt konacak an bulunamadı: geçiş, başlık, yakınlaşma ya da heyecanlı an yok.'));
      return;
    }
    co.setBusy(tx('Efekt sesleri hazırlanıyor…'));
    try {
      // One entry per placement, in the same order, because the returned files are matched to the
      // placements by index.
      const answer = await request<{ files?: unknown }>(deps, 'sfxUret', placements.map((p) => ({ kind: p.kind, duration: p.duration })));
      const files = isOk(answer) && Array.isArray(answer.files) ? (answer.files as string[]) : [];
      if (!files.length) {
        co.setNote(answerMessage(answer) || tx('Efekt sesleri hazırlanamadı.'));
        return;
      }
      // Several placements may share a file, so each file is probed once and found again by its
      // name.
      const items = store.addProbedMedia(await store.probe([...new Set(files)]));
      const byFile = new Map(items.map((m) => [m.file, m]));
      // The state is read again after the waits, so the proposal builds on the clips as they are
      // now and not on those from before the request.
      const now = store.getState();
      let clips = [...now.doc.clips];
      let placed = 0;
      placements.forEach((p, i) => {
        const item = byFile.get(files[i]);
        if (!item) return;
        const lane = freeLane(clips, 'audio', p.start, p.duration);
        // The list grows with each effect so that freeLane sees the ones just added when it picks
        // the next lane.
        clips = [...clips, { id: deps.newId('c'), track: 'audio', lane, start: p.start, duration: p.duration, mediaId: item.id, in: 0, speed: 1, volume: p.volume }];
        placed++;
      });
      const counts = (Object.keys(DETAIL) as EffectKind[]).map((k) => [k, placements.filter((p) => p.kind === k).length] as const).filter(([, n]) => n > 0);
      co.showProposal({
        clips, settings: now.doc.settings, aspect: now.doc.aspect, removedSec: 0,
        changes: [{
          label: tx('Ses efektleri'), done: placed > 0, note: txCount('{0} efekt', [placements.length]),
          detail: counts.map(([k, n]) => `${n} ${DETAIL[k]()}`),
        }],
      });
      co.setNote(tx("Sesler Tolvar'ın kendi ürettiği telifsiz efektlerdir; Ses izinde ayrı klipler olarak gelir, istediğini silebilirsin."));
    } catch (err) {
      co.setNote(errorText(err) || tx('Efekt sesleri hazırlanamadı.'));
    } finally {
      // Also reached by the early return above when no files came back, so the busy text does not
      // stay.
      co.setBusy(null);
    }
  };

  return { addSoundEffects };
}
