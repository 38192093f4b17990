// What the multi-clip inspector decides: the groups of the selection, the
// values they share, and which clips a change touches.
import type { Clip, ClipAdjust } from '../../model';

export const BATCH_SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

export interface SelectionGroups {
  visual: Clip[];
  main: Clip[];
  sound: Clip[];
}

export function selectionGroups(clips: readonly Clip[]): SelectionGroups {
  return {
    visual: clips.filter((c) => c.track === 'video' || c.track === 'overlay'),
    main: clips.filter((c) => c.track === 'video'),
    sound: clips.filter((c) => c.track !== 'text'),
  };
}

export const MIXED = Symbol('karışık');

/** The value every clip of the group has (the first clip gives it), else MIXED. */
export function commonValue<T>(group: readonly Clip[], get: (c: Clip) => T): T | typeof MIXED | undefined {
  if (!group.length) return undefined;
  const first = get(group[0]);
  return group.every((c) => get(c) === first) ? first : MIXED;
}

export type ColourField = 'brightness' | 'contrast' | 'saturation';

/** A visual clip's `adjust` with the three basic values defaulting to 0 and the moved one set. */
export function adjustedColour(c: Clip, field: ColourField, value: number): ClipAdjust {
  const a = c.adjust ?? {};
  return { ...a, brightness: a.brightness ?? 0, contrast: a.contrast ?? 0, saturation: a.saturation ?? 0, [field]: value };
}

/** Echo reduction goes on for the video and audio clips, unless the whole selection already has it: then off. */
export function echoTarget(clips: readonly Clip[]): boolean {
  return !clips.every((c) => !!c.clean?.echo);
}

export function takesEcho(c: Clip): boolean {
  return c.track === 'video' || c.track === 'audio';
}
