// The window's own colours follow the theme the user chose: dark, light or
// the system's. The choice is kept in tema.json so the next start opens in the
// right colours before the page has painted.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { readJsonSync, writeJsonAtomic } from '../../../engine/shared';
import { commandExists } from '../host/desktop';

export type ThemeSource = 'dark' | 'light' | 'system';
const SOURCES: readonly ThemeSource[] = ['dark', 'light', 'system'];
export const BACKGROUND = { dark: '#0f1012', light: '#f5f5f6' } as const;

const state: { source: ThemeSource; file: string | null; apply: (color: string) => void } = {
  source: 'system',
  file: null,
  apply: () => undefined,
};

/** Whether the desktop prefers dark; without a desktop setting the program's own dark look. */
export function systemPrefersDark(): boolean {
  const forced = process.env.TOLVAR_SISTEM_TEMA;
  if (forced === 'light' || forced === 'dark') return forced === 'dark';
  if (commandExists('gsettings')) {
    const r = spawnSync('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme'], { encoding: 'utf8', timeout: 1500 });
    if (r.status === 0 && r.stdout.includes('prefer-dark')) return true;
    // 'default' states no preference, which leaves the program's own dark look.
    if (r.status === 0 && r.stdout.includes('prefer-light')) return false;
  }
  return true;
}

export function effectiveTheme(): 'dark' | 'light' {
  if (state.source === 'system') return systemPrefersDark() ? 'dark' : 'light';
  return state.source;
}

export function windowBackground(): string {
  return BACKGROUND[effectiveTheme()];
}

/** Read tema.json; anything unreadable or unknown leaves the system's theme. */
export function loadTheme(dataDir: string, apply: (color: string) => void): void {
  state.file = path.join(dataDir, 'tema.json');
  state.apply = apply;
  const rec = readJsonSync<{ source?: unknown }>(state.file, {});
  state.source = SOURCES.includes(rec?.source as ThemeSource) ? (rec.source as ThemeSource) : 'system';
}

export function themeSource(): ThemeSource {
  return state.source;
}

/** `tema:ayarla`: an unknown source, or the current one, changes nothing. */
export async function setTheme(source: unknown): Promise<void> {
  if (!SOURCES.includes(source as ThemeSource) || source === state.source) return;
  state.source = source as ThemeSource;
  state.apply(windowBackground());
  if (state.file) await writeJsonAtomic(state.file, { source: state.source }).catch(() => undefined);
}
