// The streaming site's addresses by role. Each is a base address from a
// setting with the real host as its default, so tests can point the program
// at a site of their own. Channel names are checked before they enter any
// address, and addresses read from playlists are checked before anything is
// fetched from them.
import net from 'node:net';
import { fail, tx } from '../dil';

export type KickRole = 'ANA' | 'API' | 'OYNATICI' | 'AKIS';

const DEFAULTS: Record<KickRole, string> = {
  ANA: 'https://kick.com',
  API: 'https://kick.com',
  OYNATICI: 'https://player.kick.com',
  AKIS: 'https://stream.kick.com',
};

/** The base address of a role, without a trailing slash. */
export function kickBase(role: KickRole): string {
  const set = process.env[`TOLVAR_KICK_${role}`]?.trim();
  return (set || DEFAULTS[role]).replace(/\/+$/, '');
}

/** The main host's name as the texts show it ("kick.com"). */
export function kickHostName(): string {
  try {
    return new URL(kickBase('ANA')).host;
  } catch {
    return kickBase('ANA');
  }
}

/** Channel names: 2 to 40 letters, digits, `_` and `-`. */
export const KICK_SLUG = /^[a-z0-9_-]{2,40}$/;

/** The channel name trimmed and lower-cased, or null when it is not one. */
export function kickSlugOf(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const slug = name.trim().toLowerCase();
  return KICK_SLUG.test(slug) ? slug : null;
}

/** The channel name, or the channel-name message for the user. */
export function kickSlug(name: unknown): string {
  const slug = kickSlugOf(name);
  if (!slug) fail('Kanal adı anlaşılamadı. Örnek: {0}/kanaladi', [kickHostName()]);
  return slug;
}

export function kickSlugText(): string {
  return tx('Kanal adı anlaşılamadı. Örnek: {0}/kanaladi', [kickHostName()]);
}

function privateAddress(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (net.isIPv4(h)) {
    const [a, b] = h.split('.').map(Number);
    return a === 127 || a === 10 || a === 0 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (net.isIPv6(h)) return h === '::1' || h === '::' || /^f[cd]/.test(h) || /^fe[89ab]/.test(h) || h.startsWith('::ffff:');
  return false;
}

function configuredHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const role of Object.keys(DEFAULTS) as KickRole[]) {
    try {
      hosts.add(new URL(kickBase(role)).host);
    } catch {
      // a malformed setting names no host
    }
  }
  return hosts;
}

/**
 * An address from the site's traffic or a playlist line that may be fetched:
 * http or https, no user info, and a loopback or private host only when it is
 * one of the configured site hosts. Null otherwise.
 */
export function fetchableUrl(raw: string, base?: string): string | null {
  let u: URL;
  try {
    u = base ? new URL(raw, base) : new URL(raw);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.username || u.password) return null;
  if (privateAddress(u.hostname) && !configuredHosts().has(u.host)) return null;
  return u.href;
}

/** Network inputs of ffprobe and FFmpeg take these protocols only. */
export const NETWORK_PROTOCOLS = ['-protocol_whitelist', 'http,https,tls,tcp,crypto'];

/** A page's address shows the site's offline page. */
export function isOfflineUrl(url: string): boolean {
  return /\/offline(\b|\?|$)/i.test(url);
}

/** A title the site shows while it asks for a human verification. */
export function isVerificationTitle(title: string): boolean {
  return /just a moment|attention required|verify|doğrula/i.test(title);
}
