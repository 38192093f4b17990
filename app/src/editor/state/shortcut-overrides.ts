// The user's own keys: a map from action id to combo text, holding only the
// actions whose key differs from the default (an empty text: no key).
import type { KeyValueStorage } from './types';

export const SHORTCUTS_KEY = 'tolvar.kisayollar';
export const SHORTCUTS_CHANGED_EVENT = 'tolvar:kisayol-degisti';

export type ShortcutOverrides = Record<string, string>;

export function loadShortcutOverrides(storage: KeyValueStorage | null | undefined): ShortcutOverrides {
  try {
    const text = storage?.getItem(SHORTCUTS_KEY);
    if (!text) return {};
    const map = JSON.parse(text);
    if (!map || typeof map !== 'object' || Array.isArray(map)) return {};
    const out: ShortcutOverrides = {};
    for (const [k, v] of Object.entries(map)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {};
  }
}

/** Writes the map (a failing write is ignored), then tells the page. */
export function saveShortcutOverrides(storage: KeyValueStorage | null | undefined, map: ShortcutOverrides, emit: (name: string) => void): void {
  try {
    storage?.setItem(SHORTCUTS_KEY, JSON.stringify(map));
  } catch {
    // the overrides then last until the page reloads
  }
  emit(SHORTCUTS_CHANGED_EVENT);
}
