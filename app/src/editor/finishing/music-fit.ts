// Music fitted to the video: a long song loses a middle section, a short one
// repeats an energetic section, every splice on a downbeat, and the song's
// own ending always falls on the video's end. One commit, one undo step.
import { clipEnd, formatTime, mainClips, roundMs, type Clip, type IdMaker } from '../../model';
import { tx } from '../../i18n';
import { answerMessage, errorText, findClip, isOk, mediaLookup, request, type FeatureHost } from '../commands/host';

export type BarLevel = 'dusuk' | 'orta' | 'yuksek';

/** What the song analysis of the montage tools tells about a song. */
export interface SongFacts {
  duration: number;
  /**
   * Times are seconds within the song. The bars must rise in t, because energyAt stops at the
   * first bar that starts after the time asked for.
   */
  downbeats: number[];
  bars: { t: number; level: BarLevel | string }[];
}

export const BAR_ENERGY: Record<BarLevel, number> = { dusuk: 0, orta: 1, yuksek: 2 };

export type MusicFitMode = 'ayni' | 'sondan' | 'kisalt' | 'uzat';

export interface MusicFitResult {
  /**
   * In playing order: each piece plays dur seconds of the song from in.
   */
  segs: { in: number; dur: number }[];
  /**
   * Seconds the music waits after the clip's start; above zero when the pieces add up to less than
   * the target.
   */
  offset: number;
  mode: MusicFitMode;
  removed: number;
  added: number;
}

type Piece = { in: number; dur: number };

/**
 * Candidate splice times, rising and without repeats. The song's start and end are in the list
 * even when there are no downbeats; downbeats within 0.2 s of either end are dropped, as they
 * would leave slivers.
 */
function spliceGrid(N: number, downbeats: readonly number[]): number[] {
  const inside = downbeats.filter((t) => Number.isFinite(t) && t > 0.2 && t < N - 0.2).map(roundMs);
  return [...new Set([0, ...inside, roundMs(N)])].sort((a, b) => a - b);
}

/**
 * Energy of the bar playing at x. A time before the first bar takes that bar's level; a song
 * without bars, or a level not in BAR_ENERGY, counts as the middle value 1.
 */
function energyAt(bars: SongFacts['bars'], x: number): number {
  if (!bars.length) return 1;
  let bar = bars[0];
  for (const b of bars) {
    if (b.t <= x + 0.02) bar = b;
    else break;
  }
  return BAR_ENERGY[bar.level as BarLevel] ?? 1;
}

/** Trims the excess off the first piece's start, or turns a shortfall into a later start. */
function finish(pieces: Piece[], R: number, mode: MusicFitMode, removed: number, added: number): MusicFitResult {
  const segs = pieces.map((p) => ({ ...p }));
  const excess = segs.reduce((sum, p) => sum + p.dur, 0) - R;
  let offset = 0;
  // The correction is made at the front so the last piece still ends where the song ends. With R =
  // 120 and pieces of 60 and 61 s, the first starts 1 s later and lasts 59 s; with 60 and 59 s,
  // the offset becomes 1 s instead.
  if (excess > 0.01 && segs.length) {
    segs[0].in += excess;
    segs[0].dur -= excess;
  } else if (excess < -0.01) offset = -excess;
  return {
    segs: segs.filter((p) => p.dur > 0.05).map((p) => ({ in: roundMs(p.in), dur: roundMs(p.dur) })),
    offset: roundMs(offset), mode, removed: roundMs(removed), added: roundMs(added),
  };
}

/**
 * Picks the pieces of the song that fill R seconds. Both searches accept a near miss in length, up
 * to 2.5 s over, and leave it to finish to make the end land exactly.
 */
