// How the colour and effect controls write a clip: `adjust` whole, a grade
// change as the clip's grade over the neutral one, the changed members over
// that, with a fresh table, and the punch effects toggled by type.
import type { Clip, ClipAdjust, ColorGrade, PunchEffect, PunchType } from '../../model';
import { defaultGrade, withGradeTable } from './grade';

/** The clip's adjustments with the three sliders present (0 when the clip has none). */
export function baseAdjust(clip: Clip): ClipAdjust {
  return { brightness: 0, contrast: 0, saturation: 0, ...clip.adjust };
}

export function adjustPatch(clip: Clip, members: Partial<ClipAdjust>): Pick<Clip, 'adjust'> {
  return { adjust: { ...baseAdjust(clip), ...members } };
}

/** The complete grade the controls show: the clip's over the neutral one. */
export function fullGrade(clip: Clip): ColorGrade {
  return { ...defaultGrade(), ...clip.adjust?.grade };
}

export function gradePatch(clip: Clip, members: Partial<ColorGrade>): Pick<Clip, 'adjust'> {
  return adjustPatch(clip, { grade: withGradeTable({ ...fullGrade(clip), ...members }) });
}

/** The grade without its automatic levels. */
export function withoutAuto(clip: Clip): Pick<Clip, 'adjust'> {
  const { auto: _auto, ...rest } = fullGrade(clip);
  return adjustPatch(clip, { grade: withGradeTable(rest) });
}

/** The clip's adjustments without any grade. */
export function withoutGrade(clip: Clip): Pick<Clip, 'adjust'> {
  const { grade: _grade, ...rest } = baseAdjust(clip);
  return { adjust: rest };
}

/** Colour matching undone: no balance, and the contrast it set back to 0. */
export function withoutBalance(clip: Clip): Pick<Clip, 'adjust'> {
  const { balance: _balance, ...rest } = baseAdjust(clip);
  return { adjust: { ...rest, contrast: 0 } };
}

/** The clip's punch effects with `type` toggled: every entry of it removed, or one appended. */
export function togglePunch(fx: readonly PunchEffect[] | undefined, type: PunchType): PunchEffect[] {
  const list = fx ?? [];
  if (list.some((f) => f.type === type)) return list.filter((f) => f.type !== type);
  return [...list, type === 'flas' ? { type, t: 0, s: 0.8 } : { type, t: 0.04, s: 0.6 }];
}
