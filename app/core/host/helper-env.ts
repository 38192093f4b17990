// The environment of the helper programs that get Turkish text or paths
// (the browser, zenity, notify-send, xdg-open…). GLib and Chromium turn
// their arguments into text through the C library's locale: where the
// system names one that is not installed (LANG=tr_TR.UTF-8 on a Debian that
// never generated it) or one that is not UTF-8 (LANG=C), "Tüm dosyalar"
// cannot be read and zenity exits with 255 before it shows anything.
// C.UTF-8 always exists and changes nothing else; the program's language is
// kept for their own texts through LANGUAGE.
import { spawnSync } from 'node:child_process';

const state: { installed: Set<string> | null } = { installed: null };

const norm = (l: string) => l.toLowerCase().replace(/utf-8/, 'utf8');

function installedLocales(): Set<string> {
  if (!state.installed) {
    const r = spawnSync('locale', ['-a'], { encoding: 'utf8', timeout: 2000 });
    state.installed = new Set((r.stdout ?? '').split('\n').filter((l) => l !== '').map(norm));
  }
  return state.installed;
}

/** The gettext language list of the program's language, for the helpers' own buttons and lines. */
export function languageList(lang: string | undefined): string {
  return lang === 'en' ? 'en_US:en' : 'tr_TR:tr';
}

const has = (installed: ReadonlySet<string>, l: string | undefined) => !l || l === 'C' || l === 'POSIX' || installed.has(norm(l));
const localeKeys = (env: NodeJS.ProcessEnv) => Object.keys(env).filter((k) => k === 'LANG' || k.startsWith('LC_'));

/**
 * Whether the locale variables name a UTF-8 locale the C library has. One
 * category naming a missing locale is enough for the C library to refuse
 * them all. `installed` is the list `locale -a` prints.
 */
export function localeUsable(env: NodeJS.ProcessEnv, installed: ReadonlySet<string>): boolean {
  const effective = env.LC_ALL || env.LC_CTYPE || env.LANG;
  return !!effective && /utf-?8/i.test(effective) && localeKeys(env).every((k) => has(installed, env[k]));
}

/** `env` as it is where its locale is usable; otherwise with C.UTF-8 in its place and the program's language kept. */
export function withUsableLocale(env: NodeJS.ProcessEnv, installed: ReadonlySet<string>, lang: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (v !== undefined) out[k] = v;
  if (localeUsable(env, installed)) return out;
  // The categories that name a locale the system has stay (a date format, say); the others go.
  for (const k of localeKeys(out)) if (k === 'LC_ALL' || !has(installed, out[k])) delete out[k];
  out.LANG = 'C.UTF-8';
  out.LC_CTYPE = 'C.UTF-8';
  if (!env.LANGUAGE) out.LANGUAGE = languageList(lang);
  return out;
}

/** The environment to start a helper program with. */
export function helperEnv(): Record<string, string> {
  return withUsableLocale(process.env, installedLocales(), process.env.TOLVAR_DIL);
}