export function fitMusic(song: SongFacts, R: number): MusicFitResult {
  const N = song.duration;
  const whole: Piece[] = [{ in: 0, dur: N }];
  if (Math.abs(N - R) < 0.25) return finish(whole, R, 'ayni', 0, 0);
  // Without downbeats the grid holds just 0 and N, so neither search finds a splice: a longer song
  // plays its last R seconds and a shorter one starts late.
  const grid = spliceGrid(N, song.downbeats ?? []);
  const energy = (x: number) => energyAt(song.bars ?? [], x);
  if (N > R && R < 12) {
    const from = grid.filter((g) => g <= N - R + 0.01).pop() ?? 0;
    return finish([{ in: from, dur: N - from }], R, 'sondan', from, 0);
  }
  if (N > R) {
    let best: { A: number; B: number; cost: number } | null = null;
    // The opening kept before the cut lasts at least a quarter of R, or 6 s. As R is 12 or more
    // here, that is at least 3 s, enough for finish to take up to 2.5 s off it.
    const first = Math.min(6, 0.25 * R);
    for (const A of grid) {
      if (A < first || A > R - 2) continue;
      for (const B of grid) {
        if (B <= A + 0.5) continue;
        const e = A + (N - B) - R;
        if (e < -2.5 || e > 2.5) continue;
        // Energy is compared just before the cut and just after the resume point, so the two sides
        // of the splice sound alike. Falling short costs 0.8 extra because the music then starts
        // late: at equal energy, 1 s too long (cost 1) beats 0.5 s too short (cost 1.3).
        const cost = Math.abs(e) + 0.6 * Math.abs(energy(A - 0.1) - energy(B + 0.1)) + (e < 0 ? 0.8 : 0);
        if (!best || cost < best.cost) best = { A, B, cost };
      }
    }
    if (!best) return finish([{ in: N - R, dur: R }], R, 'sondan', N - R, 0);
    return finish([{ in: 0, dur: best.A }, { in: best.B, dur: N - best.B }], R, 'kisalt', best.B - best.A, 0);
  }
  const M = R - N;
  const longest = Math.max(8, 0.7 * N);
  let best: { P: number; Q: number; k: number; cost: number } | null = null;
  for (const P of grid) {
    for (const Q of grid) {
      const L = Q - P;
      if (L < 6 || L > longest || Q >= N - 1) continue;
      // Repeats are rounded to the nearest count, with a minimum of one. For N = 60 and R = 100, a
      // 20 s section gives k = 2 and fits exactly; a 16 s section gives k = 3, runs 8 s over and
      // is rejected below.
      const k = Math.max(1, Math.floor(M / L + 0.5));
      const e = N + k * L - R;
      if (e < -L / 2 - 2 || e > 2.5) continue;
      const eP = energy(P + 0.1);
      const eQ = energy(Q - 0.1);
      // Loud sections lower the cost, while unequal ends raise it, since the section's end runs
      // straight into its own start. Each repeat after the first adds 0.8, which favours one long
      // section over many short ones.
      const cost = Math.abs(e) - 0.35 * (eP + eQ) + 0.4 * Math.abs(eQ - eP) + (e < 0 ? 0.8 : 0) + 0.8 * (k - 1);
      if (!best || cost < best.cost) best = { P, Q, k, cost };
    }
  }
  // The whole song is kept and finish turns the missing time into the offset, so the mode is the
  // same as for equal lengths and musicFitNotice has to tell the two apart by length.
  if (!best) return finish(whole, R, 'ayni', 0, 0);
  const { P, Q, k } = best;
  // The song plays through to Q, jumps back to P for k more passes, then goes on from Q. The last
  // pass joins the ending without a jump in the song.
  const pieces: Piece[] = [{ in: 0, dur: Q }, ...Array.from({ length: k }, () => ({ in: P, dur: Q - P })), { in: Q, dur: N - Q }];
  return finish(pieces, R, 'uzat', 0, k * (Q - P));
}

