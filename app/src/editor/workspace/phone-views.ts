// The phone-view choice under a vertical preview: "Kapalı" and the short
// names of the apps whose interface the preview can lay over the video.
import { tx } from '../../i18n';
import { PLATFORMS, type PlatformKey } from '../safe-zones/zones';

export const PHONE_VIEWS: readonly { key: PlatformKey; short: string }[] = [
  { key: 'yok', short: tx('Kapalı') },
  { key: 'shorts', short: 'Shorts' },
  { key: 'tiktok', short: 'TikTok' },
  { key: 'reels', short: 'Reels' },
];

/** The app's name in the covered-text warning. */
export function phoneViewName(key: string): string {
  return (PLATFORMS as Record<string, string>)[key] ?? key;
}
