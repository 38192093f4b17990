// The edit operations every assistant tool speaks: the typed command
// parser, the language model's answer and a reference video's style.
import type { AspectKey, ClipAdjust } from '../../model';

/**
 * Handed unchanged to the silence detector through mainSilences. runShorten tries 'orta' first and
 * turns to 'sert' only if the video is still too long.
 */
export type Strength = 'hafif' | 'orta' | 'sert';
export type TrackName = 'video' | 'audio' | 'music';
/**
 * The three values runLook overwrites on a clip; whatever else the clip's adjust holds survives.
 */
export type PictureAdjust = Pick<ClipAdjust, 'brightness' | 'contrast' | 'saturation'>;

/**
 * The `op` field tells the members apart, and each runner gets its own member through Extract.
 * Typed times such as `a` and `b` are seconds that still have to pass through mapTypedTime before
 * they touch the timeline. Volumes are fractions: `v` of 0.5 is reported as 50%.
 */
export type EditOp =
  | { op: 'sessizlik'; strength: Strength }
  | { op: 'kes'; a: number; b: number }
  | { op: 'yazi'; text: string; at: 'bas' | 'son' | number; sablon: string }
  | { op: 'isim_etiket'; names?: string[]; count?: number }
  | { op: 'sayac'; icon?: string }
  | { op: 'yazi_sil'; counter?: true; text?: string; caps?: true }
  | { op: 'muzik_kis'; level: 'hafif' | 'orta' | 'guclu' | 'kapali' }
  | { op: 'muzik_ses'; v: number }
  | { op: 'iz_ses'; track: TrackName; v: number }
  | { op: 'hizala'; pad: number }
  | { op: 'bitir'; after: TrackName; pad: number }
  | { op: 'hiz'; factor: number; a?: number; b?: number }
  | { op: 'yakinlas'; where: 'heyecan' | 'durgun' }
  | { op: 'format'; aspect: AspectKey }
  | { op: 'altyazi'; src?: 'muzik'; style?: string; color?: string; y?: number }
  | { op: 'altyazi_cevir'; lang: string }
  | { op: 'tekrar' }
  | { op: 'kisalt'; target: number }
  | { op: 'ara' }
  | { op: 'tutarlilik' }
  | { op: 'karakter_ref' }
  | { op: 'uc_format' }
  | { op: 'gorunum'; look: string; adjust: PictureAdjust | Record<string, PictureAdjust> }
  | { op: 'tempo'; every: number }
  | { op: 'yazi_stil'; color: string; y?: number; upper: boolean };

/**
 * Derived from the union, so a new member widens it without a second edit.
 */
export type EditOpKind = EditOp['op'];

/** The kinds the assistant request handles itself; the executor leaves them alone. */
export const SPECIAL_OPS: readonly EditOpKind[] = ['ara', 'tutarlilik', 'uc_format', 'karakter_ref'];
