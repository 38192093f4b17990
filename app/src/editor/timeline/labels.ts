// The words on the timeline: track names, clip labels and tags, tooltips,
// the retention band's zone texts and fix names.
import {
  TRACK_LABELS as MODEL_TRACK_LABELS,
  formatTime,
  isAdjustmentLayer,
  isBlurRegion,
  type Clip,
  type MediaItem,
  type TrackId,
  type TrackSettings,
} from '../../model';
import { tx } from '../../i18n';
import type { RetentionFix, RetentionZoneKind } from '../analysis';

/**
 * Each name goes through tx once, when the module loads, and rowTitle later reads the stored
 * string. The Record type makes a TrackId without an entry here a type error.
 */
export const TRACK_LABELS: Readonly<Record<TrackId, string>> = {
  text: tx(MODEL_TRACK_LABELS.text),
  overlay: tx(MODEL_TRACK_LABELS.overlay),
  video: tx(MODEL_TRACK_LABELS.video),
  audio: tx(MODEL_TRACK_LABELS.audio),
  music: tx(MODEL_TRACK_LABELS.music),
};

/**
 * One sentence per zone kind, stored already translated. A new RetentionZoneKind will not compile
 * until it has a text here.
 */
export const RETENTION_ZONE_TEXTS: Readonly<Record<RetentionZoneKind, string>> = {
  kanca: tx('Açılış sessiz: izleyici ilk saniyelerde kaydırıp geçebilir.'),
  sessizlik: tx('Burada ses yok: izleyici sıkılıp çıkabilir.'),
  durgun: tx('Uzun süre hiçbir şey değişmiyor: kesim, yakınlaşma ya da yazı yok.'),
};

export const ZONE_FIX_LABELS: Readonly<Record<RetentionFix, string>> = {
  kes: tx('Kes'),
  yakinlas: tx('Yakınlaştır'),
  hizlandir: tx('Hızlandır'),
};

/** The header text of a row: the track's name, and its lane number from the second lane on (Ses 2). */
export function rowTitle(track: TrackId, lane: number): string {
  // Lanes count from 0, so lane 0 shows the bare track name and lane 1 shows the name followed by
  // 2.
  return lane > 0 ? `${TRACK_LABELS[track]} ${lane + 1}` : TRACK_LABELS[track];
}

/**
 * The first match wins: the clip's own name, then its text, then the adjustment or blur wording,
 * then the media name. The tests are for truthiness, so an empty name or text falls through to the
 * next choice, and a clip without media ends at '?'.
 */
export function clipLabel(c: Clip, m: MediaItem | undefined | null): string {
  if (c.name) return c.name;
  if (c.track === 'text') return c.text?.text || tx('Metin');
  if (isAdjustmentLayer(c)) return tx('Ayar katmanı');
  if (isBlurRegion(c)) return c.blur?.kind ? tx('Gizli: {0}', [c.blur.kind]) : tx('Bulanık alan');
  return m?.name || '?';
}

/** What a block reads: "T " before a text clip's label. */
export function blockTitle(c: Clip, m: MediaItem | undefined | null): string {
  return (c.track === 'text' ? 'T ' : '') + clipLabel(c, m);
}

/**
 * Only departures from the defaults get a tag: a speed of 2 on a muted clip gives "2x 🔇", while
 * speed 1 or the filter 'yok' adds nothing. With no tags the result is an empty string.
 */
export function clipTags(c: Clip): string {
  const tags: string[] = [];
  if (c.speed !== undefined && c.speed !== 1) tags.push(`${c.speed}x`);
  if (c.muted) tags.push('🔇');
  if (c.filter && c.filter !== 'yok') tags.push('🎨');
  return tags.join(' ');
}

/**
 * The end time is derived, not stored: a clip starting at 4 with a duration of 2.5 shows the times
 * for 4 and 6.5.
 */
export function clipTooltip(c: Clip, m: MediaItem | undefined | null): string {
  return `${clipLabel(c, m)} · ${formatTime(c.start)} – ${formatTime(c.start + c.duration)}`;
}

/** Shown as written in both languages. */
const CUT_REASON_WORDS: Readonly<Record<string, string>> = { duragan: 'hareketsiz ekran', bos: 'sessiz + hareketsiz' };

/**
 * Returns null when no cut precedes the clip. A reason that is not in CUT_REASON_WORDS is worded
 * as 'sessizlik'.
 */
export function cutBeforeTooltip(c: Clip): string | null {
  const r = c.cutBefore;
  if (!r) return null;
  return tx('Önce {0} kesildi ({1})', [formatTime(r.end - r.start), CUT_REASON_WORDS[r.reason] ?? 'sessizlik']);
}

export interface BlockState {
  locked: boolean;
  /** Dimmed: the track is muted or hidden, or a free clip is disabled. */
  off: boolean;
  /** Hatched with the label struck through. */
  disabled: boolean;
  selected: boolean;
}

/**
 * The disabled flag is ignored on the video track. Elsewhere it also sets `off`, so a disabled
 * clip is both dimmed and hatched. A track without settings counts as unlocked, audible and
 * visible.
 */
export function blockState(c: Clip, tracks: Partial<Record<TrackId, TrackSettings>> | undefined, selected: boolean): BlockState {
  const ts = tracks?.[c.track];
  const disabled = !!c.disabled && c.track !== 'video';
  return { locked: !!ts?.lock, off: !!ts?.mute || !!ts?.hide || disabled, disabled, selected };
}

export interface TrackButton {
  flag: 'hide' | 'mute' | 'lock';
  on: boolean;
  tooltip: string;
}

/**
 * Text and overlay rows get a hide button, the others a mute button, and lock comes last for both.
 * `on` is the present state, while the tooltip names what a click would do next.
 */
export function trackButtons(track: TrackId, ts: TrackSettings | undefined): TrackButton[] {
  const out: TrackButton[] = [];
  if (track === 'text' || track === 'overlay') {
    out.push({ flag: 'hide', on: !!ts?.hide, tooltip: ts?.hide ? tx('İzi göster') : tx('İzi gizle (önizlemede ve dışa aktarmada görünmez)') });
  } else {
    out.push({ flag: 'mute', on: !!ts?.mute, tooltip: ts?.mute ? tx('Sesi aç') : tx('İzi sessize al (önizlemede ve dışa aktarmada)') });
  }
  out.push({ flag: 'lock', on: !!ts?.lock, tooltip: ts?.lock ? tx('Kilidi aç') : tx('İzi kilitle (klipler yanlışlıkla taşınmaz)') });
  return out;
}

export function markerTooltip(name: string | undefined, t: number): string {
  return (name ? `${name} · ` : '') + tx('İşaret {0} · tıkla: git · çift tık: adlandır · sağ tık: sil', [formatTime(t)]);
}
