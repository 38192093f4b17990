// The language model's operations checked and clamped: only known kinds,
// only their named fields, only real numbers, and at most a screenful.
import type { AspectKey } from '../../model';
import type { EditOp } from './edit-ops';

/** More operations than this from one answer are left out. */
export const MODEL_OPS_MAX = 20;

/**
 * NaN and the infinities are refused here, so the range checks and clamps below work on finite
 * values.
 */
const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const oneOf = <T extends string>(x: unknown, list: readonly T[], fallback: T): T => (list.includes(x as T) ? (x as T) : fallback);
const TRACKS = ['video', 'audio', 'music'] as const;
/**
 * Kinds that take no fields; they are rebuilt from the name alone, whatever else came with them.
 */
const BARE = ['tutarlilik', 'karakter_ref', 'uc_format', 'tekrar', 'ara'] as const;

type Raw = Record<string, unknown>;

/**
 * Builds a fresh object for each kind instead of passing the raw one on, so extra fields cannot
 * get through. Null drops the operation. The state carries over from one item to the next within a
 * single list.
 */
function keep(o: Raw, total: number, state: { wholeSpeed: boolean }): EditOp | null {
  switch (o.op) {
    case 'sessizlik':
      return { op: 'sessizlik', strength: oneOf(o.strength, ['hafif', 'orta', 'sert'], 'orta') };
    case 'kes': {
      if (!num(o.a) || !num(o.b) || !(o.a >= 0 && o.a < total)) return null;
      // The end is pulled back to the timeline before the length is judged. With a total of 60, a
      // cut from 50 to 90 becomes 50 to 60 and stays, while 10 to 50 takes more than half and is
      // dropped.
      const b = Math.min(total, o.b);
      return b - o.a >= 0.2 && b - o.a <= total / 2 ? { op: 'kes', a: o.a, b } : null;
    }
    case 'yazi': {
      if (typeof o.text !== 'string' || !o.text.trim()) return null;
      // A numeric time is not limited here; runTitle holds it inside the timeline. Anything that
      // is neither a number nor 'son' means the start.
      const at = o.at === 'son' ? 'son' : num(o.at) ? o.at : 'bas';
      return { op: 'yazi', text: o.text.slice(0, 80), at, sablon: typeof o.sablon === 'string' ? o.sablon.slice(0, 40) : 'kanca' };
    }
    case 'muzik_kis':
      return { op: 'muzik_kis', level: oneOf(o.level, ['hafif', 'orta', 'guclu', 'kapali'], 'orta') };
    case 'muzik_ses':
      return num(o.v) ? { op: 'muzik_ses', v: clamp(o.v, 0, 1.5) } : null;
    case 'iz_ses':
      return num(o.v) && TRACKS.includes(o.track as never) ? { op: 'iz_ses', track: o.track as (typeof TRACKS)[number], v: clamp(o.v, 0, 1.5) } : null;
    case 'isim_etiket': {
      const out: EditOp = { op: 'isim_etiket' };
      if (Array.isArray(o.names)) out.names = o.names.filter((n): n is string => typeof n === 'string').map((n) => n.slice(0, 30)).slice(0, 8);
      // A count of 0 is treated as not given and left out, where the clamp would have made it 1. A
      // count of 12 becomes 8.
      if (num(o.count) && o.count !== 0) out.count = clamp(Math.round(o.count), 1, 8);
      return out;
    }
    case 'altyazi_cevir':
      return typeof o.lang === 'string' && /^[a-z]{2}$/.test(o.lang) ? { op: 'altyazi_cevir', lang: o.lang } : null;
    case 'sayac':
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
      // one. A longer icon is dropped but the counter stays.
      return typeof o.icon === 'string' && [...o.icon].length <= 4 ? { op: 'sayac', icon: o.icon } : { op: 'sayac' };
    case 'yazi_sil':
      // A text to look for wins over the caption flag. With neither, the operation matches all
      // texts when it runs.
      if (typeof o.text === 'string' && o.text.trim()) return { op: 'yazi_sil', text: o.text.trim().slice(0, 80) };
      return o.caps ? { op: 'yazi_sil', caps: true } : { op: 'yazi_sil' };
    case 'hizala':
      return { op: 'hizala', pad: clamp(num(o.pad) ? o.pad : 0.5, 0, 10) };
    case 'bitir':
      return TRACKS.includes(o.after as never) ? { op: 'bitir', after: o.after as (typeof TRACKS)[number], pad: clamp(num(o.pad) ? o.pad : 0, 0, 30) } : null;
    case 'hiz': {
      if (!num(o.factor)) return null;
      const factor = clamp(o.factor, 0.25, 4);
      // Giving one end of a range makes both required; a half-given range is dropped instead of
      // being widened to the whole timeline.
      if (o.a !== undefined || o.b !== undefined) {
        if (!num(o.a) || !num(o.b) || o.b - o.a < 0.5 || !(o.a >= 0 && o.a < total)) return null;
        return { op: 'hiz', factor, a: o.a, b: Math.min(total, o.b) };
      }
      // Only the first speed change for the whole timeline counts: factors 2 and then 1.5 leave
      // just the 2. Changes with a range may repeat.
      if (state.wholeSpeed) return null;
      state.wholeSpeed = true;
      return { op: 'hiz', factor };
    }
    case 'yakinlas':
      return { op: 'yakinlas', where: o.where === 'durgun' ? 'durgun' : 'heyecan' };
    case 'format':
      return ['9:16', '16:9', '1:1'].includes(o.aspect as string) ? { op: 'format', aspect: o.aspect as AspectKey } : null;
    case 'altyazi':
      return o.src === 'muzik' ? { op: 'altyazi', src: 'muzik' } : { op: 'altyazi' };
    case 'kisalt':
      // The target must be at least 5 s and shorter than the timeline, otherwise there is nothing
      // to shorten.
      return num(o.target) && o.target >= 5 && o.target < total ? { op: 'kisalt', target: Math.round(o.target) } : null;
    default:
      return BARE.includes(o.op as never) ? ({ op: o.op } as EditOp) : null;
  }
}

/** The valid operations of the model's raw list, in order, at most MODEL_OPS_MAX. */
export function sanitizeAssistantOps(raw: unknown, total: number): EditOp[] {
  if (!Array.isArray(raw)) return [];
  const out: EditOp[] = [];
  const state = { wholeSpeed: false };
  for (const item of raw) {
    // Only accepted operations count towards the limit, so invalid items do not use up places.
    if (out.length >= MODEL_OPS_MAX) break;
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const op = keep(item as Raw, total, state);
    if (op) out.push(op);
  }
  return out;
}
