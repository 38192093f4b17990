// Operations on the picture and the main track's timing: speed, punch-in
// zooms, the format, a colour look, the tempo of shots, and retiming the
// clips to the narration's sentences.
import { LOOKS, packMain, roundMs, setClipSpeed, splitClip, type Clip, type IdMaker, type MediaItem, type PunchEffect } from '../../model';
import { tx, txCount } from '../../i18n';
import { estimateRetention } from '../analysis/retention';
import { clipTimeOfSource, sourceSpan } from '../commands/host';
import { transcriptCache } from '../transcript/cache';
import { speechFiles, timelineWords } from '../transcript/words';
import type { EditOp, PictureAdjust } from './edit-ops';
import { transcribeMissing } from './ops-cut';
import { mapTypedTime, type Work } from './work';

type Op<K extends EditOp['op']> = Extract<EditOp, { op: K }>;
const one = (x: number) => x.toFixed(1);

/** The main clips over a..b sped up by the factor, split at the range's edges. */
export function speedUpRange(clips: readonly Clip[], a: number, b: number, factor: number, media: (id: string | undefined) => MediaItem | undefined, newId: IdMaker): Clip[] {
  // Targets are picked from the input list while the edits go into `out`. Packing waits until the
  // end, so a, b and the clip starts keep meaning the same times throughout the loop.
  let out = clips.slice();
  const targets = clips.filter((c) => c.track === 'video' && c.start < b && c.start + c.duration > a);
  for (const c of targets) {
    const o0 = Math.max(a, c.start);
    const o1 = Math.min(b, c.start + c.duration);
    if (o1 - o0 < 0.2) continue;
    let pieceId = c.id;
    // The tail is split off first, so the clip's own id stays on the part before o1. The second
    // split gives the wanted middle a new id. For a clip at 0–10 and a range of 3–6, the pieces
    // are 0–3, 3–6 and 6–10, and only 3–6 is sped up. Edges within 0.05 s of the clip's own are
    // not split, which avoids slivers.
    if (o1 < c.start + c.duration - 0.05) out = splitClip(out, c.id, o1, newId('c')) ?? out;
    if (o0 > c.start + 0.05) {
      const id = newId('c');
      const split = splitClip(out, c.id, o0, id);
      if (split) {
        out = split;
        pieceId = id;
      }
    }
    out = out.map((x) => (x.id === pieceId ? setClipSpeed(x, (x.speed ?? 1) * factor, media(x.mediaId)) : x));
  }
  return packMain(out);
}

/**
 * Needs both ends for a range; with either missing, the whole main track is sped up. The factor
 * multiplies the current speed, so a clip at 1.5 with factor 2 is set to 3.
 */
export function runSpeed(w: Work, op: Op<'hiz'>): void {
  if (typeof op.a === 'number' && typeof op.b === 'number') {
    w.clips = speedUpRange(w.clips, mapTypedTime(w, op.a), mapTypedTime(w, op.b), op.factor, w.media, w.ctx.newId);
  } else {
    w.clips = packMain(w.clips.map((c) => (c.track === 'video' ? setClipSpeed(c, (c.speed ?? 1) * op.factor, w.media(c.mediaId)) : c)));
  }
  w.changes.push({ label: tx('Hızlandır ({0} kat)', [op.factor]), done: true });
}

/**
 * Strips are keyed by file, not by media id. Undefined means no analysis to work from, and the
 * callers then treat the clip as having no times.
 */
const stripOf = (w: Work, c: Clip) => {
  const m = w.media(c.mediaId);
  return m ? w.ctx.strips[m.file] : undefined;
};

