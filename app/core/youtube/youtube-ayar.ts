// Where the YouTube client talks to: one setting per role, read from the
// environment at each use (defaults: Google's published hosts), http or https
// only. Tests point every role at a loopback stand-in.
import { fail } from '../dil';

export const HOSTS = {
  /** The authorization page. */
  account: { env: 'TOLVAR_GOOGLE_HESAP', fallback: 'https://accounts.google.com' },
  /** The token and revoke endpoints. */
  oauth: { env: 'TOLVAR_GOOGLE_OAUTH', fallback: 'https://oauth2.googleapis.com' },
  /** The Data API and the uploads. */
  api: { env: 'TOLVAR_YOUTUBE_API', fallback: 'https://www.googleapis.com' },
  analytics: { env: 'TOLVAR_YOUTUBE_ANALIZ', fallback: 'https://youtubeanalytics.googleapis.com' },
  /** Short watch links. */
  short: { env: 'TOLVAR_YOUTUBE_KISA', fallback: 'https://youtu.be' },
  site: { env: 'TOLVAR_YOUTUBE_SITE', fallback: 'https://www.youtube.com' },
  studio: { env: 'TOLVAR_YOUTUBE_STUDYO', fallback: 'https://studio.youtube.com' },
} as const;

export type HostRole = keyof typeof HOSTS;

/** The role's base address without a trailing slash. */
export function hostOf(role: HostRole): string {
  return baseAddress(HOSTS[role].env, HOSTS[role].fallback);
}

/** A base-address setting: the fallback when unset, else an http or https address without a trailing slash. */
export function baseAddress(env: string, fallback: string): string {
  const set = (process.env[env] ?? '').trim();
  if (!set) return fallback;
  let u: URL;
  try {
    u = new URL(set);
  } catch {
    return fail('{0} geçerli bir adres değil', [env]);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') fail('{0} yalnızca http ya da https olabilir', [env]);
  return set.replace(/\/+$/, '');
}

/** Every client id of Google ends so. */
export const CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';

export const SCOPES = [
  'https://www.googleapis.com/auth/youtube.upload',
  'https://www.googleapis.com/auth/youtube.readonly',
  'https://www.googleapis.com/auth/yt-analytics.readonly',
].join(' ');

export const AUTH_PATH = '/o/oauth2/v2/auth';
export const TOKEN_PATH = '/token';
export const REVOKE_PATH = '/revoke';
