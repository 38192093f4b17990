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

export function toolbarLabels(width: number, easy: boolean): ToolbarLabels {
  let tools: ToolName[];
  if (easy) tools = [...ALL];
  else if (width <= 1020) tools = [];
  else if (width <= 1180) tools = [...KEPT_LONGEST];
  else tools = ALL.filter((t) => !ICON_ONLY_WHEN_ADVANCED.includes(t));
  return {
    tools: new Set(tools),
    legendNames: width > 1360,
    toggles: width > 1260,
    menus: width > 1020,
  };
}
