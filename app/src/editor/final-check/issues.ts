// The findings of the check before export, from the project and the
// measured facts of its clips. Every finding has a stable key, so the list
// shown can follow the edits made while it is open.
import { aspectFrame, interpolateTable, rampTable, roundMs, type AspectKey, type Clip, type MediaItem } from '../../model';
import type { CheckIssue } from '../export';
import { lookOutliers, medianOf, type ClipLook } from './looks';
import { levelOf, readMeasurement, type ClipMeasurement } from './measurement';
import { tidySpacing, tidyText, trLower } from './text-tidy';

export interface RetentionLike {
  step: number;
  curve: number[];
  zones: { kind: string; a: number; b: number }[];
}

export interface CheckOptions {
  platformConflicts?: readonly unknown[];
  retention?: RetentionLike | null | unknown;
}

/** Below this, a black stretch on the timeline is too short to matter. */
const MIN_BLACK = 0.3;
const EPS = 1e-9;
/** Folders of the program's own sounds: effects, transition sounds, voice fixes, voice-overs. */
const OWN_SOUND_FOLDERS = new Set(['efektler', 'gecis-sesleri', 'duzeltmeler', 'seslendirme']);

export function gainToDb(factor: number): number {
  return 20 * Math.log10(Math.max(0.000001, factor));
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const round2 = (x: number) => Math.round(x * 100) / 100;
const head = (s: string, n: number) => [...s].slice(0, n).join('');
const end = (c: Clip) => c.start + c.duration;
const volumeOf = (c: Clip) => c.volume ?? 1;
const countsForSound = (c: Clip) => (c.track === 'video' || c.track === 'audio' || c.track === 'music') && !c.muted;

/**
 * A black stretch of the source, [p, q] from the in-point, as a span of the
 * timeline: through the ramp's table when the clip has one, played from the
 * end when reversed, then held to the clip's span.
 */
export function blackOnTimeline(c: Clip, p: number, q: number): { a: number; b: number } {
  const table = c.ramp ? rampTable(c.ramp, 240) : null;
  const speed = c.speed ?? 1;
  const offset = (s: number) => {
    const o = table ? interpolateTable(table.u, table.t, s) : s / speed;
    return c.reverse ? c.duration - o : o;
  };
  const x = offset(p);
  const y = offset(q);
  const a = Math.max(c.start, c.start + Math.min(x, y));
  const b = Math.min(end(c), c.start + Math.max(x, y));
  return { a: roundMs(a), b: roundMs(b) };
}

/** The box a text takes in frame pixels, by its longest line and its number of lines. */
function textBox(c: Clip): { w: number; h: number } {
  const t = c.text!;
  const lines = t.text.split('\n');
  const longest = Math.max(0, ...lines.map((l) => [...l].length));
  const k = c.scale ?? 1;
  const size = t.size || 0;
  const w = longest * size * 0.56 * k + (t.box ? size * 0.36 : 2 * (t.outline || 0));
  return { w, h: lines.length * size * 1.2 * k };
}

function ownSoundFolder(file: string): boolean {
  const dirs = file.split(/[\\/]+/).slice(0, -1);
  return dirs.some((d) => OWN_SOUND_FOLDERS.has(trLower(d)));
}

function isRetention(r: unknown): r is RetentionLike {
  const x = r as RetentionLike | null;
  return !!x && typeof x === 'object' && Array.isArray(x.zones) && Array.isArray(x.curve) && typeof x.step === 'number';
}

type MediaTable = ReadonlyMap<string, MediaItem> | ((id: string | undefined) => MediaItem | undefined);

export function collectFinalCheckIssues(
  clips: readonly Clip[],
  media: MediaTable,
  aspect: AspectKey | string,
  measures: Readonly<Record<string, unknown>>,
  options: CheckOptions = {},
): CheckIssue[] {
  if (clips.length === 0) return [{ key: 'bos', kind: 'bos', level: 'hata', at: 0, data: {} }];
  const mediaOf = (id: string | undefined) => (id === undefined ? undefined : typeof media === 'function' ? media(id) : media.get(id));
  const { width: W, height: H } = aspectFrame(aspect);
  const measured = new Map<string, ClipMeasurement>();
  const measureOf = (id: string) => {
    if (!measured.has(id)) {
      const m = readMeasurement(measures[id]);
      if (m) measured.set(id, m);
    }
    return measured.get(id);
  };
  const main = clips.filter((c) => c.track === 'video').sort((x, y) => x.start - y.start);
  const mainEnd = main.reduce((e, c) => Math.max(e, end(c)), 0);
  const out: CheckIssue[] = [];

  // files that are gone
  for (const c of clips) {
    if (!c.mediaId) continue;
    const m = mediaOf(c.mediaId);
    if (!m || m.missing) out.push({ key: 'eksik' + c.id, kind: 'eksik', level: 'hata', at: c.start, clipId: c.id, fix: { type: 'sil', id: c.id }, data: {} });
  }

  // black stretches of the main track
  for (const c of main) {
    for (const [p, q] of measureOf(c.id)?.black ?? []) {
      const { a, b } = blackOnTimeline(c, p, q);
      if (b - a < MIN_BLACK - EPS) continue;
      out.push({ key: 'siyah' + c.id + a, kind: 'siyah', level: 'uyari', at: a, clipId: c.id, fix: { type: 'kes', a, b }, data: { a, b } });
    }
  }

  // an opening with nothing to hear
  const heardEarly = clips.some((c) => countsForSound(c) && c.start < 3 && end(c) > 0 && (measureOf(c.id)?.mean ?? -99) > -45);
  const est = options.retention;
  if (!heardEarly && isRetention(est)) {
    const zone = est.zones.find((z) => z.kind === 'kanca' && z.a < 3);
    if (zone) {
      const index = Math.min(est.curve.length - 1, Math.round(3 / est.step));
      const kept = est.curve[index] ?? 100;
      out.push({ key: 'kanca', kind: 'kanca', level: 'uyari', at: zone.a, fix: { type: 'kanca' }, data: { kayip: Math.round(100 - kept), a: zone.a, b: zone.b } });
    }
  }

  // a scene that looks unlike the others
  const looks = new Map<string, ClipLook>();
  for (const c of main) {
    const look = measureOf(c.id)?.look;
    if (look) looks.set(c.id, look);
  }
  const mainIds = main.map((c) => c.id);
  for (const o of lookOutliers(mainIds, looks)) {
    const c = main[mainIds.indexOf(o.id)];
    out.push({ key: 'stil' + c.id, kind: 'stil', level: 'uyari', at: c.start, clipId: c.id, data: { n: mainIds.indexOf(o.id) + 1, kat: round1(o.score) } });
  }

  // clipping
  for (const c of clips) {
    if (!countsForSound(c) || c.ramp) continue;
    const peak = measureOf(c.id)?.max;
    if (peak === null || peak === undefined) continue;
    const P = peak + gainToDb(volumeOf(c));
    if (P < -1) continue;
    const volume = roundMs(volumeOf(c) * 10 ** ((-2 - P) / 20));
    out.push({ key: 'patlama' + c.id, kind: 'patlama', level: 'uyari', at: c.start, clipId: c.id, fix: { type: 'ses', id: c.id, volume }, data: { db: round1(P) } });
  }

  // pieces much louder or quieter than the rest
  const levels: { c: Clip; L: number }[] = [];
  for (const c of main) {
    if (c.muted || c.ramp) continue;
    const m = measureOf(c.id);
    const level = m ? levelOf(m) : null;
    if (level === null || !(level > -60)) continue;
    levels.push({ c, L: level + gainToDb(volumeOf(c)) });
  }
  if (levels.length >= 3) {
    const M = medianOf(levels.map((x) => x.L));
    for (const { c, L } of levels) {
      if (Math.abs(L - M) <= 8) continue;
      const volume = roundMs(Math.min(4, Math.max(0.1, volumeOf(c) * 10 ** (-(L - M) / 20))));
      out.push({ key: 'seviye' + c.id, kind: 'seviye', level: 'uyari', at: c.start, clipId: c.id, fix: { type: 'ses', id: c.id, volume }, data: { db: Math.round(L - M) } });
    }
  }

  // stray short pieces
  if (main.length > 1) {
    for (const c of main) {
      if (c.duration < 0.5) out.push({ key: 'kisa' + c.id, kind: 'kisa', level: 'uyari', at: c.start, clipId: c.id, fix: { type: 'sil', id: c.id }, data: { sn: round2(c.duration) } });
    }
  }

  // texts: off the frame, too short to read, badly spaced
  for (const c of clips) {
    if (c.track !== 'text' || !c.text) continue;
    if (mainEnd > 0 && c.start >= mainEnd - 0.05) continue;
    if (c.text.words && c.text.words.length > 0) continue;
    const text = c.text.text ?? '';
    const { w, h } = textBox(c);
    const cx = c.x ?? 0.5;
    const cy = c.y ?? 0.5;
    const fx = w / 2 / W;
    const fy = h / 2 / H;
    if (!(c.kf && c.kf.length > 0) && (cx - fx < 0.01 || cx + fx > 0.99 || cy - fy < 0.01 || cy + fy > 0.99)) {
      const n = Math.min(w > W * 0.94 ? (W * 0.92) / w : 1, h > H * 0.94 ? (H * 0.92) / h : 1);
      const rx = fx * n;
      const ry = fy * n;
      const x = roundMs(Math.min(1 - rx - 0.03, Math.max(rx + 0.03, cx)));
      const y = roundMs(Math.min(1 - ry - 0.03, Math.max(ry + 0.03, cy)));
      const fix = n < 1 ? { type: 'yer' as const, id: c.id, x, y, scale: roundMs((c.scale ?? 1) * n) } : { type: 'yer' as const, id: c.id, x, y };
      out.push({ key: 'tasma' + c.id, kind: 'tasma', level: 'hata', at: c.start, clipId: c.id, fix, data: { t: head(text, 30) } });
    }
    const words = text.split(/\s+/u).filter(Boolean).length;
    const need = roundMs(Math.max(1, 0.3 * words));
    if (c.duration < need - 0.05 - EPS) {
      out.push({ key: 'okuma' + c.id, kind: 'okuma', level: 'uyari', at: c.start, clipId: c.id, fix: { type: 'sure', id: c.id, duration: need }, data: { sn: round1(c.duration), gerek: round1(need) } });
    }
    const tidy = tidyText(text);
    if (tidy !== text.trim() || /[ \t]{2,}/.test(text)) {
      out.push({
        key: 'yazim' + c.id,
        kind: 'yazim',
        level: 'uyari',
        at: c.start,
        clipId: c.id,
        fix: { type: 'metin', id: c.id, text: tidy, spacing: tidySpacing(text) },
        data: { t: head(text, 30), yeni: head(tidy, 30) },
      });
    }
  }

  // music the user may have no right to publish
  const songs = clips.filter((c) => {
    if (c.track !== 'music' || c.duration < 10) return false;
    const m = mediaOf(c.mediaId);
    return !!m && !ownSoundFolder(m.file);
  });
  if (songs.length) {
    const first = songs[0];
    out.push({ key: 'telif', kind: 'telif', level: 'uyari', at: first.start, clipId: first.id, data: { ad: head(mediaOf(first.mediaId)!.name ?? '', 40), n: songs.length } });
  }

  // texts under the platform's buttons
  const conflicts = options.platformConflicts ?? [];
  if (conflicts.length) {
    const first = clips.find((c) => conflicts.includes(c.id));
    out.push({ key: 'platform', kind: 'platform', level: 'uyari', at: first?.start ?? 0, fix: { type: 'guvenli' }, data: { n: conflicts.length } });
  }

  // errors first, then by time; ties keep the order found (the sort is stable)
  return out.sort((x, y) => (x.level === y.level ? x.at - y.at : x.level === 'hata' ? -1 : 1));
}
