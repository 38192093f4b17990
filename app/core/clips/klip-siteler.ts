// The streaming sites' base addresses, one setting each (defaults: the real
// sites). The page reads them for its link hints and to recognise a pasted
// channel; tests point them at a loopback stand-in.
import { baseAddress, hostOf } from '../youtube/youtube-ayar';

export const SITE_HOSTS = {
  kick: { env: 'TOLVAR_KICK_ANA', fallback: 'https://kick.com' },
  youtube: { env: 'TOLVAR_YOUTUBE_ANA', fallback: 'https://www.youtube.com' },
  twitch: { env: 'TOLVAR_TWITCH_ANA', fallback: 'https://www.twitch.tv' },
} as const;

export type StreamSite = keyof typeof SITE_HOSTS;

/** The site's base address without a trailing slash. */
export const siteBase = (site: StreamSite) => baseAddress(SITE_HOSTS[site].env, SITE_HOSTS[site].fallback);

/** `klip:siteler`: what the page needs to read stream addresses. */
export function klipSiteler(): { kick: string; youtube: string; youtubeShort: string; twitch: string } {
  return { kick: siteBase('kick'), youtube: siteBase('youtube'), youtubeShort: hostOf('short'), twitch: siteBase('twitch') };
}
