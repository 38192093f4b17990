// The rows of the editor's pop-up menus. A context menu row is a separator, a
// command, a row of colour swatches or a slider; a toolbar menu row is a
// described command.
import type { MouseEvent } from 'react';
import type { LucideIcon } from 'lucide-react';

export interface MenuSeparator {
  separator: true;
}

export interface MenuCommand {
  icon?: LucideIcon;
  label: string;
  /** Key hint shown at the right. */
  kbd?: string;
  /** Drawn as destructive. */
  danger?: boolean;
  disabled?: boolean;
  run: () => void;
}

export interface MenuSwatch {
  /** Its tooltip. */
  name: string;
  /** A colour text, or none for "no colour". */
  color?: string;
  /** The current choice. */
  on: boolean;
  pick: () => void;
}

export interface MenuSwatchRow {
  label: string;
  swatches: MenuSwatch[];
}

export interface MenuSliderSpec {
  value: number;
  min: number;
  max: number;
  step: number;
  /** Receives a committed value: one drag makes one call. */
  set: (value: number) => void;
  /** The text beside the slider for a value. */
  fmt: (value: number) => string;
}

export interface MenuSliderRow {
  icon?: LucideIcon;
  label: string;
  slider: MenuSliderSpec;
}

export type ContextMenuItem = MenuSeparator | MenuCommand | MenuSwatchRow | MenuSliderRow;

export const SEPARATOR: MenuSeparator = { separator: true };

export function isSeparator(item: ContextMenuItem): item is MenuSeparator {
  return 'separator' in item;
}
export function isSwatchRow(item: ContextMenuItem): item is MenuSwatchRow {
  return 'swatches' in item;
}
export function isSliderRow(item: ContextMenuItem): item is MenuSliderRow {
  return 'slider' in item;
}
export function isCommand(item: ContextMenuItem): item is MenuCommand {
  return 'run' in item;
}

export interface ToolMenuItem {
  icon: LucideIcon;
  title: string;
  /** A short text after the title. */
  badge?: string;
  /** The line under the title. */
  desc: string;
  kbd?: string;
  disabled?: boolean;
  /** The tooltip while disabled. */
  why?: string;
  onClick: () => void;
  /** A secondary click on the row. */
  onContextMenu?: (e: MouseEvent) => void;
}