/** Clip times of source times, kept inside the clip (through ramps, mirrored when reversed). */
function sourceTimesInClip(c: Clip, times: readonly number[] | undefined, margin = 0): number[] {
  // The first filter works in source time and drops what the clip does not play; the second works
  // in clip time, where the margin applies. A margin of 0.3 on a 5 s clip keeps 0.3 to 4.7.
  const inn = c.in ?? 0;
  const end = inn + sourceSpan(c);
  return (times ?? [])
    .filter((s) => s >= inn && s <= end)
    .map((s) => clipTimeOfSource(c, s))
    .filter((t) => t >= margin && t <= c.duration - margin);
}

/**
 * `t` counts from the clip's start, not from the start of the timeline.
 */
const zoom = (t: number, s: number): PunchEffect => ({ type: 'zoom', t: roundMs(t), s });

/**
 * 'heyecan' puts a zoom on each analysed peak a main clip plays; the other mode spreads zooms over
 * the zones the retention estimate marks as 'durgun'. Existing effects are kept in both.
 */
export function runZoom(w: Work, op: Op<'yakinlas'>): void {
  let added = 0;
  if (op.where === 'heyecan') {
    w.clips = w.clips.map((c) => {
      if (c.track !== 'video') return c;
      const times = sourceTimesInClip(c, stripOf(w, c)?.peaks);
      if (!times.length) return c;
      added += times.length;
      return { ...c, fx: [...(c.fx ?? []), ...times.map((t) => zoom(t, 0.6))] };
    });
  } else {
    const est = estimateRetention(w.clips, w.media, w.ctx.strips, { shorts: w.aspect === '9:16' });
    for (const z of est?.zones ?? []) {
      if (z.kind !== 'durgun') continue;
      // A zone is served only by the main clip playing at its start; any part that runs into the
      // next clip gets no zoom.
      const c = w.clips.find((x) => x.track === 'video' && x.start <= z.a && x.start + x.duration > z.a);
      if (!c) continue;
      const fx: PunchEffect[] = [];
      // Stops 0.2 s before the zone or the clip ends, whichever is first. For a zone at 10–18 in a
      // clip at 8–15 the limit is 14.8, so zooms fall at 10 and 12.5, stored as 2 and 4.5 in the
      // clip.
      const until = Math.min(z.b, c.start + c.duration) - 0.2;
      for (let t = z.a; t < until; t += 2.5) fx.push(zoom(t - c.start, 0.45));
      if (!fx.length) continue;
      added += fx.length;
      // Replaces the list at once, so a later zone in the same clip finds the effects just added
      // and appends to them.
      w.clips = w.clips.map((x) => (x.id === c.id ? { ...x, fx: [...(x.fx ?? []), ...fx] } : x));
    }
  }
  w.changes.push({
    label: op.where === 'heyecan' ? tx('Heyecanlı anlara yakınlaşma') : tx('Durgun yerlere yakınlaşma'),
    done: added > 0,
    note: added ? txCount('{0} yakınlaşma', [added]) : tx('uygun an bulunamadı'),
  });
}

/**
 * Leaves the clips as they are. The new aspect also steers later steps on the same `w`, since the
 * retention estimate is told whether it is 9:16.
 */
export function runFormat(w: Work, op: Op<'format'>): void {
  w.aspect = op.aspect;
  w.changes.push({ label: tx('Format: {0}', [op.aspect]), done: true });
}

export function runLook(w: Work, op: Op<'gorunum'>): void {
  // `adjust` is either one set of values for all clips or a record keyed by clip id; a numeric
  // brightness gives away the first form. In the second form, a clip without an entry gets the
  // filter but keeps its own adjust.
  const single = typeof (op.adjust as PictureAdjust)?.brightness === 'number' ? (op.adjust as PictureAdjust) : null;
  let count = 0;
  w.clips = w.clips.map((c) => {
    if (c.track !== 'video' || w.media(c.mediaId)?.kind === 'audio') return c;
    count++;
    const adj = single ?? (op.adjust as Record<string, PictureAdjust>)?.[c.id];
    const next: Clip = { ...c, filter: op.look };
    // The order of the spreads matters: zeros as a base, then the clip's own values, then the
    // three new ones, so other adjustments on the clip are not lost.
    if (adj) next.adjust = { ...{ brightness: 0, contrast: 0, saturation: 0 }, ...c.adjust, brightness: adj.brightness, contrast: adj.contrast, saturation: adj.saturation };
    return next;
  });
  const look = LOOKS.find((l) => l.key === op.look);
  w.changes.push({ label: tx('Renk görünümü: {0}', [look ? tx(look.label) : op.look]), done: count > 0, note: txCount('{0} klip', [count]) });
}

