// Operations that take time out: silences, a typed range, retakes, and
// shortening to a target length.
import { packMain, setClipSpeed, timelineEnd, type Clip, type TimeRange } from '../../model';
import { tx, txCount } from '../../i18n';
import { estimateRetention } from '../analysis/retention';
import { sourceSpan } from '../commands/host';
import { silencePieces } from '../tools/captions-silence';
import { transcriptCache } from '../transcript/cache';
import { mainTrackLength, speechFiles, timelineWords } from '../transcript/words';
import type { EditOp, Strength } from './edit-ops';
import { cut, mapTypedTime, type Work } from './work';

type Op<K extends EditOp['op']> = Extract<EditOp, { op: K }>;
const one = (x: number) => x.toFixed(1);

/** Timeline ranges of silence of the main-track videos with sound; ramped clips only when allowed. */
export async function mainSilences(w: Work, strength: Strength, withRamped: boolean): Promise<TimeRange[]> {
  const out: TimeRange[] = [];
  for (const c of w.clips) {
    // Reversed clips are passed over in either mode. Clips with a speed ramp count for a plain
    // silence cut, but not when cutting toward a target length.
    if (c.track !== 'video' || c.reverse || (!withRamped && c.ramp)) continue;
    const m = w.media(c.mediaId);
    if (!m || m.kind !== 'video' || !m.hasAudio) continue;
    // Listens only to the stretch of source the clip plays, starting at its in point.
    // silencePieces then turns the cuts found there into ranges on the timeline.
    const cuts = await w.ctx.silence({ file: m.file, start: c.in ?? 0, duration: sourceSpan(c), strength });
    out.push(...silencePieces(c, cuts));
  }
  return out;
}

/**
 * Cuts every silence found in one call, since all the ranges are measured on the same uncut
 * timeline. A change entry is written even when nothing was found, with `done` false.
 */
export async function runSilences(w: Work, op: Op<'sessizlik'>): Promise<void> {
  w.ctx.progress(tx('Sessizlikler bulunuyor…'));
  const ranges = await mainSilences(w, op.strength, true);
  const seconds = ranges.reduce((s, r) => s + r.b - r.a, 0);
  cut(w, ranges);
  w.changes.push({
    label: tx('Sessizlikleri kes'),
    done: ranges.length > 0,
    note: ranges.length ? tx('{0} yer, {1} sn', [ranges.length, one(seconds)]) : tx('kesilecek sessizlik yok'),
  });
}

/**
 * Maps both typed times to the current timeline, then clamps them to it. If they map to 12 and 20
 * on a 15 s timeline, 12–15 is cut and reported as 3.0.
 */
export function runCutRange(w: Work, op: Op<'kes'>): void {
  const end = timelineEnd(w.clips);
  const a = Math.max(0, mapTypedTime(w, op.a));
  const b = Math.min(end, mapTypedTime(w, op.b));
  // Also refuses a range that lies wholly past the end: mapped times 18 and 20 on a 15 s timeline
  // give a = 18 and b = 15, a negative length.
  if (b - a > 0.05) {
    cut(w, [{ a, b }]);
    w.changes.push({ label: tx('Aralığı kes'), done: true, note: tx('{0} sn', [one(b - a)]) });
  } else {
    w.changes.push({ label: tx('Aralığı kes'), done: false, note: tx('aralık videonun dışında') });
  }
}

/** Transcribes, in turn, the files not yet in the cache; false at the first failure. */
export async function transcribeMissing(w: Work, files: readonly string[], busy: string): Promise<boolean> {
  for (const file of files) {
    if (transcriptCache.has(file)) continue;
    w.ctx.progress(busy);
    if (!(await w.ctx.transcribe(file))) return false;
  }
  return true;
}

/**
 * Needs the findRetakes tool and gives up before any transcription when it is absent. Otherwise it
 * transcribes the speech files, lets the tool group repeated takes and cuts the ranges each group
 * names.
 */
export async function runRetakes(w: Work): Promise<void> {
  const label = tx('Tekrar eden çekimleri ayıkla');
  if (!w.tools.findRetakes) {
    w.changes.push({ label, done: false, note: tx('Bu bölüm henüz hazır değil.') });
    return;
  }
  const files = speechFiles(w.clips, w.ctx.mediaById);
  const ok = await transcribeMissing(w, files, tx('Konuşma yazıya dökülüyor…'));
  // After a failed transcription the word list stays empty, even if some files are cached, so no
  // retakes are judged from half the speech. `ok` later picks which of the two "nothing done"
  // notes is shown.
  const words = ok ? timelineWords(w.clips, w.ctx.mediaById, transcriptCache) : [];
  const groups = w.tools.findRetakes(words);
  const ranges = groups.flatMap((g) => g.cuts);
  const seconds = ranges.reduce((s, r) => s + r.b - r.a, 0);
  cut(w, ranges);
  // `keep` is a zero-based index into the takes, hence the + 1 in the text shown. The quoted take
  // is limited to 60 characters.
  w.changes.push({
    label,
    done: ranges.length > 0,
    note: ranges.length ? tx('{0} tekrar, {1} sn', [groups.length, one(seconds)]) : ok ? tx('tekrar bulunamadı') : tx('yazıya dökülemedi (Tolvar AI gerekli)'),
    detail: groups.map((g) => tx('“{0}” · {1} deneme, {2}. tutuldu', [(g.takes[g.keep]?.text ?? '').slice(0, 60), g.takes.length, g.keep + 1])),
  });
}