/** The clip's copies that play the pieces one after another. */
export function fittedPieces(clip: Clip, fit: MusicFitResult, newId: IdMaker): Clip[] {
  let at = clip.start + fit.offset;
  return fit.segs.map((seg, i) => {
    const last = i === fit.segs.length - 1;
    // The first piece keeps the clip's id. Speed is 1 and the ramp goes, because the fit counts
    // one second of song as one second of timeline. The clip's own fades stay at the outer ends;
    // inner joins get 0.03 s fades.
    const piece: Clip = {
      ...clip, id: i === 0 ? clip.id : newId('c'), start: roundMs(at), in: seg.in, duration: seg.dur, speed: 1,
      fadeIn: i === 0 ? clip.fadeIn ?? 0 : 0.03, fadeOut: last ? clip.fadeOut ?? 0 : 0.03,
    };
    delete piece.ramp;
    at += seg.dur;
    return piece;
  });
}

export function musicFitNotice(song: SongFacts, target: number, fit: MusicFitResult): string {
  const whole = (v: number) => Math.round(v);
  switch (fit.mode) {
    case 'kisalt':
      return tx('Şarkı {0} → {1}: ortadan {2} sn çıkarıldı, kesim ölçü başında; şarkının gerçek sonu videonun sonuna denk geliyor.', [formatTime(song.duration), formatTime(target), whole(fit.removed)]);
    case 'uzat':
      return tx('Şarkı {0} → {1}: enerjik bölüm tekrarlandı (+{2} sn), ölçü başlarından ekli; şarkının sonu videonun sonunda.', [formatTime(song.duration), formatTime(target), whole(fit.added)]);
    case 'sondan':
      return tx("Video kısa: şarkının son {0} sn'si çalınıyor, doğal bitişiyle.", [whole(target)]);
    default:
      // A short song with no section to repeat is kept whole and starts later; say so rather than "same length".
      if (target - song.duration >= 0.25) {
        return tx('Şarkı {0} → {1}: tekrarlanacak bölüm bulunamadı; şarkı {2} sn geç başlıyor, sonu videonun sonunda.', [formatTime(song.duration), formatTime(target), whole(fit.offset)]);
      }
      return tx('Şarkı zaten videoyla aynı uzunlukta.');
  }
}

export function createMusicFit(host: FeatureHost, setBusy: (busy: boolean) => void) {
  const { store, deps } = host;

  const fitMusicToVideo = async (clipId: string) => {
    const s = store.getState();
    const clip = findClip(s, clipId);
    const item = clip ? mediaLookup(s)(clip.mediaId) : undefined;
    if (!clip || !item || clip.track !== 'music') return;
    const mains = mainClips(s.doc.clips);
    // Measured from where the music starts, not from zero: a clip at 10 s under a 70 s main track
    // has 60 s to fill.
    const target = (mains.length ? Math.max(...mains.map(clipEnd)) : 0) - clip.start;
    if (target < 1) {
      store.showNotice(tx('Müziğin başladığı yerden sonra video yok.'));
      return;
    }
    setBusy(true);
    try {
      const answer = await request<{ song?: SongFacts }>(deps, 'montajSarki', item.file);
      const song = isOk(answer) ? answer.song : undefined;
      if (!song || !(song.duration > 0)) {
        store.showNotice(answerMessage(answer) || tx('Şarkı incelenemedi.'));
        return;
      }
      const fit = fitMusic(song, target);
      const pieces = fittedPieces(clip, fit, deps.newId);
      // Later music clips of the same song go too, so fitting again replaces the pieces of an
      // earlier fit instead of stacking new ones on them. Other songs stay.
      store.commit((clips) => [
        ...clips.filter((c) => c.id !== clip.id && !(c.track === 'music' && c.mediaId === clip.mediaId && c.start >= clip.start - 0.01)),
        ...pieces,
      ]);
      store.showNotice(musicFitNotice(song, target, fit));
    } catch (err) {
      store.showNotice(errorText(err) || tx('Şarkı incelenemedi.'));
    } finally {
      setBusy(false);
    }
  };

  return { fitMusicToVideo };
}
