// A reference video's style as edit operations, and its one-line summary.
import { ASPECTS, LOOKS, type AspectKey } from '../../model';
import { tx } from '../../i18n';
import type { EditOp, PictureAdjust } from './edit-ops';

/**
 * Carries what was measured on a reference video; every field may be missing. opsFromReference
 * turns the fields that pass its checks into operations, in the order format, look, tempo and
 * text, and skips the others. describeReference reads the same object on its own for the summary
 * line, so it can mention things that led to no operation.
 */
export interface ReferenceStyle {
  aspect?: string;
  look?: string;
  adjust?: PictureAdjust;
  shotAvg?: number;
  text?: { present?: boolean; color?: string; captions?: boolean; y?: number; upper?: boolean };
  speech?: number;
  music?: number;
}

const isAspect = (a: unknown): a is AspectKey => ASPECTS.some((x) => x.key === a);
const isLook = (l: unknown): l is string => LOOKS.some((x) => x.key === l);
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export function opsFromReference(style: ReferenceStyle, opts: { aspect: AspectKey; adjust: unknown; hasSpeech: boolean }): EditOp[] {
  const s = style ?? {};
  const ops: EditOp[] = [];
  if (isAspect(s.aspect) && s.aspect !== opts.aspect) ops.push({ op: 'format', aspect: s.aspect });
  // An empty object counts as no per-clip values. The look then takes the adjustment of the
  // reference, or a neutral one of zeros.
  const perClip = opts.adjust && typeof opts.adjust === 'object' && Object.keys(opts.adjust).length ? (opts.adjust as Record<string, PictureAdjust>) : null;
  if (isLook(s.look)) ops.push({ op: 'gorunum', look: s.look, adjust: perClip ?? s.adjust ?? { brightness: 0, contrast: 0, saturation: 0 } });
  // Averages above 8 s set no tempo. Others are rounded to a tenth, so 2.34 becomes 2.3.
  if (finite(s.shotAvg) && s.shotAvg > 0 && s.shotAvg <= 8) ops.push({ op: 'tempo', every: Math.round(s.shotAvg * 10) / 10 });
  const t = s.text;
  if (t && typeof t.color === 'string' && t.color) {
    const y = finite(t.y) ? { y: t.y } : {};
    if (t.captions) {
      // Captions need speech to be built from; without it the caption colour is dropped, not
      // applied to other texts.
      if (opts.hasSpeech) ops.push({ op: 'altyazi', color: t.color, ...y });
    } else ops.push({ op: 'yazi_stil', color: t.color, upper: !!t.upper, ...y });
  }
  return ops;
}

export function describeReference(style: ReferenceStyle): string {
  const s = style ?? {};
  const parts: string[] = [];
  if (finite(s.shotAvg)) parts.push(tx('ortalama çekim {0} sn', [s.shotAvg.toFixed(1)]));
  const look = LOOKS.find((l) => l.key === s.look);
  if (look) parts.push(tx('{0} görünüm', [tx(look.label).toLocaleLowerCase('tr')]));
  if (s.text?.present) {
    // A missing height counts as 0.8 and so reads as the lower position.
    if (s.text.captions) parts.push(tx('{0} altyazı', [(s.text.y ?? 0.8) > 0.55 ? tx('altta') : tx('üstte')]));
    else parts.push(tx('başlık yazıları'));
  }
  const speech = s.speech ?? 0;
  const music = s.music ?? 0;
  // Speech is tested first, so 0.5 speech with 0.9 music is still described as mostly speech.
  parts.push(speech > 0.4 ? tx('konuşma ağırlıklı') : music > 0.3 ? tx('müzik ağırlıklı') : tx('efekt / ortam ağırlıklı'));
  return tx('Referans: {0}', [parts.join(' · ')]);
}
