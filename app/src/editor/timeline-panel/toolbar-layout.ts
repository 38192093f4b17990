// Which labels the timeline toolbar shows at a width: the narrower the bar,
// the more of its buttons keep only their icons (and their tooltips).
export type ToolName = 'bol' | 'sil' | 'cogalt' | 'sesiAyir' | 'metin' | 'sablon' | 'cikartma' | 'muzik';

export interface ToolbarLabels {
  tools: ReadonlySet<ToolName>;
  /** The class names beside the legend's dots. */
  legendNames: boolean;
  /** "İzleyici" and "Yapışma". */
  toggles: boolean;
  /** The tool menus' buttons. */
  menus: boolean;
}

const ALL: readonly ToolName[] = ['bol', 'sil', 'cogalt', 'sesiAyir', 'metin', 'sablon', 'cikartma', 'muzik'];
const KEPT_LONGEST: readonly ToolName[] = ['bol', 'metin', 'sablon', 'cikartma', 'muzik'];
const ICON_ONLY_WHEN_ADVANCED: readonly ToolName[] = ['sil', 'cogalt', 'sesiAyir'];
/** At most this wide, one more step of labels goes: the legend's names, the toggles', most tools', then all. */
const STEPS = [1360, 1260, 1180, 1020];
export const MAX_SQUEEZE = STEPS.length;

/**
 * The labels at a width. `squeeze` counts the steps taken beyond the width's
 * own because the bar still did not fit (longer English labels, a side
 * column that left less room); easy mode keeps every tool label until then.
 */
export function toolbarLabels(width: number, easy: boolean, squeeze = 0): ToolbarLabels {
  const level = Math.min(MAX_SQUEEZE, STEPS.filter((t) => width <= t).length + squeeze);
  let tools: readonly ToolName[];
  if (easy && squeeze === 0) tools = ALL;
  else if (level >= 4) tools = [];
  else if (level >= 3) tools = KEPT_LONGEST;
  else tools = easy ? ALL : ALL.filter((t) => !ICON_ONLY_WHEN_ADVANCED.includes(t));
  return {
    tools: new Set(tools),
    legendNames: level < 1,
    toggles: level < 2,
    menus: level < 4,
  };
}
