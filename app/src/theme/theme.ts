// The page's theme: the user's choice in local storage, the colours chosen by
// the root element's data-theme, and the core told so that the window's own
// background matches before the page paints on the next start.
import { useSyncExternalStore } from 'react';
import { tx, txIn } from '../i18n';
import { murven } from '../bridge/murven';

export type ThemePref = 'sistem' | 'koyu' | 'acik';
export type Theme = 'dark' | 'light';

export const THEME_KEY = 'murven.tema';
export const darkSchemeQuery = '(prefers-color-scheme: dark)';

export const THEME_OPTIONS: readonly { id: ThemePref; label: string }[] = [
  { id: 'sistem', label: tx('Sistem') },
  { id: 'koyu', label: tx('Koyu') },
  { id: 'acik', label: txIn('tema', 'Açık') },
];

const CORE_SOURCE: Record<ThemePref, 'system' | 'dark' | 'light'> = { sistem: 'system', koyu: 'dark', acik: 'light' };

const themeListeners = new Set<() => void>();

/** Anything but `koyu` or `acik` (nothing stored, storage unreadable) is the system's theme. */
export function readThemePref(): ThemePref {
  try {
    const v = localStorage.getItem(THEME_KEY);
    return v === 'koyu' || v === 'acik' ? v : 'sistem';
  } catch {
    return 'sistem';
  }
}

function systemPrefersDark(): boolean {
  try {
    return window.matchMedia(darkSchemeQuery).matches;
  } catch {
    return true;
  }
}

export function effectiveTheme(choice: ThemePref): Theme {
  if (choice === 'koyu') return 'dark';
  if (choice === 'acik') return 'light';
  return systemPrefersDark() ? 'dark' : 'light';
}

// What listeners read: one record, replaced whole on every change, so that
// React sees a new value only when something changed.
let snapshot: { pref: ThemePref; theme: Theme } = { pref: 'sistem', theme: 'dark' };

export function applyTheme(): void {
  const pref = readThemePref();
  const theme = effectiveTheme(pref);
  document.documentElement.dataset.theme = theme;
  const tell = (murven as unknown as { temaAyarla?: (s: string) => Promise<unknown> }).temaAyarla;
  if (typeof tell === 'function') {
    try {
      void Promise.resolve(tell(CORE_SOURCE[pref])).catch(() => undefined);
    } catch {
      // the window keeps its background; the page has its colours already
    }
  }
  if (snapshot.pref !== pref || snapshot.theme !== theme) snapshot = { pref, theme };
  for (const fn of [...themeListeners]) fn();
}

export function setThemePref(choice: ThemePref): void {
  try {
    localStorage.setItem(THEME_KEY, choice);
  } catch {
    // the choice lasts for this page only
  }
  applyTheme();
}

function subscribe(fn: () => void): () => void {
  themeListeners.add(fn);
  return () => themeListeners.delete(fn);
}

export function useTheme(): { pref: ThemePref; theme: Theme; setPref: (choice: ThemePref) => void } {
  const s = useSyncExternalStore(subscribe, () => snapshot);
  return { pref: s.pref, theme: s.theme, setPref: setThemePref };
}

/** Once, before the first drawing: the colours, and the system's changes while `sistem` is chosen. */
export function startTheme(): void {
  applyTheme();
  try {
    window.matchMedia(darkSchemeQuery).addEventListener('change', () => {
      if (readThemePref() === 'sistem') applyTheme();
    });
  } catch {
    // no media queries: the theme changes only by the user's choice
  }
}

// The colours are set as soon as the page's code runs, before anything is drawn.
if (typeof document !== 'undefined') startTheme();