/**
 * Adds zooms inside long shots so that something changes about every `r` seconds. Intervals under
 * 1.2 s are raised to 1.2.
 */
export function runTempo(w: Work, op: Op<'tempo'>): void {
  const r = Math.max(1.2, op.every);
  let added = 0;
  w.clips = w.clips.map((c) => {
    if (c.track !== 'video') return c;
    // A still that already moves is left alone.
    if (w.media(c.mediaId)?.kind === 'image' && c.motion && c.motion !== 'yok') return c;
    // Sorted because a reversed clip yields its times backwards, and the bounds below must rise
    // for the shot lengths to be positive.
    const cuts = sourceTimesInClip(c, stripOf(w, c)?.scenes, 0.3).sort((a, b) => a - b);
    const bounds = [0, ...cuts, c.duration];
    const fx = [...(c.fx ?? [])];
    const before = fx.length;
    for (let i = 0; i + 1 < bounds.length; i++) {
      const [s0, s1] = [bounds[i], bounds[i + 1]];
      // Shots under 1.5 intervals count as quick enough. With r = 4 and a 15 s clip that has a
      // scene change at 5, the first shot gets nothing; the second gets a zoom at 9, and 13 is
      // refused for being within half an interval of the end.
      if (s1 - s0 < 1.5 * r) continue;
      for (let t = s0 + r; t < s1 - 0.5 * r; t += r) {
        // Checks against existing effects as well as those added in this loop, so two never land
        // within 0.8 s of each other through this step.
        if (fx.some((e) => Math.abs(e.t - t) < 0.8)) continue;
        fx.push(zoom(t, 0.4));
      }
    }
    if (fx.length === before) return c;
    added += fx.length - before;
    return { ...c, fx: fx.sort((a, b) => a.t - b.t) };
  });
  w.changes.push({
    label: tx("Tempo: {0} sn'de bir değişim", [one(r)]),
    done: added > 0,
    note: added ? txCount('{0} yakınlaşma', [added]) : tx('çekimlerin zaten bu tempoda'),
  });
}

/**
 * Tests the last character of a word only, so a full stop inside a number does not end a sentence.
 */
const SENTENCE_END = /[.!?…]$/u;

/**
 * Gives the main clips, in order, new lengths whose joins fall on sentence starts of the
 * narration. Clips without enough source pass their missing time to those with some to spare. The
 * narration itself does not move.
 */
