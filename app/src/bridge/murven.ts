// The page's only way out: `window.murven`, installed by the core before any
// page code runs.
import type { MurvenBridge } from '../../core/window/bridge-catalogue';

declare global {
  interface Window {
    murven: MurvenBridge;
  }
}

export const murven: MurvenBridge = window.murven;

/** The page's address of a local file. Documents store paths, never this. */
export function mediaUrl(file: string): string {
  return '/medya/yerel/' + encodeURIComponent(file);
}
