// The phone apps whose interface the preview can lay over a vertical video.
import { tx } from '../../i18n';

export interface PhoneView {
  key: string;
  /** The short name of the choice. */
  short: string;
  /** The name in the covered-text warning. */
  name: string;
}

export const PHONE_VIEWS: readonly PhoneView[] = [
  { key: 'yok', short: tx('Kapalı'), name: tx('Yok') },
  { key: 'shorts', short: 'Shorts', name: 'YouTube Shorts' },
  { key: 'tiktok', short: 'TikTok', name: 'TikTok' },
  { key: 'reels', short: 'Reels', name: 'Instagram Reels' },
];

export function phoneViewName(key: string): string {
  return PHONE_VIEWS.find((p) => p.key === key)?.name ?? key;
}
