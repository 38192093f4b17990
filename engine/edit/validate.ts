// The render job is checked before anything runs: the list shapes, the
// numbers, the output path. A job that cannot be rendered is refused with a
// message for the user; lesser oddities (a missing LUT, an out-of-range value)
// are mended and logged, so the export still comes out.
import fs from 'node:fs';
import path from 'node:path';
import type { MainItem, OverlayItem, RenderJobConfig, SoundItem, TextItem } from './config';
import { fail } from '../shared';

const FPS = [24, 25, 30, 50, 60];

/**
 * Nothing is coerced: NaN, Infinity and a numeric string such as "1920" all fail.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped. T is
 * only asserted, so callers must still check the fields they use.
 */
function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/** The timeline's length: the latest end over every list. */
export function timelineLength(cfg: RenderJobConfig): number {
  // Starting from 0 gives an empty timeline length 0. Items with a duration end at start +
  // duration (4 + 3 gives 7), while blurs and adjusts carry their end in t1. One NaN would make
  // the whole result NaN, so pass a job that checkConfig has filtered.
  let end = 0;
  for (const l of [cfg.main, cfg.overlays, cfg.texts, cfg.audio]) for (const it of l) end = Math.max(end, it.start + it.duration);
  for (const l of [cfg.blurs, cfg.adjusts]) for (const it of l) end = Math.max(end, it.t1);
  return end;
}

export function checkConfig(raw: unknown, log: (t: string) => void): RenderJobConfig {
  if (!raw || typeof raw !== 'object') fail('Dışa aktarma ayarı okunamadı.');
  // The copy is shallow: fields can be replaced or deleted here without changing the caller's
  // object, but nested items are still shared until a map below copies them.
  const cfg = { ...(raw as RenderJobConfig) };
  if (typeof cfg.output !== 'string' || !cfg.output || !path.isAbsolute(cfg.output)) fail('Dışa aktarma için bir çıktı dosyası seçilmemiş.');
  if (/[\u0000-\u001f]/.test(cfg.output)) fail('Çıktı dosyasının adı geçersiz.');
  if (!finite(cfg.width) || !finite(cfg.height) || cfg.width < 16 || cfg.height < 16 || cfg.width > 8192 || cfg.height > 8192) fail('Video boyutu geçersiz.');
  // A rate outside the list becomes 30, so 29.97 turns into 30.
  cfg.fps = FPS.includes(cfg.fps) ? cfg.fps : 30;
  // The output size counts only as a pair: with one side missing, the other is removed too.
  if (cfg.outWidth !== undefined || cfg.outHeight !== undefined) {
    if (!finite(cfg.outWidth) || !finite(cfg.outHeight) || cfg.outWidth < 16 || cfg.outHeight < 16 || cfg.outWidth > 8192 || cfg.outHeight > 8192) {
      log('[edit] çıktı boyutu geçersiz, proje boyutu kullanıldı');
      delete cfg.outWidth;
      delete cfg.outHeight;
    }
  }
  const timed = <T extends { start: number; duration: number }>(items: T[]) =>
    items.filter((it) => finite(it.start) && finite(it.duration) && it.duration > 0 && it.start >= 0);
  // Only the form of the path is checked here, not whether the file exists.
  const sourced = <T extends { file: unknown }>(items: T[]) => items.filter((it) => typeof it.file === 'string' && path.isAbsolute(it.file as string));
  cfg.main = sourced(timed(list<MainItem>(cfg.main))).map((m) => ({ ...m, in: finite(m.in) && m.in > 0 ? m.in : 0, speed: finite(m.speed) && m.speed > 0 ? m.speed : 1 }));
  cfg.overlays = sourced(timed(list<OverlayItem>(cfg.overlays))).map((m) => ({ ...m, in: finite(m.in) && m.in > 0 ? m.in : 0, speed: finite(m.speed) && m.speed > 0 ? m.speed : 1 }));
  cfg.texts = timed(list<TextItem>(cfg.texts)).filter((t) => typeof t.text === 'string' || Array.isArray(t.words)).map((t) => ({ ...t, text: typeof t.text === 'string' ? t.text : '' }));
  // A volume of 0 is finite and stays 0, so a muted sound is not reset to 1.
  cfg.audio = sourced(timed(list<SoundItem>(cfg.audio))).map((a) => ({
    ...a,
    in: finite(a.in) && a.in > 0 ? a.in : 0,
    speed: finite(a.speed) && a.speed > 0 ? a.speed : 1,
    volume: finite(a.volume) ? a.volume : 1,
    fadeIn: finite(a.fadeIn) ? a.fadeIn : 0,
    fadeOut: finite(a.fadeOut) ? a.fadeOut : 0,
  }));
  // A region with a bad number is dropped, since no default could place it.
  cfg.blurs = list<RenderJobConfig['blurs'][number]>(cfg.blurs).filter((b) => [b.x, b.y, b.w, b.h, b.t0, b.t1].every(finite) && b.t1 > b.t0);
  // Strengths are clamped: blur 35 becomes 20, vignette 1.4 becomes 1.
  cfg.adjusts = list<RenderJobConfig['adjusts'][number]>(cfg.adjusts)
    .filter((a) => finite(a.t0) && finite(a.t1) && a.t1 > a.t0)
    .map((a) => ({ ...a, blur: finite(a.blur) ? Math.max(0, Math.min(20, a.blur)) : 0, vignette: finite(a.vignette) ? Math.max(0, Math.min(1, a.vignette)) : 0 }));
  // Null means no usable loudness was given; otherwise -3 becomes -5 and -60 becomes -40.
  cfg.loudness = finite(cfg.loudness) ? Math.max(-40, Math.min(-5, cfg.loudness)) : null;
  // A LUT that is gone would stop the whole run; the export goes on without it.
  const dropMissingLut = <T extends { lut?: string }>(it: T): T => {
    if (it.lut === undefined) return it;
    if (typeof it.lut === 'string' && path.isAbsolute(it.lut) && fs.existsSync(it.lut)) return it;
    log(`[edit] renk tablosu bulunamadı, atlandı: ${String(it.lut)}`);
    // The key is removed from a copy, so later code sees an item that never had a LUT.
    const { lut: _gone, ...rest } = it;
    return rest as T;
  };
  // This must follow the list checks above, which guarantee real arrays of objects.
  cfg.main = cfg.main.map(dropMissingLut);
  cfg.overlays = cfg.overlays.map(dropMissingLut);
  cfg.adjusts = cfg.adjusts.map(dropMissingLut);
  return cfg;
}
