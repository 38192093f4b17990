/// <reference lib="dom" />
// The user's keys in the page's local storage. Reading never fails (a broken
// or unreadable entry is an empty map); after every write the page hears
// `tolvar:kisayol-degisti`, also when the write itself failed, so that the
// key map reloads whatever storage still holds.
import {
  SHORTCUTS_CHANGED_EVENT,
  SHORTCUTS_KEY,
  loadShortcutOverrides as loadFrom,
  saveShortcutOverrides as saveTo,
  type KeyValueStorage,
} from '../state';
import type { ShortcutOverrides } from './combo';

export { SHORTCUTS_KEY, SHORTCUTS_CHANGED_EVENT };

function pageStorage(): KeyValueStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function loadShortcutOverrides(): Record<string, string> {
  return loadFrom(pageStorage());
}

export function saveShortcutOverrides(map: ShortcutOverrides): void {
  saveTo(pageStorage(), { ...map }, (name) => window.dispatchEvent(new Event(name)));
}