/** Silences chosen longest first until the main track is down to the target. */
export async function cutSilencesToTarget(w: Work, strength: Strength, target: number, detail: string[]): Promise<void> {
  // Seconds still to be removed, measured afresh on each call, so a second pass takes only what
  // the first left over. Zero or less means nothing is chosen.
  let excess = mainTrackLength(w.clips) - target;
  // Longest first reaches the target with few cuts.
  const silences = (await mainSilences(w, strength, false)).sort((x, y) => y.b - y.a - (x.b - x.a));
  const chosen: TimeRange[] = [];
  for (const s of silences) {
    if (excess <= 0.3) break;
    const len = s.b - s.a;
    // Cutting this silence whole would overshoot, so only its middle is taken and both edges stay.
    // With 6 s to lose and silences of 4, 3 and 1 s, the 4 s one goes whole, 2 s come out of the
    // middle of the 3 s one, and the last is untouched.
    if (len > excess + 0.3) {
      const mid = (s.a + s.b) / 2;
      chosen.push({ a: mid - excess / 2, b: mid + excess / 2 });
      excess = 0;
      break;
    }
    chosen.push(s);
    excess -= len;
  }
  if (!chosen.length) return;
  const seconds = chosen.reduce((s, r) => s + r.b - r.a, 0);
  // The chosen ranges all refer to the timeline as it was before cutting, so they must go in
  // together; cutting them one by one would shift the later ones.
  cut(w, chosen);
  detail.push(txCount('{0} sessizlik ({1} sn)', [chosen.length, Math.round(seconds)]));
}

/**
 * Rounds before splitting into minutes, so 59.6 becomes 1:00 and not 0:60.
 */
const mss = (x: number) => {
  const s = Math.round(x);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

/**
 * The zone with the highest estimated loss, or null when none qualifies. Zones touching the first
 * 3 s or the last 2 s are left out, as are those of 1.2 s or less. On equal loss the one listed
 * first wins.
 */
function dullestZone(w: Work): { a: number; b: number } | null {
  const len = mainTrackLength(w.clips);
  const est = estimateRetention(w.clips, w.media, w.ctx.strips, { shorts: w.aspect === '9:16' });
  const zones = (est?.zones ?? []).filter((z) => z.b - z.a > 1.2 && z.a > 3 && z.b < len - 2);
  let best: (typeof zones)[number] | null = null;
  for (const z of zones) if (!best || z.loss > best.loss) best = z;
  return best;
}

/**
 * Works from the mildest step to the strongest and stops escalating once the main track is within
 * half a second of the target: ordinary silences, shorter pauses, the middles of dull zones, and
 * last a slight speed-up. Targets under 5 s are raised to 5.
 */
export async function runShorten(w: Work, op: Op<'kisalt'>): Promise<void> {
  const T = Math.max(5, op.target);
  const goal = T + 0.5;
  const before = mainTrackLength(w.clips);
  const detail: string[] = [];
  const label = tx('Videoyu {0} süresine indir', [mss(T)]);
  if (before <= goal) {
    w.changes.push({ label, done: false, note: tx('video zaten {0}', [mss(before)]) });
    return;
  }
  w.ctx.progress(tx('Sessizlikler bulunuyor…'));
  await cutSilencesToTarget(w, 'orta', T, detail);
  if (mainTrackLength(w.clips) > goal) {
    w.ctx.progress(tx('Kısa duraksamalar bulunuyor…'));
    await cutSilencesToTarget(w, 'sert', T, detail);
  }
  let zones = 0;
  let zoneSeconds = 0;
  // The zones are estimated again each round, because every cut moves what follows it. The limit
  // of 40 rounds bounds the work on long videos.
  for (let round = 0; round < 40 && mainTrackLength(w.clips) > goal; round++) {
    const z = dullestZone(w);
    if (!z) break;
    const excess = mainTrackLength(w.clips) - T;
    // Keeps at least 0.3 s of the zone on either side. For a zone at 10–14 with 2 s to lose, 11–13
    // is cut; with 9 s to lose, the cut is 3.4 s, from 10.3 to 13.7.
    const c = Math.min(z.b - z.a - 0.6, excess);
    if (c < 0.3) break;
    const mid = (z.a + z.b) / 2;
    const a = Math.max(z.a + 0.3, mid - c / 2);
    const b = Math.min(z.b - 0.3, a + c);
    if (b - a < 0.3) break;
    cut(w, [{ a, b }]);
    zones++;
    zoneSeconds += b - a;
  }
  if (zones) detail.push(txCount('{0} durgun yer ({1} sn)', [zones, Math.round(zoneSeconds)]));
  const now = mainTrackLength(w.clips);
  if (now > goal) {
    // The speed-up is capped at 1.3: 66 s toward 60 gives 1.1, while 90 s would need 1.5 and gets
    // 1.3. A factor of 1.02 or less is not applied. It multiplies the speed a clip already has.
    const factor = Math.min(1.3, now / T);
    if (factor > 1.02) {
      w.clips = packMain(w.clips.map((c: Clip) => (c.track === 'video' ? setClipSpeed(c, (c.speed ?? 1) * factor, w.media(c.mediaId)) : c)));
      detail.push(tx('{0} kat hızlandırma', [factor.toFixed(2)]));
    }
  }
  const after = mainTrackLength(w.clips);
  const note = after <= T + 1 ? tx('{0} → {1}', [mss(before), mss(after)]) : tx('{0} → {1} (daha fazlası için konuşmalardan kesmek gerekir; elle seç)', [mss(before), mss(after)]);
  // Counts as done only if more than half a second went, even when the target was not reached; the
  // note then says what is left to the user.
  w.changes.push({ label, done: before - after > 0.5, note, detail });
}