export async function runAlign(w: Work, op: Op<'hizala'>): Promise<void> {
  const label = tx('Klipleri seslendirmeye hizala');
  const narration = w.clips.filter((c) => c.track === 'audio').sort((a, b) => a.start - b.start);
  const main = w.clips.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start);
  if (!narration.length) return void w.changes.push({ label, done: false, note: tx('Ses izinde seslendirme yok') });
  if (!main.length) return void w.changes.push({ label, done: false, note: tx('ana izde klip yok') });
  // The result is not checked: the words come from whatever the cache holds. With too few sentence
  // starts, the bounds below fall back to equal shares.
  await transcribeMissing(w, speechFiles(narration, w.ctx.mediaById), tx('Seslendirme yazıya dökülüyor…'));
  const words = timelineWords(narration, w.ctx.mediaById, transcriptCache);
  // A sentence starts at the first word, after closing punctuation, or after a pause of more than
  // 0.6 s, which covers transcripts without punctuation.
  const starts = words.filter((x, i) => i === 0 || SENTENCE_END.test(words[i - 1].text) || x.t0 - words[i - 1].t1 > 0.6).map((x) => x.t0);
  const n = main.length;
  const u = Math.max(...narration.map((c) => c.start + c.duration)) + op.pad;
  const bounds = [0];
  // With 10 starts and 4 clips the joins take starts 3, 5 and 8, counted from zero. With fewer
  // starts than clips the time up to `u` is divided evenly: 20 s over 4 clips gives 5, 10 and 15.
  for (let k = 1; k < n; k++) bounds.push(starts.length >= n ? starts[Math.round((k * starts.length) / n)] : (u * k) / n);
  bounds.push(u);
  const wanted = main.map((_, k) => Math.max(0.3, bounds[k + 1] - bounds[k]));
  // Longest duration the clip can have at its speed: 12 s of source from in point 2 at speed 2
  // gives 5 s. Stills, and videos of unknown length, count as unlimited.
  const available = main.map((c) => {
    const m = w.media(c.mediaId);
    return m?.kind === 'video' && m.duration ? (m.duration - (c.in ?? 0)) / (c.speed ?? 1) : Infinity;
  });
  const given = wanted.map((x, k) => Math.min(x, available[k]));
  let deficit = wanted.reduce((s, x, k) => s + x - given[k], 0);
  // Shares the missing time in proportion to the spare time. Wanted 5, 5, 5 with 3, 6 and 8
  // available leaves 2 s missing; the spares 0, 1 and 3 take 0, 0.5 and 1.5, giving 3, 5.5 and
  // 6.5.
  for (let round = 0; round < 4 && deficit > 0.01; round++) {
    // Infinity would turn the proportion into NaN, so unlimited clips stand in with a very large
    // finite spare and take nearly all of the missing time.
    const spare = given.map((g, k) => (available[k] === Infinity ? 1e6 : available[k] - g));
    const total = spare.reduce((s, x) => s + x, 0);
    if (total <= 0.01) break;
    let gave = 0;
    given.forEach((g, k) => {
      const more = Math.min(spare[k], (deficit * spare[k]) / total);
      given[k] = g + more;
      gave += more;
    });
    deficit -= gave;
  }
  // Lays the clips end to end from zero. Looking them up by id afterwards keeps the list order and
  // leaves the other tracks untouched.
  let t = 0;
  const laid = new Map<string, Clip>();
  main.forEach((c, k) => {
    laid.set(c.id, { ...c, start: roundMs(t), duration: roundMs(given[k]) });
    t += given[k];
  });
  w.clips = packMain(w.clips.map((c) => laid.get(c.id) ?? c));
  const detail: string[] = [];
  let at = 0;
  main.forEach((_, k) => {
    detail.push(tx('{0}. klip: {1}–{2} sn', [k + 1, one(at), one(at + given[k])]));
    at += given[k];
  });
  const shortLines = main.flatMap((_, k) => (available[k] < wanted[k] - 0.05 ? [tx('{0}. klip {1} sn kısa', [k + 1, one(wanted[k] - available[k])])] : []));
  if (deficit > 0.05) shortLines.push(tx('toplamda {0} sn eksik: klip ekle ya da uzat', [one(deficit)]));
  w.changes.push({ label, done: true, note: tx('{0} klip, {1} cümle', [n, starts.length]), detail: [...detail, ...shortLines] });
  // Separates two outcomes: time that no clip could cover is a warning, while shortages the
  // neighbours absorbed are only reported.
  if (shortLines.length) {
    w.changes.push(
      deficit > 0.05
        ? { label: tx('Klipler seslendirmeye yetmiyor'), done: false, warn: true, note: shortLines.join(', ') }
        : { label: tx('Kısa klipler komşularından uzatılarak dengelendi'), done: false, note: shortLines.join(', ') },
    );
  }
}
